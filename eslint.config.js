import { readdirSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const root = import.meta.dirname

// Vue's runtime is one module, and it is in the first chunk: whatever part of it any code
// uses, the first screen fetches. These built-ins, and Vant's popups made with them, stay
// out of the app (our own dialogs, sheet, toast and picture layer animate with CSS).
const POPUPS_MESSAGE = "Vant's popups bring Vue's Transition and Teleport into the first chunk: use ctx.ui or src/app/ui's own pieces."
const firstChunkRestrictions = {
  paths: [
    {
      name: 'vue',
      importNames: ['Transition', 'TransitionGroup', 'Teleport', 'KeepAlive', 'BaseTransition', 'defineAsyncComponent'],
      message: 'It would weigh on the first screen: animate with CSS, draw in place, fetch components with onDemand (src/app/ui/onDemand.ts).',
    },
    {
      name: 'vant',
      importNames: ['Popup', 'Overlay', 'Toast', 'Dialog', 'ActionSheet', 'ImagePreview', 'ShareSheet', 'Popover', 'DropdownMenu', 'DropdownItem', 'Calendar', 'Notify'],
      message: POPUPS_MESSAGE,
    },
  ],
  patterns: [
    {
      regex: '^vant/es/(popup|overlay|toast|dialog|action-sheet|image-preview|share-sheet|popover|dropdown-menu|dropdown-item|calendar|notify)(/|$)',
      message: POPUPS_MESSAGE,
    },
  ],
}

// The boundaries ARCHITECTURE.md draws. A screen's folder is its own: only the route table
// loads it, and only by its index. The platform's implementations are picked by the build's
// entry alone; everything else reaches them through the ports. The client never imports the
// development service. The folders are read here, so a new screen or folder is covered as it
// comes, and each folder gets the specifiers that reach a boundary from it, relative or '@/'.
const SCREEN_TABLE = 'src/app/routes.ts'
const screenFolders = new Set(
  [...readFileSync(posix.join(root, SCREEN_TABLE), 'utf8').matchAll(/import\('@\/([\w/]+)'\)/g)].map(([, folder]) => `src/${folder}`),
)
if (screenFolders.size === 0) throw new Error(`No screen found in ${SCREEN_TABLE}: the screens' boundary needs their folders`)

/** Per boundary: its folder, and for a file outside it whether it may import the folder's index only ('index'), nothing ('none') or anything (null). */
const boundaries = [
  ...[...screenFolders].map((folder) => ({
    folder,
    message: `${folder} is a screen's own: what other code needs lives outside screen folders, and only ${SCREEN_TABLE} loads a screen, by its folder.`,
    allows: (file) => (file === SCREEN_TABLE ? 'index' : 'none'),
  })),
  ...[
    // The browser build's entry starts the first screen's requests and then loads its shell.
    ['src/platform/browser', ['src/main.ts', 'src/browserShell.ts']],
    ['src/platform/native', ['src/main.native.ts']],
  ].map(([folder, entry]) => ({
    folder,
    message: `The platform is reached through its ports (src/platform/types.ts, ctx.platform): only ${entry.join(' and ')}, the build's entry, picks this implementation.`,
    allows: (file) => (file.startsWith('src/') && !entry.includes(file) ? 'none' : null),
  })),
  {
    folder: 'server',
    message: 'The client never imports the development service: it reaches it over HTTP only.',
    allows: (file) => (file.startsWith('src/') ? 'none' : null),
  },
]
/** The files a boundary treats apart from the rest of their folder. */
const namedFiles = [SCREEN_TABLE, 'src/main.ts', 'src/browserShell.ts', 'src/main.native.ts']

const within = (path, folder) => folder === '.' || path === folder || path.startsWith(`${folder}/`)
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The specifiers by which code in `dir` reaches `folder`: '@/…' and every relative way down from a folder holding both. */
function specifiersOf(dir, folder) {
  const specifiers = folder.startsWith('src/') ? [`@/${folder.slice('src/'.length)}`] : []
  for (let at = dir; ; at = posix.dirname(at)) {
    if (within(folder, at)) specifiers.push(`${posix.relative(dir, at) || '.'}/${posix.relative(at, folder)}`)
    if (at === '.') return specifiers
  }
}

/** The boundaries a file in `dir` (`file`, when one of `namedFiles`) must keep, as patterns of the specifiers it may not import. */
function boundaryPatterns(dir, file) {
  return boundaries.flatMap(({ folder, message, allows }) => {
    const allowed = allows(file)
    if (allowed === null || within(dir, folder)) return []
    const ends = allowed === 'index' ? '/' : '(/|$)'
    return [{ regex: `^(${specifiersOf(dir, folder).map(escapeRegex).join('|')})${ends}`, message }]
  })
}

function* folders(dir) {
  yield dir
  for (const entry of readdirSync(posix.join(root, dir), { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== 'node_modules') yield* folders(posix.join(dir, entry.name))
  }
}

/** One config per folder (and per named file) of code, with every import restriction its files keep. */
function importRestrictions() {
  const configs = []
  const restrict = (files, patterns, firstChunk, extra = {}) =>
    configs.push({
      files,
      ...extra,
      rules: {
        'no-restricted-imports': [
          'error',
          firstChunk ? { paths: firstChunkRestrictions.paths, patterns: [...firstChunkRestrictions.patterns, ...patterns] } : { patterns },
        ],
        // A dynamic import() crosses a boundary as well; the rule above sees static imports only.
        'no-restricted-syntax': [
          'error',
          ...patterns.map(({ regex, message }) => ({
            selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
            message,
          })),
        ],
      },
    })
  for (const dir of ['.', ...['src', 'server', 'e2e', 'scripts'].flatMap((top) => [...folders(top)])]) {
    const code = dir === '.' ? '*.{ts,js,mjs}' : `${dir}/*.{ts,vue,js,mjs}`
    const patterns = boundaryPatterns(dir, `${dir}/`)
    // The first chunk's rule holds for the app, not for its tests and their helpers.
    const app = within(dir, 'src') && !dir.split('/').includes('testing')
    if (app) {
      restrict([code], patterns, true, { ignores: [`${dir}/*.test.ts`] })
      restrict([`${dir}/*.test.ts`], patterns, false)
    } else if (patterns.length > 0) restrict([code], patterns, false)
    for (const file of namedFiles.filter((named) => posix.dirname(named) === dir)) {
      restrict([file], boundaryPatterns(dir, file), app)
    }
  }
  return configs
}

export default defineConfig(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Typed linting: a promise nobody awaits or hands on, a promise where a callback's result
    // is ignored (a rejection nobody hears), a switch that misses a member of its union.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A `default` is the decision for every other case, as it must be over a string.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  ...importRestrictions(),
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'VElement[rawName=/^(Transition|TransitionGroup|Teleport|KeepAlive|transition|transition-group|teleport|keep-alive)$/]',
          message: 'It would weigh on the first screen: animate with CSS and draw in place.',
        },
      ],
    },
  },
)

/*
 * Sets the lint rules as a flat list, in which a later entry overrides an earlier one on the same
 * rule for the files both match. The shared JavaScript, TypeScript and Vue presets come first,
 * then the project's own parser, globals and rule changes. The last entry bans some Vue built-ins
 * and Vant popups from app source by named import, by deep import path and by template tag, so a
 * change to the ban may concern all three lists.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding only ignores applies to the whole run, while beside other keys, as in the last
 * entry, it narrows just that entry. In .vue files the TypeScript parser is nested in
 * parserOptions, so the Vue parser still reads the file and hands it the script. The Vant path
 * pattern wants a slash or the end after the name: it catches vant/es/popup/index but not
 * vant/es/popup-extra.
 */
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
    // Vue's runtime is one module, and it is in the first chunk: whatever part of it any code
    // uses, the first screen fetches. These built-ins, and Vant's popups made with them, stay
    // out of the app (our own dialogs, sheet, toast and picture layer animate with CSS).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              importNames: ['Transition', 'TransitionGroup', 'Teleport', 'KeepAlive', 'BaseTransition', 'defineAsyncComponent'],
              message: 'It would weigh on the first screen: animate with CSS, draw in place, fetch components with onDemand (src/app/ui/onDemand.ts).',
            },
            {
              name: 'vant',
              importNames: ['Popup', 'Overlay', 'Toast', 'Dialog', 'ActionSheet', 'ImagePreview', 'ShareSheet', 'Popover', 'DropdownMenu', 'DropdownItem', 'Calendar', 'Notify'],
              message: "Vant's popups bring Vue's Transition and Teleport into the first chunk: use ctx.ui or src/app/ui's own pieces.",
            },
          ],
          patterns: [
            {
              regex: '^vant/es/(popup|overlay|toast|dialog|action-sheet|image-preview|share-sheet|popover|dropdown-menu|dropdown-item|calendar|notify)(/|$)',
              message: "Vant's popups bring Vue's Transition and Teleport into the first chunk: use ctx.ui or src/app/ui's own pieces.",
            },
          ],
        },
      ],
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

/*
 * Lints one-line snippets of code with the repository's ESLint configuration, each as if it stood
 * at a chosen path, and checks which boundary rules refuse it. Every row of the three tables goes
 * through `refusals`, which shares one ESLint instance limited to two rules and returns the ids of
 * the rules broken. The path matters as much as the code, since the same import may be refused in
 * one place and allowed in another. Rows expecting an empty list guard the other side: they fail
 * when a rule reaches too far.
 */
import { dirname } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The parent of `scripts/`, so the result does not depend on where the tests are started. ESLint
 * works from this folder, and the paths in the tables are relative to it.
 */
const repoRoot = dirname(import.meta.dirname)

/**
 * Two rules share the work: `no-restricted-imports` reports static `import` and `export … from`,
 * while a dynamic `import()` is an expression it does not look at, so those rows expect
 * `no-restricted-syntax`. A boundary kept by a rule of another name must be added here, or its
 * refusals never show.
 */
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

// The import rules alone, without type information (which they do not need).
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // The snippets import names they never use; without this filter, unrelated rules could add their
  // own ids to the lists compared below.
  ruleFilter: ({ ruleId }) => BOUNDARY_RULES.has(ruleId),
})

/** The rules the code breaks as the file named, or [] when it keeps them. */
async function refusals(file: string, code: string): Promise<string[]> {
  // A `.vue` file is parsed as a component, so a bare import line would not be read as script; it
  // has to sit in a script block.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : code
  // The text is linted from memory, so the named file need not exist; its path only selects the
  // configuration that applies.
  const [result] = await eslint.lintText(text, { filePath: `${repoRoot}/${file}` })
  // A parse error has no rule id, so its message stands in and a broken snippet fails its row
  // instead of passing as allowed. Each report adds an entry: two reports from one rule would not
  // equal a list naming it once.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

describe('the boundaries the linter keeps', () => {
  // Columns are the case, the path linted as, the code and the expected rule ids. From
  // `projectList`, `../home/HomeCtrl` leads to the same module as `@/catalogue/home/HomeCtrl`, so
  // both spellings must be refused.
  it.each<[string, string, string, string[]]>([
    ['another screen, by alias', 'src/catalogue/projectList/ProjectListCtrl.ts', "import { HomeCtrl } from '@/catalogue/home/HomeCtrl'", ['no-restricted-imports']],
    ['another screen, by a relative path', 'src/catalogue/projectList/ProjectListCtrl.ts', "import { HomeCtrl } from '../home/HomeCtrl'", ['no-restricted-imports']],
    ['another screen, by a longer relative path', 'src/catalogue/menu/testing/menuHarness.ts', "export * from '../../../catalogue/home'", ['no-restricted-imports']],
    ['another screen, loaded later', 'src/content/reviewThread/ReviewThreadCtrl.ts', "const viewer = () => import('@/catalogue/home/Carousel.vue')", ['no-restricted-syntax']],
    ['another screen, from a shared folder', 'src/app/ui/PictureLayer.vue', "import Carousel from '@/catalogue/home/Carousel.vue'", ['no-restricted-imports']],
    ['another screen, from a test beside other code', 'src/service/api/Api.test.ts', "import { LoginCtrl } from '@/account/login/LoginCtrl'", ['no-restricted-imports']],
    ['a screen, from the service', 'server/scenarios.test.ts', "import { loginInputProblem } from '../src/account/login/LoginCtrl.ts'", ['no-restricted-imports']],
    ['a screen, from a browser test', 'e2e/login.e2e.ts', "import { LoginCtrl } from '../src/account/login/LoginCtrl'", ['no-restricted-imports']],
    ['its own folder', 'src/catalogue/home/HomeScreen.vue', "import Carousel from './Carousel.vue'", []],
    ['its own folder, from its tests', 'src/catalogue/home/HomeScreen.test.ts', "import { HomeCtrl } from '@/catalogue/home/HomeCtrl'", []],
    ["a screen by its folder, from the route table", 'src/app/routes.ts', "const home = () => import('@/catalogue/home')", []],
    ["a screen's insides, from the route table", 'src/app/routes.ts', "const home = () => import('@/catalogue/home/HomeCtrl')", ['no-restricted-syntax']],
    ['shared code of a screen area', 'src/catalogue/projectList/ProjectListCtrl.ts', "import { projectBadges } from '../projects/projectRecord'", []],
  ])('%s: %s', async (_, file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected)
  })

  // Here the importing file decides: `@/platform/browser` is refused in `src/app/launch.ts` and
  // also in its test, but passes in `src/browserShell.ts`. The two entries are kept apart as well,
  // `src/main.ts` being refused the native platform.
  it.each<[string, string, string, string[]]>([
    ['the simulated phone, from the shell', 'src/app/launch.ts', "import { createBrowserPlatform } from '@/platform/browser'", ['no-restricted-imports']],
    ['the native platform, from a screen', 'src/orders/userCenter/UserCenterCtrl.ts', "const native = () => import('../../platform/native')", ['no-restricted-syntax']],
    ['one implementation, from the other', 'src/platform/native/transport.ts', "import { BrowserTransport } from '../browser/transport'", ['no-restricted-imports']],
    ['the simulated phone, from a test', 'src/app/launch.test.ts', "import { createBrowserPlatform } from '@/platform/browser'", ['no-restricted-imports']],
    ['the simulated phone, from its entry', 'src/main.ts', "import { localStore } from '@/platform/browser/store'", []],
    ['the simulated phone, from the shell its entry loads', 'src/browserShell.ts', "import { installDevice } from '@/platform/browser'", []],
    ['the native platform, from the browser entry', 'src/main.ts', "import { createNativePlatform } from './platform/native'", ['no-restricted-imports']],
    ['the native platform, from its entry', 'src/main.native.ts', "import { createNativePlatform } from '@/platform/native'", []],
    ['an implementation, from inside it', 'src/platform/browser/index.ts', "import { BrowserTransport } from './transport'", []],
    ['the ports', 'src/app/launch.ts', "import type { Platform } from '@/platform/types'", []],
    ['the simulated phone, from a browser test', 'e2e/support.ts', "import type { DevicePreset } from '../src/platform/browser/device'", []],
    ['the service, from the client', 'src/service/ServiceClient.ts', "import { loadSettings } from '../../server/config.ts'", ['no-restricted-imports']],
    ['the service, from a client test', 'src/service/api/Api.test.ts', "import { buildServer } from '../../../server/app.ts'", ['no-restricted-imports']],
    ['the client, from the service', 'server/routes/project.ts', "import type { ProjectRecord } from '../../src/service/api/shapes/projects.ts'", []],
  ])('%s: %s', async (_, file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected)
  })

  // Unlike the platform rows, tests are exempt here: importing `Teleport` is refused in
  // `HomeScreen.vue` but passes in `HomeScreen.test.ts` and in a helper under `testing/`.
  it.each<[string, string, string, string[]]>([
    ["Vue's Teleport, in a screen", 'src/catalogue/home/HomeScreen.vue', "import { Teleport } from 'vue'", ['no-restricted-imports']],
    ["Vant's popup, in shared UI", 'src/app/ui/UiHost.vue', "import Popup from 'vant/es/popup'", ['no-restricted-imports']],
    ["Vant's dialog, in the shell", 'src/app/launch.ts', "import { Dialog } from 'vant'", ['no-restricted-imports']],
    ["Vue's KeepAlive, in the entry", 'src/main.ts', "import { KeepAlive } from 'vue'", ['no-restricted-imports']],
    ["Vue's Teleport, in a test", 'src/catalogue/home/HomeScreen.test.ts', "import { Teleport } from 'vue'", []],
    ["Vue's Teleport, in a test helper", 'src/app/testing/testContext.ts', "import { Teleport } from 'vue'", []],
  ])('the first chunk keeps out %s: %s', async (_, file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected)
  })
})

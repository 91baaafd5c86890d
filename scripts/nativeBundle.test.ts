/*
 * Runs real Vite builds and reads the native project's files to check what sets the native app
 * apart from the browser client. One helper builds into a temporary folder under chosen
 * environment variables and returns the output as one string, which the tests search for telltale
 * text. The remaining tests call the address and network rules directly, or read the Capacitor
 * configuration and the Android XML as they stand in the repository.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../server/config.ts'
import capacitorConfig from '../capacitor.config.ts'
import { cleartextHost, debugNetworkSecurityConfig } from './nativeSync.ts'
import { NATIVE_DEBUG_MODE, nativeServiceAddressProblem } from './nativeTarget.ts'

/**
 * Each build adds its folder before it starts, so the folder of a failed build is removed too.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** The JavaScript and CSS of a build, with its page. */
async function built(env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'nw-target-'))
  dirs.push(outDir)
  // Undefined here records that a variable was not set before the build.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]))
  Object.assign(process.env, env)
  try {
    await build({ root: repoRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was absent has to be deleted.
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
  const assets = join(outDir, 'assets')
  // The pattern is anchored at the end, so compressed copies such as a.js.br are not read as text.
  const files = readdirSync(assets).filter((f) => /\.(?:js|css)$/.test(f))
  return [readFileSync(join(outDir, 'index.html'), 'utf8'), ...files.map((f) => readFileSync(join(assets, f), 'utf8'))].join('\n')
}

// What only the simulated phone puts in a build: its global, its preset, its panel's button and classes.
const SIMULATED_PHONE = ['window.device', 'DEVICE_PRESET', 'Simulated phone', 'nw-device']

it('builds the native app without the simulated phone, and the browser build with it and nothing native', async () => {
  // The builds must run in turn: both read process.env, which the helper changes for the length of
  // a build.
  const native = await built({ NW_TARGET: 'native', NW_SERVICE_BASE_URL: 'https://api.nuowei.example' })
  const browser = await built({})
  // Finding each trace in the browser build shows that the text still identifies the simulated
  // phone; without that, a renamed trace would make the native check pass for nothing.
  for (const trace of SIMULATED_PHONE) {
    expect(native, trace).not.toContain(trace)
    expect(browser, trace).toContain(trace)
  }
  // The native build is really the native one: its secure store and WeChat plugin are in.
  expect(native).toContain('SecureStorage')
  expect(native).toContain('https://api.nuowei.example')
  expect(browser).not.toContain('Capacitor')
}, 120_000)

describe('the native app’s service address', () => {
  it.each<[string | undefined, string, boolean]>([
    ['https://api.nuowei.example', 'production', true],
    [undefined, 'production', false],
    ['', NATIVE_DEBUG_MODE, false],
    ['http://localhost:8080', 'production', false],
    ['http://192.168.1.20:8080', 'production', false],
    ['http://192.168.1.20:8080', NATIVE_DEBUG_MODE, true],
    ['http://10.0.2.2:8080', NATIVE_DEBUG_MODE, true],
    ['http://172.20.0.5:8080', NATIVE_DEBUG_MODE, true],
    ['http://172.40.0.5:8080', NATIVE_DEBUG_MODE, false],
    ['http://api.nuowei.example', NATIVE_DEBUG_MODE, false],
    ['ftp://192.168.1.20', NATIVE_DEBUG_MODE, false],
  ])('%s in mode %s may be used: %s', (value, mode, allowed) => {
    expect(nativeServiceAddressProblem(value, mode) === undefined).toBe(allowed)
  })

  // The address is checked once Vite has resolved its configuration, so the thrown message rejects
  // the build itself.
  it('fails a native build without one', async () => {
    await expect(built({ NW_TARGET: 'native', NW_SERVICE_BASE_URL: '' })).rejects.toThrow(/NW_SERVICE_BASE_URL/)
  }, 60_000)
})

describe('the native shell’s safety settings', () => {
  const read = (path: string) => readFileSync(join(repoRoot, path), 'utf8')

  it('keeps the WebView on the app, WebView debugging to debug builds, and cookies to the request layer', () => {
    expect(capacitorConfig.server?.allowNavigation ?? []).toEqual([])
    expect(capacitorConfig.server?.cleartext).toBeUndefined()
    // Unset, Capacitor turns debugging on for debuggable builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined()
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined()
    expect(capacitorConfig.plugins?.CapacitorCookies).toEqual({ enabled: false })
  })

  it('allows no cleartext traffic in a release build of the Android app', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    const release = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">')
    // A domain-config element is how the debug file opens http to single hosts, so the release
    // file may hold none.
    expect(release).not.toContain('domain-config')
  })

  it('lets a debug build reach the development service, and only it, over http', () => {
    const hosts = cleartextHost('http://192.168.1.20:8080')
    expect(hosts).toEqual(['192.168.1.20'])
    expect(cleartextHost('https://api.nuowei.example')).toEqual([])
    // The entry with a quote fails the host name pattern and is dropped before it can break the
    // XML, leaving the three fixed debug hosts followed by the service's.
    const debug = debugNetworkSecurityConfig([...hosts, 'bad"host'])
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">')
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['10.0.2.2', 'localhost', '127.0.0.1', '192.168.1.20'])
  })
})

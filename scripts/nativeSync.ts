// `npm run native:sync`: builds the client for the native app and copies it, with the plugins,
// into the Android and iOS projects. `-- --debug` builds for a debug build of the app, which may
// reach the development service over http on the local network (NW_SERVICE_BASE_URL).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { build } from 'vite'
import { repoRoot } from '../server/config.ts'
import { NATIVE_DEBUG_MODE, NATIVE_TARGET } from './nativeTarget.ts'

/** Addresses a debug build of the Android app may always reach over http: the emulator's host and the phone itself. */
const ALWAYS_IN_DEBUG = ['10.0.2.2', 'localhost', '127.0.0.1']

export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml'

/**
 * The network rules of a debug build of the Android app: https everywhere, http only to the
 * hosts named. A release build uses android/app/src/main/res/xml/network_security_config.xml,
 * which allows no http at all.
 */
export function debugNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = [...new Set([...ALWAYS_IN_DEBUG, ...hosts])]
    .filter((host) => /^[\w.-]+$/.test(host))
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only; written by npm run native:sync. http reaches the development service alone. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
    </domain-config>
</network-security-config>
`
}

/** The host to allow over http in a debug build: the service's, when it is an http address. */
export function cleartextHost(serviceBaseUrl: string | undefined): string[] {
  if (!serviceBaseUrl) return []
  try {
    const url = new URL(serviceBaseUrl)
    return url.protocol === 'http:' ? [url.hostname] : []
  } catch {
    return []
  }
}

async function sync(debug: boolean): Promise<number> {
  process.env.NW_TARGET = NATIVE_TARGET
  const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string }
  process.env.NW_APP_VERSION ??= pkg.version
  await build({ root: repoRoot, mode: debug ? NATIVE_DEBUG_MODE : 'production', logLevel: 'warn' })

  const config = resolve(repoRoot, DEBUG_NETWORK_CONFIG)
  mkdirSync(dirname(config), { recursive: true })
  writeFileSync(config, debugNetworkSecurityConfig(debug ? cleartextHost(process.env.NW_SERVICE_BASE_URL) : []))

  // The Capacitor 8 command-line tool needs Node 22, fetched for this command alone.
  const cap = spawnSync('npx', ['-y', '-p', 'node@22', 'cap', 'sync'], { cwd: repoRoot, stdio: 'inherit' })
  return cap.status ?? 1
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await sync(process.argv.includes('--debug')))

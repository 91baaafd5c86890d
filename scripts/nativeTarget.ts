import type { Plugin } from 'vite'

/** `NW_TARGET=native` builds the client for the native app: its own entry, its own folder. */
export const NATIVE_TARGET = 'native'
export const NATIVE_OUT_DIR = 'dist-native'
/** The mode of a debug build of the native app, which may use the development service over http. */
export const NATIVE_DEBUG_MODE = 'native-debug'

export function isNativeTarget(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NW_TARGET === NATIVE_TARGET
}

const PRIVATE_HOST = /^(?:localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+)$/

/**
 * Why the native app may not use this service address, or undefined when it may. The app has
 * no origin of its own to fall back on, so the address is required; a release build takes
 * https alone, a debug build also the development service over http on this machine or the
 * local network.
 */
export function nativeServiceAddressProblem(value: string | undefined, mode: string): string | undefined {
  if (value === undefined || value.trim() === '') return 'a native build needs NW_SERVICE_BASE_URL (the service address)'
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `NW_SERVICE_BASE_URL is not an address: ${value}`
  }
  if (url.protocol === 'https:') return undefined
  if (mode === NATIVE_DEBUG_MODE && url.protocol === 'http:' && PRIVATE_HOST.test(url.hostname)) return undefined
  return mode === NATIVE_DEBUG_MODE
    ? `NW_SERVICE_BASE_URL of a native debug build must be https, or http on the local network (got ${url.protocol}//${url.host})`
    : `NW_SERVICE_BASE_URL of a native build must be an https address (got ${url.protocol}//${url.host})`
}

/**
 * The native build starts from src/main.native.ts instead of src/main.ts, so that the simulated
 * phone of the browser build never enters it.
 */
export function nativeEntry(): Plugin {
  return {
    name: 'nw-native-entry',
    apply: 'build',
    configResolved(config) {
      const problem = nativeServiceAddressProblem(config.env.NW_SERVICE_BASE_URL as string | undefined, config.mode)
      if (problem) throw new Error(problem)
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const entry = '<script type="module" src="/src/main.ts"></script>'
        if (!html.includes(entry)) throw new Error('index.html no longer names /src/main.ts as its entry')
        return html.replace(entry, '<script type="module" src="/src/main.native.ts"></script>')
      },
    },
  }
}

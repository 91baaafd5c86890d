import type { ScreenModule } from '../context'
import type { StateName } from '../routes'

/** A screen module as `import()` gives it. */
export type ScreenCode<N extends StateName = StateName> = { default: ScreenModule<N> }

/** Where each state's screen code comes from: the route table, whose row of a state loads the module made for it. */
export type ScreenCodes = { readonly [N in StateName]: { readonly screen: () => Promise<ScreenCode<N>> } }

/** Loads a state's screen code; `attempt` counts the new attempts after a failure (0 the first time). */
export type ScreenLoader = <N extends StateName>(name: N, attempt: number) => Promise<ScreenCode<N>>

/**
 * The address of the module a failed import() could not fetch, when the message names one
 * (Chromium and Firefox do, Safari does not) and it lies on our own origin.
 */
export function failedModuleAddress(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : ''
  const named = /dynamically imported module:?\s+(\S+)/i.exec(message)?.[1]
  if (named === undefined) return null
  try {
    const url = new URL(named)
    return url.origin === origin ? url.href : null
  } catch {
    return null
  }
}

function isScreenCode(value: unknown): value is ScreenCode {
  const screen = (value as { default?: Partial<ScreenModule> } | null | undefined)?.default
  return typeof screen === 'object' && screen !== null && typeof screen.createController === 'function' && screen.default !== undefined
}

export interface ScreenCodeLoaderOptions {
  /** The origin of the app's own code. */
  origin: string
  importModule?: (url: string) => Promise<unknown>
}

/**
 * The app's lazy screen chunks, loaded again on every attempt. Each attempt calls the chunk's
 * import() afresh, so Vite's preload helper also fetches a style sheet that failed before.
 * A browser may still remember a failed module fetch for the life of the page and answer
 * every import() of that address with the same failure; on a new attempt the address the
 * error names is then fetched under a query of its own.
 */
export function screenCodeLoader(states: ScreenCodes, options: ScreenCodeLoaderOptions): ScreenLoader {
  const importModule = options.importModule ?? ((url: string) => import(/* @vite-ignore */ url) as Promise<unknown>)
  let fresh = 0
  return async (name, attempt) => {
    try {
      return await states[name].screen()
    } catch (error) {
      const address = attempt > 0 ? failedModuleAddress(error, options.origin) : null
      if (address === null) throw error
      const url = new URL(address)
      url.searchParams.set('retry', String(++fresh))
      const code = await importModule(url.href).catch(() => undefined)
      if (!isScreenCode(code)) throw error
      return code
    }
  }
}

// Plugin calls nobody waits for, which cannot take the app down. A plugin that is missing from the
// build, not implemented on this platform or refusing answers with a rejection (Capacitor's
// proxies do), or with a throw at once (a stand-in that is no proxy): both end up logged or
// dropped here, never thrown at the caller. (Calls awaited in an async function need none of it.)

/** The call's answer; a throw at once becomes a rejection. */
function pluginCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call())
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Runs a call whose answer nobody waits for; its failure is logged under `label`. */
export function logFailure(label: string, call: () => Promise<unknown>): void {
  pluginCall(call).catch((error: unknown) => console.error(label, error))
}

/** Runs a call whose failure means nothing to the app (an iOS-only call on Android, say). */
export function ignoreFailure(call: () => Promise<unknown>): void {
  pluginCall(call).catch(() => {})
}

/** Whether a failure says the plugin itself is not there: Capacitor's codes UNIMPLEMENTED and UNAVAILABLE. */
export function isUnavailable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

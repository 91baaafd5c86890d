// The addresses of the browser tests, read by playwright.config.ts and by the tests.

/** The development service that Playwright's webServer starts (E2E_PORT). */
export const SERVICE_PORT = Number(process.env.E2E_PORT ?? 8181)

/** The native bundle's own origin in its browser test: E2E_NATIVE_PORT, else ten above the service's port. */
export const NATIVE_BUNDLE_PORT = Number(process.env.E2E_NATIVE_PORT ?? SERVICE_PORT + 10)
export const NATIVE_BUNDLE_ORIGIN = `http://localhost:${NATIVE_BUNDLE_PORT}`

import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './scripts/chromium.mjs'
import { NATIVE_BUNDLE_ORIGIN, SERVICE_PORT as port } from './e2e/ports'

const executablePath = (findChromium as () => string | null)() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Tests that spend coupons or place orders each make their own member (/dev/scenarios).
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://localhost:${port}/rest/hello/version`,
    reuseExistingServer: false,
    timeout: 120_000,
    // The request record hands out every caller's cookies, so only this service asks for it.
    // Every test comes from 127.0.0.1, so the limits per address leave room for the whole suite;
    // the limits per member hold as configured, each test having members of its own.
    env: {
      PORT: String(port),
      NW_DB_PATH: ':memory:',
      NW_TEST_SCENARIOS: '1',
      NW_RECORD_REQUESTS: '1',
      NW_SIMULATED_PAYMENTS: '1',
      NW_PUSH_STREAM: '1',
      NW_REVIEWS_PER_ADDRESS: '10000',
      NW_COMPLAINTS_PER_ADDRESS: '10000',
      NW_WECHAT_MEMBERS_PER_ADDRESS: '10000',
      // The native bundle, served from an origin of its own (e2e/native-bundle.e2e.ts), calls the service across origins.
      NW_CORS_ORIGINS: NATIVE_BUNDLE_ORIGIN,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})

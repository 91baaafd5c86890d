import { expect, test } from '@playwright/test'
import { demoSession, openApp, recordedRequests } from './support'

// The version check runs on every launch, 1000 ms after the platform is ready, so it
// shows what the request layer puts on the wire.
async function versionRequests(request: Parameters<typeof recordedRequests>[0], tag: string) {
  return (await recordedRequests(request, tag)).filter((r) => r.path === '/rest/hello/version')
}

test('without a token the request carries no Cookie header', async ({ page, request }) => {
  const tag = `no-token-${test.info().workerIndex}-${Date.now()}`
  await openApp(page, '', { tag })
  await expect.poll(() => versionRequests(request, tag)).toHaveLength(1)
  expect((await versionRequests(request, tag))[0]?.cookie).toBeNull()
})

test('with a token the request carries exactly the session cookie', async ({ page, request }) => {
  const tag = `token-${test.info().workerIndex}-${Date.now()}`
  const token = await demoSession(request)
  await openApp(page, '', { token, tag })
  await expect.poll(() => versionRequests(request, tag)).toHaveLength(1)
  expect((await versionRequests(request, tag))[0]?.cookie).toBe(`JSESSIONID=${token}`)
  // Between requests the page holds no session cookie of its own.
  expect(await page.evaluate(() => document.cookie)).not.toContain('JSESSIONID')
})

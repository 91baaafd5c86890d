/*
 * Drives the phone login form in a real browser and checks when the password digest's code loads
 * and how many login requests leave the page. Request listeners and held routes are set up before
 * the app opens, because they see only what the page asks for afterwards. Each test then opens the
 * form, uses it, and compares the collected requests with what should have been sent.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, chunkRequest, currentScreen, expectState, openApp, passwordDigest } from './support'

/** The password digest's code. */
const digestCode = () => chunkRequest('passwordDigest')

/** The app's own code the page has asked for so far. */
function assetsFetched(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so a caller reads it after the
  // steps it wants to cover.
  const fetched: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/assets/')) fetched.push(path)
  })
  return fetched
}

/** The phone logins and registrations the page sends. */
function phoneRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (/\/rest\/user\/(login|register)$/.test(new URL(request.url()).pathname)) sent.push(request)
  })
  return sent
}

async function openLogin(page: Page): Promise<void> {
  await openApp(page, '/login')
  await expectState(page, 'login')
  // Several buttons bear this name, so position picks one: the last opens the form here, and the
  // first submits it once the form is open.
  await currentScreen(page).getByRole('button', { name: '登录', exact: true }).last().click()
  await expect(page.getByRole('heading', { level: 1, name: '登录' })).toBeVisible()
}

test('the login opens without the toolkit field or the digest, which loads once the form is used', async ({ page }) => {
  const fetched = assetsFetched(page)
  const sent = phoneRequests(page)
  await openLogin(page)
  // Without this wait the next check could pass merely because a chunk had not been asked for yet.
  await page.waitForLoadState('networkidle')
  const toolkitOrDigest = chunkRequest('passwordDigest', 'field', 'use-route', 'icon')
  expect(fetched.filter((path) => toolkitOrDigest.test(path))).toEqual([])
  await expect(currentScreen(page).locator('[class*="van-"]')).toHaveCount(0)

  // Focus alone, before any typing, has to start the digest's load.
  await page.getByLabel('手机号').focus()
  const digest = digestCode()
  await expect.poll(() => fetched.some((path) => digest.test(path))).toBe(true)
  await page.getByLabel('手机号').fill(DEMO_PHONE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await expectState(page, 'content.home')
  // Comparing the whole list proves both the body's exact form and that one request went out.
  expect(sent.map((request) => request.postData())).toEqual([
    `reqStr=${encodeURIComponent(JSON.stringify({ userName: DEMO_PHONE, password: passwordDigest(DEMO_PASSWORD) }))}`,
  ])
})

test('two taps send one login, while the digest loads and while the login is on the wire', async ({ page }) => {
  const sent = phoneRequests(page)
  // A route kept here without an answer leaves its request pending until the test calls
  // `continue()`.
  const heldCode: Route[] = []
  const heldLogins: Route[] = []
  await page.route(digestCode(), (route) => void heldCode.push(route))
  await page.route('**/rest/user/login', (route) => void heldLogins.push(route))
  await openLogin(page)
  await page.getByLabel('手机号').fill(DEMO_PHONE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  const submit = currentScreen(page).locator('form').getByRole('button')
  await expect.poll(() => heldCode.length).toBe(1)
  await submit.click()
  await submit.click()
  await expect(submit).toHaveText('请求中...')
  await heldCode[0]!.continue()
  await expect.poll(() => heldLogins.length).toBe(1)
  // The digest has arrived by now, so this tap tests the second wait, with the login request
  // itself held.
  await submit.click()
  await expect(submit).toHaveText('请求中...')
  await heldLogins[0]!.continue()
  await expectState(page, 'content.home')
  expect(sent).toHaveLength(1)
})

test('a digest that cannot load ends in the failure message and sends nothing', async ({ page }) => {
  const sent = phoneRequests(page)
  // Aborting fails the load of the code, so no digest can be computed for the request.
  await page.route(digestCode(), (route) => route.abort('internetdisconnected'))
  await openLogin(page)
  await page.getByLabel('手机号').fill(DEMO_PHONE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  const submit = currentScreen(page).locator('form').getByRole('button')
  await submit.click()
  await expect(page.getByRole('alert').getByText('服务器错误！请稍后再试...')).toBeVisible()
  await expect(submit).toHaveText('登录')
  await expectState(page, 'login')
  await expect(page.getByLabel('手机号')).toHaveValue(DEMO_PHONE)
  expect(sent).toHaveLength(0)
})

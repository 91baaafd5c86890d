/*
 * Walks through the app in a browser and fails if its Content-Security-Policy reports a problem on
 * the way. A watcher attached before the app opens gathers violation events inside the page and
 * policy messages from the console outside it, and a test reads both as one list at the end.
 * Between steps the walks wait for pictures and queued reports, so that late ones still count. The
 * last test works the other way round: it provokes two refusals and expects to find them reported.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentScreen, demoSession, expectState, openApp, picturesDrawn } from './support'

/**
 * What is kept of a violation event: plain strings, which `page.evaluate` can carry from the
 * browser to the test.
 */
interface Violation {
  directive: string
  blocked: string
  sample: string
}

/**
 * Both members are functions because the answers come later: `problems` reads afresh on each call
 * and can be polled, while `documentPolicy` waits for the page's response.
 */
interface PolicyWatch {
  /** Violations the page reported, and console errors that name the policy. */
  problems: () => Promise<string[]>
  /** The policy the app's page came with. */
  documentPolicy: () => Promise<string | null>
}

/** Listens, from before the page loads, for every report of the Content-Security-Policy. */
async function watchPolicy(page: Page): Promise<PolicyWatch> {
  // An init script runs in each new document before the page's own scripts, so `watchPolicy` must
  // be called before `openApp`. A full reload would start again with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = []
    Object.assign(window, { __policyViolations: seen })
    document.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }),
      true,
    )
  })
  // This list lives in the test process, so unlike the one in the page it outlasts a reload.
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Content-Security-Policy/i.test(message.text())) consoleErrors.push(message.text())
  })
  // Deliberately not awaited: the wait has to be in place before navigation starts, and awaiting
  // it here would block, since the caller opens the app only after this function returns.
  const documentResponse = page.waitForResponse((response) => response.request().isNavigationRequest() && response.url().endsWith('/'))
  return {
    problems: async () => {
      const violations = await page.evaluate(() => (window as unknown as { __policyViolations: Violation[] }).__policyViolations)
      // The last test matches the start of these strings, such as `script-src-elem blocked
      // inline`, so the wording and its order matter.
      return [...violations.map((v) => `${v.directive} blocked ${v.blocked} ${v.sample}`), ...consoleErrors]
    },
    documentPolicy: async () => (await documentResponse).headerValue('content-security-policy'),
  }
}

/** Waits until the screen on display has drawn its pictures (loaded or failed) and the policy's reports of them are in. */
async function settled(page: Page): Promise<void> {
  await picturesDrawn(page)
  // Reports of the policy are queued as tasks: let those already queued arrive.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
}

test.describe('under the Content-Security-Policy', () => {
  test('a visitor goes from login through the category browser and a project list to a detail and home', async ({ page }) => {
    const policy = await watchPolicy(page)
    await openApp(page)
    // Without this check a page served with no policy at all would report no problems and pass.
    expect(await policy.documentPolicy()).toContain("script-src 'self'")

    await expectState(page, 'login')
    await expect(page.getByLabel('手机号')).toBeVisible()
    await settled(page)

    // Setting the hash changes the screen without loading a new document, so violations seen on
    // the login screen stay in the page's list.
    await page.evaluate(() => (window.location.hash = '/content/findProject'))
    await expectState(page, 'content.findProject')
    await currentScreen(page).getByRole('button', { name: '玻尿酸', exact: true }).click()
    await expectState(page, 'content.projectList')
    const rows = currentScreen(page).locator('.plist__row')
    await expect(rows.first()).toBeVisible()
    await settled(page)

    await rows.first().click()
    await expectState(page, 'content.projectDetail')
    await expect(currentScreen(page).getByRole('heading', { name: '项目介绍' })).toBeVisible()
    // The chat button's state is read from `window.device` rather than from the DOM, so it is
    // polled; the value is undefined as long as `device` is missing.
    await expect.poll(() => page.evaluate(() => window.device?.chat.buttonVisible)).toBe(true)
    await settled(page)

    await page.evaluate(() => (window.location.hash = '/content/home'))
    await expectState(page, 'content.home')
    await expect(currentScreen(page).getByRole('button', { name: '第1张' }).first()).toBeVisible()
    await settled(page)

    expect(await policy.problems()).toEqual([])
  })

  test('a signed-in user goes from home by a tile to a project list and a detail', async ({ page, request }) => {
    const policy = await watchPolicy(page)
    await openApp(page, '', { token: await demoSession(request) })
    await expectState(page, 'content.home')
    await expect(currentScreen(page).getByRole('button', { name: '第1张' }).first()).toBeVisible()
    await settled(page)

    await currentScreen(page).getByRole('region', { name: '更多项目' }).getByRole('button', { name: '玻尿酸' }).click()
    await expectState(page, 'content.projectList')
    const rows = currentScreen(page).locator('.plist__row')
    await expect(rows.first()).toBeVisible()
    await settled(page)

    await rows.first().click()
    await expectState(page, 'content.projectDetail')
    await expect(currentScreen(page).getByRole('heading', { name: '项目介绍' })).toBeVisible()
    await settled(page)

    expect(await policy.problems()).toEqual([])
  })

  test('the published supplementary script may run inline; any other inline script or eval is refused', async ({ page, request }) => {
    const published = await (await request.get('/weixin/project-ui/js/app-extra.js')).text()
    const policy = await watchPolicy(page)
    await openApp(page)
    await expectState(page, 'login')

    // Run as the client runs a verified script: its text in a script element.
    const outcome = await page.evaluate((text) => {
      // An inline script that is allowed runs synchronously when it is appended, so the flags can
      // be read straight afterwards. A refused one is skipped without an exception.
      const run = (code: string) => {
        const script = document.createElement('script')
        script.textContent = code
        document.body.appendChild(script)
      }
      const flags = window as unknown as Record<string, unknown>
      run(text)
      run('window.__nwOtherScriptRan = true')
      // Called from a real tap, outside the test's own evaluation.
      const button = document.createElement('button')
      button.id = 'eval-probe'
      button.textContent = 'eval'
      button.addEventListener('click', () => {
        try {
          // Where the policy forbids eval, the call throws and the catch records false.
          flags.__nwEvalRan = (0, eval)('true')
        } catch {
          flags.__nwEvalRan = false
        }
      })
      document.body.appendChild(button)
      // A flag that was never set is undefined; comparing with true turns it into a plain false.
      return { published: flags.__nwExtraScriptRan === true, other: flags.__nwOtherScriptRan === true }
    }, published)
    await page.locator('#eval-probe').click({ force: true })

    expect(outcome).toEqual({ published: true, other: false })
    // False rather than undefined also proves that the click reached the handler.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__nwEvalRan)).toBe(false)
    // Polled because reports may arrive after the refusal itself. `arrayContaining` lets other
    // entries stand beside the two, such as the console messages about the same refusals.
    await expect.poll(() => policy.problems()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^script-src-elem blocked inline/), expect.stringMatching(/^script-src blocked eval/)]),
    )
  })
})

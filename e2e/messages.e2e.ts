/*
 * Checks how a reply reaches a member, through the message list, a notification handed to the
 * running app or the push stream, and that opening it marks it read. A scenario seeds a member
 * with known unread replies, the app opens signed in as that member, and one reply is opened. The
 * list is then shown again, and its row count must have dropped by that one message. Tests that
 * rely on the push stream wait for it to connect before anyone writes an answer.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentScreen, expectState, openApp, postDoctorReview, pressBack, reviewById, reviewThread, scenario, sessionOf, stored } from './support'

/**
 * Limited to the screen on display, so rows of another screen still in the page are not counted.
 */
const rows = (page: Page) => currentScreen(page).locator('li.message')
const storedCount = (page: Page) => stored(page, 'messagNum')

/** Shows the message list by its address, as a link into the app would. */
async function showMessageList(page: Page): Promise<void> {
  // Changing the hash navigates without reloading the page, so the running app keeps its state.
  await page.evaluate(() => (location.hash = '#/content/userCenter/messageList'))
  await expectState(page, 'content.userCenter.messageList')
}

test('the home tip opens the message list; a message opened there is read', async ({ page, request }) => {
  const member = await scenario(request, 'userWithReplies')
  const { byDoctor, later, earlier } = member.replies
  await openApp(page, '', { signedIn: member })

  // The first count comes 3 s after home is shown.
  const tip = currentScreen(page).getByRole('button', { name: '3条消息点击查看' })
  await expect(tip).toBeVisible({ timeout: 10_000 })
  await tip.click()
  await expectState(page, 'content.userCenter.messageList')
  await expect(page.getByRole('heading', { level: 1, name: '消息列表' })).toBeVisible()
  await expect(rows(page)).toHaveCount(3)
  // Order matters here: the doctor's reply comes first, then the later of the replier's two, which
  // is the one opened below.
  await expect(rows(page).nth(0)).toContainText(`${member.doctor.name}回复了您，点击查看`)
  await expect(rows(page).nth(1)).toContainText(`${member.replier.nickName}回复了您，点击查看`)
  await expect(rows(page).nth(1)).toContainText(later.commentTime)

  await rows(page).nth(1).getByRole('button').click()
  await expectState(page, 'content.column')
  // The `$` anchors the id, so that an expected 12 does not match an address ending in 123. The
  // doubled backslash keeps the question mark literal.
  await expect(page).toHaveURL(new RegExp(`#/content/column\\?columnId=${later.columnId}&commentId=${later.commentId}$`))
  // Three messages less the one just opened; the count is stored as text, hence the string.
  expect(await storedCount(page)).toBe('2')

  // Rebuilt on return: the service no longer lists the read message.
  await pressBack(page)
  await expectState(page, 'content.userCenter.messageList')
  await expect(rows(page)).toHaveCount(2)
  // The two rows left are told apart by their comment times, since two of the three replies share
  // the same wording.
  await expect(currentScreen(page)).toContainText(byDoctor.commentTime)
  await expect(currentScreen(page)).toContainText(earlier.commentTime)
  await expect(currentScreen(page)).not.toContainText(later.commentTime)
})

test('a notification received in the app offers "去看看", which opens the doctor at the reply and marks it read', async ({ page, request }) => {
  const member = await scenario(request, 'userWithReplies')
  const { byDoctor } = member.replies
  await openApp(page, '/content/findProject', { signedIn: member })
  await expectState(page, 'content.findProject')
  // The function runs in the browser and cannot see the test's variables, so the ids travel as its
  // argument. The comment id is turned into text for the notification's extras.
  await page.evaluate(
    ({ doctorId, commentId }) =>
      window.device?.push.receive({ alert: '<b>医生</b>回复了您', extras: { nwpage: 'doctor', nwid: doctorId, commentid: String(commentId) } }),
    { doctorId: byDoctor.doctorId, commentId: byDoctor.commentId },
  )
  const dialog = page.getByRole('dialog', { name: '诺薇消息' })
  // The alert is text, never markup.
  await expect(dialog).toContainText('<b>医生</b>回复了您')
  // Markup in the alert would have become a `b` element; the text check above does not show that
  // none was made.
  await expect(dialog.locator('b')).toHaveCount(0)
  await dialog.getByRole('button', { name: '去看看' }).click()
  await expect(dialog).toBeHidden()
  await expectState(page, 'content.doctorDetail')
  await expect(page).toHaveURL(new RegExp(`#/content/doctorDetail\\?doctorId=${byDoctor.doctorId}&commentId=${byDoctor.commentId}$`))
  // Opening the notification also clears the badge, although two messages are still unread.
  expect(await page.evaluate(() => window.device?.push.badge)).toBe(0)

  await showMessageList(page)
  // Three replies less the doctor's one, which was read through the notification and not through
  // the list.
  await expect(rows(page)).toHaveCount(2)
  await expect(currentScreen(page)).not.toContainText(byDoctor.commentTime)
})

test("an answer to the member's review reaches the running app through the push stream", async ({ page, request }) => {
  const member = await scenario(request, 'userWithDoctorReview')
  // The wait is registered before the app opens, or the stream's response could come and go
  // unnoticed. It resolves on the response's headers, so a stream that stays open does not block
  // it.
  const listening = page.waitForResponse((r) => r.url().includes('/dev/push/stream') && r.status() === 200)
  await openApp(page, '', { signedIn: member })
  // The answer may be written only once the stream is connected, since it has to arrive through
  // it.
  await listening
  expect(await page.evaluate(() => window.device?.push.alias)).toBe(String(member.user.userId))

  const replierSession = await sessionOf(request, member.replier)
  // The last argument names the member's own review as the one answered. The returned id must turn
  // up in the address that the notification opens.
  const answerId = await postDoctorReview(request, replierSession, member.doctorId, `@${member.user.nickName}：两周内会消`, member.review.commentId)

  const dialog = page.getByRole('dialog', { name: '诺薇消息' })
  await expect(dialog).toContainText(`${member.replier.nickName}回复了您的留言`)
  await dialog.getByRole('button', { name: '去看看' }).click()
  await expectState(page, 'content.doctorDetail')
  await expect(page).toHaveURL(new RegExp(`#/content/doctorDetail\\?doctorId=${member.doctorId}&commentId=${answerId}$`))

  // The scenario's own earlier reply stays; the one just opened is read.
  await showMessageList(page)
  await expect(rows(page)).toHaveCount(1)
})

test("another member's answer written in their app reaches the running app, opens the doctor at that answer and is read", async ({ browser, request }) => {
  const member = await scenario(request, 'userWithDoctorReview')
  // Two contexts keep separate storage, so both members can be signed in at the same time.
  const firstContext = await browser.newContext()
  const secondContext = await browser.newContext()
  try {
    const first = await firstContext.newPage()
    const listening = first.waitForResponse((r) => r.url().includes('/dev/push/stream') && r.status() === 200)
    await openApp(first, '', { signedIn: member })
    await listening
    await expectState(first, 'content.home')

    // The second member answers the first member's review on the doctor's page.
    const replier = { user: member.replier, sessionid: await sessionOf(request, member.replier) }
    const second = await secondContext.newPage()
    await openApp(second, `/content/doctorDetail?doctorId=${member.doctorId}`, { signedIn: replier })
    await expectState(second, 'content.doctorDetail')
    const thread = reviewThread(second)
    await thread.getByRole('button', { name: /点击查看更多/ }).click()
    // Tapping the review's text turns the box into a reply to it, which the placeholder then
    // shows.
    await reviewById(second, member.review.commentId).locator('.rt__text').click()
    const box = thread.getByLabel('写留言')
    await expect(box).toHaveAttribute('placeholder', `@${member.user.nickName}:`)
    // The last four digits of the phone tie the text to this member: a number ending in 0042 gives
    // a text ending in 0042.
    const answerText = `消肿后就看不出来了 ${member.user.phone.slice(-4)}`
    await box.fill(answerText)
    // Registered before the tap that sends the request, then awaited after it.
    const added = second.waitForResponse((r) => r.url().includes('/rest/doctor_comment/add'))
    await thread.getByRole('button', { name: '发送' }).click()
    const reply = (await (await added).json()) as { code: string; obj: { commentId: number } }
    // The service's own result code is a string inside the JSON body, separate from the HTTP
    // status.
    expect(reply.code).toBe('200')
    const answerId = reply.obj.commentId
    await expect(second.getByText('留言提交成功')).toBeVisible()

    const dialog = first.getByRole('dialog', { name: '诺薇消息' })
    await expect(dialog).toContainText(`${member.replier.nickName}回复了您的留言`)
    await dialog.getByRole('button', { name: '去看看' }).click()
    await expect(dialog).toBeHidden()
    await expectState(first, 'content.doctorDetail')
    await expect(first).toHaveURL(new RegExp(`#/content/doctorDetail\\?doctorId=${member.doctorId}&commentId=${answerId}$`))
    const answer = reviewById(first, answerId)
    // Only `answerText` was typed; the `@` name in front of it was added when the reply was sent
    // or shown.
    await expect(answer.locator('.rt__text')).toHaveText(`@${member.user.nickName}:${answerText}`)
    // Being in the page is not enough: the doctor's page must have scrolled to the answer.
    await expect(answer).toBeInViewport()

    // Only the scenario's own earlier reply is left unread.
    await showMessageList(first)
    await expect(rows(first)).toHaveCount(1)
    await expect(rows(first).first()).toContainText('2026-12-01 12:30:00')
  } finally {
    // Contexts made by hand are closed here, also when a step above has failed.
    await firstContext.close()
    await secondContext.close()
  }
})

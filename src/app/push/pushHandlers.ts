import type { PushPayload } from '@/platform/types'
import { messageEndpoints, type MarkReadQuery } from '@/service/api/shapes/messages'
import { decrementUnread } from '@/service/LocalStore'
import type { AppContext } from '../context'
import type { ShellExtensions } from '../launch'
import { readPushPayload, type PushNotice } from './notification'

export const PUSH_NAVIGATION_DELAY_MS = 300
export const PUSH_LOGIN_DELAY_MS = 10
export const PUSH_DIALOG_TITLE = '诺薇消息'

/** Marks a reply read; once any answer has come, the unread count drops by one. */
async function markRead(ctx: AppContext, query: MarkReadQuery): Promise<void> {
  const reply = await ctx.api.call(messageEndpoints.markRead, query)
  if (!reply.ok && reply.kind === 'transport') return
  decrementUnread(ctx.store)
}

/** Opens the page a notification names; ids only ever travel as state parameters. */
function openNotice(ctx: AppContext, { page, id, commentId }: PushNotice): void {
  const comment = commentId === '' ? {} : { commentId }
  // A page of a kind that needs an id but came without one shows the home screen.
  if (id === '' && page !== 'consult') {
    ctx.nav.go('content.home')
    return
  }
  switch (page) {
    case 'column':
      ctx.nav.go('content.column', { columnId: id, ...comment })
      if (commentId !== '') void markRead(ctx, { commentId, columnId: id, doctorId: null })
      return
    case 'project':
      ctx.nav.go('content.projectDetail', { projectId: id })
      return
    case 'doctor':
      ctx.nav.go('content.doctorDetail', { doctorId: id, ...comment })
      if (commentId !== '') void markRead(ctx, { commentId, columnId: null, doctorId: id })
      return
    case 'consult':
      ctx.nav.go('content.consult')
      return
    default:
      ctx.nav.go('content.home')
  }
}

/**
 * A tapped notification: the badge goes to 0, then the page opens after 300 ms with a
 * session, or the login screen after 10 ms with the page and id (no comment) to go on to.
 * A second tap starts its own timer, so the later one's page is the one left on display.
 */
export function gotostate(ctx: AppContext, notice: PushNotice): void {
  ctx.platform.push.resetBadge()
  if (ctx.store.get('authTocken') !== '') {
    setTimeout(() => openNotice(ctx, notice), PUSH_NAVIGATION_DELAY_MS)
    return
  }
  const { page, id } = notice
  setTimeout(() => ctx.nav.go('login', { ...(page === '' ? {} : { page }), ...(id === '' ? {} : { id }) }), PUSH_LOGIN_DELAY_MS)
}

function isOnLogin(ctx: AppContext): boolean {
  const location = ctx.nav.location
  const queryAt = location.indexOf('?')
  return (queryAt < 0 ? location : location.slice(0, queryAt)) === '/login'
}

/** A notification that arrived while the app runs: a dialog offering to open it, except on the login screen. */
export function showMessagePopup(ctx: AppContext, notice: PushNotice): void {
  if (isOnLogin(ctx)) return
  ctx.ui.custom({
    title: PUSH_DIALOG_TITLE,
    body: notice.alert,
    buttons: [{ text: '关闭' }, { text: '去看看', primary: true, action: () => gotostate(ctx, notice) }],
    // The notice is the app's, not the screen's: it stays over a change of state.
    scope: 'app',
  })
}

/** Reads the payload for the platform; a payload that cannot be read is logged and dropped. */
function withNotice(ctx: AppContext, payload: PushPayload, handle: (ctx: AppContext, notice: PushNotice) => void): void {
  let notice: PushNotice
  try {
    notice = readPushPayload(payload, ctx.platform.app.platform)
  } catch (error) {
    console.error('push notification dropped', error)
    return
  }
  handle(ctx, notice)
}

/** The push handlers the shell registers when the platform is ready. */
export const pushHandlers: Required<Pick<ShellExtensions, 'onNotificationOpened' | 'onNotificationReceived'>> = {
  onNotificationOpened: (ctx, payload) => withNotice(ctx, payload, gotostate),
  onNotificationReceived: (ctx, payload) => withNotice(ctx, payload, showMessagePopup),
}

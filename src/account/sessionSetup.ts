import type { AppContext } from '@/app/context'

/** After any successful login: the new session replaces the stored one. */
export function setAuthAfterLogin(ctx: Pick<AppContext, 'store' | 'actions' | 'member'>, sessionid: string | number, userId: string | number): void {
  ctx.store.set('authTocken', String(sessionid))
  ctx.store.set('userId', String(userId))
  ctx.actions.setPushAlias(ctx.store.get('userId'))
  ctx.store.set('messagNum', '0')
  // Also when the same member logs in again: what the screens hold may be from another session.
  ctx.member.accountChanged()
}

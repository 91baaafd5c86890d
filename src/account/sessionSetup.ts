import type { AppContext } from '@/app/context'
import { User } from '@/service/User'

export interface LoginReply {
  sessionid?: unknown
  userId?: unknown
}

/** The reply of a login carries a usable session: a non-empty id and a user id. */
export function hasSession(obj: LoginReply | undefined | null): obj is { sessionid: string | number; userId: string | number } {
  const usable = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
  return typeof obj === 'object' && obj !== null && usable(obj.sessionid) && usable(obj.userId)
}

/** After any successful login: the new session replaces the stored one. */
export function setAuthAfterLogin(ctx: Pick<AppContext, 'store' | 'actions'>, sessionid: string | number, userId: string | number): void {
  User.setUserInfo({ hasLogin: true })
  ctx.store.set('authTocken', String(sessionid))
  ctx.store.set('userId', String(userId))
  ctx.actions.setPushAlias(ctx.store.get('userId'))
  ctx.store.set('messagNum', '0')
}

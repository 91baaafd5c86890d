import type { PlatformName, PushPayload } from '../../types'

/** What the panel's push form holds; an empty `page`, `id` or `commentId` is left out of the payload. */
export interface PushDraft {
  alert: string
  page: string
  id: string
  commentId: string
}

/** The notification as the push service delivers it: on Android the keys sit in `extras`, on iOS at the top level. */
export function pushPayload(draft: PushDraft, shape: PlatformName): PushPayload {
  const keys: Record<string, string> = {}
  if (draft.page !== '') keys.nwpage = draft.page
  if (draft.id !== '') keys.nwid = draft.id
  if (draft.commentId !== '') keys.commentid = draft.commentId
  return shape === 'android' ? { alert: draft.alert, extras: keys } : { aps: { alert: draft.alert }, ...keys }
}

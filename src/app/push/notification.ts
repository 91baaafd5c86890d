import { isRecord, textOf } from '@/service/api/decode'
import type { PlatformName, PushPayload } from '@/platform/types'

/** What the app reads of a notification. Every value comes from outside and is only ever text. */
export interface PushNotice {
  /** Shown as plain text, never as markup. */
  alert: string
  /** "column", "project", "doctor", "consult"; anything else means the home screen. */
  page: string
  id: string
  commentId: string
}

/** The alert of an iOS notification may be a text or a record with the text as `body`. */
function alertText(value: unknown): string {
  if (isRecord(value)) return textOf(value.body) ?? ''
  return textOf(value) ?? ''
}

/**
 * Reads a notification in its platform's shape: on Android the keys sit in `extras` and the
 * text in `alert`; on iOS the keys are top-level and the text is `aps.alert`. Missing keys read
 * as ''. Throws when the payload is no record at all.
 */
export function readPushPayload(payload: PushPayload, platform: PlatformName): PushNotice {
  if (!isRecord(payload)) throw new TypeError('the notification is no record')
  const keys = platform === 'android' ? payload.extras : payload
  const source = isRecord(keys) ? keys : {}
  const alert = platform === 'android' ? alertText(payload.alert) : alertText(isRecord(payload.aps) ? payload.aps.alert : undefined)
  return {
    alert,
    page: textOf(source.nwpage) ?? '',
    id: textOf(source.nwid) ?? '',
    commentId: textOf(source.commentid) ?? '',
  }
}

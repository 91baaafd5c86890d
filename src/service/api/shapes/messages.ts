// Message centre endpoints: the reply messages of the signed-in user and marking one read.
import { anything } from '../decode'
import { getEndpoint } from '../endpoint'
import { messageList, type MessageRecord } from './account'

type MessageId = string | number

/**
 * GET /rest/mc/markRead — `reqStr` with the members in this order. From the message list each
 * carries the item's value (null kept, an absent one left out); push navigation sends null for
 * the id that does not apply.
 */
export type MarkReadQuery = {
  commentId: MessageId | undefined
  columnId: MessageId | null | undefined
  doctorId: MessageId | null | undefined
}

export const messageEndpoints = {
  /** The message list as its own screen reads it: a code other than "200" is a refusal. */
  list: getEndpoint<Record<never, never>, MessageRecord[]>('/rest/mc/list', messageList, { params: () => ({}) }),
  /** Nothing of the reply is read; that it came is what counts. */
  markRead: getEndpoint<MarkReadQuery, unknown>('/rest/mc/markRead', anything, { anyCode: true }),
}

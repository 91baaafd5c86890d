// Account endpoints: session check, login, registration, WeChat login, messages, version.
import { field, orElse, record, where, list, type DecodedOf } from '../decode'

/** GET /rest/user/info: the session check; query `time` only. */
export const userInfo = record({
  userId: field.id,
  nickName: field.text(''),
  phone: field.text(''),
  headImgUrl: field.text(''),
})
export type UserInfo = DecodedOf<typeof userInfo>
/** A "200" whose `obj` is no record still confirms the session. */
export const userInfoReply = orElse(userInfo, null)

function usableId(value: string | number | undefined): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** POST /rest/user/login and /rest/user/register — `reqStr` { userName, password }. */
export interface LoginQuery {
  userName: string
  /** The password's double digest. */
  password: string
}

/** The reply of a login: a usable session is a non-empty id and a user id. */
export const loginReply = where(
  record({ sessionid: field.id, userId: field.id }),
  (reply) => usableId(reply.sessionid) && usableId(reply.userId),
  'no session in the reply',
)
export type LoginReply = { sessionid: string | number; userId: string | number }

/** GET /rest/hello/version */
export const versionInfo = record({
  androidVersion: field.text(),
  iosVersion: field.text(),
})
export type VersionInfo = DecodedOf<typeof versionInfo>

/** GET /rest/mc/list — no parameters; one item per reply to the user's reviews. */
export const messageRecord = record({
  commentId: field.id,
  columnId: field.id,
  doctorId: field.id,
  nickName: field.text(),
  phone: field.text(),
  headImgUrl: field.text(),
  commentTime: field.text(),
})
export type MessageRecord = DecodedOf<typeof messageRecord>
const NO_MESSAGE_FIELDS: MessageRecord = {
  commentId: undefined,
  columnId: undefined,
  doctorId: undefined,
  nickName: undefined,
  phone: undefined,
  headImgUrl: undefined,
  commentTime: undefined,
}
/** Every element counts as a message (the count is the list's length), a non-record one without fields. */
export const messageList = list(orElse(messageRecord, NO_MESSAGE_FIELDS))

// Account endpoints: session check, login, registration, WeChat login, messages, version.
import { decoded, field, list, orElse, record, undecodable, type Decoder, type DecodedOf } from '../decode'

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

/** POST /rest/user/login and /rest/user/register — `reqStr` { userName, password }. */
export interface LoginQuery {
  userName: string
  /** The password's double digest. */
  password: string
}

export type LoginReply = { sessionid: string | number; userId: string | number }

const loginFields = record({ sessionid: field.id, userId: field.id })

function usableId(value: string | number | undefined): value is string | number {
  return value !== undefined && value !== ''
}

/** The reply of a login: only a non-empty session id with a user id is a session to store. */
export const loginReply: Decoder<LoginReply> = (input) => {
  const fields = loginFields(input)
  if (!fields.ok) return fields
  const { sessionid, userId } = fields.value
  return usableId(sessionid) && usableId(userId) ? decoded({ sessionid, userId }) : undecodable('no session in the reply')
}

/** GET /rest/hello/version */
export const versionInfo = record({
  androidVersion: field.text(),
  iosVersion: field.text(),
})
export type VersionInfo = DecodedOf<typeof versionInfo>

/** GET /rest/mc/list — no parameters; one item per reply to the user's reviews. */
export const messageRecord = record({
  commentId: field.id,
  /** Null for the id that does not apply: the mark-read request sends it back as null. */
  columnId: field.nullableId,
  doctorId: field.nullableId,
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

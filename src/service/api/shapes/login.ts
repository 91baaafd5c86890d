// Login, registration, WeChat login, the session check and the version.
import { decoded, field, orElse, record, undecodable, type Decoder, type DecodedOf } from '../decode'
import { getEndpoint, postEndpoint } from '../endpoint'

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

const noParams = (): Record<string, never> => ({})

export const loginEndpoints = {
  /** The session check; `time` keeps it out of caches. */
  userInfo: getEndpoint<void, UserInfo | null>('/rest/user/info', userInfoReply, { params: (_query, now) => ({ time: now }) }),
  login: postEndpoint<LoginQuery, LoginReply>('/rest/user/login', loginReply),
  register: postEndpoint<LoginQuery, LoginReply>('/rest/user/register', loginReply),
  /** The authorisation code goes into the address exactly as WeChat returned it. */
  wechat: (code: string) => getEndpoint<void, LoginReply>(`/rest/wechat/login?code=${code}`, loginReply, { params: noParams }),
  /** The current versions. */
  version: getEndpoint<void, VersionInfo>('/rest/hello/version', versionInfo, { params: noParams }),
}

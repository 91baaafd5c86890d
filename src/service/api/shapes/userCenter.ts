// User-centre endpoints: replacing the avatar and renaming. The user information itself is the
// session check's GET /rest/user/info (`ctx.api.userInfo()`).
import { anything } from '../decode'
import { getEndpoint } from '../endpoint'

/** GET /rest/user/change_head — `reqStr` { sysHeadImgUrl }: the address the picture upload answered. */
export type ChangeHeadQuery = { sysHeadImgUrl: string }

/** GET /rest/user/rename — `reqStr` { sysNickName }. */
export type RenameQuery = { sysNickName: string }

/** Only the code tells: "200" means done, any other code that nothing changed. */
export const userCenterEndpoints = {
  changeHead: getEndpoint<ChangeHeadQuery, unknown>('/rest/user/change_head', anything),
  rename: getEndpoint<RenameQuery, unknown>('/rest/user/rename', anything),
} as const

/** Nicknames the service keeps for itself; the client refuses them before asking. */
export const RESERVED_NICKNAMES: readonly string[] = ['诺薇', '诺薇园长', '诺薇官方']

/** The service's refusal of a reserved nickname or one another member uses, and the client's. */
export const NICKNAME_TAKEN = '昵称已被使用，请更换'

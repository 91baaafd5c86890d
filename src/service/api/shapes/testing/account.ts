// Account records as the service sends them, for controller and view tests.
import type { UserInfo } from '../account'

/** GET /rest/user/info: a member with a nickname, a phone and an avatar of the service. */
export function userReply(overrides: Record<string, unknown> = {}) {
  const user: UserInfo = { userId: 42, nickName: '桃子酱', phone: '13900139001', headImgUrl: '/media/avatar/peach.svg' }
  return { ...user, ...overrides }
}

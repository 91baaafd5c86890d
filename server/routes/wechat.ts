/*
 * Signs a user in from a WeChat code, creating the member on first sight. The code is hashed into
 * a repeatable openid and profile, the openid is looked up, and only an unknown one must pass the
 * per-address limiter. Lookup, admission, creation and session opening share one transaction.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { LoginReply } from '@/service/api/shapes/account'
import { createAttemptLimiter } from '../data/limited-attempts.ts'
import { avatarPath } from '../media/paths.ts'
import { ApiError, Code, ok } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { openSession } from '../http/session.ts'
import { userByWechatOpenid, wechatUser } from '../data/users.ts'

const MAX_CODE_LENGTH = 256

/**
 * Stands in for WeChat's code-for-openid exchange: every non-empty code is
 * accepted and the same code always names the same WeChat account.
 */
export function simulatedWechatAccount(code: string) {
  const hash = createHash('sha256').update(code, 'utf8').digest('hex')
  // Eight hex digits are reduced to four decimal ones: '0001e240' is 123456 and gives '3456',
  // while 7 gives '0007'. Accounts can share a nickname; the openid, cut from other digits, tells
  // them apart.
  const suffix = String(Number.parseInt(hash.slice(16, 24), 16) % 10_000).padStart(4, '0')
  const nickName = `微信用户${suffix}`
  return { openid: `wx-${hash.slice(0, 16)}`, nickName, headImgUrl: avatarPath(nickName) }
}

export default async function wechatRoutes(app: FastifyInstance) {
  const windowMinutes = app.settings.wechatMembersWindowMinutes
  // Every unknown code makes a member, so new members are what is limited, not logins.
  const newMembers = createAttemptLimiter({
    db: app.db,
    scope: 'wechat-member',
    maxAttempts: app.settings.wechatMembersPerAddress,
    windowMinutes,
    message: `注册次数过多，请${windowMinutes}分钟后再试`,
  })

  app.get<RestRoute<LoginReply>>('/wechat/login', async (request) => {
    const { code } = request.query as { code?: unknown }
    // A repeated query key arrives as an array, hence the type check.
    if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) {
      throw new ApiError(Code.error, '微信授权失败')
    }
    const { openid, ...profile } = simulatedWechatAccount(code)
    // A throw inside rolls everything back, so a refusal leaves no member behind. The callback
    // must stay synchronous.
    const session = app.db.transaction(() => {
      if (!userByWechatOpenid(app.db, openid)) {
        const { refusal } = newMembers.admit([`ip:${request.ip}`])
        if (refusal !== null) throw new ApiError(Code.tooManyFailures, refusal)
      }
      const user = wechatUser(app.db, openid, profile)
      return { sessionid: openSession(app, user.id), userId: user.id }
    })()
    return ok(session)
  })
}

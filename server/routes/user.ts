import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LoginReply, UserInfo } from '@/service/api/shapes/account'
import { createCredentialHasher, isCredentialDigest } from '../domain/credentials.ts'
import { createRegistrationLimiter } from '../data/limited-attempts.ts'
import type { AttemptLimiter, LimitedAttempt } from '../data/limited-attempts.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { endOtherSessions } from '../data/sessions.ts'
import { openSession, requireSignedIn, requireUser } from '../http/session.ts'
import { createPhoneUser, replacePasswordHash, userByPhone, userInfo } from '../data/users.ts'

const PHONE = /^\d{11}$/

interface PhoneCredentials {
  phone: string
  digest: string
}

function readPhoneCredentials(request: FastifyRequest): PhoneCredentials {
  const { userName, password } = readReqStr<{ userName?: unknown; password?: unknown }>(request)
  if (typeof userName !== 'string' || !PHONE.test(userName) || !isCredentialDigest(password)) {
    throw new ApiError(Code.badRequest, '手机号或密码格式错误')
  }
  return { phone: userName, digest: password }
}

function admitted(limiter: AttemptLimiter, keys: readonly string[]): LimitedAttempt {
  const admission = limiter.admit(keys)
  if (admission.refusal !== null) throw new ApiError(Code.tooManyFailures, admission.refusal)
  return admission.attempt
}

export default async function userRoutes(app: FastifyInstance) {
  const credentials = createCredentialHasher({ maxConcurrent: app.settings.hashConcurrency })
  const registrations = createRegistrationLimiter({
    db: app.db,
    maxPerAddress: app.settings.registerMaxPerAddress,
    windowMinutes: app.settings.registerWindowMinutes,
  })

  // `time` in the query only defeats caches.
  app.get<RestRoute<UserInfo | null>>('/user/info', async (request) => ok(userInfo(requireUser(request))))

  app.post<RestRoute<LoginReply>>('/user/register', async (request) => {
    const { phone, digest } = readPhoneCredentials(request)
    admitted(registrations, [`ip:${request.ip}`])
    if (userByPhone(app.db, phone)) throw new ApiError(Code.phoneTaken, '手机号已注册')
    const passwordHash = await credentials.hash(digest)
    const session = app.db.transaction(() => {
      const user = createPhoneUser(app.db, phone, passwordHash)
      if (!user) throw new ApiError(Code.phoneTaken, '手机号已注册')
      return { sessionid: openSession(app, user.id), userId: user.id }
    })()
    return ok(session)
  })

  app.post<RestRoute<LoginReply>>('/user/login', async (request) => {
    const { phone, digest } = readPhoneCredentials(request)
    // Both keys are counted so that neither one number from many addresses
    // nor many numbers from one address get unlimited guesses.
    const phoneKey = `phone:${phone}`
    const attempt = admitted(app.loginGuard, [phoneKey, `ip:${request.ip}`])
    const user = userByPhone(app.db, phone)
    // Verified even without an account, so that an unknown number costs as much as a wrong password.
    const matches = await credentials.verify(digest, user?.password_hash)
    if (!user) throw new ApiError(Code.phoneUnknown, '手机号不存在')
    if (!user.password_hash) throw new ApiError(Code.wrongPassword, '该账号未设置密码')
    if (!matches) throw new ApiError(Code.wrongPassword, '密码错误')
    attempt.succeeded([phoneKey])
    return ok({ sessionid: openSession(app, user.id), userId: user.id })
  })

  app.post<RestRoute<undefined>>('/user/update_password', async (request) => {
    const { user, token } = requireSignedIn(request)
    const { userId, password, newPassword } = readReqStr<{ userId?: unknown; password?: unknown; newPassword?: unknown }>(request)
    // The client sends its stored user id; another one means it is not the account signed in here.
    if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) !== String(user.id)) {
      throw new ApiError(Code.error, '用户与登录不符')
    }
    if (!isCredentialDigest(password) || !isCredentialDigest(newPassword)) throw new ApiError(Code.badRequest, '密码格式错误')
    // Guessing the old password is guessing a login: the same counts apply.
    const accountKey = user.phone ? `phone:${user.phone}` : `user:${user.id}`
    const attempt = admitted(app.loginGuard, [accountKey, `ip:${request.ip}`])
    const matches = await credentials.verify(password, user.password_hash)
    const current = user.password_hash
    if (!current) throw new ApiError(Code.wrongPassword, '该账号未设置密码')
    if (!matches) throw new ApiError(Code.wrongPassword, '密码错误')
    attempt.succeeded([accountKey])
    const passwordHash = await credentials.hash(newPassword)
    const ended = app.db.transaction(() => {
      // Another change may have landed while this one was hashing; then the old password is stale.
      if (!replacePasswordHash(app.db, user.id, current, passwordHash)) {
        throw new ApiError(Code.wrongPassword, '密码错误')
      }
      // Whoever knew the old password is signed out everywhere but here.
      return endOtherSessions(app.db, user.id, token)
    })()
    // Told once they are gone for good: their push streams close now.
    app.sessionEnds.ended(ended)
    return ok()
  })
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashCredential, isCredentialDigest, verifyCredential } from '../credentials.ts'
import { ApiError, Code, ok, readReqStr } from '../rest.ts'
import { createSession, requireUser } from '../session.ts'
import { createPhoneUser, userByPhone, userInfo } from '../users.ts'

const PHONE = /^\d{11}$/

interface PhoneCredentials {
  phone: string
  digest: string
}

function readPhoneCredentials(request: FastifyRequest): PhoneCredentials {
  const { userName, password } = readReqStr<{ userName?: unknown; password?: unknown }>(request)
  if (typeof userName !== 'string' || !PHONE.test(userName) || !isCredentialDigest(password)) {
    throw new ApiError(Code.error, '手机号或密码格式错误')
  }
  return { phone: userName, digest: password }
}

export default async function userRoutes(app: FastifyInstance) {
  // `time` in the query only defeats caches.
  app.get('/user/info', async (request) => ok(userInfo(requireUser(request))))

  app.post('/user/register', async (request) => {
    const { phone, digest } = readPhoneCredentials(request)
    if (userByPhone(app.db, phone)) throw new ApiError(Code.phoneTaken, '手机号已注册')
    const passwordHash = hashCredential(digest)
    const session = app.db.transaction(() => {
      const user = createPhoneUser(app.db, phone, passwordHash)
      if (!user) throw new ApiError(Code.phoneTaken, '手机号已注册')
      return { sessionid: createSession(app.db, user.id), userId: user.id }
    })()
    return ok(session)
  })

  app.post('/user/login', async (request) => {
    const { phone, digest } = readPhoneCredentials(request)
    const guard = app.loginGuard
    // Both keys are counted so that neither one number from many addresses
    // nor many numbers from one address get unlimited guesses.
    const phoneKey = `phone:${phone}`
    const keys = [phoneKey, `ip:${request.ip}`]
    for (const key of keys) {
      const refusal = guard.refusal(key)
      if (refusal) throw new ApiError(Code.tooManyFailures, refusal)
    }
    const refuse = (code: string, msg: string): never => {
      for (const key of keys) guard.recordFailure(key)
      throw new ApiError(code, msg)
    }
    const user = userByPhone(app.db, phone)
    if (!user) return refuse(Code.phoneUnknown, '手机号不存在')
    if (!user.password_hash) return refuse(Code.wrongPassword, '该账号未设置密码')
    if (!verifyCredential(digest, user.password_hash)) return refuse(Code.wrongPassword, '密码错误')
    guard.recordSuccess(phoneKey)
    return ok({ sessionid: createSession(app.db, user.id), userId: user.id })
  })
}

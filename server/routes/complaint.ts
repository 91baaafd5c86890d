/*
 * Takes a complaint form from a signed-in member, checks it, applies a limit per member and one
 * per address, and stores it. The order matters: session, fields, limits, then storage, with a
 * thrown `ApiError` ending the request at the first step that fails.
 */
import type { FastifyInstance } from 'fastify'
import { complaintStore } from '../data/complaints.ts'
import type { NewComplaint } from '../data/complaints.ts'
import { admitAll, createAttemptLimiter } from '../data/limited-attempts.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { sessionUser } from '../http/session.ts'

const MAX_NAME = 100
const MAX_REASON = 2000
const PHONE_LENGTH = 11

/**
 * Checks type and length only, so an empty string passes; `required` adds the check for blank
 * text.
 */
function text(value: unknown, max: number, name: string): string {
  if (typeof value !== 'string' || value.length > max) throw new ApiError(Code.badRequest, `${name}格式错误`)
  return value
}

/**
 * Trimming serves the test alone: '  ' is refused, but a name with outer spaces is returned with
 * them.
 */
function required(value: unknown, max: number, name: string): string {
  const given = text(value, max, name)
  if (given.trim() === '') throw new ApiError(Code.badRequest, `${name}不能为空`)
  return given
}

export default async function complaintRoutes(app: FastifyInstance) {
  const { db, settings } = app
  const windowMinutes = settings.complaintWindowMinutes
  const message = `投诉过于频繁，请${windowMinutes}分钟后再试`
  // Both limiters share the window and the message; the separate scopes keep their counts apart.
  const ofMember = createAttemptLimiter({ db, scope: 'complaint-member', maxAttempts: settings.complaintsPerMember, windowMinutes, message })
  const ofAddress = createAttemptLimiter({ db, scope: 'complaint-address', maxAttempts: settings.complaintsPerAddress, windowMinutes, message })
  const store = complaintStore(app.db)

  // The form sends the typed names in the id members; the user is the session's, whatever `userId` says.
  app.get<RestRoute<undefined>>('/complaint/create', async (request) => {
    const user = sessionUser(request)
    // The complaint form reads "500" as a lost login.
    if (!user) throw new ApiError(Code.error, '未登录')
    const sent = readReqStr<Record<string, unknown>>(request)
    const phone = required(sent.phone, PHONE_LENGTH, '手机号')
    // `required` has already refused more than 11 characters, so this catches the shorter ones,
    // such as 10.
    if (phone.length !== PHONE_LENGTH) throw new ApiError(Code.badRequest, '手机号格式错误')
    // An unusable status does not fail the form: '2' or 1.5 is stored as -1.
    const status = typeof sent.status === 'number' && Number.isInteger(sent.status) ? sent.status : -1
    const complaint: NewComplaint = {
      userId: user.id,
      sentUserId: typeof sent.userId === 'string' || typeof sent.userId === 'number' ? String(sent.userId).slice(0, MAX_NAME) : '',
      doctorName: required(sent.doctorId, MAX_NAME, '医生姓名'),
      hospitalName: required(sent.hospitalId, MAX_NAME, '医院名称'),
      projectName: required(sent.projectId, MAX_NAME, '项目名称'),
      phone,
      reason: sent.reason === undefined ? '' : text(sent.reason, MAX_REASON, '详细描述'),
      status,
    }
    // Counted once the form is complete: a form refused for a field is no complaint.
    const refusal = admitAll([
      [ofMember, [`member:${user.id}`]],
      [ofAddress, [`ip:${request.ip}`]],
    ])
    // Null means that both limits admitted the complaint; otherwise the value is the message to
    // send.
    if (refusal !== null) throw new ApiError(Code.tooManyFailures, refusal)
    store(complaint)
    return ok()
  })
}

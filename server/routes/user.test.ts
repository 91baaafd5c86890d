import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../session.ts'
import { envelope, testServer } from '../test-support.ts'
import { userByPhone } from '../users.ts'

let app: FastifyInstance
let demoId: number
beforeEach(async () => {
  app = await testServer()
  const demo = userByPhone(app.db, app.settings.demoPhone)
  if (!demo) throw new Error('demo account not seeded')
  demoId = demo.id
})
afterEach(async () => {
  await app.close()
})

const info = (cookie?: string) =>
  app.inject({ url: '/rest/user/info', query: { time: String(Date.now()) }, headers: cookie ? { cookie } : {} })

describe('GET /rest/user/info', () => {
  it('answers the signed-in user', async () => {
    const token = createSession(app.db, demoId)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const response = await info(`theme=pink; JSESSIONID=${token}; other=1`)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({
      code: '200',
      msg: '成功',
      obj: { userId: demoId, nickName: '小薇', phone: '13800138000', headImgUrl: '/media/avatar/%E5%B0%8F%E8%96%87.svg' },
    })
  })

  it('gives empty strings for a user without nickname or picture', async () => {
    const id = Number(app.db.prepare("INSERT INTO users (phone) VALUES ('13500135000')").run().lastInsertRowid)
    const body = envelope(await info(`JSESSIONID=${createSession(app.db, id)}`))
    expect(body.obj).toEqual({ userId: id, nickName: '', phone: '13500135000', headImgUrl: '' })
  })

  it('uses a later JSESSIONID when an earlier one is stale', async () => {
    const token = createSession(app.db, demoId)
    const body = envelope(await info(`JSESSIONID=${'0'.repeat(32)}; JSESSIONID=${token}`))
    expect(body.code).toBe('200')
  })

  it.each([
    ['no cookie', undefined],
    ['other cookies only', 'theme=pink; sid=abc'],
    ['an unknown token', `JSESSIONID=${'ab'.repeat(16)}`],
    ['a malformed token', "JSESSIONID=' OR 1=1 --"],
    ['an empty token', 'JSESSIONID='],
  ])('answers 453 未登录 with %s', async (_label, cookie) => {
    const response = await info(cookie)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: '453', msg: '未登录' })
  })

  it('forgets sessions of a deleted user', async () => {
    const token = createSession(app.db, demoId)
    app.db.prepare('DELETE FROM users WHERE id = ?').run(demoId)
    expect(envelope(await info(`JSESSIONID=${token}`)).code).toBe('453')
  })
})

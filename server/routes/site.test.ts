import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { versionInfo } from '@/service/api/shapes/account'
import { decodeOk, envelope, testServer } from '../test-support.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

describe('GET /rest/hello/version', () => {
  it('answers the configured versions', async () => {
    app = await testServer({ settings: { androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' } })
    const body = envelope(await app.inject('/rest/hello/version'))
    expect(body).toEqual({ code: '200', msg: '成功', obj: { androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' } })
    expect(decodeOk(versionInfo, body.obj)).toEqual({ androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' })
  })
})

describe('GET /weixin/project-ui/imgs/tj.gif', () => {
  it.each([
    ['/weixin/project-ui/imgs/tj.gif?page=home&t=1&name=%E5%B0%8F', 'page=home&t=1&name=%E5%B0%8F'],
    ['/weixin/project-ui/imgs/tj.gif', ''],
  ])('records the raw query of %s and answers a transparent pixel', async (url, query) => {
    app = await testServer()
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/gif')
    expect(response.headers['cache-control']).toBe('no-store')
    const gif = response.rawPayload
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([1, 1])
    expect(app.db.prepare('SELECT query FROM tracking_hits').all()).toEqual([{ query }])
  })
})

describe('GET /media/avatar/<label>.svg', () => {
  it('draws the label, escaped', async () => {
    app = await testServer()
    const response = await app.inject(`/media/avatar/${encodeURIComponent('<桃子&酱>')}.svg`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toContain('&#60;桃子&#38;酱&#62;</text>')
    expect(response.body).not.toContain('<桃子')
  })

  it.each(['/media/avatar/%20.svg', `/media/avatar/${encodeURIComponent('长'.repeat(13))}.svg`, '/media/avatar/a.png'])(
    'answers 404 for %s',
    async (url) => {
      app = await testServer()
      expect((await app.inject(url)).statusCode).toBe(404)
    },
  )
})

describe('/dev/requests', () => {
  it('lists the Cookie header of /rest/ requests and clears them', async () => {
    app = await testServer({ devEndpoints: true })
    await app.inject({ url: '/rest/user/info?time=1', headers: { cookie: 'JSESSIONID=abc; theme=pink' } })
    await app.inject({ url: '/rest/hello/version', headers: { 'x-e2e-tag': 'e2e-1' } })
    await app.inject({ method: 'POST', url: '/rest/no/such', headers: { cookie: 'a=1' } })
    await app.inject('/weixin/project-ui/imgs/tj.gif?x=1')
    expect((await app.inject('/dev/requests')).json()).toEqual([
      { method: 'GET', path: '/rest/user/info', cookie: 'JSESSIONID=abc; theme=pink', tag: null },
      { method: 'GET', path: '/rest/hello/version', cookie: null, tag: 'e2e-1' },
      { method: 'POST', path: '/rest/no/such', cookie: 'a=1', tag: null },
    ])
    expect((await app.inject({ method: 'DELETE', url: '/dev/requests' })).statusCode).toBe(204)
    expect((await app.inject('/dev/requests')).json()).toEqual([])
  })

  it('keeps only the latest 50', async () => {
    app = await testServer({ devEndpoints: true })
    for (let i = 0; i < 55; i++) await app.inject(`/rest/hello/version?n=${i}`)
    await app.inject({ url: '/rest/user/info', headers: { cookie: 'last=1' } })
    const list = (await app.inject('/dev/requests')).json<Array<{ cookie: string | null }>>()
    expect(list).toHaveLength(50)
    expect(list.at(-1)?.cookie).toBe('last=1')
  })

  it('does not exist unless asked for', async () => {
    app = await testServer()
    expect((await app.inject('/dev/requests')).statusCode).toBe(404)
  })
})

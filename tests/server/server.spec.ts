// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { RouteEntry } from '../../server/routes/context.ts'
import { issueToken, authenticate } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * Filled once in `beforeAll` and shared by both describe blocks. `state` is the object the running
 * server works on, so a test can change it over HTTP and then read it directly, or the other way
 * round.
 */
let app: FastifyInstance
let state: DemoState
let routes: RouteEntry[]
/**
 * The process id in the name keeps runs in different processes from writing to and deleting the
 * same directory.
 */
const dir = join(tmpdir(), `xy-server-${process.pid}`)

beforeAll(async () => {
  mkdirSync(join(dir, 'dist'), { recursive: true })
  mkdirSync(join(dir, 'media', 'a'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), '<html>app</html>')
  // Each byte holds its own offset, 0 to 99, so a slice of the file shows where it was cut.
  writeFileSync(join(dir, 'media', 'a', 'clip.bin'), Buffer.from([...Array(100).keys()]))
  ;({ app, state, routes } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
// The server is closed before its directories go. `force` keeps the removal from failing when the
// directory was never made.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('demo server', () => {
  it('answers the API in the envelope and unknown operations with 404', async () => {
    const r = await app.inject({ url: '/api/zelvaton/ping' })
    expect(r.json()).toMatchObject({ status: 200, msg: 'success' })
    expect((await app.inject({ url: '/api/zelvaton/nope' })).statusCode).toBe(404)
  })

  it('falls back to the app for page paths but not for files', async () => {
    const page = await app.inject({ url: '/pagesA/songList/index?id=1' })
    // The word `app` in the body comes from the `index.html` written in `beforeAll`, which shows
    // that the page path got that file.
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('app')
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404)
  })

  it('serves media with byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes; the 100 in the answer's
    // header is the full length of the file.
    const r = await app.inject({ url: '/oss/a/clip.bin', headers: { range: 'bytes=10-19' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-range']).toBe('bytes 10-19/100')
    expect([...r.rawPayload]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
  })

  it('fails the next N answers of a path as armed, then answers normally', async () => {
    // With a count of 2, the next two calls use up the failure and the third is normal. `status`
    // shows in the JSON envelope, while `httpStatus` further down sets the response code itself.
    await app.inject({ method: 'POST', url: '/__demo/fail', payload: { path: 'ping', count: 2, status: 400, msg: '坏了' } })
    expect((await app.inject({ url: '/api/zelvaton/ping' })).json()).toEqual({ status: 400, data: null, msg: '坏了' })
    expect((await app.inject({ url: '/api/zelvaton/ping' })).json()).toMatchObject({ status: 400 })
    expect((await app.inject({ url: '/api/zelvaton/ping' })).json()).toMatchObject({ status: 200 })
    await app.inject({ method: 'POST', url: '/__demo/fail', payload: { path: 'ping', httpStatus: 500 } })
    expect((await app.inject({ url: '/api/zelvaton/ping' })).statusCode).toBe(500)
  })

  it('tells a missing token from an expired one, and the clock control expires tokens', async () => {
    const rec = issueToken(state, 10001, 60)
    // `authenticate` is handed a bare object with headers in place of a Fastify request; `never`
    // gets it past the type check.
    const req = (token?: string) => ({ headers: token ? { authorization: `Bearer ${token}` } : {} }) as never
    expect(authenticate(state, req())).toMatchObject({ status: 110002 })
    expect(authenticate(state, req('unknown'))).toMatchObject({ status: 110002 })
    expect(authenticate(state, req(rec.token))).toEqual({ uid: 10001 })
    // The token was issued for 60 seconds, so 61 puts the clock just past its end. The reset
    // afterwards returns the offset to 0 for the tests that follow.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { advanceSeconds: 61 } })
    expect(authenticate(state, req(rec.token))).toMatchObject({ status: 110003 })
    await app.inject({ method: 'POST', url: '/__demo/reset' })
    expect(state.clockOffsetMs).toBe(0)
  })

  it('has no demo control in production mode', async () => {
    const prod = await buildServer({ mode: 'production', distDir: join(dir, 'none'), mediaDirs: [join(dir, 'media')] })
    expect((await prod.app.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(404)
    // `afterAll` closes just the shared server, so this one has to be closed here.
    await prod.app.close()
  })
})

describe('the demo control', () => {
  // Gives strings such as `POST /__demo/reset`, the same form as the table rows below.
  const demoRoutes = (routes: Array<{ method: string; url: string }>) => routes.filter((r) => r.url.startsWith('/__demo/')).map((r) => `${r.method} ${r.url}`)

  it('registers no route under /__demo/ in production mode, whatever the environment says', async () => {
    // Unsets the variable, which leaves the `mode` argument to decide. The `finally` block
    // restores it and closes the server even when an expectation fails.
    vi.stubEnv('DEMO_MODE', undefined)
    const prod = await buildServer({ mode: 'production', distDir: join(dir, 'none'), mediaDirs: [join(dir, 'media')] })
    try {
      expect(demoRoutes(prod.routes)).toEqual([])
      expect((await prod.app.inject({ method: 'POST', url: '/__demo/cars', payload: {} })).statusCode).toBe(404)
    } finally {
      await prod.app.close()
      vi.unstubAllEnvs()
    }
  })

  // One control of each family that has any: a family whose registration is left out loses them all.
  it.each([
    'POST /__demo/reset',
    'GET /__demo/routes',
    'GET /__demo/token',
    'POST /__demo/cars',
    'POST /__demo/bulk/lists',
    'POST /__demo/gift/:code/claim',
    'POST /__demo/upgrade',
    'POST /__demo/cashier/next',
    'POST /__demo/comments/seed',
    'POST /__demo/oss-rate',
    'POST /__demo/notices/seed',
    'POST /__demo/forum/bulk',
    'POST /__demo/bulk/home',
    'GET /__demo/requests',
    'POST /__demo/downloads/seed',
    'POST /__demo/chat/limits',
    'POST /__demo/chat/send',
  ])('registers %s in test mode', (route) => {
    expect(demoRoutes(routes)).toContain(route)
  })
})

/*
 * Starts a server in test mode inside the calling file's hooks and returns helpers that inject
 * requests into it without opening a port. Before each test the state is reset first and the
 * tokens are requested after it; the API helper looks its token up at call time, so it sends the
 * current one.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'

/** A demo server per test file, reset before each test, with tokens of users 10001 and 10002. */
export function purchaseServer(name: string) {
  // Empty until the hooks have run: read the fields inside a test, since destructuring them at
  // load time captures undefined.
  const s = { app: undefined as unknown as FastifyInstance, state: undefined as unknown as DemoState, tokens: {} as Record<number, string> }
  // The process id keeps runs in parallel processes out of each other's folder.
  const dir = join(tmpdir(), `xy-${name}-${process.pid}`)
  beforeAll(async () => {
    mkdirSync(join(dir, 'media'), { recursive: true })
    ;({ app: s.app, state: s.state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
  })
  afterAll(async () => {
    await s.app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    s.state.reset()
    for (const uid of [10001, 10002]) s.tokens[uid] = (await s.app.inject({ url: `/__demo/token?uid=${uid}` })).json().token
  })
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object, uid = 10001) =>
    (await s.app.inject({ method, url: `/api/zelvaton/${path}`, payload, headers: { authorization: `Bearer ${s.tokens[uid]}` } })).json()
  const demo = async (path: string, payload: object = {}) => s.app.inject({ method: 'POST', url: `/__demo/${path}`, payload })
  return { s, call, demo }
}

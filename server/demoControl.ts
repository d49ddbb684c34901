/** "/__demo/": reset the data, move the clock, arm failures. Only in demo and test mode. */
import type { FastifyInstance } from 'fastify'
import type { ArmedFailure, DemoState } from './state.ts'
import { RUN_ID } from './runId.ts'
import { PAGES } from '../src/pageTable.ts'
import { bulkFeed } from './routes/forum.ts'
import { registerCommentDemo } from './routes/comments.ts'
import { bulkHome } from './routes/home.ts'
import { registerViewerDemo } from './routes/viewers.ts'
import { registerNoticeDemo } from './routes/messages.ts'
import { num } from './readers.ts'

export function registerDemoControl(app: FastifyInstance, state: DemoState): void {
  // Who answers: end-to-end runs check before each test that it is still the server they started.
  app.get('/__demo/health', async () => ({ ok: true, pid: process.pid, runId: RUN_ID }))
  registerCommentDemo(app, state)
  registerViewerDemo(app, state)
  registerNoticeDemo(app, state)

  // Every declared page path, for the test that opens them all.
  app.get('/__demo/pages', async () => PAGES.map((p) => p.path))

  app.post('/__demo/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.get('/__demo/clock', async () => ({ now: state.now(), offsetMs: state.clockOffsetMs }))

  // {advanceSeconds} moves the clock forward; {offsetSeconds} sets the offset; {} resets it.
  app.post<{ Body: { advanceSeconds?: number; offsetSeconds?: number } | null }>('/__demo/clock', async (req) => {
    const b = req.body || {}
    if (typeof b.advanceSeconds === 'number') state.clockOffsetMs += b.advanceSeconds * 1000
    else if (typeof b.offsetSeconds === 'number') state.clockOffsetMs = b.offsetSeconds * 1000
    else state.clockOffsetMs = 0
    return { now: state.now(), offsetMs: state.clockOffsetMs }
  })

  app.post<{ Body: Partial<ArmedFailure> }>('/__demo/fail', async (req, reply) => {
    const b = req.body || {}
    if (typeof b.path !== 'string' || !b.path) return reply.code(400).send({ ok: false, error: 'path is required' })
    const f: ArmedFailure = {
      path: b.path.startsWith('/') ? b.path : `/api/zelvaton/${b.path}`,
      count: Math.max(1, Math.floor(num(b.count) || 1)),
      httpStatus: typeof b.httpStatus === 'number' ? b.httpStatus : undefined,
      status: typeof b.status === 'number' ? b.status : undefined,
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      drop: b.drop === true,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      method: typeof b.method === 'string' && b.method ? b.method.toUpperCase() : undefined,
      cutAfterBytes: typeof b.cutAfterBytes === 'number' && b.cutAfterBytes >= 0 ? Math.floor(b.cutAfterBytes) : undefined,
      query: typeof b.query === 'string' && b.query ? b.query : undefined,
    }
    state.failures.push(f)
    return { ok: true, armed: f }
  })

  // The recommended feed becomes {count} published posts of varied shapes.
  app.post<{ Body: { count?: number } | null }>('/__demo/forum/bulk', async (req) => ({ ok: true, count: bulkFeed(state, num(req.body?.count) || 0) }))

  app.post<{ Body: { recommendations?: number; collected?: number; searchSongs?: number; uid?: number } | null }>('/__demo/bulk/home', async (req) => ({
    ok: true,
    ...bulkHome(state, req.body ?? {}),
  }))

  app.delete('/__demo/fail', async () => {
    state.failures = []
    return { ok: true }
  })
}

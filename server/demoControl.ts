/**
 * "/__demo/": reset the data, move the clock, arm failures, and every family's own controls.
 * The server registers it in demo and test mode only; no family registers a control elsewhere.
 */
import type { ArmedFailure } from './state.ts'
import type { RouteContext, RouteEntry } from './routes/context.ts'
import type { ChatServer } from './chat/route.ts'
import { registerChatDemo } from './chat/route.ts'
import { RUN_ID } from './runId.ts'
import { PAGES } from '../src/pageTable.ts'
import { registerCarDemo } from './routes/cars.ts'
import { registerCircleDemo } from './routes/circles.ts'
import { registerCommentDemo } from './routes/comments.ts'
import { registerCreditDemo } from './routes/credits.ts'
import { registerDownloadDemo } from './routes/downloadsDemo.ts'
import { registerForumDemo } from './routes/forum.ts'
import { registerHomeDemo } from './routes/home.ts'
import { registerMineDemo } from './routes/mine.ts'
import { registerNoticeDemo } from './routes/messages.ts'
import { registerPurchaseDemo } from './routes/purchases.ts'
import { registerRequestLayerDemo } from './routes/requestLayer.ts'
import { registerViewerDemo } from './routes/viewers.ts'
import { num } from './readers.ts'

export function registerDemoControl(ctx: RouteContext, server: { routes: RouteEntry[]; chat: ChatServer }): void {
  const { app, state } = ctx
  // Who answers: end-to-end runs check before each test that it is still the server they started.
  app.get('/__demo/health', async () => ({ ok: true, pid: process.pid, runId: RUN_ID }))
  // Every route the server answers: for the tests' and the benchmark's sweeps of bad input.
  app.get('/__demo/routes', async () => server.routes)

  registerRequestLayerDemo(ctx)
  registerDownloadDemo(ctx)
  registerCarDemo(ctx)
  registerForumDemo(ctx)
  registerCircleDemo(ctx)
  registerViewerDemo(ctx)
  registerPurchaseDemo(ctx)
  registerCreditDemo(ctx)
  registerNoticeDemo(ctx)
  registerCommentDemo(ctx)
  registerHomeDemo(ctx)
  registerMineDemo(ctx)
  registerChatDemo(ctx, server.chat)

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

  app.delete('/__demo/fail', async () => {
    state.failures = []
    return { ok: true }
  })
}

/**
 * Operations the HTTP clients' end-to-end runs lean on: the recommendation list that is
 * replayed after reconnection, and (outside production) a token for a demo user.
 */
import { ok } from '../envelope.ts'
import { authenticate, bearer, issueToken } from '../auth.ts'
import type { RouteContext } from './context.ts'
import { num } from '../readers.ts'

export function registerRequestLayerRoutes({ app, state, api }: RouteContext): void {
  // Open to guests; a stale token is still reported so that the app can end the session.
  app.get(api('recommendList'), async (req) => {
    if (bearer(req)) {
      const who = authenticate(state, req)
      if (!('uid' in who)) return { status: who.status, data: null, msg: who.msg }
    }
    const served = Number(state.scratch.get('recommendList.served') ?? 0) + 1
    state.scratch.set('recommendList.served', served)
    return ok({ list: [], served })
  })
}

export function registerRequestLayerDemo({ app, state }: RouteContext): void {
  app.get<{ Querystring: { uid?: string; lifetime?: string } }>('/__demo/token', async (req) => {
    const rec = issueToken(state, num(req.query.uid) || 10001, req.query.lifetime ? num(req.query.lifetime) : undefined)
    return { token: rec.token, expires_time: rec.expiresTime }
  })
}

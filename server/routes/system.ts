import { ok } from '../envelope.ts'
import type { RouteContext } from './context.ts'

export function registerSystemRoutes({ app, state, api }: RouteContext): void {
  // A cheap read for connectivity checks and the client tests.
  app.get(api('ping'), async () => ok({ time: state.nowSeconds() }))
}

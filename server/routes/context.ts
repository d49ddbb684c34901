/** What every route family is registered with. */
import type { FastifyInstance } from 'fastify'
import type { DemoState } from '../state.ts'

export interface RouteContext {
  app: FastifyInstance
  state: DemoState
  /** Path under the API prefix, e.g. api('song/recommend') gives "/api/zelvaton/song/recommend". */
  api: (path: string) => string
  /** The server's mode: the fixed SMS code and the one-click carrier's stand-in exist outside production only. */
  mode?: 'demo' | 'test' | 'production'
}

export const API_PREFIX = '/api/zelvaton/'

/** A registered route, as the sweeps over every route see it. */
export interface RouteEntry {
  method: string
  url: string
}

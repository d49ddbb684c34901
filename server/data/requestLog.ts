/**
 * The log of requests the demo control reads back ("/__demo/requests"): the latest API and
 * download requests with their Range, times and status, and the body cut armed for a request.
 * Secrets in a body are kept out: whoever reads the log sees that a password came, not which.
 */
import type { FastifyRequest } from 'fastify'
import type { DemoState } from '../state.ts'

/** The request log keeps this many requests, each body as it came up to 1 kB of its JSON. */
export const REQUEST_LOG_MAX = 5000
export const REQUEST_LOG_BODY_MAX = 1024

export interface RequestLogEntry {
  method: string
  path: string
  body?: unknown
  range?: string
  start: number
  end?: number
  status?: number
}

/** Fields whose values are secrets: passwords, SMS and voucher codes, the one-click proof, tokens. */
const SECRET_FIELDS = new Set(['pwd', 'confirmpwd', 'password', 'code', 'access_token', 'openid', 'token', 'userSig'])

export function loggedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return `[${body.length} bytes]`
  if (body && typeof body === 'object' && !Array.isArray(body) && Object.keys(body).some((k) => SECRET_FIELDS.has(k))) {
    body = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : v]))
  }
  const json = JSON.stringify(body) ?? ''
  return json.length <= REQUEST_LOG_BODY_MAX ? body : json.slice(0, REQUEST_LOG_BODY_MAX)
}

export function requestLog(state: DemoState): RequestLogEntry[] {
  let l = state.scratch.get('downloads:requests') as RequestLogEntry[] | undefined
  if (!l) state.scratch.set('downloads:requests', (l = []))
  return l
}

/** What the log knows of one request in flight: its entry, and where its body is to be cut. */
const inFlight = new WeakMap<FastifyRequest, { entry: RequestLogEntry; cut?: number }>()

export const logged = (req: FastifyRequest) => inFlight.get(req)
export const markLogged = (req: FastifyRequest, entry: RequestLogEntry, cut: number | undefined) => inFlight.set(req, cut === undefined ? { entry } : { entry, cut })

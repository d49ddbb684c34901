/** Bearer tokens with an expiry in epoch seconds. */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, LOGIN_EXPIRED, NOT_LOGGED_IN } from './envelope.ts'
import type { DemoState, TokenRecord } from './state.ts'

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600

export function issueToken(state: DemoState, uid: number, lifetime = TOKEN_LIFETIME_SECONDS): TokenRecord {
  const rec = { token: randomBytes(24).toString('hex'), uid, expiresTime: state.nowSeconds() + lifetime }
  state.tokens.set(rec.token, rec)
  return rec
}

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : ''
}

export type AuthResult = { uid: number } | { status: number; msg: string }

export function authenticate(state: DemoState, req: FastifyRequest): AuthResult {
  const token = bearer(req)
  if (!token) return { status: NOT_LOGGED_IN, msg: '请登录' }
  const rec = state.tokens.get(token)
  if (!rec) return { status: NOT_LOGGED_IN, msg: '请登录' }
  if (rec.expiresTime <= state.nowSeconds()) return { status: LOGIN_EXPIRED, msg: '登录已过期，请重新登录' }
  return { uid: rec.uid }
}

/** The user id of a valid token, or null after answering the login status. */
export function requireUser(state: DemoState, req: FastifyRequest, reply: FastifyReply): number | null {
  const r = authenticate(state, req)
  if ('uid' in r) return r.uid
  void reply.send(fail(r.msg, r.status))
  return null
}

/** The user id when a valid token came, else null; for operations open to guests. */
export function optionalUser(state: DemoState, req: FastifyRequest): number | null {
  const r = authenticate(state, req)
  return 'uid' in r ? r.uid : null
}

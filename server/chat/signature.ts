/**
 * Chat login signatures: an HMAC over the chat id and an expiry (epoch seconds on the demo
 * clock). The back end's signature route issues them and the chat hub checks them, so both
 * share this one module and its secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { RouteContext } from '../routes/context.ts'

// The secret outlives a restart, so that signatures issued before it still log in and an ended
// login is met as that, not as a false "expired" kick-out: fixed in demo and test mode (like the
// SMS code), a setting in production (else one per process, which a restart voids).
const DEMO_SECRET = 'xianyu-demo-im-secret-not-for-production'
let productionSecret: string | undefined

/** The secret of a server in this mode: the server's own mode option decides, not the environment. */
export function chatSecret(mode: RouteContext['mode'] = 'demo'): string {
  if (process.env.DEMO_IM_SECRET) return process.env.DEMO_IM_SECRET
  if (mode !== 'production') return DEMO_SECRET
  if (productionSecret === undefined) {
    console.error('DEMO_IM_SECRET is not set: chat signatures end with this process')
    productionSecret = randomBytes(32).toString('hex')
  }
  return productionSecret
}
/** The chat application id the hub accepts; the app's own default unless a setting says otherwise. */
export const IM_APP_ID = process.env.DEMO_IM_APP_ID || '1400000000'
// Longer than a login token, so an ended login shows as that, not as a chat kick-out.
export const USER_SIG_LIFETIME_S = 30 * 24 * 3600

const mac = (secret: string, userID: string, expire: number) => createHmac('sha256', secret).update(`${userID}:${expire}`).digest('hex')

export function makeUserSig(userID: string, nowSeconds: number, lifetime = USER_SIG_LIFETIME_S, secret = chatSecret()): string {
  const expire = nowSeconds + lifetime
  return `${expire}.${mac(secret, userID, expire)}`
}

export type SigCheck = { ok: true; expire: number } | { ok: false; reason: 'malformed' | 'mismatch' | 'expired' }

export function checkUserSig(userID: string, sig: unknown, nowSeconds: number, secret = chatSecret()): SigCheck {
  if (typeof sig !== 'string' || typeof userID !== 'string') return { ok: false, reason: 'malformed' }
  const m = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(sig)
  if (!m) return { ok: false, reason: 'malformed' }
  const expire = Number(m[1])
  const expected = Buffer.from(mac(secret, userID, expire), 'hex')
  const given = Buffer.from(m[2]!, 'hex')
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'mismatch' }
  if (expire <= nowSeconds) return { ok: false, reason: 'expired' }
  return { ok: true, expire }
}

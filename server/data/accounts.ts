/** Demo users and what their logins check: the user records, passwords, and the SMS codes sent. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { DemoState } from '../state.ts'
import { str } from '../readers.ts'
import { BoundedMap } from '../bounded.ts'

export interface DemoUser {
  uid: number
  phone: string
  /** "salt:key" of the scrypt key derivation; an account without one has no password login. */
  password_hash?: string
  nickname: string
  avatar: string
  avatar_status: number
  signature: string
  sex?: number
  background: string
  quota: number
  member?: { status: number; type: string; expire_time?: string } | null
  fav_songs?: number[]
  fav_playlists?: number[]
}

export interface SongFixture {
  id: number
  name: string
  singer_id?: number
  singer?: string
  duration?: number
  cover_path?: string
  permission?: number
  is_put_off?: boolean
  put_off_time?: string | null
}

type Scene = 'mobile' | 'register' | 'reset' | 'changePhone' | 'changePwd' | 'logoff'
export const SCENES: readonly string[] = ['mobile', 'register', 'reset', 'changePhone', 'changePwd', 'logoff']
export function bag<T>(state: DemoState, name: string): Map<string, T> {
  let m = state.scratch.get(name) as Map<string, T> | undefined
  if (!m) state.scratch.set(name, (m = new BoundedMap<string, T>()))
  return m
}

/** Drops the entries whose time is up; the oldest come first, so the sweep stops at the first live one. */
export function sweep(m: Map<string, { expires: number }>, nowSeconds: number): void {
  for (const [k, r] of m) {
    if (r.expires > nowSeconds) break
    m.delete(k)
  }
}

export const users = (state: DemoState) => state.fixture<DemoUser[]>('users')
export const byPhone = (state: DemoState, phone: unknown) => users(state).find((u) => u.phone === str(phone))
export const byUid = (state: DemoState, uid: number) => users(state).find((u) => u.uid === uid)

// The key derivation runs on the thread pool: a wrong password must not hold every other request up.
const derive = promisify(scrypt) as (pwd: string, salt: string, len: number) => Promise<Buffer>

async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${(await derive(pwd, salt, 32)).toString('hex')}`
}

/** The seeded accounts' password: a setting, so that a shared server need not keep the published one. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

// One salt and key per seeded account and process: a reset gives the accounts back their
// password without deriving the keys again.
const seededHashes = new Map<number, string>()

/** Gives every seeded account the demo password, kept as a salted key like any other. */
export function seedPasswords(state: DemoState): void {
  for (const u of users(state) ?? []) {
    let h = seededHashes.get(u.uid)
    if (!h) {
      const salt = randomBytes(16).toString('hex')
      seededHashes.set(u.uid, (h = `${salt}:${scryptSync(DEMO_PASSWORD, salt, 32).toString('hex')}`))
    }
    u.password_hash ??= h
  }
}

/** Two texts compared in a time that does not tell how much of them agrees. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export async function checkPassword(user: DemoUser, pwd: string): Promise<boolean> {
  // No password is longer than 12 characters: a longer text is wrong without the work.
  if (pwd.length > 64) return false
  if (!user.password_hash) return false
  const [salt = '', hash = ''] = user.password_hash.split(':')
  return sameText((await derive(pwd, salt, 32)).toString('hex'), hash)
}

export async function setPassword(user: DemoUser, pwd: string): Promise<void> {
  user.password_hash = await hashPassword(pwd)
}

/** 6 to 12 characters, a letter and a digit or symbol, as the app checks. */
export function validPassword(pwd: unknown): pwd is string {
  if (typeof pwd !== 'string') return false
  const chars = [...pwd]
  if (chars.length < 6 || chars.length > 12 || chars.includes('_')) return false
  return chars.some((c) => /[A-Za-z]/.test(c)) && chars.some((c) => !/[A-Za-z]/.test(c))
}
/** Wrong tries after which a sent code is void: six digits must not be guessable. */
export const CODE_TRIES = 5

export interface SentCode {
  code: string
  expires: number
  wrong: number
}

/** A sent code is good once, for its phone and scene, for five minutes and five wrong tries. */
export function takeCode(state: DemoState, phone: unknown, scene: Scene, code: unknown): boolean {
  const codes = bag<SentCode>(state, 'account:codes')
  const k = `${str(phone)}|${scene}`
  const rec = codes.get(k)
  if (!rec || rec.expires <= state.nowSeconds()) return false
  if (typeof code !== 'string' || !sameText(code, rec.code)) {
    rec.wrong += 1
    if (rec.wrong >= CODE_TRIES) codes.delete(k)
    return false
  }
  codes.delete(k)
  return true
}

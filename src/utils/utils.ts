/** Small stateless helpers that pages import one by one. */
import { platform } from '@/platform'
import { config } from '@/config'

/** Plain storage: the value is stored bare, without an expiry record. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return platform.storage.get(key) as T | undefined
}
export function setStorageSync(key: string, value: unknown): void {
  platform.storage.set(key, value)
}
export function removeStorageSync(key: string): void {
  platform.storage.remove(key)
}
export function clearStorageSync(): void {
  platform.storage.clear()
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Seconds as "mm:ss"; minutes of 100 or more keep all their digits. */
export function formatTime(seconds?: number | null): string {
  if (!seconds) return '00:00'
  const m = Math.floor(seconds / 60)
  const s = Math.floor(seconds % 60)
  return `${pad2(m)}:${pad2(s)}`
}

/** Builds a query text; nothing is URI-encoded. */
export function objToQueryString(obj: unknown): string {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return ''
  const pieces: string[] = []
  for (const [key, value] of Object.entries(obj as Record<string, unknown>)) {
    if (Array.isArray(value)) pieces.push(value.map((v) => `${key}=${String(v)}`).join('&'))
    else if (value !== null && typeof value === 'object') pieces.push(`${key}=${JSON.stringify(value)}`)
    else pieces.push(`${key}=${String(value)}`)
  }
  return pieces.join('&')
}

/** The media base before any non-empty path, absolute addresses included. */
export function _getPath(path?: string | null): string {
  return path ? `${config.imgPreviewSrc}${path}` : ''
}

export function parseRgbString(text?: string | null): [number, number, number] {
  const nums = (String(text ?? '').match(/\d+/g) || []).map(Number)
  return nums.length === 3 ? [nums[0]!, nums[1]!, nums[2]!] : [74, 129, 181]
}

/** 6 to 12 characters, at least one ASCII letter and one digit or symbol, no underscore. */
export function validatePassword(text: string): boolean {
  if (typeof text !== 'string') return false
  const chars = [...text]
  if (chars.length < 6 || chars.length > 12) return false
  if (chars.includes('_')) return false
  const letter = chars.some((c) => /^[A-Za-z]$/.test(c))
  const other = chars.some((c) => !/^[A-Za-z]$/.test(c))
  return letter && other
}

function toTime(t: string | number | Date): number {
  if (typeof t === 'number') return t
  if (t instanceof Date) return t.getTime()
  return new Date(String(t).replace(/-/g, '/')).getTime()
}

/** Milliseconds from now until `time` plus 30 minutes (the payment window of an order). */
export function getTimeDifferenceInSeconds(time: string | number): number {
  return toTime(time) + 30 * 60 * 1000 - Date.now()
}

/** 0 … n−1, each once, in random order (Fisher–Yates). */
export function shuffleIndex(n: number, random: () => number = Math.random): number[] {
  const out = Array.from({ length: Math.max(0, Math.floor(n)) }, (_, i) => i)
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

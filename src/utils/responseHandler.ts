/** `Re`: a raw answer to its payload, to null for a business refusal (400), or to an error. */
import type { RawResponse } from '@/apis/types'
import { markSaid, wasSaid } from '@/platform/said'

function textOf(v: unknown, fallback: string): string {
  return typeof v === 'string' && v ? v : fallback
}

export function Re<T>(res: RawResponse<T>): T | null {
  if (!res || res.statusCode !== 200) {
    throw new Error(`HTTP Error: statusCode=${res?.statusCode}, message=${textOf(res?.errMsg, 'Network error')}`)
  }
  const body = res.data && typeof res.data === 'object' ? res.data : undefined
  const status = body?.status
  if (status === 200) return (body?.data ?? null) as T | null
  const shown = status === undefined ? 'none' : String(status)
  // Only `message` is read here; `msg` was already shown by the client's response check.
  const message = textOf(body?.message, 'Unknown error')
  console.warn(`API Business Error: statusCode=${res.statusCode}, data.status=${shown}, message=${message}`)
  if (status === 400) return null
  const error = new Error(`API Error: statusCode=${res.statusCode}, data.status=${shown}, message=${message}`)
  // The client's response check has said the refusal; the caller says nothing more.
  throw wasSaid(res) ? markSaid(error) : error
}

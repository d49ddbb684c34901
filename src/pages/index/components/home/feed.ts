/** Rules of the home feed: date labels of new content and the off-sale filter. */
import { _isPutOff } from '@/mixin/common'

const MONTHS: Record<string, string> = {
  '01': 'JAN', '02': 'FEB', '03': 'MAR', '04': 'APR', '05': 'MAY', '06': 'JUN',
  '07': 'JUL', '08': 'AUG', '09': 'SEP', '10': 'OCT', '11': 'NOV', '12': 'DEC',
}

/** "2024-05-01 10:00:00" reads "01 / MAY"; absent reads "-- / ---". */
export function dateLabel(putOnTime: unknown): string {
  if (putOnTime === null || putOnTime === undefined || putOnTime === '') return '-- / ---'
  const text = String(putOnTime)
  const day = text.split(' ')[0]?.split('-')[2] || '--'
  const month = MONTHS[text.split('-')[1] ?? ''] ?? ''
  return `${day} / ${month}`
}

/** Entries whose song list has an off-sale time in the past are dropped; entries without stay. */
export function dropPutOff<T>(list: unknown, now: number = Date.now()): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((e) => {
    const pl = e && typeof e === 'object' ? (e as { playlist?: { put_off_time?: unknown } }).playlist : undefined
    return !_isPutOff(pl?.put_off_time, now)
  }) as T[]
}

/** A list from an answer field that may be absent or not a list. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

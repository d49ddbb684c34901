/**
 * The back end's times are Asia/Shanghai texts, which the app reads as its own local time: every
 * route writes them and cuts its days here, so they are right in whatever zone the server runs.
 * Shanghai keeps no summer time, so a fixed offset is exact.
 */
const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** Asia/Shanghai "YYYY-MM-DD HH:mm:ss" of server-clock seconds. */
export function cnTime(sec: number): string {
  return cnTimeMs(sec * 1000)
}

/** Asia/Shanghai "YYYY-MM-DD HH:mm:ss" of server-clock milliseconds. */
export function cnTimeMs(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The instant (ms) of an Asia/Shanghai "YYYY-MM-DD HH:mm:ss" text; NaN when it is none. */
export const cnParse = (text: string): number => Date.parse(`${text.trim().replace(' ', 'T')}+08:00`)

/** Asia/Shanghai "YYYY-MM-DD" of server-clock seconds. */
export const cnDay = (sec: number): string => cnTime(sec).slice(0, 10)

/** The number of the Shanghai day an instant falls in: what "once a day" counts. */
export const cnDayNumber = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY_MS)

/** Shanghai midnight (ms) of the calendar day `months` before the one `ms` falls in. */
export function cnMidnightMonthsBefore(ms: number, months: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - months, d.getUTCDate()) - OFFSET_MS
}

/** Shanghai midnight (ms) of the first day of the month `ms` falls in. */
export function cnMonthStart(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS
}

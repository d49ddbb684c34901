/** Texts of the drive pages: sizes in steps of 1024 and local times. */
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** One decimal in the largest unit that keeps the value at least 1; "0 B" for none. */
export function usbSizeText(bytes: unknown): string {
  const n = Number(bytes)
  if (!n || !Number.isFinite(n) || n < 0) return '0 B'
  // Beyond terabytes the last unit carries on rather than running out of names.
  let i = 0
  while (i < UNITS.length - 1 && n >= 1024 ** (i + 1)) i++
  return `${(n / 1024 ** i).toFixed(1)} ${UNITS[i]}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss"; the empty text for no time. */
export function formatDateTime(ms: unknown): string {
  const n = Number(ms)
  if (!n || !Number.isFinite(n)) return ''
  const d = new Date(n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * One 1000 ms ticker for every countdown on screen. It hands each countdown its time left, and
 * the countdown formats it where it shows it: a list of a hundred counting rows, most of them off
 * the screen, formats only the few it writes.
 */
export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

interface Subscriber {
  timeleft: number
  next: (timeleft: number) => void
  finish: () => void
}

const DEFAULT_FORMAT = 'dd天HH:mm:ss'
const subscribers = new Map<number, Subscriber>()
let seq = 0
let ticker: ReturnType<typeof setInterval> | null = null

export function parseTimeData(ms: number): TimeData {
  return {
    days: Math.floor(ms / 86400000),
    hours: Math.floor((ms % 86400000) / 3600000),
    minutes: Math.floor((ms % 3600000) / 60000),
    seconds: Math.floor((ms % 60000) / 1000),
    milliseconds: Math.floor(ms % 1000),
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export function parseFormat(format: string, t: TimeData): string {
  let { hours, minutes, seconds, milliseconds } = t
  let out = format
  if (out.includes('DD')) out = out.replace('DD', pad(t.days, 2))
  else if (out.includes('dd')) out = out.replace('dd', String(t.days))
  else hours += t.days * 24
  if (out.includes('HH')) out = out.replace('HH', pad(hours, 2))
  else minutes += hours * 60
  if (out.includes('mm')) out = out.replace('mm', pad(minutes, 2))
  else seconds += minutes * 60
  if (out.includes('ss')) out = out.replace('ss', pad(seconds, 2))
  else milliseconds += seconds * 1000
  return out.replace('SSS', pad(milliseconds, 3))
}

/** `ms` left, as `format` writes it ("dd天HH:mm:ss" unless told). */
export function formatTimeLeft(ms: number, format = DEFAULT_FORMAT): string {
  return parseFormat(format || DEFAULT_FORMAT, parseTimeData(ms))
}

function stopIfIdle() {
  if (subscribers.size === 0 && ticker !== null) {
    clearInterval(ticker)
    ticker = null
  }
}

function tick() {
  for (const id of [...subscribers.keys()]) {
    const sub = subscribers.get(id)
    // Removed earlier in this tick by another countdown's callback.
    if (!sub) continue
    sub.timeleft -= 1000
    if (sub.timeleft <= 1000) {
      subscribers.delete(id)
      sub.finish()
      stopIfIdle()
    }
    sub.next(sub.timeleft)
  }
}

export function subscribe(
  timeleft = 0,
  next: (timeleft: number) => void = () => undefined,
  finish: () => void = () => undefined,
): (() => void) | undefined {
  if (!(timeleft > 0)) return undefined
  const id = seq++
  subscribers.set(id, { timeleft, next, finish })
  if (ticker === null) ticker = setInterval(tick, 1000)
  return () => {
    subscribers.delete(id)
    stopIfIdle()
  }
}

/** For tests: whether the one shared ticker is running. */
export function isTicking(): boolean {
  return ticker !== null
}

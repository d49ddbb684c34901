/** Rules of the headphone tip and the car-binding prompt over the player's car view. */

/** The headphone tip comes back no sooner than 30 minutes after it was closed. */
export const TIP_PAUSE_MS = 30 * 60 * 1000

export type TipReading = { show: boolean; error?: string }

/**
 * Whether a newly created prompt may show the tip, from the stored "closingTime". The
 * difference is taken as an absolute value, so a clock set back also brings the tip back.
 */
export function tipMayShow(closingTime: unknown, now: number): TipReading {
  if (closingTime === undefined || closingTime === null || closingTime === '') return { show: true }
  const t = typeof closingTime === 'number' ? closingTime : typeof closingTime === 'string' ? Number(closingTime) : Number.NaN
  if (!Number.isFinite(t)) return { show: false, error: `unreadable closingTime: ${String(closingTime)}` }
  return { show: Math.abs(now - t) > TIP_PAUSE_MS }
}

export type PromptKind = 'bind' | 'tip' | 'none'

/** Which of the two messages shows; at most one does. */
export function promptKind(o: { loggedIn: boolean; hasCar: boolean; bindAllowed: boolean; tipAllowed: boolean }): PromptKind {
  if (o.loggedIn && !o.hasCar) return o.bindAllowed ? 'bind' : 'none'
  return o.tipAllowed ? 'tip' : 'none'
}

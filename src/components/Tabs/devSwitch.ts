/** Ten taps in a row, each less than a second after the one before, flip developer mode. */
export const DEV_TAP_WINDOW_MS = 1000
export const DEV_TAPS = 10
export const DEV_RELAUNCH_MS = 1500

export interface TapState {
  lastTap: number | null
  count: number
}

/** The state after a tap at `now`, and whether this tap flips the mode. */
export function devTap(state: TapState, now: number): { state: TapState; toggle: boolean } {
  const count = state.lastTap !== null && now - state.lastTap < DEV_TAP_WINDOW_MS ? state.count + 1 : 1
  if (count >= DEV_TAPS) return { state: { lastTap: now, count: 0 }, toggle: true }
  return { state: { lastTap: now, count }, toggle: false }
}

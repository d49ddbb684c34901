/** The three-slot vertical swiper of the player page: which song each slot shows, and when to refill. */

export type SlotRole = 'current' | 'next' | 'previous'

export const SLOT_COUNT = 3

/** Role of each of the three slots while the swiper shows `swiperCurrent`. */
export function slotRoles(swiperCurrent: number): [SlotRole, SlotRole, SlotRole] {
  const roles = [0, 1, 2].map((s): SlotRole => {
    if (s === swiperCurrent) return 'current'
    if (s === (swiperCurrent + 1) % SLOT_COUNT) return 'next'
    return 'previous'
  })
  return roles as [SlotRole, SlotRole, SlotRole]
}

/**
 * Steps in which the player draws what its first screen leaves out, a task each: the next slot,
 * the previous slot, then the menu bar and the pop-ups.
 */
export const REST_STEPS = 3

/** Whether a slot of the role is drawn once `step` of the rest's steps are out. */
export function slotOut(role: SlotRole, step: number): boolean {
  if (role === 'current') return true
  return step >= (role === 'next' ? 1 : 2)
}

/** A swipe from `from` to `to` moves forward when it goes one slot on, circularly. */
export function isForwardSwipe(from: number, to: number): boolean {
  return (from + 1) % SLOT_COUNT === to
}

// The feed is asked for more once fewer than this many entries remain from the current one on.
export const REFILL_BELOW = 5

export function needsRefill(playlistLength: number, currentSongIndex: number): boolean {
  return playlistLength - currentSongIndex < REFILL_BELOW
}

/** Slot that receives the song beyond the newly shown one right after a swipe. */
export function provisionalSlot(newSlot: number, forward: boolean): number {
  return forward ? (newSlot + 1) % SLOT_COUNT : (newSlot + 2) % SLOT_COUNT
}

/** A previous position beyond the list falls back to its last entry. */
export function clampIndex(index: number, length: number): number {
  return index >= length ? length - 1 : index
}

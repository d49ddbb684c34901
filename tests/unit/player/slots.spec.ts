/*
 * Checks the index arithmetic of a swiper that reuses three slots in a circle, along with the
 * rules for when to refill the list and how to keep a position inside it.
 */
import { describe, expect, it } from 'vitest'
import { clampIndex, isForwardSwipe, needsRefill, provisionalSlot, slotRoles } from '@/pages/recommend/slots'

describe('swiper slots', () => {
  it.each([
    [0, ['current', 'next', 'previous']],
    [1, ['previous', 'current', 'next']],
    [2, ['next', 'previous', 'current']],
  ])('swiperCurrent %s lays out %j', (cur, roles) => {
    expect(slotRoles(cur)).toEqual(roles)
  })

  // Forward means one step up modulo 3, so 2 → 0 counts. The filled slot lies one further the same
  // way: forward to 1 fills 2, back to 1 fills 0.
  it.each([
    [0, 1, true, 2], [1, 2, true, 0], [2, 0, true, 1],
    [1, 0, false, 2], [2, 1, false, 0], [0, 2, false, 1],
  ])('%s → %s is forward %s and fills slot %s provisionally', (from, to, forward, slot) => {
    expect(isForwardSwipe(from, to)).toBe(forward)
    expect(provisionalSlot(to, forward)).toBe(slot)
  })

  // Refill is due once fewer than four entries follow the current one: of 20, position 16 leaves
  // three and 15 leaves four.
  it.each([[20, 16, true], [20, 15, false], [20, 19, true], [1, 0, true], [0, 0, true], [100, 95, false]])(
    '%s entries with position %s current: refill %s', (len, cur, refill) => {
      expect(needsRefill(len, cur)).toBe(refill)
    })

  it.each([[3, 5, 3], [5, 5, 4], [7, 5, 4], [0, 1, 0]])('previous %s of %s entries is %s', (i, len, out) => {
    expect(clampIndex(i, len)).toBe(out)
  })
})

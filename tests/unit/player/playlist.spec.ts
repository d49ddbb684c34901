/*
 * Pins down the playlist helpers: which entries count as the same song, how a new batch joins the
 * list, and in which order positions play. Merging drops entries by identity, so identity is
 * checked first. A play order is an array of list positions, and neighbours walks it as a circle.
 */
import { describe, expect, it } from 'vitest'
import {
  buildIndexList,
  findSong,
  mergePlaylist,
  neighbours,
  nextPlayMode,
  songKey,
  type PlayMode,
} from '@/store/playlist'

/**
 * Without a recommend_id the key is left out altogether, not set to undefined.
 */
const song = (id: number | string, recommend_id?: number) => (recommend_id === undefined ? { id } : { id, recommend_id })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => song(from + i, 1))

describe('song identity', () => {
  it.each([
    [song(1, 5), song(1, 5), true],
    [song(1, 5), song(1, 6), false],
    [song(1), song(1), true],
    [song(1), song(1, 5), false],
    [song(1, 5), song('1', 5), false],
  ])('%o and %o are the same song: %s', (a, b, same) => {
    expect(findSong([a], b) === 0).toBe(same)
  })

  it('keys the id and the recommend id', () => {
    expect(songKey(song(7, 3))).toBe('7-3')
    expect(songKey(song(7))).toBe('7-undefined')
  })
})

describe('merge', () => {
  it('appends only new identities, keeping duplicates within the batch', () => {
    const list = [song(1, 1), song(2)]
    // Only the existing list is checked for duplicates: 1-1 and 2 are already there and drop out,
    // while both copies of 3 stay because neither was in the list beforehand.
    const merged = mergePlaylist(list, [song(1, 1), song(1, 2), song(2), song(3), song(3)])
    expect(merged.map(songKey)).toEqual(['1-1', '2-undefined', '1-2', '3-undefined', '3-undefined'])
    expect(merged[0]).toBe(list[0])
  })

  it('90 entries plus 30 new keeps the newest 100: the 20 oldest go', () => {
    // 90 + 30 makes 120, so ids 0 to 19 fall off the front and the last entry is 1000 + 29.
    const merged = mergePlaylist(range(0, 90), range(1000, 30))
    expect(merged).toHaveLength(100)
    expect(merged[0]!.id).toBe(20)
    expect(merged[99]!.id).toBe(1029)
  })
})

describe('play order', () => {
  it.each<[PlayMode, number[]]>([
    ['sequence', [0, 1, 2, 3]],
    ['loop', [0, 1, 2, 3]],
    ['loop1', [0, 1, 2, 3]],
  ])('%s plays in list order', (mode, order) => {
    expect(buildIndexList(4, mode)).toEqual(order)
  })

  it('random draws a permutation', () => {
    const seq = [0.9, 0.1, 0.5, 0.3]
    let i = 0
    // Passing in the draw makes the shuffle repeatable; the modulo restarts the four values if
    // more are drawn.
    const order = buildIndexList(5, 'random', () => seq[i++ % seq.length]!)
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4])
    expect(order).not.toEqual([0, 1, 2, 3, 4])
  })

  // The current value is a list position, not an index into the order: in [2, 0, 3, 1] position 0
  // sits second, so next is 3 and previous is 2. Both ends wrap.
  it.each([
    // [index list, current, next, prev]
    [[0, 1, 2, 3], 0, 1, 3],
    [[0, 1, 2, 3], 3, 0, 2],
    [[0, 1, 2, 3], 1, 2, 0],
    [[2, 0, 3, 1], 0, 3, 2],
    [[2, 0, 3, 1], 2, 0, 1],
    // a position missing from the order counts as -1: next is the first, previous the one at n - 2
    [[0, 1, 2, 3], -1, 0, 2],
    [[2, 0, 3, 1], 9, 2, 3],
    [[0], -1, 0, 0],
    [[0], 0, 0, 0],
  ])('order %o, current %i: next %i, previous %i', (order, current, next, prev) => {
    expect(neighbours(order, current)).toEqual({ next, prev })
  })

  it('an empty list has no neighbours', () => {
    expect(neighbours([], 0)).toBeUndefined()
  })

  it.each<[PlayMode, PlayMode]>([
    ['sequence', 'random'],
    ['random', 'loop'],
    ['loop', 'sequence'],
    ['loop1', 'sequence'],
  ])('the mode after %s is %s', (from, to) => {
    expect(nextPlayMode(from)).toBe(to)
  })
})

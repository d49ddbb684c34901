/*
 * Checks the pure rules that playback rests on: where a segment ends, what a reported position
 * calls for in each play mode, whether a song may be played, and which address its audio has.
 * positionAction only names an action, leaving the seek or the change of song to its caller.
 */
import { describe, expect, it } from 'vitest'
import { audioSource, endedLast, isUnplayable, positionAction, segmentEnd } from '@/store/playback'
import type { PlayMode } from '@/store/playlist'

describe('segment bounds', () => {
  // The end is start plus length, but only for a real number. Text and NaN give undefined, meaning
  // no end, while a length of 0 is a valid one.
  it.each([
    [60, 30, 90],
    [0, 0, 0],
    [60, undefined, undefined],
    [60, Number.NaN, undefined],
    [60, '30', undefined],
  ])('start %s, length %s ends at %s', (start, cut, end) => {
    expect(segmentEnd(start, cut)).toBe(end)
  })
})

describe('position reports', () => {
  // A segment of 30 s starting at 60 s.
  it.each<[PlayMode, number, ReturnType<typeof positionAction>]>([
    ['sequence', 10, { kind: 'seek', to: 60 }],
    ['sequence', 75, { kind: 'none' }],
    ['sequence', 90, { kind: 'advance' }],
    ['sequence', 95, { kind: 'advance' }],
    ['random', 10, { kind: 'seek', to: 60 }],
    ['random', 90, { kind: 'advance' }],
    ['loop', 10, { kind: 'seek', to: 60 }],
    ['loop', 75, { kind: 'none' }],
    ['loop', 90, { kind: 'rewind' }],
    ['loop1', 10, { kind: 'seek', to: 60 }],
    ['loop1', 75, { kind: 'none' }],
    ['loop1', 90, { kind: 'seek', to: 60 }],
  ])('%s at %i s: %o', (mode, pos, action) => {
    // Before 60 s every mode seeks to the start, and inside the segment nothing happens. The modes
    // part only from 90 s on: sequence and random advance, loop rewinds and loop1 seeks back to
    // 60.
    expect(positionAction(mode, pos, 60, 30)).toEqual(action)
  })

  it('without a segment length the track plays to its end', () => {
    expect(positionAction('sequence', 500, 60, undefined)).toEqual({ kind: 'none' })
  })

  it.each([
    [4, 5, true],
    [3, 5, false],
    [-1, 5, false],
  ])('the song at %i of %i is the last: %s', (i, n, last) => {
    expect(endedLast(i, n)).toBe(last)
  })
})

describe('playable songs', () => {
  const now = new Date('2026-06-01T12:00:00').getTime()
  it.each([
    [{ sound_status: 2 }, false],
    [{ sound_status: '2' }, false],
    [{ sound_status: 1 }, true],
    [{}, true],
    [{ sound_status: 2, put_off_time: '2026-05-31 12:00:00' }, true],
    [{ sound_status: 2, put_off_time: '2026-06-02 12:00:00' }, false],
    [{ sound_status: 2, put_off_time: now - 1 }, true],
    [{ sound_status: 2, put_off_time: null }, false],
    [{ sound_status: 2, put_off_time: '' }, false],
    [{ sound_status: 2, put_off_time: 'never' }, false],
  ])('%o is unplayable: %s', (song, refused) => {
    // The status must be the number 2; the text "2" is not refused. An off-sale time counts only
    // once it has passed, and null, empty or unreadable times count as none.
    expect(isUnplayable(song, now)).toBe(refused)
  })
})

describe('audio address', () => {
  const base = (p: string) => `https://cdn.example/${p}`
  it.each([
    ['player/audio/a b.wav', 'https://cdn.example/player%2Faudio%2Fa%20b.wav'],
    ['https://other.example/x/y.mp3', 'https://other.example/x/y.mp3'],
    ['http://other.example/y.mp3', 'http://other.example/y.mp3'],
    ['', ''],
    [undefined, ''],
  ])('%s plays from %s', (path, src) => {
    // The whole path is encoded as one piece, slashes included, before base gets it. Absolute
    // addresses skip both steps, and a missing path gives an empty source.
    expect(audioSource(path, base)).toBe(src)
  })
})

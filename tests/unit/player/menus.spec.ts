/*
 * Checks the small rules behind the player's menus: how update events move the favourite and
 * comment counts, how playlist rows are numbered and matched, when a swipe advances the guide, and
 * how the mini player scrolls its text and marks the playing row. The delta functions only read an
 * event and answer 1, -1 or 0; the apply functions then write that delta into the song.
 */
import { describe, expect, it } from 'vitest'
import { applyCommentDelta, applyFavDelta, commentDelta, favDelta } from '@/pages/recommend/components/bottomMenu'
import { isCurrentRow, modeInfo, rowIndexNow, rowNumber, wantsRefill } from '@/components/MyPopup/playList'
import { nextStep, swipeAdvances } from '@/pages/recommend/components/maskBox/guide'
import { marqueeSeconds } from '@/components/commonPlay/marquee'
import { nextFrame, showsPlayingMark } from '@/components/PlayingImage'

const song = { id: 7, comment_count: 3, songCount: { bookmark: 12 } }

describe('bottom menu counters', () => {
  it.each([
    ['a favourite of the song', { type: 'song', id: 7, isLike: true }, 1],
    ['an unfavourite of the song', { type: 'song', id: 7, isLike: false }, -1],
    ['the id as text', { type: 'song', id: '7', isLike: true }, 0],
    ['another song', { type: 'song', id: 8, isLike: true }, 0],
    ['a song list with the same id', { type: 'playlist', id: 7, isLike: true }, 0],
    ['no type', { id: 7, isLike: true }, 0],
    ['nothing', undefined, 0],
    ['a text', 'update', 0],
  ])('"update-fav" for %s moves the favourite count by %j', (_, payload, delta) => {
    // The id is matched strictly here, so "7" does not count for song 7, and an event without the
    // song type is ignored.
    expect(favDelta(payload, song)).toBe(delta)
  })

  it.each([
    ['a comment on the song', { type: 'add', params: { subject_type: 'song', subject_id: '7' }, notify: { replayType: 'default' } }, 1],
    ['a comment on a post with the same id', { type: 'add', params: { subject_type: 'post', subject_id: 7 }, notify: { replayType: 'default' } }, 0],
    ['a comment without notify', { type: 'add', params: { subject_type: 'song', subject_id: 7 } }, 0],
    ['a reply under the song', { type: 'add', params: { subject_id: 99 }, notify: { replayType: 'reply', replyParent: { subject_id: 7 } } }, 1],
    ['a reply under another song', { type: 'add', params: { subject_id: 7 }, notify: { replayType: 'reply', replyParent: { subject_id: 8 } } }, 0],
    ['a reply under a song list', { type: 'add', notify: { replayType: 'childReply', replyParent: { subject_id: 7, subject_type: 'playlist' } } }, 0],
    ['a deletion on the song', { type: 'del', params: { comment_id: 1 }, notify: { info: { subject_id: '7' } } }, -1],
    ['a deletion on a post', { type: 'del', notify: { info: { subject_id: 7, subject_type: 'post' } } }, 0],
    ['a deletion without info', { type: 'del', notify: {} }, 0],
    ['an unknown type', { type: 'edit', notify: { info: { subject_id: 7 } } }, 0],
    ['a malformed notify', { type: 'add', notify: 'x' }, 0],
  ])('"update-comment" for %s moves the comment count by %j', (_, payload, delta) => {
    // Unlike favourites, ids match here as number or text. A reply is judged by its replyParent
    // and not by its params: the one with subject_id 99 still counts, because its parent is song
    // 7. A deletion is judged by notify.info. Where the subject type is absent from those two, the
    // subject is taken as a song.
    expect(commentDelta(payload, song)).toBe(delta)
  })

  it('counts in place, also on a song whose count came as a bare number', () => {
    const a = { id: 1, songCount: { bookmark: 12 }, comment_count: 0 }
    applyFavDelta(a, 1)
    applyCommentDelta(a, 1)
    expect(a).toEqual({ id: 1, songCount: { bookmark: 13 }, comment_count: 1 })
    const b: { id: number; songCount?: number | { bookmark?: number } } = { id: 1, songCount: 4 }
    // The bare 4 is taken as the bookmark count and replaced by an object: 4 - 1 gives { bookmark:
    // 3 }.
    applyFavDelta(b, -1)
    expect(b.songCount).toEqual({ bookmark: 3 })
  })
})

describe('player menu rules', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %j is numbered %j', (i, text) => expect(rowNumber(i)).toBe(text))

  // More is asked for once fewer than four entries follow the playing one: at index 16 of 20 three
  // remain, at index 15 four do.
  it.each([
    [20, 16, true],
    [20, 15, false],
    [1, 0, true],
  ])('a playlist of %j playing index %j asks for more: %j', (len, idx, want) => expect(wantsRefill(len, idx)).toBe(want))

  // The same song can stand in the list several times, so its id alone would light up more than
  // one row.
  it('the current row needs the same song, segment and position', () => {
    const cur = { id: 1, recommend_id: 5 }
    expect(isCurrentRow({ id: 1, recommend_id: 5 }, 2, cur, 2)).toBe(true)
    expect(isCurrentRow({ id: 1, recommend_id: 5 }, 3, cur, 2)).toBe(false)
    expect(isCurrentRow({ id: 1, recommend_id: 6 }, 2, cur, 2)).toBe(false)
  })

  it('finds a row again by song and segment after the list moved', () => {
    const list = [{ id: 2, recommend_id: 1 }, { id: 1, recommend_id: 5 }]
    expect(rowIndexNow(list, { id: 1, recommend_id: 5 })).toBe(1)
    expect(rowIndexNow(list, { id: 1, recommend_id: 6 })).toBe(-1)
  })

  // loop1 has no entry to show, so callers must cope with a missing result.
  it.each([
    ['sequence', '顺序播放'],
    ['random', '随机播放'],
    ['loop', '循环播放'],
    ['loop1', null],
  ])('mode %j shows %j', (mode, name) => expect(modeInfo(mode)?.name ?? null).toBe(name))
})

describe('first-use guide', () => {
  // The distance counts in both directions and must reach 15: 14 is still a tap, 15 a swipe.
  it.each([
    [100, 100, false],
    [100, 114, false],
    [100, 86, false],
    [100, 115, true],
    [100, 85, true],
  ])('a swipe from %j to %j advances: %j', (a, b, on) => expect(swipeAdvances(a, b)).toBe(on))

  // Step 4 is the last. A number past it, or a step given as text, ends the guide instead of
  // failing.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 0],
    [9, 0],
    ['1', 0],
  ])('after step %j comes %j (0: done)', (n, next) => expect(nextStep(n)).toBe(next))
})

describe('mini player marquee and mark', () => {
  // The time is 8 s plus 1 s for each 50 px of overflow, held to 20 s: 500 in 200 overflows by
  // 300, so 8 + 6 = 14, while 2000 would reach 44.
  it.each([
    [201, 200, 8.02],
    [300, 200, 10],
    [301, 200, 10.02],
    [500, 200, 14],
    [800, 200, 20],
    [2000, 200, 20],
  ])('text %j px in a box of %j px scrolls in %j s', (t, b, s) => expect(marqueeSeconds(t, b)).toBeCloseTo(s, 5))

  it.each([
    [200, 200],
    [150, 200],
  ])('text %j px in a box of %j px does not scroll', (t, b) => expect(marqueeSeconds(t, b)).toBeNull())

  it('the mark cycles through its three frames', () => {
    // Past the last frame the answer is 0 and no remainder: 7 gives 0, where (7 + 1) % 3 would
    // give 2.
    expect([nextFrame(0), nextFrame(1), nextFrame(2), nextFrame(7)]).toEqual([1, 2, 0, 0])
  })

  // Off sale wins over everything, even for the song now playing. The mark needs both a matching
  // id and running playback.
  it.each([
    [false, true, 1, 'mark'],
    [false, false, 1, 'play'],
    [false, true, 2, 'play'],
    [true, true, 1, 'none'],
  ] as const)('a row off sale %j, playing %j, current id %j shows %j', (off, playing, cur, out) => {
    expect(showsPlayingMark({ id: 1 }, off, playing, cur)).toBe(out)
  })
})

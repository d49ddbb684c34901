/*
 * Checks how a song segment is displayed for a given playback state and which entry is built to
 * play it. Both functions work on plain objects, and a segment counts as in play only if song id
 * and recommend_id both match.
 */
import { describe, expect, it } from 'vitest'
import type { CommentItem } from '@/apis/types'
import { segmentEntry, segmentView } from '@/components/CommentTree/songPlayerView'

const seg: CommentItem = { id: 1011, song_id: 101, part_start_time: 40, part_end_time: 65, isFragment: true }
const cur = { id: 101, recommend_id: 1011 }

describe('segment player', () => {
  // The segment runs from 40 to 65, hence the length of 25. At 45.2 it is 5.2 s in: the value
  // rounds up to 6 while the clock text drops the fraction and reads 00:45. Paused or outside the
  // segment, value and left time fall back to the start.
  it.each([
    ['never played', { isPlaying: false, currentSong: {}, currentTime: 0 }, { inPlay: false, value: 0, left: '00:40', right: '01:05', playing: false }],
    ['a fraction past the start', { isPlaying: true, currentSong: cur, currentTime: 45.2 }, { inPlay: true, value: 6, left: '00:45', playing: true }],
    ['paused inside', { isPlaying: false, currentSong: cur, currentTime: 50 }, { inPlay: true, value: 0, left: '00:40', playing: false }],
    ['before the start', { isPlaying: true, currentSong: cur, currentTime: 30 }, { value: 0, left: '00:40' }],
    ['at the end', { isPlaying: true, currentSong: cur, currentTime: 65 }, { value: 0, progressing: false }],
    ['another segment of the song', { isPlaying: true, currentSong: { id: 101, recommend_id: 1012 }, currentTime: 50 }, { inPlay: false, value: 0 }],
    ['the id as text', { isPlaying: true, currentSong: { id: '101', recommend_id: 1011 }, currentTime: 50 }, { inPlay: false }],
  ])('%s', (_n, p, want) => {
    expect(segmentView(seg, p)).toMatchObject({ length: 25, ...want })
  })

  it('the played entry is the page\'s song as this segment; without the detail it keeps the song id', () => {
    expect(segmentEntry({ ...seg, song_info: { id: 101, name: '沿海公路' } })).toEqual({ id: 101, name: '沿海公路', recommend_id: 1011 })
    expect(segmentEntry({ ...seg, song_info: {} })).toEqual({ id: 101, recommend_id: 1011 })
  })
})

/*
 * Checks the rules behind choosing, submitting and listing heart segments. Picking starts from the
 * offered parts and an optional edit, marks the lyric lines nearest to the chosen times and builds
 * a preview record. Submitting first compares the entry with the old one and then sorts the
 * server's answer into a few outcomes. The list rules build the query, the row texts and the songs
 * to play, and let a newer load overrule an older one.
 */
import { describe, expect, it } from 'vitest'
import {
  checkSubmit, markLines, partLabel, playingLine, previewRecord, remindOf, scrollForMarker, setupParts, submitOutcome, withRemind,
} from '@/pagesB/cardiac/cardiac'
import { listQuery, loadTokens, playableSongs, rowPosition, statusTag } from '@/pages/mine/components/cardiacList/cardiacList'

const lines = [
  { time: 10, content: 'a' },
  { time: 20, content: 'b' },
  { time: 30, content: 'c' },
  { time: 40, content: 'd' },
]
const parts = [
  { song_clip_id: 11, part_start_time: 10, part_end_time: 30 },
  { song_clip_id: 12, part_start_time: 40, part_end_time: 60 },
]

describe('heart-segment picker rules', () => {
  // An edit is matched to a part by strict id, so the text '12' does not select part 12. An
  // unmatched edit is selected at the top of the list with its own id, and times it lacks come
  // from the first part, here 10 to 30.
  it.each([
    ['no edit', null, 0, { song_clip_id: 11, part_start_time: 10, part_end_time: 30 }],
    ['an edit of part 2', { song_clip_id: 12 }, 1, { song_clip_id: 12, part_start_time: 40, part_end_time: 60 }],
    ['an edit of a clip not offered', { song_clip_id: 99, part_start_time: 5, part_end_time: 25 }, 0, { song_clip_id: 99, part_start_time: 5, part_end_time: 25 }],
    ['an edit without times', { song_clip_id: 99 }, 0, { song_clip_id: 99, part_start_time: 10, part_end_time: 30 }],
    ['an edit whose clip is a text', { song_clip_id: '12' }, 0, { song_clip_id: '12', part_start_time: 10, part_end_time: 30 }],
  ])('with %s entry %j is selected and reads %j', (_, edit, index, entry) => {
    const list = setupParts(parts, edit)
    // Exactly one entry may carry the flag, also when the edit adds a clip that was not offered.
    expect(list.filter((p) => p.flag)).toHaveLength(1)
    expect(list[index]).toEqual({ ...entry, flag: true })
  })

  it('an empty or malformed part list selects nothing and keeps the server data untouched', () => {
    expect(setupParts([], null)).toEqual([])
    expect(setupParts(undefined, null)).toEqual([])
    expect(setupParts([null, 'x'], { song_clip_id: 1 })).toEqual([])
    // This edit has a time of its own; writing it into the first part in place would change the
    // shared server data from 10 to 1.
    setupParts(parts, { song_clip_id: 99, part_start_time: 1 })
    expect(parts[0]!.part_start_time).toBe(10)
  })

  // With lines at 10, 20, 30 and 40, a start of 19 goes to 20 and an end of 31 to 30. A start of
  // 15 is equally far from 10 and 20 and takes 10. Times beyond either end go to the first or last
  // line.
  it.each([
    ['start and end on their nearest lines', 19, 31, 1, 2],
    ['a tie going to the earlier line', 15, 35, 0, 2],
    ['both on one line', 21, 22, 1, 1],
    ['a start before every line', 0, 100, 0, 3],
  ])('marks %s', (_, start, end, s, e) => {
    const out = markLines(lines, start, end)
    expect([out.startIndex, out.endIndex]).toEqual([s, e])
    expect(out.lines.filter((l) => l.isHeartStart)).toHaveLength(1)
    expect(out.lines[s]!.isHeartStart && out.lines[e]!.isHeartEnd).toBe(true)
  })

  it('marks nothing without lines and copies the lines it marks', () => {
    // Without lines both indexes are -1, so a caller must check them before using them on the
    // list.
    expect(markLines([], 1, 2)).toEqual({ lines: [], startIndex: -1, endIndex: -1 })
    markLines(lines, 10, 40)
    expect(lines[0]).toEqual({ time: 10, content: 'a' })
  })

  // The columns are the position, the line shown before and the line expected. At 25 s the line
  // begun at 20 is playing. At 5 s none has begun, so the previous value stays, be it 2 or -1.
  it.each([
    [25, 5, 1],
    [40, 5, 3],
    [5, 2, 2],
    [5, -1, -1],
  ])('at %j s the playing line is %j → %j', (pos, prev, line) => {
    expect(playingLine(lines, pos, prev)).toBe(line)
  })

  it('builds the preview record and places the marker at 30 % of the list', () => {
    // The cut length is derived from the part: 60 - 40 = 20.
    expect(previewRecord('102', parts[1]!, { song_duration: 200, song_mp3_path: 'a.wav' })).toEqual({
      id: '102', start_time: 40, cut_duration: 20, mp3_path: 'a.wav', song_duration: 200,
    })
    // The numbers work out as 100 + 500 - 200 - 0.3 × 400 = 280.
    expect(scrollForMarker(100, 500, 200, 400)).toBe(280)
    expect([partLabel(0), partLabel(2)]).toEqual(['默认片段', '推荐片段2'])
  })
})

describe('heart-segment submission rules', () => {
  const part = { song_clip_id: 12 }
  // Spaces alone count as an empty title, yet a space added to the old title counts as a change.
  // The clip ids are compared across types, so the old '12' equals the part's 12.
  it.each([
    ['spaces only', '   ', part, '', undefined, 'empty'],
    ['no part', '副歌', null, '', undefined, 'empty'],
    ['an unchanged edit', '副歌', part, '副歌', '12', 'unchanged'],
    ['an edit with a space added', '副歌 ', part, '副歌', 12, 'ok'],
    ['an edit with another part', '副歌', { song_clip_id: 11 }, '副歌', 12, 'ok'],
    ['a new segment', '副歌', part, '', undefined, 'ok'],
  ])('%s: %s', (_, title, p, oldTitle, oldClip, want) => {
    expect(checkSubmit(title, p, oldTitle, oldClip)).toBe(want)
  })

  it('keeps one review-tip flag per user and the others untouched', () => {
    // Stored data may be anything; a value that is not a list is read as no flags and replaced on
    // the first write.
    let list: unknown = 'garbage'
    expect(remindOf(list, 10001)).toBe(false)
    list = withRemind(list, 10001, true)
    list = withRemind(list, 10002, false)
    list = withRemind(list, 10001, false)
    list = withRemind(list, 10002, true)
    // Four writes leave two entries: a later write for the same user updates its entry in place.
    // The last check then shows that the id is matched strictly, as the text '10002' finds
    // nothing.
    expect(list).toEqual([{ uid: 10001, isRemind: false }, { uid: 10002, isRemind: true }])
    expect([remindOf(list, 10001), remindOf(list, 10002), remindOf(list, '10002')]).toEqual([false, true, false])
  })

  // The status in the body decides once the request itself got through. Only a 400 there is a
  // refusal with a text for the user, and a missing answer is kept apart from a failed one.
  it.each([
    ['200', { statusCode: 200, data: { status: 200, data: { id: 1 } } }, { kind: 'accepted' }],
    ['400 with a message', { statusCode: 200, data: { status: 400, msg: '标题过长' } }, { kind: 'refused', msg: '标题过长' }],
    ['400 without one', { statusCode: 200, data: { status: 400 } }, { kind: 'refused', msg: '提交失败' }],
    ['500', { statusCode: 500, data: '' }, { kind: 'failed' }],
    ['another body status', { statusCode: 200, data: { status: 110003 } }, { kind: 'failed' }],
    ['no answer', undefined, { kind: 'none' }],
  ])('an answer of %s is %j', (_, res, want) => {
    expect(submitOutcome(res)).toEqual(want)
  })
})

describe('heart-segment list rules', () => {
  // A filter of 0 is a real state and must not be dropped as if there were no filter. A visitor
  // gets status 1 whatever filter is asked for, and an empty uid is left out of the query.
  it.each([
    ['the owner without a filter', '', true, null, { page: 1, limit: 20 }],
    ['the owner in review', '', true, 0, { page: 1, limit: 20, status: 0 }],
    ['the owner with their uid', '10001', true, 2, { page: 1, limit: 20, uid: '10001', status: 2 }],
    ['a visitor', '10001', false, null, { page: 1, limit: 20, uid: '10001', status: 1 }],
    ['a visitor asking for rejected ones', '10001', false, 2, { page: 1, limit: 20, uid: '10001', status: 1 }],
  ])('%s asks %j', (_, uid, isMy, filter, want) => {
    expect(listQuery(uid, isMy, filter)).toEqual(want)
  })

  it('tags the states, positions the rows and plays only rows with a song', () => {
    expect([0, 1, 2, 7].map((s) => statusTag(s).text)).toEqual(['审核中', '已发布', '审核未通过', '未知状态'])
    // Rows are counted from 0 and shown from 1 with two digits, so row 8 reads 09.
    expect([rowPosition(8), rowPosition(9)]).toEqual(['09', '10'])
    // Rows without a song or with a null song id are skipped; the remaining ids belong to the
    // songs, not to the rows.
    const songs = playableSongs([
      { id: 1, song: { id: 5, recommend_id: 9 } as never },
      { id: 2 },
      { id: 3, song: { id: null } as never },
      { id: 4, song: { id: 6 } as never },
    ])
    expect(songs.map((s) => s.id)).toEqual([5, 6])
  })

  it('drops the answer of a load overtaken by a newer one', () => {
    const t = loadTokens()
    const a = t.next()
    // Taking a second token makes the first one outdated at once, even if its answer arrives
    // later.
    const b = t.next()
    expect([t.isLatest(a), t.isLatest(b)]).toEqual([false, true])
  })
})

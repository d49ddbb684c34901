/*
 * Checks the functions behind the transfer page, which keep records in three lists: waiting,
 * transferring and completed. `applyReport` and `applyStatus` change the lists object they are
 * given and return a summary of what happened, so the tests look at both. `groupRecords` then
 * turns the lists into titled day groups, and `limitRows` cuts those groups for drawing. The
 * current time is passed in as `NOW`, which keeps day titles and range limits independent of the
 * real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyReport,
  applyStatus,
  formatDateTime,
  groupRecords,
  limitRows,
  loadCompleted,
  mbText,
  ownSongs,
  parseSongs,
  waitingRecords,
  type TransferLists,
  type TransferRecord,
} from '@/pages/mine/transfers'

/**
 * Takes a month from 1 to 12 and builds local time, as the day groups do. The default of noon
 * keeps dates well away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()
const NOW = at(2026, 6, 15, 15)

/**
 * Gives a finished record unless told otherwise; `over` is spread last, so it can replace any
 * field.
 */
function rec(name: string, over: Partial<TransferRecord> = {}): TransferRecord {
  return { id: name, name, singer: '', localPath: `/_downloads/1/${name}.wav`, size: 100, status: 'completed', progress: 100, transferredSize: 100, remainingTime: 0, timestamp: NOW, completedTime: '', ...over }
}

const lists = (o: Partial<TransferLists> = {}): TransferLists => ({ transferring: [], waiting: [], completed: [], ...o })
/**
 * There are two statuses: the outer one describes the whole copy, the one inside `data` a single
 * file. Passing `undefined` as data leaves the key out of the JSON altogether.
 */
const report = (data: Record<string, unknown> | undefined, top: Record<string, unknown> = {}) => JSON.stringify({ code: 200, message: '', status: 'transferring', data, ...top })

describe('texts', () => {
  it.each([
    [0, '0 MB'],
    [undefined, '0 MB'],
    [1.5 * 1048576, '1.50 MB'],
    [1048576 * 10.005, '10.01 MB'],
  ])('megabytes of %s: %s', (b, t) => expect(mbText(b)).toBe(t))

  it('writes local date and time zero-padded', () => {
    // Month 4 is May, because the Date constructor counts months from 0.
    expect(formatDateTime(new Date(2024, 4, 7, 8, 3, 9).getTime())).toBe('2024-05-07 08:03:09')
    // A timestamp of 0 means no time and gives an empty text, not a date in 1970.
    expect(formatDateTime(0)).toBe('')
  })
})

describe('stored and handed-over records', () => {
  it('keeps complete records only, with defaults; anything else reads as none', () => {
    // Only `a` survives, with progress 100 and size 0 filled in. `b` is not completed, `c` has no
    // id, and the last two entries are not records.
    const stored = [rec('a', { progress: undefined as never, size: undefined as never }), { id: 'b', name: 'b', status: 'waiting', timestamp: 1 }, { name: 'c', status: 'completed', timestamp: 1 }, null, 'x']
    expect(loadCompleted(stored, NOW)).toEqual([expect.objectContaining({ id: 'a', progress: 100, size: 0 })])
    expect(loadCompleted({ a: 1 }, NOW)).toEqual([])
    expect(loadCompleted('', NOW)).toEqual([])
  })

  // The input is URI-encoded JSON. Null means the text could not be used as a list; inside a list,
  // the number 3 is dropped, while an object with missing or wrongly typed fields is kept with
  // blanks.
  it.each([
    ['not JSON', '%7Bnope', null],
    ['not a list', encodeURIComponent('{"a":1}'), null],
    ['a list', encodeURIComponent(JSON.stringify([{ name: 'a', localPath: '/p' }, 3, { singer: 5 }])), [{ name: 'a', singer: '', localPath: '/p', size: 0 }, { name: '', singer: '', localPath: '', size: 0 }]],
  ])('songs %s', (_, raw, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseSongs(raw)).toEqual(want)
  })

  it('copies only files that are the user\'s downloads', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The second argument lists the known downloads, and a song passes only if its path is among
    // them. `b` has a foreign path and `c` an empty one, so only `a` remains.
    const songs = [{ name: 'a', singer: '', localPath: '/_downloads/1/a.wav', size: 1 }, { name: 'b', singer: '', localPath: '/etc/passwd', size: 1 }, { name: 'c', singer: '', localPath: '', size: 1 }]
    expect(ownSongs(songs, ['/_downloads/1/a.wav', '/_downloads/1/z.wav']).map((s) => s.name)).toEqual(['a'])
  })

  it('makes one waiting record per song, keyed by the start and the position', () => {
    // The id joins start time and position, as in `77_0` and `77_1`, so two songs with the same
    // name in one copy stay distinct.
    const w = waitingRecords([{ name: 'a', singer: 's', localPath: '/a', size: 5 }, { name: 'b', singer: '', localPath: '/b', size: 0 }], 77)
    expect(w.map((r) => [r.id, r.status, r.timestamp])).toEqual([['77_0', 'waiting', 77], ['77_1', 'waiting', 77]])
  })
})

describe('progress reports', () => {
  it('moves the first waiting match only; every transferring match takes the figures, clamped', () => {
    // Both names contain 夜曲, but one report takes only the first waiting match out of the list.
    // Its progress of 140 is held at 100.
    const l = lists({ waiting: [rec('夜曲', { status: 'waiting' }), rec('夜曲 live', { status: 'waiting' })] })
    applyReport(l, report({ fileName: '夜曲', progress: 140, transferredSize: 50, remainingTime: 3 }), NOW)
    expect(l.transferring.map((r) => [r.name, r.progress])).toEqual([['夜曲', 100]])
    expect(l.waiting.map((r) => r.name)).toEqual(['夜曲 live'])
    // The second report moves 夜曲 live as well, and then both transferring records match and take
    // the progress, with -5 raised to 0.
    applyReport(l, report({ fileName: '夜曲', progress: -5 }), NOW)
    expect(l.transferring.map((r) => r.progress)).toEqual([0, 0])
  })

  it('a completed file goes first in the completed list, stamped now, its start time kept', () => {
    const old = rec('old')
    const l = lists({ transferring: [rec('a', { status: 'transferring', progress: 40, timestamp: 5 })], completed: [old] })
    // Holds the old array to show that the completed list is replaced rather than changed in
    // place: `before` still has one entry afterwards, while the untouched record is carried over
    // as the same object.
    const before = l.completed
    // The file's status decides, so progress becomes 100 although the report says 99. `timestamp`
    // keeps the start value 5, and only `completedTime` takes `NOW`.
    const out = applyReport(l, report({ fileName: 'a', progress: 99, status: 'completed' }), NOW)
    expect(out).toMatchObject({ completed: 1, allCompleted: false, changed: true })
    expect(l.completed[0]).toMatchObject({ name: 'a', status: 'completed', progress: 100, timestamp: 5, completedTime: formatDateTime(NOW) })
    expect(l.completed[1]).toBe(old)
    expect(before).toHaveLength(1)
    expect(l.transferring).toEqual([])
  })

  // None of these answers may move the waiting record. The empty file name matters most: every
  // string contains the empty string, so a plain containment match would pick record `a`.
  it.each([
    ['an error with its text', JSON.stringify({ code: 500, message: 'U盘空间不足' }), { error: 'U盘空间不足', changed: false }],
    ['an error without', { code: 3 }, { error: '传输失败', changed: false }],
    ['no data', report(undefined), { changed: false }],
    ['unreadable', '{oops', { changed: false }],
    ['an empty file name', report({ fileName: '' }), { changed: true, completed: 0 }],
    ['the last report', report({ fileName: 'zz', status: 'all_completed' }, { status: 'all_completed' }), { allCompleted: true }],
  ])('%s', (_, answer, want) => {
    const l = lists({ waiting: [rec('a', { status: 'waiting' })] })
    expect(applyReport(l, answer, NOW)).toMatchObject(want)
    expect(l.waiting).toHaveLength(1)
  })
})

describe('status answers', () => {
  const entry = (songName: string, status: string, o: Record<string, unknown> = {}) => ({ songName, fileName: `${songName}.wav`, singerName: 'x', localPath: `/${songName}`, size: 10, status, progress: 30, transferredSize: 3, remainingTime: 2, ...o })

  it('adopts a running copy by each file\'s status and drops records it does not name', () => {
    const l = lists({ waiting: [rec('b', { status: 'waiting' }), rec('gone', { status: 'waiting' })], transferring: [rec('a', { status: 'transferring', progress: 1 })], completed: [rec('c')] })
    // The plugin's list is authoritative for a running copy: `gone` is dropped, `b` moves on, `e`
    // and the nameless entry are created, and the failed `f` appears nowhere. `c` is already
    // completed and is not doubled. `d` joins the completed list, yet `added` stays 0.
    const answer = JSON.stringify({ code: 200, status: 'copying', data: { fileList: [entry('a', 'transferring'), entry('b', 'transferring'), entry('c', 'completed'), entry('d', 'completed'), entry('e', 'waiting'), entry('f', 'failed'), { status: 'waiting' }] } })
    expect(applyStatus(l, answer, NOW)).toMatchObject({ rebind: true, added: 0 })
    expect(l.transferring.map((r) => [r.name, r.progress])).toEqual([['a', 30], ['b', 30]])
    expect(l.waiting.map((r) => r.name)).toEqual(['e', '未知文件'])
    expect(l.completed.map((r) => r.name)).toEqual(['d', 'c'])
  })

  // The answer names 夜, which is contained in 夜曲, so an existing record is reused and keeps its
  // name. Only without a match is a record created under the reported name.
  it.each([
    ['a transferring match', lists({ transferring: [rec('夜曲', { status: 'transferring' })] }), 'transferring', ['夜曲']],
    ['a waiting match', lists({ waiting: [rec('夜曲', { status: 'waiting' })] }), 'transferring', ['夜曲']],
    ['no match', lists(), 'transferring', ['夜']],
  ])('a one-file copying answer with %s', (_, l, status, names) => {
    applyStatus(l, { code: 200, status: 'copying', data: { fileName: '夜', copyStatus: status, progress: 50, totalSize: 9 } }, NOW)
    expect(l.transferring.map((r) => r.name)).toEqual(names)
    expect(l.transferring[0]!.progress).toBe(50)
    expect(l.waiting).toEqual([])
  })

  it('a copy that ended while away adds the files not yet known, timed by its end', () => {
    const l = lists({ completed: [rec('a')] })
    const end = at(2026, 6, 14, 9)
    // `a` is already known and is skipped, so `added` is 2. The new records go in front in the
    // order of the answer, and take the copy's end as timestamp instead of `NOW`.
    const out = applyStatus(l, JSON.stringify({ code: 200, status: 'completed', data: { completedTime: end, fileList: [entry('a', 'completed'), entry('b', 'completed'), entry('c', 'completed')] } }), NOW)
    expect(out).toMatchObject({ added: 2, clear: true, rebind: false })
    expect(l.completed.map((r) => [r.name, r.timestamp])).toEqual([['b', end], ['c', end], ['a', NOW]])
    expect(l.completed[0]!.completedTime).toBe(formatDateTime(end))
  })

  // The error text is passed on when the failed answer has a list, even an empty one. Without a
  // list nothing is added and `clear` stays false.
  it.each([
    ['failed with its text', { status: 'failed', data: { fileList: [], errorMessage: '传输被中断' } }, { failed: '传输被中断' }],
    ['failed without a list', { status: 'failed', data: {} }, { clear: false, added: 0 }],
    ['idle', { status: 'idle', data: {} }, { rebind: false, added: 0, clear: false }],
  ])('%s', (_, a, want) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(applyStatus(lists(), JSON.stringify({ code: 200, ...a }), NOW)).toMatchObject(want)
  })

  it('an unreadable answer changes nothing', () => expect(applyStatus(lists(), 'nope', NOW)).toBeNull())
})

describe('day groups', () => {
  // The last record is dated 14 June 2025, the same day and month as yesterday but a year earlier.
  // It must land under 06月14日, not under 昨天.
  const completed = [
    rec('today', { timestamp: at(2026, 6, 15, 1) }),
    rec('yesterday', { timestamp: at(2026, 6, 14, 23) }),
    rec('april', { timestamp: at(2026, 4, 5) }),
    rec('jan-last-year', { timestamp: at(2025, 6, 14, 3) }),
  ]

  it('titles 今天, 昨天, month and day; other years of a day share it; running groups first', () => {
    const g = groupRecords(lists({ completed, waiting: [rec('w', { status: 'waiting' })], transferring: [rec('t', { status: 'transferring' })] }), '全部时间', NOW)
    expect(g.map((x) => [x.title, x.type, x.records.map((r) => r.name)])).toEqual([
      ['传输中', 'transferring', ['t']],
      ['待传输', 'waiting', ['w']],
      ['今天', 'completed', ['today']],
      ['昨天', 'completed', ['yesterday']],
      ['04月05日', 'completed', ['april']],
      ['06月14日', 'completed', ['jan-last-year']],
    ])
  })

  // Counted from 15 June, 5 April is 71 days back, so it shows only in the three-month range. The
  // transferring record has timestamp 1 and still appears, because the range applies to completed
  // records alone.
  it.each([
    ['1周内', ['今天', '昨天']],
    ['1个月内', ['今天', '昨天']],
    ['3个月内', ['今天', '昨天', '04月05日']],
  ] as const)('%s hides older completed records, never the running copy', (range, titles) => {
    const g = groupRecords(lists({ completed, transferring: [rec('t', { status: 'transferring', timestamp: 1 })] }), range, NOW)
    expect(g.map((x) => x.title)).toEqual(['传输中', ...titles])
  })

  it('the 31st of December of two years is one group', () => {
    // This is 29 December, so the 25th is neither today nor yesterday and gets a month-and-day
    // title. That title has no year, which puts the records of 2026 and 2025 together.
    const now = at(2026, 12, 31 - 2)
    const g = groupRecords(lists({ completed: [rec('a', { timestamp: at(2026, 12, 25) }), rec('b', { timestamp: at(2025, 12, 25) })] }), '全部时间', now)
    expect(g).toEqual([expect.objectContaining({ title: '12月25日', records: [expect.objectContaining({ name: 'a' }), expect.objectContaining({ name: 'b' })] })])
  })

  it('the range edge: eight days old is out of 1周内', () => {
    // 86400000 is one day in milliseconds. Once its only record is filtered out, a group is not
    // returned at all.
    const g = groupRecords(lists({ completed: [rec('old', { timestamp: NOW - 8 * 86400000 })] }), '1周内', NOW)
    expect(g).toEqual([])
  })
})

describe('drawing a long history a screenful at a time', () => {
  it('cuts the completed rows across day groups, never the running copy', () => {
    const completed = [rec('a', { timestamp: at(2026, 6, 15) }), rec('b', { timestamp: at(2026, 6, 15) }), rec('c', { timestamp: at(2026, 6, 14) }), rec('d', { timestamp: at(2026, 6, 1) })]
    const running = Array.from({ length: 5 }, (_, i) => rec(`w${i}`, { status: 'waiting' }))
    const g = groupRecords(lists({ completed, waiting: running }), '全部时间', NOW)
    // The limit counts completed rows across groups: 3 takes both of today's and one of
    // yesterday's, and the group left with no rows is dropped. The five waiting rows use up none
    // of it.
    expect(limitRows(g, 3).map((x) => [x.title, x.records.length])).toEqual([['待传输', 5], ['今天', 2], ['昨天', 1]])
    expect(limitRows(g, 1).map((x) => [x.title, x.records.length])).toEqual([['待传输', 5], ['今天', 1]])
    expect(limitRows(g, 99)).toEqual(g)
  })
})

/*
 * Checks the pure rules behind the cart, the queue rows, the history tabs, the local files and the
 * quality pages. Literal inputs go straight into the imported functions and the results are
 * compared, so no store or page is mounted. The cart cases share two builders, one for the cost
 * answer and one for the selection, and the queue cases build their entries from a minimal task.
 * Where a function returns the next state, the test feeds it back in itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CostCalculation } from '@/apis/types'
import type { QueueTask } from '@/store/downloadStore'
import {
  batchBody,
  canDownload,
  cost,
  isSelectAll,
  isShow1,
  isShow2,
  needPaySingerIds,
  needPaySongIds,
  parseIds,
  stereoName,
  toggleGroup,
  toggleOther,
  triState,
  type CartSelection,
} from '@/pagesB/cart/cart'
import { isDownloading } from '@/utils/queuedSong'
import { megabytes, progressOf, sizePair } from '@/pagesA/downloadList/row'
import { buildTabs } from '@/pagesA/downloadLog/history'
import { choose, exportSongs, fileGroups, freeSpaceText, groupLabel, isImported, sizeText, spaceWarning, tickedSize } from '@/pages/file/files'
import { tipStart } from '@/pages/file/tip'
import { paidCount, qualityPart, reDownloadQuality } from '@/pagesA/songList/batch'
import { channelLabel, startsOnCustom } from '@/pagesA/songQuality/quality'

// Circle 501 not joined: 1 paid, 2 free; circle 502 joined: 3 paid; others: 4 paid, 5 free, 6 bought.
const calc = (quota = 1): CostCalculation => ({
  nojoin_fans_song: [{ id: 501, name: '林夕岚', list: [{ id: 1, type: 0, mode: 1 }, { id: 2, type: 2, mode: 1 }] }],
  join_fans_song: [{ id: 502, name: '北岸乐队', list: [{ id: 3, type: 0, mode: 2 }] }],
  list: [{ id: 4, type: 0, mode: 1 }, { id: 5, type: 2, mode: 1 }, { id: 6, type: 1, mode: 1 }],
  info: { total_quota: quota },
})
/**
 * Circle selections are nested, one inner list per circle, while the other songs are a flat list.
 * calc has one circle in each group, so a single inner list is enough.
 */
const sel = (nojoin: number[], join: number[], other: number[]): CartSelection => ({ nojoin: [nojoin], join: [join], other })

describe('the cart', () => {
  // Deduction 1 settles songs of circles not joined by circle, deduction 2 by song. Paid song 1
  // thus costs 0 credits under 1 but names circle 501 and blocks the download even with a quota of
  // 1. Under 2 it costs 1 credit, which that quota covers.
  it.each([
    // [selection, deduction, quota, cost, singerIds, songIds, can download]
    ['joined circle only, no credits', sel([], [3], []), 1, 0, 0, [], [], true],
    ['a paid song of a circle not joined, by circle', sel([1], [], []), 1, 1, 0, [501], [], false],
    ['the same by download pack without credits', sel([1], [], []), 2, 0, 1, [], [1], false],
    ['the same by download pack with one credit', sel([1], [], []), 2, 1, 1, [], [1], true],
    ['free and bought others cost nothing but travel', sel([], [], [5, 6]), 1, 0, 0, [], [5, 6], true],
    ['free song of a circle not joined, by circle', sel([2], [], []), 1, 0, 0, [], [], true],
    ['paid other and pack: quota 1 is short', sel([1], [], [4]), 2, 1, 2, [], [4, 1], false],
    ['paid other and pack: quota 2 covers', sel([1], [], [4]), 2, 2, 2, [], [4, 1], true],
  ] as const)('%s', (_, s, deduction, quota, expectedCost, singers, songs, can) => {
    const c = calc(quota)
    expect(cost(c, s, deduction)).toBe(expectedCost)
    expect(needPaySingerIds(c, s, deduction)).toEqual(singers)
    // The order counts: the other songs come before those of circles, so choosing 1 and 4 gives
    // [4, 1]. Free song 2 and song 3 of the joined circle appear in neither list of ids.
    expect(needPaySongIds(c, s, deduction)).toEqual(songs)
    expect(canDownload(c, s, deduction)).toBe(can)
  })

  it.each([
    ['1,2,3', [1, 2, 3]],
    ['1,x,2.5,-3, 4', [1, 4]],
    ['a,b', []],
    [undefined, []],
  ])('ids %s', (text, ids) => {
    // Parts that are not positive whole numbers are dropped one by one, and the rest survive:
    // "1,x,2.5,-3, 4" keeps 1 and, despite its leading space, 4.
    expect(parseIds(text)).toEqual(ids)
  })

  it('shows the rows by the kinds of song; nothing selectable reads as not all selected', () => {
    expect([isShow1(calc()), isShow2(calc())]).toEqual([true, true])
    const stereoOnly: CostCalculation = { list: [{ id: 1, mode: 2 }] }
    // A list holding nothing but mode 2 songs shows the second row and not the first.
    expect([isShow1(stereoOnly), isShow2(stereoOnly)]).toEqual([false, true])
    expect([isShow1({}), isShow2({})]).toEqual([false, false])
    // An entry with exist set cannot be chosen, so zero of zero songs are selected here. A bare
    // "every song is selected" check would answer true.
    const done: CostCalculation = { list: [{ id: 1, mode: 1, exist: true } as never] }
    expect(isSelectAll(done, sel([], [], []))).toBe(false)
  })

  it('group marks and toggles skip songs that cannot be chosen', () => {
    const list = [{ id: 1 }, { id: 2, exist: true }, { id: 3 }]
    // Song 2 exists already and is left out of the count, so 1 and 3 make a full group. Null means
    // partly selected, which is why it is told apart from false.
    expect(triState(list, [1, 3])).toBe(true)
    expect(triState(list, [1])).toBeNull()
    expect(triState(list, [])).toBe(false)
    // A partly selected group is filled up first; only a full one is emptied.
    expect(toggleGroup(list, [1])).toEqual([1, 3])
    expect(toggleGroup(list, [1, 3])).toEqual([])
    // The result follows the order of the list, not of the clicks: 3 was chosen first, yet 1
    // leads.
    expect(toggleOther(list, [3])).toEqual([1, 3])
  })

  // Song id 7 is the one the cases below ask about. The overrides are spread last, so they win
  // over the defaults.
  const q = (over: Partial<QueueTask>) => ({ id: 9, song_id: 7, _status: 'waiting', _path: '', downloadedSize: 0, totalSize: 0, ...over }) as QueueTask
  // For a mode 2 song the stereo choice decides and the chosen style is ignored: choice 1 matches
  // version_id 11, so a queued 10 does not count. Otherwise a style is compared by style_id, and a
  // custom format by the queued version_id against the chosen id.
  it.each([
    ['style in the same style', { type: 'style', style_id: 3021 }, { type: 'style', style_id: 3021 }, 1, 0, true],
    ['style in another style', { type: 'style', style_id: 3021 }, { type: 'style', style_id: 4011 }, 1, 0, false],
    ['custom by the format id', { type: 'custom', version_id: 2 }, { type: 'custom', id: 2 }, 1, 0, true],
    ['stereo WAV queued, WAV chosen', { type: 'custom', version_id: 11 }, { type: 'style', style_id: 3021 }, 2, 1, true],
    ['stereo MP3 queued, WAV chosen', { type: 'custom', version_id: 10 }, { type: 'style', style_id: 3021 }, 2, 1, false],
    ['another type never matches', { type: 'video' as never }, { type: 'video' }, 1, 0, false],
  ] as const)('in the queue: %s', (_, task, quality, mode, stereo, expected) => {
    expect(isDownloading(7, quality as never, [q(task as Partial<QueueTask>)], { id: 7, mode }, stereo)).toBe(expected)
  })

  it('without an id or a queue it is not downloading and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(isDownloading(undefined, {}, [])).toBe(false)
    expect(isDownloading(1, {}, undefined)).toBe(false)
    // This holds once the warning was given at least once; it does not ask for one per call.
    expect(warn).toHaveBeenCalledWith('isDownloading: 参数或数据无效')
  })

  // Stereo choice 0 is a real choice and becomes 10; only an undefined one becomes null. A falsy
  // test would confuse the two. version_id appears for a custom format alone, with style_id left
  // as an empty string.
  it.each([
    ['a car, MP3', { type: 'style', style_id: 3021 }, 0, { ids: [1], style_id: 3021, stereo_version_id: 10 }],
    ['a car, WAV', { type: 'style', style_id: 3021 }, 1, { ids: [1], style_id: 3021, stereo_version_id: 11 }],
    ['a format, no stereo choice', { type: 'custom', id: 2 }, undefined, { ids: [1], style_id: '', version_id: 2, stereo_version_id: null }],
    ['nothing chosen', {}, 0, { ids: [1], style_id: '', stereo_version_id: 10 }],
  ])('footer body: %s', (_, quality, stereo, body) => {
    expect(batchBody([1], quality as never, stereo)).toEqual(body)
  })

  it.each([
    [0, '', '高音质MP3'],
    [1, '', '无损品质WAV'],
    [2, '无损品质WAV', ''],
    [7, '高音质MP3', '高音质MP3'],
  ])('stereo name of %s', (v, before, name) => {
    // Value 2 clears the name even if one was there before, while an unknown value such as 7 keeps
    // the earlier name.
    expect(stereoName(v, before)).toBe(name)
  })
})

describe('queue row figures', () => {
  it('1.5 MB of 4 MB is 38 % and 下载中 1.50M/4.00M', () => {
    // 1.5 / 4 is 37.5 %, rounded up to 38. A total of 0, as before the first progress report, must
    // give 0 and not the result of a division by zero.
    expect(progressOf(1.5 * 1048576, 4 * 1048576)).toBe(38)
    expect(`下载中 ${sizePair(1.5 * 1048576, 4 * 1048576)}`).toBe('下载中 1.50M/4.00M')
    expect(progressOf(5, 0)).toBe(0)
    expect(megabytes(undefined)).toBe('0.00M')
  })
})

describe('history tabs', () => {
  it('bound styles, then formats, then unbound styles', () => {
    // Style 4011 is missing from the second argument, the bound styles, so it moves from first to
    // last and gets the suffix. The first tab after sorting is the active one.
    const tabs = buildTabs(
      [
        { id: 4011, name: '远山 X3', type: 'style' },
        { id: 3021, name: '星澜 S7', type: 'style' },
        { id: 1, name: '空间音频全景声', type: 'custom' },
      ],
      [{ style_id: 3021 }],
    )
    expect(tabs.map((t) => [t.name, t.active])).toEqual([
      ['星澜 S7', true],
      ['空间音频全景声', false],
      ['远山 X3（已解绑）', false],
    ])
  })
})

describe('local file rules', () => {
  it.each([
    [0, '0 B'],
    [1536, '1.5 KB'],
    [1024 ** 3, '1 GB'],
    [3.5 * 1024 ** 3, '3.5 GB'],
  ])('size text of %s', (n, text) => {
    // A whole number has no decimals, so 1024 ** 3 reads "1 GB" and not "1.0 GB".
    expect(sizeText(n)).toBe(text)
  })

  it('free space, the warning and the ticked size', () => {
    expect(freeSpaceText(0)).toBe('0 GB')
    expect(freeSpaceText(undefined)).toBe('0 GB')
    const GB = 1024 ** 3
    expect(spaceWarning(true, GB, 1.5 * GB)).toBe(true)
    // A connected drive with nothing free is full.
    expect(spaceWarning(true, 0, 1.5 * GB)).toBe(true)
    // An undefined free size is unknown, not zero, so it gives no warning, and neither does a
    // drive that is not connected.
    expect(spaceWarning(true, undefined, 1.5 * GB)).toBe(false)
    expect(spaceWarning(false, GB, 1.5 * GB)).toBe(false)
    // 3 + 4 + 0: a size that is not a number falls back to rawSize, and an entry with neither adds
    // nothing.
    expect(tickedSize([{ size: 3 }, { size: 'x' as never, rawSize: 4 }, {}])).toBe(7)
  })

  it('exports with "未知艺人" for a missing singer', () => {
    expect(exportSongs([{ name: '夜', singer: '', filename: '/_downloads/1/a.wav' }])).toEqual([{ name: '夜', singer: '未知艺人', localPath: '/_downloads/1/a.wav', size: 0 }])
  })

  it('"已导入" compares the last path segment of completed transfers only', () => {
    const records = [
      { status: 'completed', localPath: '/other/a.wav' },
      { status: 'transferring', localPath: '/x/b.wav' },
    ]
    expect(isImported('/_downloads/1/a.wav', records)).toBe(true)
    expect(isImported('/_downloads/1/b.wav', records)).toBe(false)
    // Records that are not a list count as no match instead of throwing.
    expect(isImported('/_downloads/1/a.wav', 'broken')).toBe(false)
  })

  it('sort labels go 降序 → 升序 → 降序, and another key starts at 降序', () => {
    const sort = fileGroups([])[2]!
    // In the stored choice, value names the key and sort the direction; sort 1 reads as
    // descending.
    const query: Record<string, unknown> = { sort: { value: 1, sort: 1 } }
    expect(groupLabel(sort, query)).toBe('修改时间降序')
    const name = sort.options[1]!
    for (const expected of ['文件名降序', '文件名升序', '文件名降序']) {
      // choose returns the new choice and the test stores it, because the next flip depends on the
      // previous direction. The file name is a new key on the first round, so it starts
      // descending.
      query.sort = choose(sort, query, name)
      expect(groupLabel(sort, query)).toBe(expected)
    }
    query.sort = choose(sort, query, sort.options[2]!)
    expect(groupLabel(sort, query)).toBe('文件大小降序')
  })
})

describe('quality and tip pages', () => {
  it.each([
    [{ platform: 'android', model: 'Pixel' }, 0, '安卓手机'],
    [{ platform: 'ios', model: 'iPhone 15 Pro' }, 0, 'iPhone 15 Pro'],
    [{ platform: 'ios', model: 'iPhone 13' }, 1, 'iPhone 13'],
  ])('tip start for %j', (info, index, phone) => {
    // An Android model is replaced by a general label, while an iPhone keeps its model name. The
    // index differs between the two iPhones, so it does not follow from the platform alone.
    expect(tipStart(info)).toEqual({ index, phone })
  })

  it('opens on "自定义" for a stored format or a lone general car; labels channel formats', () => {
    expect(startsOnCustom({ type: 'custom' }, [])).toBe(true)
    expect(startsOnCustom({}, [{ class: 1 }])).toBe(true)
    expect(startsOnCustom({}, [{ class: 0 }])).toBe(false)
    // Channel numbers without a label, and a missing one, give an empty string.
    expect([channelLabel(3), channelLabel(9), channelLabel(undefined)]).toEqual(['7.1.4', '', ''])
  })

  it('batch: the re-download quality, the request part and the paid count', () => {
    expect(reDownloadQuality({ id: 3021, name: '星澜', type: 'style' })).toEqual({ style_name: '星澜', style_id: 3021, type: 'style' })
    expect(qualityPart({ type: 'custom', id: 2 })).toEqual({ version_id: 2 })
    expect(qualityPart({ type: 'style', style_id: 3021 })).toEqual({ style_id: 3021 })
    expect(paidCount([{ id: 1, type: 0 }])).toBe(1)
    // In the list above, the single paid song counts although nothing is selected. Here song 2 is
    // paid but not selected and song 3 is selected but not paid, which leaves song 1.
    expect(paidCount([{ id: 1, type: 0, select: true }, { id: 2, type: 0 }, { id: 3, type: 2, select: true }])).toBe(1)
  })
})

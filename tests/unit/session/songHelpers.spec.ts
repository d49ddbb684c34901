/*
 * Checks the lyric parser and two lookups that turn an API answer into a success flag and, in some
 * cases, a toast. The parser takes text and returns lines, so a table covers it; the lookups run
 * against mocked API modules and a fresh test platform. Toasts are compared as a whole list, so an
 * unexpected one fails as well. The lookups treat a failed request differently: checkSongDetail
 * rejects, while checkSingerDetail resolves with success false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { checkSingerDetail, checkSongDetail, parseLyrics } from '@/utils/common'
import * as recommend from '@/apis/recommend'
import * as square from '@/apis/square'

vi.mock('@/apis/recommend', () => ({ getSongDetailByIds: vi.fn() }))
vi.mock('@/apis/square', () => ({ getSingerDetail: vi.fn() }))

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.clearAllMocks())

describe('parseLyrics', () => {
  // The time is minutes times 60 plus seconds: [01:02:03] gives 1 * 60 + 2 = 62 and the third part
  // is ignored. A timed line takes at most the one untagged line after it, even an empty one,
  // which is why text ending in a line break yields 'b\n'.
  it.each([
    ['a timed line takes the untagged line after it', '[00:12.50]一\n二', [{ time: 12.5, content: '一\n二' }]],
    ['a title tag is dropped', '[ti:歌名]\n[00:01.00]开始', [{ time: 1, content: '开始' }]],
    ['only the first tag gives a time', '[00:01.00][00:05.00]重复', [{ time: 1, content: '[00:05.00]重复' }]],
    ['a tag of three parts', '[01:02:03]x', [{ time: 62, content: 'x' }]],
    ['an empty next line is joined', '[00:01]a\n', [{ time: 1, content: 'a\n' }]],
    ['"<br/>" splits as "\\n" does', '[00:01]a<br/>[00:02]b', [{ time: 1, content: 'a' }, { time: 2, content: 'b' }]],
    ['"\\r\\n" endings lose the "\\r"', '[00:01]a\r\n[00:02]b\r\n', [{ time: 1, content: 'a' }, { time: 2, content: 'b\n' }]],
    ['source order is kept', '[00:09]late\n[00:01]early', [{ time: 9, content: 'late' }, { time: 1, content: 'early' }]],
    ['text before the tag is ignored, content trimmed', 'x [00:03.2]  hi  ', [{ time: 3.2, content: 'hi' }]],
    ['at most one line is joined', '[00:01]a\nb\nc', [{ time: 1, content: 'a\nb' }]],
    ['no timed line', 'plain\ntext', []],
    ['absent text', undefined, []],
  ])('%s', (_n, text, lines) => {
    expect(parseLyrics(text)).toEqual(lines)
  })
})

describe('checkSongDetail', () => {
  // The API answers with a list, so no song is an empty list and not null.
  const answer = (song: { id: number; permission: number } | null) => ({ statusCode: 200, data: { status: 200, data: song ? [song] : [] }, header: {} })

  // Permission 2 is open to guests, 1 needs a login and 0 needs a membership. Without a song a
  // guest is still asked to log in, while a logged-in user fails without a toast.
  it.each([
    ['guest, login needed', false, '', { id: 1, permission: 1 }, false, '请先登录，解锁试听'],
    ['guest, no song', false, '', null, false, '请先登录，解锁试听'],
    ['guest, open song', false, '', { id: 1, permission: 2 }, true, null],
    ['user, members only, no membership', true, '', { id: 1, permission: 0 }, false, '请开通会员，解锁试听'],
    ['member, members only', true, 'vip', { id: 1, permission: 0 }, true, null],
    ['user, no song', true, '', null, false, null],
  ])('%s', async (_n, token, member, song, success, toast) => {
    if (token) $cache.set('token', 'tk')
    vi.mocked(recommend.getSongDetailByIds).mockResolvedValue(answer(song))
    const r = await checkSongDetail(1, member)
    expect(r.success).toBe(success)
    // songDetail is compared on success only; what a failed check puts there is left open.
    if (success) expect(r.songDetail).toEqual(song)
    expect(t.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
  })

  it('a failed request fails the check itself', async () => {
    vi.mocked(recommend.getSongDetailByIds).mockRejectedValue({ errMsg: 'request:fail' })
    await expect(checkSongDetail(1, '')).rejects.toEqual({ errMsg: 'request:fail' })
  })
})

describe('checkSingerDetail', () => {
  // An empty name fails although the status is 200, and no toast appears. The toast belongs to an
  // answer without data or a failed request.
  it.each([
    ['a circle with a name', { status: 200, data: { name: '北岸乐队' } }, true, []],
    ['a circle without a name fails quietly', { status: 200, data: { name: '' } }, false, []],
    ['no data', { status: 400, data: null }, false, ['获取歌手信息失败']],
  ])('%s', async (_n, body, success, toasts) => {
    vi.mocked(square.getSingerDetail).mockResolvedValue({ statusCode: 200, data: body, header: {} })
    const r = await checkSingerDetail(2)
    expect(r.success).toBe(success)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('a failed request gives failure, never an error', async () => {
    vi.mocked(square.getSingerDetail).mockRejectedValue(new Error('offline'))
    await expect(checkSingerDetail(2)).resolves.toEqual({ success: false })
    expect(t.ui.toasts).toEqual([{ title: '获取歌手信息失败', icon: 'none' }])
  })
})

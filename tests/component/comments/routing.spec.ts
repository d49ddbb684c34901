/*
 * Checks where comments and interaction notices lead, how a notice row looks, and how the
 * interaction page loads lists and sends replies. Navigation is judged by the page stack of the
 * platform double: a successful tap puts a page on top whose route and raw query are compared as
 * one string, while a dead end leaves the stack alone and shows a toast. API calls are replaced by
 * spies where a test needs a particular answer, failure or order of answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/apis/comment'
import * as forum from '@/apis/forum'
import type { InteractItem, PageList } from '@/apis/types'
import { gotoComment } from '@/mixin/commentRoute'
import { resetRouteThrottle } from '@/mixin/common'
import UserCell from '@/pagesB/comment/components/UserCell.vue'
import InteractivePage from '@/pagesB/comment/interactive.vue'
import type { TestPlatform } from '@/platform/testing'
import { useHarness } from './harness'
import { letNavBarTimersRun } from '../vantNavBar'

letNavBarTimersRun()

/**
 * The harness hook has to be registered before the `beforeEach` that copies `h.t`, because each
 * test gets a new platform object.
 */
const { h, mountIt } = useHarness()
let t: TestPlatform
beforeEach(() => (t = h.t))

/**
 * Navigation finishes some time after the tap, so this polls until the top page differs from the
 * bottom one. It therefore works only for targets whose route is not that of the start page. The
 * raw query is kept as it is, so the order of parameters matters to the comparisons.
 */
const opened = async () => {
  await flushPromises()
  await vi.waitFor(() => expect(t.pages.top()?.route).not.toBe(t.pages.getCurrentPages()[0]?.route))
  const top = t.pages.top()!
  return `${top.route}?${top.rawQuery}`
}
/**
 * The one toast expected for every dead end, whether data is missing, the type is unknown or a
 * lookup failed.
 */
const GONE = { title: '评论内容被删除或不存在', icon: 'none' }

describe('gotoComment', () => {
  // Types 1 to 4 differ only in the page. Type 5 opens the song page with `song_id` as `id` and
  // moves the subject and comment IDs into the recommendation parameters. Type 6 chooses by the
  // post's `content_type`, where 2 gives the video page and 3 the image page; the type may also
  // arrive as a string.
  it.each([
    [1, { id: 5, subject_id: 101 }, 'pagesB/comment/songComment?comment=1&id=101&target_id=5'],
    [2, { id: 5, subject_id: 901 }, 'pagesB/viewPage/picture?comment=1&id=901&target_id=5'],
    [3, { id: 5, subject_id: 902 }, 'pagesB/viewPage/video?comment=1&id=902&target_id=5'],
    [4, { id: 5, subject_id: 201 }, 'pagesB/comment/songListComment?comment=1&id=201&target_id=5'],
    [5, { id: 5066, subject_id: 1012, song_id: 101 }, 'pagesB/comment/songComment?tab=1&id=101&recommendation_id=1012&recommendation_comment_id=5066'],
    [6, { id: 7, subject_id: 802, subject: { content_type: 2 } }, 'pages/index/components/blog/videoDetails?comment=1&id=802&target_id=7'],
    ['6', { id: 7, subject_id: 803, subject: { content_type: 3 } }, 'pages/index/components/blog/imageDetails?comment=1&id=803&target_id=7'],
  ])('type %s opens its page', async (type, comment, where) => {
    await gotoComment(comment, type)
    expect(await opened()).toBe(where)
  })

  it.each([
    ['no comment', null, 1],
    ['no type', { id: 1, subject_id: 2 }, undefined],
    ['type 7', { id: 1, subject_id: 2 }, 7],
    ['type 5 without song', { id: 1, subject_id: 1012 }, 5],
    ['no subject id', { id: 1 }, 1],
  ])('%s: "评论内容被删除或不存在"', async (_n, comment, type) => {
    await gotoComment(comment as never, type)
    expect(t.ui.toasts).toEqual([GONE])
    // Only the start page is on the stack, so nothing was opened besides showing the toast.
    expect(t.pages.getCurrentPages()).toHaveLength(1)
  })

  it('a post without its kind asks for the post; a failed ask is gone', async () => {
    // Here the comment lacks its subject, so the kind has to be fetched. The post sits two `data`
    // levels deep, inside the response body's own envelope.
    const get = vi.spyOn(forum, 'forumPostsGet').mockResolvedValueOnce({ statusCode: 200, data: { status: 200, data: { id: 802, content_type: 2 }, msg: '' } } as never)
    await gotoComment({ id: 7, subject_id: 802 }, 6)
    expect(get).toHaveBeenCalledWith(802)
    expect(await opened()).toContain('videoDetails')
    // Without this the second call could fall within the throttle window of the first and be
    // ignored, and the failure would never be reached.
    resetRouteThrottle()
    get.mockRejectedValueOnce(new Error('down'))
    await gotoComment({ id: 7, subject_id: 802 }, 6)
    // A single toast also shows that the earlier, successful lookup raised none.
    expect(t.ui.toasts).toEqual([GONE])
  })

  it('two taps within 300 ms open the page once', async () => {
    await gotoComment({ id: 5, subject_id: 101 }, 1)
    await gotoComment({ id: 5, subject_id: 101 }, 1)
    await flushPromises()
    await vi.waitFor(() => expect(t.pages.getCurrentPages()).toHaveLength(2))
    // Waits a little longer in real time, so that a second page, if one were on its way, would
    // have arrived before the stack is counted again.
    await new Promise((r) => setTimeout(r, 50))
    expect(t.pages.getCurrentPages()).toHaveLength(2)
  })
})


/**
 * By default a reply (type 3) by user 20003 to a song comment. The spread is shallow: a `target`
 * in `extra` replaces the whole object, so cases that change one field of it spread
 * `notice({}).target!` first.
 */
const notice = (extra: Partial<InteractItem>): InteractItem => ({
  id: 1, type: 3, target_class: 'comment', target_id: 5065, title: '回复了你', create_at: '刚刚', from_uid: 20003,
  fromUser: { uid: 20003, nickname: '环绕声控', avatar: '' },
  target: { id: 5065, uid: 20003, is_author: 0, status: 1, subject_type: 1, subject_id: 101, subject: { id: 101, path: 'player/cover/101.svg' } },
  ...extra,
})

describe('interaction row', () => {
  // The reply button needs type 3 and a target whose status is not 0. The author mark needs
  // `is_author`, as a number or a string, and a `from_uid` equal to the target's `uid`: with 1
  // against 20003 it is withheld. A missing subject or target falls back to the placeholder
  // thumbnail.
  it.each([
    ['a reply', notice({}), { reply: true, play: true, nick: '环绕声控' }],
    ['a reply whose comment has status 0', notice({ target: { ...notice({}).target!, status: 0 } }), { reply: false }],
    ['a like', notice({ type: 1 }), { reply: false }],
    ['no fromUser', notice({ fromUser: undefined }), { nick: '用户已注销', avatar: 'avatar-zhuxiao' }],
    ['the author', notice({ target: { ...notice({}).target!, is_author: '1' } }), { author: true }],
    ['author mark but another writer', notice({ from_uid: 1, target: { ...notice({}).target!, is_author: 1 } }), { author: false }],
    ['a deleted subject', notice({ target: { ...notice({}).target!, subject: null } }), { play: false, thumb: 'subject-0' }],
    ['a text post', notice({ target: { ...notice({}).target!, subject_type: 6, subject: { id: 803, content_type: 3, content: '大家开长途都听什么歌？' } } }), { text: '大家开长途都听什么歌？' }],
    ['no target', notice({ target: null }), { reply: false, thumb: 'subject-0' }],
    ['HTML in the title', notice({ title: '<i>斜</i>' }), { title: '<i>斜</i>' }],
  ])('%s', (_n, info, want: Record<string, unknown>) => {
    const w = mountIt(UserCell, { info })
    // Each case checks just the properties it names. The test is `in` rather than truthiness
    // because `false` is itself an expected value.
    if ('reply' in want) expect(w.find('[data-test="user-cell-reply"]').exists()).toBe(want.reply)
    if ('play' in want) expect(w.find('[data-test="user-cell-play"]').exists()).toBe(want.play)
    if ('nick' in want) expect(w.text()).toContain(want.nick)
    if ('avatar' in want) expect(w.find('[data-test="user-cell-avatar"]').attributes('src')).toContain(want.avatar)
    if ('author' in want) expect(w.text().includes('作者')).toBe(want.author)
    if ('thumb' in want) expect(w.find('.user-cell__thumb').attributes('src')).toContain(want.thumb)
    if ('text' in want) expect(w.find('.user-cell__text').text()).toBe(want.text)
    if ('title' in want) expect(w.find('[data-test="user-cell-title"]').text()).toBe(want.title)
    // Holds for every case, but it matters for the title with markup, which must appear as text
    // and not become an element.
    expect(w.find('i').exists()).toBe(false)
  })

  // For comments the notice's `target_id` becomes the comment to jump to, and the subject decides
  // the page; a post subject without `content_type` opens the image page. When the target is
  // itself a post, its page opens with the `id` alone and no comment parameters.
  it.each([
    [notice({}), 'pagesB/comment/songComment?comment=1&id=101&target_id=5065'],
    [notice({ target_id: 5066, target: { id: 5066, subject_type: 5, subject_id: 1012, subject: { id: 1012, song_id: 101 } } }), 'pagesB/comment/songComment?tab=1&id=101&recommendation_id=1012&recommendation_comment_id=5066'],
    [notice({ target_id: 9, target: { id: 9, subject_type: 6, subject_id: 802, subject: { id: 802, content_type: 2 } } }), 'pages/index/components/blog/videoDetails?comment=1&id=802&target_id=9'],
    [notice({ target_id: 9, target: { id: 9, subject_type: 6, subject_id: 801, subject: { id: 801 } } }), 'pages/index/components/blog/imageDetails?comment=1&id=801&target_id=9'],
    [notice({ target_class: 'post', target_id: 802, target: { id: 802, content_type: 2 } }), 'pages/index/components/blog/videoDetails?id=802'],
    [notice({ target_class: 'post', target_id: 801, target: { id: 801, content_type: 1 } }), 'pages/index/components/blog/imageDetails?id=801'],
  ])('a tap routes %#', async (info, where) => {
    const w = mountIt(UserCell, { info })
    await w.find('[data-test="user-cell-title"]').trigger('click')
    expect(await opened()).toBe(where)
  })

  it('a missing subject or target answers "评论内容被删除或不存在"; a gone user\'s avatar does nothing', async () => {
    const w = mountIt(UserCell, { info: notice({ fromUser: null, target: { ...notice({}).target!, subject: null } }) })
    await w.find('[data-test="user-cell-title"]').trigger('click')
    await w.find('[data-test="user-cell-avatar"]').trigger('click')
    await flushPromises()
    // One toast for two taps: it answers the title, and the avatar of a user who no longer exists
    // adds nothing.
    expect(t.ui.toasts).toEqual([GONE])
    expect(t.pages.getCurrentPages()).toHaveLength(1)
  })
})

describe('interaction page', () => {
  type PageVm = { fetchData(first?: boolean, clear?: boolean): Promise<void>; list: InteractItem[]; page: { page: number }; handleSelect(t: number): void }

  it('an answer for a type no longer selected is dropped and does not advance the page', async () => {
    // Collects the resolver of each request, so the test can answer them in any order it likes.
    const waits: Array<(v: PageList<InteractItem>) => void> = []
    const get = vi.spyOn(api, 'getInteractList').mockImplementation(() => new Promise((r) => waits.push(r)))
    const w = mountIt(InteractivePage)
    const vm = w.vm as unknown as PageVm
    // Not awaited, since this promise cannot settle before the test answers the first request
    // further down.
    void vm.fetchData(true, true)
    vm.handleSelect(1)
    // Exactly two requests: the initial type 0 and the newly selected type 1. Mounting alone asks
    // for nothing, which is why the tests here call `fetchData` themselves.
    expect(get.mock.calls.map((c) => c[0].type)).toEqual([0, 1])
    waits[1]!({ list: [notice({ id: 11, type: 1 })], total: 1 })
    await flushPromises()
    // The older request is answered last. Its two notices belong to type 0 and must neither
    // replace nor join the list of type 1.
    waits[0]!({ list: [notice({ id: 1 }), notice({ id: 2 })], total: 2 })
    await flushPromises()
    expect(vm.list.map((x) => x.id)).toEqual([11])
    // The page number moved from 1 to 2 once, for the accepted answer; counting the dropped one as
    // well would give 3.
    expect(vm.page.page).toBe(2)
    expect(w.find('[data-test="interactive-no-more"]').exists()).toBe(true)
  })

  it('replies in place to the notice\'s comment and keeps the list', async () => {
    vi.spyOn(api, 'getInteractList').mockResolvedValue({ list: [notice({})], total: 1 })
    const add = vi.spyOn(api, 'addComment').mockResolvedValue({ id: 77 })
    const w = mountIt(InteractivePage, {}, 10001)
    await (w.vm as unknown as PageVm).fetchData(true, true)
    await flushPromises()
    await w.find('[data-test="user-cell-reply"]').trigger('click')
    await flushPromises()
    expect(w.find('textarea').attributes('placeholder')).toBe('回复 环绕声控:')
    await w.find('textarea').setValue('谢谢')
    await w.find('[data-test="comment-input-send"]').trigger('click')
    await flushPromises()
    // The reply is posted to the comment the notice points at, 5065, and not to the notice's own
    // ID. The notice itself, ID 1, goes along as `replyParent`.
    expect(add).toHaveBeenCalledWith({ subject_type: 'comment', subject_id: 5065, content: '谢谢' }, { replayType: 'default', replyParent: expect.objectContaining({ id: 1 }) })
    expect(t.ui.toasts).toEqual([{ title: '发表评论成功', icon: 'success', duration: 1500 }])
    expect(w.findAll('[data-test="user-cell"]')).toHaveLength(1)
  })

  it('an empty first page says "暂无内容" without the all-loaded picture; a failed load is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The first answer has a string where the list belongs and must be treated as an empty page;
    // the second request fails outright.
    vi.spyOn(api, 'getInteractList').mockResolvedValueOnce({ list: 'x' as never, total: 0 }).mockRejectedValueOnce(new Error('down'))
    const w = mountIt(InteractivePage)
    const vm = w.vm as unknown as PageVm
    await vm.fetchData(true, true)
    await flushPromises()
    expect(w.find('[data-test="interactive-empty"]').text()).toContain('暂无内容')
    expect(w.find('[data-test="interactive-no-more"]').exists()).toBe(false)
    await vm.fetchData(true, true)
    // The awaited call does not throw: the page catches the failure itself and logs it.
    expect(log).toHaveBeenCalledWith('数据加载失败:', expect.any(Error))
  })
})

/*
 * Checks the profile settings page, a user's home page and the posts tab, with the member, mine,
 * forum and upload modules mocked. Edits run through a table of four outcomes, from success to no
 * answer at all, to pin down which of them give a toast or close a popup. For pictures the test
 * emits the cropper's bus event itself; the page then uploads the file and sends the returned path
 * with userEdit. The later tests cover requests that overlap, repeat on each show, or outlive
 * their component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle, type ToastRequest } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import * as member from '@/apis/member'
import * as mine from '@/apis/mine'
import * as forum from '@/apis/forum'
import * as oss from '@/utils/ossupload'
import { mountPage } from '../cars/pageHarness'
import DataSettings from '@/pages/mine/dataSettings.vue'
import Homepage from '@/pages/mine/homepage.vue'
import DynamicList from '@/pages/index/components/mine/dynamicList.vue'
import { mount } from '@vue/test-utils'
import { REVIEW_TOAST } from '@/components/profileEdit'

vi.mock('@/apis/member', () => ({ userEdit: vi.fn(), getMember: vi.fn(), getMemberUid: vi.fn() }))
vi.mock('@/apis/mine', () => ({
  getMinePlayList: vi.fn(), getMineRecommendList: vi.fn(), getRelationshipsStatus: vi.fn(), getPrivacyCheck: vi.fn(),
  relationshipsFollowPost: vi.fn(), relationshipsFollowDelete: vi.fn(), getMineLikeSongsListUid: vi.fn(), getMineLikeSongsList: vi.fn(),
}))
vi.mock('@/apis/forum', () => ({ forumMyPostsList: vi.fn(), forumMyLikePosts: vi.fn(), forumMyCollectPosts: vi.fn() }))
vi.mock('@/utils/ossupload', () => ({ uploadOss: vi.fn() }))

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
let alerts: Array<{ message: string; duration: number }>
/**
 * The status of the answer comes first and the HTTP status second; data stays null, so only status
 * and message can steer the page.
 */
const raw = (status: number, httpStatus = 200, msg = '') => ({ statusCode: httpStatus, data: { status, msg, data: null }, header: {} })
/**
 * Each outcome is a function, so the rejection of 'none' arises when the request is made. It
 * rejects with a plain object that has errMsg, not with an Error.
 */
const ANSWERS: Array<[string, () => Promise<unknown>]> = [
  ['200', () => Promise.resolve(raw(200))],
  ['400', () => Promise.resolve(raw(400, 200, '图片不合规'))],
  ['500', () => Promise.resolve(raw(500, 500))],
  ['none', () => Promise.reject({ errMsg: 'request:fail' })],
]

beforeEach(() => {
  t = installTestPlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  resetRouteThrottle()
  alerts = []
  // The duration is kept as well, because the review toast stays for 5000 ms and an ordinary
  // refusal for 2000 ms.
  t.bus.on('toast', (p) => alerts.push({ message: (p as ToastRequest).message, duration: (p as ToastRequest).duration }))
  // The pages read the logged-in user from the store, so this must be set before they mount; sex 1
  // is what shows as 男 below.
  useUserStore().userInfo = { uid: 10001, nickname: '夜航听众', sex: 1 } as never
  vi.mocked(member.getMember).mockResolvedValue({ uid: 10001, audit_status: 0 } as never)
  // The upload yields a storage path, and userEdit has to receive this path, not the local file
  // name from the cropper.
  vi.mocked(oss.uploadOss).mockResolvedValue('avatars/2026/12/30/abcdef.jpg')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the profile page', () => {
  it.each(ANSWERS)('a new avatar answered %s', async (name, answer) => {
    vi.mocked(member.userEdit).mockImplementation(answer as never)
    const { w } = await mountPage(DataSettings, pinia, 'pages/mine/dataSettings')
    // The cropper event carries just a file path, so the tap beforehand settles which field the
    // picture is for: avatar here, bg_image after a tap on the background.
    await w.get('[data-test="ds-avatar"]').trigger('click')
    t.bus.emit('uAvatarCropper', '_doc/tmp/crop-1.jpg')
    await flushPromises()
    expect(oss.uploadOss).toHaveBeenCalledWith({ filePathFore: 'avatars/', filePath: '_doc/tmp/crop-1.jpg' })
    expect(member.userEdit).toHaveBeenCalledWith({ avatar: 'avatars/2026/12/30/abcdef.jpg' })
    // A success shows the review toast and a 400 shows the server's own message. A 500 or a
    // missing answer must put no toast on the bus from this page.
    expect(alerts).toEqual(name === '200' ? [{ message: REVIEW_TOAST, duration: 5000 }] : name === '400' ? [{ message: '图片不合规', duration: 2000 }] : [])
    w.unmount()
  })

  it('a background never shows the review toast; a failed upload sends nothing', async () => {
    vi.mocked(member.userEdit).mockResolvedValue(raw(200) as never)
    const { w } = await mountPage(DataSettings, pinia, 'pages/mine/dataSettings')
    await w.get('[data-test="ds-background"]').trigger('click')
    t.bus.emit('uAvatarCropper', '_doc/tmp/crop-2.jpg')
    await flushPromises()
    expect(member.userEdit).toHaveBeenCalledWith({ bg_image: 'avatars/2026/12/30/abcdef.jpg' })
    // Same upload and same 200 as for an avatar, but a different message, so the review toast has
    // to depend on the field.
    expect(alerts.map((a) => a.message)).toEqual(['主页背景更新成功'])
    vi.mocked(oss.uploadOss).mockRejectedValueOnce(new Error('403'))
    // The first crop has already called userEdit; without this the check below would count that
    // call.
    vi.mocked(member.userEdit).mockClear()
    t.bus.emit('uAvatarCropper', '_doc/tmp/crop-3.jpg')
    await flushPromises()
    // The upload rejects before there is a path, so the edit must end there and not send an empty
    // or local one.
    expect(member.userEdit).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each(ANSWERS)('a sex answered %s closes the popup only on success', async (name, answer) => {
    vi.mocked(member.userEdit).mockImplementation(answer as never)
    const { w } = await mountPage(DataSettings, pinia, 'pages/mine/dataSettings')
    expect(w.get('[data-test="ds-sex-value"]').text()).toBe('男')
    await w.get('[data-test="ds-sex"]').trigger('click')
    // The popup has to be in the document before its option can be clicked, hence the flush
    // between the two taps.
    await flushPromises()
    ;(document.querySelector('[data-test="sex-0"]') as HTMLElement).click()
    await flushPromises()
    // 0 is a valid choice although it is falsy; a plain truth test on the value would drop it.
    expect(member.userEdit).toHaveBeenCalledWith({ sex: 0 })
    // Uses the component's sexShow if the instance exposes it, and otherwise whether the sheet is
    // still in the DOM. The popup must stay open for 400, 500 and no answer, so the user can try
    // again.
    expect((w.vm as unknown as { sexShow?: boolean }).sexShow ?? document.querySelector('[data-test="sex-sheet"]') !== null).toBe(name !== '200')
    w.unmount()
  })

  it('removes only its own cropper listener when it goes', async () => {
    // A second listener on the same event stands for another part of the app. Removing listeners
    // by name alone would take it away too.
    const other = vi.fn()
    t.bus.on('uAvatarCropper', other)
    const { w } = await mountPage(DataSettings, pinia, 'pages/mine/dataSettings')
    w.unmount()
    t.bus.emit('uAvatarCropper', 'x')
    await flushPromises()
    expect(other).toHaveBeenCalledWith('x')
    // The page's own listener is gone, so a late crop result must not start an upload for a closed
    // page.
    expect(oss.uploadOss).not.toHaveBeenCalled()
  })
})

describe('the home page follow button', () => {
  it('ignores taps while its request runs, so two taps move the fans by one', async () => {
    useUserStore().token = 't'
    vi.mocked(member.getMemberUid).mockResolvedValue({ uid: 10004, nickname: '老车新声', fans_count: 2 } as never)
    vi.mocked(mine.getRelationshipsStatus).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { is_following: 0 } }, header: {} } as never)
    vi.mocked(mine.getPrivacyCheck).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { show_posts: 1 } }, header: {} } as never)
    vi.mocked(forum.forumMyPostsList).mockResolvedValue(raw(200) as never)
    vi.mocked(forum.forumMyLikePosts).mockResolvedValue(raw(200) as never)
    vi.mocked(forum.forumMyCollectPosts).mockResolvedValue(raw(200) as never)
    // The follow request stays open until release is called, which keeps the button busy during
    // both taps.
    let release: (v: unknown) => void = () => undefined
    vi.mocked(mine.relationshipsFollowPost).mockImplementation(() => new Promise((r) => (release = r)) as never)
    const { w } = await mountPage(Homepage, pinia, 'pages/mine/homepage', { uid: '10004' })
    await w.get('[data-test="home-follow"]').trigger('click')
    await w.get('[data-test="home-follow"]').trigger('click')
    // Answered after the second tap. If that tap had been let through, the request would have run
    // twice and the count of 2 could have ended at something other than 3.
    release(raw(200))
    await flushPromises()
    expect(mine.relationshipsFollowPost).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test="count-fans"] b').text()).toBe('3')
    expect(w.get('[data-test="home-follow"]').text()).toBe('已关注')
    w.unmount()
  })
})

describe('the home page\'s follow state', () => {
  // asks is the number of status requests after two shows: the mount brings the first and ctx.call
  // the second.
  it.each([
    ['a guest never asks for it', '', 0],
    ['a logged-in visitor asks on every show', 't', 2],
  ])('%s; profile and switches come on every show', async (_n, token, asks) => {
    useUserStore().token = token
    vi.mocked(member.getMemberUid).mockResolvedValue({ uid: 10004, nickname: '老车新声', fans_count: 2 } as never)
    vi.mocked(mine.getRelationshipsStatus).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { is_following: 1 } }, header: {} } as never)
    vi.mocked(mine.getPrivacyCheck).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { show_songs: 1 } }, header: {} } as never)
    const { w, ctx } = await mountPage(Homepage, pinia, 'pages/mine/homepage', { uid: '10004' })
    ctx.call('show')
    await flushPromises()
    expect(mine.getRelationshipsStatus).toHaveBeenCalledTimes(asks)
    expect(member.getMemberUid).toHaveBeenCalledTimes(2)
    expect(mine.getPrivacyCheck).toHaveBeenCalledTimes(2)
    // The mocked status says is_following 1, but a guest never requests it and therefore sees 关注.
    expect(w.get('[data-test="home-follow"]').text()).toBe(token ? '已关注' : '关注')
    // Opening the page without a token must not send the guest to the login page.
    expect(t.pages.top()?.route).not.toBe('pagesA/login/index')
    w.unmount()
  })
})

describe('the posts tab', () => {
  it('removes exactly its five listeners when it goes', async () => {
    vi.mocked(forum.forumMyPostsList).mockResolvedValue(raw(200) as never)
    vi.mocked(forum.forumMyLikePosts).mockResolvedValue(raw(200) as never)
    vi.mocked(forum.forumMyCollectPosts).mockResolvedValue(raw(200) as never)
    // An outside listener is added for each of the five events before the component mounts, to
    // show that its cleanup leaves them alone.
    const others = ['loadMore', 'show-mine', 'refreshBlog', 'postLikeUpdated', 'postCollectUpdated'].map((name) => {
      const fn = vi.fn()
      t.bus.on(name, fn)
      return [name, fn] as const
    })
    const w = mount(DynamicList, { props: { uid: '10001', isMy: true }, global: { plugins: [pinia] } })
    await flushPromises()
    w.unmount()
    // Forgets the requests made while the tab was mounted, so that any call counted afterwards
    // comes from a listener left behind.
    vi.mocked(forum.forumMyPostsList).mockClear()
    for (const [name, fn] of others) {
      // One payload carries the like and the collect fields, so it fits each of the five events.
      t.bus.emit(name, { id: 1, is_like: 1, like_count: 1, is_collect: 1, collect_count: 1 })
      expect(fn).toHaveBeenCalledTimes(1)
    }
    expect(forum.forumMyPostsList).not.toHaveBeenCalled()
  })
})

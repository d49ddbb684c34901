/*
 * Checks the community post card: which form and route a post gets, how the card shows text,
 * covers and status tags, and how likes and page changes behave. The pure helpers are tested with
 * plain values, while the card is mounted on a test platform whose transport answers requests and
 * whose page stack shows each navigation. Logging in means putting a token into the shared cache,
 * so the setup clears that cache and resets the routing throttle before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import BlogItem from '@/pages/index/components/blog/BlogItem.vue'
import { cardForm, cardRoute, statusTag } from '@/pages/index/components/blog/blogCard'
import { toTopicDetail } from '@/pages/index/components/blog/route'
import type { Post } from '@/apis/types'

let t: TestPlatform
/**
 * The default is a published picture post with a cover and three likes. Overrides are spread last,
 * so an explicit `undefined` or `null` really replaces the default.
 */
const post = (o: Partial<Post> = {}): Post => ({
  id: 7, uid: 10002, user: { uid: 10002, nickname: '海风与低音', avatar: 'a.svg' }, title: '标题', content: '正文',
  content_type: 1, path: 'forum/images/k.png', status: 1, is_like: 0, like_count: 3, ...o,
})
/**
 * The third argument is an expiry in seconds since the epoch, one hour ahead, so the token stays
 * valid for the whole test.
 */
const logIn = () => $cache.set('token', 'tok', Math.floor(Date.now() / 1000) + 3600)
const top = () => t.pages.getCurrentPages().at(-1)!

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  setActivePinia(createPinia())
  // Without this, a token left by an earlier `logIn` would make the logged-out test run as a
  // logged-in user.
  $cache.store.clear()
  resetRouteThrottle()
})
// Restores the real clock even if the test that faked it failed halfway.
afterEach(() => vi.useRealTimers())

describe('card form and route', () => {
  // A missing uid decides first and gives a topic block. After that a cover needs both a path and
  // a content type that can show one: a text post stays text even with a path.
  it.each([
    ['no uid: a topic block', { uid: undefined }, 'topic'],
    ['a picture post with a cover', {}, 'cover'],
    ['a video post with a cover', { content_type: 2, path: 'https://x/snap.jpg' }, 'cover'],
    ['a picture post without a cover', { path: '' }, 'text'],
    ['a text post even with a path', { content_type: 3, path: 'forum/images/k.png' }, 'text'],
  ])('%s', (_n, o, form) => expect(cardForm(post(o as Partial<Post>))).toBe(form))

  // Status 3 takes precedence over the content type and leads to the edit page. Otherwise only
  // type 2 opens the video page; types 1 and 3 share the image page.
  it.each([
    [{ status: 3, content_type: 2 }, '/pages/index/components/blog/add?editId=7'],
    [{ status: 2, content_type: 2 }, '/pages/index/components/blog/videoDetails?id=7'],
    [{ status: 1, content_type: 1 }, '/pages/index/components/blog/imageDetails?id=7'],
    [{ status: 1, content_type: 3 }, '/pages/index/components/blog/imageDetails?id=7'],
  ])('%o opens %s', (o, route) => expect(cardRoute(post(o))).toBe(route))

  it.each([
    [1, '已发布', '#92DAA8'],
    [2, '审核中', '#E7BA89'],
    [3, '审核未通过', '#F55550'],
    [7, '未知状态', '#999'],
  ])('status %i is tagged %s', (s, text, color) => expect(statusTag(s)).toMatchObject({ text, color }))
})

describe('BlogItem', () => {
  it('shows user text as text, never as markup', () => {
    // The title is empty here so that the card shows the content instead, which carries the
    // markup.
    const w = mount(BlogItem, { props: { blogData: post({ title: '', content: '<img src=x onerror=alert(1)>好' }) } })
    expect(w.find('[data-test="blog-text"]').text()).toBe('<img src=x onerror=alert(1)>好')
    expect(w.find('[data-test="blog-text"] img').exists()).toBe(false)
  })

  it('a video cover uses the thumbnail address and the play mark; a picture uses the full address', () => {
    const v = mount(BlogItem, { props: { blogData: post({ content_type: 2, path: 'forum/videos/k.mp4' }) } })
    // The suffix asks for a reduced still image, because the stored path of this post is a video
    // file and not a picture.
    expect(v.find('.blog-item__cover-img').attributes('src')).toContain('?imageMogr2/strip/thumbnail/300x700>')
    expect(v.find('[data-test="blog-play-mark"]').exists()).toBe(true)
    const p = mount(BlogItem, { props: { blogData: post() } })
    expect(p.find('.blog-item__cover-img').attributes('src')).toMatch(/forum\/images\/k\.png$/)
  })

  // Only the text form hides the like area in these states and moves its text to make room for the
  // tag. A cover card shows the tag and keeps its likes.
  it.each([
    ['a text card in review: tag, text moved down, no like area', { content_type: 3, status: 2, path: null }, '审核中', true, false],
    ['a cover card in review keeps its like area', { status: 2 }, '审核中', false, true],
    ['an unknown state', { status: 7, content_type: 3 }, '未知状态', true, false],
  ])('with isHide: %s', (_n, o, tag, moved, like) => {
    const w = mount(BlogItem, { props: { blogData: post(o as Partial<Post>), isHide: true } })
    expect(w.find('[data-test="blog-status-tag"]').text()).toBe(tag)
    expect(w.find('.blog-item__text--tagged').exists()).toBe(moved)
    expect(w.find('[data-test="blog-like"]').exists()).toBe(like)
  })

  it('a topic block lists its topics, opens nothing itself and has no tag', async () => {
    const w = mount(BlogItem, { props: { blogData: { id: 9001, name: '热门话题', topics: [{ id: 2, name: 'HiFi改装' }] }, isHide: true } })
    expect(w.text()).toContain('热门话题')
    expect(w.find('[data-test="blog-status-tag"]').exists()).toBe(false)
    await w.find('[data-test="blog-topic-link"]').trigger('click')
    await flushPromises()
    expect(top().route).toBe('pages/index/components/blog/topicDetails')
    // The numeric topic id 2 arrives as the string `2`, since it travels in the page address.
    expect(top().options).toEqual({ id: '2' })
  })

  it('logged out, a like opens the login page and changes nothing', async () => {
    vi.useFakeTimers()
    // The card changes the post object it was given rather than a copy, so the test can check the
    // result on `data`; `reactive` lets the display follow.
    const data = reactive(post())
    const w = mount(BlogItem, { props: { blogData: data } })
    await w.find('[data-test="blog-like"]').trigger('click')
    // The async variant also lets promises settle between timers, which the navigation to the
    // login page needs.
    await vi.advanceTimersByTimeAsync(400)
    expect(top().route).toBe('pagesA/login/index')
    expect(t.http.transport.sent).toHaveLength(0)
    expect(data).toMatchObject({ is_like: 0, like_count: 3 })
  })

  // A missing count is taken as 0, so a like gives 1, and an unlike at 0 does not go below it. The
  // refusal has HTTP status 200 and fails only by the status in its body, so both levels matter.
  // In both failures the post ends with its starting values and one toast is shown.
  it.each([
    ['an accepted like', { is_like: 0, like_count: undefined }, { statusCode: 200, data: { status: 200 } }, { is_like: 1, like_count: 1 }, null],
    ['an accepted unlike at 0 stays at 0', { is_like: 1, like_count: 0 }, { statusCode: 200, data: { status: 200 } }, { is_like: 0, like_count: 0 }, null],
    ['a refusal', { is_like: 0, like_count: 5 }, { statusCode: 200, data: { status: 400, msg: 'no' } }, { is_like: 0, like_count: 5 }, '操作失败，请重试'],
    ['a transport failure', { is_like: 0, like_count: 5 }, { fail: 'request:fail' }, { is_like: 0, like_count: 5 }, '操作失败，请重试'],
  ])('%s', async (_n, start, answer, end, toast) => {
    logIn()
    // Both addresses get the same answer, so a row need not say whether its tap likes or unlikes.
    t.http.transport.when('/like', answer)
    t.http.transport.when('/unlike', answer)
    const data = reactive(post(start as Partial<Post>))
    const w = mount(BlogItem, { props: { blogData: data } })
    await w.find('[data-test="blog-like"]').trigger('click')
    // The request leaves some time after the click, so this waits for it before the answer is
    // allowed to settle.
    await vi.waitFor(() => expect(t.http.transport.sent).toHaveLength(1))
    await flushPromises()
    expect(data).toMatchObject(end)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    expect(top().route).toBe('pages/recommend/index')
  })

  it('ignores a second tap while the like runs', async () => {
    logIn()
    let answer!: (v: { statusCode: number; data: unknown }) => void
    // Holds the first like open: `answer` is assigned once the request is sent, and the second tap
    // falls in between.
    t.http.transport.when('/like', () => new Promise((r) => (answer = r)))
    const data = reactive(post())
    const w = mount(BlogItem, { props: { blogData: data } })
    await w.find('[data-test="blog-like"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="blog-like"]').trigger('click')
    await flushPromises()
    answer({ statusCode: 200, data: { status: 200 } })
    await flushPromises()
    expect(t.http.transport.sent.filter((r) => r.address.includes('/like'))).toHaveLength(1)
    // One accepted like takes 3 to 4. A second tap let through would have sent another request or
    // undone the first.
    expect(data.like_count).toBe(4)
    expect(w.find('[data-test="blog-like-count"]').text()).toBe('4')
  })

  it('the avatar opens the author\'s page without opening the post', async () => {
    const w = mount(BlogItem, { props: { blogData: post() } })
    await w.find('[data-test="blog-avatar"]').trigger('click')
    await flushPromises()
    // A tap that also reached the card would have put the post's detail page on the stack as well.
    expect(t.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/recommend/index', 'pages/mine/homepage'])
  })
})

describe('toTopicDetail', () => {
  it('with a topic page just below, has it show the topic and goes back to it', async () => {
    await t.pages.navigateTo('/pages/index/components/blog/topicDetails?id=1')
    const receive = vi.fn()
    // The receiver is placed on the topic page while that page is on top, since `top()` returns
    // the detail page after the next navigation.
    t.pages.top()!.ctx.vm.receiveBackParams = receive
    await t.pages.navigateTo('/pages/index/components/blog/imageDetails?id=5')
    toTopicDetail(3)
    await flushPromises()
    // The topic page is reused: it receives the new id directly as a number, and the detail page
    // above it is removed.
    expect(receive).toHaveBeenCalledWith({ id: 3 })
    expect(t.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/recommend/index', 'pages/index/components/blog/topicDetails'])
  })

  it('otherwise opens a new topic page, outside the routing throttle', async () => {
    await t.pages.navigateTo('/pages/index/components/blog/imageDetails?id=5')
    toTopicDetail(4)
    toTopicDetail(5)
    await flushPromises()
    // Both calls in a row open a page, which a throttled route would not allow. The ids read from
    // the bottom of the stack: the start page without one, the post 5, then topics 4 and 5.
    expect(t.pages.getCurrentPages().map((p) => p.options.id)).toEqual([undefined, '5', '4', '5'])
  })
})

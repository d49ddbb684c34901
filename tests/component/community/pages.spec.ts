/*
 * Mounts the community pages (topic page, community tab, image post, post editor) on a test
 * platform and checks what they request, draw and do on bus events. Each test scripts its HTTP
 * answers first, then opens a page through `open` or mounts the tab directly, and waits for the
 * drawn result before acting on it. The platform, the Pinia instance and the list of mounted
 * wrappers are module variables that all tests share; they are renewed or emptied around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import TopicPage from '@/pages/index/components/blog/topicDetails.vue'
import ImageDetails from '@/pages/index/components/blog/imageDetails.vue'
import CommunityTab from '@/pages/blog/index.vue'
import { startCommunityReads } from '@/pages/blog/launchReads'
import PostEditor from '@/pages/index/components/blog/add.vue'
import { useUserStore } from '@/store/user'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PAGE_CONTEXT } from '@/platform/page'
import type { ScriptedAnswer } from '@/platform/http'
import { resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import type { Post } from '@/apis/types'

let t: TestPlatform
let pinia: Pinia
/**
 * Wrappers waiting to be unmounted by `afterEach`. A test that mounts something without `open` has
 * to push it here or unmount it itself, or its bus handlers outlive the test.
 */
const mounted: VueWrapper[] = []

/**
 * Overrides are spread last, so they win over the defaults. The default author 10002 differs from
 * the user 10001 signed in by the editor tests, and the id inside the title lets a test read back
 * which cards were drawn.
 */
const post = (id: number, o: Partial<Post> = {}): Post => ({
  id, uid: 10002, user: { uid: 10002, nickname: '海风与低音', avatar: 'a.svg' }, title: `帖${id}`, content: '正文',
  content_type: 3, path: '', status: 1, is_like: 0, like_count: 0, ...o,
})
/**
 * This 200 is the status inside the body. `ok(null)` is therefore a successful answer that carries
 * no data, which the image page test relies on.
 */
const ok = (data: unknown): ScriptedAnswer => ({ data: { status: 200, data, msg: '' } })
/**
 * Both counts follow the ids: [11, 12, 13] gives three posts, a count of 3 and a post_count of 3.
 */
const topicAnswer = (topicId: number, ids: number[]) => ok({ list: ids.map((i) => post(i)), count: ids.length, topic: { id: topicId, name: `话题${topicId}`, post_count: ids.length } })

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  pinia = createPinia()
  // Makes the instance active so that `useUserStore()` called from a test body reaches the same
  // store as the mounted pages, which get it as a plugin.
  setActivePinia(pinia)
  $cache.store.clear()
  resetRouteThrottle()
})
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so the next test cannot
  // unmount them a second time.
  mounted.splice(0).forEach((w) => w.unmount())
  // Some tests switch to fake timers and never switch back, and a failed expectation could leave
  // at any point, so the real clock is restored here.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Opens `url` on the stack and mounts `page` as that page, loaded and shown. */
async function open(page: Component, url: string) {
  // The page has to be on the stack before the mount, because its context is read from the top
  // entry and provided to the component.
  await t.pages.navigateTo({ url })
  const ctx = t.pages.top()!.ctx
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  mounted.push(w)
  // Marks the page loaded only once the component exists; the tick and the flush after it let the
  // work this starts settle before the test looks.
  ctx.markLoaded()
  await nextTick()
  await flushPromises()
  return { w, ctx }
}

const cards = (w: VueWrapper) => w.findAll('[data-test="topic-list"] .blog-item')
const cardCount = (w: VueWrapper) => cards(w).length
const topicRequests = () => t.http.transport.sent.filter((r) => r.address.includes('forum/posts/topic/'))

describe('the topic page', () => {
  it('receiveBackParams with another id loads that topic\'s page 1 and replaces the cards', async () => {
    t.http.transport.when('forum/posts/topic/1', topicAnswer(1, [11, 12, 13]))
    t.http.transport.when('forum/posts/topic/2', topicAnswer(2, [21, 22]))
    const { w, ctx } = await open(TopicPage, '/pages/index/components/blog/topicDetails?id=1')
    // The starting three cards make the later check meaningful: appending topic 2 would give five
    // cards, replacing gives two.
    await vi.waitFor(() => expect(cardCount(w)).toBe(3))
    ;(ctx.vm as { receiveBackParams(p: unknown): void }).receiveBackParams({ id: 2 })
    await flushPromises()
    await vi.waitFor(() => expect(cardCount(w)).toBe(2))
    // Cards sit in waterfall columns, so their order in the DOM need not be the order of the
    // answer; sorting compares the set alone.
    expect(cards(w).map((c) => c.text().match(/帖\d+/)?.[0]).sort()).toEqual(['帖21', '帖22'])
    expect(w.get('[data-test="topic-name"]').text()).toBe('话题2')
    const last = new URL(topicRequests().at(-1)!.address, 'http://x')
    expect([last.pathname.endsWith('/topic/2'), last.searchParams.get('page'), last.searchParams.get('sort_by')]).toEqual([true, '1', 'latest'])
  })

  // Each row gives the test name, the post sent, the expected cards and the expected count. Post
  // 30 is not among 11, 12 and 13, so 3 becomes 4; post 12 is, so both stay at 3.
  it.each([
    ['a new post goes first 1000 ms later and raises the count', post(30, { title: '新帖' }), 4, 4],
    ['an edited post replaces its card and leaves the count alone', post(12, { title: '改过的帖' }), 3, 3],
  ])('%s', async (_n, sent, cards, count) => {
    t.http.transport.when('forum/posts/topic/1', topicAnswer(1, [11, 12, 13]))
    const { w } = await open(TopicPage, '/pages/index/components/blog/topicDetails?id=1')
    await vi.waitFor(() => expect(cardCount(w)).toBe(3))
    // The clock is faked only after the cards are in, so the first load runs on real time and the
    // delay is measured from the emit.
    vi.useFakeTimers()
    t.bus.emit('addBlog', sent)
    // 999 ms without the title and then 1 ms more pin the delay to 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.text()).not.toContain(sent.title)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(cardCount(w)).toBe(cards)
    // In both rows the sent post must head the left column, the edited post 12 included, although
    // the answer listed it second.
    const first = w.get('[data-test="waterfall-left"]').find('.blog-item')
    expect(first.text()).toContain(sent.title)
    expect(w.get('[data-test="topic-count"]').text()).toBe(`${count}个动态`)
  })
})

describe('the community tab', () => {
  it('removes exactly its own three handlers when it goes, so a topic page\'s addBlog still runs', async () => {
    t.http.transport.when('forum/posts/topic/1', topicAnswer(1, [11]))
    t.http.transport.when('forum/posts', ok({ list: [], count: 0 }))
    const { w: topic } = await open(TopicPage, '/pages/index/components/blog/topicDetails?id=1')
    await vi.waitFor(() => expect(cardCount(topic)).toBe(1))
    const counts = () => ['addBlog', 'postLikeUpdated', 'refreshBlog'].map((e) => t.bus.listenerCount(e))
    // The topic page is already listening, so the tab's share is measured as a difference from
    // these numbers and not as an absolute count.
    const before = counts()
    const tab = mount(CommunityTab, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(counts()).toEqual([before[0]! + 1, before[1]! + 1, before[2]! + 1])
    tab.unmount()
    // Dropping every listener of an event, not just the tab's own, would push these counts below
    // `before` and leave the topic page deaf to `addBlog`.
    expect(counts()).toEqual(before)
    vi.useFakeTimers()
    t.bus.emit('addBlog', post(40, { title: '之后的帖' }))
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(topic.text()).toContain('之后的帖')
  })
})

describe('the community tab opening', () => {
  // The global mixin counts `updated` calls per component name. Vue does not call that hook for
  // the first draw, so a component that was drawn once and left alone has no entry.
  const mountTab = () => {
    const updates: Record<string, number> = {}
    const tab = mount(CommunityTab, {
      global: { plugins: [pinia], mixins: [{ updated(this: { $options: { __name?: string; name?: string } }) { const n = this.$options.name ?? this.$options.__name ?? '?'; updates[n] = (updates[n] ?? 0) + 1 } }] },
      attachTo: document.body,
    })
    mounted.push(tab)
    return { tab, updates }
  }

  it('redraws of the tab itself (its brand chips, its first answers) leave the list boxes as they were drawn', async () => {
    t.http.transport.when('forum/posts/brand', ok([{ id: 7, name: '品牌七' }, { id: 8, name: '品牌八' }]))
    t.http.transport.when('forum/posts', ok({ list: [post(1), post(2), post(3)], count: 45 }))
    const { tab, updates } = mountTab()
    await flushPromises()
    await vi.waitFor(() => expect(tab.findAll('[data-test="blog-list-1"] .blog-item')).toHaveLength(3))
    await vi.waitFor(() => expect(tab.findAll('[data-test="blog-chip"]')).toHaveLength(2))
    // Proves that the tab really redrew; without it, the two zeros below could simply mean that
    // nothing happened.
    expect(updates.BlogTab ?? 0).toBeGreaterThan(0)
    expect([updates.scrollArea ?? 0, updates['van-pull-refresh'] ?? 0]).toEqual([0, 0])
  })

  it('makes the 品牌 list when its tab is first chosen, and loads it then with the first brand', async () => {
    t.http.transport.when('forum/posts/brand', ok([{ id: 7, name: '品牌七' }]))
    t.http.transport.when('forum/posts', ok({ list: [post(1), post(2)], count: 2 }))
    const { tab } = mountTab()
    await flushPromises()
    await vi.waitFor(() => expect(tab.findAll('[data-test="blog-list-1"] .blog-item')).toHaveLength(2))
    // The third list must be absent from the DOM, not merely hidden, until its tab is chosen.
    expect(tab.find('[data-test="blog-list-3"]').exists()).toBe(false)
    await tab.get('[data-test="blog-tab-3"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(tab.findAll('[data-test="blog-list-3"] .blog-item')).toHaveLength(2))
    // The question mark in the filter leaves out the `forum/posts/brand` request, so the last
    // match is the list read caused by the click.
    const last = new URL(t.http.transport.sent.filter((r) => r.address.includes('forum/posts?')).at(-1)!.address, 'http://x')
    expect([last.searchParams.get('sort_by'), last.searchParams.get('brand_id')]).toEqual(['model', '7'])
    // The first list is hidden but still there, since `get` throws when nothing matches.
    expect(tab.get('[data-test="blog-list-1"]').isVisible()).toBe(false)
  })
})

describe('the community tab\'s first reads', () => {
  // The pattern takes the feed and the brand list only: after `forum/posts` or `forum/posts/brand`
  // the address must end or start its query. The changing version number is masked so that equal
  // reads give equal text.
  const feedReads = () => t.http.transport.sent.filter((r) => /forum\/posts(\/brand)?(\?|$)/.test(r.address)).map((r) => r.address.replace(/version=\d+/, 'version=*'))

  it.each([
    ['started with the tap', true],
    ['not started', false],
  ])('%s: the page asks for its brands and first cards once, and shows them', async (_, ahead) => {
    t.http.transport.when('forum/posts/brand', ok([{ id: 1, name: '品牌一' }]))
    t.http.transport.when('forum/posts', ok({ list: [post(1), post(2)], count: 2 }))
    // Starts the reads before the page exists. The page must then use them and not ask again, so
    // both rows end with the same two requests: one for brands, one for recommended posts.
    if (ahead) startCommunityReads()
    const tab = mount(CommunityTab, { global: { plugins: [pinia] }, attachTo: document.body })
    mounted.push(tab)
    await flushPromises()
    await vi.waitFor(() => expect(tab.findAll('[data-test="blog-list-1"] .blog-item')).toHaveLength(2))
    expect(feedReads()).toHaveLength(2)
    expect(feedReads().filter((a) => a.includes('sort_by=recommend'))).toHaveLength(1)
  })
})

describe('the image post page', () => {
  it('keeps only the latest details answer: an older one arriving late changes nothing', async () => {
    // Holds the resolver of each details request in the order sent, which lets the test answer
    // them in any order it likes.
    const answers: Array<(a: ScriptedAnswer) => void> = []
    // The ending `(\?|$)` keeps longer ids such as 50 and deeper paths from matching post 5.
    t.http.transport.when(/forum\/posts\/5(\?|$)/, () => new Promise<ScriptedAnswer>((r) => answers.push(r)))
    const { w } = await open(ImageDetails, '/pages/index/components/blog/imageDetails?id=5')
    const vm = w.vm as unknown as { getDetails(): Promise<void>; details: Post | null }
    // Opening the page sent the first request; this second one goes out while the first is still
    // unanswered.
    const later = vm.getDetails()
    expect(answers).toHaveLength(2)
    answers[1]!(ok(post(5, { content: '新的正文', comment_count: 2 })))
    await later
    await flushPromises()
    // The first request is answered last. Its text and its comment count of 9 must not overwrite
    // what the second answer brought.
    answers[0]!(ok(post(5, { content: '旧的正文', comment_count: 9 })))
    await flushPromises()
    expect(vm.details?.content).toBe('新的正文')
    expect(w.text()).toContain('新的正文')
    expect(w.text()).not.toContain('旧的正文')
  })

  it('with a post that did not load, the comment bar neither opens nor sends', async () => {
    // The token expires an hour from now, in seconds. With a token present, a missing login is not
    // what keeps the comment bar shut.
    $cache.set('token', 'tk', Math.floor(Date.now() / 1000) + 3600)
    t.http.transport.when('forum/posts/99999', ok(null))
    const { w } = await open(ImageDetails, '/pages/index/components/blog/imageDetails?id=99999')
    await w.get('[data-test="image-details-prompt"]').trigger('click')
    await flushPromises()
    expect((w.vm as unknown as { isHide: boolean }).isHide).toBe(true)
    const close = vi.fn()
    // Calls the send handler directly, as the bar did not open and offers nothing to click. It
    // must also stop by itself, with no request and without calling `close`.
    await (w.vm as unknown as { ctl: { handleCommentSend(p: { content: string; close(): void }): Promise<void> } }).ctl.handleCommentSend({ content: '还在吗', close })
    await flushPromises()
    expect(t.http.transport.sent.filter((r) => r.address.includes('comment/create'))).toEqual([])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('the post editor with editId', () => {
  // The signed-in user is 10001 in both rows; only the author of the post changes.
  it.each([
    ['fills the form with the signed-in user\'s own post', 10001, true],
    ['says another user\'s post cannot be edited and goes back, the form left empty', 10002, false],
  ])('%s', async (_n, author, own) => {
    $cache.set('token', 'tk', Math.floor(Date.now() / 1000) + 3600)
    useUserStore().userInfo = { uid: 10001, nickname: '阿岚' }
    t.http.transport.when('forum/posts/7', ok(post(7, { uid: author, user: { uid: author }, content: '路上的草稿', content_type: 3 })))
    // Taken before the editor opens: a page that stays leaves `depth + 1`, one that went back
    // leaves `depth`.
    const depth = t.pages.stack.length
    const { w } = await open(PostEditor, '/pages/index/components/blog/add?editId=7')
    await flushPromises()
    expect((w.get('[data-test="editor-content"]').element as HTMLTextAreaElement).value).toBe(own ? '路上的草稿' : '')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(own ? [] : ['只能编辑自己的动态'])
    expect(t.pages.stack.length).toBe(own ? depth + 1 : depth)
  })
})

/*
 * Exercises a single comment cell and the tree list built from such cells, driven by loaders that
 * hand out prepared pages. The tree tests start by calling `refreshCommentList`, which draws the
 * first page, and then act through the exposed methods, clicks or emitted callbacks. For long
 * trees a stubbed `ResizeObserver` supplies the element sizes, so the window of drawn threads can
 * be computed from fixed heights. There, `heightOf`, `observed` and `pending` are shared state:
 * `treeOf` sets the heights, `deliver` reports them, and `scrollTo` moves the box and delivers
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { CommentItem, CommentPage } from '@/apis/types'
import CommentCell from '@/components/CommentTree/CommentCell.vue'
import CommentTreeList from '@/components/CommentTree/CommentTreeList.vue'
import type { TestPlatform } from '@/platform/testing'
import { useHarness } from './harness'

const { h, mountIt } = useHarness()
let t: TestPlatform
// The harness's platform is read again before each test, so `t` does not keep pointing at one from
// an earlier test.
beforeEach(() => (t = h.t))
/**
 * The id also feeds the text, the uid and the nickname, so a cell can be traced back to its
 * comment. `extra` is spread last and replaces whole fields: passing `user` drops the default user
 * entirely.
 */
const c = (id: number, extra: Partial<CommentItem> = {}): CommentItem => ({ id, content: `内容${id}`, user: { uid: id, nickname: `用户${id}`, avatar: '' }, ...extra })



describe('comment cell', () => {
  it.each([
    ['review', c(1, { status: 2, like_count: 3 }), { review: true, reply: false, like: true, text: '内容1' }],
    ['gone account, empty text', c(2, { user: { uid: 2, nickname: '', avatar: '' }, content: '' }), { nick: '用户已注销', text: '暂无内容' }],
    ['fragment', c(3, { isFragment: true, like_count: 5, part_start_time: 10, part_end_time: 40, song_id: 101 }), { like: false, reply: true, player: true }],
    ['author "1"', c(4, { is_author: '1' }), { author: true }],
    ['no user', { id: 5 } as CommentItem, { nick: '用户已注销', text: '暂无内容' }],
    ['HTML in text', c(6, { content: '<b>粗</b><img src=x onerror=alert(1)>' }), { text: '<b>粗</b><img src=x onerror=alert(1)>' }],
  ])('%s', (_n, info, want: Record<string, unknown>) => {
    const w = mountIt(CommentCell, { info })
    // Only keys named in `want` are checked, so a row states just what matters to it. The three
    // checks from line `expect(w.find('[data-test="comment-text"] b')` on run for every row.
    if ('review' in want) expect(w.find('[data-test="comment-review"]').exists()).toBe(want.review)
    if ('reply' in want) expect(w.find('[data-test="comment-reply"]').exists()).toBe(want.reply)
    if ('like' in want) expect(w.find('[data-test="comment-like"]').exists()).toBe(want.like)
    if ('player' in want) expect(w.find('[data-test="song-player"]').exists()).toBe(true)
    if ('nick' in want) expect(w.find('[data-test="comment-nick"]').text()).toBe(want.nick)
    if ('text' in want) expect(w.find('[data-test="comment-text"]').text()).toBe(want.text)
    if ('author' in want) expect(w.text()).toContain('作者')
    // The HTML row must appear as literal text; if the content were inserted as markup, a `b`
    // element or the image with source `x` would exist.
    expect(w.find('[data-test="comment-text"] b').exists()).toBe(false)
    expect(w.find('img[src="x"]').exists()).toBe(false)
    // Every comment built here without an avatar, including the one with no user at all, must fall
    // back to the closed-account picture.
    if (!(info as CommentItem).user?.avatar) expect(w.find('[data-test="comment-avatar"]').attributes('src')).toContain('avatar-zhuxiao')
  })

  it.each([
    [{ like_count: undefined, is_like: 0 }, 1, 1],
    [{ like_count: 1, is_like: 1 }, 0, 0],
    [{ like_count: 4, is_like: 0 }, 5, 1],
  ])('a like callback on %j shows %i', async (rec, count, isLike) => {
    const info = c(1, rec)
    const w = mountIt(CommentCell, { info })
    await w.find('[data-test="comment-like"]').trigger('click')
    const ev = w.emitted('like')![0]![0] as { successCallback: () => void }
    // A click alone leaves the count as it was. The cell only emits the event, and the host
    // applies the like by calling `successCallback`, for example after the server accepted it. A
    // missing count is then taken as 0 and becomes 1, a liked 1 drops to 0, and 4 rises to 5.
    expect(info.like_count).toBe(rec.like_count)
    ev.successCallback()
    expect(info.like_count).toBe(count)
    expect(info.is_like).toBe(isLike)
  })

  it('reply count shows only when not 0 and allowed; the avatar opens the home page', async () => {
    // A total of 0 hides the count even though `showTotal` is on.
    expect(mountIt(CommentCell, { info: c(1), total: 0, showTotal: true }).find('[data-test="comment-count"]').exists()).toBe(false)
    const w = mountIt(CommentCell, { info: c(8), total: 7, showTotal: true })
    expect(w.find('[data-test="comment-count"]').text()).toContain('7条评论')
    await w.find('[data-test="comment-avatar"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(t.pages.top()?.route).toBe('pages/mine/homepage'))
    expect(t.pages.top()?.query).toMatchObject({ uid: '8' })
  })

  it('a long press raises longPress unless the finger moved; "delete" asks for removal', async () => {
    // The press is timed by a timer, so fake timers decide exactly when it is due.
    vi.useFakeTimers()
    const w = mountIt(CommentCell, { info: c(1) })
    const text = w.find('[data-test="comment-text"]')
    const ev = (type: string, x: number, y: number) => new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true })
    text.element.dispatchEvent(ev('pointerdown', 50, 50))
    // A move of 11 px along one axis cancels the press, so even 400 ms of holding emits nothing.
    text.element.dispatchEvent(ev('pointermove', 61, 50))
    vi.advanceTimersByTime(400)
    text.element.dispatchEvent(ev('pointerup', 61, 50))
    expect(w.emitted('longPress')).toBeUndefined()
    text.element.dispatchEvent(ev('pointerdown', 50, 50))
    // Exactly 10 px on both axes is still tolerated: each axis counts by itself, since the
    // straight distance here is about 14 px. Holding for 350 ms is then enough.
    text.element.dispatchEvent(ev('pointermove', 60, 60))
    vi.advanceTimersByTime(350)
    const p = w.emitted('longPress')![0]![0] as { successCallback: (a: string) => void }
    // The host reports the chosen action through the callback; only `delete` makes the cell emit a
    // removal, while `copy` must leave it silent.
    p.successCallback('copy')
    expect(w.emitted('delete')).toBeUndefined()
    p.successCallback('delete')
    expect(w.emitted('delete')).toHaveLength(1)
  })
})

type TreeVm = { refreshCommentList(): Promise<boolean>; insertComment(item: CommentItem): void; handleDelete(item: CommentItem): void }
/**
 * Each call takes the next page off the given array, so the array is used up. Once it is empty,
 * further calls get an empty last page instead of failing.
 */
function scripted(pages: CommentPage[]) {
  return vi.fn(async () => pages.shift() ?? { list: [], is_more: false, total: 0 })
}

describe('tree list with scripted loaders', () => {
  it('bands the highlighted thread over its replies; reveals replies; refreshes after a deleted reply', async () => {
    const replies = [c(71), c(72), c(73)]
    // Three of the twelve replies are already loaded, and the reply loader below supplies the
    // other nine.
    const top = c(7, { reply_count: 12, replyComment: replies, is_more: true })
    const commentApi = scripted([{ list: [c(1), c(2, { reply_count: 7 })], total: 3, is_more: false }])
    const replyCommentApi = vi.fn(async () => ({ list: Array.from({ length: 9 }, (_, i) => c(80 + i)), is_more: false, total: 12 }))
    const w = mountIt(CommentTreeList, { commentApi, replyCommentApi, pageSize: 10, highlightCommentIds: [72], height: '600px' })
    const vm = w.vm as unknown as { setInitData(i: CommentItem[]): void; refreshCommentList(): Promise<boolean> }
    // The preset thread must be set before the refresh; it then stays in front of the two loaded
    // ones, which gives the three threads expected below.
    vm.setInitData([top])
    await vm.refreshCommentList()
    await flushPromises()
    const threads = w.findAll('[data-test="comment-thread"]')
    expect(threads).toHaveLength(3)
    // The band sits in the highlighted reply, inside the first thread.
    const band = w.find('[data-test="comment-band"]')
    expect(band.element.closest('[data-comment-id]')?.getAttribute('data-comment-id')).toBe('72')
    expect(threads[0]!.findAll('[data-test="comment-reply-cell"]')).toHaveLength(3)
    await threads[0]!.find('[data-test="comment-show-more"]').trigger('click')
    await flushPromises()
    // One tap adds five replies to the three shown, 3 + 5 = 8, although the loader returned nine
    // at once.
    expect(threads[0]!.findAll('[data-test="comment-reply-cell"]')).toHaveLength(8)
    // Thread 0 is the preset one, so index 1 is comment 1 without replies and index 2 is comment 2
    // with seven.
    expect(threads[1]!.find('[data-test="comment-count"]').exists()).toBe(false)
    expect(threads[2]!.find('[data-test="comment-count"]').text()).toContain('7条评论')
    // A deleted reply leaves, and the list tells its host.
    const cells = threads[0]!.findAllComponents(CommentCell) as unknown as VueWrapper[]
    const cell = cells.find((x) => (x.props() as { info: CommentItem }).info.id === 73)!
    cell.vm.$emit('delete', (cell.props() as { info: CommentItem }).info)
    await flushPromises()
    expect(threads[0]!.findAll('[data-test="comment-reply-cell"]')).toHaveLength(7)
    // The total falls from 12 to 11 together with the cells going from 8 to 7. The count is
    // changed on the very object passed to `setInitData`.
    expect(top.reply_count).toBe(11)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('[data-test="comment-no-more"]').exists()).toBe(true)
  })

  // Each thread's own draws, counted as they happen.
  it.each([
    ['a comment written at the top', (vm: TreeVm) => vm.insertComment(c(500)), [500, 1, 2, 3, 4]],
    ['the first thread deleted', (vm: TreeVm) => vm.handleDelete(c(1)), [2, 3, 4]],
  ])('%s draws no other thread again, though every position shifts', async (_n, change, ids) => {
    const drawn: unknown[] = []
    // Vue calls `updated` only when a mounted component draws again, not when it first mounts. A
    // newly written comment therefore adds nothing to `drawn`, while a needless redraw of a
    // neighbour would.
    const counter = { updated(this: { $options: { __name?: string }; $props: { info?: CommentItem } }) {
      if (this.$options.__name === 'CommentTreeCell') drawn.push(this.$props.info?.id)
    } }
    // Global mixins apply to components created afterwards, so this has to come before the mount.
    config.global.mixins.push(counter)
    try {
      const w = mountIt(CommentTreeList, { commentApi: scripted([{ list: [c(1), c(2), c(3), c(4)], total: 4, is_more: false }]), pageSize: 10 })
      const vm = w.vm as unknown as TreeVm
      await vm.refreshCommentList()
      await flushPromises()
      // Forgets redraws caused by loading, leaving only those the change itself causes.
      drawn.length = 0
      change(vm)
      await flushPromises()
      expect(w.findAll('[data-test="comment-thread"]').map((x) => Number(x.attributes('data-comment-id')))).toEqual(ids)
      expect(drawn).toEqual([])
    } finally {
      // The test-utils config is shared by the whole spec, so the mixin is removed even when an
      // assertion throws.
      config.global.mixins.splice(config.global.mixins.indexOf(counter), 1)
    }
  })

  it('the first reply of a thread without loaded replies hides its reply-count control', async () => {
    const commentApi = scripted([{ list: [c(2, { reply_count: 7 })], total: 1, is_more: false }])
    const w = mountIt(CommentTreeList, { commentApi, pageSize: 10 })
    await (w.vm as unknown as { refreshCommentList(): Promise<boolean> }).refreshCommentList()
    await flushPromises()
    const thread = () => w.get('[data-test="comment-thread"]')
    expect(thread().get('[data-test="comment-count"]').text()).toContain('7条评论')
    await thread().get('[data-test="comment-reply"]').trigger('click')
    // As with likes, the list asks its host for the reply text and shows the new reply only when
    // the callback hands it over.
    const asked = w.emitted('reply')!.at(-1)![0] as { successCallback(r: CommentItem): void }
    asked.successCallback(c(99, { content: '第一条回复' }))
    await flushPromises()
    // Just the written reply is drawn; the seven earlier ones were not loaded, and the control
    // counting them goes away once the thread has a reply on show.
    expect(thread().findAll('[data-test="comment-reply-cell"]').map((x) => x.text())).toEqual([expect.stringContaining('第一条回复')])
    expect(thread().find('[data-test="comment-count"]').exists()).toBe(false)
  })

  it('a page repeating shown ids draws them once; an empty subject says "暂无内容" only after loading', async () => {
    // Comment 3 closes the first page and opens the second, as happens when the list shifts
    // between two requests. Five items must give four threads.
    const commentApi = scripted([{ list: [c(1), c(2), c(3)], total: 9, is_more: true }, { list: [c(3), c(4)], total: 9, is_more: false }])
    const w = mountIt(CommentTreeList, { commentApi, pageSize: 10 })
    const vm = w.vm as unknown as { refreshCommentList(): Promise<boolean>; loadmore(): Promise<void> }
    await vm.refreshCommentList()
    await vm.loadmore()
    await flushPromises()
    expect(w.findAll('[data-test="comment-thread"]').map((x) => x.attributes('data-comment-id'))).toEqual(['1', '2', '3', '4'])
    const empty = mountIt(CommentTreeList, { commentApi: scripted([{ list: [], total: 0 }]) })
    // Before any answer it is not known whether the subject is empty, so the notice must not
    // appear yet.
    expect(empty.find('[data-test="comment-empty"]').exists()).toBe(false)
    await (empty.vm as unknown as { refreshCommentList(): Promise<boolean> }).refreshCommentList()
    await flushPromises()
    expect(empty.find('[data-test="comment-empty"]').text()).toContain('暂无内容')
  })
})

describe('a long tree', () => {
  // The browser reports the size of each element it starts to observe; here `deliver` does,
  // from `heightOf` (threads 300 px high in a box of 800).
  type Entry = { target: Element; contentRect: { height: number }; borderBoxSize: Array<{ blockSize: number }> }
  let report: (entries: Entry[]) => void
  let observed: Set<Element>
  let pending: Element[]
  let heightOf: (el: Element) => number
  beforeEach(() => {
    observed = new Set()
    pending = []
    vi.stubGlobal('ResizeObserver', class {
      /**
       * Keeps the callback of the observer created last, which is the one `deliver` and the tests
       * call by hand.
       */
      constructor(cb: (entries: Entry[]) => void) { report = cb }
      /**
       * `pending` queues elements awaiting their first size, while `observed` holds those
       * currently watched. An element can leave `observed` and still be queued, so `deliver`
       * checks both.
       */
      observe(el: Element) { observed.add(el); pending.push(el) }
      unobserve(el: Element) { observed.delete(el) }
      disconnect() { observed.clear() }
    })
    // Vitest runs a function returned from `beforeEach` as cleanup after the test.
    return () => vi.unstubAllGlobals()
  })
  const size = (target: Element, height: number): Entry => ({ target, contentRect: { height }, borderBoxSize: [{ blockSize: height }] })
  async function deliver() {
    // Reported sizes can make the tree draw more threads, which are then observed and queued in
    // turn, so this repeats until the queue is empty. Ten rounds is the limit, to keep a tree that
    // never settles from hanging the test.
    for (let round = 0; pending.length && round < 10; round++) {
      const els = pending.splice(0).filter((el) => observed.has(el) && heightOf(el) > 0)
      report(els.map((el) => size(el, heightOf(el))))
      await flushPromises()
    }
  }

  async function treeOf(n: number) {
    const list = Array.from({ length: n }, (_, i) => c(i + 1, i === 0 ? { reply_count: 12, replyComment: [c(901), c(902), c(903)], is_more: true } : {}))
    const replyCommentApi = vi.fn(async () => ({ list: Array.from({ length: 9 }, (_, i) => c(910 + i)), is_more: false, total: 12 }))
    const w = mountIt(CommentTreeList, { commentApi: scripted([{ list, total: n, is_more: false }]), replyCommentApi, pageSize: n })
    const box = w.find('[data-test="comment-tree"]').element as HTMLElement
    // Must be set before the first `deliver`, which calls it. Elements other than the box and the
    // thread slots get 0 and are left out of the report.
    heightOf = (el) => (el === box ? 800 : el.classList.contains('comment-thread-slot') ? 300 : 0)
    await (w.vm as unknown as { refreshCommentList(): Promise<boolean> }).refreshCommentList()
    await flushPromises()
    await deliver()
    return { w, box }
  }
  const slots = (w: VueWrapper) => w.findAll('.comment-thread-slot')
  const drawnIds = (w: VueWrapper) => w.findAll('[data-test="comment-thread"]').map((x) => Number(x.attributes('data-comment-id')))
  const spacers = (w: VueWrapper) => w.findAll('.comment-tree__spacer').map((x) => (x.element as HTMLElement).style.height)
  async function scrollTo(box: HTMLElement, top: number) {
    box.scrollTop = top
    // The event is sent by hand so that the tree's scroll handling runs, and the sizes of newly
    // drawn slots are delivered afterwards.
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await deliver()
  }

  it('lays out only the threads near the visible part; a far thread comes back with its revealed replies', async () => {
    const { w, box } = await treeOf(80)
    // Threads in sight first, the others within the margin over the next frames.
    await vi.waitFor(() => expect(drawnIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]))
    // Far threads keep their slot element and only lose their content, so the slot count equals
    // the thread count. The lower spacer stands in for the height of the 72 far ones, 21,600 px.
    expect(slots(w)).toHaveLength(80)
    expect(w.findAll('.comment-thread-slot--far')).toHaveLength(72)
    expect(spacers(w)).toEqual(['0px', `${72 * 300}px`])
    await slots(w)[0]!.find('[data-test="comment-show-more"]').trigger('click')
    await flushPromises()
    expect(slots(w)[0]!.findAll('[data-test="comment-reply-cell"]')).toHaveLength(8)
    const first = slots(w)[0]!.element
    // The old function is kept for the other elements. Changing `heightOf` affects later
    // deliveries only, so the new height of the grown first thread is also reported directly.
    const plain = heightOf
    heightOf = (el) => (el === first ? 700 : plain(el))
    report([size(first, 700)])
    await flushPromises()
    // From 10,000 px the run starts 1,600 px higher: after thread 26, whose bottom is 8,400.
    for (let top = 1000; top <= 10000; top += 1000) await scrollTo(box, top)
    expect(drawnIds(w)[0]).toBe(27)
    // The measured 700 is used for the first thread, not the usual 300: 700 + 7,500 = 8,200 px.
    // Thread 27 spans 8,200 to 8,500 and is the first to reach beyond 10,000 - 1,600 = 8,400.
    expect(spacers(w)[0]).toBe(`${700 + 25 * 300}px`)
    // Threads within the margin below join over the next frames, up to the one starting at 12,400.
    await vi.waitFor(() => expect(drawnIds(w).at(-1)).toBe(40))
    // A far slot is no longer observed, so its collapsed size cannot overwrite the height
    // remembered for it.
    expect(observed.has(slots(w)[0]!.element)).toBe(false)
    await scrollTo(box, 0)
    expect(drawnIds(w)[0]).toBe(1)
    // The eight replies come back without another tap, so what was revealed must outlive the cell
    // that showed it.
    expect(slots(w)[0]!.findAll('[data-test="comment-reply-cell"]')).toHaveLength(8)
  })

  it('a comment written or deleted in a windowed tree moves the run with it', async () => {
    const { w } = await treeOf(80)
    await vi.waitFor(() => expect(drawnIds(w)).toHaveLength(8))
    const vm = w.vm as unknown as { insertComment(item: CommentItem): void; handleDelete(item: CommentItem): void }
    vm.insertComment(c(500))
    await flushPromises()
    // The run keeps its length of eight: the new thread enters at the top and thread 8 drops out.
    // With 81 threads, 73 are then far.
    expect(drawnIds(w)).toEqual([500, 1, 2, 3, 4, 5, 6, 7])
    expect(w.findAll('.comment-thread-slot--far')).toHaveLength(73)
    vm.handleDelete(c(3))
    await flushPromises()
    // Removing thread 3 leaves room for one more, so thread 8 returns at the lower end and the
    // total is back to 80.
    expect(drawnIds(w)).toEqual([500, 1, 2, 4, 5, 6, 7, 8])
    expect(slots(w)).toHaveLength(80)
  })

  it('a tree that starts windowing at its end takes the far threads down six a frame', async () => {
    // Six pages of ten threads each; only the sixth says that nothing follows.
    const pages = Array.from({ length: 6 }, (_, p) => ({ list: Array.from({ length: 10 }, (_, i) => c(p * 10 + i + 1)), total: 60, is_more: p < 5 }))
    const w = mountIt(CommentTreeList, { commentApi: scripted(pages), pageSize: 10 })
    const box = w.find('[data-test="comment-tree"]').element as HTMLElement
    heightOf = (el) => (el === box ? 800 : el.classList.contains('comment-thread-slot') ? 300 : 0)
    const vm = w.vm as unknown as { refreshCommentList(): Promise<boolean>; loadmore(): Promise<void> }
    await vm.refreshCommentList()
    for (let p = 1; p < 5; p++) await vm.loadmore()
    await flushPromises()
    await deliver()
    // Fifty threads are still all drawn, so windowing has not begun. The next page brings the tree
    // to sixty.
    expect(drawnIds(w)).toHaveLength(50)
    // At the end of fifty threads; the sixth page starts windowing, its run from thread 43 on.
    box.scrollTop = 50 * 300 - 800
    await vm.loadmore()
    await nextTick()
    // The scroll position is 14,200; less the margin of 1,600 that is 12,600 px, or 42 whole
    // threads above the run. Right after the load only the first six are gone, and at six a frame
    // it takes seven steps to reach thread 43.
    expect(drawnIds(w)[0]).toBe(7)
    await vi.waitFor(() => expect(drawnIds(w)[0]).toBe(43))
  })

  it('a short tree draws every thread whatever the sizes', async () => {
    const { w } = await treeOf(25)
    expect(drawnIds(w)).toHaveLength(25)
    // No spacer elements exist at all, which is different from spacers of 0 px: a short tree does
    // not use windowing.
    expect(spacers(w)).toEqual([])
  })
})

/*
 * Exercises the logic behind the comment tree without mounting a component: reply threads, the
 * paged top-level list and the run of threads that is drawn. Both composables take a getter for
 * their options, and a loader given there answers from a script or through promises that the test
 * releases by hand, which brings answers in late or out of order. Thread tests put delivered
 * replies and a count on the comment, then reveal, load, insert or remove. List tests load through
 * refreshCommentList and check list, total and footer. The window tests are plain arithmetic on
 * pixels and indexes.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CommentItem, CommentPage } from '@/apis/types'
import { useCommentThread } from '@/components/CommentTree/useCommentThread'
import { useCommentTreeList } from '@/components/CommentTree/useCommentTreeList'
import type { Cursor } from '@/components/CommentTree/commentIds'
import { grownRun, threadRange } from '@/components/CommentTree/threadWindow'

const c = (id: number, extra: Partial<CommentItem> = {}): CommentItem => ({ id, content: `c${id}`, user: { uid: 1, nickname: 'n' }, ...extra })
/**
 * The ids run on from the first argument: range(100, 3) gives 100, 101 and 102.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => c(from + i))
/**
 * One tick may end in the middle of the loader's promise chain, so five are given for the page to
 * arrive and the state that follows from it to settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

/** A loader that answers from a script and records its cursors. */
function scripted(pages: Array<CommentPage | Error>) {
  const cursors: Cursor[] = []
  const fn = vi.fn(async (cursor: Cursor) => {
    cursors.push(cursor)
    // Past the end of the script an empty last page is returned, so a surplus request does not
    // throw but shows in the call count. The array passed in is used up by this.
    const next = pages.shift() ?? { list: [], is_more: false, total: 0 }
    if (next instanceof Error) throw next
    return next
  })
  return { fn, cursors }
}

describe('thread reveal and paging', () => {
  it('3 delivered of 12 with is_more: 3 → tap → 8 → tap → 12, control gone', async () => {
    // Replies 100 to 102 come with the comment, so the first request continues after the last of
    // them and its cursor is 102.
    const info = c(1, { reply_count: 12, replyComment: range(100, 3), is_more: true })
    const loader = scripted([{ list: range(103, 9), is_more: false, total: 12 }])
    const t = useCommentThread(() => ({ info, replyCommentApi: (cur) => loader.fn(cur), pageSize: 10 }))
    expect(t.showList.value).toHaveLength(3)
    expect(t.showMore.value).toBe(true)
    await t.reveal()
    await flush()
    expect(loader.cursors).toEqual([{ pageSize: 10, last_id: 102 }])
    // The page brings all nine missing replies, but one tap shows only five more: 3 + 5 = 8.
    expect(t.showList.value).toHaveLength(8)
    expect(t.showMore.value).toBe(true)
    // The last four are already in memory, so this tap must show them without a second request.
    await t.reveal()
    expect(t.showList.value).toHaveLength(12)
    expect(t.showMore.value).toBe(false)
    expect(loader.fn).toHaveBeenCalledTimes(1)
  })

  it('none delivered of 7: the count loads a page, 5 show, then all 7', async () => {
    const info = c(1, { reply_count: 7 })
    const loader = scripted([{ list: range(200, 7), is_more: false, total: 7 }])
    const t = useCommentThread(() => ({ info, replyCommentApi: loader.fn, pageSize: 10 }))
    expect(t.list.value).toHaveLength(0)
    // Nothing was delivered with the comment; the count of 7 alone says that replies exist. The
    // first page is therefore asked from cursor 0, and five of its seven replies are shown.
    await t.firstLoad()
    await flush()
    expect(loader.cursors[0]).toEqual({ pageSize: 10, last_id: 0 })
    expect(t.showList.value).toHaveLength(5)
    expect(t.showMore.value).toBe(true)
    await t.reveal()
    expect(t.showList.value).toHaveLength(7)
    expect(t.showMore.value).toBe(false)
  })

  it('reply_count 0 without replies offers nothing', () => {
    const t = useCommentThread(() => ({ info: c(1, { reply_count: 0 }) }))
    expect(t.showMore.value).toBe(false)
    expect(t.hasMore.value).toBe(false)
  })

  it('a count of 20 whose pages bring nothing ends after one request', async () => {
    const info = c(1, { reply_count: 20, replyComment: range(100, 2), is_more: true })
    // The server keeps claiming more while sending nothing. An empty page has to end the paging in
    // spite of is_more and the count, or the control would stay for good and each tap would repeat
    // a useless request.
    const loader = scripted([{ list: [], is_more: true, total: 20 }, { list: [], is_more: true, total: 20 }])
    const t = useCommentThread(() => ({ info, replyCommentApi: loader.fn }))
    await t.reveal()
    await flush()
    await t.reveal()
    await flush()
    expect(loader.fn).toHaveBeenCalledTimes(1)
    expect(t.showMore.value).toBe(false)
  })

  it('a page repeating shown replies draws them once; two quick taps send one request', async () => {
    const info = c(1, { reply_count: 6, replyComment: range(100, 2), is_more: true })
    let release: (p: CommentPage) => void = () => undefined
    // The promise stays open until released, so the second tap falls while the first request is
    // still running.
    const fn = vi.fn(() => new Promise<CommentPage>((r) => (release = r)))
    const t = useCommentThread(() => ({ info, replyCommentApi: fn }))
    void t.reveal()
    void t.reveal()
    expect(fn).toHaveBeenCalledTimes(1)
    // Reply 101 was already delivered and comes again in the page. It keeps its first position and
    // is not drawn twice.
    release({ list: [c(101), ...range(102, 4)], is_more: false, total: 6 })
    await flush()
    expect(t.list.value.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105])
  })

  it('a failed page leaves everything for another tap', async () => {
    const info = c(1, { reply_count: 4 })
    const loader = scripted([new Error('x'), { list: range(10, 4), total: 4 }])
    const t = useCommentThread(() => ({ info, replyCommentApi: loader.fn }))
    await t.firstLoad()
    // The failure does not reject the call. It leaves the list empty and the loading flag down; a
    // flag left up would block the second attempt.
    expect(t.list.value).toEqual([])
    expect(t.loading.value).toBe(false)
    await t.firstLoad()
    await flush()
    expect(t.list.value).toHaveLength(4)
  })
})

describe('thread inserts and removals', () => {
  it('a reply to the top goes first; to the second of five, third; the count follows', () => {
    const info = c(1, { reply_count: 5, replyComment: range(10, 5) })
    const t = useCommentThread(() => ({ info }))
    t.insertReply(c(90), null)
    // The second argument is the reply being answered. After the first insert the list starts 90,
    // 10, 11, so index 2 is reply 11 and 91 goes right behind it.
    t.insertReply(c(91), t.list.value[2])
    expect(t.showList.value.map((r) => r.id)).toEqual([90, 10, 11, 91, 12, 13, 14])
    // The count is written back to the comment itself: 5 plus two inserts is 7, and the one
    // successful removal below makes it 6.
    expect(info.reply_count).toBe(7)
    // Removal goes by id, since this is a new object. An unknown id returns false and leaves the
    // count alone.
    expect(t.removeReply(c(11))).toBe(true)
    expect(t.removeReply(c(999))).toBe(false)
    expect(t.showList.value.map((r) => r.id)).toEqual([90, 10, 91, 12, 13, 14])
    expect(info.reply_count).toBe(6)
  })

  it('the first reply of an unloaded thread shows alone with the reveal when more exist', () => {
    const info = c(1, { reply_count: 7 })
    const t = useCommentThread(() => ({ info }))
    // The user's own reply must be visible at once although none of the seven existing ones is
    // loaded, and it must not hide the control that loads them.
    t.insertReply(c(50), null)
    expect(t.showList.value.map((r) => r.id)).toEqual([50])
    expect(t.showMore.value).toBe(true)
  })
})

describe('tree list', () => {
  // Two items are too few for an end line, three are enough. Three of three loaded count as the
  // end even while is_more is true, and three of ten do not. Loading wins over the end line.
  it.each([
    // [list length, is_more, total, loading, footer]
    [2, false, 2, false, 'none'],
    [3, false, 3, false, 'noMore'],
    [3, true, 3, false, 'noMore'],
    [3, true, 10, false, 'none'],
    [3, false, 3, true, 'loading'],
  ] as const)('footer with %i items, is_more %s, total %i, loading %s: %s', async (n, isMore, total, loading, footer) => {
    const t = useCommentTreeList(() => ({ commentApi: async () => ({ list: range(1, n), is_more: isMore, total }) }))
    await t.refreshCommentList()
    if (loading) t.loadingMore.value = true
    expect(t.footer.value).toBe(footer)
  })

  it('nothing before the first refresh; "empty" after an empty one', async () => {
    const t = useCommentTreeList(() => ({ commentApi: async () => ({ list: [], is_more: false, total: 0 }) }))
    // A list that has not loaded yet must not read as empty, or the notice would appear before the
    // first answer.
    expect(t.empty.value).toBe(false)
    expect(t.footer.value).toBe('none')
    await t.refreshCommentList()
    expect(t.empty.value).toBe(true)
  })

  it('a highlighted thread and a page of 10 make 11; the next cursor is the eleventh', async () => {
    const loader = scripted([{ list: range(10, 10), is_more: true, total: 30 }, { list: range(20, 10), is_more: true, total: 30 }])
    const t = useCommentTreeList(() => ({ commentApi: loader.fn, pageSize: 10 }))
    // The thread has to be set before the refresh, which keeps it at the head and adds the page
    // behind it. The item is marked with is_search on the way.
    t.setInitData([c(5)])
    await t.refreshCommentList()
    expect(t.list.value).toHaveLength(11)
    expect(t.list.value[0]).toMatchObject({ id: 5, is_search: true })
    await t.loadmore()
    // The refresh asks from 0. The page holds ids 10 to 19, so the next cursor is 19, the last
    // item of the list, and the total length becomes 1 + 10 + 10 = 21.
    expect(loader.cursors.map((x) => x.last_id)).toEqual([0, 19])
    expect(t.list.value).toHaveLength(21)
  })

  // A new comment goes behind the highlighted thread and the pinned ones. The thread takes index 0
  // and the pinned items 1 and 2, which leaves index 3. The pin flag counts both as the number 1
  // and as the text '1'.
  it.each([
    ['after the thread and two pinned', [c(1, { is_search: true }), c(2, { is_pinned: 1 }), c(3, { is_pinned: '1' }), c(4)], 3],
    ['first without either', [c(2), c(3)], 0],
  ])('a new comment goes %s', async (_n, items, at) => {
    const t = useCommentTreeList(() => ({ commentApi: async () => ({ list: items, is_more: false, total: items.length }) }))
    await t.refreshCommentList()
    t.insertComment(c(99))
    expect(t.list.value.findIndex((x) => x.id === 99)).toBe(at)
    expect(t.total.value).toBe(items.length + 1)
  })

  it('a repeat of the running refresh is ignored; another subject takes over, the old page dropped', async () => {
    const waits: Array<(p: CommentPage) => void> = []
    const fn = vi.fn(() => new Promise<CommentPage>((r) => waits.push(r)))
    const t = useCommentTreeList(() => ({ commentApi: fn }))
    const a = t.refreshCommentList('a')
    const again = t.refreshCommentList('a')
    // The key 'a' is already being loaded, so the repeat resolves to false without a request of
    // its own.
    expect(await again).toBe(false)
    expect(fn).toHaveBeenCalledTimes(1)
    const b = t.refreshCommentList('b')
    expect(fn).toHaveBeenCalledTimes(2)
    // The answers arrive in reverse order: the page for 'b' first, then the overdue one for 'a'.
    waits[1]!({ list: [c(2)], is_more: false, total: 1 })
    expect(await b).toBe(true)
    waits[0]!({ list: [c(1)], is_more: true, total: 9 })
    // The overtaken refresh reports false, and neither its list nor its total of 9 replaces what
    // 'b' has set.
    expect(await a).toBe(false)
    expect(t.list.value.map((x) => x.id)).toEqual([2])
    expect(t.total.value).toBe(1)
  })

  it('a load-more page arriving after a refresh started is dropped', async () => {
    const waits: Array<(p: CommentPage) => void> = []
    // The first call answers at once to give a loaded list; the later ones wait, so waits[0] is
    // the further page and waits[1] the second refresh.
    let first = true
    const fn = vi.fn((): Promise<CommentPage> => {
      if (first) {
        first = false
        return Promise.resolve({ list: range(1, 3), is_more: true, total: 9 })
      }
      return new Promise((r) => waits.push(r))
    })
    const t = useCommentTreeList(() => ({ commentApi: fn }))
    await t.refreshCommentList('s')
    const more = t.loadmore()
    const again = t.refreshCommentList('s2')
    waits[0]!({ list: range(50, 3), is_more: true, total: 9 })
    await more
    waits[1]!({ list: range(1, 3), is_more: false, total: 3 })
    await again
    expect(t.list.value.map((x) => x.id)).toEqual([1, 2, 3])
    // Dropping the page must still lower the flag, or the footer would go on showing that it
    // loads.
    expect(t.loadingMore.value).toBe(false)
  })

  it('a failed further page changes nothing and is logged; bad answers read as empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The list is a string and the total is missing, which must read as [] and 0. The second
    // answer rejects, and loadmore has to log that instead of passing it on.
    const loader = scripted([{ list: 'nope' as unknown as CommentItem[], is_more: true }, new Error('boom')])
    const t = useCommentTreeList(() => ({ commentApi: loader.fn }))
    await t.refreshCommentList()
    expect(t.list.value).toEqual([])
    expect(t.total.value).toBe(0)
    await t.loadmore()
    expect(log).toHaveBeenCalledWith('加载更多失败:', expect.any(Error))
    expect(t.page.value.page).toBe(2)
  })

  it('deleting a comment not in the list changes nothing', async () => {
    const t = useCommentTreeList(() => ({ commentApi: async () => ({ list: range(1, 3), total: 3 }) }))
    await t.refreshCommentList()
    t.handleDelete(c(9))
    // The total falls only if the comment was found: it stays 3 for id 9 and becomes 2 for id 2.
    expect(t.total.value).toBe(3)
    t.handleDelete(c(2))
    expect(t.list.value.map((x) => x.id)).toEqual([1, 3])
    expect(t.total.value).toBe(2)
  })
})

describe('the drawn run of a long tree', () => {
  // Ten threads of 100 px, the third one measured at 300; unmeasured ones count as 100.
  const keys = Array.from({ length: 10 }, (_, i) => String(i))
  // Thread 2 covers 200 to 500 px, so thread 3 starts at 500 and the whole tree is 9 × 100 + 300 =
  // 1200 px high.
  const heights = new Map([['2', 300]])
  it.each([
    ['at the top', 0, 200, 0, { from: 0, to: 2, before: 0, after: 1000 }],
    ['the margins reach a measured thread above and one more below', 450, 100, 100, { from: 2, to: 5, before: 200, after: 500 }],
    ['threads just touching the visible part are left out', 500, 100, 0, { from: 3, to: 4, before: 500, after: 600 }],
    ['above the first thread (the head shows)', -300, 100, 0, { from: 0, to: 0, before: 0, after: 1200 }],
    ['past the end: the last thread stays', 5000, 100, 100, { from: 9, to: 10, before: 1100, after: 0 }],
  ])('%s', (_n, top, viewport, margin, want) => {
    // The end index is exclusive, and before and after are the heights of the parts not drawn.
    // With top 450, viewport 100 and margin 100 the span is 350 to 650. It cuts threads 2, 3 and
    // 4, which gives 2 to 5, with 200 px before and 1200 - 700 = 500 after.
    expect(threadRange(keys, heights, 100, top, viewport, margin)).toEqual(want)
  })

  it.each([
    ['a tree just long enough starts from its whole run', [0, Infinity], [3, 12], [6, 8], [3, 12]],
    ['threads out of the run leave at once; two join', [2, 10], [3, 14], [6, 8], [3, 12]],
    ['a page arriving below joins two a frame', [2, 10], [2, 17], [5, 9], [2, 12]],
    ['after a jump the threads in sight come first', [0, 8], [40, 50], [44, 47], [42, 49]],
    ['threads in sight are never left waiting', [0, 8], [5, 30], [20, 23], [5, 23]],
  ])('%s', (_n, [nf, nt], [tf, tt], [vf, vt], [from, to]) => {
    // The arguments are the run drawn now, the wanted run, the threads in sight and the number
    // that may join a frame. From 2–10 towards 3–14 the end moves by two to 12 while thread 2
    // leaves at once. If the threads in sight reach further than that step, they win: 8 + 2 is 10,
    // but sight to 23 gives 23. Without any overlap the run restarts around those in sight, 44 - 2
    // to 47 + 2.
    expect(grownRun({ from: nf!, to: nt! }, { from: tf!, to: tt! }, { from: vf!, to: vt! }, 2)).toEqual({ from, to })
  })

  // A tree that starts windowing at thread 60 with the sixth page in sight: forty threads above
  // and some below fall out of the run.
  it.each([
    ['threads out of the run leave six a frame on each side', [0, 60], [40, 52], [44, 47], [6, 54]],
    ['the last of them leave together', [37, 54], [40, 52], [44, 47], [40, 52]],
    ['threads joining and leaving in the same frame', [30, 44], [40, 52], [44, 47], [36, 47]],
    ['after a jump the old run goes at once', [0, 8], [40, 50], [44, 47], [42, 49]],
  ])('%s', (_n, [nf, nt], [tf, tt], [vf, vt], [from, to]) => {
    // The last argument limits how many leave on each side in a frame. From 0–60 towards 40–52 the
    // start moves to 6 and the end to 54; from 37–54 less than six remain on either side, so the
    // wanted run is reached exactly.
    expect(grownRun({ from: nf!, to: nt! }, { from: tf!, to: tt! }, { from: vf!, to: vt! }, 2, 6)).toEqual({ from, to })
  })

  it('an empty tree draws nothing', () => {
    expect(threadRange([], new Map(), 100, 0, 800, 100)).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })
})

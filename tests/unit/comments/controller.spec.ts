/*
 * Drives the comment controller with its API functions spied on and a fake tree list in place of a
 * mounted one. A refresh stores the subject, may fetch one target thread, then reaches the list
 * through timers, so the tests step a fake clock by 100 ms to see the hand-over. Ids gathered in
 * filterIds from the thread, loaded replies and new posts are joined with commas and go out with
 * later requests. A reply request sets the mode and target that the next send reads, and a
 * successful send returns the mode to default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommentItem } from '@/apis/types'
import * as api from '@/apis/comment'
import { useCommentController, replyPlaceholder, type TreeListHandle } from '@/mixin/commentController'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'

/**
 * The extras are spread last, so they can replace the default user: c(20, { user: { uid: 2,
 * nickname: '' } }) gives an author without a name.
 */
const c = (id: number, extra: Partial<CommentItem> = {}): CommentItem => ({ id, user: { uid: 1, nickname: '小林' }, ...extra })

/**
 * Records what the controller does to the list. The calls array keeps the order of hand-over and
 * refresh, while inits keeps the data passed in. The refresh argument decides the outcome, so a
 * test can make it return false or throw.
 */
function fakeList(refresh: () => Promise<boolean> = async () => true) {
  const calls: string[] = []
  const handle: TreeListHandle & { inits: CommentItem[][]; inserted: CommentItem[] } = {
    inits: [],
    inserted: [],
    setInitData(items) {
      calls.push('init')
      handle.inits.push(items)
    },
    refreshCommentList: vi.fn(async () => {
      // Logged before the outcome is known, so a refresh that rejects still appears in the order.
      calls.push('refresh')
      return refresh()
    }),
    insertComment(item) {
      handle.inserted.push(item)
    },
  }
  return { handle, calls }
}

let t: TestPlatform
// The controller reaches the list through timers, so a fake clock is needed to stop just short of
// the 100 ms or exactly on it.
beforeEach(() => {
  t = installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('refresh', () => {
  it('loads the thread, then 100 ms later hands it over, then refreshes; its ids travel in filter_ids', async () => {
    const thread = vi.spyOn(api, 'getCommentThread').mockResolvedValue({ primaryComment: c(7), replyComment: [c(71), c(72)], is_more: true })
    const list = vi.spyOn(api, 'getCommentList').mockResolvedValue({ list: [c(1, { replyComment: [c(11)] }), c(2)], count: 30, is_more: true })
    const ctl = useCommentController()
    const { handle, calls } = fakeList()
    ctl.CommentTreeListRef.value = handle
    await ctl.refreshCommentList({ subject_type: 'song', subject_id: 101 }, '7')
    // The target arrives as the text '7' and must be sent as a number; a call with the text would
    // not match here.
    expect(thread).toHaveBeenCalledWith(7)
    expect(ctl.highlightCommentIds.value).toEqual([7])
    // Awaiting the refresh covers the thread request but not the hand-over, which still waits on
    // its timer.
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toEqual(['init', 'refresh'])
    // The thread answer is folded into one list item: the primary comment receives the replies and
    // the is_more flag that came beside it.
    expect(handle.inits[0]![0]).toMatchObject({ id: 7, is_more: true, replyComment: [{ id: 71 }, { id: 72 }] })
    const page = await ctl.getCommentList({ pageSize: 10, last_id: 0 })
    expect(list).toHaveBeenCalledWith({ last_id: 0, limit: 10, subject_type: 'song', subject_id: 101, filter_ids: '7,71,72' })
    expect(page.total).toBe(30)
    // The page's reply 11 joins the filter, but its top-level comments 1 and 2 do not. The request
    // above carried just '7,71,72' because 11 became known with the answer.
    expect(ctl.filterIds.value).toEqual([7, 71, 72, 11])
  })

  it.each([[undefined], ['abc'], ['']])('target %j: no thread, no band, the old thread goes', async (target) => {
    const thread = vi.spyOn(api, 'getCommentThread')
    const ctl = useCommentController()
    const { handle } = fakeList()
    ctl.CommentTreeListRef.value = handle
    // A band left from an earlier target, set here so that the check below proves it is cleared.
    ctl.highlightCommentIds.value = [3]
    await ctl.refreshCommentList({ subject_type: 'song', subject_id: 1 }, target)
    await vi.advanceTimersByTimeAsync(100)
    expect(thread).not.toHaveBeenCalled()
    expect(ctl.highlightCommentIds.value).toEqual([])
    // The list is still handed an empty array once; skipping the call would leave the earlier
    // thread in place.
    expect(handle.inits).toEqual([[]])
  })

  it('without a thread both timers start in the opening task: the list is asked 100 ms after it', () => {
    const ctl = useCommentController()
    const { handle, calls } = fakeList()
    ctl.CommentTreeListRef.value = handle
    void ctl.refreshCommentList({ subject_type: 'playlist', subject_id: 201 })
    // No promise job runs in between: a timer set after an await would not be due yet.
    vi.advanceTimersByTime(99)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    // Both are due by the same millisecond, yet the order counts: the tree list sets its init data
    // ahead of the page it loads, so the hand-over has to come before the refresh.
    expect(calls).toEqual(['init', 'refresh'])
    expect(ctl.commentParams.value).toEqual({ subject_type: 'playlist', subject_id: 201 })
  })

  it('a failed thread keeps the band and loads the list', async () => {
    vi.spyOn(api, 'getCommentThread').mockRejectedValue(new Error('gone'))
    const ctl = useCommentController()
    const { handle, calls } = fakeList()
    ctl.CommentTreeListRef.value = handle
    await ctl.refreshCommentList({ subject_type: 'song', subject_id: 1 }, 9)
    await vi.advanceTimersByTimeAsync(100)
    // No hand-over takes place when the thread request fails, but the list still loads. The
    // numeric target 9 stays highlighted, since the band does not depend on the thread's answer.
    expect(calls).toEqual(['refresh'])
    expect(ctl.highlightCommentIds.value).toEqual([9])
  })

  it('onCommentInit runs once, after the first refresh that completes', async () => {
    // The four rounds give a throw, false, true and true. The throw takes nothing from this array,
    // so the callback is due in the third round and must stay silent in the fourth.
    const results = [false, true, true]
    let fail = true
    const ctl = useCommentController()
    const { handle } = fakeList(async () => {
      if (fail) {
        fail = false
        throw new Error('x')
      }
      return results.shift()!
    })
    ctl.CommentTreeListRef.value = handle
    const init = vi.fn()
    ctl.onCommentInit = init
    for (let i = 0; i < 4; i++) {
      await ctl.refreshCommentList({ subject_type: 'song', subject_id: 1 })
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('replies of a fragment ask with subject_type "recommendation"', async () => {
    const replies = vi.spyOn(api, 'getReplyList').mockResolvedValue({ list: [c(3)], count: 4, is_more: true })
    const ctl = useCommentController()
    ctl.filterIds.value = [1, 2]
    const page = await ctl.getCommentReplyList({ pageSize: 10, last_id: 5 }, c(1011, { isFragment: true }))
    expect(replies).toHaveBeenCalledWith({ last_id: 5, limit: 10, comment_id: 1011, filter_ids: '1,2', subject_type: 'recommendation' })
    expect(page.total).toBe(4)
    await ctl.getCommentReplyList({ pageSize: 10, last_id: 0 }, c(8))
    // Checks the key itself, because toHaveBeenCalledWith treats a property set to undefined like
    // one that is absent.
    expect(replies.mock.calls[1]![0]).not.toHaveProperty('subject_type')
  })
})

describe('send', () => {
  const top = c(10)
  // The empty nickname makes this author read as a deleted account in the placeholder checked at
  // the end.
  const reply = c(20, { user: { uid: 2, nickname: '' } })
  const fragment = c(1011, { isFragment: true })
  // The subject of a post follows what is answered: the page's own subject for a plain comment,
  // the answered item's id for a reply. A reply to reply 20 therefore addresses 20, not its parent
  // 10; the parent travels apart, in the second argument of addComment.
  it.each([
    ['a comment', null, { subject_type: 'song', subject_id: 101 }],
    ['a reply', { info: top, replayType: 'reply' as const }, { subject_type: 'comment', subject_id: 10 }],
    ['a reply to a reply', { info: reply, replayType: 'childReply' as const }, { subject_type: 'comment', subject_id: 20 }],
    ['a reply to a fragment', { info: fragment, replayType: 'reply' as const }, { subject_type: 'recommendation', subject_id: 1011 }],
  ])('%s', async (_n, req, body) => {
    const add = vi.spyOn(api, 'addComment').mockResolvedValue(c(500))
    const ctl = useCommentController()
    const { handle } = fakeList()
    ctl.CommentTreeListRef.value = handle
    const shown: unknown[] = []
    ctl.commentFooterInputRef.value = { show: (o) => shown.push(o), hide: () => undefined }
    ctl.commentParams.value = { subject_type: 'song', subject_id: 101 }
    const cb = vi.fn()
    // For the plain comment no reply is requested, so the mode stays 'default' and no parent is
    // passed.
    if (req) ctl.handleCommentReply({ ...req, replyParent: top, successCallback: cb })
    const refreshed = vi.fn()
    ctl.handleCommentRefresh = refreshed
    const close = vi.fn()
    await ctl.handleCommentSend({ content: 'hi', close })
    expect(add).toHaveBeenCalledWith({ ...body, content: 'hi' }, { replayType: req?.replayType ?? 'default', replyParent: req ? top : undefined })
    // The mocked answer has no like fields. The controller must fill in zeros before showing the
    // new item.
    const created = { id: 500, is_like: 0, like_count: 0 }
    // A reply is given to the callback of whoever asked for it, while a plain comment goes into
    // the tree list.
    if (req) expect(cb).toHaveBeenCalledWith(expect.objectContaining(created))
    else expect(handle.inserted).toEqual([expect.objectContaining(created)])
    expect(close).toHaveBeenCalled()
    expect(refreshed).toHaveBeenCalled()
    expect(ctl.replayType.value).toBe('default')
    // The new id joins the filter, so later list requests carry it too.
    expect(ctl.filterIds.value).toEqual([500])
    expect(t.ui.toasts).toEqual([{ title: '发表评论成功', icon: 'success', duration: 1500 }])
    if (req) expect(shown).toEqual([{ placeholder: req.info === reply ? '回复 用户已注销:' : '回复 小林:', value: '' }])
  })

  it('a reason replaces the success toast; a failure keeps the mode and the bar', async () => {
    // The first post succeeds but brings a reason, which is shown without the success icon and for
    // 3000 ms rather than 1500. The second post is rejected.
    vi.spyOn(api, 'addComment').mockResolvedValueOnce(c(1, { reason: '评论已提交，审核通过后展示' })).mockRejectedValueOnce(new Error('no'))
    const ctl = useCommentController()
    ctl.CommentTreeListRef.value = fakeList().handle
    ctl.commentParams.value = { subject_type: 'song', subject_id: 101 }
    await ctl.handleCommentSend({ content: 'a', close: () => undefined })
    expect(t.ui.toasts[0]).toEqual({ title: '评论已提交，审核通过后展示', icon: 'none', duration: 3000 })
    ctl.handleCommentReply({ info: c(5), replayType: 'reply', replyParent: c(5) })
    const close = vi.fn()
    await ctl.handleCommentSend({ content: 'b', close })
    // After a failure the bar stays open and the reply mode remains, so the same text can be sent
    // again to the same target.
    expect(close).not.toHaveBeenCalled()
    expect(ctl.replayType.value).toBe('reply')
  })

  it('with no subject (one that never loaded) nothing is sent', async () => {
    const add = vi.spyOn(api, 'addComment')
    const ctl = useCommentController()
    const close = vi.fn()
    await ctl.handleCommentSend({ content: 'a', close })
    // The guard stands before both the request and the closing of the bar, so the typed text is
    // not lost.
    expect([add.mock.calls.length, close.mock.calls.length]).toEqual([0, 0])
  })

  it('one post at a time: a double tap posts once', async () => {
    // The promise below stores its resolver here, which lets the test keep the first post pending
    // while the second tap arrives.
    let done: (v: CommentItem) => void = () => undefined
    const add = vi.spyOn(api, 'addComment').mockImplementationOnce(() => new Promise((r) => (done = r))).mockResolvedValue(c(2))
    const ctl = useCommentController()
    ctl.CommentTreeListRef.value = fakeList().handle
    ctl.commentParams.value = { subject_type: 'song', subject_id: 101 }
    const first = ctl.handleCommentSend({ content: 'x', close: () => undefined })
    void ctl.handleCommentSend({ content: 'x', close: () => undefined })
    expect(add).toHaveBeenCalledTimes(1)
    done(c(1))
    await first
    // The lock must be released once the first post settles; otherwise this third send would be
    // swallowed and the count would stay at 1.
    await ctl.handleCommentSend({ content: 'y', close: () => undefined })
    expect(add).toHaveBeenCalledTimes(2)
  })

  it('the bar hiding with text keeps the reply target; hiding empty returns to default', () => {
    const ctl = useCommentController()
    ctl.handleCommentReply({ info: c(5), replayType: 'childReply', replyParent: c(4) })
    // Hiding with a draft keeps mode and target, so reopening the bar continues the same reply.
    // Without text both are reset, and a later send counts as a plain comment.
    ctl.handleCommentResetReply('draft')
    expect(ctl.replayType.value).toBe('childReply')
    ctl.handleCommentResetReply('')
    expect(ctl.replayType.value).toBe('default')
    expect(ctl.replayData.value).toEqual({})
  })

  // An empty nickname, a null user and a missing user lead to the same fallback name, so the
  // function has to cope with each of them without throwing.
  it.each([
    [{ user: { nickname: '阿海' } }, '回复 阿海:'],
    [{ user: { nickname: '' } }, '回复 用户已注销:'],
    [{ user: null }, '回复 用户已注销:'],
    [{}, '回复 用户已注销:'],
  ])('placeholder for %j', (rec, text) => {
    expect(replyPlaceholder(rec as Partial<CommentItem>)).toBe(text)
  })
})

describe('likes', () => {
  it('likes or unlikes by state, one request per comment at a time, and switches only on success', async () => {
    let done: () => void = () => undefined
    const like = vi.spyOn(api, 'likeComment').mockImplementation(() => new Promise<unknown>((r) => (done = () => r(null))))
    const unlike = vi.spyOn(api, 'unlikeComment').mockRejectedValue(new Error('no'))
    const ctl = useCommentController()
    const cb = vi.fn()
    const p = ctl.handleCommentLike({ info: c(1, { is_like: 0 }), successCallback: cb })
    // This is a different object with the same id 1, so the lock has to go by id rather than by
    // object identity.
    void ctl.handleCommentLike({ info: c(1, { is_like: 0 }), successCallback: cb })
    expect(like).toHaveBeenCalledTimes(1)
    done()
    await p
    expect(cb).toHaveBeenCalledTimes(1)
    // With is_like 1 the other request is chosen. It rejects, yet the awaited call does not, and
    // the callback count stays at 1 because the state switches only on success.
    await ctl.handleCommentLike({ info: c(2, { is_like: 1 }), successCallback: cb })
    expect(unlike).toHaveBeenCalledWith({ comment_id: 2 })
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks what happens to an answer above the request clients. Re turns it into a payload, null or
 * an error, while isOk and okData give a strict yes or no without throwing. The comment functions
 * announce an accepted change on the bus and turn a refusal into a toast and a rejection. Their
 * tests mostly replace the methods of request1 with prepared answers; one goes through the client
 * itself to check that a text already shown is not repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Re } from '@/utils/responseHandler'
import type { RawResponse } from '@/apis/types'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import request1, { secondClient } from '@/utils/request1'
import { wasSaid } from '@/platform/said'
import { addComment, deleteComment, getCommentList } from '@/apis/comment'
import { isOk, okData } from '@/apis/forms'

/**
 * The cast lets a test pass bodies that are no records, such as '' or '<html>', and leave errMsg
 * out.
 */
const raw = (statusCode: number, data: unknown, errMsg?: string) => ({ statusCode, data, header: {}, errMsg }) as RawResponse<unknown>

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('Re', () => {
  // A caller that gets null cannot tell a refusal with status 400 from a success that carries
  // nothing. Other failing statuses, such as 500 and 110003 below, throw instead.
  it.each([
    ['payload of a success', raw(200, { status: 200, data: { list: [] } }), { list: [] }],
    ['null payload of a success', raw(200, { status: 200, data: null }), null],
    ['null for a refusal', raw(200, { status: 400, message: 'x' }), null],
    ['null for a success without data', raw(200, { status: 200 }), null],
  ])('%s', (_n, res, out) => {
    expect(Re(res)).toEqual(out)
  })

  // Outside HTTP 200 the error quotes errMsg, or "Network error" without one. Within HTTP 200 it
  // quotes the body's message, so { status: 500, msg: 'y' } ends in "Unknown error"; a missing
  // status or an unreadable body is reported as none.
  it.each([
    ['HTTP 404', raw(404, 'Not Found', 'request:ok'), 'HTTP Error: statusCode=404, message=request:ok'],
    ['HTTP 500 without errMsg', raw(500, {}), 'HTTP Error: statusCode=500, message=Network error'],
    ['500 reads message, never msg', raw(200, { status: 500, msg: 'y' }), 'API Error: statusCode=200, data.status=500, message=Unknown error'],
    ['110003', raw(200, { status: 110003, message: 'gone' }), 'API Error: statusCode=200, data.status=110003, message=gone'],
    ['no status', raw(200, { data: 1 }), 'API Error: statusCode=200, data.status=none, message=Unknown error'],
    ['no body', raw(200, ''), 'API Error: statusCode=200, data.status=none, message=Unknown error'],
    ['a body that is not JSON', raw(200, '<html>'), 'API Error: statusCode=200, data.status=none, message=Unknown error'],
  ])('%s throws', (_n, res, message) => {
    expect(() => Re(res)).toThrow(message)
  })

  // Status 400 does not throw, so this warning is what distinguishes its null from an empty
  // success.
  it('warns about a business failure before it decides', () => {
    Re(raw(200, { status: 400, message: 'x' }))
    expect(console.warn).toHaveBeenCalledWith('API Business Error: statusCode=200, data.status=400, message=x')
  })
})

describe('comment API', () => {
  let t: TestPlatform
  let events: unknown[]
  beforeEach(() => {
    t = installTestPlatform()
    events = []
    t.bus.on('update-comment', (p) => events.push(p))
  })

  // The data { id: 9 } comes with refusals too, so a function that ignored the status would
  // wrongly return it and be caught.
  const answer = (status: number, msg?: string) => Promise.resolve(raw(200, { status, msg, data: { id: 9 } }))

  it('a comment the server takes is announced and returned', async () => {
    vi.spyOn(request1, 'post').mockImplementation(() => answer(200))
    const body = { subject_type: 'song' as const, subject_id: 1, content: 'hi' }
    const notify = { replayType: 'default' as const }
    await expect(addComment(body, notify)).resolves.toEqual({ id: 9 })
    expect(events).toEqual([{ type: 'add', params: body, notify }])
  })

  it('a refused comment raises no count, shows the server text and rejects', async () => {
    vi.spyOn(request1, 'post').mockImplementation(() => answer(400, '含有敏感词'))
    await expect(addComment({ subject_type: 'song', subject_id: 1, content: 'x' })).rejects.toThrow()
    expect(events).toEqual([])
    expect(t.ui.toasts).toEqual([{ title: '含有敏感词', icon: 'none', duration: 2000 }])
  })

  it('only an accepted deletion is announced; a refusal or no network announces nothing', async () => {
    // The three answers are used up in order: a refusal, a rejection without network, a success.
    // The event list is checked after each call, so an announcement can be tied to the call that
    // caused it.
    vi.spyOn(request1, 'post')
      .mockImplementationOnce(() => answer(500))
      .mockImplementationOnce(() => Promise.reject('没有网络，请检查网络设置'))
      .mockImplementationOnce(() => answer(200))
    await expect(deleteComment({ comment_id: 3 })).rejects.toThrow()
    expect(events).toHaveLength(0)
    await expect(deleteComment({ comment_id: 3 })).rejects.toBe('没有网络，请检查网络设置')
    expect(events).toHaveLength(0)
    await deleteComment({ comment_id: 3 })
    expect(events).toEqual([{ type: 'del', params: { comment_id: 3 }, notify: undefined }])
  })

  it('a refusal the client has said is not said again, and its rejection carries the mark', async () => {
    secondClient.ensureInstalled()
    const said: unknown[] = []
    // The client speaks over the bus, while the comment functions write to t.ui.toasts. Keeping
    // the two lists apart shows who told the user: one text here, none there.
    t.bus.on('toast', (p) => said.push((p as { message: string }).message))
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 400, msg: '评论失败了' } }))
    const e = await addComment({ subject_type: 'song', subject_id: 1, content: 'x' }).catch((err: unknown) => err)
    expect(said).toEqual(['评论失败了'])
    expect(t.ui.toasts).toEqual([])
    expect(wasSaid(e)).toBe(true)
  })

  it('a failing answer without msg shows "请求失败"', async () => {
    vi.spyOn(request1, 'get').mockImplementation(() => answer(500))
    await expect(getCommentList({ subject_type: 'song', subject_id: 1, limit: 20, last_id: 0, filter_ids: '' })).rejects.toThrow()
    expect(t.ui.toasts[0]!.title).toBe('请求失败')
  })
})

describe('success for callers that a refusal must not fool', () => {
  // Both the HTTP status and the body status must be 200. The failing rows with a record still
  // carry { id: 1 }, so okData has to return null because of the status and not for lack of data.
  it.each([
    ['HTTP 200, status 200', raw(200, { status: 200, data: { id: 1 } }), true],
    ['status 400', raw(200, { status: 400, data: { id: 1 } }), false],
    ['status 500 (no longer "anything but 400")', raw(200, { status: 500, data: { id: 1 } }), false],
    ['HTTP 500', raw(500, { status: 200, data: { id: 1 } }), false],
    ['no status', raw(200, { data: { id: 1 } }), false],
    ['text body', raw(200, 'oops'), false],
  ])('%s', (_n, res, ok) => {
    expect(isOk(res)).toBe(ok)
    expect(okData(res)).toEqual(ok ? { id: 1 } : null)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'
import { DETAIL_POST_IDS } from '../../server/data/postFixtures.ts'
import { pictureSpec } from '../../server/pictures.ts'
import { OSS_DIR } from '../../server/data/bucket.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

let app: FastifyInstance
let state: DemoState
/**
 * Tokens of two different users: `t1` belongs to 10001 and `t2` to 10002. Several tests rest on
 * 10001 being the author of the image post and a member of circle 502, and on 10002 being neither
 * the author nor a member where the like is refused.
 */
let t1: string
let t2: string

beforeAll(async () => {
  ;({ app, state } = await buildServer({ mode: 'test', distDir: '/nonexistent' }))
})
afterAll(() => app.close())
// The reset undoes the likes, deletions and comments of the previous test, so counts can be
// checked as fixed numbers. The tokens are issued after it and so belong to the fresh state.
beforeEach(() => {
  state.reset()
  t1 = issueToken(state, 10001).token
  t2 = issueToken(state, 10002).token
})

type Body = { status: number; msg: string; data: Record<string, unknown> & { list: Array<Record<string, unknown>>; count: number } }
/**
 * Sends no authorization header when there is no token, which makes the caller a guest. Query
 * values are turned into text first. The HTTP code and the body's own `status` are returned
 * separately because the tests check them separately.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, o: { token?: string; body?: unknown; query?: Record<string, string | number> } = {}) {
  const r = await app.inject({
    method,
    url: `/api/zelvaton/${url}`,
    query: o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: o.token ? { authorization: `Bearer ${o.token}` } : {},
    payload: o.body as object | undefined,
  })
  return { code: r.statusCode, body: r.json() as Body }
}

describe('post details', () => {
  it('carries the caller flags, a display time and the author flag; unknown ids are refused', async () => {
    // The like has to come before the read: it is what makes `is_like` 1, while `is_collect` stays
    // 0 because nothing was collected. `is_author` is 1 because the token is that of the post's
    // author.
    await call('PUT', `forum/posts/${DETAIL_POST_IDS.image}/like`, { token: t1 })
    const { body } = await call('GET', `forum/posts/${DETAIL_POST_IDS.image}`, { token: t1 })
    expect(body.status).toBe(200)
    expect(body.data).toMatchObject({ is_like: 1, is_collect: 0, is_author: 1, like_count: 13, location: '沿海公路' })
    expect(typeof body.data.create_at).toBe('string')
    expect((body.data.media_resources as unknown[]).length).toBe(3)
    expect((await call('GET', 'forum/posts/999999')).body).toMatchObject({ status: 400, msg: '帖子不存在' })
  })

  it('lets only the author delete; a deleted post is gone', async () => {
    const id = DETAIL_POST_IDS.image
    // The refused attempts come first, since the post must still be there for the author's own
    // call. A guest gets the status for a missing token, and another user gets 403 in both the
    // response code and the body.
    expect((await call('DELETE', `forum/posts/${id}`)).body.status).toBe(110002)
    const refused = await call('DELETE', `forum/posts/${id}`, { token: t2 })
    expect(refused.code).toBe(403)
    expect(refused.body).toMatchObject({ status: 403, msg: '无权操作' })
    expect((await call('DELETE', `forum/posts/${id}`, { token: t1 })).body.status).toBe(200)
    // A deleted post answers just as an id that never existed, with the same status and message.
    expect((await call('GET', `forum/posts/${id}`)).body).toMatchObject({ status: 400, msg: '帖子不存在' })
  })

  it('counts shares and takes comments on forum posts', async () => {
    // The share is sent without a token and still succeeds, while the comment is sent as a
    // signed-in user. That one comment brings the count read below to 1.
    expect((await call('PUT', `forum/posts/${DETAIL_POST_IDS.short}/share`)).body.status).toBe(200)
    const sent = await call('POST', 'comment/create', { token: t1, body: { subject_type: 'post', subject_id: DETAIL_POST_IDS.short, content: '好看' } })
    expect(sent.body.status).toBe(200)
    expect((await call('GET', `forum/posts/${DETAIL_POST_IDS.short}`)).body.data.comment_count).toBe(1)
  })
})

describe('circle pictures', () => {
  // The columns are circle id, page, records on that page and total. Circle 502 has 31 records, so
  // with a limit of 30 its second page holds one. Circle 501 has exactly 30, so its second page is
  // empty, yet the total is still given as 30.
  it.each([
    [502, 1, 30, 31],
    [502, 2, 1, 31],
    [501, 1, 30, 30],
    [501, 2, 0, 30],
  ])('circle %i page %i holds %i of %i', async (id, page, n, count) => {
    const { body } = await call('GET', 'square/homepage/pictures', { query: { id, page, limit: 30 } })
    expect(body.data.list.length).toBe(n)
    expect(body.data.count).toBe(count)
  })

  it('gives one record with the caller flags and its comment count; unknown is refused', async () => {
    // `is_fans` follows the caller: 0 for a guest and 1 for the member below. `is_join` is already
    // 1 for the guest, so it does not say whether the caller has joined.
    const guest = (await call('GET', 'square/homepage/pic_video_info', { query: { pic_id: 901 } })).body
    expect(guest.data).toMatchObject({ id: 901, is_fans: 0, is_join: 1, homepage_id: 502, homepage_name: '北岸乐队' })
    expect(Number(guest.data.comment_count)).toBeGreaterThan(0)
    const member = (await call('GET', 'square/homepage/pic_video_info', { query: { pic_id: 901 }, token: t1 })).body
    expect(member.data.is_fans).toBe(1)
    // `pic_id` carries the text `null` here, and the server must not take it for an id: the answer
    // is still the video named by `video_id`.
    const video = (await call('GET', 'square/homepage/pic_video_info', { query: { video_id: 902, pic_id: 'null' } })).body
    expect(video.data).toMatchObject({ id: 902, duration: 12 })
    expect((await call('GET', 'square/homepage/pic_video_info', { query: { pic_id: 5 } })).body).toMatchObject({ status: 400, msg: '资源不存在' })
    // The catalogue's generated media answer too.
    expect((await call('GET', 'square/homepage/pic_video_info', { query: { pic_id: 5060001 } })).body.data).toMatchObject({ id: 5060001, homepage_id: 506 })
  })

  it('tells members from others in the circle record', async () => {
    // The circle record spells the membership flag `isfans`, unlike the media record's `is_fans`.
    // The same user gets 1 for circle 502 and 0 for 501, while `is_join` is 1 in both and 0 for
    // circle 503.
    expect((await call('GET', 'square/homepage/502', { token: t1 })).body.data).toMatchObject({ isfans: 1, is_join: 1 })
    expect((await call('GET', 'square/homepage/501', { token: t1 })).body.data).toMatchObject({ isfans: 0, is_join: 1 })
    expect((await call('GET', 'square/homepage/503', { token: t1 })).body.data).toMatchObject({ is_join: 0 })
  })
})

describe('media actions', () => {
  const act = (body: unknown, token?: string) => call('POST', 'square/action', { body, token })
  // Without a token this reads the count as a guest, so the read does not depend on who liked the
  // picture.
  const likeCount = async (token?: string) => (await call('GET', 'square/homepage/pic_video_info', { query: { pic_id: 9101 }, token })).body.data.like_count as number

  it('counts views for guests, refuses likes and downloads outside the circle', async () => {
    // The same picture goes through four levels of access: a guest may view it, a guest's like
    // asks for a token, a signed-in user outside the circle gets 403, and a member may download.
    expect((await act({ ids: [9101], action: 'view', type: 'picture', inc: 0 })).body.status).toBe(200)
    expect((await act({ ids: [9101], action: 'like', type: 'picture', inc: 1 })).body.status).toBe(110002)
    expect((await act({ ids: [9101], action: 'like', type: 'picture', inc: 1 }, t2)).body).toMatchObject({ status: 403, msg: '请先加入圈子' })
    expect((await act({ ids: [9101], action: 'download', type: 'picture', inc: 0 }, t1)).body.status).toBe(200)
  })

  it('keeps one like per user: repeats count nothing, other increments are refused', async () => {
    // Taken as the base so that the test does not depend on the seeded number. Two likes must give
    // base + 1, and two unlikes must give the base again, not base - 1. The refused increment of 2
    // in between must leave the count alone.
    const before = await likeCount()
    await act({ ids: [9101], action: 'like', type: 'picture', inc: 1 }, t1)
    await act({ ids: [9101], action: 'like', type: 'picture', inc: 1 }, t1)
    expect(await likeCount()).toBe(before + 1)
    expect((await act({ ids: [9101], action: 'like', type: 'picture', inc: 2 }, t1)).body.status).toBe(400)
    await act({ ids: [9101], action: 'like', type: 'picture', inc: -1 }, t1)
    await act({ ids: [9101], action: 'like', type: 'picture', inc: -1 }, t1)
    expect(await likeCount()).toBe(before)
  })
})

describe('demo media', () => {
  it('draws the pictures at their sizes, as PNG', async () => {
    const r = await app.inject({ method: 'GET', url: '/oss/circle/mark/1080x1920-1.png' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/png')
    // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each, so the width sits at byte 16 and the height at byte 20, both big-endian.
    expect(r.rawPayload.readUInt32BE(16)).toBe(1080)
    expect(r.rawPayload.readUInt32BE(20)).toBe(1920)
    expect(pictureSpec('circle/pic/9999x10-1.png')).toBeNull()
    expect((await app.inject({ method: 'GET', url: '/oss/circle/none.png' })).statusCode).toBe(404)
  })

  it('arms a failure for one page of a list only', async () => {
    await app.inject({ method: 'POST', url: '/__demo/fail', payload: { path: 'square/homepage/pictures', query: 'page=2', httpStatus: 500, status: 500 } })
    // Page 1 is asked for first, to show that a call that does not match the armed query passes
    // normally and does not use the failure up.
    expect((await call('GET', 'square/homepage/pictures', { query: { id: 502, page: 1 } })).code).toBe(200)
    expect((await call('GET', 'square/homepage/pictures', { query: { id: 502, page: 2 } })).code).toBe(500)
  })
})

describe('generated pictures', () => {
  it('draws only the pictures the demo data names: another size or number answers 404 and writes nothing', async () => {
    // The random number runs from 100 to 1000099, so a file of that name is unlikely to be on disk
    // already, and the check that none exists then speaks for this request.
    const unnamed = ['circle/pic/2000x2000-900001.png', `circle/mark/1080x1920-${100 + Math.floor(Math.random() * 1e6)}.png`, 'forum/images/detail/640x640-9.png']
    for (const rel of unnamed) {
      const r = await app.inject({ url: `/oss/${rel}` })
      // The second argument names the picture in the failure message, since one test loops over
      // several.
      expect(r.statusCode, rel).toBe(404)
      expect(existsSync(join(OSS_DIR, rel)), rel).toBe(false)
    }
    // The counterpart of the list above: these names are drawn on request, so the 404 answers come
    // from the names and not from the route.
    for (const rel of ['circle/pic/1080x1920-1.png', 'circle/poster/360x640-3.png', 'forum/images/detail/1200x800-4.png']) {
      const r = await app.inject({ url: `/oss/${rel}` })
      expect(r.statusCode, rel).toBe(200)
      expect(r.headers['content-type']).toContain('image/png')
    }
  })
})

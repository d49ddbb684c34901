// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * Runs a server in the test process and puts comment, message and demo requests to it through
 * Fastify's `inject`. One app and its state serve the whole run; before each test the state is
 * reset and tokens are issued again for users 10001 (`me`) and 10002 (`other`). Tests write
 * through `post` and read back through `get` or `allPages`, which follows the list's cursor to its
 * end. These helpers return the parsed body, so the `status` compared is the body's own field
 * rather than the HTTP code.
 */
let app: FastifyInstance
let state: DemoState
/**
 * The process id keeps two simultaneous runs in separate directories, as the clean-up at the end
 * deletes the whole directory.
 */
const dir = join(tmpdir(), `xy-comments-${process.pid}`)
const Z = '/api/zelvaton/'
let me = ''
let other = ''

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => {
  // The reset comes before the tokens because they are issued against this same state; one kept
  // from an earlier test would refer to what has since been reset.
  state.reset()
  me = issueToken(state, 10001).token
  other = issueToken(state, 10002).token
})

const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
const post = async (path: string, payload: object = {}, token?: string) =>
  (await app.inject({ method: 'POST', url: `${Z}${path}`, payload, headers: auth(token) })).json()
const get = async (path: string, token?: string) => (await app.inject({ url: `${Z}${path}`, headers: auth(token) })).json()
const ids = (l: Array<{ id: number }>) => l.map((x) => x.id)

type Row = { id: number; is_pinned: number | string; status: number; reply_count: number; replyComment: Array<{ id: number }>; is_more: boolean; user: { nickname: string } }

/**
 * Starts from `last_id` 0 and passes the last id received as the next cursor until `is_more` is
 * false; 24 visible comments take three requests of 10, 10 and 4 rows. A page that reports more
 * must hold at least one row, since the cursor moves on by it.
 */
async function allPages(token?: string, filter = '') {
  const out: Row[] = []
  let last = 0
  for (;;) {
    const r = await get(`comment/list?subject_type=song&subject_id=101&limit=10&last_id=${last}&filter_ids=${filter}`, token)
    out.push(...r.data.list)
    if (!r.data.is_more) return { rows: out, count: r.data.count as number }
    last = out[out.length - 1]!.id
  }
}

describe('comment lists', () => {
  it('pinned first, then newest; pages cut after last_id; count is the top comments', async () => {
    const { rows, count } = await allPages()
    expect(rows).toHaveLength(24) // the one in review shows to its author only
    expect(count).toBe(24)
    expect(rows.slice(0, 2).every((r) => String(r.is_pinned) === '1')).toBe(true)
    // A row delivered on two pages would make the set smaller than the list, so this catches a
    // cursor that repeats the pinned rows or lets pages overlap.
    expect(new Set(ids(rows)).size).toBe(rows.length)
    expect(rows.some((r) => r.user.nickname === '')).toBe(true)
    const mine = await allPages(me)
    expect(mine.rows).toHaveLength(25)
    expect(mine.rows.find((r) => r.status === 2)).toBeTruthy()
  })

  it('filter_ids are left out of every page', async () => {
    const first = (await allPages()).rows
    // Rows 2 and 12 fall on the first and the second page of ten, so the filter has to hold on
    // later requests too; 24 less 2 leaves 22.
    const filter = `${first[2]!.id},${first[12]!.id}`
    const { rows } = await allPages(undefined, filter)
    expect(ids(rows)).not.toContain(first[2]!.id)
    expect(rows).toHaveLength(22)
  })

  it('threads: 12 replies with 3 delivered, 7 with none', async () => {
    const { rows } = await allPages()
    const twelve = rows.find((r) => r.reply_count === 12)!
    expect(twelve.replyComment).toHaveLength(3)
    expect(twelve.is_more).toBe(true)
    const seven = rows.find((r) => r.reply_count === 7)!
    expect(seven.replyComment).toHaveLength(0)
    // The cursor is the third delivered reply, so the remaining 12 - 3 = 9 fit into one page of
    // ten: `is_more` turns false while `count` still gives the whole thread.
    const page = await get(`comment/reply_list?comment_id=${twelve.id}&limit=10&last_id=${twelve.replyComment[2]!.id}&filter_ids=`)
    expect(page.data.list).toHaveLength(9)
    expect(page.data).toMatchObject({ count: 12, is_more: false })
  })

  it('a thread holds the named reply among three; an unknown id is refused', async () => {
    const { rows } = await allPages()
    const twelve = rows.find((r) => r.reply_count === 12)!
    const all = (await get(`comment/reply_list?comment_id=${twelve.id}&limit=20&last_id=0`)).data.list
    // The eleventh reply lies well beyond the three delivered with the list, so this asks the
    // endpoint to bring in the requested one from further down.
    const late = all[10].id
    const t = (await get(`comment/thread/${late}`)).data
    expect(t.primaryComment.id).toBe(twelve.id)
    expect(t.replyComment).toHaveLength(3)
    expect(ids(t.replyComment)).toContain(late)
    expect(t.is_more).toBe(true)
    expect(await get('comment/thread/999999')).toMatchObject({ status: 400, msg: '评论不存在或已删除' })
  })

  it('a request line of 64 KB is accepted', async () => {
    // 9000 ids of six digits and 8999 commas make 62,999 characters.
    const filter = Array.from({ length: 9000 }, (_, i) => 100000 + i).join(',')
    expect(filter.length).toBeGreaterThan(60_000)
    const r = await app.inject({ url: `${Z}comment/list?subject_type=song&subject_id=101&limit=10&last_id=0&filter_ids=${filter}` })
    expect(r.json().status).toBe(200)
  })
})

describe('writing', () => {
  // The 141 characters are one past the limit, and a content of blanks counts as empty. Comment
  // 5013, asked for by user 10002, gets the same message as a missing song.
  it.each([
    [{ subject_type: 'song', subject_id: 101, content: '   ' }, '评论内容不能为空'],
    [{ subject_type: 'song', subject_id: 101, content: '字'.repeat(141) }, '评论最多140字'],
    [{ subject_type: 'song', subject_id: 999, content: '好' }, '评论对象不存在'],
    [{ subject_type: 'comment', subject_id: 5013, content: '好' }, '评论对象不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('comment/create', body, other)).toMatchObject({ status: 400, msg })
  })

  it('needs a login; 140 characters pass trimmed; "敏感" goes to review with a reason', async () => {
    expect((await post('comment/create', { subject_type: 'song', subject_id: 101, content: 'x' })).status).toBe(110002)
    // 142 characters arrive, 140 after trimming: the text passes only if the blanks go before the
    // length is counted.
    const okc = await post('comment/create', { subject_type: 'song', subject_id: 101, content: ` ${'好'.repeat(140)} ` }, me)
    expect(okc.data).toMatchObject({ status: 1, content: '好'.repeat(140) })
    expect(okc.data.reason).toBeUndefined()
    const held = await post('comment/create', { subject_type: 'song', subject_id: 101, content: '这里有敏感词' }, me)
    expect(held.data).toMatchObject({ status: 2, reason: '评论已提交，审核通过后展示' })
    // Refused although the request comes from the comment's own author, so being able to see a
    // held comment does not open it for replies.
    expect(await post('comment/create', { subject_type: 'comment', subject_id: held.data.id, content: '回' }, me)).toMatchObject({ status: 400, msg: '评论审核中，暂不能回复' })
  })

  it('a reply to a reply files under its top comment; counts follow on the song', async () => {
    const before = (await get('song/101')).data.comment_count
    const { rows } = await allPages()
    const top = rows.find((r) => r.reply_count === 12)!
    // The target is itself a reply, yet the new one must appear in the top comment's list. A limit
    // of 20 holds all 13, so its place there does not matter.
    const r = await post('comment/create', { subject_type: 'comment', subject_id: top.replyComment[1]!.id, content: '楼中楼' }, me)
    const page = await get(`comment/reply_list?comment_id=${top.id}&limit=20&last_id=0`)
    expect(ids(page.data.list)).toContain(r.data.id)
    expect(page.data.count).toBe(13)
    expect((await get('song/101')).data.comment_count).toBe(before + 1)
    const pl = (await get('playlist/201')).data.comment_count
    await post('comment/create', { subject_type: 'playlist', subject_id: 201, content: '好' }, me)
    expect((await get('playlist/201')).data.comment_count).toBe(pl + 1)
  })

  it('only the author deletes; a top comment takes its replies', async () => {
    const { rows } = await allPages()
    const someone = rows.find((r) => r.reply_count === 12)!
    expect(await post('comment/delete', { comment_id: someone.id }, me)).toMatchObject({ status: 400, msg: '只能删除自己的评论' })
    const mine = await post('comment/create', { subject_type: 'song', subject_id: 101, content: '我的' }, me)
    await post('comment/create', { subject_type: 'comment', subject_id: mine.data.id, content: '回复' }, other)
    // Read after both writes, so the deletion has to take off two: the top comment and the reply
    // another user wrote under it.
    const before = (await get('song/101')).data.comment_count
    expect((await post('comment/delete', { comment_id: mine.data.id }, me)).status).toBe(200)
    expect((await get('song/101')).data.comment_count).toBe(before - 2)
    expect(await post('comment/delete', { comment_id: mine.data.id }, me)).toMatchObject({ status: 400 })
  })

  it('likes are per user and idempotent', async () => {
    const c = (await post('comment/create', { subject_type: 'song', subject_id: 101, content: '点赞我' }, me)).data
    await post('comment/like', { comment_id: c.id }, me)
    await post('comment/like', { comment_id: c.id }, me)
    // User 10001 liked twice and 10002 once, which gives 2 and not 3; two unlikes by 10002 then
    // take off one, leaving 1.
    expect((await post('comment/like', { comment_id: c.id }, other)).data.like_count).toBe(2)
    await post('comment/unlike', { comment_id: c.id }, other)
    expect((await post('comment/unlike', { comment_id: c.id }, other)).data.like_count).toBe(1)
    // `is_like` depends on who asks: with the first user's token it is 1, though the other has
    // withdrawn theirs.
    const row = (await allPages(me)).rows.find((r) => r.id === c.id) as unknown as { is_like: number; like_count: number }
    expect(row).toMatchObject({ is_like: 1, like_count: 1 })
  })
})

describe('segments, notices and the seeded tree', () => {
  it('lists the song\'s segments, the named one first with the named reply among its replies', async () => {
    const r = (await get('comment/song_recommendation/list?song_id=101&limit=10&last_id=0&filter_ids=&recommendation_id=1013&comment_id=')).data
    expect(ids(r.list)).toEqual([1013, 1012, 1011])
    expect(r.list[0]).toMatchObject({ song_id: 101, title: expect.any(String), part_start_time: expect.any(Number) })
    const replies = (await get('comment/reply_list?comment_id=1011&subject_type=recommendation&limit=10&last_id=0')).data
    const named = replies.list[2].id
    // In the first request the named segment also has the highest id, so its place proves little;
    // naming 1011, which stood last, shows that the named one moves to the front.
    const again = (await get(`comment/song_recommendation/list?song_id=101&limit=10&last_id=0&recommendation_id=1011&comment_id=${named}`)).data
    expect(again.list[0].id).toBe(1011)
    expect(ids(again.list[0].replyComment)).toContain(named)
    expect((await get('comment/song_recommendation/list?song_id=102&limit=10&last_id=0')).data.list).toEqual([])
  })

  it('notices of user 10001 by type, paged', async () => {
    expect((await get('message/interact/list?page=1&limit=10&type=0')).status).toBe(110002)
    const all = (await get('message/interact/list?page=1&limit=10&type=0', me)).data
    expect(all.list).toHaveLength(10)
    const rest = (await get('message/interact/list?page=2&limit=10&type=0', me)).data
    expect(all.total).toBe(all.list.length + rest.list.length)
    for (const t of [1, 2, 3, 5]) {
      const l = (await get(`message/interact/list?page=1&limit=10&type=${t}`, me)).data.list as Array<{ type: number }>
      expect(l.length).toBeGreaterThan(0)
      expect(l.every((n) => n.type === t)).toBe(true)
    }
    expect((await get('message/interact/list?page=1&limit=10&type=0', other)).data).toEqual({ list: [], total: 0 })
    expect((await get('forum/posts/802')).data).toMatchObject({ id: 802, content_type: 2 })
  })

  it('a seeded tree is deterministic', async () => {
    const seed = async () => (await app.inject({ method: 'POST', url: '/__demo/comments/seed', payload: { subject_type: 'playlist', subject_id: 201, top: 50, seed: 7 } })).json()
    const a = await seed()
    const first = (await get('comment/list?subject_type=playlist&subject_id=201&limit=10&last_id=0')).data
    const b = await seed()
    expect(b.made).toBe(a.made)
    const again = (await get('comment/list?subject_type=playlist&subject_id=201&limit=10&last_id=0')).data
    // After two runs of 50 the list counts 50 top comments and not 100: a second run replaces the
    // first.
    expect(again.count).toBe(50)
    expect(again.list.map((r: Row) => r.reply_count)).toEqual(first.list.map((r: Row) => r.reply_count))
    expect(again.list.every((r: Row) => r.replyComment.length <= 2)).toBe(true)
  })
})

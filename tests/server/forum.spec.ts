// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * The tests share one server and its state. Two users are logged in for each test: `t1` is 10001,
 * who owns posts 1 to 9, and `t2` is 10002, who owns posts 10, 13 and 16. Requests go through
 * `call`, and `feed` narrows it to the post list.
 */
let app: FastifyInstance
let state: DemoState
let t1: string
let t2: string

beforeAll(async () => {
  ;({ app, state } = await buildServer({ mode: 'test', distDir: '/nonexistent' }))
})
afterAll(() => app.close())
// The tokens are issued from `state` after the reset, so they belong to the state the test runs
// against.
beforeEach(() => {
  state.reset()
  t1 = issueToken(state, 10001).token
  t2 = issueToken(state, 10002).token
})

/**
 * `data` is typed for the list answers. Where a route answers a bare array, as the brands do, the
 * test has to cast it.
 */
type Body = { status: number; msg: string; data: Record<string, unknown> & { list: Array<Record<string, unknown>>; count: number } }
/**
 * Leaving out `token` sends no authorization header, which is how the tests act as a guest. Query
 * values are turned into strings, and the result is the JSON body without the HTTP status code.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, o: { token?: string; body?: unknown; query?: Record<string, string | number> } = {}): Promise<Body> {
  const r = await app.inject({
    method,
    url: `/api/zelvaton/${url}`,
    query: o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: o.token ? { authorization: `Bearer ${o.token}` } : {},
    payload: o.body as object | undefined,
  })
  return r.json() as Body
}

/**
 * `extra` is spread last, so a caller can replace the default sort_by, as the brand test does with
 * 'model'.
 */
const feed = (page: number, extra: Record<string, string | number> = {}) => call('GET', 'forum/posts', { query: { page, limit: 20, sort_by: 'recommend', ...extra } })

describe('feeds', () => {
  it('the recommended feed holds 45 entries in three pages, newest first, one a topic block', async () => {
    // Promise.all keeps the order of the pages whatever order they finish in, so the flattened
    // list below is in feed order.
    const pages = await Promise.all([1, 2, 3].map((p) => feed(p)))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0]!.data.count).toBe(45)
    const all = pages.flatMap((p) => p.data.list)
    // An entry without a uid is the topic block. It counts towards the total, so 45 entries are 44
    // posts and one block.
    const blocks = all.filter((e) => e.uid === undefined)
    expect(blocks).toHaveLength(1)
    expect(blocks[0]).toMatchObject({ name: '热门话题' })
    const times = all.filter((e) => e.uid !== undefined).map((e) => String(e.create_time))
    expect([...times].sort().reverse()).toEqual(times)
    // 45 different ids among 45 entries show that no entry is repeated across the page boundaries.
    expect(new Set(all.map((e) => e.id)).size).toBe(45)
    expect(all.every((e) => e.uid === undefined || e.status === 1)).toBe(true)
  })

  it('leaves out posts created after `version`', async () => {
    const version = Date.now()
    // The server clock runs 60 seconds ahead, so the new post is created about 60,000 ms after
    // `version`. A feed at `version` leaves it out and counts 45; one at `version` + 120,000
    // includes it and counts 46.
    state.clockOffsetMs = 60_000
    const r = await call('POST', 'forum/posts', { token: t1, body: { title: '', content: '新的一条', content_type: 3, topic_ids: [], path: null } })
    expect(r.status).toBe(200)
    expect((await feed(1, { version })).data.count).toBe(45)
    expect((await feed(1, { version: version + 120_000 })).data.count).toBe(46)
  })

  it.each([
    ['1', true],
    ['3', true],
    ['null', false],
    ['99', false],
  ])('brand %s has posts: %s', async (brand, some) => {
    const r = await feed(1, { sort_by: 'model', brand_id: brand })
    expect(r.data.count > 0).toBe(some)
  })

  it('lists the three brands and the 14 topics', async () => {
    expect(((await call('GET', 'forum/posts/brand')).data as unknown as Array<{ name: string }>).map((b) => b.name)).toEqual(['远岚', '青川', '云帆'])
    const topics = (await call('GET', 'forum/topics', { query: { page: 1, limit: 500 } })).data.list
    expect(topics).toHaveLength(14)
    expect(topics.map((t) => t.name)).toContain('HiFi改装')
  })

  it('topic pages: 25 posts, none, and unknown; hot orders by likes', async () => {
    const latest = await call('GET', 'forum/posts/topic/1', { query: { page: 1, limit: 20, sort_by: 'latest' } })
    expect(latest.data.count).toBe(25)
    expect(latest.data.topic).toMatchObject({ id: 1, name: '自驾路书', post_count: 25 })
    const hot = await call('GET', 'forum/posts/topic/1', { query: { page: 1, limit: 20, sort_by: 'hot' } })
    const likes = hot.data.list.map((p) => Number(p.like_count))
    // The topic has 25 posts and the limit is 20, so the order by likes is checked on the first
    // page only.
    expect([...likes].sort((a, b) => b - a)).toEqual(likes)
    // Topic 14 exists without posts and counts 0, while the unknown topic 999 is refused with
    // status 400.
    expect((await call('GET', 'forum/posts/topic/14', { query: { page: 1, limit: 20 } })).data.count).toBe(0)
    expect(await call('GET', 'forum/posts/topic/999')).toMatchObject({ status: 400, msg: '话题不存在' })
  })

  it('every topic the feed\'s hot block offers leads to posts', async () => {
    const block = (await feed(1)).data.list.find((e) => e.uid === undefined) as { topics: Array<{ id: number; name: string }> }
    // Each count is paired with the topic's name, so a failure shows which topic leads nowhere.
    const counts = await Promise.all(block.topics.map(async (t) => [t.name, (await call('GET', `forum/posts/topic/${t.id}`, { query: { page: 1, limit: 20 } })).data.count]))
    expect(counts.filter(([, n]) => !n)).toEqual([])
  })

  it('the fixtures of 10001 hold every type in every state, the rejected picture post with its reason', async () => {
    // The posts are read as their author, because those with status 2 or 3 are hidden from other
    // users. The type changes with every id and the status after every three, so own[6] is post 7,
    // with type 1 and status 3.
    const own = await Promise.all(Array.from({ length: 9 }, (_, i) => call('GET', `forum/posts/${i + 1}`, { token: t1 })))
    expect(own.map((r) => [r.data.content_type, r.data.status])).toEqual([
      [1, 1], [2, 1], [3, 1], [1, 2], [2, 2], [3, 2], [1, 3], [2, 3], [3, 3],
    ])
    expect(own[6]!.data.reason).toBe('图片含有违规内容')
    expect(own[2]!.data).toMatchObject({ title: '', path: null, media_resources: [] })
    expect(String(own[1]!.data.path)).toMatch(/^http:\/\/.+\/oss\/forum\/videos\/seed\/.+\.mp4\?ci-process=snapshot/)
    expect(await call('GET', 'forum/posts/123456')).toMatchObject({ status: 400, msg: '帖子不存在' })
  })
})

describe('writing posts', () => {
  // This body is valid as it stands, and each row below spreads it and breaks one rule, so the
  // message can be tied to that rule.
  const text = { title: '', content: '路上', content_type: 3, topic_ids: [], path: null }
  // The lengths and counts sit one past their limits: 501 characters for 500, 31 for 30, four
  // topics for 3, ten pictures for 9. The ten pictures and the misplaced video use a picture that
  // a later test posts successfully, so the fault is the number or the folder and not a missing
  // file.
  it.each([
    ['empty content', { ...text, content: '   ' }, '请输入发布内容'],
    ['501 characters', { ...text, content: 'x'.repeat(501) }, '内容不能超过500字'],
    ['a 31-character title', { ...text, title: 'x'.repeat(31) }, '标题不能超过30字'],
    ['the forbidden word', { ...text, content: '这是违禁内容' }, '内容包含违规信息，请修改后再发布'],
    ['four topics', { ...text, topic_ids: [1, 2, 3, 4] }, '最多选择3个话题'],
    ['an unknown topic', { ...text, topic_ids: [99] }, '话题不存在'],
    ['pictures that were never uploaded', { ...text, content_type: 1, images: [{ url: 'forum/images/nope.png', size: 1 }] }, '图片不存在'],
    ['ten pictures', { ...text, content_type: 1, images: Array(10).fill({ url: 'forum/images/seed/c34-1.svg', size: 1 }) }, '请上传1到9张图片'],
    ['a video outside forum/videos/', { ...text, content_type: 2, video: { url: 'forum/images/seed/c34-1.svg', size: 1, duration: 8 } }, '视频不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await call('POST', 'forum/posts', { token: t1, body })).toMatchObject({ status: 400, msg })
  })

  it('needs a login, saves with status 1, and lets only the author edit', async () => {
    // 110002 is the status in the body when a login is required and no token was sent.
    expect((await call('POST', 'forum/posts', { body: text })).status).toBe(110002)
    const made = await call('POST', 'forum/posts', { token: t1, body: { ...text, content_type: 1, images: [{ url: 'forum/images/seed/c34-1.svg', size: 5 }], topic_ids: [2] } })
    // The post's `path` is the address of its first picture, although the request sent null.
    expect(made.data).toMatchObject({ status: 1, uid: 10001, path: 'forum/images/seed/c34-1.svg', topics: [{ id: 2, name: 'HiFi改装' }] })
    expect(await call('PUT', `forum/posts/${made.data.id}`, { token: t2, body: text })).toMatchObject({ status: 400, msg: '无权编辑该帖子' })
    // The edit carries content_type 3 and no pictures, and the post follows: a picture post
    // becomes a text post and its `path` goes back to null.
    const edited = await call('PUT', `forum/posts/${made.data.id}`, { token: t1, body: { ...text, content: '改过了' } })
    expect(edited.data).toMatchObject({ id: made.data.id, content: '改过了', content_type: 3, path: null })
  })
})

describe('likes and reports', () => {
  it('counts one like per user and never goes below 0', async () => {
    // Starting from a post without likes makes the expected counts exact: two likes by one user
    // give 1, and two unlikes give 0 rather than -1.
    const id = (await feed(1)).data.list.find((e) => e.like_count === 0)!.id
    await call('PUT', `forum/posts/${id}/like`, { token: t1 })
    await call('PUT', `forum/posts/${id}/like`, { token: t1 })
    expect((await call('GET', `forum/posts/${id}`, { token: t1 })).data).toMatchObject({ like_count: 1, is_like: 1 })
    await call('PUT', `forum/posts/${id}/unlike`, { token: t1 })
    await call('PUT', `forum/posts/${id}/unlike`, { token: t1 })
    expect((await call('GET', `forum/posts/${id}`, { token: t1 })).data).toMatchObject({ like_count: 0, is_like: 0 })
  })

  it('lists ten report types and checks a report', async () => {
    const types = (await call('GET', 'forum/report_types')).data.list
    expect(types.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const good = { target_type: 1, type: 3, evidence_urls: ['forum/images/seed/c34-1.svg'], reason: '骗人的', target_id: 1 }
    expect((await call('POST', 'forum/report/1', { token: t2, body: good })).status).toBe(200)
    // Each body changes one field of `good`. Type 11 is one past the ten listed, a single space
    // counts as no reason, and 101 characters is one over the limit. An evidence path that is not
    // accepted gets the same message as an empty list.
    for (const [body, msg] of [
      [{ ...good, type: 11 }, '举报类型不存在'],
      [{ ...good, reason: ' ' }, '请输入1到100字的举报描述'],
      [{ ...good, reason: 'x'.repeat(101) }, '请输入1到100字的举报描述'],
      [{ ...good, evidence_urls: [] }, '请上传1到3张图片证据'],
      [{ ...good, evidence_urls: ['images/none.png'] }, '请上传1到3张图片证据'],
    ] as const) expect(await call('POST', 'forum/report/1', { token: t2, body })).toMatchObject({ status: 400, msg })
    // The body still names target_id 1, a post that exists, so the refusal comes from the id in
    // the address.
    expect(await call('POST', 'forum/report/424242', { token: t2, body: good })).toMatchObject({ status: 400, msg: '帖子不存在' })
  })
})

describe('demo control', () => {
  it('makes a bulk feed and arms failures by method', async () => {
    await app.inject({ method: 'POST', url: '/__demo/forum/bulk', payload: { count: 500 } })
    // The count is 500 and not 545, so the bulk posts take the place of the seeded feed.
    expect((await feed(1)).data.count).toBe(500)
    await app.inject({ method: 'POST', url: '/__demo/fail', payload: { path: 'forum/posts', method: 'POST', httpStatus: 500 } })
    // Reading the same path still works, because the failure was armed for POST only.
    expect((await feed(1)).status).toBe(200)
    // app.inject is used directly because `call` drops the HTTP status code, which is what this
    // check needs.
    const r = await app.inject({ method: 'POST', url: '/api/zelvaton/forum/posts', headers: { authorization: `Bearer ${t1}` }, payload: {} })
    expect(r.statusCode).toBe(500)
  })
})

describe('posts not published', () => {
  // 10002's posts: 10 published, 13 under review, 16 refused.
  const ops = [
    ['read', 'GET', ''],
    ['like', 'PUT', '/like'],
    ['collect', 'PUT', '/collect'],
    ['share', 'PUT', '/share'],
    ['view', 'PUT', '/view'],
  ] as const
  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has run. Read directly, `t1` and `t2` would still be undefined.
  const viewers = [['the author', () => t2], ['another user', () => t1], ['a guest', () => undefined]] as const
  // Three posts, three viewers and five operations make 45 cases. The first three items of a row
  // fill the test title in order. Inside the callback `state` is the label of the post and hides
  // the server state of the same name.
  const rows = ([[10, 'published'], [13, 'under review'], [16, 'refused']] as const).flatMap(([id, state]) =>
    viewers.flatMap(([who, token]) => ops.map(([op, method, path]) => [state, who, op, id, method, path, token] as const)),
  )

  it.each(rows)('a post %s, for %s: %s', async (status, who, op, id, method, path, token) => {
    const r = await call(method, `forum/posts/${id}${path}`, { token: token() })
    const loginOnly = op === 'like' || op === 'collect'
    // The guest case is tested first because the login check wins over visibility: a guest who
    // likes a hidden post gets 110002, not the answer that the post does not exist. For the other
    // cases a hidden post looks like a missing one to anyone but its author, with `data` null.
    if (who === 'a guest' && loginOnly) expect(r.status).toBe(110002)
    else if (status === 'published' || who === 'the author') expect(r.status).toBe(200)
    else expect(r).toMatchObject({ status: 400, msg: '帖子不存在', data: null })
    if (op === 'read' && r.status === 200) expect(r.data.id).toBe(id)
  })

  it('nobody else comments on it, and its refusal reason reaches its author only', async () => {
    const comment = (token: string) => app.inject({ method: 'POST', url: '/api/zelvaton/comment/create', headers: { authorization: `Bearer ${token}` }, payload: { subject_type: 'post', subject_id: 16, content: '路过' } })
    expect((await comment(t1)).json()).toMatchObject({ status: 400 })
    // The reason is read with the author's token. The table above covers the other viewers, who
    // get no data at all for post 16.
    expect((await call('GET', 'forum/posts/16', { token: t2 })).data.reason).toBe('内容与社区规范不符')
  })
})

// @vitest-environment node
// One user's data stays that user's: reads need the login and answer the caller's own records,
// writes on another user's record are refused and leave it as it was, no answer carries another
// user's phone, password or token, and passwords are kept as salted keys, never in the log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'
import type { RouteEntry } from '../../server/routes/context.ts'
import { issueToken } from '../../server/auth.ts'
import { db } from '../../server/data/purchaseStore.ts'
import { forumData } from '../../server/data/forum.ts'
import { heartSegments } from '../../server/data/heart.ts'
import { users } from '../../server/data/accounts.ts'

let app: FastifyInstance
let state: DemoState
let routes: RouteEntry[] = []
/**
 * The process id in the name keeps test runs that go on at the same time out of each other's
 * directories.
 */
const dir = join(tmpdir(), `xy-privacy-${process.pid}`)
const tokens: Record<number, string> = {}

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state, routes } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
// The server is closed before its directories are deleted, so it is no longer running when they
// disappear.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
// The reset comes first, so the tokens are issued into the state the test will use. Every test
// starts from the seed and undoes what the previous one wrote.
beforeEach(() => {
  state.reset()
  for (const uid of [10001, 10002]) tokens[uid] = issueToken(state, uid).token
})

/**
 * The status here is the one in the body, since call does not look at the HTTP status. In call, a
 * url with a leading slash is used as it stands, any other goes under the API prefix, and a null
 * uid sends no login.
 */
type Json = { status: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, uid: number | null, payload?: object): Promise<Json> =>
  (await app.inject({ method, url: url.startsWith('/') ? url : `/api/zelvaton/${url}`, payload, headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {} })).json()

describe('what answers carry', () => {
  it('no read names another user\'s phone, nor a password, its key or a token', async () => {
    const own = '13800000002'
    // The signed-in caller's own number is taken out of the list, because that user's answers may
    // contain it.
    const others = users(state).map((u) => u.phone).filter((p) => p !== own)
    const found: string[] = []
    // Walks a whole answer and notes the path of each finding, so that a failure shows which
    // address and field leaked.
    const scan = (v: unknown, at: string): void => {
      if (Array.isArray(v)) return v.forEach((x, i) => scan(x, `${at}[${i}]`))
      // Looks for the number anywhere in the text, which also finds a phone inside a message or a
      // link.
      if (typeof v === 'string' && others.some((p) => v.includes(p))) found.push(`${at}=${v}`)
      if (!v || typeof v !== 'object') return
      for (const [k, x] of Object.entries(v)) {
        // Here the name of the field is enough, whatever its value. It must match as a whole, so a
        // field that merely has phone as part of its name passes.
        if (/^(phone|mobile|password|password_hash|pwd|token|access_token|userSig)$/i.test(k)) found.push(`${at}.${k}`)
        scan(x, `${at}.${k}`)
      }
    }
    // Path values the seed's records use: songs, lists, circles, posts, comments, people, segments.
    const ids = ['1', '101', '201', '501', '801', '901', '5001', '1011', '10001', '20001']
    const query = 'page=1&limit=50&uid=10001&target_uid=10001&id=501&song_id=101&subject_type=song&subject_id=101&comment_id=5001&keyword=%E5%A4%9C'
    // The addresses come from the server's own route list, so a new GET route under /api/ is
    // scanned without a change here.
    const gets = routes.filter((r) => r.method === 'GET' && r.url.startsWith('/api/'))
    // Guards against an empty or shortened route list, with which the scan would find nothing and
    // still pass.
    expect(gets.length).toBeGreaterThan(80)
    for (const r of gets) {
      // One id fills every parameter of an address, so not each combination hits a record. Ten ids
      // make ten addresses, while a route without parameters is asked once with the shared query.
      const urls = r.url.includes(':') ? ids.map((id) => r.url.replace(/:[A-Za-z_]+/g, id)) : [`${r.url}?${query}`]
      // Each address is read once as user 10002 and once as a guest. Only data is scanned.
      for (const url of urls) for (const uid of [10002, null]) scan((await call('GET', url, uid)).data, `${uid ?? 'guest'} ${url}`)
    }
    expect(found).toEqual([])
  }, 60_000)
})

describe('another user\'s records', () => {
  /** Records of 10001 that 10002 reaches for by their ids. */
  async function firstUsersRecords() {
    // The orders, ledger line, post and segment come from the seed, which must hold a match for
    // each search. The comment, gift and download task are created below.
    const order = db(state).orders.find((o) => o.uid === 10001 && o.status === 0)!
    const paid = db(state).orders.find((o) => o.uid === 10001 && o.status === 1 && o.invoice)!
    const line = db(state).ledger.find((l) => l.uid === 10001)!
    const post = forumData(state).posts.find((p) => p.uid === 10001 && p.status === 1)!
    const segment = heartSegments(state).find((h) => h.uid === 10001)!
    const comment = (await call('POST', 'comment/create', 10001, { subject_type: 'song', subject_id: 101, content: '我的评论' })).data
    const gift = (await call('POST', 'user/quota/gift', 10001, { quota: 10, title: '送你' })).data
    // The demo route answers without the usual status and data wrapper, hence the cast.
    const task = (await call('POST', '/__demo/downloads/seed', null, { uid: 10001, songIds: [101] }) as unknown as { tasks: Array<{ id: number }> }).tasks[0]!
    return { order, paid, line, post, segment, comment, gift, task }
  }

  it('a read by id answers the caller\'s own record only', async () => {
    const r = await firstUsersRecords()
    const reads: Array<[string, string]> = [
      ['an order', `order/${r.order.id}`],
      ['an invoice', `invoice/${r.paid.invoice!.id}`],
      ['a ledger line\'s songs', `user/quota/songlist/${r.line.id}`],
      ['a gift\'s state', `user/quota/gift/${r.gift.code}`],
      ['a heart segment under review', `gallery/recommendation/info/${r.segment.id}`],
      ['a download address', `user/redownload?id=${r.task.id}`],
    ]
    for (const [what, url] of reads) {
      // The owner reads first: the 200 proves that id and address are right, so the 400 that
      // follows is due to the caller. The name in each pair shows up in the failure message.
      expect([what, (await call('GET', url, 10001)).status]).toEqual([what, 200])
      expect([what, (await call('GET', url, 10002)).status]).toEqual([what, 400])
    }
  })

  it('a write on it is refused and leaves it as it was', async () => {
    const r = await firstUsersRecords()
    // The bodies use real ids and plausible values. The segment edit, for example, sends back the
    // record's own song, clip and times and changes only the title.
    const writes: Array<[string, 'POST' | 'PUT' | 'DELETE', string, object | undefined]> = [
      ['delete a post', 'DELETE', `forum/posts/${r.post.id}`, undefined],
      ['edit a post', 'PUT', `forum/posts/${r.post.id}`, { title: '', content: '改了', content_type: 3, topic_ids: [] }],
      ['delete a comment', 'POST', 'comment/delete', { comment_id: r.comment.id }],
      ['edit a heart segment', 'PUT', `gallery/recommendation/info/${r.segment.id}`, { title: '改了', song_id: r.segment.song_id, song_clip_id: r.segment.song_clip_id, part_start_time: r.segment.part_start_time, part_end_time: r.segment.part_end_time }],
      ['delete a heart segment', 'DELETE', `gallery/recommendation/info/${r.segment.id}`, undefined],
      ['cancel an order', 'POST', 'order/cancel', { order_no: r.order.order_no }],
      ['pay an order', 'POST', 'order/pay', { order_no: r.order.order_no }],
      ['pay an order by WeChat', 'POST', 'order/wxpayInfo', { order_no: r.order.order_no }],
      ['delete an order', 'DELETE', `order/${r.paid.id}`, undefined],
      ['ask an invoice', 'POST', 'order/invoice', { order_id: r.paid.id, type: 1, title_type: 1, name: '张三' }],
      ['finish a download', 'POST', 'user/download', { id: r.task.id, path: '/x.mp3', size: 1 }],
      ['delete a download task', 'DELETE', 'user/downloadTask', { ids: [r.task.id] }],
      ['unbind a car', 'DELETE', 'user/style/detail/30211', undefined],
      ['recolour a car', 'POST', 'user/style/update', { style_id: 3021, detail_id: 30212 }],
    ]
    // Read as the owner, before any of the writes. The download and car lists cover the task and
    // the car, which are not read by id here.
    const before = JSON.stringify([await call('GET', `forum/posts/${r.post.id}`, 10001), await call('GET', `order/${r.order.id}`, 10001), await call('GET', `order/${r.paid.id}`, 10001), await call('GET', 'user/downloading', 10001), await call('GET', 'user/carList', 10001)])
    for (const [what, method, url, body] of writes) expect([what, (await call(method, url, 10002, body)).status]).toEqual([what, expect.not.stringMatching(/^200$/)])
    // Must repeat the same reads in the same order as before, since the two results are compared
    // as text.
    const after = JSON.stringify([await call('GET', `forum/posts/${r.post.id}`, 10001), await call('GET', `order/${r.order.id}`, 10001), await call('GET', `order/${r.paid.id}`, 10001), await call('GET', 'user/downloading', 10001), await call('GET', 'user/carList', 10001)])
    expect(after).toBe(before)
    // The comment is not part of the snapshots, so its survival is checked separately.
    expect((await call('GET', `comment/thread/${r.comment.id}`, 10001)).status).toBe(200)
    expect(heartSegments(state).find((h) => h.id === r.segment.id)).toEqual(r.segment)
  })
})

describe('passwords', () => {
  it('the seeded accounts keep a salted key of the demo password, no password itself', async () => {
    const seeded = users(state)
    expect(seeded.length).toBeGreaterThan(1)
    for (const u of seeded) {
      // Searches the whole record as text, so the password may not sit in any field, whatever its
      // name.
      expect(JSON.stringify(u)).not.toContain('demo1234')
      // The salt is 16 bytes and the key 32, both in hex and separated by a colon.
      expect(u.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    }
    // As many different salts as accounts: users with the same password still get different keys.
    expect(new Set(seeded.map((u) => u.password_hash!.split(':')[0])).size).toBe(seeded.length)
    expect((await call('POST', 'login', null, { phone: '13800000002', pwd: 'demo1234' })).status).toBe(200)
    expect((await call('POST', 'login', null, { phone: '13800000002', pwd: 'demo12345' })).msg).toBe('账号或密码错误')
  })

  it('the request log shows that a password or code came, not which', async () => {
    // Empties the log, so that only the requests of this test are searched.
    await call('DELETE', '/__demo/requests', null)
    await call('POST', 'login', null, { phone: '13800000001', pwd: 'demo1234' })
    await call('POST', 'login/mobile', null, { phone: '13800000001', code: '123456' })
    await call('POST', 'register/reset', null, { phone: '13800000001', code: '123456', pwd: 'abc123', confirmpwd: 'abc123' })
    await call('POST', 'login/oneClick', null, { phone: '13800000001', access_token: 'proof', openid: 'who' })
    const log = (await app.inject({ url: '/__demo/requests' })).json() as Array<{ path: string; body?: Record<string, unknown> }>
    const text = JSON.stringify(log)
    // The values must not occur anywhere in the log, paths included. Each is paired with its name
    // to show which one was found.
    for (const secret of ['demo1234', '123456', 'abc123', 'proof', 'who']) expect([secret, text.includes(secret)]).toEqual([secret, false])
    // Only the password login ends in /login; the other three addresses go on after it or differ.
    // The phone stays readable, and the password keeps its field with a mask as value.
    expect(log.find((e) => e.path.endsWith('/login'))?.body).toEqual({ phone: '13800000001', pwd: '***' })
  })
})

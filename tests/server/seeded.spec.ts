// @vitest-environment node
// The demo data leads somewhere: every id a list or record names opens by its own route, and
// every picture it names answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { makePlayerMedia } from '../../server/routes/player.ts'
import { OSS_DIR } from '../../server/data/bucket.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'
import type { PlayerFixture } from '../../server/player/media.ts'

let app: FastifyInstance
/**
 * Kept beside the app so that tests can read the seed's fixtures directly, as with the player
 * songs and the chat's users.
 */
let state: DemoState
let token = ''
// The account deleted on purpose: records keep its id, its home page is gone.
const DELETED = 20009

beforeAll(async () => {
  ;({ app, state } = await buildServer({ mode: 'test', distDir: '/nonexistent' }))
  // Covers are drawn with the music; a full cache makes this quick.
  await makePlayerMedia(state)
  // Issued straight from the state instead of by a request. Both helpers below send it, so they
  // ask as user 10001. Nothing resets the state between tests: what one of them writes is there
  // for the next.
  token = issueToken(state, 10001).token
}, 180_000)
afterAll(() => app.close())

type Json = { status: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const get = async (url: string): Promise<Json> => (await app.inject({ url: `/api/zelvaton/${url}`, headers: { authorization: `Bearer ${token}` } })).json()
const post = async (url: string, body: object): Promise<Json> =>
  (await app.inject({ method: 'POST', url: `/api/zelvaton/${url}`, payload: body, headers: { authorization: `Bearer ${token}` } })).json()

/** Every user id and every stored picture an answer names, however deep. */
function collect(v: unknown, uids: Set<number>, paths: Set<string>): void {
  // The walk ends at anything that is neither an array nor an object, null included.
  if (Array.isArray(v)) return v.forEach((x) => collect(x, uids, paths))
  if (!v || typeof v !== 'object') return
  for (const [k, x] of Object.entries(v)) {
    // Only numbers count as ids; a string under the same key is passed over.
    if (/^(uid|user_id|from_uid)$/.test(k) && typeof x === 'number') uids.add(x)
    // Both the key and the form must fit. "avatar/10003.png" is taken, while an absolute address
    // fails on its colon and a video on its ending, so only pictures of the bucket are asked for
    // later.
    if (typeof x === 'string' && /^(avatar|master_avatar|cover_path|path|pattern_path)$/.test(k) && /^[\w/-]+\.(svg|png|jpg)$/.test(x)) paths.add(x)
    // Runs for matched keys too; a plain value simply returns at once.
    collect(x, uids, paths)
  }
}

describe('the seeded data', () => {
  it('names only people with a home page (the deleted account excepted) and pictures that answer', async () => {
    // Sets, so a person or picture named by many records is requested once.
    const uids = new Set<number>()
    const paths = new Set<string>()
    const answers = [
      ...[1, 2, 3].map((p) => `forum/posts?page=${p}&limit=20&sort_by=recommend`),
      ...[1, 2, 3].map((p) => `gallery/recommendation?page=${p}&limit=10`),
      ...[['song', 101], ['playlist', 201], ['post', 801], ['post', 802], ['post', 803], ['recommendation', 1011], ['recommendation', 1012], ['picture', 901], ['video', 902]].map(
        ([kind, id]) => `comment/list?subject_type=${kind}&subject_id=${id}&limit=50`,
      ),
      ...[5001, 5002, 5003].map((id) => `comment/reply_list?comment_id=${id}&limit=50`),
      'relationships/follow/list/10001?page=1&limit=50',
      'relationships/fans/list/10001?page=1&limit=50',
      'message/interact/list?page=1&limit=50',
      'gallery/index',
      'discovery/index',
      'square/treasure?page=1&limit=50',
    ]
    for (const url of answers) {
      const r = await get(url)
      // The address goes along as the message, since a bare status would not tell which of the
      // answers failed.
      expect(r.status, url).toBe(200)
      collect(r.data, uids, paths)
    }
    // Keeps the exception honest: the deleted account must really be named somewhere, or the
    // branch for it below would never run.
    expect(uids.has(DELETED)).toBe(true)
    // At least six ids from 20001 to 29999 must have been found, so that the loop does not pass on
    // a nearly empty set.
    expect([...uids].filter((u) => u >= 20001 && u < 30000).length).toBeGreaterThan(5)
    for (const uid of uids) {
      const r = await get(`user/member/${uid}`)
      // The deleted account must fail with exactly this message. The others are compared as a pair
      // of id and status, so that a mismatch prints the id; the tests below use the same form.
      if (uid === DELETED) expect(r).toMatchObject({ status: 400, msg: '用户不存在' })
      else expect([uid, r.status]).toEqual([uid, 200])
    }
    // A second look at three of the answers, this time for the nicknames beside the ids.
    const names = new Map<number, Set<string>>()
    collectNames((await get('forum/posts?page=1&limit=50&sort_by=recommend')).data, names)
    collectNames((await get('gallery/recommendation?page=1&limit=50')).data, names)
    collectNames((await get('comment/list?subject_type=song&subject_id=101&limit=50')).data, names)
    // Each person must have one nickname across the answers, the one on the home page: a second
    // spelling makes the list two long and fails. Where there is no home page the fallback is an
    // empty string, so records of the deleted account have to carry an empty nickname.
    for (const [uid, seen] of names) expect([uid, [...seen]]).toEqual([uid, [(await get(`user/member/${uid}`)).data?.nickname ?? '']])
    // The two avatars are added by hand and are checked even if no answer names them.
    for (const p of [...paths, 'avatar/10003.png', 'avatar/10004.png']) expect([p, (await app.inject({ url: `/oss/${p}` })).statusCode]).toEqual([p, 200])
  })

  it('every banner leads to its song, list, article or circle', async () => {
    const d = (await get('discovery/index')).data
    const banners = [...d.banner, ...d.homepage_banner, ...(await get('gallery/recommendation/banner')).data.banner, ...(await get('search/banner')).data]
    // The banner's type picks the route: type 2 with relate_id 201 opens playlist/201. Types
    // without an entry have no record to open and are filtered out on the next line.
    const routes: Record<number, (id: number) => string> = { 1: (id) => `song/${id}`, 2: (id) => `playlist/${id}`, 3: (id) => `article/${id}`, 4: (id) => `square/homepage/${id}` }
    const led = banners.filter((b: { type: number }) => routes[b.type])
    // At least five must be left after the filter, or the loop below could pass with little to
    // check.
    expect(led.length).toBeGreaterThan(4)
    for (const b of led) expect([b.id, (await get(routes[b.type]!(b.relate_id))).status]).toEqual([b.id, 200])
  })

  it('the recommended circles and the songs\' circles open with the same name', async () => {
    const first = (await get('square/treasure?page=1&limit=15')).data
    const all = [...first.list]
    // Page 1 is already in the list, so this starts at 2 and goes on until count is reached: with
    // a count of 40 it reads 15, 15 and 10. It relies on the pages holding as many circles as
    // count says.
    for (let p = 2; all.length < first.count; p++) all.push(...(await get(`square/treasure?page=${p}&limit=15`)).data.list)
    // The loop stops at count or beyond it; this makes sure the last page did not run over.
    expect(all).toHaveLength(first.count)
    for (const c of all) expect([c.id, (await get(`square/homepage/${c.id}`)).data?.name]).toEqual([c.id, c.name])
    // Songs without a circle have no name to compare.
    const songs = state.fixture<PlayerFixture>('playerSongs').songs.filter((s) => s.homepage_id)
    for (const s of songs) {
      const rec = (await get(`song/${s.id}`)).data
      // The name comes from two records, the song's own and the circle's, and they must agree.
      expect([s.id, rec.homepage_name]).toEqual([s.id, (await get(`square/homepage/${s.homepage_id}`)).data?.name])
    }
  })

  // Each case lists the addresses the seed's records lead to; every one opens a record.
  it.each<[string, () => Promise<string[]>]>([
    ['the feed\'s song lists', async () => {
      const d = (await get('discovery/index')).data
      // Every list gives two addresses, its record and its songs, because one can open while the
      // other fails.
      return [...d.selected, ...d.new].flatMap((e: { playlist: { id: number } }) => [`playlist/${e.playlist.id}`, `playlist/songs/${e.playlist.id}?page=1&limit=100`])
    }],
    ['every guide\'s song lists', async () => {
      // Guide 0 is asked for besides the guides that the index names.
      const guides = [0, ...(await get('discovery/index')).data.guide.map((g: { id: number }) => g.id)]
      const out: string[] = []
      // The id goes into both the path and the query of the request.
      for (const g of guides) for (const l of (await get(`discovery/guide/${g}?id=${g}&page=1&limit=100`)).data.playlists) out.push(`playlist/${l.id}`)
      return out
    }],
    ['the song lists and songs the search finds', async () => {
      const out: string[] = []
      for (const w of ['夜', '自驾', '沿海']) {
        for (const l of (await get(`search/playlist?page=1&limit=50&keyword=${encodeURIComponent(w)}`)).data.list) {
          // Compared here and not in the test's body, because only addresses leave this function
          // and the name would be lost.
          expect([l.id, l.name]).toEqual([l.id, (await get(`playlist/${l.id}`)).data?.name])
          out.push(`playlist/${l.id}`)
        }
        // Songs are found by a request of their own; they join the same list of addresses.
        out.push(...(await get(`search/song?page=1&limit=24&keyword=${encodeURIComponent(w)}`)).data.list.map((x: { id: number }) => `song/${x.id}`))
      }
      return out
    }],
    ['the order notices\' orders', async () => (await get('message/user/list?page=1&limit=50')).data.list.filter((n: { link_id?: number }) => n.link_id).map((n: { link_id: number }) => `order/${n.link_id}`)],
    ['the bound cars\' models', async () => (await get('user/carList')).data.map((c: { model_id: number }) => `car/model/${c.model_id}`)],
    ['the favourite songs and lists', async () => {
      // The songs come as bare ids and the lists as records, hence the two ways of mapping.
      const d = (await get('user/playlist')).data
      return [...d.bookmark.songs.map((id: number) => `song/${id}`), ...d.playlists.map((l: { id: number }) => `playlist/${l.id}`)]
    }],
    ['the joined circles', async () => (await get('user/fansTeam?page=1&limit=50')).data.list.map((c: { id: number }) => `square/homepage/${c.id}`)],
    ['the community\'s brand tabs', async () => (await get('forum/posts/brand')).data.map((b: { id: number }) => `forum/posts?page=1&limit=20&sort_by=model&brand_id=${b.id}`)],
    // A chat's avatar opens the peer's home page.
    ['the chat peers\' home pages', async () => (state.fixture<{ users: Array<{ userID: string }> }>('chat').users).map((u) => `user/member/${u.userID.replace('zelvaton-', '')}`)],
  ])('%s open', async (_, refs) => {
    // The table is built at load time, before the server has started, so it holds functions that
    // are called only here.
    const urls = await refs()
    // Without this an empty list would pass the loop unchecked.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) {
      const r = await get(url)
      expect([url, r.status]).toEqual([url, 200])
      // A status of 200 could still come with nothing in it, so for a list's songs and a brand's
      // posts the content is checked too.
      if (url.startsWith('playlist/songs/')) expect([url, r.data.songs.length > 0]).toEqual([url, true])
      if (url.startsWith('forum/posts?')) expect([url, r.data.list.length > 0]).toEqual([url, true])
    }
  })

  it('every circle video and every post\'s medium plays', async () => {
    const files = new Set<string>()
    for (const c of (await get('square/treasure?page=1&limit=50')).data.list) {
      for (const v of (await get(`square/homepage/videos?id=${c.id}&page=1&limit=30`)).data.list) files.add(v.path)
    }
    // A post may come without media, which counts as an empty list.
    for (const p of (await get('forum/posts?page=1&limit=100&sort_by=recommend')).data.list) for (const m of p.media_resources ?? []) files.add(m.url)
    expect(files.size).toBeGreaterThan(2)
    // Asks for the first byte only: 206 shows that the file is there and answers ranges, without
    // reading a whole video.
    for (const f of files) expect([f, (await app.inject({ url: `/oss/${f}`, headers: { range: 'bytes=0-0' } })).statusCode]).toEqual([f, 206])
  })

  it('the interaction notices about the user\'s own posts lead to the user\'s posts', async () => {
    const notices = (await get('message/interact/list?page=1&limit=50')).data.list as Array<{ target_class: string; target_id: number; target: { uid: number; subject_type?: number; subject_id?: number } }>
    // A notice reaches a post in two ways. If its target is the post, target_id is the id; if the
    // target hangs on a subject of type 6, subject_id is. Anything else becomes 0 and is filtered
    // out.
    const posts = notices.filter((n) => n.target.uid === 10001).map((n) => (n.target_class === 'post' ? n.target_id : n.target.subject_type === 6 ? n.target.subject_id : 0)).filter((id) => !!id)
    expect(posts.length).toBeGreaterThan(2)
    // Opening is not enough: the post must also belong to user 10001.
    for (const id of posts) expect([id, (await get(`forum/posts/${id}`)).data?.user.uid]).toEqual([id, 10001])
  })

  it('the review notices lead to the user\'s posts and segments in the state they tell of', async () => {
    // A notice's state (0 under review, 1 passed, 2 refused) and the record's own (post 2, 1, 3; segment 0, 1, 2).
    const postState = { 0: 2, 1: 1, 2: 3 } as Record<number, number>
    const notices = (await get('message/audit/list?page=1&limit=50')).data.list as Array<{ type: number; status: number; reason: string; content: { id: number; title: string } }>
    const posts = notices.filter((n) => n.type === 3)
    // Type 1 is a segment, 2 a comment and 3 a post. Segment notices with this reason are left out
    // of the lookups below.
    const segments = notices.filter((n) => n.type === 1 && n.reason !== '片段已失效')
    // Exact counts, so a notice missing from the seed fails here instead of quietly shortening the
    // loops.
    expect([posts.length, segments.length]).toEqual([3, 3])
    for (const n of posts) {
      const p = (await get(`forum/posts/${n.content.id}`)).data
      // A notice with status 2, for example, expects the post to have status 3. A post that does
      // not open leaves undefined in the pair's place, and the comparison fails with the id shown.
      expect([n.content.id, p?.status, p?.title, p?.user.uid]).toEqual([n.content.id, postState[n.status], n.content.title, 10001])
    }
    // Segments use the notice's own numbers, so no table is needed.
    for (const n of segments) expect([n.content.id, (await get(`gallery/recommendation/info/${n.content.id}`)).data?.status]).toEqual([n.content.id, n.status])
    // A comment under review has status 2, a published one 1; a refused one is gone.
    const comments = notices.filter((n) => n.type === 2 && n.status !== 2)
    expect(comments.length).toBeGreaterThan(1)
    for (const n of comments) {
      const c = (await get(`comment/thread/${n.content.id}`)).data?.primaryComment
      // The id stands twice: once as the label, once to be compared with the comment that opened.
      // For a comment the notice's title holds its text.
      expect([n.content.id, c?.id, c?.uid, c?.status, c?.content]).toEqual([n.content.id, n.content.id, 10001, n.status === 0 ? 2 : 1, n.content.title])
    }
  })

  it('every hot word finds something', async () => {
    const hot = (await get('search/hot')).data
    for (const { name } of [...hot.selected, ...hot.normal]) {
      const k = encodeURIComponent(name)
      // One hit in any of the four searches is enough for a word. The search for posts takes it as
      // content, the others as keyword.
      const counts = [
        (await get(`search/song?page=1&limit=10&keyword=${k}`)).data.count,
        (await get(`search/homepage?page=1&limit=10&keyword=${k}`)).data.count,
        (await get(`search/playlist?page=1&limit=10&keyword=${k}`)).data.count,
        (await get(`forum/posts?page=1&limit=10&sort_by=hot&content=${k}`)).data.count,
      ]
      expect([name, counts.some((n) => n > 0)]).toEqual([name, true])
    }
  })

  it('the gallery\'s new songs can be reserved', async () => {
    const news = (await get('gallery/index')).data.gallery_song_new as Array<{ id: number }>
    expect(news.length).toBeGreaterThan(0)
    // Reserves each song with a request of its own, so a refusal names the song.
    for (const s of news) expect([s.id, (await post('user/song/bespeak', { ids: [s.id], bespeak: 1 })).status]).toEqual([s.id, 200])
    // Read again from the server, since the mark must show in the gallery and not just in the
    // reply.
    expect((await get('gallery/index')).data.gallery_song_new.every((s: { is_bespeak: number }) => s.is_bespeak === 1)).toBe(true)
  })
})

/** uid → every nickname the records give it. */
function collectNames(v: unknown, out: Map<number, Set<string>>): void {
  if (Array.isArray(v)) return v.forEach((x) => collectNames(x, out))
  if (!v || typeof v !== 'object') return
  const o = v as Record<string, unknown>
  // Only an object that has both fields side by side counts; a nickname next to a user_id is
  // passed over.
  if (typeof o.uid === 'number' && typeof o.nickname === 'string') {
    const s = out.get(o.uid) ?? new Set<string>()
    // Set.add returns the set, so a new one and an existing one are stored in the same step. Equal
    // nicknames fall together and differing ones add up.
    out.set(o.uid, s.add(o.nickname))
  }
  // Goes on below a person's record as well, since records can nest.
  Object.values(o).forEach((x) => collectNames(x, out))
}

describe('stored objects', () => {
  it('a circle picture not drawn yet answers its thumbnail address with a picture', async () => {
    const pic = (await get('square/homepage/pictures?id=502&page=1&limit=1')).data.list[0] as { path: string }
    // Removes the drawn file so that the case arises even on a full cache; force keeps a file that
    // was never drawn from failing the call.
    rmSync(join(OSS_DIR, pic.path), { force: true })
    const r = await app.inject({ url: `/oss/${pic.path}?imageMogr2/thumbnail/300x300` })
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
    // Bytes 1 to 3 of the PNG signature are these letters; byte 0 is not ASCII and is skipped. The
    // body is checked because a header alone does not prove a picture.
    expect(r.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})

describe('copied share links', () => {
  // The first three addresses keep their query as it is behind t=share. The car's has no type, and
  // type=2 is added at its end.
  it.each([
    ['a song', '/site/share/?type=1&id=101&is_Copy=1', '/?t=share&type=1&id=101&is_Copy=1'],
    ['a list', '/site/share/?type=0&id=201', '/?t=share&type=0&id=201'],
    ['a circle', '/site/share/singer.html?type=4&id=501', '/?t=share&type=4&id=501'],
    ['a car', '/site/share/share.html?id=7&detail_id=3&style_id=3021', '/?t=share&id=7&detail_id=3&style_id=3021&type=2'],
  ])('%s answers a page that forwards to the app', async (_, url, link) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    // In the page's attribute each ampersand is a numeric character reference, so the expected
    // link is rewritten the same way before it is looked for.
    expect(r.body).toContain(`content="0;url=${link.replace(/&/g, '&#38;')}"`)
  })

  it('the gift link names its code and escapes what it is given', async () => {
    // The percent-encoding only carries the code through the address; the server sees the plain
    // brackets and must put them into the page as character references.
    const r = await app.inject({ url: `/site/share/quota.html?code=${encodeURIComponent('<b>x')}` })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('&#60;b&#62;x')
  })
})

// @vitest-environment node
// The app reads the back end's times as its own (Asia/Shanghai) local time: they must not
// follow the zone the server process happens to run in.
process.env.TZ = 'America/Los_Angeles'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'
import { cnMidnightMonthsBefore, cnParse } from '../../server/time.ts'

/**
 * The server runs inside the test process, so the mocked `Date.now` below holds for its code as
 * well as for the test.
 */
let app: FastifyInstance
let state: DemoState
let token = ''
const MIN = 60_000
const HOUR = 60 * MIN
// 2026-01-02 01:30:00 in Shanghai, still 2026-01-01 in UTC and in the process's own zone.
const AT = Date.UTC(2026, 0, 1, 17, 30)
/**
 * Read by the `Date.now` mock at each call, so assigning a new value moves the time for whatever
 * runs next.
 */
let clock = AT

beforeAll(async () => {
  ;({ app, state } = await buildServer({ mode: 'test', distDir: '/nonexistent' }))
})
afterAll(() => app.close())
// The order matters: the clock is pinned first, so the times that `reset` takes from `Date.now`
// start at `AT`, and the token is issued last, so it belongs to the fresh state.
beforeEach(() => {
  clock = AT
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  state.reset()
  token = issueToken(state, 10001).token
})

/**
 * The envelope that `call` returns. `call` sends a POST when there is a body and a GET otherwise,
 * and puts the API prefix before a url unless it starts with a slash, as the demo controls do.
 */
type Json = { status: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const call = async (url: string, body?: object): Promise<Json> =>
  (await app.inject({ method: body ? 'POST' : 'GET', url: url.startsWith('/') ? url : `/api/zelvaton/${url}`, payload: body, headers: { authorization: `Bearer ${token}` } })).json()

describe('times in Asia/Shanghai whatever the server zone', () => {
  it('runs in a zone other than Shanghai', () => {
    // The offset is UTC minus local time in minutes, so -480 would mean UTC+8. In that zone the
    // table below would pass even if the server formatted in its own zone.
    expect(new Date(AT).getTimezoneOffset()).not.toBe(-480)
  })

  // Each row holds a function, not a value, so the request is sent after `beforeEach` has set the
  // clock and token. For the first row, 90 minutes before 01:30 is 00:00 on 2 January, which in
  // UTC is still 16:00 on the 1st.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a post 90 minutes old', async () => (await call('forum/posts/701')).data.create_time, '2026-01-02 00:00:00'],
    ['a notice', async () => (await call('message/summary')).data.user.create_time, '2026-01-02 01:00:00'],
    ['the gallery\'s new songs, from tomorrow', async () => (await call('gallery/index')).data.gallery_song_new[0].put_on_time, '2026/01/03'],
    ['the upcoming songs, on the hour', async () => (await call('gallery/song/new')).data.list[0].put_on_time, '2026-01-03 01:00'],
    ['a list taken off sale yesterday', async () => (await call(`search/playlist?keyword=${encodeURIComponent('夜')}`)).data.list[2].put_off_time, '2026-01-01 01:30:00'],
    ['a circle membership ending in 36 hours', async () => {
      // 01:30 on 2 January plus 36 hours is 13:30 on the 3rd; the second field carries the date
      // alone.
      const c = (await call('square/homepage/502')).data
      return [c.expire_time, c.end_time]
    }, ['2026-01-03 13:30:00', '2026-01-03']],
    ['a circle picture an hour old', async () => (await call('square/homepage/pictures?id=502')).data.list.find((p: { put_on_time?: string }) => p.put_on_time).put_on_time, '2026-01-02 00:30:00'],
    ['a download record', async () => {
      // The demo control answers with `tasks` at the top level and not in the envelope, hence the
      // cast.
      const [t] = (await call('/__demo/downloads/seed', { uid: 10001, songIds: [101] }) as unknown as { tasks: Array<{ id: number }> }).tasks
      return (await call('user/download/history?type=style&id=3021')).data.list.find((r: { id: number }) => r.id === t!.id).create_time
    }, '2026-01-02 01:30:00'],
    ['a comment two days old', async () => {
      const made = await call('comment/create', { subject_type: 'song', subject_id: 101, content: '时间' })
      // The comment is created at `AT` and read 48 hours later. Its day is the 2nd in Shanghai but
      // the 1st in UTC, so `01-02` tells the zones apart.
      clock = AT + 48 * HOUR
      const list = (await call('comment/list?subject_type=song&subject_id=101&limit=50&sort=2')).data.list as Array<{ id: number; create_at: string }>
      return list.find((c) => c.id === made.data.id)?.create_at
    }, '01-02'],
  ])('%s', async (_, read, shanghai) => {
    expect(await read()).toEqual(shanghai)
  })

  it('reads a Shanghai text back as its instant', () => {
    expect(cnParse('2026-01-02 01:30:00')).toBe(AT)
  })

  it('the download history\'s range starts at Shanghai midnight', async () => {
    // 2025-10-02 00:00 in Shanghai is three months before the day of AT.
    expect(cnMidnightMonthsBefore(AT, 3)).toBe(Date.UTC(2025, 9, 1, 16))
    // Moves the clock to `ms` and leaves it there, so the caller has to set it back.
    const seed = async (ms: number) => {
      clock = ms
      return ((await call('/__demo/downloads/seed', { uid: 10001, songIds: [101] })) as unknown as { tasks: Array<{ id: number }> }).tasks[0]!.id
    }
    // The two records lie ten minutes either side of 16:00 UTC, which is midnight in Shanghai.
    // Both fall on 1 October in UTC and in the process's zone, so a range cut at either of those
    // midnights could not separate them.
    const before = await seed(Date.UTC(2025, 9, 1, 15, 50))
    const after = await seed(Date.UTC(2025, 9, 1, 16, 10))
    clock = AT
    // Oldest first: the seeded history fills more than a page.
    const ids = ((await call('user/download/history?type=style&id=3021&range=1&limit=50&order=asc')).data.list as Array<{ id: number }>).map((r) => r.id)
    expect([ids.includes(before), ids.includes(after)]).toEqual([false, true])
  })

  it('the fuel pedal is once a Shanghai day, not a UTC one', async () => {
    const id = (await call('gallery/recommendation?page=1&limit=1')).data.list[0].id
    // Returns the message alone, since that is what tells an accepted press from a refused one.
    const fuel = async () => (await call('gallery/recommendation/action', { id, action: 'fuel', inc: 1 })).msg
    expect(await fuel()).toBe('success')
    // A rule based on UTC days would accept this press and refuse the next one, because both of
    // them fall on 2 January in UTC.
    clock = AT + 7 * HOUR // 08:30 in Shanghai: a new UTC day, the same Shanghai one
    expect(await fuel()).toBe('今日已踩过油门')
    clock = AT + 23 * HOUR // 00:30 the next Shanghai day
    expect(await fuel()).toBe('success')
  })
})

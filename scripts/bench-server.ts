/**
 * Benchmark of the demo server as a peer, against a server process started here on a port of its
 * own (`node --import tsx server/main.ts`, test mode). Three parts:
 *
 * - Mixed load: CONCURRENCY workers for the stated time (default 2 minutes, `--minutes N`) making
 *   API reads and writes as the pages make them, Range downloads (one in four aborted part-way),
 *   uploads through a signed form, and chat sockets that log in, send and close. Prints requests
 *   a second, p50 and p99 latency, errors (5xx answers and broken connections) and the server's
 *   RSS at the start, after the first minute and at the end.
 * - Bad-input sweep: every route the server lists (`/__demo/routes`, so new routes are in) with
 *   bad and missing tokens, bad path values, query variants, hostile JSON fields, broken JSON, a
 *   form type and a body over the limit; and hostile frames to every operation of the `/im`
 *   socket. Prints routes × inputs tried, how many answered 5xx, and whether the process lived.
 * - Hub cost: with 100 and with 10,000 messages stored in 弦屿车友群, the median time from a group
 *   send to the last online member's push.
 *
 *   npm run bench:server [-- --minutes N] [-- --skip-load]
 */
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import WebSocket from 'ws'
import { IM_APP_ID } from '../server/chat/signature.ts'

const ROOT = join(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Gives the word after a flag, or undefined when the flag is absent, so the default behind `??`
 * applies. A stated `--minutes 0` stays 0, and the load then ends before its first operation.
 */
const argAt = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const MINUTES = Number(argAt('--minutes') ?? 2)
const SKIP_LOAD = args.includes('--skip-load')
const CONCURRENCY = 32
const GROUP = 'xy-group-1'
const Z = '/api/zelvaton/'

/**
 * Nearest-rank percentile on a sorted copy: of 50 samples, p50 is index ceil(25) − 1 = 24 and p99
 * is index ceil(49.5) − 1 = 49, the largest. No samples give NaN, which prints as such.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]! : NaN
}
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// ---------------------------------------------------------------- the server

const port = await new Promise<number>((resolve) => {
  // Port 0 lets the system choose a free port. The number is read before closing, since a closed
  // server has no address, and handed on only once the port is released for the child to bind.
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const p = (s.address() as { port: number }).port
    s.close(() => resolve(p))
  })
})
const base = `http://127.0.0.1:${port}`
/**
 * The script path is relative, so the working directory must be the root. The port, host and mode
 * come after the inherited environment and override whatever it sets.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_MODE: 'test' },
  stdio: ['ignore', 'pipe', 'pipe'],
})
/**
 * Stays null as long as the process runs, then holds its exit code or the name of the signal that
 * ended it. An exit code of 0 is falsy, so tests must compare with null.
 */
let exited: number | string | null = null
child.on('exit', (code, signal) => (exited = code ?? signal ?? 'exit'))
let serverErr = ''
// Only the last 4,000 characters are kept, enough for the message when the server fails to start
// or dies in the sweep.
child.stderr.on('data', (d: Buffer) => (serverErr = (serverErr + d.toString()).slice(-4000)))
// The output is piped but not used. It still has to be drained, or a full pipe could stall the
// server in the middle of a run.
child.stdout.resume()

/**
 * Reads the resident size in kB from `/proc`, so it needs Linux. Elsewhere, or once the process is
 * gone, it gives NaN instead of failing the run.
 */
const rssKb = (): number => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? NaN)
  } catch {
    return NaN
  }
}
const alive = async () => {
  if (exited !== null) return false
  try {
    return (await fetch(`${base}/__demo/health`, { signal: AbortSignal.timeout(5000) })).ok
  } catch {
    return false
  }
}

// Polls about every 100 ms for at least two minutes, and stops at once if the process has already
// exited. Everything below relies on the server answering from here on.
for (let i = 0; !(await alive()); i++) {
  if (exited !== null || i > 1200) {
    console.error(`the server did not start (${exited ?? 'no answer'}):\n${serverErr}`)
    process.exit(1)
  }
  await sleep(100)
}

/**
 * The status is not checked: an error answer comes back as its JSON, and a body that is no JSON
 * throws. The content type is sent only with a body.
 */
const json = async (method: string, path: string, body?: unknown, token?: string) => {
  const r = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  })
  return (await r.json()) as { status?: number; data?: any; token?: string; tasks?: Array<{ id: number; path: string }> } // eslint-disable-line @typescript-eslint/no-explicit-any
}
const tokenOf = async (uid: number) => (await json('GET', `/__demo/token?uid=${uid}&lifetime=86400`)).token!
/**
 * Costs two requests: a login token for the user first, then the chat signature asked for with it.
 */
const sigOf = async (uid: number) => (await json('POST', `${Z}message/usersig/generate`, {}, await tokenOf(uid))).data as { userID: string; userSig: string }

/** One chat socket: asks with ids, and calls back on every push frame. */
async function socket(onPush?: (raw: string, at: number) => void) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let next = 1
  // Resolvers of the questions still open, by frame id. An entry leaves on its answer or its
  // timeout, whichever comes first.
  const waiting = new Map<number, (f: Record<string, unknown>) => void>()
  ws.on('message', (d) => {
    // The time is taken before parsing, so the decoding of a frame does not count towards the push
    // latency in `hubCost`.
    const at = performance.now()
    const text = String(d)
    let f: Record<string, unknown>
    try {
      f = JSON.parse(text) as Record<string, unknown>
    } catch {
      return
    }
    // A frame whose id is still awaited is an answer; other JSON frames go to `onPush`, including
    // an answer that arrives after its question timed out.
    if (typeof f.id === 'number' && waiting.has(f.id)) {
      waiting.get(f.id)!(f)
      waiting.delete(f.id)
    } else onPush?.(text, at)
  })
  // Resolves with whatever frame carries the id, error codes included, so a caller that cares must
  // look at `code`. Rejects when the send fails or no answer comes within 10 s.
  const ask = (op: string, params: unknown, raw?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = next++
      waiting.set(id, resolve)
      ws.send(raw ?? JSON.stringify({ id, op, params }), (e) => e && reject(e))
      // The timer is not cleared by an answer; it then finds the id gone and does nothing.
      setTimeout(() => waiting.has(id) && (waiting.delete(id), reject(new Error(`${op}: no answer`))), 10_000)
    })
  return { ws, ask, close: () => ws.close() }
}
const appId = IM_APP_ID
let devices = 0
/**
 * Fetches a fresh signature and uses a new device id for every login, so no two logins of a run
 * share a device.
 */
const login = async (s: Awaited<ReturnType<typeof socket>>, uid: number) => s.ask('login', { ...(await sigOf(uid)), appId, deviceId: `bench-${++devices}`, seq: -1 })

console.log(`demo server pid ${child.pid} on ${base}; RSS at start ${mb(rssKb())}`)

// ---------------------------------------------------------------- mixed load

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const uploaded: string[] = []

async function mixedLoad(): Promise<void> {
  await json('POST', '/__demo/chat/bot', { on: false })
  const tokens = await Promise.all([10001, 10002, 10003, 10004].map(tokenOf))
  await json('POST', '/__demo/quota', { uid: 10001, quota: 1_000_000 })
  const seeded = (await json('POST', '/__demo/downloads/seed', { uid: 10001, count: 6, bytes: 2_000_000 })).tasks ?? []
  const latencies: number[] = []
  let requests = 0
  let fivexx = 0
  let broken = 0
  // One counter shared by all workers and operations. It makes texts, keys and message ids
  // distinct and turns the alternating choices; no await falls within an increment, so two workers
  // cannot draw the same value.
  let n = 0
  /** One request, timed; a JSON answer is read and given back. */
  const timed = async (f: () => Promise<Response>, consume = true): Promise<{ res: Response; body: unknown } | null> => {
    // With `consume` false the latency ends at the response headers and the body is left to the
    // caller. A 5xx answer still counts as a request with a latency; a broken one adds to neither.
    const t = performance.now()
    try {
      const res = await f()
      if (res.status >= 500) fivexx++
      let body: unknown = null
      if (consume) {
        const text = await res.text()
        try {
          body = JSON.parse(text)
        } catch {
          body = null
        }
      }
      latencies.push(performance.now() - t)
      requests++
      return { res, body }
    } catch (e) {
      broken++
      if (process.env.BENCH_DEBUG) console.log('broken', String(e).slice(0, 120), String((e as { cause?: unknown }).cause).slice(0, 120))
      return null
    }
  }
  const api = (method: string, path: string, body?: unknown, token?: string) =>
    timed(() =>
      fetch(`${base}${Z}${path}`, {
        method,
        headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      }),
    )
  const chatting = new Set<number>()
  type Answer = { data?: { id?: number; fields?: Record<string, string> } } | null
  const reads = [
    'gallery/index', 'gallery/recommendation?page=1&limit=10', 'discovery/index', 'square/treasure?page=1&limit=15', 'song/recommend?append=0&limit=20&ids=',
    'forum/posts?page=1&limit=20&sort_by=recommend', 'forum/posts/701', 'comment/list?subject_type=song&subject_id=101&limit=20', 'square/homepage/501',
    'square/homepage/pictures?id=502&page=1&limit=30', 'user/member/10002', 'message/summary', 'user/downloading', 'playlist/201', 'search/song?keyword=%E5%A4%9C&page=1&limit=10',
  ]
  // Each entry is a weight and an operation taking the worker's index. The weights add up to 100,
  // so they read as percentages: 60 in 100 picks are plain reads.
  const ops: Array<[number, (w: number) => Promise<unknown>]> = [
    [60, (w) => api('GET', reads[(n++ + w) % reads.length]!, undefined, tokens[w % tokens.length])],
    [8, async (w) => {
      const t = tokens[w % tokens.length]
      const r = await api('POST', 'comment/create', { subject_type: 'song', subject_id: 101 + (w % 20), content: `路上听第${n++}遍` }, t)
      // The new comment is deleted again by its id, so the list read by other operations does not
      // grow with the length of the run. Without an id there is nothing to delete.
      const id = (r?.body as Answer)?.data?.id
      if (id) await api('POST', 'comment/delete', { comment_id: id }, t)
    }],
    [6, (w) => api('POST', 'gallery/recommendation/action', { id: 6001 + (w % 17), action: 'collect', inc: n++ % 2 }, tokens[w % tokens.length])],
    [4, (w) => api(n++ % 2 ? 'POST' : 'DELETE', 'relationships/follow', { follow_id: 10001 + ((w + 1) % 4) }, tokens[w % tokens.length])],
    [12, async () => {
      // `Math.max` keeps the remainder defined when nothing was seeded; the lookup then gives
      // undefined and the operation ends without a request.
      const t = seeded[n++ % Math.max(1, seeded.length)]
      if (!t) return
      // Spreads the start offsets: n = 200 gives 1,583,800 mod 1,500,000 = 83,800. The largest
      // offset leaves just over 500,000 of the 2,000,000 bytes asked for, so an aborted download
      // passes its 100,000-byte mark before the end.
      const from = (n * 7919) % 1_500_000
      const abort = n % 4 === 0
      const ac = new AbortController()
      const r = await timed(() => fetch(`${base}/oss/${t.path}`, { headers: { range: `bytes=${from}-` }, signal: ac.signal }), false)
      if (!r?.res.body) return
      const reader = r.res.body.getReader()
      let got = 0
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          got += value.byteLength
          if (abort && got > 100_000) {
            ac.abort()
            break
          }
        }
      } catch (e) {
        // A read that fails after a deliberate abort is expected and not counted. Otherwise the
        // broken body is counted, although `timed` has already counted the request when its
        // headers came.
        if (!abort) broken++
        if (!abort && process.env.BENCH_DEBUG) console.log('body-broken', String(e).slice(0, 160))
      }
    }],
    [5, async (w) => {
      const key = `forum/images/bench-${process.pid}-${n++}.png`
      const t = tokens[w % tokens.length]
      const signed = await api('POST', 'getCosToken', { key }, t)
      const fields = (signed?.body as Answer)?.data?.fields
      if (!fields) return
      const form = new FormData()
      // The signed fields and the key go in before the file, so a server that reads the form as a
      // stream knows them when the file's bytes arrive.
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append('key', key)
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'bench.png')
      const r = await timed(() => fetch(`${base}/oss`, { method: 'POST', body: form }))
      // Only keys the server accepted are remembered; the clean-up at the end of the run deletes
      // exactly these.
      if (r && r.res.status < 300) uploaded.push(key)
    }],
    [5, async (w) => {
      // A user is online on one device at a time: a second login would take the first one's place.
      const uid = 10001 + (w % 4)
      // Thirty-two workers share four users, so a worker whose user is taken makes a read instead.
      // No await lies between this check and the `add`, so two workers cannot both claim a user.
      if (chatting.has(uid)) return api('GET', reads[n++ % reads.length]!, undefined, tokens[w % tokens.length])
      chatting.add(uid)
      // The `finally` below does not cover a failed connection, so the user is released here. The
      // error is thrown on and counted once, in the worker's loop.
      const s = await socket().catch((e: unknown) => {
        chatting.delete(uid)
        throw e
      })
      try {
        // One latency sample covers the token, the signature, the login and the send together,
        // while `requests` rises by two. There are therefore fewer samples than requests.
        const t = performance.now()
        await login(s, uid)
        await s.ask('sendMessage', { message: { ID: `bench-${process.pid}-${n++}`, to: `zelvaton-${10001 + ((w + 1) % 4)}`, conversationType: 'C2C', type: 'text', payload: { text: '路上见' } } })
        latencies.push(performance.now() - t)
        requests += 2
      } catch (e) {
        broken++
        if (process.env.BENCH_DEBUG) console.log('chat-broken', String(e).slice(0, 160))
      } finally {
        s.close()
        chatting.delete(uid)
      }
    }],
  ]
  const total = ops.reduce((s, [w]) => s + w, 0)
  // Walks the weights until the draw is used up: r = 0.7 gives 70, then 10 after the reads, 2
  // after the comments and −4 at the third entry, which is chosen. The last line only covers a
  // rounding remainder.
  const pick = (r: number) => {
    let x = r * total
    for (const [w, f] of ops) if ((x -= w) < 0) return f
    return ops[0]![1]
  }

  const start = performance.now()
  const end = start + MINUTES * 60_000
  let rssMinute = NaN
  const minute = setTimeout(() => (rssMinute = rssKb()), 60_000)
  // A fixed seed gives the same series of draws in each run, though which worker gets which draw
  // depends on timing. The seed must not be 0, which would repeat for ever; the products stay well
  // below 2^53 and so exact.
  let seed = 12345
  const rand = () => ((seed = (seed * 48271) % 2147483647) / 2147483647)
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      // Each worker waits for its operation before picking the next, so at most 32 are under way.
      // The time is checked only between operations. Errors are caught here, as one rejection
      // would otherwise end `Promise.all` early.
      while (performance.now() < end && exited === null) await pick(rand())(w).catch((e: unknown) => { broken++; if (process.env.BENCH_DEBUG) console.log('op-broken', String(e).slice(0, 160)) })
    }),
  )
  clearTimeout(minute)
  // Uses the time really elapsed, including the operations that ran past the end, so the rate is
  // not overstated.
  const seconds = (performance.now() - start) / 1000
  const rssEnd = rssKb()
  console.log(`\nmixed load: ${CONCURRENCY} workers for ${MINUTES} min`)
  console.log(`  ${requests} requests, ${(requests / seconds).toFixed(0)} req/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`)
  console.log(`  errors: ${fivexx} answers 5xx, ${broken} broken connections; server ${exited === null ? 'alive' : `gone (${exited})`}`)
  // `rssStart` is a constant set further down, just before the run; calling this function any
  // earlier would throw.
  console.log(`  RSS: start ${mb(rssStart)}, after the first minute ${Number.isNaN(rssMinute) ? 'n/a (run under a minute)' : mb(rssMinute)}, end ${mb(rssEnd)}` +
    (Number.isNaN(rssMinute) ? '' : ` (end − first minute ${((rssEnd - rssMinute) / 1024).toFixed(0)} MB; target ≤ 50 MB)`))
}

// ---------------------------------------------------------------- bad-input sweep

async function sweep(): Promise<void> {
  await json('POST', '/__demo/reset', {})
  const token = await tokenOf(10001)
  const routes = ((await (await fetch(`${base}/__demo/routes`)).json()) as Array<{ method: string; url: string }>).filter(
    // The controls that reset or stop what the sweep stands on are left out.
    (r) => !['/__demo/reset', '/__demo/clock', '/__demo/fail', '/__demo/media-rate', '/__demo/oss-rate', '/im'].includes(r.url),
  )
  // The built app's files are one route each: a sample of them stands for the rest.
  const isFile = (r: { method: string; url: string }) => r.method === 'GET' && !/[:*]/.test(r.url) && /\.[a-z0-9]+$/i.test(r.url) && !r.url.startsWith('/api/') && !r.url.startsWith('/site/')
  const files = routes.filter(isFile)
  // Refills the array in place with the other routes and every 50th file: 120 files leave the
  // three at indexes 0, 50 and 100. The route count printed later is the one after sampling.
  routes.splice(0, routes.length, ...routes.filter((r) => !isFile(r)), ...files.filter((_, i) => i % 50 === 0))
  // The first value parses as ordinary JSON, but turning it into a string throws, because its
  // `toString` is no function.
  const HOSTILE: unknown[] = [{ toString: 1 }, [1, 2], null, { a: { b: { c: { d: {} } } } }, 'x'.repeat(10_000), -1, 1e308, '0x2712']
  const FIELDS = ['id', 'ids', 'uid', 'phone', 'pwd', 'code', 'key', 'content', 'title', 'page', 'limit', 'type', 'subject_id', 'subject_type', 'comment_id', 'follow_id', 'order_no', 'quota', 'message', 'deviceId', 'cid', 'song_id']
  // The values are already percent-encoded and sent as they stand. Plain `../` would be resolved
  // by the URL parser before the request left, and the route would not see it.
  const PATH_VALUES = ['0', '-1', '1e9', 'abc', '%00', '..%2F..%2Fetc', '%E5%A4%9C', 'x'.repeat(300)]
  // About 4.1 MB of JSON, built once and sent to each route that is not a GET.
  const big = JSON.stringify({ ids: Array.from({ length: 600_000 }, (_, i) => i) })
  let tried = 0
  let fivexx = 0
  const seen5xx = new Map<string, number>()
  const send = async (method: string, url: string, init: { body?: string; type?: string; token?: string | null }) => {
    tried++
    try {
      // `fetch` throws on a GET with a body, so a GET goes out without one, whatever the input
      // holds.
      const r = await fetch(`${base}${url}`, {
        method,
        headers: { ...(init.type ? { 'content-type': init.type } : {}), ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
        body: method === 'GET' || method === 'DELETE' && init.body === undefined ? undefined : init.body,
        signal: AbortSignal.timeout(20_000),
      })
      // The body is read to its end, which frees the connection for reuse and puts the whole
      // answer under the 20 s limit.
      await r.arrayBuffer()
      if (r.status >= 500) {
        fivexx++
        const k = `${method} ${url.split('?')[0]}`
        seen5xx.set(k, (seen5xx.get(k) ?? 0) + 1)
      }
    } catch (e) {
      // A refused or dropped request is no answer; whether the process lived is checked below.
      if (process.env.BENCH_DEBUG) console.log('no answer', method, url.slice(0, 80), String(e))
    }
  }
  for (const r of routes) {
    const fill = (v: string) => r.url.replace(/:[^/]+/g, v).replace(/\*/g, v)
    const url = fill('1')
    const body = (o: unknown) => ({ url, body: JSON.stringify(o), type: 'application/json', token })
    // A GET without parameters gets 3 token and 8 query variants, 11 in all; a POST with a
    // parameter gets 56. The `__proto__` body is written as text because in an object literal that
    // key would set the prototype and be lost in `JSON.stringify`.
    const inputs: Array<{ url: string; body?: string; type?: string; token?: string | null }> = [
      { url, token: null },
      { url, token: 'not-a-token' },
      { url, token: 'Bearer x.y.z' },
      ...PATH_VALUES.filter(() => /[:*]/.test(r.url)).map((v) => ({ url: fill(v), token })),
      ...FIELDS.slice(0, 8).map((f) => ({ url: `${url}?${f}=${encodeURIComponent('[object Object]')}&${f}=2&page=-1&limit=1e9`, token })),
      ...(r.method === 'GET'
        ? []
        : [
            ...HOSTILE.map((v) => body(Object.fromEntries(FIELDS.map((f) => [f, v])))),
            ...FIELDS.map((f) => body({ [f]: { toString: 1 } })),
            body(null),
            body([]),
            { url, body: '{"id":', type: 'application/json', token },
            { url, body: '', type: 'application/json', token },
            { url, body: '{"__proto__":{"x":1},"id":1}', type: 'application/json', token },
            { url, body: 'id=1&ids=2', type: 'application/x-www-form-urlencoded', token },
            { url, body: big, type: 'application/json', token },
          ]),
    ]
    for (const i of inputs) await send(r.method, i.url, i)
  }
  // The socket: every operation with hostile parameters.
  let frames = 0
  let socketErrors = 0
  try {
    const s = await socket()
    await login(s, 10001)
    const OPS = ['sendMessage', 'getMessageList', 'getConversationList', 'deleteMessage', 'revokeMessage', 'setMessageRead', 'getGroupProfile', 'getGroupMemberList', 'addToBlacklist', 'removeFromBlacklist', 'getUserProfile', 'updateMyProfile', 'getMyProfile', 'deleteConversation', 'clearHistoryMessage', 'pinConversation', 'modifyMessage']
    for (const op of OPS) {
      for (const v of HOSTILE) {
        frames++
        // The same value fills every field an operation might read, so one frame serves all of
        // them: 17 operations by 8 values make 136 frames, and the two after the loop 138.
        const params = { message: { ID: v, to: v, conversationType: v, type: v, payload: { text: v, data: v, description: v, extension: v } }, conversationID: v, userIDList: v, messageList: v, groupID: v, count: v, nextReqMessageID: v }
        // An error answer is fine here; only silence or a failed send counts. Once the socket is
        // closed, each further send fails at once instead of waiting out the 10 s.
        await s.ask(op, params).catch(() => void socketErrors++)
      }
    }
    // A frame that is no JSON is answered without an id: sent, then the socket must still answer.
    frames++
    s.ws.send('not json at all')
    frames++
    const me = await s.ask('getMyProfile', {}).catch(() => null)
    if (!me) socketErrors++
    s.close()
  } catch {
    socketErrors++
  }
  const lived = await alive()
  console.log(`\nbad-input sweep: ${routes.length} routes (${files.length} files of the built app sampled 1 in 50), ${tried} requests; ${fivexx} answered 5xx` + (seen5xx.size ? ` on ${seen5xx.size} routes` : ''))
  for (const [k, c] of [...seen5xx].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${c} × ${k}`)
  console.log(`  /im socket: ${frames} hostile frames, ${socketErrors} without an answer (socket or server gone)`)
  console.log(`  process lived: ${lived ? 'yes' : `no (${exited ?? 'no answer'})`}`)
  if (!lived) {
    console.log(serverErr)
    // Skips the hub cost, which needs a living server; the clean-up in the run's `finally` still
    // takes place.
    throw new Error('the server did not survive the sweep')
  }
}

// ---------------------------------------------------------------- hub cost

async function hubCost(): Promise<void> {
  await json('POST', '/__demo/reset', {})
  await json('POST', '/__demo/chat/bot', { on: false })
  const members = ((await json('GET', '/__demo/chat/state')) as unknown as { groups: Array<{ groupID: string; members: Array<{ userID: string }> }> }).groups
    .find((g) => g.groupID === GROUP)!.members.map((m) => Number(m.userID.replace('zelvaton-', '')))
  const online: Array<Awaited<ReturnType<typeof socket>>> = []
  const pushes = new Map<string, number[]>()
  for (const uid of members) {
    const s = await socket((text, at) => {
      const m = /"ID":"(hub-[^"]+)"/.exec(text)
      // Finds the message id in the raw text and files the arrival time under it, creating the
      // list at the first push. Pushes of other messages do not match the `hub-` prefix.
      if (m) (pushes.get(m[1]!) ?? pushes.set(m[1]!, []).get(m[1]!)!).push(at)
    })
    const r = await login(s, uid).catch(() => null)
    // A member who cannot log in is left out of the listeners too; otherwise each send would wait
    // its full 5 s for a push that cannot come.
    if (r && r.code === 0) online.push(s)
    else s.close()
  }
  const sender = online[0]!
  const listeners = online.length - 1
  const measure = async (label: string, stored: number) => {
    const sent = (await json('POST', '/__demo/chat/bulk', { userID: 'zelvaton-10001', conversationID: `GROUP${GROUP}`, count: stored })) as unknown as { added: number }
    const times: number[] = []
    for (let i = 0; i < 60; i++) {
      const ID = `hub-${label}-${i}`
      const t = performance.now()
      await sender.ask('sendMessage', { message: { ID, to: GROUP, conversationType: 'GROUP', type: 'text', payload: { text: `第${i}条` } } })
      const end = Date.now() + 5000
      // Polls until every listener has the message or 5 s have passed. The arrival times were
      // stamped in the socket handler, so the polling step does not blur the result.
      while ((pushes.get(ID)?.length ?? 0) < listeners && Date.now() < end) await sleep(1)
      const at = pushes.get(ID) ?? []
      // The slowest listener decides the figure. A send that missed someone gives no time and
      // shows only in the count of those that reached everyone.
      if (at.length >= listeners) times.push(Math.max(...at) - t)
      await sleep(5)
    }
    // The first ten times are dropped as warm-up, leaving 50 when every send reached everyone.
    return { added: sent.added, median: percentile(times.slice(10), 50), answered: times.length }
  }
  const small = await measure('small', 100)
  // Adds to the 100 already stored, so the two calls must run in this order.
  const large = await measure('large', 10_000 - 100)
  for (const s of online) s.close()
  console.log(`\nhub cost: 弦屿车友群, ${listeners} members online besides the sender, median of 50 warm sends`)
  console.log(`  ${small.added} stored: ${small.median.toFixed(2)} ms to the last member's push (${small.answered}/60 reached everyone)`)
  console.log(`  ${small.added + large.added} stored: ${large.median.toFixed(2)} ms (${large.answered}/60); difference ${(large.median - small.median).toFixed(2)} ms (targets ≤ 5 ms, within 1 ms)`)
}

// ---------------------------------------------------------------- run

const rssStart = rssKb()
try {
  if (!SKIP_LOAD) await mixedLoad()
  await sweep()
  await hubCost()
  console.log(`\nserver RSS at the end of the run ${mb(rssKb())}; server ${exited === null ? 'alive' : `gone (${exited})`}`)
} finally {
  // Runs after a failure too. `force` passes over a file that is no longer there.
  for (const key of uploaded) rmSync(join(ROOT, 'server', '.cache', 'media', key), { force: true })
  // The child would otherwise outlive the benchmark and keep this script from ending.
  if (exited === null) child.kill('SIGTERM')
}

/*
 * Runs the two request clients against a simulated platform and reads the results from its sent
 * requests, its bus events and the mocked stores. The clients live as long as their modules, so a
 * test installs a new platform, sets its network and answers, and then calls ensureInstalled to
 * bind the client to it. Network readings decide whether a request is sent, kept or refused, and
 * they reach the stores through hooks connected at load. The last group loads fresh modules to
 * connect those hooks late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { config } from '@/config'
import { $cache } from '@/utils/cache'
import request, { mainClient } from '@/utils/request'
import request1, { secondClient } from '@/utils/request1'
import { LOG_TEXT_MAX, pathKey } from '@/utils/requestCore'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { connectClientToStores } from '@/store/clientHooks'
import { wasSaid } from '@/platform/said'

/**
 * vi.mock is lifted above the imports, so its factories can run before these two constants exist.
 * That works because the constants are read inside the returned functions, at call time; read
 * directly in the factory, they would throw a ReferenceError.
 */
const logout = vi.fn()
const setNetWorkType = vi.fn()
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout }) }))
vi.mock('@/store/index', () => ({ useRootStore: () => ({ setNetWorkType }) }))

// As the start-up does.
connectClientToStores()

const NO_NET = '没有网络，请检查网络设置'
let t: TestPlatform
let toasts: string[]
let loading: boolean[]

/**
 * Steps through n rounds of the promise queue without using a timer, so it also works while the
 * clock is faked. Longer promise chains need a larger n.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

/**
 * Builds the common starting point. The offline state goes in before ensureInstalled, because the
 * first network reading of a bound client must already find it. The cache outlives a test, so a
 * token or netWork entry left in it would change the next one.
 */
function fresh(online = true) {
  t = installTestPlatform()
  if (!online) t.network.state = { isConnected: false, networkType: 'none' }
  $cache.store.clear()
  toasts = []
  loading = []
  t.bus.on('toast', (p) => toasts.push((p as { message: string }).message))
  t.bus.on('loading', (p) => loading.push((p as { loading: boolean }).loading))
  t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200, data: 'ok' } }))
  mainClient.ensureInstalled()
  secondClient.ensureInstalled()
}

// mockReset drops recorded calls and also the implementations some tests give setNetWorkType, such
// as one whose promise never settles. A new Pinia starts the download store from its initial
// state.
beforeEach(() => {
  setActivePinia(createPinia())
  logout.mockReset()
  setNetWorkType.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request hook', () => {
  beforeEach(() => fresh())

  it.each([
    ['relative path, no token', '/api/zelvaton/ping', null, `${config.apiUrl}/api/zelvaton/ping`, undefined],
    ['relative path, valid token', '/api/zelvaton/ping', 'tk', `${config.apiUrl}/api/zelvaton/ping`, 'Bearer tk'],
    ['relative path, expired token', '/api/zelvaton/ping', 'expired', `${config.apiUrl}/api/zelvaton/ping`, undefined],
    ['absolute address on our API', `${config.apiUrl}/api/user/privacy/settings`, 'tk', `${config.apiUrl}/api/user/privacy/settings`, 'Bearer tk'],
    ['absolute address elsewhere keeps its host and gets no token', 'https://cdn.example.com/a.mp3', 'tk', 'https://cdn.example.com/a.mp3', undefined],
  ])('%s', async (_name, url, token, address, auth) => {
    // The word 'expired' is a marker, not a token: it stores 'old' with an expiry 10 seconds in
    // the past. Expiry is in Unix seconds, hence the division by 1000.
    if (token === 'expired') $cache.set('token', 'old', Math.floor(Date.now() / 1000) - 10)
    else if (token) $cache.set('token', token, Math.floor(Date.now() / 1000) + 3600)
    await request.get(url, {}, {})
    const sent = t.http.transport.sent[0]!
    expect(sent.url).toBe(address)
    expect(sent.header?.Authorization).toBe(auth)
  })

  it('a request without a header record (a media probe) carries no token', async () => {
    $cache.set('token', 'tk')
    // This goes to the platform's http directly, past both clients. A hook that created a header
    // to put the token in would fail here.
    await t.http.request({ url: '/oss/a.mp3', method: 'HEAD' })
    expect(t.http.transport.sent[0]!.header).toBeUndefined()
  })

  it('both clients send through the same hooks', async () => {
    $cache.set('token', 'tk')
    await request1.get('/api/zelvaton/comment/list', { last_id: 0 }, {}, { showLoading: false })
    expect(t.http.transport.sent[0]).toMatchObject({ url: `${config.apiUrl}/api/zelvaton/comment/list`, header: { Authorization: 'Bearer tk' } })
    expect(t.http.transport.sent[0]!.address).toContain('last_id=0')
  })
})

describe('response check', () => {
  beforeEach(() => fresh())

  // The promise resolves in all these rows, so a caller still has to look at the body status. The
  // text comes from msg, or from message when msg is absent, or else from a fixed phrase; an
  // absent status or 0 counts as no failure. HTTP 500 shows nothing although its body has a msg.
  it.each([
    ['body status 200', 200, { status: 200, data: 1 }, []],
    ['body without status', 200, { data: 1 }, []],
    ['body status 0', 200, { status: 0 }, []],
    ['400 with msg', 200, { status: 400, msg: 'x' }, ['x']],
    ['failing status with message only', 200, { status: 500, message: 'm' }, ['m']],
    ['failing status without text', 200, { status: 501 }, ['请求失败']],
    ['110002', 200, { status: 110002 }, ['请登录']],
    ['110004', 200, { status: 110004 }, ['请登录']],
    ['110003', 200, { status: 110003 }, ['登录已过期，请重新登录']],
    ['HTTP 500 with a failing body', 500, { status: 500, msg: 'x' }, []],
    ['a body that is not JSON', 200, '<html>oops</html>', []],
    ['an empty body', 200, '', []],
    ['null where a record is expected', 200, { status: 200, data: null }, []],
  ])('%s resolves with the raw answer and shows %j', async (_n, statusCode, data, shown) => {
    t.http.transport.respond(() => ({ statusCode, data }))
    const res = await request.get('/api/zelvaton/x')
    expect(res).toMatchObject({ statusCode, data })
    expect(toasts).toEqual(shown)
    // What the client said is marked, so that no layer above says it again.
    expect(wasSaid(res)).toBe(shown.length > 0)
  })

  it('an answer without status code fails with the data error and shows nothing', async () => {
    t.http.transport.respond(() => ({ statusCode: 0, data: {} }))
    await expect(request.get('/api/zelvaton/x')).rejects.toBe('请求失败：数据错误')
    expect(toasts).toEqual([])
  })

  it('no answer rejects with the failure record; only the second client shows it', async () => {
    t.http.transport.respond(() => ({ fail: 'request:fail refused' }))
    // Both clients share the toast list, so it is checked empty in between; the one entry after
    // the second call is then the second client's. The unmarked record leaves telling the user to
    // the caller.
    const main = await request.get('/api/zelvaton/x').catch((e: unknown) => e)
    expect(main).toEqual({ errMsg: 'request:fail refused' })
    expect(toasts).toEqual([])
    expect(wasSaid(main)).toBe(false)
    const second = await request1.get('/api/zelvaton/x').catch((e: unknown) => e)
    expect(second).toEqual({ errMsg: 'request:fail refused' })
    expect(toasts).toEqual(['操作失败：request:fail refused'])
    expect(wasSaid(second)).toBe(true)
  })

  it('an answer slower than 60000 ms times out', async () => {
    vi.useFakeTimers()
    t.http.transport.respond(() => ({ hang: true }))
    const p = request.get('/api/zelvaton/slow')
    // One mock takes both outcomes, so an early success would be noticed too. It also handles the
    // rejection at 60000 ms, which arrives before the last expect is attached and would otherwise
    // be reported as unhandled.
    const settled = vi.fn()
    p.then(settled, settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a burst of expired logins: one toast each, one logout and one login page 1000 ms after the last', async () => {
    vi.useFakeTimers()
    const nav = vi.spyOn(t.pages, 'navigateTo')
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 110003 } }))
    // Answers arrive at 0, 400 and 800 ms, and each restarts the 1000 ms wait, so it ends at 1800.
    // The loop leaves the clock at 1200; 599 more makes 1799 with no logout yet, and one more
    // millisecond brings it. A wait counted from the first answer would have ended at 1000, inside
    // the loop.
    for (let i = 0; i < 3; i++) {
      await request.get('/api/zelvaton/x')
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(toasts).toEqual(Array(3).fill('登录已过期，请重新登录'))
    await vi.advanceTimersByTimeAsync(599)
    expect(logout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush(20)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(nav).toHaveBeenCalledTimes(1)
    expect(nav.mock.calls[0]![0]).toMatchObject({ url: '/pagesA/login/index' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a login', '', 'fresh-token'],
    ['a new login over an old session', 'old-token', 'fresh-token'],
  ])('the timer of expired answers ends no session started by %s within the second', async (_name, before, after) => {
    vi.useFakeTimers()
    const nav = vi.spyOn(t.pages, 'navigateTo')
    // An empty before stores nothing, so that row starts without a session. An expiry of 0 does
    // not make a token expired.
    if (before) $cache.set('token', before, 0)
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 110003 } }))
    await request.get('/api/zelvaton/x')
    await vi.advanceTimersByTimeAsync(500)
    // The wait began at 0 and is due at 1000 ms; the token changes at 500, and the clock runs on
    // to 1500. When the wait ends, the session is no longer the one the answer belonged to, and it
    // must be left alone.
    $cache.set('token', after, 0)
    await vi.advanceTimersByTimeAsync(1000)
    await flush(20)
    expect(logout).not.toHaveBeenCalled()
    expect(nav).not.toHaveBeenCalled()
    expect($cache.get('token')).toBe(after)
  })

  it('a login status on the second client ends the session too', async () => {
    vi.useFakeTimers()
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 110002 } }))
    await request1.get('/api/zelvaton/comment/list')
    await vi.advanceTimersByTimeAsync(1000)
    await flush(20)
    expect(toasts).toEqual(['请登录'])
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('offline list and queue', () => {
  beforeEach(async () => {
    fresh(false)
    // Lets the offline reading arrive before a test sends. Until a first reading a request waits
    // instead of being refused, so the refusals below would not come.
    await flush()
  })

  it('forms the path key from the first "/api/" without the query', () => {
    expect(pathKey('http://h/api/zelvaton/user/carList?x=1')).toBe('/api/zelvaton/user/carList')
  })

  it('a read of the list waits; any other request rejects at once', async () => {
    const read = vi.fn()
    request.get('/api/zelvaton/user/carList').then(read, read)
    const refused = await request.post('/api/zelvaton/song/bookmark', { id: 1 }).catch((e: unknown) => e)
    expect(refused).toBe(NO_NET)
    // The refusal is a plain string, and the mark has to work on that too.
    expect(wasSaid(refused)).toBe(true)
    await flush()
    expect(read).not.toHaveBeenCalled()
    expect(toasts).toEqual([NO_NET, NO_NET])
    expect(t.http.transport.sent).toEqual([])
  })

  it('a newer request of the same key and verb replaces the older, which is rejected; GET and POST both stay', async () => {
    const first = request.get('/api/zelvaton/user/carList?a=1')
    const second = request.get('/api/zelvaton/user/carList?a=2')
    const post = request.post('/api/zelvaton/user/carList', { b: 1 })
    const member = request.get('/api/zelvaton/user/member')
    // Checked while still offline, so this rejection comes from the replacement and not from a
    // failed sending. The queries a=1 and a=2 fall away in the path key, which makes the two reads
    // equal; the POST differs in its verb and keeps its place.
    await expect(first).rejects.toBe(NO_NET)
    t.network.set({ isConnected: true, networkType: 'wifi' })
    await expect(second).resolves.toMatchObject({ statusCode: 200 })
    await post
    await member
    expect(t.http.transport.sent.map((s) => `${s.method} ${s.address.replace(config.apiUrl, '')}`)).toEqual([
      'GET /api/zelvaton/user/carList?a=2',
      'POST /api/zelvaton/user/carList',
      'GET /api/zelvaton/user/member',
    ])
    // Another connected event finds the queue emptied, so the count stays at 3 instead of the
    // requests going out again.
    t.network.set({ isConnected: true, networkType: '4g' })
    await flush(20)
    expect(t.http.transport.sent).toHaveLength(3)
  })

  it('each client keeps its own queue and sends it on reconnection', async () => {
    const a = request.get('/api/zelvaton/apple/switch')
    const b = request1.get('/api/zelvaton/song/test')
    t.network.set({ isConnected: true })
    await Promise.all([a, b])
    expect(t.http.transport.sent.map((s) => s.url.replace(config.apiUrl, '')).sort()).toEqual(['/api/zelvaton/apple/switch', '/api/zelvaton/song/test'])
  })

  it('readings reach the root store, the download queue and cache key "netWork"', async () => {
    await vi.waitFor(() => expect(setNetWorkType).toHaveBeenCalledWith(expect.objectContaining({ isConnected: false, networkType: 'none' })))
    t.network.set({ isConnected: true, networkType: 'wifi' })
    await vi.waitFor(() => expect(setNetWorkType).toHaveBeenLastCalledWith({ isConnected: true, networkType: 'wifi' }))
    expect(useDownloadStoreStore()).toMatchObject({ isWifi: true, isConnected: true })
    expect($cache.get('netWork')).toEqual({ isConnected: true, networkType: 'wifi' })
  })
})

describe('first run', () => {
  it('requests made before the first reading wait for it and go when it reports a connection', async () => {
    t = installTestPlatform()
    $cache.store.clear()
    // Must come before ensureInstalled, which would otherwise get its reading at once. With the
    // cache empty too, the client has no state to decide by, so even a post, which is refused when
    // offline, is kept.
    t.network.holdReading()
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200 } }))
    mainClient.ensureInstalled()
    const p = request.post('/api/zelvaton/song/bookmark', { id: 1 })
    await flush()
    expect(t.http.transport.sent).toEqual([])
    t.network.release()
    await expect(p).resolves.toMatchObject({ statusCode: 200 })
  })

  it("requests made before the first reading go once it is stored, not after the stores' handling of it", async () => {
    t = installTestPlatform()
    $cache.store.clear()
    // The root store never finishes taking the reading (the download queue may wait for minutes).
    setNetWorkType.mockImplementationOnce(() => new Promise(() => undefined))
    t.network.holdReading()
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200 } }))
    mainClient.ensureInstalled()
    const p = request.get('/api/zelvaton/unauthorized/car/styleAll')
    t.network.release()
    // If sending waited for the stores, this promise would never settle and the test would run
    // into its timeout.
    await expect(p).resolves.toMatchObject({ statusCode: 200 })
  })

  it.each([
    ['the first connected reading', false],
    ['a connected change event', true],
  ])("a queue held by the stored offline state goes with %s though the stores' handling never settles", async (_, byChange) => {
    t = installTestPlatform()
    $cache.store.clear()
    // Written to platform storage in the cache's stored form, value under data and expiry under
    // _expire, after the cache's own store was emptied. The client thus finds it as if left by an
    // earlier run.
    t.storage.set('netWork', { data: { isConnected: false, networkType: 'none' }, _expire: 0 })
    // Two ways out of the stored offline state. For a change event the first reading reports
    // offline as well, so it cannot free the queue; otherwise that reading is held back and is
    // itself the connected one on release.
    if (byChange) t.network.state = { isConnected: false, networkType: 'none' }
    else t.network.holdReading()
    // The download pass waits for the file layer, which waits for the first screen these reads feed.
    vi.spyOn(useDownloadStoreStore(), 'onNetworkStatusChange').mockReturnValue(new Promise(() => undefined))
    setNetWorkType.mockReturnValue(new Promise(() => undefined))
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200 } }))
    mainClient.ensureInstalled()
    const read = request.get('/api/zelvaton/song/recommend')
    await flush()
    expect(t.http.transport.sent).toEqual([])
    if (byChange) t.network.set({ isConnected: true, networkType: 'wifi' })
    else t.network.release()
    await expect(read).resolves.toMatchObject({ statusCode: 200 })
  })

  it('a later run decides by the state stored last time until the first reading', async () => {
    t = installTestPlatform()
    $cache.store.clear()
    t.storage.set('netWork', { data: { isConnected: false, networkType: 'none' }, _expire: 0 })
    t.network.holdReading()
    mainClient.ensureInstalled()
    await expect(request.post('/api/zelvaton/song/bookmark', {})).rejects.toBe(NO_NET)
    const replay = request.get('/api/zelvaton/user/carList')
    t.network.release()
    // No answer was set on this transport, and its 404 still resolves the request: what matters is
    // that the kept read was sent.
    await expect(replay).resolves.toMatchObject({ statusCode: 404 })
  })
})

describe('loading counters', () => {
  beforeEach(() => fresh())

  it('two overlapping requests raise it twice and lower it once; the clients count apart', async () => {
    const gate: Array<() => void> = []
    t.http.transport.respond(() => new Promise((r) => gate.push(() => r({ statusCode: 200, data: { status: 200 } }))))
    const a = request.get('/api/zelvaton/a', {}, {}, { showLoading: true })
    const b = request.get('/api/zelvaton/b', {}, {}, { showLoading: true })
    const c = request1.get('/api/zelvaton/c')
    const d = request.get('/api/zelvaton/d', {}, {}, { showLog: true })
    await flush()
    // Requests a and b take the main client's count to 2 and c takes the second client's to 1,
    // each announcing true. The second client shows loading without being asked to, while d on the
    // main client sets no showLoading and adds nothing. The gate indexes 0 to 3 follow this
    // sending order.
    expect(loading).toEqual([true, true, true])
    gate[2]!()
    await c
    expect(loading).toEqual([true, true, true, false])
    gate[0]!()
    await a
    // Answering a brings the main count from 2 to 1, which is silent; b then brings it to 0 and
    // sends the last false. Since d did not raise the count, it must not lower it.
    expect(loading).toHaveLength(4)
    gate[1]!()
    gate[3]!()
    await Promise.all([b, d])
    expect(loading).toEqual([true, true, true, false, false])
  })

  it('the count falls on failure too', async () => {
    t.http.transport.respond(() => ({ fail: 'x' }))
    await expect(request.get('/api/zelvaton/a', {}, {}, { showLoading: true })).rejects.toBeTruthy()
    expect(loading).toEqual([true, false])
  })
})

describe('log', () => {
  beforeEach(() => fresh())

  // Joins three console levels into one text. The arguments are serialised because a secret inside
  // a logged object would otherwise hide behind "[object Object]".
  const logged = () =>
    [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls, ...vi.mocked(console.log).mock.calls]
      .map((c) => JSON.stringify(c))
      .join('\n')

  // Values that must stay out of the log end in SECRET, so one pattern finds them under any field
  // name. The last row puts a token under data and nine nested keys, a to i, where a shallow
  // search would miss it.
  it.each([
    ['login answers', '/api/zelvaton/login', { phone: '1', pwd: 'PWD-SECRET' }, { status: 200, msg: 'ok', data: { token: 'TOKEN-SECRET', phone: '1', expires_time: 9 } }],
    ['one-click proof', '/api/zelvaton/login/oneClick', { phone: '1', access_token: 'AT-SECRET', openid: 'OPENID-SECRET' }, { status: 200, data: { token: 'TOKEN-SECRET' } }],
    ['reset fields', '/api/zelvaton/register/reset', { code: 'CODE-SECRET', pwd: 'PWD-SECRET', confirmpwd: 'PWD-SECRET' }, { status: 400, msg: 'no' }],
    ['upload credentials', '/api/zelvaton/getCosToken', { key: 'KEY-SECRET' }, { status: 200, data: { fields: { 'q-signature': 'SIG-SECRET', policy: 'POLICY-SECRET' } } }],
    ['chat signature', '/api/zelvaton/message/usersig/generate', {}, { status: 200, data: { userID: 'u', userSig: 'USERSIG-SECRET' } }],
    ['the code key', '/api/zelvaton/verifyCodeKey', { deviceId: 'd' }, { status: 200, msg: 'ok', data: { key: 'KEY-SECRET' } }],
    ['nested tokens', '/api/zelvaton/x', { inner: { pwd: 'PWD-SECRET' } }, { status: 500, data: { list: [{ token: 'TOKEN-SECRET' }] } }],
    ['tokens deep down', '/api/zelvaton/x', {}, { status: 200, data: { a: { b: { c: { d: { e: { f: { g: { h: { i: { token: 'TOKEN-SECRET' } } } } } } } } } } }],
  ])('%s never reach the log', async (_n, url, data, answer) => {
    t.http.transport.respond(() => ({ statusCode: 200, data: answer }))
    await request.post(url, data, {})
    const text = logged()
    // Guards the check below, which would pass on an empty log. The entry appears even for rows
    // whose body status is 400 or 500.
    expect(text).toContain('请求成功')
    expect(text).not.toMatch(/SECRET/)
  })

  it('logs values as text cut at 2 KB, so the console holds no answer object', async () => {
    const big = { status: 200, data: { list: Array.from({ length: 400 }, (_, i) => ({ id: i, name: `歌${i}` })) } }
    t.http.transport.respond(() => ({ statusCode: 200, data: big }))
    const res = await request.post('/api/zelvaton/a', { q: 1 }, {})
    const args = vi.mocked(console.warn).mock.calls.flatMap((c) => c)
    expect(args.every((a) => typeof a === 'string')).toBe(true)
    // An entry is found by its heading in the first argument; the text follows in the second. One
    // character above LOG_TEXT_MAX is allowed for the closing ellipsis.
    const answer = vi.mocked(console.warn).mock.calls.find((c) => c[0] === '╟────返回数据────╢')![1] as string
    expect(answer.length).toBeLessThanOrEqual(LOG_TEXT_MAX + 1)
    expect(answer.startsWith('{"statusCode":200')).toBe(true)
    // The walk stops early, yet the kept part is the answer's text as written in full.
    expect(answer).toBe(`${JSON.stringify({ statusCode: res.statusCode, header: res.header, data: big }).slice(0, LOG_TEXT_MAX)}…`)
    expect(vi.mocked(console.warn).mock.calls.find((c) => c[0] === '╟────请求参数────╢')![1]).toBe('{"q":1}')
  })

  it('pads the line to 102 characters and adds the failure entries unless both statuses are 200', async () => {
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 400, msg: 'x' } }))
    await request.get('/api/zelvaton/a', {})
    const line = vi.mocked(console.warn).mock.calls[0]![1] as string
    expect(line).toHaveLength(103)
    expect(line.startsWith('GET: /api/zelvaton/a')).toBe(true)
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toContain('╔═════请求失败═════╗')
  })
})

describe('hooks installed after the client is made', () => {
  it('the first reading at start, taken before the hooks, reaches cache key "netWork", the root store and the download queue', async () => {
    // Gives the dynamic imports below new module copies, so this client has no hooks yet; the call
    // at the top of the file connected the earlier copies. Platform, cache and store are imported
    // again because the static names still point at those.
    vi.resetModules()
    const { installTestPlatform: install } = await import('@/platform/testing')
    const t2 = install()
    t2.network.state = { isConnected: true, networkType: 'wifi' }
    const { $cache: cache } = await import('@/utils/cache')
    cache.store.clear()
    // The client loads, binds and takes its first reading with no hook in place.
    await import('@/utils/request')
    await vi.waitFor(() => expect(cache.get('netWork')).toMatchObject({ isConnected: true, networkType: 'wifi' }))
    await flush()
    expect(setNetWorkType).not.toHaveBeenCalled()
    const { useDownloadStoreStore: downloads } = await import('@/store/downloadStore')
    expect(downloads()).toMatchObject({ isWifi: false })

    ;(await import('@/store/clientHooks')).connectClientToStores()
    // No await lies between connecting and this check, so the reading kept from the start is
    // handed over within the call itself.
    expect(setNetWorkType).toHaveBeenCalledTimes(1)
    expect(setNetWorkType).toHaveBeenCalledWith(expect.objectContaining({ isConnected: true, networkType: 'wifi' }))
    expect(downloads()).toMatchObject({ isWifi: true, isConnected: true })
    // Later readings go straight through.
    t2.network.set({ isConnected: false, networkType: 'none' })
    await vi.waitFor(() => expect(setNetWorkType).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' }))
    expect(downloads()).toMatchObject({ isWifi: false, isConnected: false })
    expect(cache.get('netWork')).toEqual({ isConnected: false, networkType: 'none' })
  })
})

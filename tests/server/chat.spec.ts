// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'
import { OSS_DIR } from '../../server/data/bucket.ts'
import { IM_APP_ID, makeUserSig } from '../../server/chat/signature.ts'
import { CHAT_CODE, CHAT_EVENT, KICKED_OUT_TYPE, type ChatMessage } from '../../src/platform/chat.ts'
import { createSocketChat, type SocketChat, type SocketLike } from '../../src/platform/chatSocket.ts'

/**
 * Exercises the chat hub over real WebSockets, so the server listens on a local port. Most tests
 * drive the project's own socket client, created through client(), while raw() sends frames that
 * client never would. The /__demo/ routes serve as remote control: they reset the hub, drop
 * connections, move the clock and switch the bot. Each test starts from a reset hub with the bot
 * off and ends with its clients logged out. Pushed events arrive at their own pace, so tests
 * gather them with collect and wait for them with until.
 */
let app: FastifyInstance
let state: DemoState
/**
 * Both addresses stay empty until beforeAll knows the port, so they may be read only inside hooks
 * and tests, not while the suites are being declared.
 */
let url = ''
let base = ''
const dir = join(tmpdir(), `xy-chat-${process.pid}`)
const A = 'zelvaton-10001'
const B = 'zelvaton-10002'
/**
 * Holds the clients made through client(), so that afterEach can log them out even when a test
 * fails halfway. Raw sockets are not in it; the tests that open them close them.
 */
const clients: SocketChat[] = []

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real number
  // can be read only once listening has begun, hence the order of these lines.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  base = `http://127.0.0.1:${port}`
  url = `ws://127.0.0.1:${port}/im`
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  await demo('reset')
  // Comes after the reset so that it holds for the test. With the bot answering, extra messages
  // would disturb the counts and orders checked below; the one test about the bot turns it on
  // itself.
  await demo('chat/bot', { on: false })
})
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no client is logged out
  // again after a later test.
  for (const c of clients.splice(0)) await c.logout()
})

/**
 * Posts to a demo control route and returns its JSON answer. The HTTP status is not checked, so a
 * control that fails shows up only in what the test sees afterwards.
 */
async function demo(path: string, body: object = {}) {
  const r = await fetch(`${base}/__demo/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json() as Promise<Record<string, unknown>>
}

const hubState = async () => (await (await fetch(`${base}/__demo/chat/state`)).json()) as Record<string, unknown>

/**
 * The extra options are spread last and so replace any default, which is how tests plug in their
 * own upload, measure or random function.
 */
function client(deviceId = 'dev-a', extra: Partial<Parameters<typeof createSocketChat>[0]> = {}) {
  const c = createSocketChat({ url, appId: IM_APP_ID, deviceId, socket: (u) => new WebSocket(u) as unknown as SocketLike, ...extra })
  clients.push(c)
  return c
}
/**
 * Signs at the demo clock's present second and not the machine's, so signatures stay valid after a
 * test has moved the clock. Leaving out lifetime gives the default one; -1 makes a signature that
 * has already run out.
 */
const sig = (userID: string, lifetime?: number) => makeUserSig(userID, state.nowSeconds(), lifetime)

/**
 * Returns the live array that later events are pushed into. Call it before the action under test,
 * as events fired earlier are not recorded.
 */
function collect(c: SocketChat, name: (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]) {
  const got: unknown[] = []
  c.on(name, (e) => got.push(e.data))
  return got
}
/**
 * Polls every 10 ms and throws once the limit has passed. The limit is real time, so moving the
 * demo clock does not shorten it.
 */
const until = async (f: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!f()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** One raw socket, for frames the client would never send. */
async function raw() {
  const ws = new WebSocket(url)
  await new Promise((r) => ws.once('open', r))
  const answers: Array<Record<string, unknown>> = []
  // A placeholder until an ask is waiting, so frames that come in between have something harmless
  // to call.
  let arrived = () => {}
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Record<string, unknown>
    // Only frames with an id field count as answers, an id of null included, since that is what
    // unparseable input gets back. Pushes have none and merely wake the waiting loop.
    if ('id' in f) answers.push(f)
    arrived()
  })
  // Sends one frame and waits for the next answer. Answers are paired by position and not by id:
  // with three received so far, it returns the fourth. Calls must therefore be made one after
  // another, each awaited before the next. Strings go out untouched, which lets a test send text
  // that is not JSON.
  const ask = async (frame: unknown) => {
    const n = answers.length
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    const end = Date.now() + 3000
    while (answers.length <= n) {
      if (Date.now() > end) throw new Error('timed out')
      await new Promise<void>((r) => {
        arrived = r
        // Wakes the loop at least every 50 ms, so the three-second deadline is noticed even when
        // the server sends nothing.
        setTimeout(r, 50)
      })
    }
    return answers[n]!
  }
  return { ws, ask }
}

describe('logins', () => {
  // Signatures are made by functions because the table is built while the file loads, before
  // beforeAll has set state. The tampered row changes the last character to 0, or to 1 if it was
  // 0, so the result always differs from the original.
  it.each([
    ['a good signature', A, () => sig(A), 0],
    ['a signature made for another id', A, () => sig(B), CHAT_CODE.LOGIN_REFUSED],
    ['a tampered signature', A, () => sig(A).replace(/.$/, (c) => (c === '0' ? '1' : '0')), CHAT_CODE.LOGIN_REFUSED],
    ['another secret', A, () => makeUserSig(A, state.nowSeconds(), 3600, 'not-the-secret'), CHAT_CODE.LOGIN_REFUSED],
    ['an expired signature', A, () => sig(A, -1), CHAT_CODE.LOGIN_REFUSED],
    ['an unknown user', 'zelvaton-99999', () => sig('zelvaton-99999'), CHAT_CODE.LOGIN_REFUSED],
  ])('%s', async (_n, userID, make, code) => {
    const c = client()
    // Folds both outcomes into one number: 0 for a login that succeeds, otherwise the code of the
    // rejection.
    const r = await c.login({ userID, userSig: make() }).then(() => 0, (e: { code: number }) => e.code)
    expect(r).toBe(code)
    expect(c.ready).toBe(code === 0)
  })

  // The whole exchange runs on one socket, so neither a refused login nor a frame that is not JSON
  // closes it: the proper login with id 3 still succeeds.
  it('refuses a wrong appId and answers nothing but login before one', async () => {
    const { ws, ask } = await raw()
    expect(await ask({ id: 1, op: 'getConversationList' })).toMatchObject({ id: 1, code: CHAT_CODE.NOT_LOGGED_IN })
    expect(await ask({ id: 2, op: 'login', params: { userID: A, userSig: sig(A), appId: 'other' } })).toMatchObject({ id: 2, code: CHAT_CODE.LOGIN_REFUSED })
    // No id can be read from this text, so the error comes back with id null.
    expect(await ask('not json')).toMatchObject({ id: null, code: CHAT_CODE.BAD_FRAME })
    expect(await ask({ id: 3, op: 'login', params: { userID: A, userSig: sig(A), appId: IM_APP_ID } })).toMatchObject({ id: 3, code: 0 })
    expect(await ask({ id: 4, op: 'hackTheHub' })).toMatchObject({ id: 4, code: CHAT_CODE.UNKNOWN_OP })
    ws.close()
  })

  // The first client is always on dev-a; whether the second login uses the same device decides
  // which reason the first is given.
  it.each([
    ['the same device', 'dev-a', KICKED_OUT_TYPE.MULT_ACCOUNT],
    ['another device', 'dev-b', KICKED_OUT_TYPE.MULT_DEVICE],
  ])('a second login from %s throws the first out, which never reconnects', async (_n, device, kind) => {
    const first = client('dev-a')
    const kicks = collect(first, CHAT_EVENT.KICKED_OUT)
    await first.login({ userID: A, userSig: sig(A) })
    await client(device).login({ userID: A, userSig: sig(A) })
    await until(() => kicks.length > 0)
    expect(kicks).toEqual([{ type: kind }])
    // Waits in real time so that a wrongly attempted reconnect would have a chance to show before
    // the two checks below.
    await new Promise((r) => setTimeout(r, 1300))
    expect(first.ready).toBe(false)
    expect((await hubState()).online).toEqual([A])
  })

  it('a signature that runs out on the demo clock kicks the session as expired', async () => {
    const c = client()
    const kicks = collect(c, CHAT_EVENT.KICKED_OUT)
    await c.login({ userID: A, userSig: sig(A, 60) })
    // The signature lasts 60 seconds and the clock jumps 120, so it runs out while the connection
    // is open. The client sends nothing in between: the hub has to notice by itself.
    await demo('clock', { advanceSeconds: 120 })
    await until(() => kicks.length > 0)
    expect(kicks).toEqual([{ type: KICKED_OUT_TYPE.USERSIG_EXPIRED }])
  })
})

describe('conversations and messages', () => {
  it('pages newest first, at most 15, and the seeded thread has 40 messages', async () => {
    const c = client()
    await c.login({ userID: A, userSig: sig(A) })
    const seen: ChatMessage[] = []
    let next = ''
    let done = false
    let pages = 0
    while (!done) {
      // Asks for 50 on purpose to show the cap of 15. The cursor is left out of the first request
      // and then taken from each answer, so the 40 messages come as 15, 15 and 10.
      const r = await c.getMessageList({ conversationID: `C2C${B}`, count: 50, ...(next ? { nextReqMessageID: next } : {}) })
      expect(r.data.messageList.length).toBeLessThanOrEqual(15)
      // Each page is older than the one before and goes to the front, which leaves the full list
      // running from oldest to newest.
      seen.unshift(...r.data.messageList)
      next = r.data.nextReqMessageID
      done = r.data.isCompleted
      pages++
    }
    expect([seen.length, pages]).toEqual([40, 3])
    // Sorts a second copy, because sort changes its array in place and would otherwise make the
    // comparison trivially true.
    expect(seen.map((m) => m.time)).toEqual([...seen.map((m) => m.time)].sort((a, b) => a - b))
    expect(new Set(seen.map((m) => m.type))).toEqual(new Set(['text', 'image', 'audio', 'video', 'custom']))
  })

  it('sends between two live users with read positions, unread totals and their events', async () => {
    const a = client('dev-a')
    const b = client('dev-b')
    await a.login({ userID: A, userSig: sig(A) })
    await b.login({ userID: B, userSig: sig(B) })
    const arrivals = collect(b, CHAT_EVENT.MESSAGE_RECEIVED)
    const totals = collect(b, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)
    const before = (await b.getTotalUnreadMessageCount()).data
    const msg = a.createTextMessage({ to: B, conversationType: 'C2C', payload: { text: '你好 [微笑]' } })
    expect(msg.status).toBe('unSend')
    const sent = await a.sendMessage(msg)
    // The very object passed in comes back: sending updates the message in place, so a page that
    // already shows it sees the new status.
    expect(sent.data.message).toBe(msg)
    expect(msg).toMatchObject({ status: 'success', flow: 'out', from: A })
    await until(() => arrivals.length > 0)
    // A one-to-one conversation is named after the other side, so what A sent to C2C plus B
    // reaches B under C2C plus A.
    expect((arrivals[0] as ChatMessage[])[0]).toMatchObject({ ID: msg.ID, flow: 'in', conversationID: `C2C${A}`, payload: { text: '你好 [微笑]' } })
    expect(totals.at(-1)).toBe(before + 1)
    await b.setMessageRead({ conversationID: `C2C${A}` })
    const list = (await b.getConversationList()).data.conversationList as Array<{ unreadCount: number }>
    // The total must match the sum over the conversations after the read, so the two ways of
    // counting cannot drift apart.
    expect((await b.getTotalUnreadMessageCount()).data).toBe(list.reduce((s, x) => s + x.unreadCount, 0))
    const conv = (await b.getConversationProfile(`C2C${A}`)).data.conversation as { unreadCount: number; lastMessage: { messageForShow: string } }
    expect(conv).toMatchObject({ unreadCount: 0, lastMessage: { messageForShow: '你好 [微笑]' } })
  })

  it('a repeated ID answers the stored record; a refusal is final', async () => {
    const { ws, ask } = await raw()
    await ask({ id: 1, op: 'login', params: { userID: A, userSig: sig(A), appId: IM_APP_ID } })
    // The sender picks the ID. That is what lets the hub recognise a resend: the second frame is
    // answered with the stored message, and the hub's list still holds the ID once.
    const message = { ID: 'mtestrepeat01', type: 'text', to: B, conversationType: 'C2C', payload: { text: 'once' } }
    const one = await ask({ id: 2, op: 'sendMessage', params: { message } })
    const two = await ask({ id: 3, op: 'sendMessage', params: { message } })
    expect(one).toMatchObject({ code: 0 })
    expect((two.data as { message: ChatMessage }).message).toEqual((one.data as { message: ChatMessage }).message)
    const ids = (await hubState()).ids as string[]
    expect(ids.filter((i) => i === 'mtestrepeat01')).toHaveLength(1)
    ws.close()
  })

  // The character 弦 takes three bytes in UTF-8, so 4,097 of them make 12,291 bytes, just over 12
  // KB (12,288); the limit counts bytes and not characters.
  it.each([
    ['a text over 12 KB', { type: 'text', payload: { text: '弦'.repeat(4097) } }, CHAT_CODE.TOO_LONG],
    // The text is within its limit: only the frame's own size refuses these.
    ['a frame over 64 KB', { type: 'text', payload: { text: 'a'.repeat(10_000) }, cloudCustomData: 'x'.repeat(60_000) }, CHAT_CODE.TOO_LONG],
    ['a frame of 300 KB', { type: 'text', payload: { text: 'short' }, cloudCustomData: 'x'.repeat(300_000) }, CHAT_CODE.TOO_LONG],
    ['a picture key outside im/', { type: 'image', payload: { key: 'avatars/x.png' } }, CHAT_CODE.BAD_FILE],
    ['a picture key that does not exist', { type: 'image', payload: { key: 'im/images/none.png' } }, CHAT_CODE.BAD_FILE],
    ['a picture that is not a picture', { type: 'image', payload: { key: 'im/images/test-not-picture.png' } }, CHAT_CODE.BAD_FILE],
    ['a key climbing out', { type: 'image', payload: { key: 'im/images/../../x.png' } }, CHAT_CODE.BAD_FILE],
    ['an unknown kind', { type: 'sticker', payload: {} }, CHAT_CODE.BAD_PARAMS],
  ])('refuses %s and keeps the socket', async (_n, m, code) => {
    // An SVG stored under a .png name. The key is well formed and the file exists, so only a look
    // at the contents can refuse it. It is written for every row, though one row uses it.
    const fake = join(OSS_DIR, 'im/images/test-not-picture.png')
    mkdirSync(dirname(fake), { recursive: true })
    writeFileSync(fake, '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const { ws, ask } = await raw()
    await ask({ id: 1, op: 'login', params: { userID: A, userSig: sig(A), appId: IM_APP_ID } })
    const r = await ask({ id: 2, op: 'sendMessage', params: { message: { ID: `mlimit${Date.now()}`, to: B, conversationType: 'C2C', ...m } } })
    expect(r).toMatchObject({ id: 2, code })
    if (code === CHAT_CODE.TOO_LONG) expect(r.message).toBe('消息内容超过限制')
    // A further request on the same socket shows that the refusal cost the sender the message and
    // not the connection.
    expect(await ask({ id: 3, op: 'getMyProfile' })).toMatchObject({ id: 3, code: 0 })
    ws.close()
  })

  it('uploads a picture with progress, sends its key and size, and the hub builds the address', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const c = client('dev-a', {
      // Stands in for the real upload by writing the file straight into the directory the server
      // reads, so the hub finds the key when the message arrives.
      upload: async (prefix, _path, progress) => {
        const key = `${prefix}test-${Date.now()}.png`
        mkdirSync(dirname(join(OSS_DIR, key)), { recursive: true })
        writeFileSync(join(OSS_DIR, key), png)
        progress(50)
        return key
      },
      measure: async () => ({ width: 1, height: 1 }),
    })
    await c.login({ userID: A, userSig: sig(A) })
    const percents: number[] = []
    const m = c.createImageMessage({ to: B, conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:local-1'], tempFiles: [{ path: 'blob:local-1', size: png.length }] } }, onProgress: (p) => percents.push(p) })
    // Before sending, the message shows the local file; afterwards the hub's address replaces it.
    expect(m.payload.url).toBe('blob:local-1')
    await c.sendMessage(m)
    // The stub reports only 50, so the closing 100 comes from the client itself.
    expect(percents).toEqual([50, 100])
    expect(m.payload).toMatchObject({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/oss\/im\/images\/test-/), size: png.length, width: 1 })
    // Only the stated size is 21 MB; no such file exists. The rejection still has to leave the
    // message marked as failed.
    const big = c.createImageMessage({ to: B, conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:big'], tempFiles: [{ path: 'blob:big', size: 21 * 1024 * 1024 }] } } })
    await expect(c.sendMessage(big)).rejects.toMatchObject({ code: CHAT_CODE.TOO_LARGE })
    expect(big.status).toBe('fail')
  })
})

describe('rights and membership', () => {
  const G = 'xy-group-1'
  it('a non-member gets 10007 and an incomplete conversation', async () => {
    const c = client()
    await c.login({ userID: A, userSig: sig(A) })
    // Reading the profile of a group one is not in succeeds and flags the conversation as
    // incomplete, while reading or sending messages there is rejected.
    const conv = (await c.getConversationProfile('GROUPxy-group-2')).data.conversation as { _isInfoCompleted: boolean }
    expect(conv._isInfoCompleted).toBe(false)
    await expect(c.getMessageList({ conversationID: 'GROUPxy-group-2', count: 15 })).rejects.toMatchObject({ code: CHAT_CODE.NOT_MEMBER })
    const m = c.createTextMessage({ to: 'xy-group-2', conversationType: 'GROUP', payload: { text: 'hi' } })
    await expect(c.sendMessage(m)).rejects.toMatchObject({ code: CHAT_CODE.NOT_MEMBER })
    expect((await c.getGroupMemberProfile({ groupID: 'xy-group-2', userIDList: [A] })).data).toEqual({ memberList: [] })
  })

  // In this group 10003 is the owner, 10004 and 10006 are admins, and 10001 is a plain member.
  // Admins may rename the group and mute members, but making an admin takes the owner, and an
  // admin cannot mute another admin.
  it.each([
    ['a member renames the group', 'zelvaton-10001', { op: 'updateGroupProfile', p: { groupID: G, name: 'x' } }, CHAT_CODE.NO_RIGHT],
    ['an admin renames the group', 'zelvaton-10004', { op: 'updateGroupProfile', p: { groupID: G, name: '新群名' } }, 0],
    ['an admin makes an admin', 'zelvaton-10004', { op: 'setGroupMemberRole', p: { groupID: G, userID: A, role: 'Admin' } }, CHAT_CODE.NO_RIGHT],
    ['the owner makes an admin', 'zelvaton-10003', { op: 'setGroupMemberRole', p: { groupID: G, userID: A, role: 'Admin' } }, 0],
    ['an admin mutes a member', 'zelvaton-10004', { op: 'setGroupMemberMuteTime', p: { groupID: G, userID: A, muteTime: 600 } }, 0],
    ['an admin mutes the other admin', 'zelvaton-10004', { op: 'setGroupMemberMuteTime', p: { groupID: G, userID: 'zelvaton-10006', muteTime: 600 } }, CHAT_CODE.NO_RIGHT],
    ['a member removes a member', 'zelvaton-10001', { op: 'deleteGroupMember', p: { groupID: G, userIDList: [B] } }, CHAT_CODE.NO_RIGHT],
  ])('%s', async (_n, who, { op, p }, code) => {
    const c = client()
    await c.login({ userID: who, userSig: sig(who) })
    // The method is taken off the client and called on its own, so the client's methods must work
    // without this being the client.
    const call = (c as unknown as Record<string, (p: unknown) => Promise<unknown>>)[op]!
    const r = await call(p).then(() => 0, (e: { code: number }) => e.code)
    expect(r).toBe(code)
  })

  it('the hub makes the tip, mutes hold, and a blocked sender fails', async () => {
    const owner = client('dev-o')
    const a = client('dev-a')
    await owner.login({ userID: 'zelvaton-10003', userSig: sig('zelvaton-10003') })
    await a.login({ userID: A, userSig: sig(A) })
    const got = collect(a, CHAT_EVENT.MESSAGE_RECEIVED)
    await owner.setGroupMemberMuteTime({ groupID: G, userID: A, muteTime: 600 })
    // The tip reaches the muted member as an ordinary received message, so the mute is in force at
    // the hub before the send below is tried.
    await until(() => got.length > 0)
    expect((got[0] as ChatMessage[])[0]).toMatchObject({ type: 'groupTip', payload: { operationType: 7, memberList: [{ userID: A, muteTime: 600 }] } })
    await expect(a.sendMessage(a.createTextMessage({ to: G, conversationType: 'GROUP', payload: { text: 'x' } }))).rejects.toMatchObject({ code: CHAT_CODE.MUTED })
    // 10001 has 10005 on the blacklist: 10005's messages do not reach 10001.
    const drummer = client('dev-d')
    await drummer.login({ userID: 'zelvaton-10005', userSig: sig('zelvaton-10005') })
    await expect(drummer.sendMessage(drummer.createTextMessage({ to: A, conversationType: 'C2C', payload: { text: 'hi' } }))).rejects.toMatchObject({ code: CHAT_CODE.BLOCKED })
  })
})

describe('drops', () => {
  it('a drop loses and doubles nothing: the client comes back, resyncs and resends once', async () => {
    // A constant takes the place of the random source, so whatever the client leaves to chance
    // comes out the same on every run.
    const a = client('dev-a', { random: () => 0.5 })
    const b = client('dev-b')
    await a.login({ userID: A, userSig: sig(A) })
    await b.login({ userID: B, userSig: sig(B) })
    const arrived: string[] = []
    a.on(CHAT_EVENT.MESSAGE_RECEIVED, (e) => arrived.push(...(e.data as ChatMessage[]).map((m) => m.ID)))
    await demo('chat/drop', { userID: A, refuseMs: 1500 })
    // The client must have noticed the drop first; otherwise the sends below would start on a
    // connection it still believes in.
    await until(() => !a.ready)
    const mine = [1, 2, 3].map((i) => a.createTextMessage({ to: B, conversationType: 'C2C', payload: { text: `mine ${i}` } }))
    // These promises are deliberately not awaited yet. They start while A is cut off and settle
    // only later, and meanwhile B sends five messages that A has to catch up on.
    const sends = mine.map((m) => a.sendMessage(m))
    const theirs: string[] = []
    for (let i = 1; i <= 5; i++) theirs.push((await b.sendMessage(b.createTextMessage({ to: A, conversationType: 'C2C', payload: { text: `theirs ${i}` } }))).data.message.ID)
    await Promise.all(sends)
    expect(a.ready).toBe(true)
    await until(() => arrived.length >= 5)
    // Exact equality covers loss, duplicates and order at once: the five messages arrive one time
    // each, in the order B sent them.
    expect(arrived).toEqual(theirs)
    const ids = (await hubState()).ids as string[]
    for (const m of [...mine.map((x) => x.ID), ...theirs]) expect(ids.filter((i) => i === m)).toHaveLength(1)
  }, 15_000)

  it('a refused re-login is reported as the expired-signature kick-out', async () => {
    const a = client('dev-a', { random: () => 0.5 })
    const kicks = collect(a, CHAT_EVENT.KICKED_OUT)
    await a.login({ userID: A, userSig: sig(A, 60) })
    // The drop comes before the clock moves, so the expired signature is met when the client logs
    // in again and not on the connection it already had.
    await demo('chat/drop', { userID: A, refuseMs: 0 })
    await demo('clock', { advanceSeconds: 120 })
    // Allows more than the usual three seconds, since the client has to reconnect before it can be
    // refused.
    await until(() => kicks.length > 0, 4000)
    expect(kicks).toEqual([{ type: KICKED_OUT_TYPE.USERSIG_EXPIRED }])
  })
})

describe('the demo control', () => {
  it('revoke and modify change records in place with their events; the bot answers', async () => {
    await demo('chat/bot', { on: true, delayMs: 50 })
    const a = client()
    await a.login({ userID: A, userSig: sig(A) })
    const revoked = collect(a, CHAT_EVENT.MESSAGE_REVOKED)
    const got = collect(a, CHAT_EVENT.MESSAGE_RECEIVED)
    const page = (await a.getMessageList({ conversationID: `C2C${B}`, count: 15 })).data.messageList
    // Taken from a page the client has handed out, so the checks below can tell whether the client
    // changes that same object or a copy.
    const target = page.at(-1)!
    await demo('chat/revoke', { ID: target.ID })
    await until(() => revoked.length > 0)
    expect(target.isRevoked).toBe(true)
    // Identity and not equality: the event carries the very record the page already holds, so a
    // view bound to it follows the change.
    expect((revoked[0] as ChatMessage[])[0]).toBe(target)
    await a.sendMessage(a.createTextMessage({ to: B, conversationType: 'C2C', payload: { text: '在吗' } }))
    await until(() => got.length > 0)
    expect((got[0] as ChatMessage[])[0]).toMatchObject({ from: B, payload: { text: '收到[OK]' } })
  })
})

describe('groups for the settings and member pages', () => {
  it('crowds: member counts, pages of 200, admins beyond the first page, muted members', async () => {
    const c = client()
    await c.login({ userID: A, userSig: sig(A) })
    const g = (await c.getGroupProfile({ groupID: 'xy-grp-450' })).data.group as { memberCount: number; selfInfo: { role: string } }
    expect(g).toMatchObject({ memberCount: 450, selfInfo: { role: 'Owner' } })
    const page = async (offset: number) => ((await c.getGroupMemberList({ groupID: 'xy-grp-450', offset, count: 200 })).data.memberList as Array<{ role: string; muteUntil: number }>)
    // Offsets 0, 200 and 400 bring 200, 200 and 50 members, which makes up the 450.
    const all = [...(await page(0)), ...(await page(200)), ...(await page(400))]
    expect(all).toHaveLength(450)
    expect((await page(400)).length).toBe(50)
    // findIndex gives -1 when nothing matches, so a positive result means an admin sits at
    // position 200 or later, beyond the first page.
    expect(all.findIndex((m, i) => i >= 200 && m.role === 'Admin')).toBeGreaterThan(0)
    // A mute counts only while its end lies ahead of the demo clock, so members whose mute has
    // passed are left out.
    expect(all.filter((m) => m.muteUntil > state.nowSeconds())).toHaveLength(4)
    expect(((await c.getGroupProfile({ groupID: 'xy-grp-150' })).data.group as { memberCount: number }).memberCount).toBe(150)
    const out = (await c.getConversationProfile('GROUPxy-grp-out')).data.conversation as { _isInfoCompleted: boolean }
    expect(out._isInfoCompleted).toBe(false)
  })

  // Each row gives the lag set at the hub and what the reads should show: whether the change is
  // visible at once and, where there is a second value, after 1,300 ms more.
  it.each([
    ['at once', {}, [true]],
    ['after 1200 ms', { delayMs: 1200 }, [false, true]],
    ['never', { never: true }, [false, false]],
  ])('a remind change is seen %s; calls are counted', async (_n, lag, seen) => {
    await demo('chat/remind', lag)
    const c = client()
    await c.login({ userID: A, userSig: sig(A) })
    await c.setMessageRemindType({ groupID: 'xy-grp-3', messageRemindType: 'AcceptNotNotify' })
    const read = async () => ((await c.getGroupProfile({ groupID: 'xy-grp-3' })).data.group as { selfInfo: { messageRemindType: string } }).selfInfo.messageRemindType === 'AcceptNotNotify'
    const got = [await read()]
    if (seen.length > 1) {
      // Moves the server's clock directly, just past the 1,200 ms lag, so nothing has to be waited
      // for in real time.
      state.clockOffsetMs += 1300
      got.push(await read())
    }
    expect(got).toEqual(seen)
    expect(((await hubState()).calls as Record<string, number>).setMessageRemindType).toBe(1)
  })

  it('the tab showcase: every kind, 99 and 100 unread, an old pinned chat, do-not-disturb both ways', async () => {
    await demo('chat/tabScenario', { userID: A })
    const c = client()
    await c.login({ userID: A, userSig: sig(A) })
    const list = (await c.getConversationList()).data.conversationList as Array<{ conversationID: string; unreadCount: number; isPinned: boolean; messageRemindType: string; lastMessage?: { type?: string } }>
    const unread = list.map((x) => x.unreadCount)
    expect(unread).toContain(99)
    expect(unread).toContain(100)
    expect(list[0]!.isPinned).toBe(true)
    // A conversation without a last message would add undefined to the set and fail the
    // comparison, so every chat in the showcase must have one.
    expect(new Set(list.map((x) => x.lastMessage?.type))).toEqual(new Set(['text', 'image', 'video', 'audio', 'custom', 'groupTip']))
    // Sorting makes the check independent of list order; exactly one conversation may carry each
    // of the two settings.
    expect(list.filter((x) => ['AcceptNotNotify', 'AcceptWithoutNotify'].includes(x.messageRemindType)).map((x) => x.messageRemindType).sort()).toEqual(['AcceptNotNotify', 'AcceptWithoutNotify'])
  })
})

describe('reporting a user', () => {
  const report = async (id: string, body: object, token: string) =>
    (await fetch(`${base}/api/zelvaton/forum/report/${id}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json() as Promise<{ status: number; msg: string }>
  it('needs a known user, 1–3 uploaded keys, a reason of 1–100 and a listed type or none', async () => {
    const login = await (await fetch(`${base}/api/zelvaton/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', pwd: 'demo1234' }) })).json() as { data: { token: string } }
    const t = login.data.token
    const key = 'report/evidence2026/06/15/abcdef.png'
    mkdirSync(dirname(join(OSS_DIR, key)), { recursive: true })
    // The key must point to a stored file for the report to be accepted, so the test puts one
    // there before the first call.
    writeFileSync(join(OSS_DIR, key), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // Carries no type, which is allowed. The refused cases below each change a single thing, so
    // each 400 has one cause.
    const body = { target_type: 3, evidence_urls: [key], reason: '骚扰', target_id: '10005' }
    expect((await report('10005', body, t)).status).toBe(200)
    expect((await report('99999', body, t)).status).toBe(400)
    expect((await report('10005', { ...body, type: 9999 }, t)).status).toBe(400)
    expect((await report('10005', { ...body, evidence_urls: [] }, t)).status).toBe(400)
    expect((await report('10005', { ...body, reason: '' }, t)).status).toBe(400)
  })
})

describe('a peer that stays up', () => {
  const login = (ask: (f: unknown) => Promise<Record<string, unknown>>, userID = A) => ask({ id: 1, op: 'login', params: { userID, userSig: sig(userID), appId: IM_APP_ID } })
  // Attach this before doing what closes the socket: the event fires once, and a listener added
  // later would wait forever.
  const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)))

  // The values travel as JSON. An object whose own toString is a number makes String(value) throw
  // a TypeError, so a handler that converts a field without checking its type would fail on it.
  const HOSTILE: Array<[string, unknown]> = [
    ['an object with toString', { toString: 1 }],
    ['an object with valueOf', { valueOf: 1, toString: 1 }],
    ['an array', [{ toString: 1 }, [1]]],
    ['null', null],
    ['a nested object', JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) as unknown],
    ['a 100 kB text', 'x'.repeat(100_000)],
  ]
  const OPS = [
    'getTotalUnreadMessageCount', 'getConversationList', 'getConversationProfile', 'deleteConversation', 'pinConversation', 'setAllMessageRead',
    'setMessageRead', 'getMessageList', 'sendMessage', 'deleteMessage', 'clearHistoryMessage', 'getMyProfile', 'getBlacklist', 'addToBlacklist',
    'removeFromBlacklist', 'getGroupList', 'getGroupProfile', 'getGroupMemberList', 'getGroupMemberProfile', 'setMessageRemindType',
    'updateGroupProfile', 'deleteGroupMember', 'setGroupMemberMuteTime', 'setGroupMemberRole', 'logout',
  ]
  const FIELDS = ['conversationID', 'groupID', 'userID', 'userIDList', 'messageList', 'count', 'offset', 'nextReqMessageID', 'isPinned', 'messageRemindType', 'name', 'notification', 'muteTime', 'role']

  it('answers every operation given hostile values, and the socket still answers', async () => {
    const { ws, ask } = await raw()
    await login(ask)
    let id = 10
    for (const [, v] of HOSTILE) {
      // Logout is left out because it would end the session the remaining frames depend on.
      for (const op of OPS.filter((o) => o !== 'logout')) {
        // Each value goes through 24 operations with 14 fields and once as the whole params, 360
        // frames in all, or 2,160 for the six values. An operation that gives no answer makes ask
        // time out, which fails the test.
        for (const f of FIELDS) await ask({ id: ++id, op, params: { [f]: v } })
        await ask({ id: ++id, op, params: v })
      }
      // Every field of a message in turn, then its payload's.
      const message = { ID: `mhostile${id}`, to: B, conversationType: 'C2C', type: 'custom', payload: { data: '', description: 'd' } }
      for (const f of Object.keys(message)) {
        // The ID is built after id has gone up, so every message is new to the hub and none is
        // taken for a resend. The hostile value is written last and replaces whichever field is
        // under test, the ID included.
        const r = await ask({ id: ++id, op: 'sendMessage', params: { message: { ...message, ID: `mhostile${id}`, [f]: v } } })
        // An object for the payload is a payload without the fields of its kind (an empty custom message).
        const stillGood = (f === 'ID' && typeof v === 'string') || (f === 'payload' && typeof v === 'object' && v !== null && !Array.isArray(v))
        if (!stillGood) expect(r.code, `${f}`).not.toBe(0)
      }
      for (const type of ['text', 'custom', 'image', 'audio', 'video']) {
        for (const f of ['text', 'data', 'description', 'extension', 'key', 'thumbKey', 'width', 'height', 'second', 'videoSecond']) {
          const r = await ask({ id: ++id, op: 'sendMessage', params: { message: { ...message, type, ID: `mhostile${id}`, payload: { ...message.payload, [f]: v } } } })
          // Some of these messages are valid, since a field foreign to a kind may be ignored, so
          // only the presence of an answer is checked.
          expect(r).toHaveProperty('code')
        }
      }
    }
    // The frame of the fault first seen: an object where the description's text should be.
    const crash = await ask({ id: ++id, op: 'sendMessage', params: { message: { ID: 'crash000001', to: B, conversationType: 'C2C', type: 'custom', payload: { data: '', description: { toString: 1 } } } } })
    expect(crash).toMatchObject({ code: 0 })
    // Asks for the profile at the end because the answer names the user: the session is still
    // logged in, not just the socket open.
    expect(await ask({ id: id + 1, op: 'getMyProfile' })).toMatchObject({ code: 0, data: { userID: A } })
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.close()
  }, 30_000)

  it('answers a frame over 1 MB by closing; anything below is answered on the open socket', async () => {
    const { ws, ask } = await raw()
    await login(ask)
    // About 900 kB is far over the 64 KB allowed for a frame but under 1 MB, so it is read and
    // refused with its own id.
    const r = await ask({ id: 2, op: 'getMyProfile', pad: 'x'.repeat(900_000) })
    expect(r).toMatchObject({ id: 2, code: CHAT_CODE.TOO_LONG, message: '消息内容超过限制' })
    const done = closed(ws)
    ws.send(JSON.stringify({ id: 3, op: 'getMyProfile', pad: 'x'.repeat(1_100_000) }))
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect(await done).toBe(1009)
  })

  it('refuses a blacklist of unknown users or of thousands', async () => {
    const { ws, ask } = await raw()
    await login(ask)
    const nobody = Array.from({ length: 3000 }, (_, i) => `zelvaton-${900000 + i}`)
    // These users are unknown as well, yet the answer is BAD_PARAMS and not NOT_FOUND, so the
    // length of the list is judged before its members are looked up.
    expect(await ask({ id: 2, op: 'addToBlacklist', params: { userIDList: nobody } })).toMatchObject({ code: CHAT_CODE.BAD_PARAMS })
    expect(await ask({ id: 3, op: 'addToBlacklist', params: { userIDList: ['zelvaton-900001'] } })).toMatchObject({ code: CHAT_CODE.NOT_FOUND })
    expect((await ask({ id: 4, op: 'getBlacklist' })).data).not.toContain('zelvaton-900001')
    ws.close()
  })

  it('limits the sends of a session: a burst, then again once the window has passed', async () => {
    const { ws, ask } = await raw()
    await login(ask)
    const codes: number[] = []
    for (let i = 0; i < 30; i++) {
      const r = await ask({ id: 10 + i, op: 'sendMessage', params: { message: { ID: `mburst${i}xx`, to: B, conversationType: 'C2C', type: 'text', payload: { text: `${i}` } } } })
      codes.push(r.code as number)
      if (r.code) expect(r.message).toBe('发送过于频繁，请稍后再试')
    }
    // Twenty at once, then a few more as the budget refills in real time while they are sent.
    expect(codes.slice(0, 20)).toEqual(Array(20).fill(0))
    // Ten of the thirty sends lie beyond the burst of twenty. Asking for five refusals leaves room
    // for up to five that pass because the budget refills during the loop.
    expect(codes.filter((c) => c === CHAT_CODE.TOO_FREQUENT).length).toBeGreaterThanOrEqual(5)
    expect(codes.filter((c) => c !== 0 && c !== CHAT_CODE.TOO_FREQUENT)).toEqual([])
    // Other operations are not limited, and the socket stays.
    expect(await ask({ id: 50, op: 'getMyProfile' })).toMatchObject({ code: 0 })
    // One second on the demo clock is enough to let a send through again, so the budget follows
    // that clock too.
    await demo('clock', { advanceSeconds: 1 })
    expect(await ask({ id: 51, op: 'sendMessage', params: { message: { ID: 'mburstafter', to: B, conversationType: 'C2C', type: 'text', payload: { text: 'again' } } } })).toMatchObject({ code: 0 })
    ws.close()
  })

  it('closes a socket that has not logged in within 10 s of the demo clock, and caps the sockets', async () => {
    const idle = new WebSocket(url)
    await new Promise((r) => idle.once('open', r))
    const done = closed(idle)
    // Shows that an idle socket is not closed too early: after 1.2 real seconds it must still be
    // open, and only the jump of 11 seconds takes it past the limit.
    await new Promise((r) => setTimeout(r, 1200))
    expect(idle.readyState).toBe(WebSocket.OPEN)
    await demo('clock', { advanceSeconds: 11 })
    expect(await done).toBe(4008)
    await demo('chat/limits', { maxSockets: 2 })
    const open = await Promise.all([raw(), raw()])
    const third = new WebSocket(url)
    // The two sockets above fill the lowered limit, so the third is closed with 1013, the standard
    // code that asks a client to try again later.
    expect(await closed(third)).toBe(1013)
    for (const o of open) o.ws.close()
  })

  it('builds picture addresses for each receiver, never from the sender’s handshake', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const key = `im/images/test-origin-${Date.now()}.png`
    mkdirSync(dirname(join(OSS_DIR, key)), { recursive: true })
    writeFileSync(join(OSS_DIR, key), png)
    // The handshake claims another host and scheme. Answers are gathered by hand here because
    // raw() has no way to set headers.
    const evil = new WebSocket(url, { headers: { host: 'evil.example:80', 'x-forwarded-proto': 'https' } })
    await new Promise((r) => evil.once('open', r))
    const answers: Array<Record<string, unknown>> = []
    evil.on('message', (d) => answers.push(JSON.parse(String(d)) as Record<string, unknown>))
    const b = client('dev-b')
    const pushed = collect(b, CHAT_EVENT.MESSAGE_RECEIVED)
    await b.login({ userID: B, userSig: sig(B) })
    evil.send(JSON.stringify({ id: 1, op: 'login', params: { userID: A, userSig: sig(A), appId: IM_APP_ID } }))
    await until(() => answers.some((f) => f.id === 1))
    evil.send(JSON.stringify({ id: 2, op: 'sendMessage', params: { message: { ID: 'mpicorigin1', to: B, conversationType: 'C2C', type: 'image', payload: { key, width: 1, height: 1 } } } }))
    await until(() => pushed.length > 0)
    const mine = new RegExp(`^${base}/oss/${key}$`)
    // B's address is built from B's own connection, both in the push and, further down, when the
    // message is read back from history.
    expect((pushed[0] as ChatMessage[])[0]!.payload.url).toMatch(mine)
    const page = await b.getMessageList({ conversationID: `C2C${A}` })
    expect(page.data.messageList.at(-1)!.payload.url).toMatch(mine)
    // The sender sees its own connection's address.
    const sent = answers.find((f) => f.id === 2) as { data: { message: ChatMessage } }
    expect(sent.data.message.payload.url).toBe(`https://evil.example:80/oss/${key}`)
    evil.close()
  })

  it('tells a client away for more than 5,000 pushes to read everything again', async () => {
    const a = client('dev-a')
    await a.login({ userID: A, userSig: sig(A) })
    // The position is read while A is still logged in and serves as the point from which the later
    // login asks to catch up.
    const seq = (await hubState()).users as Array<{ userID: string; seq: number }>
    const from = seq.find((u) => u.userID === A)!.seq
    // A has to be away while the messages are sent, so that their pushes pile up in the log: 1,700
    // messages at three pushes each make 5,100, past the 5,000 it keeps.
    await a.logout()
    // Three pushes a message: 1,700 messages run past the log.
    for (let i = 0; i < 1700; i++) await demo('chat/send', { from: B, to: A, text: `m${i}` })
    const { ws, ask } = await raw()
    const back = await ask({ id: 1, op: 'login', params: { userID: A, userSig: sig(A), appId: IM_APP_ID, seq: from } })
    // The login itself succeeds; the resync flag tells the client that the gap cannot be filled
    // from the log.
    expect(back).toMatchObject({ code: 0, data: { resync: true } })
    ws.close()
  }, 30_000)
})

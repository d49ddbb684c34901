/*
 * Checks the socket chat client against the fake hub and clock: login, reconnecting, catching up
 * after a gap, resending and the ways a session ends. A helper first brings a client to an open
 * session at seq 10; tests then drop its socket, advance the clock until a new one is made, and
 * answer the new login. Promises settle outside the fake clock, so after an answer a test awaits
 * the result or flushes before it looks.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_CODE, CHAT_EVENT, KICKED_OUT_TYPE, type ChatMessage } from '@/platform/chat'
import { createSocketChat, reconnectDelay } from '@/platform/chatSocket'
import { fakeClock, fakeHub } from './fakeHub'

/**
 * This uses the real setTimeout, not the fake clock, so promise callbacks already queued run
 * before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A random value of 0.5 takes the jitter out of the delays, so the first retry comes after exactly
 * 1000 ms.
 */
async function loggedIn(opts: { random?: () => number; onOnline?: (cb: () => void) => void } = {}) {
  const clock = fakeClock()
  const hub = fakeHub()
  const chat = createSocketChat({ url: 'ws://hub/im', appId: 'app', deviceId: 'd1', socket: hub.factory, clock, random: opts.random ?? (() => 0.5), onOnline: opts.onOnline })
  const events: Array<{ name: string; data: unknown }> = []
  // The listeners are added before the login, so the first SDK_READY is recorded as well.
  for (const name of Object.values(CHAT_EVENT)) chat.on(name, (e) => events.push({ name, data: e.data }))
  const p = chat.login({ userID: 'u1', userSig: 'sig' })
  hub.last().open()
  const login = hub.last().sent[0]!
  expect(login).toMatchObject({ op: 'login', params: { userID: 'u1', userSig: 'sig', appId: 'app', deviceId: 'd1', seq: -1 } })
  // The login promise is awaited after this answer; awaiting it earlier would hang. A first login
  // sends seq -1, and from here the client stands at 10.
  hub.last().answer(login.id, { code: 0, data: { seq: 10 } })
  await p
  return { clock, hub, chat, events }
}

/**
 * Returns the login frame so that a test can read the seq the client asked from. The caller must
 * first advance the clock until the new socket exists.
 */
const reLogin = async (hub: ReturnType<typeof fakeHub>, answer: object) => {
  hub.last().open()
  const f = hub.last().sent.find((x) => x.op === 'login')!
  hub.last().answer(f.id, answer)
  await flush()
  return f
}

describe('reconnect delays', () => {
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [9, 0.5, 30000],
    [0, 0, 800],
    [0, 1, 1200],
    [5, 1, 36000],
  ])('attempt %i with random %f waits %i ms', (n, r, ms) => {
    // The wait doubles from 1000 and is capped at 30000 before the jitter of 0.8 to 1.2 applies.
    // Attempt 5 would be 32000, is held at 30000, and with random 1 becomes 36000, above the cap.
    expect(reconnectDelay(n, () => r)).toBe(ms)
  })
})

describe('the socket client', () => {
  it('a drop reports not ready, backs off 1 s doubling, and comes back with the last seq', async () => {
    const { clock, hub, chat, events } = await loggedIn()
    // The push carries seq 11 and moves the client on from 10, which is why the later login asks
    // from 11.
    hub.last().push({ event: CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: 3, seq: 11 })
    hub.last().drop()
    expect(events.map((e) => e.name).at(-1)).toBe(CHAT_EVENT.SDK_NOT_READY)
    // A request without a session waits for one, then gives up.
    const waiting = chat.getConversationList()
    clock.advance(999)
    expect(hub.sockets).toHaveLength(1)
    clock.advance(1)
    expect(hub.sockets).toHaveLength(2)
    hub.last().drop()
    clock.advance(1999)
    expect(hub.sockets).toHaveLength(2)
    clock.advance(1)
    expect(hub.sockets).toHaveLength(3)
    hub.last().drop()
    // With the 1000 and 2000 ms before, this makes 10 s since the request was made, and by then it
    // has given up. The third wait of 4000 ms also ends in this span, so a new socket is there to
    // log in on.
    clock.advance(7000)
    await expect(waiting).rejects.toMatchObject({ code: CHAT_CODE.NOT_READY })
    clock.advance(1000)
    const f = await reLogin(hub, { code: 0, data: { seq: 14 } })
    expect(f.params.seq).toBe(11)
    expect(chat.ready).toBe(true)
    expect(events.filter((e) => e.name === CHAT_EVENT.SDK_READY)).toHaveLength(2)
  })

  it('the network coming back reconnects at once instead of waiting out the backoff; online while connected does nothing', async () => {
    let online = () => undefined as void
    // The client's online callback is kept here, so the test can report the network as back
    // whenever it likes.
    const { clock, hub, chat } = await loggedIn({ onOnline: (cb) => (online = cb) })
    online()
    clock.advance(0)
    expect(hub.sockets).toHaveLength(1)
    hub.last().drop()
    clock.advance(1000)
    hub.last().drop()
    // The second attempt would wait 2 s.
    expect(hub.sockets).toHaveLength(2)
    // While the client is down, the backoff is the one timer pending.
    expect(clock.pending()).toEqual([2000])
    online()
    clock.advance(0)
    expect(hub.sockets).toHaveLength(3)
    await reLogin(hub, { code: 0, data: { seq: 10 } })
    expect(chat.ready).toBe(true)
    // The backoff timer went with the early attempt.
    clock.advance(2000)
    // A backoff timer left behind would have opened a fourth socket here.
    expect(hub.sockets).toHaveLength(3)
  })

  it.each([
    ['the log still reaches back', false],
    ['the log no longer reaches back', true],
  ])('a return when %s: the lists and the unread count are read again only after a gap', async (_n, resync) => {
    const { clock, hub, events } = await loggedIn()
    hub.last().drop()
    clock.advance(1000)
    // The array is emptied in place because the listeners keep pushing into this same one.
    events.length = 0
    const f = await reLogin(hub, { code: 0, data: { seq: 9000, resync } })
    expect(f.params.seq).toBe(10)
    const asked = hub.last().sent.filter((x) => x.op === 'getTotalUnreadMessageCount')
    // The client itself asks for the count after a gap. The answer 7 then has to arrive as an
    // event, since no caller is waiting for it.
    expect(asked).toHaveLength(resync ? 1 : 0)
    if (resync) hub.last().answer(asked[0]!.id, { code: 0, data: 7 })
    await flush()
    const names = events.map((e) => e.name)
    expect(names).toContain(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    expect(names.includes(CHAT_EVENT.RESYNC)).toBe(resync)
    expect(events.filter((e) => e.name === CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED).map((e) => e.data)).toEqual(resync ? [7] : [])
    // The next return asks from where the hub now stands.
    hub.last().drop()
    clock.advance(1000)
    // Without a gap the seq 9000 in the login answer is not taken over, because no push up to it
    // has arrived: the client still asks from 10. After a resync it starts from 9000.
    expect((await reLogin(hub, { code: 0, data: { seq: 9000 } })).params.seq).toBe(resync ? 9000 : 10)
  })

  it('a request made before the login waits for it and goes once the session is open', async () => {
    const clock = fakeClock()
    const hub = fakeHub()
    const chat = createSocketChat({ url: 'ws://hub/im', appId: 'app', socket: hub.factory, clock })
    const early = chat.getTotalUnreadMessageCount()
    const login = chat.login({ userID: 'u1', userSig: 'sig' })
    hub.last().open()
    // The first frame has to be the login; the earlier request is still held back at this point.
    hub.last().answer(hub.last().sent[0]!.id, { code: 0, data: { seq: 0 } })
    await login
    await flush()
    const f = hub.last().sent.find((x) => x.op === 'getTotalUnreadMessageCount')!
    hub.last().answer(f.id, { code: 0, data: 4 })
    await expect(early).resolves.toEqual({ code: 0, data: 4 })
  })

  it('resync reports each message once, whatever the order of replays and new pushes', async () => {
    const { clock, hub, events } = await loggedIn()
    const msg = (ID: string) => ({ ID, conversationID: 'C2Cu2', from: 'u2', flow: 'in', type: 'text', payload: { text: ID } })
    hub.last().push({ event: CHAT_EVENT.MESSAGE_RECEIVED, data: [msg('a')], seq: 11 })
    hub.last().drop()
    clock.advance(1000)
    // The answer names seq 13, but 12 and 13 have not been delivered yet. Taking 13 as the
    // client's position would drop both as old.
    await reLogin(hub, { code: 0, data: { seq: 13 } })
    // The hub replays 11 to 13; 11 is old, and a record may come twice under two seqs.
    hub.last().push({ event: CHAT_EVENT.MESSAGE_RECEIVED, data: [msg('a')], seq: 11 })
    hub.last().push({ event: CHAT_EVENT.MESSAGE_RECEIVED, data: [msg('b')], seq: 12 })
    // Here 'b' comes again under a higher seq, so the seq cannot rule it out; its ID does, while
    // 'c' from the same push is still reported.
    hub.last().push({ event: CHAT_EVENT.MESSAGE_RECEIVED, data: [msg('b'), msg('c')], seq: 13 })
    const got = events.filter((e) => e.name === CHAT_EVENT.MESSAGE_RECEIVED).flatMap((e) => (e.data as ChatMessage[]).map((m) => m.ID))
    expect(got).toEqual(['a', 'b', 'c'])
  })

  it('sends made or unanswered while down go once, with their ID, when the session is back', async () => {
    const { clock, hub, chat } = await loggedIn()
    const early = chat.createTextMessage({ to: 'u2', conversationType: 'C2C', payload: { text: 'early' } })
    const pEarly = chat.sendMessage(early)
    // This frame went out but gets no answer before the drop, so the client cannot know whether
    // the hub has the message.
    const firstFrame = hub.last().sent.find((f) => f.op === 'sendMessage')!
    hub.last().drop()
    const late = chat.createTextMessage({ to: 'u2', conversationType: 'C2C', payload: { text: 'late' } })
    const pLate = chat.sendMessage(late)
    expect([early.status, late.status]).toEqual(['unSend', 'unSend'])
    clock.advance(1000)
    await reLogin(hub, { code: 0, data: { seq: 10 } })
    // The newest socket holds just the frames sent since the return, so two entries mean one send
    // for each message, in the order they were made.
    const sends = hub.last().sent.filter((f) => f.op === 'sendMessage')
    expect(sends.map((f) => (f.params.message as { ID: string }).ID)).toEqual([early.ID, late.ID])
    // The repeat keeps the ID of the first attempt, so both can be recognised as the same message.
    expect((sends[0]!.params.message as { ID: string }).ID).toBe((firstFrame.params.message as { ID: string }).ID)
    for (const f of sends) hub.last().answer(f.id, { code: 0, data: { message: { ...(f.params.message as object), time: 5, flow: 'out', status: 'success' } } })
    await Promise.all([pEarly, pLate])
    // The status is read from the objects created at the start: the client updates them in place.
    expect([early.status, late.status]).toEqual(['success', 'success'])
  })

  it('no session within 30 s fails the message; a refusal of the hub is final', async () => {
    const { clock, hub, chat } = await loggedIn({ random: () => 1 })
    const refused = chat.createTextMessage({ to: 'u2', conversationType: 'C2C', payload: { text: 'x' } })
    const pRefused = chat.sendMessage(refused)
    const f = hub.last().sent.find((x) => x.op === 'sendMessage')!
    hub.last().answer(f.id, { code: CHAT_CODE.BLOCKED, message: '对方已将你加入黑名单，消息发送失败' })
    await expect(pRefused).rejects.toMatchObject({ code: CHAT_CODE.BLOCKED })
    expect(refused.status).toBe('fail')
    hub.last().drop()
    const waiting = chat.createTextMessage({ to: 'u2', conversationType: 'C2C', payload: { text: 'y' } })
    const pWaiting = chat.sendMessage(waiting)
    // Sockets made during this wait are never opened, so no session comes about. The limit counts
    // from the send: at 29,999 ms the message is still waiting, and one more millisecond fails it.
    clock.advance(29_999)
    expect(waiting.status).toBe('unSend')
    clock.advance(1)
    await expect(pWaiting).rejects.toMatchObject({ code: CHAT_CODE.SEND_TIMEOUT })
    expect(waiting.status).toBe('fail')
    // Whatever socket comes back later, the refused message is never sent again.
    const all = hub.sockets.flatMap((s) => s.sent).filter((x) => x.op === 'sendMessage' && (x.params.message as { ID: string }).ID === refused.ID)
    // The count runs over all sockets, so a resend after any reconnect would show up here.
    expect(all).toHaveLength(1)
  })

  it('a kick-out ends the session for good; a refused re-login is reported as expired', async () => {
    const { clock, hub, events } = await loggedIn()
    hub.last().push({ event: CHAT_EVENT.KICKED_OUT, data: { type: KICKED_OUT_TYPE.MULT_DEVICE }, seq: 11 })
    hub.last().drop()
    clock.advance(120_000)
    // The drop after the kick-out would normally bring a retry within about a second; two minutes
    // without a new socket show that none is planned.
    expect(hub.sockets).toHaveLength(1)
    expect(events.filter((e) => e.name === CHAT_EVENT.KICKED_OUT).map((e) => e.data)).toEqual([{ type: KICKED_OUT_TYPE.MULT_DEVICE }])

    const again = await loggedIn()
    again.hub.last().drop()
    again.clock.advance(1000)
    await reLogin(again.hub, { code: CHAT_CODE.LOGIN_REFUSED, message: 'userSig 已过期' })
    expect(again.events.filter((e) => e.name === CHAT_EVENT.KICKED_OUT).map((e) => e.data)).toEqual([{ type: KICKED_OUT_TYPE.USERSIG_EXPIRED }])
    again.clock.advance(120_000)
    // The two sockets are the first one and the single retry whose login was refused. Nothing
    // follows, although the drop itself had started the usual backoff.
    expect(again.hub.sockets).toHaveLength(2)
  })

  it('logout settles at once with the socket down and never reconnects', async () => {
    const { clock, hub, chat } = await loggedIn()
    hub.last().drop()
    // The clock does not move between the drop and this line, so logout can wait neither for an
    // answer nor for a timeout.
    await expect(chat.logout()).resolves.toMatchObject({ code: 0 })
    clock.advance(120_000)
    expect(hub.sockets).toHaveLength(1)
  })

  it('revokes change the records handed out, in place', async () => {
    const { hub, chat, events } = await loggedIn()
    const p = chat.getMessageList({ conversationID: 'C2Cu2', count: 15 })
    const f = hub.last().sent.find((x) => x.op === 'getMessageList')!
    // This record becomes the one the caller holds, and the later push refers to it by its ID.
    hub.last().answer(f.id, { code: 0, data: { messageList: [{ ID: 'r1', payload: { text: 'hi' }, isRevoked: false }], isCompleted: true, nextReqMessageID: 'r1' } })
    const rec = (await p).data.messageList[0]!
    hub.last().push({ event: CHAT_EVENT.MESSAGE_REVOKED, data: [{ ID: 'r1', payload: {}, isRevoked: true }], seq: 11 })
    // The push brings a separate object with the same ID. Its state is written into the record
    // handed out before, and the event carries that older object too, so a view holding it sees
    // the change.
    expect(rec.isRevoked).toBe(true)
    expect((events.at(-1)!.data as ChatMessage[])[0]).toBe(rec)
  })
})

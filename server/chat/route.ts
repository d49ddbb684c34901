/**
 * The chat hub on a WebSocket at "/im": JSON frames `{id, op, params}` answered with
 * `{id, code, data|message}`, pushes `{event, data, seq}`. Nothing but "login" is answered
 * before a login; the session, not the frame, says who is speaking. "/__demo/chat/" drives it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { CHAT_CODE, CHAT_EVENT, CONV_TYPE, FRAME_LIMIT_BYTES, KICKED_OUT_TYPE, MSG_TYPE, TOO_LONG_MESSAGE, type AnswerFrame, type ConversationType, type MessageKind, type PushFrame } from '../../src/platform/chatProtocol.ts'
import type { DemoState } from '../state.ts'
import type { RouteContext } from '../routes/context.ts'
import { OSS_DIR } from '../data/bucket.ts'
import { ChatHub } from './hub.ts'
import { FRAME_HARD_CAP_BYTES, type Answer, type ChatFixture } from './hubData.ts'
import { IM_APP_ID, chatSecret, checkUserSig } from './signature.ts'
import { str, num } from '../readers.ts'

/**
 * A session counts only while it is in the `sessions` set. The socket's handler keeps its own
 * reference and checks `sessions.has` on each frame, so removing the object from the set is what
 * ends its rights.
 */
interface Session {
  socket: WebSocket
  userID: string
  deviceId: string
  /**
   * In epoch seconds, as `state.nowSeconds()` gives them, while the budget's times below are
   * milliseconds.
   */
  expire: number
  /** The send budget: tokens left and when they were last counted (demo clock, ms). */
  sendTokens: number
  sendCountedAt: number
}

/**
 * Applies to the next `count` frames naming `op`. A nonzero `code` answers in place of the
 * operation, `delayMs` alone only makes the frame wait before it runs as usual, and with both the
 * wait comes first.
 */
interface ArmedChatFailure {
  op: string
  code?: number
  message?: string
  delayMs?: number
  count: number
}

/**
 * These are the live objects the socket handler works with, not copies, so a change made through
 * them takes effect on the next frame.
 */
export interface ChatServer {
  hub: ChatHub
  sessions: Set<Session>
  /** What the demo control drives: the limits, refused logins, kicks, armed failures and the count of calls. */
  control: ChatControl
}

interface ChatControl {
  limits: typeof CHAT_LIMITS
  /**
   * User ID to the demo-clock millisecond until which logins are cut off. A lapsed entry stays
   * until the next reset but no longer matches.
   */
  refused: Map<string, number>
  kick: (s: Session, type: string) => void
  arm: (f: ArmedChatFailure) => void
  calls: Map<string, number>
}

/**
 * WebSocket leaves codes 4000 to 4999 to applications, so a client can tell a kick from an
 * ordinary close.
 */
const KICK_CLOSE = 4001

/**
 * The hub's limits, in one place. Sends per session: a burst, then so many a second (the chat
 * benchmark raises them through "/__demo/chat/limits"). A socket that has not logged in within
 * the deadline (demo clock) is closed, and the hub holds at most so many sockets.
 */
export const CHAT_LIMITS = { sendBurst: 20, sendPerSecond: 5, loginDeadlineMs: 10_000, maxSockets: 512 }
export const SEND_TOO_FREQUENT = '发送过于频繁，请稍后再试'
const TOO_MANY_SOCKETS_CLOSE = 1013
const LOGIN_DEADLINE_CLOSE = 4008

/** The seeded 12 s voice message: a soft two-tone hum, made once into the media folder. */
function ensureSeedVoice(): void {
  const file = join(OSS_DIR, 'im/audio/seed-voice.wav')
  // An existing file is kept whatever it holds, so a change to the synthesis below shows only
  // after the file is deleted.
  if (existsSync(file)) return
  const rate = 8000
  const n = rate * 12
  // A 44-byte WAV header and two bytes a sample: 8000 × 12 gives 96,000 samples, so 192,000 bytes
  // of sound and 192,044 in all.
  const buf = Buffer.alloc(44 + n * 2)
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data rather than 44.
  buf.write('RIFF', 0, 'latin1'); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVEfmt ', 8, 'latin1')
  // Uncompressed PCM, one channel, 16 bits. The byte rate and the block size that follow are
  // derived from these, so a change of width or channels has to be made in each field.
  buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22); buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34); buf.write('data', 36, 'latin1'); buf.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // The first factor fades in over the first quarter second and out over the last, which avoids
    // clicks; the second swings between 0.2 and 1. The sample below therefore stays within 6000 ×
    // 1.5 = 9000, inside the 16-bit range that `writeInt16LE` insists on.
    const env = Math.min(1, t * 4, (12 - t) * 4) * (0.6 + 0.4 * Math.sin(t * 3))
    buf.writeInt16LE(Math.round(6000 * env * (Math.sin(2 * Math.PI * 220 * t) + 0.5 * Math.sin(2 * Math.PI * 330 * t))), 44 + i * 2)
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
}

/**
 * Must be awaited before `registerChatDemo`, which drives the returned objects. The socket plugin
 * is registered first because the "/im" route's `websocket: true` depends on it.
 */
export async function registerChat(app: FastifyInstance, state: DemoState, mode: RouteContext['mode'] = 'demo'): Promise<ChatServer> {
  const secret = chatSecret(mode)
  ensureSeedVoice()
  // The library enforces this cap before the message handler runs, so only frames up to it can be
  // given the polite too-long answer.
  await app.register(fastifyWebsocket, { options: { maxPayload: FRAME_HARD_CAP_BYTES } })
  // A copy, so that the demo control can change it while `CHAT_LIMITS` keeps the defaults a reset
  // restores.
  const limits = { ...CHAT_LIMITS }
  const sessions = new Set<Session>()
  /** Every open socket and when it opened (demo clock), for the login deadline. */
  const sockets = new Map<WebSocket, { openedAt: number; loggedIn: boolean }>()
  const refused = new Map<string, number>()
  // This array is replaced as failures are used up, so the control gets an `arm` function and not
  // the array, which would go stale.
  let failures: ArmedChatFailure[] = []
  /** Operations asked of the hub since the last reset, by name. */
  const calls = new Map<string, number>()

  const send = (socket: WebSocket, frame: AnswerFrame | PushFrame) => {
    // A frame for a socket that is closing or closed is dropped, as can happen when an answer was
    // delayed.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }
  const hub = new ChatHub(state.fixture<ChatFixture>('chat'), {
    now: () => state.now(),
    ossDir: OSS_DIR,
    publicMediaBase: process.env.DEMO_PUBLIC_ORIGIN ? `${process.env.DEMO_PUBLIC_ORIGIN.replace(/\/$/, '')}/oss/` : undefined,
    deliver: (userID, frame) => {
      // Sessions are looked up at the moment of the push, so a user who is not logged in simply
      // gets nothing here.
      for (const s of sessions) if (s.userID === userID) send(s.socket, frame)
    },
  })

  // The session leaves the set first, so no further push or request uses it. The event has to go
  // out before `close`, because `send` skips a socket that is no longer open.
  const kick = (s: Session, type: string) => {
    sessions.delete(s)
    send(s.socket, { event: CHAT_EVENT.KICKED_OUT, data: { type } })
    s.socket.close(KICK_CLOSE, 'kicked')
  }
  const checkExpiry = () => {
    const now = state.nowSeconds()
    // A signature whose last second equals the current one already counts as expired.
    for (const s of [...sessions]) if (s.expire <= now) kick(s, KICKED_OUT_TYPE.USERSIG_EXPIRED)
  }
  const closeIdle = () => {
    const now = state.now()
    // `loggedIn` is never set back to false: logout and kicks close the socket themselves, so this
    // deadline concerns only sockets that never logged in.
    for (const [ws, info] of sockets) if (!info.loggedIn && now - info.openedAt >= limits.loginDeadlineMs) ws.close(LOGIN_DEADLINE_CLOSE, 'login timeout')
  }
  // Logged-in frames check expiry themselves, so this tick is what catches quiet sessions, about a
  // second late at worst.
  const timer = setInterval(() => {
    checkExpiry()
    closeIdle()
  }, 1000)
  // Keeps this timer from holding the process open by itself.
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    hub.stop()
    // Drops the connections at once, without waiting for each client's closing handshake.
    for (const ws of sockets.keys()) ws.terminate()
  })

  // Clients are cut off and the sessions emptied before the hub is seeded again, so no old session
  // sees the new state. The hub object itself is kept, which leaves the references held by the
  // demo routes valid.
  state.onReset(() => {
    hub.stop()
    failures = []
    calls.clear()
    refused.clear()
    for (const s of sessions) s.socket.close(1012, 'reset')
    sessions.clear()
    // Reaches the sockets that had not logged in; for the others, closed just above, it changes
    // nothing.
    for (const ws of sockets.keys()) ws.close(1012, 'reset')
    // Written into the same object, since the handler and the demo control both hold a reference
    // to it.
    Object.assign(limits, CHAT_LIMITS)
    // Has to come before `seed`, which reads the hub's `fixture`.
    hub.fixture = state.fixture<ChatFixture>('chat')
    hub.seed()
  })

  // Uses up one count of the earliest armed match. Two entries for the same operation run one
  // after the other, so counts of 2 and 1 affect three frames in a row.
  const takeFailure = (op: string): ArmedChatFailure | undefined => {
    const f = failures.find((x) => x.op === op && x.count > 0)
    if (!f) return undefined
    f.count -= 1
    failures = failures.filter((x) => x.count > 0)
    return f
  }

  /** Takes one send from the session's budget; false when it is spent. */
  const maySend = (s: Session): boolean => {
    const now = state.now()
    // Refills by elapsed time and keeps fractions. With the default limits an empty budget holds 8
    // tokens after 1.6 s and is full at 20 after 4 s. A demo clock set back adds nothing instead
    // of taking tokens away.
    s.sendTokens = Math.min(limits.sendBurst, s.sendTokens + (Math.max(0, now - s.sendCountedAt) / 1000) * limits.sendPerSecond)
    // Moved on even when the send is refused; the time already counted is held in the token
    // fraction, so frequent retries lose nothing.
    s.sendCountedAt = now
    if (s.sendTokens < 1) return false
    s.sendTokens -= 1
    return true
  }

  // Decides and records the login but sends nothing to the new socket: the caller stores the
  // session, sends the answer and then the replay. A refusal leaves existing sessions untouched,
  // because the kicks come after every check.
  const login = (socket: WebSocket, current: Session | null, p: Record<string, unknown>, mediaBase: string): { answer: Answer; session?: Session; replay?: PushFrame[] | null } => {
    const userID = typeof p.userID === 'string' ? p.userID : ''
    const deviceId = typeof p.deviceId === 'string' ? p.deviceId.slice(0, 100) : ''
    if (current) return { answer: { code: CHAT_CODE.BAD_PARAMS, message: '已登录' } }
    if (p.appId !== IM_APP_ID) return { answer: { code: CHAT_CODE.LOGIN_REFUSED, message: 'appId 不正确' } }
    if (!hub.users.has(userID)) return { answer: { code: CHAT_CODE.LOGIN_REFUSED, message: '用户不存在' } }
    const sig = checkUserSig(userID, p.userSig, state.nowSeconds(), secret)
    if (!sig.ok) return { answer: { code: CHAT_CODE.LOGIN_REFUSED, message: sig.reason === 'expired' ? 'userSig 已过期' : 'userSig 不正确' } }
    // A user has one session at a time, so older ones are thrown out before the new one joins the
    // set. A missing `deviceId` becomes an empty string, so two logins without one count as the
    // same device.
    for (const old of [...sessions]) {
      if (old.userID === userID) kick(old, old.deviceId === deviceId ? KICKED_OUT_TYPE.MULT_ACCOUNT : KICKED_OUT_TYPE.MULT_DEVICE)
    }
    const session: Session = { socket, userID, deviceId, expire: sig.expire, sendTokens: limits.sendBurst, sendCountedAt: state.now() }
    sessions.add(session)
    hub.setMediaBase(userID, mediaBase)
    const seq = hub.currentSeq(userID)
    // Nothing is awaited between joining `sessions` and reading the log, so no push can slip
    // between the replay and live delivery. A client that sends no usable `seq` gets an empty
    // replay; a null one is reported as `resync`.
    const since = typeof p.seq === 'number' && p.seq >= 0 ? hub.since(userID, p.seq) : []
    return { answer: { code: 0, data: { seq, resync: since === null } }, session, replay: since }
  }

  app.get('/im', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    // Turned away before it enters `sockets`, so it neither counts towards the limit nor needs
    // cleaning up.
    if (sockets.size >= limits.maxSockets) return socket.close(TOO_MANY_SOCKETS_CLOSE, 'too many sockets')
    const info = { openedAt: state.now(), loggedIn: false }
    sockets.set(socket, info)
    // The header becomes part of the media addresses given to this client, so only host and port
    // characters pass, including a bracketed IPv6 form. A slash or a space leads to the fallback.
    const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1'
    const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
    const mediaBase = `${proto}://${host}/oss/`
    // Shared by all frames of this socket, including ones that are waiting, so it is read again
    // after a delay.
    let session: Session | null = null
    socket.on('close', () => {
      sockets.delete(socket)
      if (session) sessions.delete(session)
    })
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      // Kept outside the async body so that `failed` can answer with the id if it was read before
      // the error, and with null otherwise.
      let id: number | null = null
      // One frame's fault is that frame's answer: the socket and the server go on.
      const failed = (e: unknown) => {
        console.error('chat frame failed:', e)
        send(socket, { id, code: CHAT_CODE.BAD_PARAMS, message: '请求参数错误' })
      }
      // Runs without a pause unless an armed delay makes it wait, so frames are answered in order
      // and only a delayed one can be overtaken by later frames.
      void (async () => {
        // A binary frame becomes empty text, which fails to parse and ends as a bad frame.
        const text = isBinary ? '' : raw.toString('utf8')
        type Incoming = { id?: unknown; op?: unknown; params?: unknown }
        let frame: Incoming | null
        try {
          frame = JSON.parse(text) as Incoming | null
        } catch {
          frame = null
        }
        // Read before the size check, so that the too-long answer can still name its request.
        id = typeof frame?.id === 'number' ? frame.id : null
        // Counts bytes, not characters: a Chinese character usually takes three in UTF-8.
        if (raw.length > FRAME_LIMIT_BYTES) return send(socket, { id, code: CHAT_CODE.TOO_LONG, message: TOO_LONG_MESSAGE })
        // Valid JSON of the wrong shape, such as `null`, `5` or `[]`, ends here too.
        if (!frame || typeof frame !== 'object' || typeof frame.op !== 'string') return send(socket, { id, code: CHAT_CODE.BAD_FRAME, message: '无法识别的请求' })
        const op = frame.op
        const params = (typeof frame.params === 'object' && frame.params ? frame.params : {}) as Record<string, unknown>
        // Counted by name for the demo control; names nobody knows stop being counted past a few.
        const name = op.slice(0, 40)
        if (calls.has(name) || calls.size < 100) calls.set(name, (calls.get(name) ?? 0) + 1)
        // Taken before the login branch, so "login" can be made to fail as well. The count is
        // spent on arrival, before any delay.
        const failure = takeFailure(op)
        if (failure?.delayMs) await new Promise((r) => setTimeout(r, failure.delayMs))
        if (failure?.code) return send(socket, { id, code: failure.code, message: failure.message ?? '请求失败' })
        if (op === 'login') {
          const uid = typeof params.userID === 'string' ? params.userID : ''
          // A dropped user's logins are cut off, as a network without the hub would.
          if ((refused.get(uid) ?? 0) > state.now()) return socket.terminate()
          const r = login(socket, session, params, mediaBase)
          if (r.session) {
            session = r.session
            info.loggedIn = true
          }
          // The answer goes first, so the client knows the current `seq` and whether to resync
          // before the missed pushes arrive.
          send(socket, { id, ...r.answer })
          if (r.replay) for (const f of r.replay) send(socket, f)
          return
        }
        // Also catches a session that was kicked or reset while this frame was waiting.
        if (!session || !sessions.has(session)) return send(socket, { id, code: CHAT_CODE.NOT_LOGGED_IN, message: '未登录' })
        checkExpiry()
        // The check just above may have kicked this very session. Its client has then been told by
        // the kick event, so no answer follows.
        if (!sessions.has(session)) return
        if (op === 'logout') {
          sessions.delete(session)
          session = null
          send(socket, { id, code: 0 })
          return socket.close(1000, 'logout')
        }
        // The token is spent before the hub judges the message, so a send the hub refuses costs
        // one too. Other operations are not metered.
        if (op === 'sendMessage' && !maySend(session)) return send(socket, { id, code: CHAT_CODE.TOO_FREQUENT, message: SEND_TOO_FREQUENT })
        send(socket, { id, ...hub.handle(session.userID, op, params) })
      })().catch(failed)
    })
  })

  return { hub, sessions, control: { limits, refused, kick, arm: (f) => failures.push(f), calls } }
}

type Body = Record<string, unknown> | null

/** "/__demo/chat/": the hub's state, pushes and changes made by hand, failures armed, limits. */
export function registerChatDemo({ app, state }: RouteContext, chat: ChatServer): void {
  const { hub } = chat
  // A shallow copy: `limits` and the maps are still the running server's own.
  const c = { ...chat.control, sessions: chat.sessions, state }
  // {sendBurst, sendPerSecond, loginDeadlineMs, maxSockets}: any of the limits, until the next reset.
  app.post<{ Body: Body }>('/__demo/chat/limits', async (req) => {
    const b = req.body ?? {}
    // Only known limits are read, and a missing, negative or unreadable value leaves the old one.
    // Zero is accepted: a `sendBurst` of 0 refuses every send.
    for (const k of Object.keys(CHAT_LIMITS) as Array<keyof typeof CHAT_LIMITS>) {
      const v = num(b[k])
      if (Number.isFinite(v) && v >= 0) c.limits[k] = v
    }
    return { ok: true, limits: c.limits }
  })
  const bad = (reply: import('fastify').FastifyReply, error: string) => reply.code(400).send({ ok: false, error })

  app.get('/__demo/chat/state', async () => ({ ok: true, ...(hub.state() as object), online: [...c.sessions].map((s) => s.userID), calls: Object.fromEntries(c.calls) }))

  // {delayMs} shows remind changes that much later; {never: true} never; {} at once.
  app.post<{ Body: Body }>('/__demo/chat/remind', async (req) => {
    const b = req.body ?? {}
    hub.remindLag = b.never === true ? null : Math.max(0, num(b.delayMs) || 0)
    return { ok: true, remindLag: hub.remindLag }
  })

  // {userID, count} one-to-one conversations, for the benchmark of the message tab.
  app.post<{ Body: Body }>('/__demo/chat/conversations', async (req) => ({ ok: true, made: hub.demoConversations(str(req.body?.userID, 'zelvaton-10001'), num(req.body?.count) || 0) }))

  // The message tab's showcase conversations for {userID}.
  app.post<{ Body: Body }>('/__demo/chat/tabScenario', async (req) => ({ ok: true, conversations: hub.demoTabScenario(str(req.body?.userID, 'zelvaton-10001')) }))

  // {from, to, conversationType, type "text"|"custom"|"tip"|"image"|"audio", text, data, description, tip, imageKey, second}
  app.post<{ Body: Body }>('/__demo/chat/send', async (req, reply) => {
    const b = req.body ?? {}
    // Anything other than the group type is treated as one-to-one.
    const conversationType = (b.conversationType === CONV_TYPE.GROUP ? CONV_TYPE.GROUP : CONV_TYPE.C2C) as ConversationType
    const kind = str(b.type, 'text')
    let type: MessageKind = MSG_TYPE.TEXT
    let payload: Record<string, unknown>
    if (kind === 'text') payload = { text: str(b.text) }
    else if (kind === 'custom') { type = MSG_TYPE.CUSTOM; payload = { data: str(b.data), description: str(b.description) } }
    else if (kind === 'tip') { type = MSG_TYPE.GROUP_TIP; payload = (typeof b.tip === 'object' && b.tip ? b.tip : {}) as Record<string, unknown> }
    else if (kind === 'image') { type = MSG_TYPE.IMAGE; payload = { url: `/oss/${str(b.imageKey)}`, width: num(b.width) || 0, height: num(b.height) || 0 } }
    else if (kind === 'audio') { type = MSG_TYPE.AUDIO; payload = { url: '', second: num(b.second) || 0 } }
    else return bad(reply, 'unknown type')
    const r = hub.demoSend({ from: str(b.from), to: str(b.to), conversationType, type, payload })
    // A string is the reason for a refusal and becomes a 400; a message object means it was
    // posted.
    return typeof r === 'string' ? bad(reply, r) : { ok: true, message: r }
  })

  app.post<{ Body: Body }>('/__demo/chat/revoke', async (req, reply) => (hub.demoChange(str(req.body?.ID), 'revoke') ? { ok: true } : bad(reply, 'no such message')))
  app.post<{ Body: Body }>('/__demo/chat/modify', async (req, reply) => (hub.demoChange(str(req.body?.ID), { text: str(req.body?.text) }) ? { ok: true } : bad(reply, 'no such message')))

  app.post<{ Body: Body }>('/__demo/chat/group', async (req, reply) => {
    const b = req.body ?? {}
    const mute = typeof b.mute === 'object' && b.mute ? (b.mute as { userID?: unknown; muteTime?: unknown }) : null
    // Absent fields and those of the wrong type are passed as undefined, which keeps them apart
    // from a real `false` or empty text: `{muteAll: false}` arrives as false.
    const why = hub.demoGroup({
      groupID: str(b.groupID), operatorID: typeof b.operatorID === 'string' ? b.operatorID : undefined,
      muteAll: typeof b.muteAll === 'boolean' ? b.muteAll : undefined,
      mute: mute ? { userID: str(mute.userID), muteTime: num(mute.muteTime) || 0 } : undefined,
      announcement: typeof b.announcement === 'string' ? b.announcement : undefined,
      addMember: typeof b.addMember === 'string' ? b.addMember : undefined,
      removeMember: typeof b.removeMember === 'string' ? b.removeMember : undefined,
    })
    return why ? bad(reply, why) : { ok: true }
  })

  // {userID, type?}: throws the user's sessions out as a second login would.
  app.post<{ Body: Body }>('/__demo/chat/kick', async (req) => {
    const uid = str(req.body?.userID)
    const type = str(req.body?.type, KICKED_OUT_TYPE.MULT_DEVICE)
    let n = 0
    // Loops over a copy because `kick` removes entries from the set.
    for (const s of [...c.sessions]) if (s.userID === uid) { c.kick(s, type); n++ }
    return { ok: true, kicked: n }
  })

  // {userID}: the user's signature runs out now; the session is thrown out as expired.
  app.post<{ Body: Body }>('/__demo/chat/expire', async (req) => {
    const uid = str(req.body?.userID)
    let n = 0
    for (const s of [...c.sessions]) if (s.userID === uid) { c.kick(s, KICKED_OUT_TYPE.USERSIG_EXPIRED); n++ }
    return { ok: true, kicked: n }
  })

  // {userID, refuseMs}: cuts the user's sockets and refuses logins for a while.
  app.post<{ Body: Body }>('/__demo/chat/drop', async (req) => {
    const uid = str(req.body?.userID)
    // Held between 0 and two minutes: 500,000 becomes 120,000. With 0 the recorded time is already
    // now, so the next login is not refused.
    const ms = Math.max(0, Math.min(120_000, num(req.body?.refuseMs) || 0))
    c.refused.set(uid, c.state.now() + ms)
    let n = 0
    // No kicked-out event and no close code, unlike `kick`, so the client sees a lost connection.
    for (const s of [...c.sessions]) if (s.userID === uid) { c.sessions.delete(s); s.socket.terminate(); n++ }
    return { ok: true, dropped: n }
  })

  app.post<{ Body: Body }>('/__demo/chat/bot', async (req) => {
    if (typeof req.body?.on === 'boolean') hub.bot.on = req.body.on
    // Held between 0 and one minute. Both bot settings return to their defaults at the next
    // seeding.
    if (typeof req.body?.delayMs === 'number') hub.bot.delayMs = Math.max(0, Math.min(60_000, req.body.delayMs))
    return { ok: true, bot: { on: hub.bot.on, delayMs: hub.bot.delayMs } }
  })

  app.post<{ Body: Body }>('/__demo/chat/fail', async (req, reply) => {
    const b = req.body ?? {}
    if (!str(b.op)) return bad(reply, 'op is required')
    // The count is a whole number of at least 1: 2.7 becomes 2, and a missing or negative one
    // becomes 1.
    c.arm({ op: str(b.op), code: typeof b.code === 'number' ? b.code : undefined, message: typeof b.message === 'string' ? b.message : undefined, delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined, count: Math.max(1, Math.floor(num(b.count) || 1)) })
    return { ok: true }
  })

  app.post<{ Body: Body }>('/__demo/chat/bulk', async (req) => {
    const b = req.body ?? {}
    const n = hub.demoBulk(str(b.userID, 'zelvaton-10001'), str(b.conversationID), num(b.count) || 0, num(b.seed) || 1)
    return { ok: true, added: n }
  })
}

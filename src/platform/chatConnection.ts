/**
 * The socket client's connection: one socket with its login, the pushes it brings, the end of
 * a session, and the reconnect after a lost socket, 1 s doubling to 30 s or at once when the
 * network returns.
 */
import type { ChatError, ChatOk } from './chat'
import { CHAT_CODE, CHAT_EVENT, KICKED_OUT_TYPE, type ChatEventName, type ChatMessage, type PushFrame } from './chatProtocol'
import type { Outbox } from './chatOutbox'
import type { Requests } from './chatRequests'
import { chatError, type Emitter } from './chatShared'
import type { ChatClock, P, SocketChatOptions, SocketLike, SocketState } from './chatSocketState'

/**
 * The base wait, its upper limit and the jitter share are used by reconnectDelay() alone; the
 * limit applies to the base before the jitter is added.
 */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000
export const RECONNECT_JITTER = 0.2

/** The wait before reconnect attempt `n` (0-based): 1 s doubling to 30 s, ±20 %. */
export function reconnectDelay(n: number, random: () => number = Math.random): number {
  // Attempts 0 to 4 give 1, 2, 4, 8 and 16 s; attempt 5 would give 32 s and is cut to 30 s.
  // Capping the exponent at 10 keeps the power small however long the outage lasts.
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.min(n, 10))
  // The factor runs from 0.8 to just under 1.2, so attempt 2 waits between 3200 and 4800 ms.
  // Because the jitter comes after the cap, the longest wait can come close to 36 s.
  return Math.round(base * (1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * random()))
}

export interface Connection {
  /** Opens a socket and logs in on it; rejects when either fails. */
  connect(): Promise<ChatOk>
  /** Ends the session: no reconnect, waiting messages fail, the socket closes. */
  endSession(e: ChatError, keepWaiters?: boolean): void
  cancelReconnect(): void
  /** Cuts the socket as a lost network would. */
  dropSocket(): void
}

/**
 * The functions below share one retry counter and one timer here, and the socket, credentials and
 * push position in `s`. At most one socket is current, the one in `s.ws`; handlers compare against
 * it to tell whether they still matter.
 */
export function createConnection(s: SocketState, opts: SocketChatOptions, clock: ChatClock, events: Emitter, requests: Requests, outbox: Outbox): Connection {
  const random = opts.random ?? Math.random
  let attempt = 0
  let reconnectTimer: unknown = null

  // Pausing the outbox marks its messages as not in flight and opens their resend window, so the
  // next session can send them again.
  const dropPending = () => {
    requests.drop()
    outbox.pause()
  }

  const cancelReconnect = () => {
    if (reconnectTimer) clock.clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  // Clearing `wanted` and `everReady` is what stops later reconnects, since scheduleReconnect()
  // needs both. With `keepWaiters` the waiters are not settled here, which lets a new login take
  // them over.
  const endSession = (e: ChatError, keepWaiters = false) => {
    if (!keepWaiters) requests.settleWaiters(false)
    s.wanted = null
    s.everReady = false
    s.lastSeq = -1
    cancelReconnect()
    // Failing the messages while they are still in the outbox leaves none for the pause in
    // dropPending() to arm a new deadline for.
    outbox.failAll(e)
    const old = s.ws
    s.ws = null
    s.ready = false
    if (old) {
      // The handlers come off before the close, so a late frame from the old socket cannot reach
      // onFrame() and change the state of the next session.
      old.onclose = old.onmessage = old.onerror = old.onopen = null
      try {
        old.close(1000, 'logout')
      } catch {
        // already closed
      }
    }
    dropPending()
  }

  const report = (event: ChatEventName, data: unknown) => {
    if (event === CHAT_EVENT.MESSAGE_RECEIVED) {
      // `seen` also holds the ids from pages read and from messages sent, so a push that repeats
      // one of those is not reported. Data that is not an array counts as an empty list, and then
      // no event goes out.
      const fresh = (Array.isArray(data) ? (data as ChatMessage[]) : []).filter((m) => m && typeof m.ID === 'string' && !s.seen.has(m.ID))
      for (const m of fresh) s.seen.add(m.ID)
      if (fresh.length) events.emit(event, fresh.map(s.adopt))
      return
    }
    // These events concern messages that may well be in `seen` already, so only the shape of each
    // entry is checked here.
    if (event === CHAT_EVENT.MESSAGE_REVOKED || event === CHAT_EVENT.MESSAGE_MODIFIED) {
      const list = (Array.isArray(data) ? (data as ChatMessage[]) : []).filter((m) => m && typeof m.ID === 'string')
      events.emit(event, list.map(s.adopt))
      return
    }
    if (event === CHAT_EVENT.KICKED_OUT) {
      // The session ends before the listeners run, so they find it closed and a login started by
      // one of them is not torn down afterwards.
      endSession(chatError(CHAT_CODE.NOT_READY, '已被踢下线'))
      events.emit(CHAT_EVENT.SDK_NOT_READY)
      events.emit(event, data)
      return
    }
    events.emit(event, data)
  }

  const onFrame = (raw: unknown) => {
    type Incoming = Partial<PushFrame> & { id?: number; code?: number; message?: string }
    let frame: Incoming | null
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as Incoming | null
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (typeof frame.event === 'string') {
      const event = frame.event
      if (typeof frame.seq === 'number') {
        // With `lastSeq` at 7, pushes 6 and 7 are dropped as repeats and 8 goes through. Pushes
        // without a number skip this check.
        if (frame.seq <= s.lastSeq) return
        // The position is stored before the report because a kick resets it to -1 in endSession();
        // storing it afterwards would undo that reset.
        s.lastSeq = frame.seq
      }
      report(event, frame.data)
      return
    }
    if (typeof frame.id !== 'number') return
    requests.answer({ id: frame.id, code: frame.code, data: frame.data, message: frame.message })
  }

  const scheduleReconnect = (now = false) => {
    // Retries start only once a session has been ready. Before that, a failed connection is left
    // to the caller of login.
    if (!s.wanted || !s.everReady) return
    if (reconnectTimer) clock.clearTimeout(reconnectTimer)
    // An immediate retry leaves the counter alone, so it does not lengthen the waits that follow.
    const delay = now ? 0 : reconnectDelay(attempt++, random)
    reconnectTimer = clock.setTimeout(() => {
      reconnectTimer = null
      // The rejection can be ignored: a socket that fails to open or gets lost schedules the next
      // attempt itself.
      void connect().catch(() => undefined)
    }, delay)
  }

  /** The hub took the login on this socket: the session begins. */
  const begin = (creds: { userID: string; userSig: string }, v: ChatOk) => {
    const data = (v.data ?? {}) as { seq?: number; resync?: boolean }
    // Pushes missed beyond the hub's log are gone: what they changed is read again below.
    const resync = s.everReady && data.resync === true
    // A first login takes over the hub's position. A resumed session keeps its own: with 12 here
    // and 15 at the hub, pushes 13 to 15 still pass the check in onFrame().
    if (!s.everReady || s.lastSeq < 0 || resync) s.lastSeq = Number(data.seq) || 0
    // This has to be set before outbox.resend() below, which would otherwise only arm deadlines
    // instead of sending.
    s.ready = true
    s.everReady = true
    attempt = 0
    s.profile = { ...s.profile, userID: creds.userID }
    // The profile is read in the background and the session does not wait for it; if the read
    // fails, the earlier nick and avatar stay.
    void requests.request<P>('getMyProfile').then((r) => {
      const d = r.data as { nick?: string; avatar?: string }
      s.profile = { userID: creds.userID, nick: d.nick ?? '', avatar: d.avatar ?? '' }
    }, () => undefined)
    events.emit(CHAT_EVENT.SDK_READY)
    // As the hosted service does, the list is reported once the session is ready.
    events.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    if (resync) {
      void requests.request<P>('getTotalUnreadMessageCount').then((r) => events.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, r.data), () => undefined)
      events.emit(CHAT_EVENT.RESYNC)
    }
    outbox.resend()
    requests.settleWaiters(true)
  }

  // Login and the reconnect timer both come through here. The promise settles on the login answer
  // or on the loss of the socket, not when the socket merely opens.
  function connect(): Promise<ChatOk> {
    const creds = s.wanted
    if (!creds) return Promise.reject(chatError(CHAT_CODE.NOT_READY, '未登录'))
    return new Promise<ChatOk>((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = opts.socket(opts.url)
      } catch {
        scheduleReconnect()
        return reject(chatError(CHAT_CODE.NOT_READY, '无法连接聊天服务'))
      }
      s.ws = socket
      let settled = false
      // Error, close and dropSocket() can all end up here for one socket. The first call clears
      // `s.ws`, so later ones return at once, as do calls from a socket that has been replaced.
      const lost = () => {
        if (s.ws !== socket) return
        s.ws = null
        // Read before the reset, so listeners hear of a lost session only if one had begun.
        const wasReady = s.ready
        s.ready = false
        dropPending()
        if (!settled) {
          settled = true
          reject(chatError(CHAT_CODE.NOT_READY, '无法连接聊天服务'))
        }
        if (wasReady) events.emit(CHAT_EVENT.SDK_NOT_READY)
        scheduleReconnect()
      }
      socket.onclose = lost
      socket.onerror = () => {
        try {
          socket.close()
        } catch {
          // closing anyway
        }
        lost()
      }
      socket.onmessage = (ev) => onFrame(ev.data)
      socket.onopen = () => {
        // The login carries the last push position when resuming and -1 for a new session.
        requests.expect(
          {
            op: 'login',
            params: {},
            resolve: (v) => {
              settled = true
              begin(creds, v)
              resolve(v)
            },
            reject: (e) => {
              settled = true
              // endSession() clears `everReady`, so whether this was a resumed session must be
              // read first.
              const resuming = s.everReady
              endSession(e)
              // A hub that no longer takes the signature it took before has let it run out.
              if (resuming) events.emit(CHAT_EVENT.KICKED_OUT, { type: KICKED_OUT_TYPE.USERSIG_EXPIRED })
              reject(e)
            },
          },
          { userID: creds.userID, userSig: creds.userSig, appId: opts.appId, deviceId: opts.deviceId ?? '', seq: s.everReady ? s.lastSeq : -1 },
        )
      }
    })
  }

  // A socket that is open or still connecting is left alone. Otherwise a pending retry is replaced
  // by one without delay.
  opts.onOnline?.(() => {
    if (s.wanted && s.everReady && !s.ws) scheduleReconnect(true)
  })

  return {
    connect,
    endSession,
    cancelReconnect,
    dropSocket() {
      const socket = s.ws
      if (!socket) return
      // The handler is called directly, so the loss takes effect at once; the real close event
      // that follows finds `s.ws` changed and does nothing.
      socket.onclose?.({})
      try {
        socket.close()
      } catch {
        // gone already
      }
    },
  }
}

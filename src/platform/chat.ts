/**
 * The hosted chat service's client. The browser talks to the chat hub over one WebSocket
 * (`createSocketChat`); tests use `createTestChat`, a synchronous double with a call log and
 * scripted answers. Every operation resolves `{code: 0, data}` or rejects `{code, message}`.
 */
import { CHAT_CODE, CHAT_EVENT, FILE_LIMIT_BYTES, KICKED_OUT_TYPE, MSG_TYPE, type ChatEventName, type ChatMessage, type ConversationType, type PushFrame } from './chatProtocol'
import { CHAT_TYPES, MEDIA_OF, recordMaker, type Draft } from './chatRecords'

export * from './chatProtocol'
export { CHAT_TYPES, makeMessageID } from './chatRecords'

export interface ChatEvent {
  name: ChatEventName
  data?: unknown
}
export interface ChatOk<T = unknown> {
  code: 0
  data: T
}
export interface ChatError {
  code: number
  message: string
}
export type ChatHandler = (e: ChatEvent) => void

/** What a picker hands over for one file. */
export interface ChatFile {
  tempFilePaths?: string[]
  tempFiles?: Array<{ path?: string; size?: number; file?: Blob; duration?: number; width?: number; height?: number }>
  /** The voice recorder's answer. */
  tempFilePath?: string
  duration?: number
  fileSize?: number
}

export interface CreateMessageOptions {
  to: string
  conversationType: ConversationType | string
  payload: { text?: string; file?: ChatFile; data?: string; description?: string; extension?: string }
  onProgress?: (percent: number) => void
}

type P = Record<string, unknown>

/** The operations, one per row of the app's table of chat operations. */
export interface ChatOperations {
  login(o: { userID: string; userSig: string }): Promise<ChatOk>
  logout(): Promise<ChatOk>
  getTotalUnreadMessageCount(): Promise<ChatOk<number>>
  getConversationList(): Promise<ChatOk<P>>
  getConversationProfile(conversationID: string): Promise<ChatOk<P>>
  deleteConversation(conversationID: string): Promise<ChatOk<P>>
  pinConversation(o: { conversationID: string; isPinned: boolean }): Promise<ChatOk>
  setAllMessageRead(): Promise<ChatOk>
  setMessageRead(o: { conversationID: string }): Promise<ChatOk>
  getMessageList(o: { conversationID: string; count?: number; nextReqMessageID?: string }): Promise<ChatOk<{ messageList: ChatMessage[]; isCompleted: boolean; nextReqMessageID: string }>>
  sendMessage(message: ChatMessage): Promise<ChatOk<{ message: ChatMessage }>>
  deleteMessage(list: ChatMessage[]): Promise<ChatOk>
  clearHistoryMessage(conversationID: string): Promise<ChatOk>
  getMyProfile(): Promise<ChatOk<P>>
  getBlacklist(): Promise<ChatOk<string[]>>
  addToBlacklist(o: { userIDList: string[] }): Promise<ChatOk>
  removeFromBlacklist(o: { userIDList: string[] }): Promise<ChatOk>
  getGroupList(): Promise<ChatOk<P>>
  getGroupProfile(o: { groupID: string }): Promise<ChatOk<P>>
  updateGroupProfile(o: { groupID: string; name?: string; notification?: string; avatar?: string; muteAllMembers?: boolean }): Promise<ChatOk<P>>
  getGroupMemberList(o: { groupID: string; offset?: number; count?: number }): Promise<ChatOk<P>>
  getGroupMemberProfile(o: { groupID: string; userIDList: string[] }): Promise<ChatOk<P>>
  deleteGroupMember(o: { groupID: string; userIDList: string[]; reason?: string }): Promise<ChatOk>
  setGroupMemberMuteTime(o: { groupID: string; userID: string; muteTime: number }): Promise<ChatOk>
  setGroupMemberRole(o: { groupID: string; userID: string; role: string }): Promise<ChatOk>
  setMessageRemindType(o: { groupID: string; messageRemindType: string }): Promise<ChatOk>
}

export interface ChatService extends ChatOperations {
  readonly EVENT: typeof CHAT_EVENT
  readonly TYPES: typeof CHAT_TYPES
  on(name: ChatEventName, handler: ChatHandler): void
  off(name: ChatEventName, handler: ChatHandler): void
  createTextMessage(o: CreateMessageOptions): ChatMessage
  createImageMessage(o: CreateMessageOptions): ChatMessage
  createVideoMessage(o: CreateMessageOptions): ChatMessage
  createAudioMessage(o: CreateMessageOptions): ChatMessage
  createCustomMessage(o: CreateMessageOptions): ChatMessage
}


const chatError = (code: number, message: string): ChatError => ({ code, message })
const isChatError = (e: unknown): e is ChatError => typeof e === 'object' && e !== null && typeof (e as ChatError).code === 'number'

function makeEmitter() {
  const handlers = new Map<ChatEventName, Set<ChatHandler>>()
  return {
    on(name: ChatEventName, h: ChatHandler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(h)
    },
    off(name: ChatEventName, h: ChatHandler) {
      handlers.get(name)?.delete(h)
    },
    emit(name: ChatEventName, data?: unknown) {
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h({ name, data })
        } catch (e) {
          console.error('[chat] handler failed', name, e)
        }
      }
    },
  }
}

// ── the socket client ──────────────────────────────────────────────────────

/** The part of a WebSocket the client uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface ChatClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realClock: ChatClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface SocketChatOptions {
  url: string
  appId: string
  socket: (url: string) => SocketLike
  clock?: ChatClock
  deviceId?: string
  /** Uploads a local file under the prefix and reports progress 0–100; resolves the object key. */
  upload?: (prefix: string, path: string | Blob, onProgress: (percent: number) => void) => Promise<string>
  /** A picture's natural size, measured before it is sent. */
  measure?: (path: string) => Promise<{ width: number; height: number } | null>
  /** The file's size in bytes when the picker did not say. */
  sizeOf?: (path: string) => Promise<number>
  /** Calls back when the network returns, so a reconnect need not wait for its timer. */
  onOnline?: (cb: () => void) => void
  /** Lets the app observe in-place changes of records (Vue's `reactive` in the browser). */
  track?: <T extends object>(o: T) => T
  random?: () => number
  /** How long an unanswered request waits on an open socket. */
  requestTimeoutMs?: number
  /** How long a request made without a session waits for one. */
  readyWaitMs?: number
  /** Files of records made before this client existed (see `recordMaker`). */
  drafts?: Map<string, Draft>
}

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000
export const RECONNECT_JITTER = 0.2
export const RESEND_WINDOW_MS = 30_000
export const READY_WAIT_MS = 10_000

/** The wait before reconnect attempt `n` (0-based): 1 s doubling to 30 s, ±20 %. */
export function reconnectDelay(n: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.min(n, 10))
  return Math.round(base * (1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * random()))
}

interface Pending {
  op: string
  params: P
  resolve: (v: ChatOk) => void
  reject: (e: ChatError) => void
  timer?: unknown
}

interface Outgoing {
  rec: ChatMessage
  params: P
  resolve: (v: ChatOk<{ message: ChatMessage }>) => void
  reject: (e: ChatError) => void
  deadline?: unknown
  inFlight: boolean
}

export interface SocketChat extends ChatService {
  /** True while the hub has accepted this client's login on the current socket. */
  readonly ready: boolean
  readonly lastSeq: number
  /** Cuts the socket as a lost network would (the developer panel). */
  dropSocket(): void
}

export function createSocketChat(opts: SocketChatOptions): SocketChat {
  const clock = opts.clock ?? realClock
  const random = opts.random ?? Math.random
  const track = opts.track ?? (<T extends object>(o: T) => o)
  const events = makeEmitter()
  const drafts = opts.drafts ?? new Map<string, Draft>()
  const records = new Map<string, ChatMessage>()
  const seen = new Set<string>()
  const pending = new Map<number, Pending>()
  const outbox = new Map<string, Outgoing>()
  let nextId = 1
  let ws: SocketLike | null = null
  let ready = false
  let wanted: { userID: string; userSig: string } | null = null
  let profile = { userID: '', nick: '', avatar: '' }
  let lastSeq = -1
  let attempt = 0
  let reconnectTimer: unknown = null
  let everReady = false

  const make = recordMaker(() => profile, () => Math.floor(clock.now() / 1000), track, drafts)

  const adopt = (rec: ChatMessage): ChatMessage => {
    const known = records.get(rec.ID)
    if (known) {
      Object.assign(known, rec)
      return known
    }
    const r = track({ ...rec })
    records.set(r.ID, r)
    return r
  }

  const sendFrame = (id: number, op: string, params: P) => {
    ws?.send(JSON.stringify({ id, op, params }))
  }

  // Requests made before the login or during a reconnect wait a while for the session.
  const readyWaiters = new Set<{ done: (ok: boolean) => void }>()
  const settleWaiters = (ok: boolean) => {
    for (const w of [...readyWaiters]) w.done(ok)
  }
  function whenReady(): Promise<boolean> {
    if (ws && ready) return Promise.resolve(true)
    return new Promise<boolean>((resolve) => {
      const w = {
        done: (ok: boolean) => {
          readyWaiters.delete(w)
          clock.clearTimeout(timer)
          resolve(ok)
        },
      }
      const timer = clock.setTimeout(() => w.done(false), opts.readyWaitMs ?? READY_WAIT_MS)
      readyWaiters.add(w)
    })
  }

  async function request<T = unknown>(op: string, params: P = {}): Promise<ChatOk<T>> {
    if (!(ws && ready) && !(await whenReady())) throw chatError(CHAT_CODE.NOT_READY, '聊天服务未连接')
    return new Promise<ChatOk<T>>((resolve, reject) => {
      if (!ws || !ready) return reject(chatError(CHAT_CODE.NOT_READY, '聊天服务未连接'))
      const id = nextId++
      const p: Pending = { op, params, resolve: resolve as (v: ChatOk) => void, reject }
      p.timer = clock.setTimeout(() => {
        pending.delete(id)
        reject(chatError(CHAT_CODE.NOT_READY, '请求超时'))
      }, opts.requestTimeoutMs ?? 15_000)
      pending.set(id, p)
      sendFrame(id, op, params)
    })
  }

  const failOutgoing = (o: Outgoing, e: ChatError) => {
    outbox.delete(o.rec.ID)
    if (o.deadline) clock.clearTimeout(o.deadline)
    o.rec.status = 'fail'
    o.reject(e)
  }

  const armDeadline = (o: Outgoing) => {
    if (o.deadline) return
    o.deadline = clock.setTimeout(() => {
      o.deadline = undefined
      if (outbox.has(o.rec.ID) && !o.inFlight) failOutgoing(o, chatError(CHAT_CODE.SEND_TIMEOUT, '网络未连接，消息发送失败'))
    }, RESEND_WINDOW_MS)
  }

  const transmit = (o: Outgoing) => {
    if (!ws || !ready) return armDeadline(o)
    if (o.deadline) {
      clock.clearTimeout(o.deadline)
      o.deadline = undefined
    }
    o.inFlight = true
    const id = nextId++
    pending.set(id, {
      op: 'sendMessage',
      params: o.params,
      resolve: (v) => {
        outbox.delete(o.rec.ID)
        const sent = (v.data as { message?: ChatMessage } | undefined)?.message
        if (sent) Object.assign(o.rec, { ...sent, status: 'success' })
        else o.rec.status = 'success'
        records.set(o.rec.ID, o.rec)
        seen.add(o.rec.ID)
        o.resolve({ code: 0, data: { message: o.rec } })
      },
      // A refusal of the hub is final; only a lost socket sends the message again.
      reject: (e) => failOutgoing(o, e),
    })
    sendFrame(id, 'sendMessage', o.params)
  }

  const dropPending = () => {
    for (const [id, p] of pending) {
      pending.delete(id)
      if (p.timer) clock.clearTimeout(p.timer)
      // Messages wait in the outbox; a login cut off is settled by the socket's own close.
      if (p.op === 'sendMessage' || p.op === 'login') continue
      p.reject(chatError(CHAT_CODE.NOT_READY, '聊天服务连接已断开'))
    }
    for (const o of outbox.values()) {
      o.inFlight = false
      armDeadline(o)
    }
  }

  const endSession = (e: ChatError, keepWaiters = false) => {
    if (!keepWaiters) settleWaiters(false)
    wanted = null
    everReady = false
    lastSeq = -1
    if (reconnectTimer) clock.clearTimeout(reconnectTimer)
    reconnectTimer = null
    for (const o of [...outbox.values()]) failOutgoing(o, e)
    const old = ws
    ws = null
    ready = false
    if (old) {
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
      const fresh = (Array.isArray(data) ? (data as ChatMessage[]) : []).filter((m) => m && typeof m.ID === 'string' && !seen.has(m.ID))
      for (const m of fresh) seen.add(m.ID)
      if (fresh.length) events.emit(event, fresh.map(adopt))
      return
    }
    if (event === CHAT_EVENT.MESSAGE_REVOKED || event === CHAT_EVENT.MESSAGE_MODIFIED) {
      const list = (Array.isArray(data) ? (data as ChatMessage[]) : []).filter((m) => m && typeof m.ID === 'string')
      events.emit(event, list.map(adopt))
      return
    }
    if (event === CHAT_EVENT.KICKED_OUT) {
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
        if (frame.seq <= lastSeq) return
        lastSeq = frame.seq
      }
      report(event, frame.data)
      return
    }
    if (typeof frame.id !== 'number') return
    const p = pending.get(frame.id)
    if (!p) return
    pending.delete(frame.id)
    if (p.timer) clock.clearTimeout(p.timer)
    if (frame.code === 0) p.resolve({ code: 0, data: frame.data })
    else p.reject(chatError(Number(frame.code) || CHAT_CODE.BAD_FRAME, typeof frame.message === 'string' ? frame.message : '请求失败'))
  }

  const scheduleReconnect = (now = false) => {
    if (!wanted || !everReady) return
    if (reconnectTimer) clock.clearTimeout(reconnectTimer)
    const delay = now ? 0 : reconnectDelay(attempt++, random)
    reconnectTimer = clock.setTimeout(() => {
      reconnectTimer = null
      void connect().catch(() => undefined)
    }, delay)
  }

  /** Opens a socket and logs in on it; rejects when either fails. */
  function connect(): Promise<ChatOk> {
    const creds = wanted
    if (!creds) return Promise.reject(chatError(CHAT_CODE.NOT_READY, '未登录'))
    return new Promise<ChatOk>((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = opts.socket(opts.url)
      } catch {
        scheduleReconnect()
        return reject(chatError(CHAT_CODE.NOT_READY, '无法连接聊天服务'))
      }
      ws = socket
      let settled = false
      const lost = () => {
        if (ws !== socket) return
        ws = null
        const wasReady = ready
        ready = false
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
        const id = nextId++
        pending.set(id, {
          op: 'login',
          params: {},
          resolve: (v) => {
            settled = true
            const data = (v.data ?? {}) as { seq?: number; resync?: boolean }
            // Pushes missed beyond the hub's log are gone: what they changed is read again below.
            const resync = everReady && data.resync === true
            if (!everReady || lastSeq < 0 || resync) lastSeq = Number(data.seq) || 0
            ready = true
            everReady = true
            attempt = 0
            profile = { ...profile, userID: creds.userID }
            void request<P>('getMyProfile').then((r) => {
              const d = r.data as { nick?: string; avatar?: string }
              profile = { userID: creds.userID, nick: d.nick ?? '', avatar: d.avatar ?? '' }
            }, () => undefined)
            events.emit(CHAT_EVENT.SDK_READY)
            // As the hosted service does, the list is reported once the session is ready.
            events.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
            if (resync) {
              void request<P>('getTotalUnreadMessageCount').then((r) => events.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, r.data), () => undefined)
              events.emit(CHAT_EVENT.RESYNC)
            }
            for (const o of outbox.values()) if (!o.inFlight) transmit(o)
            settleWaiters(true)
            resolve(v)
          },
          reject: (e) => {
            settled = true
            const resuming = everReady
            endSession(e)
            // A hub that no longer takes the signature it took before has let it run out.
            if (resuming) events.emit(CHAT_EVENT.KICKED_OUT, { type: KICKED_OUT_TYPE.USERSIG_EXPIRED })
            reject(e)
          },
        })
        sendFrame(id, 'login', { userID: creds.userID, userSig: creds.userSig, appId: opts.appId, deviceId: opts.deviceId ?? '', seq: everReady ? lastSeq : -1 })
      }
    })
  }

  opts.onOnline?.(() => {
    if (wanted && everReady && !ws) scheduleReconnect(true)
  })

  async function sendMessage(rec: ChatMessage): Promise<ChatOk<{ message: ChatMessage }>> {
    if (!rec || typeof rec.ID !== 'string') throw chatError(CHAT_CODE.BAD_PARAMS, '消息无效')
    if (outbox.has(rec.ID)) throw chatError(CHAT_CODE.BAD_PARAMS, '消息正在发送')
    rec.status = 'unSend'
    const draft = drafts.get(rec.ID) ?? {}
    const payload: P = { ...rec.payload }
    const media = MEDIA_OF[rec.type]
    if (media) {
      const first = draft.file?.tempFiles?.[0]
      const path = first?.file ?? draft.file?.tempFilePaths?.[0] ?? first?.path ?? draft.file?.tempFilePath ?? ''
      let size = Number(first?.size ?? first?.file?.size ?? draft.file?.fileSize ?? 0)
      if (!size && typeof path === 'string' && path && opts.sizeOf) size = await opts.sizeOf(path).catch(() => 0)
      if (size > FILE_LIMIT_BYTES) {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.TOO_LARGE, '文件大小超过 20MB')
      }
      if (!path || !opts.upload) {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.UPLOAD_FAILED, '文件上传失败')
      }
      const progress = (n: number) => {
        rec.percent = Math.max(0, Math.min(100, Math.round(n)))
        draft.onProgress?.(rec.percent)
      }
      try {
        payload.key = await opts.upload(media.prefix, path, progress)
      } catch {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.UPLOAD_FAILED, '文件上传失败')
      }
      progress(100)
      payload.size = size
      if (rec.type === MSG_TYPE.IMAGE && typeof path === 'string' && opts.measure) {
        const dims = await opts.measure(String(rec.payload.url || path)).catch(() => null)
        if (dims) Object.assign(payload, dims)
      }
    }
    return new Promise((resolve, reject) => {
      const o: Outgoing = {
        rec,
        params: { message: { ID: rec.ID, type: rec.type, to: rec.to, conversationType: rec.conversationType, payload } },
        resolve,
        reject,
        inFlight: false,
      }
      outbox.set(rec.ID, o)
      transmit(o)
    })
  }

  const ops = {
    async login(o: { userID: string; userSig: string }) {
      if (!o?.userID || !o?.userSig) throw chatError(CHAT_CODE.LOGIN_REFUSED, 'userID 或 userSig 为空')
      endSession(chatError(CHAT_CODE.NOT_READY, '已重新登录'), true)
      wanted = { userID: o.userID, userSig: o.userSig }
      profile = { userID: o.userID, nick: '', avatar: '' }
      try {
        return await connect()
      } catch (e) {
        if (!everReady) {
          wanted = null
          if (reconnectTimer) clock.clearTimeout(reconnectTimer)
          reconnectTimer = null
        }
        throw isChatError(e) ? e : chatError(CHAT_CODE.NOT_READY, '无法连接聊天服务')
      }
    },
    async logout() {
      const socket = ws
      const wasReady = ready
      if (socket && ready) {
        try {
          socket.send(JSON.stringify({ id: nextId++, op: 'logout', params: {} }))
        } catch {
          // the socket is going anyway
        }
      }
      endSession(chatError(CHAT_CODE.NOT_READY, '已退出登录'))
      if (wasReady) events.emit(CHAT_EVENT.SDK_NOT_READY)
      return { code: 0 as const, data: {} }
    },
    getTotalUnreadMessageCount: () => request<number>('getTotalUnreadMessageCount'),
    getConversationList: () => request<P>('getConversationList'),
    getConversationProfile: (conversationID: string) => request<P>('getConversationProfile', { conversationID }),
    deleteConversation: (conversationID: string) => request<P>('deleteConversation', { conversationID }),
    pinConversation: (o: P) => request('pinConversation', o),
    setAllMessageRead: () => request('setAllMessageRead'),
    setMessageRead: (o: P) => request('setMessageRead', o),
    async getMessageList(o: P) {
      const r = await request<{ messageList?: ChatMessage[]; isCompleted?: boolean; nextReqMessageID?: string }>('getMessageList', o)
      const list = (r.data?.messageList ?? []).map((m) => {
        seen.add(m.ID)
        return adopt(m)
      })
      return { code: 0 as const, data: { messageList: list, isCompleted: r.data?.isCompleted === true, nextReqMessageID: r.data?.nextReqMessageID ?? '' } }
    },
    sendMessage,
    deleteMessage: (list: ChatMessage[]) => request('deleteMessage', { messageList: (list ?? []).map((m) => ({ ID: m?.ID })) }),
    clearHistoryMessage: (conversationID: string) => request('clearHistoryMessage', { conversationID }),
    getMyProfile: () => request<P>('getMyProfile'),
    getBlacklist: () => request<string[]>('getBlacklist'),
    addToBlacklist: (o: P) => request('addToBlacklist', o),
    removeFromBlacklist: (o: P) => request('removeFromBlacklist', o),
    getGroupList: () => request<P>('getGroupList'),
    getGroupProfile: (o: P) => request<P>('getGroupProfile', o),
    updateGroupProfile: (o: P) => request<P>('updateGroupProfile', o),
    getGroupMemberList: (o: P) => request<P>('getGroupMemberList', o),
    getGroupMemberProfile: (o: P) => request<P>('getGroupMemberProfile', o),
    deleteGroupMember: (o: P) => request('deleteGroupMember', o),
    setGroupMemberMuteTime: (o: P) => request('setGroupMemberMuteTime', o),
    setGroupMemberRole: (o: P) => request('setGroupMemberRole', o),
    setMessageRemindType: (o: P) => request('setMessageRemindType', o),
  }

  const client = {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    on: events.on,
    off: events.off,
    ...ops,
    createTextMessage: (o: CreateMessageOptions) => make(MSG_TYPE.TEXT, o),
    createImageMessage: (o: CreateMessageOptions) => make(MSG_TYPE.IMAGE, o),
    createVideoMessage: (o: CreateMessageOptions) => make(MSG_TYPE.VIDEO, o),
    createAudioMessage: (o: CreateMessageOptions) => make(MSG_TYPE.AUDIO, o),
    createCustomMessage: (o: CreateMessageOptions) => make(MSG_TYPE.CUSTOM, o),
  } as unknown as SocketChat
  client.dropSocket = () => {
    const s = ws
    if (!s) return
    s.onclose?.({})
    try {
      s.close()
    } catch {
      // gone already
    }
  }
  Object.defineProperty(client, 'ready', { get: () => ready })
  Object.defineProperty(client, 'lastSeq', { get: () => lastSeq })
  return client
}

// ── the test double ────────────────────────────────────────────────────────

type Script = { data?: unknown; noData?: boolean } | { error: ChatError } | ((params: unknown) => unknown)

export interface TestChat extends ChatService {
  /** Every operation called, in order, with what it was given (signatures left out). */
  calls: Array<{ op: string; params: unknown }>
  /** Delivers an event as the service would, synchronously. */
  emit(name: ChatEventName, data?: unknown): void
  /** The next answers of an operation, in turn; once used up the default answer returns. */
  script(op: string, ...answers: Script[]): void
  /** The next `count` calls of an operation fail with this error. */
  fail(op: string, error: ChatError, count?: number): void
  /** Answers of an operation settle after this many milliseconds. */
  delays: Record<string, number>
  /** The user the double thinks is logged in ("" when none). */
  readonly userID: string
  readonly loggedIn: boolean
  /** Unread total the default answer reports. */
  unread: number
  /** Records the default message page serves, per conversation id, oldest first. */
  history: Record<string, ChatMessage[]>
  blacklist: string[]
  callsOf(op: string): unknown[]
}

const DEFAULTS: Record<string, (t: TestChat, params: unknown) => unknown> = {
  login: () => ({}),
  logout: () => ({}),
  getTotalUnreadMessageCount: (t) => t.unread,
  getConversationList: () => ({ conversationList: [] }),
  getConversationProfile: (_t, id) => ({ conversation: { conversationID: id, type: String(id).startsWith('GROUP') ? 'GROUP' : 'C2C', _isInfoCompleted: true } }),
  getMessageList: (t, p) => {
    const { conversationID, count = 15, nextReqMessageID } = (p ?? {}) as { conversationID: string; count?: number; nextReqMessageID?: string }
    const all = t.history[conversationID] ?? []
    const end = nextReqMessageID ? Math.max(0, all.findIndex((m) => m.ID === nextReqMessageID)) : all.length
    const page = all.slice(Math.max(0, end - count), end)
    return { messageList: page, isCompleted: end - count <= 0, nextReqMessageID: page[0]?.ID ?? '' }
  },
  sendMessage: (_t, m) => ({ message: m }),
  getBlacklist: (t) => [...t.blacklist],
  getMyProfile: (t) => ({ userID: t.userID, nick: '', avatar: '' }),
  getGroupList: () => ({ groupList: [] }),
  getGroupProfile: (_t, p) => ({ group: { groupID: (p as { groupID?: string })?.groupID, name: '', muteAllMembers: false } }),
  getGroupMemberList: () => ({ memberList: [] }),
  getGroupMemberProfile: () => ({ memberList: [] }),
}

export function createTestChat(): TestChat {
  const events = makeEmitter()
  const scripts = new Map<string, Script[]>()
  const failures = new Map<string, { error: ChatError; count: number }>()
  const drafts = new Map<string, Draft>()
  let userID = ''
  let loggedIn = false
  let clockS = 1_700_000_000
  const make = recordMaker(() => ({ userID, nick: '', avatar: '' }), () => clockS++, (o) => o, drafts)

  const t = {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    on: events.on,
    off: events.off,
    emit: events.emit,
    calls: [] as Array<{ op: string; params: unknown }>,
    delays: {} as Record<string, number>,
    unread: 0,
    history: {} as Record<string, ChatMessage[]>,
    blacklist: [] as string[],
    get userID() {
      return userID
    },
    get loggedIn() {
      return loggedIn
    },
    script(op: string, ...answers: Script[]) {
      scripts.set(op, [...(scripts.get(op) ?? []), ...answers])
    },
    fail(op: string, error: ChatError, count = 1) {
      failures.set(op, { error, count })
    },
    callsOf(op: string) {
      return t.calls.filter((c) => c.op === op).map((c) => c.params)
    },
    createTextMessage: (o: CreateMessageOptions) => make(MSG_TYPE.TEXT, o),
    createImageMessage: (o: CreateMessageOptions) => make(MSG_TYPE.IMAGE, o),
    createVideoMessage: (o: CreateMessageOptions) => make(MSG_TYPE.VIDEO, o),
    createAudioMessage: (o: CreateMessageOptions) => make(MSG_TYPE.AUDIO, o),
    createCustomMessage: (o: CreateMessageOptions) => make(MSG_TYPE.CUSTOM, o),
  } as unknown as TestChat

  const run = (op: string, params: unknown): Promise<ChatOk> => {
    t.calls.push({ op, params: op === 'login' ? { userID: (params as { userID?: string })?.userID } : params })
    const settle = (): ChatOk => {
      const f = failures.get(op)
      if (f && f.count > 0) {
        f.count -= 1
        if (f.count <= 0) failures.delete(op)
        if (op === 'sendMessage') (params as ChatMessage).status = 'fail'
        throw f.error
      }
      const queue = scripts.get(op)
      const s = queue?.shift()
      if (queue && !queue.length) scripts.delete(op)
      let data: unknown
      if (typeof s === 'function') data = s(params)
      else if (s && 'error' in s) {
        if (op === 'sendMessage') (params as ChatMessage).status = 'fail'
        throw s.error
      } else if (s && s.noData) return { code: 0 } as ChatOk
      else if (s && 'data' in s) data = s.data
      else data = DEFAULTS[op]?.(t, params) ?? {}
      if (op === 'login') {
        userID = (params as { userID: string }).userID
        loggedIn = true
      }
      if (op === 'logout') {
        loggedIn = false
        userID = ''
      }
      if (op === 'sendMessage') {
        const m = params as ChatMessage
        m.status = 'success'
        const sent = (data as { message?: ChatMessage })?.message
        if (sent && sent !== m) Object.assign(m, sent, { status: 'success' })
        return { code: 0, data: { message: m } }
      }
      return { code: 0, data }
    }
    const ms = t.delays[op]
    if (!ms) {
      try {
        return Promise.resolve(settle())
      } catch (e) {
        return Promise.reject(e)
      }
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(settle())
        } catch (e) {
          reject(e)
        }
      }, ms)
    })
  }

  const names = [
    'login', 'logout', 'getTotalUnreadMessageCount', 'getConversationList', 'getConversationProfile', 'deleteConversation',
    'pinConversation', 'setAllMessageRead', 'setMessageRead', 'getMessageList', 'sendMessage', 'deleteMessage', 'clearHistoryMessage',
    'getMyProfile', 'getBlacklist', 'addToBlacklist', 'removeFromBlacklist', 'getGroupList', 'getGroupProfile', 'updateGroupProfile',
    'getGroupMemberList', 'getGroupMemberProfile', 'deleteGroupMember', 'setGroupMemberMuteTime', 'setGroupMemberRole', 'setMessageRemindType',
  ] as const
  for (const op of names) (t as unknown as Record<string, unknown>)[op] = (params: unknown) => run(op, params)
  return t
}

/**
 * What the parts of the socket client share: its options, the socket, the session and the
 * records it knows. One object, so that connection, requests, outbox and sending see the same.
 */
import type { ChatService, ChatUpload } from './chat'
import type { ChatMessage } from './chatProtocol'
import type { Draft } from './chatTypes'

export type P = Record<string, unknown>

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
  /** The upload to start with; `useUpload` hands in another. */
  upload?: ChatUpload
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

export interface SocketChat extends ChatService {
  /** True while the hub has accepted this client's login on the current socket. */
  readonly ready: boolean
  readonly lastSeq: number
  /** Cuts the socket as a lost network would (the developer panel). */
  dropSocket(): void
}

export interface SocketState {
  ws: SocketLike | null
  /** The hub has taken the login on `ws`. */
  ready: boolean
  /** The login to keep: a reconnect logs in with it again. */
  wanted: { userID: string; userSig: string } | null
  /** A session has begun since the login: a lost socket is reconnected. */
  everReady: boolean
  /** The last push seen; -1 before the first session. */
  lastSeq: number
  profile: { userID: string; nick: string; avatar: string }
  /** Every record the client handed out, by id, so a later change lands in the same object. */
  records: Map<string, ChatMessage>
  /** Messages already reported or listed, so a push of them again is not news. */
  seen: Set<string>
  nextId(): number
  sendFrame(id: number, op: string, params: P): void
  /** The record the app already holds for this message, brought up to date, or a new one. */
  adopt(rec: ChatMessage): ChatMessage
}

export function createSocketState(track: <T extends object>(o: T) => T): SocketState {
  let nextId = 1
  const s: SocketState = {
    ws: null,
    ready: false,
    wanted: null,
    everReady: false,
    lastSeq: -1,
    profile: { userID: '', nick: '', avatar: '' },
    records: new Map(),
    seen: new Set(),
    nextId: () => nextId++,
    sendFrame(id, op, params) {
      s.ws?.send(JSON.stringify({ id, op, params }))
    },
    adopt(rec) {
      const known = s.records.get(rec.ID)
      if (known) {
        Object.assign(known, rec)
        return known
      }
      const r = track({ ...rec })
      s.records.set(r.ID, r)
      return r
    },
  }
  return s
}

/**
 * The socket client's requests: one frame out, its answer by id, a time-out on an open socket,
 * and a while of waiting for the session when there is none yet (before the login, during a
 * reconnect).
 */
import type { ChatError, ChatOk } from './chat'
import { CHAT_CODE } from './chatProtocol'
import { chatError } from './chatShared'
import type { ChatClock, P, SocketState } from './chatSocketState'

export const READY_WAIT_MS = 10_000
const REQUEST_TIMEOUT_MS = 15_000

export interface Pending {
  op: string
  params: P
  resolve: (v: ChatOk) => void
  reject: (e: ChatError) => void
  timer?: unknown
}

/** An answer frame of the hub. */
export interface Answer {
  id: number
  code?: number
  data?: unknown
  message?: string
}

export interface Requests {
  request<T = unknown>(op: string, params?: P): Promise<ChatOk<T>>
  /** Sends `p` as a frame and settles it with the answer; `frame` goes out instead of its params when given. */
  expect(p: Pending, frame?: P): void
  answer(frame: Answer): void
  /** The socket is gone: the requests on it fail. */
  drop(): void
  /** A session began (true) or none will come (false). */
  settleWaiters(ok: boolean): void
}

export function createRequests(s: SocketState, clock: ChatClock, opts: { requestTimeoutMs?: number; readyWaitMs?: number }): Requests {
  const pending = new Map<number, Pending>()
  const readyWaiters = new Set<{ done: (ok: boolean) => void }>()

  function whenReady(): Promise<boolean> {
    if (s.ws && s.ready) return Promise.resolve(true)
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

  return {
    async request<T = unknown>(op: string, params: P = {}): Promise<ChatOk<T>> {
      if (!(s.ws && s.ready) && !(await whenReady())) throw chatError(CHAT_CODE.NOT_READY, '聊天服务未连接')
      return new Promise<ChatOk<T>>((resolve, reject) => {
        if (!s.ws || !s.ready) return reject(chatError(CHAT_CODE.NOT_READY, '聊天服务未连接'))
        const id = s.nextId()
        const p: Pending = { op, params, resolve: resolve as (v: ChatOk) => void, reject }
        p.timer = clock.setTimeout(() => {
          pending.delete(id)
          reject(chatError(CHAT_CODE.NOT_READY, '请求超时'))
        }, opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS)
        pending.set(id, p)
        s.sendFrame(id, op, params)
      })
    },
    expect(p, frame = p.params) {
      const id = s.nextId()
      pending.set(id, p)
      s.sendFrame(id, p.op, frame)
    },
    answer(frame) {
      const p = pending.get(frame.id)
      if (!p) return
      pending.delete(frame.id)
      if (p.timer) clock.clearTimeout(p.timer)
      if (frame.code === 0) p.resolve({ code: 0, data: frame.data })
      else p.reject(chatError(Number(frame.code) || CHAT_CODE.BAD_FRAME, typeof frame.message === 'string' ? frame.message : '请求失败'))
    },
    drop() {
      for (const [id, p] of pending) {
        pending.delete(id)
        if (p.timer) clock.clearTimeout(p.timer)
        // Messages wait in the outbox; a login cut off is settled by the socket's own close.
        if (p.op === 'sendMessage' || p.op === 'login') continue
        p.reject(chatError(CHAT_CODE.NOT_READY, '聊天服务连接已断开'))
      }
    },
    settleWaiters(ok) {
      for (const w of [...readyWaiters]) w.done(ok)
    },
  }
}

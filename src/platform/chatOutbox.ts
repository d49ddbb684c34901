/**
 * Messages on their way: each waits in the outbox until the hub took it. A lost socket sends it
 * again on the next session, within a window from the moment it could not be sent; a refusal
 * of the hub is final.
 */
import type { ChatError, ChatOk } from './chat'
import { CHAT_CODE, type ChatMessage } from './chatProtocol'
import type { Requests } from './chatRequests'
import { chatError } from './chatShared'
import type { ChatClock, P, SocketState } from './chatSocketState'

export const RESEND_WINDOW_MS = 30_000

export interface Outgoing {
  rec: ChatMessage
  params: P
  resolve: (v: ChatOk<{ message: ChatMessage }>) => void
  reject: (e: ChatError) => void
  deadline?: unknown
  inFlight: boolean
}

export interface Outbox {
  has(id: string): boolean
  /** Keeps the message and sends it now if a session is there. */
  put(o: Outgoing): void
  /** A session began: what is not on its way goes. */
  resend(): void
  /** The socket is gone: what was on its way waits again, its window open. */
  pause(): void
  /** The session ended: every waiting message fails. */
  failAll(e: ChatError): void
}

export function createOutbox(s: SocketState, clock: ChatClock, requests: Requests): Outbox {
  const outbox = new Map<string, Outgoing>()

  const fail = (o: Outgoing, e: ChatError) => {
    outbox.delete(o.rec.ID)
    if (o.deadline) clock.clearTimeout(o.deadline)
    o.rec.status = 'fail'
    o.reject(e)
  }

  const armDeadline = (o: Outgoing) => {
    if (o.deadline) return
    o.deadline = clock.setTimeout(() => {
      o.deadline = undefined
      if (outbox.has(o.rec.ID) && !o.inFlight) fail(o, chatError(CHAT_CODE.SEND_TIMEOUT, '网络未连接，消息发送失败'))
    }, RESEND_WINDOW_MS)
  }

  const transmit = (o: Outgoing) => {
    if (!s.ws || !s.ready) return armDeadline(o)
    if (o.deadline) {
      clock.clearTimeout(o.deadline)
      o.deadline = undefined
    }
    o.inFlight = true
    requests.expect({
      op: 'sendMessage',
      params: o.params,
      resolve: (v) => {
        outbox.delete(o.rec.ID)
        const sent = (v.data as { message?: ChatMessage } | undefined)?.message
        if (sent) Object.assign(o.rec, { ...sent, status: 'success' })
        else o.rec.status = 'success'
        s.records.set(o.rec.ID, o.rec)
        s.seen.add(o.rec.ID)
        o.resolve({ code: 0, data: { message: o.rec } })
      },
      // A refusal of the hub is final; only a lost socket sends the message again.
      reject: (e) => fail(o, e),
    })
  }

  return {
    has: (id) => outbox.has(id),
    put(o) {
      outbox.set(o.rec.ID, o)
      transmit(o)
    },
    resend() {
      for (const o of outbox.values()) if (!o.inFlight) transmit(o)
    },
    pause() {
      for (const o of outbox.values()) {
        o.inFlight = false
        armDeadline(o)
      }
    },
    failAll(e) {
      for (const o of [...outbox.values()]) fail(o, e)
    },
  }
}

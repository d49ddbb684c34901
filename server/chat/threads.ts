/**
 * Threads and their messages: the store (each thread keeps its latest `THREAD_HISTORY_MAX`),
 * read positions with the unread counts kept per member and thread as messages come and go (so
 * a message costs the same whatever the hub holds), what each reader sees, and the reads.
 */
import { CHAT_CODE, CHAT_EVENT, CONV_TYPE, MSG_TYPE, PAGE_LIMIT, type ChatMessage, type ConversationType } from '../../src/platform/chatProtocol.ts'
import { num, str } from '../readers.ts'
import { THREAD_HISTORY_MAX, c2cThread, err, groupThread, okA, type HubData, type Operation, type Stored } from './hubData.ts'
import { audience, mediaBaseOf, push } from './sessions.ts'

export function store(d: HubData, m: Omit<Stored, 'thread' | 'order' | 'deletedFor' | 'isRevoked'>): Stored {
  const thread = m.conversationType === CONV_TYPE.C2C ? c2cThread(m.from, m.to) : groupThread(m.to)
  const s: Stored = { ...m, thread, order: ++d.order, isRevoked: false, deletedFor: new Set() }
  let list = d.threads.get(thread)
  if (!list) d.threads.set(thread, (list = []))
  list.push(s)
  d.byID.set(s.ID, s)
  if (s.conversationType === CONV_TYPE.C2C) {
    d.users.get(s.from)?.c2c.set(thread, s.to)
    d.users.get(s.to)?.c2c.set(thread, s.from)
  }
  countIn(d, s, 1)
  if (list.length > THREAD_HISTORY_MAX) {
    const old = list.shift()!
    d.byID.delete(old.ID)
    countIn(d, old, -1)
  }
  return s
}

/** Whether a message counts as unread for a member who has not read it. */
export function counts(d: HubData, m: Stored, viewer: string): boolean {
  const u = d.users.get(viewer)
  return !!u && m.order > (u.read.get(m.thread) ?? 0) && m.from !== viewer && m.type !== MSG_TYPE.GROUP_TIP && !m.isRevoked && visible(d, m, viewer)
}

/** Adds (or takes away) a message from the kept counts of its audience. */
function countIn(d: HubData, m: Stored, by: 1 | -1): void {
  if (m.type === MSG_TYPE.GROUP_TIP || m.isRevoked) return
  for (const uid of audience(d, m)) {
    if (!counts(d, m, uid)) continue
    const u = d.users.get(uid)!
    u.unread.set(m.thread, Math.max(0, (u.unread.get(m.thread) ?? 0) + by))
  }
}

export function lastOrder(d: HubData, thread: string): number {
  return d.threads.get(thread)?.at(-1)?.order ?? 0
}

/** Moves a read position and brings the kept count in line with it. */
export function setRead(d: HubData, viewer: string, thread: string, order: number): void {
  const u = d.users.get(viewer)
  if (!u) return
  u.read.set(thread, order)
  if (order >= lastOrder(d, thread)) u.unread.set(thread, 0)
  else recount(d, viewer, thread)
}

/** Counts a thread again for one user, after a change that is rare (a clear, a delete, a revoke). */
export function recount(d: HubData, viewer: string, thread: string): void {
  d.users.get(viewer)?.unread.set(thread, countUnread(d, thread, viewer))
}

/** The threads a user is in: their one-to-one threads and their groups'. */
export function threadsOf(d: HubData, viewer: string): string[] {
  const u = d.users.get(viewer)
  if (!u) return []
  const out = [...u.c2c.keys()]
  for (const g of d.groups.values()) if (g.members.has(viewer)) out.push(groupThread(g.groupID))
  return out
}

/** Every kept count that differs from a count made from the messages; empty when they agree. */
export function unreadMismatches(d: HubData): string[] {
  const out: string[] = []
  for (const u of d.users.values()) {
    const viewer = u.profile.userID
    for (const thread of threadsOf(d, viewer)) {
      const kept = u.unread.get(thread) ?? 0
      const counted = countUnread(d, thread, viewer)
      if (kept !== counted) out.push(`${viewer} ${thread}: kept ${kept}, counted ${counted}`)
    }
  }
  return out
}

export function visible(d: HubData, m: Stored, viewer: string): boolean {
  if (m.deletedFor.has(viewer)) return false
  const u = d.users.get(viewer)
  if ((u?.cleared.get(m.thread) ?? 0) >= m.order) return false
  if (m.conversationType === CONV_TYPE.C2C) return m.from === viewer || m.to === viewer
  return d.groups.get(m.to)?.members.has(viewer) ?? false
}

function conversationOf(d: HubData, m: Stored, viewer: string): string {
  if (m.conversationType === CONV_TYPE.GROUP) return `GROUP${m.to}`
  return `C2C${m.from === viewer ? m.to : m.from}`
}

export function threadOf(d: HubData, conversationID: string, viewer: string): { thread: string; type: ConversationType; target: string } | null {
  if (typeof conversationID !== 'string') return null
  if (conversationID.startsWith('C2C') && conversationID.length > 3) {
    const peer = conversationID.slice(3)
    return { thread: c2cThread(viewer, peer), type: CONV_TYPE.C2C, target: peer }
  }
  if (conversationID.startsWith('GROUP') && conversationID.length > 5) {
    const g = conversationID.slice(5)
    return { thread: groupThread(g), type: CONV_TYPE.GROUP, target: g }
  }
  return null
}

/** A message's payload as one reader sees it: the addresses of its objects are that reader's. */
export function payloadFor(d: HubData, m: Stored, viewer: string): Record<string, unknown> {
  if (m.isRevoked) return {}
  const payload = { ...m.payload }
  if (m.media) {
    const base = mediaBaseOf(d, viewer)
    for (const [field, key] of Object.entries(m.media)) payload[field] = `${base}${key}`
  }
  return payload
}

export function render(d: HubData, m: Stored, viewer: string): ChatMessage {
  const sender = d.users.get(m.from)?.profile
  const payload = payloadFor(d, m, viewer)
  return {
    ID: m.ID, conversationID: conversationOf(d, m, viewer), conversationType: m.conversationType, type: m.type,
    flow: m.from === viewer ? 'out' : 'in', from: m.from, to: m.to, nick: sender?.nick ?? '', avatar: sender?.avatar ?? '',
    time: m.time, status: 'success', isSystemMessage: m.isSystemMessage, isRevoked: m.isRevoked, payload,
  }
}

/** The unread messages of a thread, counted from the messages themselves. */
function countUnread(d: HubData, thread: string, viewer: string): number {
  let n = 0
  for (const m of d.threads.get(thread) ?? []) {
    d.visited++
    if (counts(d, m, viewer)) n++
  }
  return n
}

export function unread(d: HubData, thread: string, viewer: string): number {
  return d.users.get(viewer)?.unread.get(thread) ?? 0
}

export function totalUnread(d: HubData, viewer: string): number {
  // The sum of the list's kept counts: it is asked for every member on every message. A
  // thread with unread messages has a visible one, so it is on the list unless hidden.
  const u = d.users.get(viewer)
  if (!u) return 0
  let n = 0
  for (const [thread, peer] of u.c2c) if (!u.hidden.has(`C2C${peer}`)) n += u.unread.get(thread) ?? 0
  for (const g of d.groups.values()) {
    if (g.members.has(viewer) && !u.hidden.has(`GROUP${g.groupID}`)) n += u.unread.get(groupThread(g.groupID)) ?? 0
  }
  return n
}

export function announce(d: HubData, m: Stored, except?: string): void {
  for (const uid of audience(d, m)) {
    const u = d.users.get(uid)
    if (!u) continue
    u.hidden.delete(conversationOf(d, m, uid))
    // Worked out before the pushes so that one change leaves as one run of frames.
    const total = totalUnread(d, uid)
    if (uid !== except) push(d, uid, CHAT_EVENT.MESSAGE_RECEIVED, [render(d, m, uid)])
    push(d, uid, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    push(d, uid, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
  }
}

export function markRead(d: HubData, viewer: string, thread: string): void {
  const u = d.users.get(viewer)
  if (!u) return
  setRead(d, viewer, thread, Math.max(u.read.get(thread) ?? 0, lastOrder(d, thread)))
  push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
  push(d, viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread(d, viewer))
}

export const THREAD_OPS: Record<string, Operation> = {
  setAllMessageRead: (d, viewer, u) => {
    for (const thread of threadsOf(d, viewer)) setRead(d, viewer, thread, Math.max(u.read.get(thread) ?? 0, lastOrder(d, thread)))
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    push(d, viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 0)
    return okA()
  },
  setMessageRead: (d, viewer, _u, p) => {
    const t = threadOf(d, str(p.conversationID), viewer)
    if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
    markRead(d, viewer, t.thread)
    return okA()
  },
  getMessageList: (d, viewer, _u, p) => {
    const t = threadOf(d, str(p.conversationID), viewer)
    if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
    if (t.type === CONV_TYPE.GROUP && !d.groups.get(t.target)?.members.has(viewer)) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
    const count = Math.max(1, Math.min(PAGE_LIMIT, Math.floor(num(p.count) || PAGE_LIMIT)))
    const all = (d.threads.get(t.thread) ?? []).filter((m) => visible(d, m, viewer))
    let end = all.length
    const before = str(p.nextReqMessageID)
    if (before) {
      const i = all.findIndex((m) => m.ID === before)
      if (i < 0) return err(CHAT_CODE.BAD_PARAMS, 'nextReqMessageID 无效')
      end = i
    }
    const page = all.slice(Math.max(0, end - count), end)
    return okA({ messageList: page.map((m) => render(d, m, viewer)), isCompleted: end - count <= 0, nextReqMessageID: page[0]?.ID ?? '' })
  },
  deleteMessage: (d, viewer, _u, p) => {
    const ids = Array.isArray(p.messageList) ? p.messageList.map((m) => str((m as { ID?: unknown })?.ID)) : []
    const found = ids.map((id) => d.byID.get(id)).filter((m): m is Stored => !!m && visible(d, m, viewer))
    if (!found.length || found.length !== ids.length) return err(CHAT_CODE.NOT_FOUND, '消息不存在')
    for (const m of found) m.deletedFor.add(viewer)
    for (const thread of new Set(found.map((m) => m.thread))) recount(d, viewer, thread)
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return okA()
  },
  clearHistoryMessage: (d, viewer, u, p) => {
    const t = threadOf(d, str(p.conversationID), viewer)
    if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
    u.cleared.set(t.thread, d.order)
    recount(d, viewer, t.thread)
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    push(d, viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread(d, viewer))
    return okA()
  },
}

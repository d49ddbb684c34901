/**
 * The demo chat hub's data and rules, without sockets: users, one-to-one threads, groups,
 * read positions, blacklists, and a per-user log of pushes numbered by `seq` so a client that
 * lost its socket can catch up. Sender, rights and membership always come from the session.
 *
 * Limits: a frame of up to 64 KB is read; a larger one is answered "消息内容超过限制" and the
 * socket kept, up to a hard cap of 1 MB (`FRAME_HARD_CAP_BYTES`), past which the socket closes.
 * Each thread keeps its latest `THREAD_HISTORY_MAX` messages and each user the latest
 * `LOG_LIMIT` pushes. Unread counts are kept per member and thread as messages come and go,
 * so a message costs the same whatever the hub holds.
 */
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { num, str } from '../readers.ts'
import {
  CHAT_CODE, CHAT_EVENT, CONV_TYPE, GROUP_ROLE, GROUP_TIP, MSG_REMIND, MSG_TYPE, PAGE_LIMIT, TEXT_LIMIT_BYTES, TOO_LONG_MESSAGE,
  isRemindType, utf8Length,
  type ChatEventName, type ChatMessage, type ConversationRecord, type ConversationType, type GroupMember, type GroupRecord,
  type GroupRole, type MessageKind, type PushFrame, type UserProfile,
} from '../../src/platform/chatProtocol.ts'

export interface Answer {
  code: number
  data?: unknown
  message?: string
}
const okA = (data?: unknown): Answer => ({ code: 0, data })
const err = (code: number, message: string): Answer => ({ code, message })

interface Stored {
  ID: string
  thread: string
  conversationType: ConversationType
  type: MessageKind
  from: string
  to: string
  time: number
  order: number
  payload: Record<string, unknown>
  isSystemMessage: boolean
  isRevoked: boolean
  deletedFor: Set<string>
  /** Uploaded objects the payload names, by field: each reader gets its own address for them. */
  media?: Record<string, string>
}

interface MemberState {
  role: GroupRole
  muteUntil: number
  nameCard: string
  messageRemindType: string
  /** The remind type readers see until `remindShownAt` (epoch ms) has passed. */
  shownRemindType?: string
  remindShownAt?: number
}

interface Group {
  groupID: string
  name: string
  avatar: string
  type: string
  notification: string
  introduction: string
  muteAllMembers: boolean
  ownerID: string
  members: Map<string, MemberState>
}

interface UserState {
  profile: UserProfile
  gender: number
  blacklist: string[]
  read: Map<string, number>
  cleared: Map<string, number>
  pinned: Set<string>
  hidden: Set<string>
  seq: number
  log: PushFrame[]
  /** Unread messages per thread, kept as they arrive and are read. */
  unread: Map<string, number>
  /** The one-to-one threads the user is in, and their peers. */
  c2c: Map<string, string>
  /** Where this user's client loads objects from (its own connection's address). */
  mediaBase: string
}

export interface ChatSeedMessage {
  from: string
  to: string
  type: MessageKind
  payload: Record<string, unknown>
  /** Seconds before the hub's start. */
  ago: number
  isSystemMessage?: boolean
}

export interface ChatFixture {
  users: Array<UserProfile & { gender?: number }>
  blacklists: Record<string, string[]>
  c2c: ChatSeedMessage[]
  groups: Array<{
    groupID: string
    name: string
    avatar: string
    type: string
    notification: string
    introduction: string
    muteAllMembers?: boolean
    ownerID: string
    members: Array<{ userID: string; role: GroupRole; nameCard?: string }>
    messages: ChatSeedMessage[]
  }>
  bot: { userID: string; replies: string[] }
  /** Large groups made at seeding: the named members first, then generated ones up to `size`. */
  generatedGroups?: Array<{
    groupID: string
    name: string
    size: number
    notification?: string
    members: Array<{ userID: string; role: GroupRole }>
    /** Generated admins, spread over the list; generated members muted for an hour. */
    admins: number
    muted: number
  }>
}

export type Deliver = (userID: string, frame: PushFrame) => void

export const LOG_LIMIT = 5000
/** The messages a thread keeps; older ones are forgotten. */
export const THREAD_HISTORY_MAX = 10_000
/** The largest frame the socket takes at all. */
export const FRAME_HARD_CAP_BYTES = 1024 * 1024
const MEMBER_PAGE_MAX = 200
/** The most users one blacklist change names. */
const BLACKLIST_BATCH_MAX = 100

export const c2cThread = (a: string, b: string) => `c2c:${[a, b].sort().join('|')}`
const groupThread = (g: string) => `group:${g}`

export function pictureKind(file: string): string | null {
  let fd: number | undefined
  try {
    fd = openSync(file, 'r')
    const b = Buffer.alloc(12)
    readSync(fd, b, 0, 12, 0)
    if (b[0] === 0x89 && b.subarray(1, 4).toString('latin1') === 'PNG') return 'png'
    if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
    if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
    if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
    return null
  } catch {
    return null
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

const KEY_RE = /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/
const MEDIA_PREFIX: Partial<Record<MessageKind, string>> = { image: 'im/images/', audio: 'im/audio/', video: 'im/video/' }

export interface HubOptions {
  now: () => number
  deliver: Deliver
  /** Folder of uploaded objects (the object-storage stand-in's). */
  ossDir: string
  /** Address of the objects for a user whose client never said where it reaches them. */
  publicMediaBase?: string
}

const newUser = (profile: UserProfile, gender: number, blacklist: string[] = []): UserState => ({
  profile, gender, blacklist, read: new Map(), cleared: new Map(), pinned: new Set(), hidden: new Set(), seq: 0, log: [],
  unread: new Map(), c2c: new Map(), mediaBase: '',
})

export class ChatHub {
  users = new Map<string, UserState>()
  groups = new Map<string, Group>()
  /** Messages looked at by the reads that walk a thread, for the probe of a send's cost. */
  visited = 0
  /** The messages of each thread, in order, so no question walks the whole store. */
  threads = new Map<string, Stored[]>()
  byID = new Map<string, Stored>()
  order = 0
  bot = { on: true, delayMs: 800, next: 0, userID: '', replies: [] as string[] }
  /** How long a remind change stays unseen: 0 at once, null never. */
  remindLag: number | null = 0
  private botTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    public fixture: ChatFixture,
    private readonly opts: HubOptions,
  ) {
    this.seed()
  }

  nowS(): number {
    return Math.floor(this.opts.now() / 1000)
  }

  seed(): void {
    for (const t of this.botTimers) clearTimeout(t)
    this.botTimers.clear()
    this.users.clear()
    this.groups.clear()
    this.threads.clear()
    this.byID.clear()
    this.order = 0
    const f = this.fixture
    this.bot = { on: true, delayMs: 800, next: 0, userID: f.bot.userID, replies: [...f.bot.replies] }
    this.remindLag = 0
    for (const u of f.users) {
      this.users.set(u.userID, newUser({ userID: u.userID, nick: u.nick, avatar: u.avatar }, u.gender ?? 0, [...(f.blacklists[u.userID] ?? [])]))
    }
    const now = this.nowS()
    const seedMsgs: Array<ChatSeedMessage & { conversationType: ConversationType }> = f.c2c.map((m) => ({ ...m, conversationType: CONV_TYPE.C2C }))
    for (const g of f.groups) {
      const members = new Map<string, MemberState>()
      for (const m of g.members) members.set(m.userID, { role: m.role, muteUntil: 0, nameCard: m.nameCard ?? '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
      this.groups.set(g.groupID, {
        groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type, notification: g.notification, introduction: g.introduction,
        muteAllMembers: g.muteAllMembers ?? false, ownerID: g.ownerID, members,
      })
      seedMsgs.push(...g.messages.map((m) => ({ ...m, to: g.groupID, conversationType: CONV_TYPE.GROUP })))
    }
    seedMsgs.push(...this.seedGenerated(now))
    seedMsgs.sort((a, b) => b.ago - a.ago)
    seedMsgs.forEach((m, i) => {
      this.store({
        ID: `seed-${i + 1}`, conversationType: m.conversationType, type: m.type, from: m.from, to: m.to,
        time: now - m.ago, payload: m.payload, isSystemMessage: m.isSystemMessage ?? m.type === MSG_TYPE.GROUP_TIP,
      })
    })
    // Seeded history counts as read: the badge starts with the back end's notices alone.
    for (const u of this.users.values()) {
      for (const thread of this.threadsOf(u.profile.userID)) this.setRead(u.profile.userID, thread, this.lastOrder(thread))
    }
  }

  /** Deterministic crowds: nicknames as JSON, plain text or empty; some name cards and genders. */
  private seedGenerated(nowS: number): Array<ChatSeedMessage & { conversationType: ConversationType }> {
    const tips: Array<ChatSeedMessage & { conversationType: ConversationType }> = []
    let k = 0
    for (const spec of this.fixture.generatedGroups ?? []) {
      const members = new Map<string, MemberState>()
      for (const m of spec.members) members.set(m.userID, { role: m.role, muteUntil: 0, nameCard: '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
      const fill = Math.max(0, spec.size - members.size)
      const made: string[] = []
      for (let i = 0; i < fill; i++) {
        k += 1
        const userID = `zelvaton-${20000 + k}`
        const nick = k % 11 === 0 ? '' : k % 7 === 0 ? `路人${k}` : JSON.stringify({ nickName: `车友${k}` })
        if (!this.users.has(userID)) {
          this.users.set(userID, newUser({ userID, nick, avatar: '' }, k % 3))
        }
        members.set(userID, { role: GROUP_ROLE.MEMBER, muteUntil: 0, nameCard: k % 5 === 0 ? `名片${k}` : '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
        made.push(userID)
      }
      let ownerID = spec.members.find((m) => m.role === GROUP_ROLE.OWNER)?.userID
      if (!ownerID && made[0]) {
        ownerID = made.shift()!
        members.get(ownerID)!.role = GROUP_ROLE.OWNER
      }
      // Admins spread over the whole list, so some sit beyond the first pages.
      for (let a = 0; a < spec.admins && made.length; a++) {
        const id = made[Math.floor(((a + 1) * made.length) / (spec.admins + 1))]!
        members.get(id)!.role = GROUP_ROLE.ADMIN
      }
      for (let m = 0, placed = 0; placed < spec.muted && m < made.length; m += 3) {
        const st = members.get(made[m]!)!
        if (st.role !== GROUP_ROLE.MEMBER) continue
        st.muteUntil = nowS + 3600
        placed++
      }
      this.groups.set(spec.groupID, {
        groupID: spec.groupID, name: spec.name, avatar: '', type: 'Public', notification: spec.notification ?? '', introduction: '',
        muteAllMembers: false, ownerID: ownerID ?? '', members,
      })
      // A crowd starts with its last member's arrival, days ago, so it sorts behind the live chats.
      const last = [...members.keys()].at(-1)
      if (ownerID && last) {
        tips.push({
          from: last, to: spec.groupID, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.GROUP_TIP, ago: 86400 * (2 + tips.length),
          payload: { operationType: GROUP_TIP.JOIN, memberList: [{ userID: last, nick: this.users.get(last)?.profile.nick ?? '' }], userIDList: [last] },
        })
      }
    }
    return tips
  }

  private store(m: Omit<Stored, 'thread' | 'order' | 'deletedFor' | 'isRevoked'>): Stored {
    const thread = m.conversationType === CONV_TYPE.C2C ? c2cThread(m.from, m.to) : groupThread(m.to)
    const s: Stored = { ...m, thread, order: ++this.order, isRevoked: false, deletedFor: new Set() }
    let list = this.threads.get(thread)
    if (!list) this.threads.set(thread, (list = []))
    list.push(s)
    this.byID.set(s.ID, s)
    if (s.conversationType === CONV_TYPE.C2C) {
      this.users.get(s.from)?.c2c.set(thread, s.to)
      this.users.get(s.to)?.c2c.set(thread, s.from)
    }
    this.countIn(s, 1)
    if (list.length > THREAD_HISTORY_MAX) {
      const old = list.shift()!
      this.byID.delete(old.ID)
      this.countIn(old, -1)
    }
    return s
  }

  /** Whether a message counts as unread for a member who has not read it. */
  private counts(m: Stored, viewer: string): boolean {
    const u = this.users.get(viewer)
    return !!u && m.order > (u.read.get(m.thread) ?? 0) && m.from !== viewer && m.type !== MSG_TYPE.GROUP_TIP && !m.isRevoked && this.visible(m, viewer)
  }

  /** Adds (or takes away) a message from the kept counts of its audience. */
  private countIn(m: Stored, by: 1 | -1): void {
    if (m.type === MSG_TYPE.GROUP_TIP || m.isRevoked) return
    for (const uid of this.audience(m)) {
      if (!this.counts(m, uid)) continue
      const u = this.users.get(uid)!
      u.unread.set(m.thread, Math.max(0, (u.unread.get(m.thread) ?? 0) + by))
    }
  }

  private lastOrder(thread: string): number {
    return this.threads.get(thread)?.at(-1)?.order ?? 0
  }

  /** Moves a read position and brings the kept count in line with it. */
  private setRead(viewer: string, thread: string, order: number): void {
    const u = this.users.get(viewer)
    if (!u) return
    u.read.set(thread, order)
    if (order >= this.lastOrder(thread)) u.unread.set(thread, 0)
    else this.recount(viewer, thread)
  }

  /** Counts a thread again for one user, after a change that is rare (a clear, a delete, a revoke). */
  private recount(viewer: string, thread: string): void {
    this.users.get(viewer)?.unread.set(thread, this.countUnread(thread, viewer))
  }

  /** The threads a user is in: their one-to-one threads and their groups'. */
  private threadsOf(viewer: string): string[] {
    const u = this.users.get(viewer)
    if (!u) return []
    const out = [...u.c2c.keys()]
    for (const g of this.groups.values()) if (g.members.has(viewer)) out.push(groupThread(g.groupID))
    return out
  }

  /** Every kept count that differs from a count made from the messages; empty when they agree. */
  unreadMismatches(): string[] {
    const out: string[] = []
    for (const u of this.users.values()) {
      const viewer = u.profile.userID
      for (const thread of this.threadsOf(viewer)) {
        const kept = u.unread.get(thread) ?? 0
        const counted = this.countUnread(thread, viewer)
        if (kept !== counted) out.push(`${viewer} ${thread}: kept ${kept}, counted ${counted}`)
      }
    }
    return out
  }

  // ── reading ──────────────────────────────────────────────────────────────

  private visible(m: Stored, viewer: string): boolean {
    if (m.deletedFor.has(viewer)) return false
    const u = this.users.get(viewer)
    if ((u?.cleared.get(m.thread) ?? 0) >= m.order) return false
    if (m.conversationType === CONV_TYPE.C2C) return m.from === viewer || m.to === viewer
    return this.groups.get(m.to)?.members.has(viewer) ?? false
  }

  private conversationOf(m: Stored, viewer: string): string {
    if (m.conversationType === CONV_TYPE.GROUP) return `GROUP${m.to}`
    return `C2C${m.from === viewer ? m.to : m.from}`
  }

  private threadOf(conversationID: string, viewer: string): { thread: string; type: ConversationType; target: string } | null {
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

  /** Where a user's client reaches the uploaded objects. */
  mediaBaseOf(viewer: string): string {
    return this.users.get(viewer)?.mediaBase || this.opts.publicMediaBase || '/oss/'
  }

  /** A user's client tells where it reaches the hub, and so the objects. */
  setMediaBase(viewer: string, base: string): void {
    const u = this.users.get(viewer)
    if (u) u.mediaBase = base
  }

  /** A message's payload as one reader sees it: the addresses of its objects are that reader's. */
  private payloadFor(m: Stored, viewer: string): Record<string, unknown> {
    if (m.isRevoked) return {}
    const payload = { ...m.payload }
    if (m.media) {
      const base = this.mediaBaseOf(viewer)
      for (const [field, key] of Object.entries(m.media)) payload[field] = `${base}${key}`
    }
    return payload
  }

  render(m: Stored, viewer: string): ChatMessage {
    const sender = this.users.get(m.from)?.profile
    const payload = this.payloadFor(m, viewer)
    return {
      ID: m.ID, conversationID: this.conversationOf(m, viewer), conversationType: m.conversationType, type: m.type,
      flow: m.from === viewer ? 'out' : 'in', from: m.from, to: m.to, nick: sender?.nick ?? '', avatar: sender?.avatar ?? '',
      time: m.time, status: 'success', isSystemMessage: m.isSystemMessage, isRevoked: m.isRevoked, payload,
    }
  }

  /** The unread messages of a thread, counted from the messages themselves. */
  private countUnread(thread: string, viewer: string): number {
    let n = 0
    for (const m of this.threads.get(thread) ?? []) {
      this.visited++
      if (this.counts(m, viewer)) n++
    }
    return n
  }

  private unread(thread: string, viewer: string): number {
    return this.users.get(viewer)?.unread.get(thread) ?? 0
  }

  totalUnread(viewer: string): number {
    // The sum of the list's kept counts: it is asked for every member on every message. A
    // thread with unread messages has a visible one, so it is on the list unless hidden.
    const u = this.users.get(viewer)
    if (!u) return 0
    let n = 0
    for (const [thread, peer] of u.c2c) if (!u.hidden.has(`C2C${peer}`)) n += u.unread.get(thread) ?? 0
    for (const g of this.groups.values()) {
      if (g.members.has(viewer) && !u.hidden.has(`GROUP${g.groupID}`)) n += u.unread.get(groupThread(g.groupID)) ?? 0
    }
    return n
  }

  private showText(m: Stored): string {
    if (m.isRevoked) return '[消息已撤回]'
    switch (m.type) {
      case MSG_TYPE.TEXT: return str(m.payload.text)
      case MSG_TYPE.IMAGE: return '[图片]'
      case MSG_TYPE.VIDEO: return '[视频]'
      case MSG_TYPE.AUDIO: return '[语音]'
      case MSG_TYPE.CUSTOM: return str(m.payload.description, '[自定义消息]')
      default: return '[群提示]'
    }
  }

  conversationRecord(conversationID: string, viewer: string): ConversationRecord | null {
    const t = this.threadOf(conversationID, viewer)
    const u = this.users.get(viewer)
    if (!t || !u) return null
    let last: Stored | undefined
    const list = this.threads.get(t.thread) ?? []
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!
      this.visited++
      if (this.visible(m, viewer)) { last = m; break }
    }
    const rec: ConversationRecord = {
      conversationID, type: t.type, unreadCount: this.unread(t.thread, viewer), isPinned: u.pinned.has(conversationID),
      messageRemindType: MSG_REMIND.ACPT_AND_NOTE,
      // A conversation with nothing in it has no last message at all, as with the service.
      ...(last
        ? { lastMessage: { type: last.type, lastTime: last.time, messageForShow: this.showText(last), payload: this.payloadFor(last, viewer), nick: this.users.get(last.from)?.profile.nick ?? '', from: last.from } }
        : {}),
      _isInfoCompleted: true,
    }
    if (t.type === CONV_TYPE.C2C) {
      const p = this.users.get(t.target)?.profile
      rec.userProfile = p ? { ...p } : { userID: t.target, nick: '', avatar: '' }
    } else {
      const g = this.groups.get(t.target)
      if (!g) return null
      const member = g.members.get(viewer)
      rec._isInfoCompleted = !!member
      rec.messageRemindType = member ? this.shownRemind(member) : MSG_REMIND.ACPT_AND_NOTE
      rec.groupProfile = member
        ? { groupID: g.groupID, name: g.name, avatar: g.avatar, notification: g.notification, introduction: g.introduction }
        : { groupID: g.groupID, name: '', avatar: '', notification: '', introduction: '' }
    }
    return rec
  }

  /** The ids of the viewer's conversations: threads they can see and groups they are in, less the deleted. */
  private conversationIDs(viewer: string): string[] {
    const u = this.users.get(viewer)
    if (!u) return []
    const ids = new Set<string>()
    for (const [thread, peer] of u.c2c) {
      const list = this.threads.get(thread) ?? []
      for (let i = list.length - 1; i >= 0; i--) {
        this.visited++
        if (this.visible(list[i]!, viewer)) {
          ids.add(`C2C${peer}`)
          break
        }
      }
    }
    for (const g of this.groups.values()) if (g.members.has(viewer)) ids.add(`GROUP${g.groupID}`)
    return [...ids].filter((id) => !u.hidden.has(id))
  }

  conversationsOf(viewer: string): ConversationRecord[] {
    const list = this.conversationIDs(viewer).map((id) => this.conversationRecord(id, viewer)).filter((c): c is ConversationRecord => !!c)
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.lastMessage?.lastTime ?? 0) - (a.lastMessage?.lastTime ?? 0))
  }

  groupRecord(g: Group, viewer: string): GroupRecord {
    const me = g.members.get(viewer)
    const rec: GroupRecord = {
      groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type, notification: me ? g.notification : '', introduction: g.introduction,
      muteAllMembers: g.muteAllMembers, ownerID: g.ownerID, memberCount: g.members.size,
    }
    if (me) rec.selfInfo = { role: me.role, userID: viewer, messageRemindType: this.shownRemind(me) }
    return rec
  }

  shownRemind(m: MemberState): string {
    return m.remindShownAt !== undefined && this.opts.now() < m.remindShownAt && m.shownRemindType ? m.shownRemindType : m.messageRemindType
  }

  memberRecord(g: Group, userID: string): GroupMember {
    const m = g.members.get(userID)!
    const u = this.users.get(userID)
    return { userID, nick: u?.profile.nick ?? '', nameCard: m.nameCard, avatar: u?.profile.avatar ?? '', role: m.role, muteUntil: m.muteUntil, gender: u?.gender ?? 0 }
  }

  // ── pushes ───────────────────────────────────────────────────────────────

  push(userID: string, event: ChatEventName, data?: unknown): void {
    const u = this.users.get(userID)
    if (!u) return
    const frame: PushFrame = { event, data, seq: ++u.seq }
    u.log.push(frame)
    if (u.log.length > LOG_LIMIT) u.log.splice(0, u.log.length - LOG_LIMIT)
    this.opts.deliver(userID, frame)
  }

  /** Pushes after `seq`, for a client coming back; null when the log no longer reaches back. */
  since(userID: string, seq: number): PushFrame[] | null {
    const u = this.users.get(userID)
    if (!u) return []
    const first = u.log[0]?.seq ?? u.seq + 1
    if (seq < first - 1) return null
    return u.log.filter((f) => (f.seq ?? 0) > seq)
  }

  currentSeq(userID: string): number {
    return this.users.get(userID)?.seq ?? 0
  }

  private audience(m: Stored): string[] {
    if (m.conversationType === CONV_TYPE.C2C) return [...new Set([m.from, m.to])]
    return [...(this.groups.get(m.to)?.members.keys() ?? [])]
  }

  private announce(m: Stored, except?: string): void {
    for (const uid of this.audience(m)) {
      const u = this.users.get(uid)
      if (!u) continue
      u.hidden.delete(this.conversationOf(m, uid))
      // Worked out before the pushes so that one change leaves as one run of frames.
      const total = this.totalUnread(uid)
      if (uid !== except) this.push(uid, CHAT_EVENT.MESSAGE_RECEIVED, [this.render(m, uid)])
      this.push(uid, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
      this.push(uid, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
    }
  }

  private tip(groupID: string, operatorID: string, payload: Record<string, unknown>): Stored {
    const op = this.users.get(operatorID)?.profile
    const m = this.store({
      ID: `tip-${this.order + 1}-${Math.random().toString(36).slice(2, 8)}`, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.GROUP_TIP,
      from: operatorID, to: groupID, time: this.nowS(), isSystemMessage: true,
      payload: { operatorID, operatorInfo: op ? { userID: op.userID, nick: op.nick } : undefined, ...payload },
    })
    this.announce(m)
    return m
  }

  // ── operations of a logged-in user ───────────────────────────────────────

  handle(viewer: string, op: string, p: Record<string, unknown>): Answer {
    const u = this.users.get(viewer)
    if (!u) return err(CHAT_CODE.NOT_LOGGED_IN, '未登录')
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
    const group = (): Group | Answer => {
      const g = this.groups.get(str(p.groupID).trim())
      return g ?? err(CHAT_CODE.NOT_FOUND, '群组不存在')
    }
    const isAnswer = (x: unknown): x is Answer => typeof x === 'object' && x !== null && 'code' in x
    switch (op) {
      case 'getTotalUnreadMessageCount':
        return okA(this.totalUnread(viewer))
      case 'getConversationList':
        return okA({ conversationList: this.conversationsOf(viewer) })
      case 'getConversationProfile': {
        const c = this.conversationRecord(str(p.conversationID), viewer)
        return c ? okA({ conversation: c }) : err(CHAT_CODE.NOT_FOUND, '会话不存在')
      }
      case 'deleteConversation': {
        const id = str(p.conversationID)
        if (!this.threadOf(id, viewer)) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
        u.hidden.add(id)
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        return okA({ conversationID: id })
      }
      case 'pinConversation': {
        const id = str(p.conversationID)
        if (!this.threadOf(id, viewer)) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
        if (p.isPinned === true) u.pinned.add(id)
        else u.pinned.delete(id)
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        return okA()
      }
      case 'setAllMessageRead':
        for (const thread of this.threadsOf(viewer)) this.setRead(viewer, thread, Math.max(u.read.get(thread) ?? 0, this.lastOrder(thread)))
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        this.push(viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 0)
        return okA()
      case 'setMessageRead': {
        const t = this.threadOf(str(p.conversationID), viewer)
        if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
        this.markRead(viewer, t.thread)
        return okA()
      }
      case 'getMessageList': {
        const t = this.threadOf(str(p.conversationID), viewer)
        if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
        if (t.type === CONV_TYPE.GROUP && !this.groups.get(t.target)?.members.has(viewer)) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
        const count = Math.max(1, Math.min(PAGE_LIMIT, Math.floor(num(p.count) || PAGE_LIMIT)))
        const all = (this.threads.get(t.thread) ?? []).filter((m) => this.visible(m, viewer))
        let end = all.length
        const before = str(p.nextReqMessageID)
        if (before) {
          const i = all.findIndex((m) => m.ID === before)
          if (i < 0) return err(CHAT_CODE.BAD_PARAMS, 'nextReqMessageID 无效')
          end = i
        }
        const page = all.slice(Math.max(0, end - count), end)
        return okA({ messageList: page.map((m) => this.render(m, viewer)), isCompleted: end - count <= 0, nextReqMessageID: page[0]?.ID ?? '' })
      }
      case 'sendMessage':
        return this.send(viewer, typeof p.message === 'object' && p.message ? (p.message as Record<string, unknown>) : {})
      case 'deleteMessage': {
        const ids = Array.isArray(p.messageList) ? p.messageList.map((m) => str((m as { ID?: unknown })?.ID)) : []
        const found = ids.map((id) => this.byID.get(id)).filter((m): m is Stored => !!m && this.visible(m, viewer))
        if (!found.length || found.length !== ids.length) return err(CHAT_CODE.NOT_FOUND, '消息不存在')
        for (const m of found) m.deletedFor.add(viewer)
        for (const thread of new Set(found.map((m) => m.thread))) this.recount(viewer, thread)
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        return okA()
      }
      case 'clearHistoryMessage': {
        const t = this.threadOf(str(p.conversationID), viewer)
        if (!t) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
        u.cleared.set(t.thread, this.order)
        this.recount(viewer, t.thread)
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        this.push(viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread(viewer))
        return okA()
      }
      case 'getMyProfile':
        return okA({ ...u.profile })
      case 'getBlacklist':
        return okA([...u.blacklist])
      case 'addToBlacklist':
      case 'removeFromBlacklist': {
        // Known users only, a few at a time: a blacklist is not a store for anything a client sends.
        const ids = list(p.userIDList).filter((id) => id !== viewer)
        if (!ids.length) return err(CHAT_CODE.BAD_PARAMS, 'userIDList 为空')
        if (ids.length > BLACKLIST_BATCH_MAX) return err(CHAT_CODE.BAD_PARAMS, 'userIDList 过长')
        if (op === 'addToBlacklist' && ids.some((id) => !this.users.has(id))) return err(CHAT_CODE.NOT_FOUND, '用户不存在')
        u.blacklist = op === 'addToBlacklist' ? [...new Set([...u.blacklist, ...ids])] : u.blacklist.filter((id) => !ids.includes(id))
        return okA([...u.blacklist])
      }
      case 'getGroupList':
        return okA({ groupList: [...this.groups.values()].filter((g) => g.members.has(viewer)).map((g) => { const r = this.groupRecord(g, viewer); return { groupID: r.groupID, name: r.name, avatar: r.avatar, type: r.type } }) })
      case 'getGroupProfile': {
        const g = group()
        return isAnswer(g) ? g : okA({ group: this.groupRecord(g, viewer) })
      }
      case 'getGroupMemberList': {
        const g = group()
        if (isAnswer(g)) return g
        if (!g.members.has(viewer)) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
        const offset = Math.max(0, Math.floor(num(p.offset) || 0))
        const count = Math.max(1, Math.min(MEMBER_PAGE_MAX, Math.floor(num(p.count) || 100)))
        return okA({ memberList: [...g.members.keys()].slice(offset, offset + count).map((id) => this.memberRecord(g, id)) })
      }
      case 'getGroupMemberProfile': {
        const g = group()
        if (isAnswer(g)) return g
        if (!g.members.has(viewer)) return okA({ memberList: [] })
        return okA({ memberList: list(p.userIDList).filter((id) => g.members.has(id)).map((id) => this.memberRecord(g, id)) })
      }
      case 'setMessageRemindType': {
        const g = group()
        if (isAnswer(g)) return g
        const me = g.members.get(viewer)
        if (!me) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
        if (!isRemindType(p.messageRemindType)) return err(CHAT_CODE.BAD_PARAMS, 'messageRemindType 无效')
        me.shownRemindType = this.shownRemind(me)
        me.messageRemindType = p.messageRemindType as string
        // The service may show a change only later, or (armed) never.
        me.remindShownAt = this.remindLag === null ? Infinity : this.opts.now() + this.remindLag
        this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
        return okA()
      }
      case 'updateGroupProfile':
      case 'deleteGroupMember':
      case 'setGroupMemberMuteTime':
      case 'setGroupMemberRole': {
        const g = group()
        if (isAnswer(g)) return g
        return this.manage(viewer, g, op, p)
      }
      default:
        return err(CHAT_CODE.UNKNOWN_OP, `未知操作：${op.slice(0, 40)}`)
    }
  }

  markRead(viewer: string, thread: string): void {
    const u = this.users.get(viewer)
    if (!u) return
    this.setRead(viewer, thread, Math.max(u.read.get(thread) ?? 0, this.lastOrder(thread)))
    this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    this.push(viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread(viewer))
  }

  private manage(viewer: string, g: Group, op: string, p: Record<string, unknown>): Answer {
    const me = g.members.get(viewer)
    if (!me) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
    const isOwner = me.role === GROUP_ROLE.OWNER
    const isManager = isOwner || me.role === GROUP_ROLE.ADMIN
    const noRight = err(CHAT_CODE.NO_RIGHT, '没有权限')
    if (op === 'updateGroupProfile') {
      if (!isManager) return noRight
      const changed: Record<string, unknown> = {}
      if (typeof p.name === 'string') {
        if (!p.name.trim() || utf8Length(p.name) > 90) return err(CHAT_CODE.BAD_PARAMS, '群名称无效')
        g.name = changed.groupName = p.name
      } else if (typeof p.notification === 'string') {
        if (utf8Length(p.notification) > 600) return err(CHAT_CODE.TOO_LONG, TOO_LONG_MESSAGE)
        g.notification = changed.notification = p.notification
      } else if (typeof p.avatar === 'string') {
        g.avatar = changed.avatar = p.avatar
      } else if (typeof p.muteAllMembers === 'boolean') {
        g.muteAllMembers = changed.muteAllMembers = p.muteAllMembers
      } else return err(CHAT_CODE.BAD_PARAMS, '没有可修改的资料')
      this.tip(g.groupID, viewer, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: changed })
      return okA({ group: this.groupRecord(g, viewer) })
    }
    const targetID = op === 'deleteGroupMember' ? (Array.isArray(p.userIDList) ? str(p.userIDList[0]) : '') : str(p.userID)
    const target = g.members.get(targetID)
    if (!target) return err(CHAT_CODE.NOT_FOUND, '该用户不是群成员')
    const targetProfile = this.users.get(targetID)?.profile
    const memberList = (extra: Record<string, unknown> = {}) => [{ userID: targetID, nick: targetProfile?.nick ?? '', ...extra }]
    if (op === 'setGroupMemberRole') {
      if (!isOwner) return noRight
      if (targetID === viewer || (p.role !== GROUP_ROLE.ADMIN && p.role !== GROUP_ROLE.MEMBER)) return err(CHAT_CODE.BAD_PARAMS, '角色无效')
      if (target.role === p.role) return okA()
      target.role = p.role
      this.tip(g.groupID, viewer, { operationType: p.role === GROUP_ROLE.ADMIN ? GROUP_TIP.SET_ADMIN : GROUP_TIP.CANCEL_ADMIN, memberList: memberList(), userIDList: [targetID] })
      return okA()
    }
    // Removing and muting reach ordinary members only, and only by the owner or an admin.
    if (!isManager || target.role !== GROUP_ROLE.MEMBER) return noRight
    if (op === 'deleteGroupMember') {
      g.members.delete(targetID)
      this.tip(g.groupID, viewer, { operationType: GROUP_TIP.KICKED, memberList: memberList(), userIDList: [targetID] })
      this.push(targetID, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
      return okA()
    }
    const muteTime = Math.max(0, Math.floor(num(p.muteTime) || 0))
    target.muteUntil = muteTime ? this.nowS() + muteTime : 0
    this.tip(g.groupID, viewer, { operationType: GROUP_TIP.MEMBER_PROFILE_UPDATED, memberList: memberList({ muteTime }), userIDList: [targetID] })
    return okA()
  }

  private send(viewer: string, msg: Record<string, unknown>): Answer {
    const ID = typeof msg.ID === 'string' ? msg.ID : ''
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(ID)) return err(CHAT_CODE.BAD_PARAMS, '消息 ID 无效')
    const existing = this.byID.get(ID)
    if (existing) {
      // A resend of a message the hub already has: the stored record, not a second copy.
      return existing.from === viewer ? okA({ message: this.render(existing, viewer) }) : err(CHAT_CODE.BAD_PARAMS, '消息 ID 重复')
    }
    const type = msg.type as MessageKind
    const to = typeof msg.to === 'string' ? msg.to : ''
    const conversationType = msg.conversationType
    if (typeof msg.payload !== 'object' || !msg.payload || Array.isArray(msg.payload)) return err(CHAT_CODE.BAD_PARAMS, '消息内容无效')
    const payload = msg.payload as Record<string, unknown>
    if (conversationType === CONV_TYPE.C2C) {
      const peer = this.users.get(to)
      if (!peer || to === viewer) return err(CHAT_CODE.NOT_FOUND, '用户不存在')
      if (peer.blacklist.includes(viewer)) return err(CHAT_CODE.BLOCKED, '对方已将你加入黑名单，消息发送失败')
    } else if (conversationType === CONV_TYPE.GROUP) {
      const g = this.groups.get(to)
      if (!g) return err(CHAT_CODE.NOT_FOUND, '群组不存在')
      const me = g.members.get(viewer)
      if (!me) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
      if (me.role === GROUP_ROLE.MEMBER && (g.muteAllMembers || me.muteUntil > this.nowS())) return err(CHAT_CODE.MUTED, '您已被禁言')
    } else return err(CHAT_CODE.BAD_PARAMS, '会话类型无效')
    let stored: Record<string, unknown>
    let media: Record<string, string> | undefined
    switch (type) {
      case MSG_TYPE.TEXT: {
        if (typeof payload.text !== 'string' || !payload.text) return err(CHAT_CODE.BAD_PARAMS, '消息内容为空')
        if (utf8Length(payload.text) > TEXT_LIMIT_BYTES) return err(CHAT_CODE.TOO_LONG, TOO_LONG_MESSAGE)
        stored = { text: payload.text }
        break
      }
      case MSG_TYPE.CUSTOM: {
        const data = str(payload.data)
        const description = str(payload.description)
        const extension = str(payload.extension)
        if (utf8Length(data) + utf8Length(description) + utf8Length(extension) > TEXT_LIMIT_BYTES) return err(CHAT_CODE.TOO_LONG, TOO_LONG_MESSAGE)
        stored = { data, description, extension }
        break
      }
      case MSG_TYPE.IMAGE:
      case MSG_TYPE.AUDIO:
      case MSG_TYPE.VIDEO: {
        const made = this.media(type, payload)
        if (made.error) return made.error
        stored = made.payload
        media = made.keys
        break
      }
      default:
        return err(CHAT_CODE.BAD_PARAMS, '消息类型无效')
    }
    const m = this.store({ ID, conversationType, type, from: viewer, to, time: this.nowS(), payload: stored, isSystemMessage: false, media })
    this.setRead(viewer, m.thread, m.order)
    // The sender's answer goes out first; the pushes follow in the next turn.
    setImmediate(() => {
      this.announce(m, viewer)
      this.maybeBot(m)
    })
    return okA({ message: this.render(m, viewer) })
  }

  /** An uploaded object's message: the payload without addresses, and the keys each reader's addresses are made of. */
  private media(type: MessageKind, payload: Record<string, unknown>): { error?: Answer; payload: Record<string, unknown>; keys?: Record<string, string> } {
    const refuse = (message: string) => ({ error: err(CHAT_CODE.BAD_FILE, message), payload: {} })
    const key = typeof payload.key === 'string' ? payload.key : ''
    const prefix = MEDIA_PREFIX[type]!
    if (!key.startsWith(prefix) || key.length > 200 || !KEY_RE.test(key) || key.split('/').includes('..')) return refuse('文件地址无效')
    const file = normalize(join(this.opts.ossDir, key))
    if (!file.startsWith(this.opts.ossDir) || !existsSync(file)) return refuse('文件不存在')
    const size = statSync(file).size
    const whole = (v: unknown) => Math.max(0, Math.round(num(v) || 0))
    if (type === MSG_TYPE.IMAGE) {
      if (!pictureKind(file)) return refuse('图片格式不支持')
      return { payload: { url: '', width: whole(payload.width), height: whole(payload.height), size }, keys: { url: key } }
    }
    if (type === MSG_TYPE.AUDIO) return { payload: { url: '', second: whole(payload.second), size }, keys: { url: key } }
    const thumb = typeof payload.thumbKey === 'string' && payload.thumbKey.startsWith('im/') && payload.thumbKey.length <= 200 && KEY_RE.test(payload.thumbKey) && !payload.thumbKey.includes('..') ? payload.thumbKey : ''
    return {
      payload: { videoUrl: '', thumbUrl: '', videoSecond: whole(payload.videoSecond), size },
      keys: { videoUrl: key, thumbUrl: thumb || `${key}?ci-process=snapshot&time=0&width=430` },
    }
  }

  private maybeBot(m: Stored): void {
    const bot = this.bot
    if (!bot.on || !bot.replies.length || m.from === bot.userID) return
    if (m.conversationType === CONV_TYPE.C2C) {
      if (m.to !== bot.userID || (m.type !== MSG_TYPE.TEXT && m.type !== MSG_TYPE.IMAGE)) return
    } else {
      const nick = displayNick(this.users.get(bot.userID)?.profile.nick ?? '', bot.userID)
      if (m.type !== MSG_TYPE.TEXT || !this.groups.get(m.to)?.members.has(bot.userID) || !str(m.payload.text).includes(`@${nick}`)) return
    }
    this.markRead(bot.userID, m.thread)
    const timer = setTimeout(() => {
      this.botTimers.delete(timer)
      const text = bot.replies[bot.next++ % bot.replies.length]!
      this.demoSend({ from: bot.userID, to: m.conversationType === CONV_TYPE.C2C ? m.from : m.to, conversationType: m.conversationType, type: MSG_TYPE.TEXT, payload: { text } })
    }, bot.delayMs)
    this.botTimers.add(timer)
  }

  // ── the demo control's powers ────────────────────────────────────────────

  demoSend(o: { from: string; to: string; conversationType: ConversationType; type: MessageKind; payload: Record<string, unknown>; isSystemMessage?: boolean }): ChatMessage | string {
    if (!this.users.has(o.from)) return '发送者不存在'
    if (o.conversationType === CONV_TYPE.C2C ? !this.users.has(o.to) : !this.groups.has(o.to)) return '接收者不存在'
    const m = this.store({
      ID: `demo-${this.order + 1}-${Math.random().toString(36).slice(2, 8)}`, conversationType: o.conversationType, type: o.type, from: o.from, to: o.to,
      time: this.nowS(), payload: o.payload, isSystemMessage: o.isSystemMessage ?? o.type === MSG_TYPE.GROUP_TIP,
    })
    this.announce(m)
    return this.render(m, o.from)
  }

  demoChange(ID: string, change: 'revoke' | { text: string }): boolean {
    const m = this.byID.get(ID)
    if (!m) return false
    if (change === 'revoke') {
      m.isRevoked = true
      for (const uid of this.audience(m)) this.recount(uid, m.thread)
    } else m.payload = { ...m.payload, text: change.text }
    for (const uid of this.audience(m)) {
      this.push(uid, change === 'revoke' ? CHAT_EVENT.MESSAGE_REVOKED : CHAT_EVENT.MESSAGE_MODIFIED, [this.render(m, uid)])
      this.push(uid, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
      this.push(uid, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread(uid))
    }
    return true
  }

  demoGroup(o: { groupID: string; operatorID?: string; muteAll?: boolean; mute?: { userID: string; muteTime: number }; announcement?: string; addMember?: string; removeMember?: string }): string | null {
    const g = this.groups.get(o.groupID)
    if (!g) return '群组不存在'
    const operator = o.operatorID ?? g.ownerID
    const nick = (id: string) => this.users.get(id)?.profile.nick ?? ''
    if (typeof o.muteAll === 'boolean') {
      g.muteAllMembers = o.muteAll
      this.tip(g.groupID, operator, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: { muteAllMembers: o.muteAll } })
    }
    if (o.mute) {
      const m = g.members.get(o.mute.userID)
      if (!m) return '该用户不是群成员'
      const t = Math.max(0, Math.floor(o.mute.muteTime))
      m.muteUntil = t ? this.nowS() + t : 0
      this.tip(g.groupID, operator, { operationType: GROUP_TIP.MEMBER_PROFILE_UPDATED, memberList: [{ userID: o.mute.userID, nick: nick(o.mute.userID), muteTime: t }], userIDList: [o.mute.userID] })
    }
    if (typeof o.announcement === 'string') {
      g.notification = o.announcement
      this.tip(g.groupID, operator, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: { notification: o.announcement } })
    }
    if (o.addMember) {
      if (!this.users.has(o.addMember)) return '用户不存在'
      g.members.set(o.addMember, { role: GROUP_ROLE.MEMBER, muteUntil: 0, nameCard: '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
      this.recount(o.addMember, groupThread(g.groupID))
      this.tip(g.groupID, o.addMember, { operationType: GROUP_TIP.JOIN, memberList: [{ userID: o.addMember, nick: nick(o.addMember) }], userIDList: [o.addMember] })
    }
    if (o.removeMember) {
      if (!g.members.has(o.removeMember)) return '该用户不是群成员'
      this.tip(g.groupID, operator, { operationType: GROUP_TIP.KICKED, memberList: [{ userID: o.removeMember, nick: nick(o.removeMember) }], userIDList: [o.removeMember] })
      g.members.delete(o.removeMember)
      this.push(o.removeMember, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    }
    return null
  }

  /**
   * The message tab's showcase for one user: every last-message kind, 99 and 100 unread, an old
   * pinned chat, mentions, tips of every kind and do-not-disturb in both spellings.
   */
  demoTabScenario(viewer: string): number {
    const me = this.users.get(viewer)
    if (!me) return 0
    const now = this.nowS()
    const peer = (n: number, nick: string) => {
      const userID = `zelvaton-${30000 + n}`
      if (!this.users.has(userID)) {
        this.users.set(userID, newUser({ userID, nick, avatar: '' }, 0))
      }
      return userID
    }
    const c2c = (from: string, type: MessageKind, payload: Record<string, unknown>, ago: number) =>
      this.store({ ID: `tab-${this.order + 1}`, conversationType: CONV_TYPE.C2C, type, from, to: viewer, time: now - ago, payload, isSystemMessage: false })
    c2c(peer(1, JSON.stringify({ nickName: '图片君' })), MSG_TYPE.IMAGE, { url: '', width: 0, height: 0 }, 200)
    c2c(peer(2, JSON.stringify({ nickName: '视频君' })), MSG_TYPE.VIDEO, { videoUrl: '', videoSecond: 3 }, 300)
    c2c(peer(3, '语音君'), MSG_TYPE.AUDIO, { url: '', second: 2 }, 400)
    c2c(peer(4, JSON.stringify({ nickName: '系统君' })), MSG_TYPE.CUSTOM, { data: JSON.stringify({ businessId: 'systemMessage', title: '系统升级通知' }), description: '' }, 500)
    c2c(peer(5, JSON.stringify({ nickName: '活动君' })), MSG_TYPE.CUSTOM, { data: '{oops', description: '周末活动' }, 600)
    c2c(peer(6, JSON.stringify({ nickName: '点名君' })), MSG_TYPE.TEXT, { text: '@夜航听众 晚上见' }, 700)
    const many = (n: number, nick: string, count: number) => {
      const from = peer(n, JSON.stringify({ nickName: nick }))
      for (let i = 0; i < count; i++) c2c(from, MSG_TYPE.TEXT, { text: `第${i + 1}条` }, 800 + count - i)
    }
    many(7, '九十九', 99)
    many(8, '一百', 100)
    const pinnedPeer = peer(9, JSON.stringify({ nickName: '置顶老友' }))
    const old = c2c(pinnedPeer, MSG_TYPE.TEXT, { text: '好久不见' }, 30 * 86400)
    this.setRead(viewer, old.thread, old.order)
    me.pinned.add(`C2C${pinnedPeer}`)
    // Do-not-disturb in both spellings, each with something unread.
    const dnd: Array<[string, string]> = [['xy-grp-40', MSG_REMIND.ACPT_NOT_NOTE], ['xy-grp-150', 'AcceptWithoutNotify']]
    for (const [gid, remind] of dnd) {
      const g = this.groups.get(gid)
      const mine = g?.members.get(viewer)
      if (!g || !mine) continue
      mine.messageRemindType = remind
      const from = [...g.members.keys()].find((id) => id !== viewer)!
      this.store({ ID: `tab-${this.order + 1}`, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.TEXT, from, to: gid, time: now - 900, payload: { text: '@所有人 今晚集合' }, isSystemMessage: false })
    }
    this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    this.push(viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread(viewer))
    return this.conversationsOf(viewer).length
  }

  /** `count` one-to-one conversations for `viewer`, one message each, every third unread; for the benchmark. */
  demoConversations(viewer: string, count: number): number {
    const me = this.users.get(viewer)
    if (!me) return 0
    const n = Math.max(0, Math.min(2000, Math.floor(count)))
    const now = this.nowS()
    for (let i = 1; i <= n; i++) {
      const userID = `zelvaton-${40000 + i}`
      if (!this.users.has(userID)) {
        this.users.set(userID, newUser({ userID, nick: JSON.stringify({ nickName: `听众${i}` }), avatar: '' }, 0))
      }
      const m = this.store({ ID: `conv-${this.order + 1}`, conversationType: CONV_TYPE.C2C, type: MSG_TYPE.TEXT, from: userID, to: viewer, time: now - i * 37, payload: { text: `第 ${i} 位听众的消息` }, isSystemMessage: false })
      if (i % 3) this.setRead(viewer, m.thread, m.order)
    }
    this.push(viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return n
  }

  /** `count` texts in a one-to-one or group thread, a minute apart and ending now, for the benchmarks. */
  demoBulk(userID: string, conversationID: string, count: number, seed: number): number {
    const t = this.threadOf(conversationID, userID)
    if (!t || !this.users.has(userID)) return 0
    // A group's messages come from its members; a one-to-one thread's from its two ends.
    const group = t.type === CONV_TYPE.GROUP ? this.groups.get(t.target) : undefined
    if (t.type === CONV_TYPE.GROUP ? !group?.members.has(userID) : !this.users.has(t.target)) return 0
    const senders = group ? [...group.members.keys()] : [userID, t.target]
    const n = Math.max(0, Math.min(THREAD_HISTORY_MAX, Math.floor(count)))
    let x = Math.floor(seed) || 1
    const rand = () => ((x = (x * 48271) % 2147483647) / 2147483647)
    const now = this.nowS()
    for (let i = 0; i < n; i++) {
      const from = senders[Math.floor(rand() * senders.length)]!
      this.store({
        ID: `bulk-${this.order + 1}`, conversationType: t.type, type: MSG_TYPE.TEXT, from, to: group ? t.target : from === userID ? t.target : userID,
        time: now - (n - i) * 60, payload: { text: `第 ${i + 1} 条 [微笑] ${'路'.repeat(1 + Math.floor(rand() * 40))}` }, isSystemMessage: false,
      })
    }
    // Read by everyone it reaches, so that the fill leaves no member a mountain of unread.
    for (const id of group ? senders : [userID]) this.setRead(id, t.thread, this.order)
    this.push(userID, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return n
  }

  state(): unknown {
    return {
      users: [...this.users.values()].map((u) => ({ userID: u.profile.userID, seq: u.seq, blacklist: u.blacklist, unread: this.totalUnread(u.profile.userID) })),
      groups: [...this.groups.values()].map((g) => ({ groupID: g.groupID, name: g.name, muteAllMembers: g.muteAllMembers, notification: g.notification, members: [...g.members.entries()].map(([id, m]) => ({ userID: id, ...m })) })),
      messages: this.byID.size,
      ids: [...this.byID.values()].sort((a, b) => a.order - b.order).map((m) => m.ID),
      bot: { on: this.bot.on, delayMs: this.bot.delayMs },
    }
  }

  stop(): void {
    for (const t of this.botTimers) clearTimeout(t)
    this.botTimers.clear()
  }
}

/** The nickname rule on the hub side (for the bot's mention). */
export function displayNick(nick: string, fallback: string): string {
  try {
    const v = JSON.parse(nick) as { nickName?: unknown }
    return typeof v?.nickName === 'string' && v.nickName ? v.nickName : fallback
  } catch {
    return nick || fallback
  }
}

/**
 * The chat hub's state and records, shared by its parts: users, one-to-one threads, groups and
 * their members, the stored messages, and the limits every part keeps to.
 */
import { type ConversationType, type GroupRole, type MessageKind, type PushFrame, type UserProfile } from '../../src/platform/chatProtocol.ts'

export interface Answer {
  code: number
  data?: unknown
  message?: string
}
export const okA = (data?: unknown): Answer => ({ code: 0, data })
export const err = (code: number, message: string): Answer => ({ code, message })

export interface Stored {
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

export interface MemberState {
  role: GroupRole
  muteUntil: number
  nameCard: string
  messageRemindType: string
  /** The remind type readers see until `remindShownAt` (epoch ms) has passed. */
  shownRemindType?: string
  remindShownAt?: number
}

export interface Group {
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

export interface UserState {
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
export const MEMBER_PAGE_MAX = 200
/** The most users one blacklist change names. */
export const BLACKLIST_BATCH_MAX = 100

export const c2cThread = (a: string, b: string) => `c2c:${[a, b].sort().join('|')}`
export const groupThread = (g: string) => `group:${g}`

export interface HubOptions {
  now: () => number
  deliver: Deliver
  /** Folder of uploaded objects (the object-storage stand-in's). */
  ossDir: string
  /** Address of the objects for a user whose client never said where it reaches them. */
  publicMediaBase?: string
}

export const newUser = (profile: UserProfile, gender: number, blacklist: string[] = []): UserState => ({
  profile, gender, blacklist, read: new Map(), cleared: new Map(), pinned: new Set(), hidden: new Set(), seq: 0, log: [],
  unread: new Map(), c2c: new Map(), mediaBase: '',
})

/** What the hub's parts read and change: the hub itself. */
export interface HubData {
  fixture: ChatFixture
  readonly opts: HubOptions
  users: Map<string, UserState>
  groups: Map<string, Group>
  /** Messages looked at by the reads that walk a thread, for the probe of a send's cost. */
  visited: number
  /** The messages of each thread, in order, so no question walks the whole store. */
  threads: Map<string, Stored[]>
  byID: Map<string, Stored>
  order: number
  bot: { on: boolean; delayMs: number; next: number; userID: string; replies: string[] }
  /** How long a remind change stays unseen: 0 at once, null never. */
  remindLag: number | null
  botTimers: Set<ReturnType<typeof setTimeout>>
}

/** One operation of a logged-in user: the session's user, never one the frame names. */
export type Operation = (d: HubData, viewer: string, u: UserState, p: Record<string, unknown>, op: string) => Answer

export const nowS = (d: HubData): number => Math.floor(d.opts.now() / 1000)

/** The strings of a list the client sent. */
export const stringList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** The nickname rule on the hub side (for the bot's mention). */
export function displayNick(nick: string, fallback: string): string {
  try {
    const v = JSON.parse(nick) as { nickName?: unknown }
    return typeof v?.nickName === 'string' && v.nickName ? v.nickName : fallback
  } catch {
    return nick || fallback
  }
}

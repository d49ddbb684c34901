/**
 * The message tab's rules: the second line of a chat row, group-tip texts, mentions, the row
 * time, the order of chat rows, the merged list and its unread check. Plain functions over the
 * summary and the chat service's records, so each rule is tested without mounting the page.
 */
import { CONV_TYPE, GROUP_TIP, MSG_TYPE, isWithoutNotify } from '@/platform/chat'
import { nickName } from '@/initTIM'
import type { MessageSummary, NoticeClass, NoticeSummaryEntry } from '@/apis/message'

type Rec = Record<string, unknown>

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const obj = (v: unknown): Rec | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null)

export interface LastMessage {
  type?: string
  lastTime?: number
  messageForShow?: string
  payload?: Rec
  nick?: string
  from?: string
}

export interface ChatConversation {
  conversationID?: string
  type?: string
  unreadCount?: number
  isPinned?: boolean
  messageRemindType?: string | number
  remindType?: string | number
  userProfile?: { userID?: string; nick?: string; avatar?: string }
  groupProfile?: { groupID?: string; name?: string; avatar?: string }
  lastMessage?: LastMessage | null
}

export type NoticeRow = NoticeSummaryEntry & { name: NoticeClass | string; type: NoticeClass | string }

export interface ChatRow {
  name: 'chat'
  type: 'chat'
  title: string
  content: string
  /** Epoch milliseconds; 0 when the last message has no time. */
  create_time: number
  unreadCount: number
  avatar: string
  isPinned: boolean
  isGroupChat: boolean
  isDoNotDisturb: boolean
  hasMentionMe: boolean
  hasMentionAll: boolean
  conversation: ChatConversation
}

export type MessageRow = NoticeRow | ChatRow

export const isChatRow = (r: MessageRow): r is ChatRow => r.type === 'chat'

// ── group tips ──────────────────────────────────────────────────────────────

interface TipMember {
  userID?: string
  nick?: string
  muteTime?: number
}

const memberName = (m: TipMember): string => (m.nick ? nickName(m.nick, m.userID || '') : m.userID || '')

/** The row text of a group tip; `last` carries the tip's own `nick` and `from`. */
export function tipText(last: Pick<LastMessage, 'payload' | 'nick' | 'from'>, selfID: string): string {
  const p = obj(last.payload)
  if (!p) return '[群消息提示]'
  const members = Array.isArray(p.memberList) ? (p.memberList.filter((m) => obj(m)) as TipMember[]) : []
  const ids = Array.isArray(p.userIDList) ? p.userIDList.filter((x): x is string => typeof x === 'string') : []
  const opID = str(p.operatorID)
  const opInfo = obj(p.operatorInfo)
  const ownNick = str(last.nick)
  let O: string
  if (opID && opID === selfID) O = '你'
  else if (opInfo && str(opInfo.nick)) O = nickName(opInfo.nick, str(opInfo.userID) || opID)
  else if (ownNick) O = nickName(ownNick, opID)
  else O = opID
  const first = members[0]
  const U = first ? memberName(first) : (ids[0] ?? (nickName(ownNick) || str(last.from)))
  const sender = nickName(ownNick) || str(last.from)
  const q = (s: string) => `"${s}"`
  switch (Number(p.operationType)) {
    case GROUP_TIP.JOIN:
      return `${U} 加入群聊`
    case GROUP_TIP.QUIT:
      return `群成员退群：${U}`
    case GROUP_TIP.KICKED:
      return `群成员被踢：${U}`
    case GROUP_TIP.SET_ADMIN:
      return `${O}将 ${U}设置为管理员`
    case GROUP_TIP.CANCEL_ADMIN:
      return `${O}将 ${U}取消作为管理员`
    case GROUP_TIP.PROFILE_UPDATED: {
      const g = obj(p.newGroupProfile) ?? {}
      if (g.notification !== undefined && g.notification !== null) return `${q(O)}修改了群公告：${str(g.notification)}`
      if (str(g.groupName)) return `${q(O)}修改群名为${q(str(g.groupName))}`
      if (str(g.avatar)) return `${q(O)}修改了群头像`
      const owner = str(g.ownerID)
      if (owner) {
        const m = members.find((x) => x.userID === owner)
        const S = m ? (m.nick ? nickName(m.nick) || owner : m.userID || owner) : owner
        return `${q('系统')}将群主改为${q(S)}`
      }
      return '群资料修改'
    }
    case GROUP_TIP.MEMBER_PROFILE_UPDATED: {
      if (!first) return '群成员信息修改'
      return Number(first.muteTime) > 0 ? `群成员：${memberName(first)}被禁言` : `群成员：${memberName(first)}被取消禁言`
    }
    case GROUP_TIP.CUSTOM: {
      const text = str(p.text)
      if (text === '无应答') return Array.isArray(p.userIDList) ? ids.join(',') : sender
      if (text === '结束群聊') return '结束群聊'
      return `${q(sender)} ${text}`
    }
    default:
      return '[群消息提示]'
  }
}

// ── second line and mentions ───────────────────────────────────────────────

function customText(payload: Rec | undefined): string {
  let data: unknown
  try {
    data = typeof payload?.data === 'string' && payload.data ? JSON.parse(payload.data) : null
  } catch {
    data = null
  }
  const d = obj(data)
  if (d && d.businessId === 'systemMessage') return str(d.title) || '[系统消息]'
  return str(payload?.description) || '[自定义消息]'
}

/** The second line of a chat row, by the kind of the last message. */
export function secondLine(last: LastMessage | null | undefined, selfID: string): string {
  if (!last) return ''
  const kind = str(last.type)
  if (!kind) return ''
  if (kind === MSG_TYPE.GROUP_TIP || kind.includes('Tip')) return tipText(last, selfID)
  switch (kind) {
    case MSG_TYPE.TEXT:
      return str(last.messageForShow)
    case MSG_TYPE.IMAGE:
      return '[图片]'
    case MSG_TYPE.VIDEO:
      return '[视频]'
    case MSG_TYPE.AUDIO:
      return '[语音]'
    case MSG_TYPE.CUSTOM:
      return customText(obj(last.payload) ?? undefined)
    default:
      return '[消息]'
  }
}

/**
 * Whether a row text mentions the user. Without an own nickname there is nothing to look for:
 * a bare "@" must not read as a mention.
 */
export function checkMentionMe(text: string, ownNick: string | null): boolean {
  if (!text || !ownNick) return false
  return text.includes(`@${ownNick}`)
}

/** The own nickname from the chat service's own profile, or null when there is none to match. */
export function ownNickOf(profile: unknown): string | null {
  const nick = nickName(obj(profile)?.nick, '')
  return nick || null
}

// ── chat rows ──────────────────────────────────────────────────────────────

export const isChatConversation = (c: ChatConversation): boolean => c.type === CONV_TYPE.C2C || c.type === CONV_TYPE.GROUP

const remindOf = (c: ChatConversation) => c.messageRemindType ?? c.remindType
const remindMuted = (v: unknown): boolean => isWithoutNotify(typeof v === 'number' ? String(v) : v)

export function chatRow(c: ChatConversation, o: { selfID: string; ownNick: string | null; now: number }): ChatRow {
  const group = c.type === CONV_TYPE.GROUP
  const title = group ? str(c.groupProfile?.name) || '群聊' : nickName(str(c.userProfile?.nick)) || '聊天消息'
  const avatar = str(group ? c.groupProfile?.avatar : c.userProfile?.avatar)
  const last = obj(c.lastMessage) as LastMessage | null
  const content = last ? secondLine(last, o.selfID) : ''
  const lastTime = Number(last?.lastTime)
  return {
    name: 'chat',
    type: 'chat',
    title,
    content,
    create_time: last ? (lastTime > 0 ? lastTime * 1000 : 0) : o.now,
    unreadCount: Math.max(0, Number(c.unreadCount) || 0),
    avatar,
    isPinned: c.isPinned === true,
    isGroupChat: group,
    isDoNotDisturb: group && remindMuted(remindOf(c)),
    hasMentionMe: checkMentionMe(content, o.ownNick),
    hasMentionAll: content.includes('@所有人'),
    conversation: c,
  }
}

/**
 * Chat rows that stay the same objects while their conversation records do not change, so a
 * rebuild after one new message re-renders one row and not the whole list.
 */
export function createChatRowCache() {
  let kept = new Map<string, { sig: string; row: ChatRow }>()
  return (convs: ChatConversation[], o: { selfID: string; ownNick: string | null; now: number }): ChatRow[] => {
    const next = new Map<string, { sig: string; row: ChatRow }>()
    const who = `${o.selfID}\u0000${o.ownNick ?? ''}\u0000`
    const rows = convs.map((c) => {
      const key = c.conversationID
      // Without a last message the row takes the current time, so it is built afresh each time.
      if (!key || !obj(c.lastMessage)) return chatRow(c, o)
      const sig = who + JSON.stringify(c)
      const old = kept.get(key)
      const row = old && old.sig === sig ? old.row : chatRow(c, o)
      next.set(key, { sig, row })
      return row
    })
    kept = next
    return rows
  }
}

/** Pinned rows first, then newest first; equal rows keep the service's order. */
export function sortChatRows(rows: ChatRow[]): ChatRow[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => Number(b.r.isPinned) - Number(a.r.isPinned) || (b.r.create_time || 0) - (a.r.create_time || 0) || a.i - b.i)
    .map((x) => x.r)
}

/** Whether the rows' chat rows need the own profile: only a non-empty text can mention anyone. */
export const needsOwnNick = (convs: ChatConversation[], selfID: string): boolean =>
  convs.some((c) => isChatConversation(c) && !!secondLine(obj(c.lastMessage) as LastMessage | null, selfID))

/** The whole list: the interaction row, the notice rows of `sort` that have a time, the chats. */
export function buildRows(summary: MessageSummary, chats: ChatRow[]): MessageRow[] {
  const sort = Array.isArray(summary.sort) ? summary.sort : []
  const notices: NoticeRow[] = []
  for (const key of sort) {
    // The interaction row stands first on its own; a second one from `sort` would repeat it.
    if (key === 'interact' || typeof key !== 'string') continue
    const entry = obj((summary as Rec)[key]) as NoticeSummaryEntry | null
    if (!entry?.create_time) continue
    notices.push({ ...entry, name: key, type: key })
  }
  const interact: NoticeRow = { ...(obj(summary.interact) ?? {}), name: 'interact', type: 'interact' }
  return [interact, ...notices, ...sortChatRows(chats)]
}

export const unreadSum = (rows: MessageRow[]): number => rows.reduce((s, r) => s + (isChatRow(r) ? r.unreadCount : 0), 0)

/** Whether clear-all has anything to clear. */
export function anyUnread(rows: MessageRow[]): boolean {
  return rows.some((r) => (isChatRow(r) ? r.unreadCount > 0 : r.read_at === null))
}

export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n))

// ── row time ───────────────────────────────────────────────────────────────

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * The row's own time text and the moment it may change: relative under a week, then a date.
 * `until` lets a list keep the text of an unchanged row until it would read differently.
 */
export function rowTimeSpan(value: unknown, now: number = Date.now()): { text: string; until: number } {
  const forever = (text: string) => ({ text, until: Infinity })
  if (value === '' || value === 0 || value === null || value === undefined) return forever('')
  let t: number
  if (typeof value === 'string') t = new Date(value.replace(/-/g, '/')).getTime()
  else if (typeof value === 'number') t = value > 1_000_000_000_000 ? value : value * 1000
  else return forever('未知时间')
  if (!Number.isFinite(t)) return forever('未知时间')
  const d = now - t
  if (d < MIN) return { text: '刚刚', until: t + MIN }
  if (d < HOUR) return { text: `${Math.floor(d / MIN)}分钟前`, until: t + (Math.floor(d / MIN) + 1) * MIN }
  if (d < DAY) return { text: `${Math.floor(d / HOUR)}小时前`, until: t + (Math.floor(d / HOUR) + 1) * HOUR }
  const at = new Date(t)
  const p2 = (n: number) => String(n).padStart(2, '0')
  if (d < 2 * DAY) return { text: `昨天 ${p2(at.getHours())}:${p2(at.getMinutes())}`, until: t + 2 * DAY }
  if (d < 7 * DAY) return { text: WEEKDAYS[at.getDay()]!, until: t + 7 * DAY }
  const md = `${p2(at.getMonth() + 1)}-${p2(at.getDate())}`
  const year = new Date(now).getFullYear()
  // A date of this year gains its year when the next one begins.
  return { text: at.getFullYear() === year ? md : `${at.getFullYear()}-${md}`, until: new Date(year + 1, 0, 1).getTime() }
}

export const rowTime = (value: unknown, now: number = Date.now()): string => rowTimeSpan(value, now).text

const TIME_MEMO_LIMIT = 4000

/** `rowTime` with each value's text kept while it still reads the same, for lists rebuilt often. */
export function createRowTimeMemo(): (value: unknown, now?: number) => string {
  const memo = new Map<unknown, { text: string; from: number; until: number }>()
  return (value, now = Date.now()) => {
    const hit = memo.get(value)
    if (hit && now >= hit.from && now < hit.until) return hit.text
    const span = rowTimeSpan(value, now)
    if (memo.size >= TIME_MEMO_LIMIT) memo.clear()
    memo.set(value, { text: span.text, from: now, until: span.until })
    return span.text
  }
}

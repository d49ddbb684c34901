/**
 * Rules of the message list and its elements that hold numbers and orders: kinds, time labels,
 * sizes, the activity card, group-tip texts, the action pop-up's position and list merging.
 */
import { MSG_TYPE, type ChatMessage } from '@/platform/chat'
import { nickName } from '@/initTIM'
import { _formatTime } from '@/mixin/common'

export const LOGO = '/static/logo.png'
export const TIME_GAP_S = 300

export function isGroupTip(m: Pick<ChatMessage, 'type' | 'isSystemMessage'>): boolean {
  return m.type === MSG_TYPE.GROUP_TIP || (m.isSystemMessage === true && typeof m.type === 'string' && m.type.includes('Tip'))
}

const parseObject = (v: unknown): Record<string, unknown> | null => {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  if (typeof v !== 'string' || !v) return null
  try {
    const o = JSON.parse(v) as unknown
    return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A custom message's kind and fields; "unknown" when the data is missing, not JSON or unnamed. */
export function customData(m: Pick<ChatMessage, 'payload'>): { kind: string; data: Record<string, unknown> } {
  const data = parseObject(m.payload?.data)
  const kind = data && typeof data.businessId === 'string' && data.businessId ? data.businessId : 'unknown'
  if (kind === 'unknown' && m.payload?.data !== undefined) console.log('[chat] 无法识别的自定义消息', typeof m.payload?.data)
  return { kind, data: data ?? {} }
}

export const isSystemCustom = (m: ChatMessage) => m.type === MSG_TYPE.CUSTOM && customData(m).kind === 'systemMessage'

/** Which messages carry a time label: the first with a time, then each more than 300 s after the one before. */
export function timeLabels(list: Array<Pick<ChatMessage, 'time'>>): boolean[] {
  return list.map((m, i) => {
    const t = Number(m.time) || 0
    if (i === 0) return t !== 0
    return t - (Number(list[i - 1]!.time) || 0) > TIME_GAP_S
  })
}

export const timeLabel = (time: number, now = Date.now()) => _formatTime(time * 1000, now)

/** A voice bubble's width in rpx: 40 for the first second, 10 for each further one, at most 350. */
export function audioWidthRpx(second: unknown): number {
  const s = Math.max(1, Math.floor(Number(second) || 0))
  return Math.min(350, 40 + (s - 1) * 10)
}

/** A picture's drawn size in px inside a box of `max` px: smaller ones keep their own size. */
export function fitPicture(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: max, height: max }
  if (width < max && height < max) return { width, height }
  if (width >= height) return { width: max, height: Math.round((height * max) / width) }
  return { width: Math.round((width * max) / height), height: max }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A date text as "MM/DD" in local time; "" when it cannot be read. */
export function activityDate(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return ''
  const s = text.trim()
  let d: Date
  if (s.includes(' ') && s.includes('-')) {
    const [date, time = '00:00:00'] = s.split(' ')
    const [y, mo, da] = date!.split('-').map(Number)
    const [h = 0, mi = 0, se = 0] = time.split(':').map(Number)
    d = new Date(y!, (mo ?? 1) - 1, da ?? 1, h, mi, se)
  } else if (s.includes('-') && !s.includes('T')) {
    const [y, mo, da] = s.split('-').map(Number)
    d = new Date(y!, (mo ?? 1) - 1, da ?? 1)
  } else if (s.includes('/')) {
    const [y, mo, da] = s.split('/').map(Number)
    d = new Date(y!, (mo ?? 1) - 1, da ?? 1)
  } else d = new Date(s)
  return Number.isNaN(d.getTime()) ? '' : `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`
}

/** Covers come from the web or the object store only; anything else is the logo. */
export function safeCover(v: unknown, objectBase: string): string {
  if (typeof v !== 'string' || !v.trim()) return LOGO
  const s = v.trim()
  if (/^https?:\/\//i.test(s)) return s
  if (/^\/?oss\//.test(s)) return s.startsWith('/') ? s : `/${s}`
  if (/^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(s) && !s.split('/').includes('..')) return `${objectBase}${s}`
  return LOGO
}

export interface ActivityCard {
  cover: string
  name: string
  period: string
  price: string
}

export function activityCard(m: Pick<ChatMessage, 'payload'>, objectBase: string): ActivityCard {
  const data = parseObject(m.payload?.data)
  const info = data ? parseObject(data.info) : null
  if (!info) {
    if (data) console.log('[chat] 活动信息无法读取')
    return { cover: LOGO, name: '未知活动', period: '时间待定', price: '' }
  }
  const start = activityDate(info.registrationStartTime)
  const end = activityDate(info.registrationEndTime)
  const period = start && end ? `${start} - ${end}` : end ? `-- - ${end}` : start ? `${start} - --` : '时间待定'
  let price = ''
  if (Number(info.pricingRule) === 4) price = '达人报价'
  else {
    let top: number | null = null
    if (Number(info.pricingRule) === 3) top = info.price !== undefined && info.price !== null && info.price !== '' && Number.isFinite(Number(info.price)) ? Number(info.price) : null
    else if (Array.isArray(info.pricingRuleJson)) {
      for (const r of info.pricingRuleJson as Array<{ amount?: unknown }>) {
        const a = r && r.amount !== undefined && r.amount !== null && r.amount !== '' ? Number(r.amount) : NaN
        if (Number.isFinite(a) && (top === null || a > top)) top = a
      }
    }
    if (top !== null) price = `最高可获得：${top}元`
  }
  const name = typeof info.activityName === 'string' && info.activityName ? info.activityName : '未知活动'
  return { cover: safeCover(info.coverImageUrl || info.cover_image, objectBase), name, period, price }
}

// ── group tips ─────────────────────────────────────────────────────────────

interface TipPayload {
  operationType?: unknown
  memberList?: Array<{ userID?: string; nick?: string; muteTime?: number }>
  userIDList?: string[]
  operatorID?: string
  operatorInfo?: { nick?: string; userID?: string }
  newGroupProfile?: { notification?: unknown; groupName?: unknown; avatar?: unknown; ownerID?: unknown }
  text?: unknown
}

/** One tip line: plain pieces and highlighted names; `welcome` names the member "欢迎新人" greets. */
export interface TipLine {
  pieces: Array<{ text: string; strong?: boolean }>
  welcome?: string
}

export function tipLine(m: Pick<ChatMessage, 'payload' | 'nick' | 'from'>, selfID: string): TipLine {
  const p = (m.payload ?? {}) as TipPayload
  const members = Array.isArray(p.memberList) ? p.memberList.filter((x) => x && typeof x === 'object') : []
  const ids = Array.isArray(p.userIDList) ? p.userIDList.filter((x) => typeof x === 'string') : []
  const sender = nickName(m.nick, m.from ?? '')
  const first = members[0]
  const memberName = first ? nickName(first.nick, first.userID ?? '') : ids[0] ?? sender
  const opID = typeof p.operatorID === 'string' ? p.operatorID : ''
  let operator: string
  if (opID && opID === selfID) operator = '你'
  else if (p.operatorInfo && typeof p.operatorInfo === 'object') operator = nickName(p.operatorInfo.nick, p.operatorInfo.userID || opID)
  else operator = nickName(m.nick, opID) || opID
  const plain = (text: string): TipLine => ({ pieces: [{ text }] })
  const q = (s: string) => `"${s}"`
  switch (Number(p.operationType)) {
    case 1:
      if (first?.userID && first.userID === selfID) return plain('你加入了群聊')
      return { pieces: [{ text: ' 欢迎 ' }, { text: memberName, strong: true }, { text: ' 加入群聊， ' }], welcome: memberName }
    case 2: return plain(`群成员退群：${memberName}`)
    case 3: return plain(`群成员被踢：${memberName}`)
    case 4: return plain(`${operator}将 ${memberName}设置为管理员`)
    case 5: return plain(`${operator}将 ${memberName}取消作为管理员`)
    case 6: {
      const g = p.newGroupProfile && typeof p.newGroupProfile === 'object' ? p.newGroupProfile : {}
      if (g.notification) return plain(`${q(operator)}修改了群公告`)
      if (g.groupName) return plain(`${q(operator)}修改群名为${q(String(g.groupName))}`)
      if (g.avatar) return plain(`${q(operator)}修改了群头像`)
      if (g.ownerID) {
        const owner = members.find((x) => x.userID === g.ownerID)
        return plain(`${q(operator)}将群主改为${q(owner ? nickName(owner.nick, String(g.ownerID)) : String(g.ownerID))}`)
      }
      return plain('群资料修改')
    }
    case 7:
      if (!first) return plain('群成员信息修改')
      return plain(`群成员：${memberName}${Number(first.muteTime) > 0 ? '被禁言' : '被取消禁言'}`)
    case 256:
      if (p.text === '无应答') return plain(ids.length ? ids.join(',') : sender)
      if (p.text === '结束群聊') return plain('结束群聊')
      return plain(`${q(sender)} ${String(p.text ?? '')}`)
    default:
      return plain('群消息提示')
  }
}

// ── the action pop-up ──────────────────────────────────────────────────────

export function popupPosition(o: { anchorX: number; anchorY: number; incoming: boolean; isText: boolean; windowWidth: number }): { left: number; top: number; width: number } {
  const a = o.windowWidth / 750
  const w = (o.isText ? 200 : 100) * a
  const y = o.anchorY + (o.incoming ? 20 : 0)
  const left = Math.min(Math.max(o.anchorX, 20 + w / 2), o.windowWidth - 20 - w / 2)
  return { left, top: Math.max(10, y - 80 * a - 10), width: w }
}

/** `incoming` before or after `list`, leaving out records whose `ID` is listed already. */
export function mergeMessages(list: ChatMessage[], incoming: ChatMessage[], where: 'before' | 'after'): ChatMessage[] {
  const have = new Set(list.map((m) => m.ID))
  const fresh: ChatMessage[] = []
  for (const m of incoming) {
    if (!m || have.has(m.ID)) continue
    have.add(m.ID)
    fresh.push(m)
  }
  if (!fresh.length) return list
  return where === 'before' ? [...fresh, ...list] : [...list, ...fresh]
}

export const revokedText = (m: Pick<ChatMessage, 'flow'>) => (m.flow === 'out' ? '你撤回了一条消息' : '对方撤回了一条消息')

/** The uid a chat id stands for: the text after its last "-". */
export const uidOf = (chatID: string) => chatID.slice(chatID.lastIndexOf('-') + 1)

/**
 * The list drawn as blocks of rows, so that a page of older messages draws its own rows and
 * skips the rest: a render walks the blocks, not every row of a long chat. A block starts at a
 * message named in `starts` (the first of each page loaded) and holds at most `BLOCK_MOST` rows
 * counted from there; so blocks keep their rows when pages come before them or messages after
 * them. A block whose rows and labels are as they were is handed over as the same object
 * (`before`), which the list takes as unchanged.
 */
export interface MessageBlock {
  key: string
  rows: ChatMessage[]
  labels: boolean[]
  /** What the rows showed when the block was made: each row's fields that are changed in place. */
  seen: unknown[]
}

export const BLOCK_MOST = 48
const FIELDS = 9
const field = (m: ChatMessage, label: boolean, k: number): unknown => {
  switch (k) {
    case 0: return m
    case 1: return m.status
    case 2: return m.isRevoked
    case 3: return m.isPlaying
    case 4: return m.percent
    case 5: return m.payload
    case 6: return m.nick
    case 7: return m.avatar
    default: return label
  }
}

export function messageBlocks(list: ChatMessage[], labels: boolean[], starts: ReadonlySet<string>, before: ReadonlyMap<string, MessageBlock> = new Map()): MessageBlock[] {
  const out: MessageBlock[] = []
  let from = 0
  const unchanged = (old: MessageBlock | undefined, to: number) => {
    if (!old || old.rows.length !== to - from) return false
    for (let i = 0; i < to - from; i++) for (let k = 0; k < FIELDS; k++) if (old.seen[i * FIELDS + k] !== field(list[from + i]!, !!labels[from + i], k)) return false
    return true
  }
  const close = (to: number) => {
    if (to <= from) return
    const key = list[from]!.ID
    const old = before.get(key)
    if (unchanged(old, to)) out.push(old!)
    else {
      const rows = list.slice(from, to)
      const marks = rows.map((_, i) => !!labels[from + i])
      const seen: unknown[] = []
      rows.forEach((m, i) => {
        for (let k = 0; k < FIELDS; k++) seen.push(field(m, marks[i]!, k))
      })
      out.push({ key, rows, labels: marks, seen })
    }
    from = to
  }
  for (let i = 1; i < list.length; i++) if (starts.has(list[i]!.ID) || i - from >= BLOCK_MOST) close(i)
  close(list.length)
  return out
}

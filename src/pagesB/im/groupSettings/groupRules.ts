/**
 * Rules of the group pages that hold numbers and orders: member counts, the do-not-disturb
 * check with its read-backs, the editors' checks, and the member rules shared by the four
 * member pages (names, gender, role order, who a page lists, search).
 */
import { GROUP_ROLE, MSG_REMIND, isWithoutNotify } from '@/platform/chat'
import { nickName } from '@/initTIM'

export interface MemberRecord {
  userID?: string
  nick?: string
  nameCard?: string
  avatar?: string
  role?: string
  muteUntil?: number
  gender?: unknown
  memberCustomField?: Array<{ key?: string; value?: unknown }>
}

export const GRID_SIZE = 12
export const MEMBER_PAGE = 200
export const MUTE_SECONDS = 31_104_000

export const isMutedMember = (m: MemberRecord, nowMs: number): boolean => Number(m.muteUntil) * 1000 > nowMs
export const isOwner = (m: MemberRecord) => m.role === GROUP_ROLE.OWNER
export const isAdmin = (m: MemberRecord) => m.role === GROUP_ROLE.ADMIN

/** The counts of the settings page: members (the group's own count when it has one), admins and muted among the first page. */
export function memberCounts(list: MemberRecord[], nowMs: number, groupMemberCount?: unknown) {
  const own = Number(groupMemberCount)
  return {
    members: Number.isFinite(own) && own > 0 ? own : list.length,
    admins: list.filter(isAdmin).length,
    muted: list.filter((m) => isMutedMember(m, nowMs)).length,
  }
}

/** A member's name in the grid: the nickname rule, else the id, else "用户昵称". */
export const gridName = (m: MemberRecord): string => nickName(m.nick) || m.userID || '用户昵称'

/** The name card, else the nickname rule (the raw nick when it is not JSON), else the id, else "用户昵称". */
export function getMemberDisplayName(m: MemberRecord): string {
  if (m.nameCard) return m.nameCard
  return nickName(m.nick) || m.userID || '用户昵称'
}

const MALE = new Set<unknown>(['male', 1, '1', 'M', '男'])
const FEMALE = new Set<unknown>(['female', 2, '2', 'F', '女'])
/** "♂", "♀" or "" from `gender` or a custom field keyed "gender"/"Gender". */
export function getMemberGender(m: MemberRecord): string {
  let v: unknown = m.gender
  if (v === undefined || v === null) v = (m.memberCustomField ?? []).find((f) => f?.key === 'gender' || f?.key === 'Gender')?.value
  if (v === undefined || v === null || v === '' || v === 0) return ''
  if (MALE.has(v)) return '♂'
  if (FEMALE.has(v)) return '♀'
  return ''
}

/** A stable sort by role; the administrator page puts admins first and all others after. */
export function sortMembersByRole(list: MemberRecord[], adminsFirst = false): MemberRecord[] {
  const rank = (m: MemberRecord) => (adminsFirst ? (isAdmin(m) ? 1 : 2) : isOwner(m) ? 1 : isAdmin(m) ? 2 : 3)
  return list.map((m, i) => ({ m, i })).sort((a, b) => rank(a.m) - rank(b.m) || a.i - b.i).map((x) => x.m)
}

export type MemberPage = 'memberList' | 'muteMembers' | 'setAdministrators' | 'selectMember'

/** Who a page lists, before the search. */
export function visibleMembers(page: MemberPage, list: MemberRecord[], ownRole: string, ownID: string): MemberRecord[] {
  if (page === 'muteMembers') {
    if (ownRole === GROUP_ROLE.OWNER) return list.filter((m) => m.userID !== ownID && !isOwner(m))
    if (ownRole === GROUP_ROLE.ADMIN) return list.filter((m) => m.userID !== ownID && !isOwner(m) && !isAdmin(m))
    return []
  }
  if (page === 'setAdministrators') return list.filter((m) => !isOwner(m))
  return list
}

export function searchMembers(list: MemberRecord[], keyword: string): MemberRecord[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return list
  return list.filter((m) => getMemberDisplayName(m).toLowerCase().includes(k))
}

/** The removal's rule: never oneself; the owner reaches admins and members, an admin members. */
export function canRemove(target: MemberRecord, ownRole: string, ownID: string): boolean {
  if (!target.userID || target.userID === ownID || isOwner(target)) return false
  if (ownRole === GROUP_ROLE.OWNER) return true
  if (ownRole === GROUP_ROLE.ADMIN) return !isAdmin(target)
  return false
}

// ── do-not-disturb ──────────────────────────────────────────────────────────

export const remindFor = (on: boolean) => (on ? MSG_REMIND.ACPT_NOT_NOTE : MSG_REMIND.ACPT_AND_NOTE)
export const isDoNotDisturb = (v: unknown) => isWithoutNotify(v)

export interface RemindSteps {
  set(): Promise<unknown>
  /** Reads the group again; resolves with the do-not-disturb it now shows. */
  read(): Promise<boolean>
  sleep(ms: number): Promise<void>
}

/**
 * Asks for the remind type, then reads it back after 1000 ms and twice more 500 ms apart while
 * it differs. Resolves 'ok', 'unconfirmed' or the failure's message.
 */
export async function changeRemind(v: boolean, s: RemindSteps): Promise<{ result: 'ok' } | { result: 'unconfirmed' } | { result: 'failed'; message: string }> {
  try {
    const answer = (await s.set()) as { code?: unknown; message?: unknown } | undefined
    if (answer && typeof answer === 'object' && answer.code !== undefined && answer.code !== 0) {
      throw new Error(`设置失败: ${String(answer.code)} - ${typeof answer.message === 'string' && answer.message ? answer.message : '未知错误'}`)
    }
    await s.sleep(1000)
    let now = await s.read()
    for (let extra = 0; now !== v && extra < 2; extra++) {
      await s.sleep(500)
      now = await s.read()
    }
    return now === v ? { result: 'ok' } : { result: 'unconfirmed' }
  } catch (e) {
    const message = e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : ''
    return { result: 'failed', message: message || '操作失败，请重试' }
  }
}

// ── editors ────────────────────────────────────────────────────────────────

export const NAME_MAX = 15
export const ANNOUNCEMENT_MAX = 130

/** What "保存" does with a name: refuse it, leave unchanged, or save the trimmed text. */
export function nameSave(text: string, start: string): { kind: 'empty' } | { kind: 'same' } | { kind: 'save'; value: string } {
  if (!text.trim()) return { kind: 'empty' }
  if (text.trim() === start.trim()) return { kind: 'same' }
  return { kind: 'save', value: text.trim() }
}

export function announcementSave(text: string, start: string): { kind: 'same' } | { kind: 'save'; value: string } {
  return text.trim() === start.trim() ? { kind: 'same' } : { kind: 'save', value: text.trim() }
}

/** The announcement editor's rights: "Owner"/"Admin", or the service's own role values. */
export const canEditAnnouncement = (role: unknown) =>
  typeof role === 'string' && !!role && (role === 'Owner' || role === 'Admin' || role === String(GROUP_ROLE.OWNER) || role === String(GROUP_ROLE.ADMIN))

/** At most `max` characters as the user sees them. */
export const clip = (text: string, max: number) => [...text].slice(0, max).join('')

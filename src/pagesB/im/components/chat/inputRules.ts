/** The input box's rules for mentions and picker failures, without the component. */
export interface AtMember {
  type: 'all' | 'member'
  userID?: string
  displayName: string
}

export const MAX_DRAFT = 300

/** Whether this input opens the member picker: a group, the draft grew, ends in "@" not after a Latin letter or digit. */
export function opensPicker(before: string, after: string, isGroup: boolean, pending: boolean): boolean {
  if (!isGroup || pending || after.length <= before.length || !after.endsWith('@')) return false
  const prev = after.length >= 2 ? after[after.length - 2]! : ''
  return !/[A-Za-z0-9]/.test(prev)
}

/** The draft after a pick: the "@" that opened the picker becomes the mention and one blank. */
export function applyPick(draft: string, pick: { type?: string; userID?: string; displayName?: string }): { text: string; member: AtMember } {
  const base = draft.slice(0, -1)
  if (pick.type === 'all') return { text: `${base}@所有人 `, member: { type: 'all', displayName: '所有人' } }
  const name = String(pick.displayName ?? '')
  return { text: `${base}@${name} `, member: { type: 'member', userID: pick.userID, displayName: name } }
}

/** Deleting the blank behind a whole mention removes the mention; null when the rule does not apply. */
export function handleAtDelete(old: string, now: string, atMembers: AtMember[]): { text: string; atMembers: AtMember[] } | null {
  if (old.length < 2 || !old.endsWith(' ') || now !== old.slice(0, -1)) return null
  const at = now.lastIndexOf('@')
  if (at < 0) return null
  const name = now.slice(at + 1)
  if (!name || /\s/.test(name)) return null
  const i = atMembers.findIndex((m) => (m.type === 'all' ? '所有人' : m.displayName) === name)
  if (i < 0) return null
  return { text: now.slice(0, at), atMembers: atMembers.filter((_, k) => k !== i) }
}

export type PickerSource = 'album' | 'camera'
export type PickerOutcome = { kind: 'cancel' | 'other'; toast: string } | { kind: 'denied' }

/** What a failed pick means, by its error text and code. */
export function pickerFailure(err: unknown, source: PickerSource): PickerOutcome {
  const e = (err ?? {}) as { errMsg?: unknown; message?: unknown; code?: unknown; errCode?: unknown }
  const text = typeof e.errMsg === 'string' ? e.errMsg : typeof e.message === 'string' ? e.message : typeof err === 'string' ? err : ''
  const code = Number(e.code ?? e.errCode)
  const cancels = ['cancel', 'Cancelled', 'cancelled', 'User cancelled', ...(source === 'camera' ? ['resultCode is wrong'] : [])]
  if (text && cancels.some((c) => text.includes(c))) return { kind: 'cancel', toast: source === 'album' ? '已取消选择图片' : '已取消拍照' }
  if ((text && (text.includes('fail auth deny') || text.includes('权限'))) || code === (source === 'album' ? 12 : 11)) return { kind: 'denied' }
  return { kind: 'other', toast: source === 'album' ? '选择图片失败' : '拍照失败' }
}

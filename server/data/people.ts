/**
 * Everyone the demo data names: the accounts one can log in to, the crowd that writes comments,
 * posts and segments, and the fans of the first user. One uid has one name and one picture in
 * every record, and each has a home page, except the account deleted on purpose.
 */
import type { DemoState } from '../state.ts'
import { byUid } from './accounts.ts'

export interface Person {
  uid: number
  nickname: string
  avatar: string
  sex: number
  signature: string
  background: string
}

const SEED = 'forum/images/seed/'
const seedAvatar = (uid: number) => `${SEED}avatar-${(uid % 8) + 1}.svg`

/** The crowd: other listeners who comment, post and share segments. */
export const CROWD: ReadonlyArray<readonly [number, string]> = [
  [20001, '午夜公路'], [20002, '低音炮爱好者'], [20003, '环绕声控'], [20004, '车窗外的风'], [20005, '沿海自驾'], [20006, '林夕岚'],
]
export const CROWD_UIDS = CROWD.map(([uid]) => uid)

/** An account that no longer exists: its records keep the id, with no name or picture. */
export const DELETED_UID = 20009

export const FAN_COUNT = 24
export const fanUid = (i: number) => 30001 + i

export function person(state: DemoState, uid: number): Person | null {
  const u = byUid(state, uid)
  if (u) return { uid, nickname: u.nickname, avatar: u.avatar, sex: u.sex ?? 2, signature: u.signature ?? '', background: u.background ?? '' }
  const crowd = CROWD.find(([id]) => id === uid)
  if (crowd) return { uid, nickname: crowd[1], avatar: seedAvatar(uid), sex: (uid % 2) + 1, signature: '', background: '' }
  if (uid >= fanUid(0) && uid < fanUid(FAN_COUNT)) return { uid, nickname: `路上的听众${uid - fanUid(0) + 1}`, avatar: seedAvatar(uid), sex: uid % 3, signature: '', background: '' }
  return chatPerson(state, uid)
}

/** Someone met only in the seeded chats: the home page a chat's avatar opens shows their chat profile. */
function chatPerson(state: DemoState, uid: number): Person | null {
  const users = state.fixture<{ users?: Array<{ userID: string; nick?: string; avatar?: string; gender?: number }> }>('chat')?.users ?? []
  const u = users.find((x) => x.userID === `zelvaton-${uid}`)
  if (!u) return null
  // The chat profile's nick holds a JSON record of the profile, or the name itself.
  let profile: { nickName?: unknown; signature?: unknown } = {}
  try {
    const parsed = JSON.parse(u.nick ?? '') as unknown
    if (parsed && typeof parsed === 'object') profile = parsed
  } catch {
    profile = { nickName: u.nick }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { uid, nickname: text(profile.nickName), avatar: text(u.avatar).replace(/^\/oss\//, ''), sex: u.gender ?? 0, signature: text(profile.signature), background: '' }
}

/** A person as records name them; a deleted or unknown account keeps its id only. */
export function named(state: DemoState, uid: number): { uid: number; nickname: string; avatar: string } {
  const p = person(state, uid)
  return { uid, nickname: p?.nickname ?? '', avatar: p?.avatar ?? '' }
}

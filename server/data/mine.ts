/**
 * The personal pages' data: follows, privacy settings and what they hide, nickname changes,
 * accepted codes, feedback sent and the upgrade on offer; all made afresh on every reset.
 */
import type { DemoState } from '../state.ts'
import { FAN_COUNT, fanUid } from './people.ts'

export const PRIVACY_FIELDS = [
  'show_car_model', 'show_following', 'show_followers', 'show_ip_addr',
  'show_playlist', 'show_songs', 'show_heart_moments', 'show_posts',
] as const
export type PrivacyField = (typeof PRIVACY_FIELDS)[number]
export type Privacy = Record<PrivacyField, 0 | 1>

export const HIDDEN_MSG = '该用户已隐藏此内容'
export interface MineData {
  /** "a>b": a follows b. */
  follows: Set<string>
  privacy: Map<number, Privacy>
  nicknameChanged: Map<number, number>
  /** Accepted codes of "changePhone"/"changePwd" by "uid|scene", with the time accepted. */
  verified: Map<string, number>
  circles: Map<number, number[]>
  feedback: Array<Record<string, unknown>>
  likeSeeds: Map<number, number>
  ip: Map<number, string>
  upgrade: { version?: string; title?: string }
}

const allOn = (): Privacy => Object.fromEntries(PRIVACY_FIELDS.map((f) => [f, 1])) as Privacy

function seed(): MineData {
  const follows = new Set<string>()
  for (const b of [10002, 10004, 20001]) follows.add(`10001>${b}`)
  follows.add('10002>10001')
  for (let i = 0; i < FAN_COUNT; i++) follows.add(`${fanUid(i)}>10001`)
  follows.add('10002>10004')
  follows.add('20001>10004')
  const privacy = new Map<number, Privacy>()
  privacy.set(10003, Object.fromEntries(PRIVACY_FIELDS.map((f) => [f, 0])) as Privacy)
  privacy.set(10004, { ...allOn(), show_songs: 0, show_followers: 0 })
  return {
    follows,
    privacy,
    nicknameChanged: new Map(),
    verified: new Map(),
    circles: new Map([[10001, [1, 2]]]),
    feedback: [],
    likeSeeds: new Map([[10004, 12345]]),
    ip: new Map([[10001, '浙江'], [10002, '山东'], [10003, '四川'], [10004, '广东']]),
    upgrade: {},
  }
}
export function mineData(state: DemoState): MineData {
  let d = state.scratch.get('mine') as MineData | undefined
  if (!d) state.scratch.set('mine', (d = seed()))
  return d
}

export function privacyOf(state: DemoState, uid: number): Privacy {
  return { ...allOn(), ...(mineData(state).privacy.get(uid) ?? {}) }
}
/** A visitor asking for a part the owner hid gets the refusal; the owner always passes. */
export function hidden(state: DemoState, owner: number, viewer: number | null, field: PrivacyField): boolean {
  return viewer !== owner && privacyOf(state, owner)[field] !== 1
}

/**
 * Sessions and delivery: each user's own records (profile, blacklist, where their client loads
 * objects from) and the log of pushes numbered by `seq`, so that a client that lost its socket
 * can catch up.
 */
import { CHAT_CODE, CONV_TYPE, type ChatEventName, type PushFrame } from '../../src/platform/chatProtocol.ts'
import { BLACKLIST_BATCH_MAX, LOG_LIMIT, err, okA, stringList, type Answer, type HubData, type Operation, type Stored, type UserState } from './hubData.ts'

export function push(d: HubData, userID: string, event: ChatEventName, data?: unknown): void {
  const u = d.users.get(userID)
  if (!u) return
  const frame: PushFrame = { event, data, seq: ++u.seq }
  u.log.push(frame)
  if (u.log.length > LOG_LIMIT) u.log.splice(0, u.log.length - LOG_LIMIT)
  d.opts.deliver(userID, frame)
}

/** Pushes after `seq`, for a client coming back; null when the log no longer reaches back. */
export function since(d: HubData, userID: string, seq: number): PushFrame[] | null {
  const u = d.users.get(userID)
  if (!u) return []
  const first = u.log[0]?.seq ?? u.seq + 1
  if (seq < first - 1) return null
  return u.log.filter((f) => (f.seq ?? 0) > seq)
}

export function currentSeq(d: HubData, userID: string): number {
  return d.users.get(userID)?.seq ?? 0
}

export function audience(d: HubData, m: Stored): string[] {
  if (m.conversationType === CONV_TYPE.C2C) return [...new Set([m.from, m.to])]
  return [...(d.groups.get(m.to)?.members.keys() ?? [])]
}

/** Where a user's client reaches the uploaded objects. */
export function mediaBaseOf(d: HubData, viewer: string): string {
  return d.users.get(viewer)?.mediaBase || d.opts.publicMediaBase || '/oss/'
}

/** A user's client tells where it reaches the hub, and so the objects. */
export function setMediaBase(d: HubData, viewer: string, base: string): void {
  const u = d.users.get(viewer)
  if (u) u.mediaBase = base
}

export const SESSION_OPS: Record<string, Operation> = {
  getMyProfile: (_d, _viewer, u) => okA({ ...u.profile }),
  getBlacklist: (_d, _viewer, u) => okA([...u.blacklist]),
  addToBlacklist: changeBlacklist,
  removeFromBlacklist: changeBlacklist,
}

function changeBlacklist(d: HubData, viewer: string, u: UserState, p: Record<string, unknown>, op: string): Answer {
  // Known users only, a few at a time: a blacklist is not a store for anything a client sends.
  const ids = stringList(p.userIDList).filter((id) => id !== viewer)
  if (!ids.length) return err(CHAT_CODE.BAD_PARAMS, 'userIDList 为空')
  if (ids.length > BLACKLIST_BATCH_MAX) return err(CHAT_CODE.BAD_PARAMS, 'userIDList 过长')
  if (op === 'addToBlacklist' && ids.some((id) => !d.users.has(id))) return err(CHAT_CODE.NOT_FOUND, '用户不存在')
  u.blacklist = op === 'addToBlacklist' ? [...new Set([...u.blacklist, ...ids])] : u.blacklist.filter((id) => !ids.includes(id))
  return okA([...u.blacklist])
}

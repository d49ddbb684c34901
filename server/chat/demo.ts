/**
 * What the demo control does to the hub: messages sent, changed and revoked by hand, group
 * changes, showcases and bulk fills for the tests and benchmarks, and the hub's state.
 */
import { CHAT_EVENT, CONV_TYPE, GROUP_ROLE, GROUP_TIP, MSG_REMIND, MSG_TYPE, type MessageKind } from '../../src/platform/chatProtocol.ts'
import { THREAD_HISTORY_MAX, groupThread, newUser, nowS, type HubData } from './hubData.ts'
import { audience, push } from './sessions.ts'
import { recount, render, setRead, store, threadOf, totalUnread } from './threads.ts'
import { tip } from './groups.ts'
import { conversationsOf } from './conversations.ts'

export function demoChange(d: HubData, ID: string, change: 'revoke' | { text: string }): boolean {
  const m = d.byID.get(ID)
  if (!m) return false
  if (change === 'revoke') {
    m.isRevoked = true
    for (const uid of audience(d, m)) recount(d, uid, m.thread)
  } else m.payload = { ...m.payload, text: change.text }
  for (const uid of audience(d, m)) {
    push(d, uid, change === 'revoke' ? CHAT_EVENT.MESSAGE_REVOKED : CHAT_EVENT.MESSAGE_MODIFIED, [render(d, m, uid)])
    push(d, uid, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    push(d, uid, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread(d, uid))
  }
  return true
}

export function demoGroup(d: HubData, o: { groupID: string; operatorID?: string; muteAll?: boolean; mute?: { userID: string; muteTime: number }; announcement?: string; addMember?: string; removeMember?: string }): string | null {
  const g = d.groups.get(o.groupID)
  if (!g) return '群组不存在'
  const operator = o.operatorID ?? g.ownerID
  const nick = (id: string) => d.users.get(id)?.profile.nick ?? ''
  if (typeof o.muteAll === 'boolean') {
    g.muteAllMembers = o.muteAll
    tip(d, g.groupID, operator, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: { muteAllMembers: o.muteAll } })
  }
  if (o.mute) {
    const m = g.members.get(o.mute.userID)
    if (!m) return '该用户不是群成员'
    const t = Math.max(0, Math.floor(o.mute.muteTime))
    m.muteUntil = t ? nowS(d) + t : 0
    tip(d, g.groupID, operator, { operationType: GROUP_TIP.MEMBER_PROFILE_UPDATED, memberList: [{ userID: o.mute.userID, nick: nick(o.mute.userID), muteTime: t }], userIDList: [o.mute.userID] })
  }
  if (typeof o.announcement === 'string') {
    g.notification = o.announcement
    tip(d, g.groupID, operator, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: { notification: o.announcement } })
  }
  if (o.addMember) {
    if (!d.users.has(o.addMember)) return '用户不存在'
    g.members.set(o.addMember, { role: GROUP_ROLE.MEMBER, muteUntil: 0, nameCard: '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
    recount(d, o.addMember, groupThread(g.groupID))
    tip(d, g.groupID, o.addMember, { operationType: GROUP_TIP.JOIN, memberList: [{ userID: o.addMember, nick: nick(o.addMember) }], userIDList: [o.addMember] })
  }
  if (o.removeMember) {
    if (!g.members.has(o.removeMember)) return '该用户不是群成员'
    tip(d, g.groupID, operator, { operationType: GROUP_TIP.KICKED, memberList: [{ userID: o.removeMember, nick: nick(o.removeMember) }], userIDList: [o.removeMember] })
    g.members.delete(o.removeMember)
    push(d, o.removeMember, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
  }
  return null
}

/**
 * The message tab's showcase for one user: every last-message kind, 99 and 100 unread, an old
 * pinned chat, mentions, tips of every kind and do-not-disturb in both spellings.
 */
export function demoTabScenario(d: HubData, viewer: string): number {
  const me = d.users.get(viewer)
  if (!me) return 0
  const now = nowS(d)
  const peer = (n: number, nick: string) => {
    const userID = `zelvaton-${30000 + n}`
    if (!d.users.has(userID)) {
      d.users.set(userID, newUser({ userID, nick, avatar: '' }, 0))
    }
    return userID
  }
  const c2c = (from: string, type: MessageKind, payload: Record<string, unknown>, ago: number) =>
    store(d, { ID: `tab-${d.order + 1}`, conversationType: CONV_TYPE.C2C, type, from, to: viewer, time: now - ago, payload, isSystemMessage: false })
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
  setRead(d, viewer, old.thread, old.order)
  me.pinned.add(`C2C${pinnedPeer}`)
  // Do-not-disturb in both spellings, each with something unread.
  const dnd: Array<[string, string]> = [['xy-grp-40', MSG_REMIND.ACPT_NOT_NOTE], ['xy-grp-150', 'AcceptWithoutNotify']]
  for (const [gid, remind] of dnd) {
    const g = d.groups.get(gid)
    const mine = g?.members.get(viewer)
    if (!g || !mine) continue
    mine.messageRemindType = remind
    const from = [...g.members.keys()].find((id) => id !== viewer)!
    store(d, { ID: `tab-${d.order + 1}`, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.TEXT, from, to: gid, time: now - 900, payload: { text: '@所有人 今晚集合' }, isSystemMessage: false })
  }
  push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
  push(d, viewer, CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread(d, viewer))
  return conversationsOf(d, viewer).length
}

/** `count` one-to-one conversations for `viewer`, one message each, every third unread; for the benchmark. */
export function demoConversations(d: HubData, viewer: string, count: number): number {
  const me = d.users.get(viewer)
  if (!me) return 0
  const n = Math.max(0, Math.min(2000, Math.floor(count)))
  const now = nowS(d)
  for (let i = 1; i <= n; i++) {
    const userID = `zelvaton-${40000 + i}`
    if (!d.users.has(userID)) {
      d.users.set(userID, newUser({ userID, nick: JSON.stringify({ nickName: `听众${i}` }), avatar: '' }, 0))
    }
    const m = store(d, { ID: `conv-${d.order + 1}`, conversationType: CONV_TYPE.C2C, type: MSG_TYPE.TEXT, from: userID, to: viewer, time: now - i * 37, payload: { text: `第 ${i} 位听众的消息` }, isSystemMessage: false })
    if (i % 3) setRead(d, viewer, m.thread, m.order)
  }
  push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
  return n
}

/** `count` texts in a one-to-one or group thread, a minute apart and ending now, for the benchmarks. */
export function demoBulk(d: HubData, userID: string, conversationID: string, count: number, seed: number): number {
  const t = threadOf(d, conversationID, userID)
  if (!t || !d.users.has(userID)) return 0
  // A group's messages come from its members; a one-to-one thread's from its two ends.
  const group = t.type === CONV_TYPE.GROUP ? d.groups.get(t.target) : undefined
  if (t.type === CONV_TYPE.GROUP ? !group?.members.has(userID) : !d.users.has(t.target)) return 0
  const senders = group ? [...group.members.keys()] : [userID, t.target]
  const n = Math.max(0, Math.min(THREAD_HISTORY_MAX, Math.floor(count)))
  let x = Math.floor(seed) || 1
  const rand = () => ((x = (x * 48271) % 2147483647) / 2147483647)
  const now = nowS(d)
  for (let i = 0; i < n; i++) {
    const from = senders[Math.floor(rand() * senders.length)]!
    store(d, {
      ID: `bulk-${d.order + 1}`, conversationType: t.type, type: MSG_TYPE.TEXT, from, to: group ? t.target : from === userID ? t.target : userID,
      time: now - (n - i) * 60, payload: { text: `第 ${i + 1} 条 [微笑] ${'路'.repeat(1 + Math.floor(rand() * 40))}` }, isSystemMessage: false,
    })
  }
  // Read by everyone it reaches, so that the fill leaves no member a mountain of unread.
  for (const id of group ? senders : [userID]) setRead(d, id, t.thread, d.order)
  push(d, userID, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
  return n
}

export function hubState(d: HubData): unknown {
  return {
    users: [...d.users.values()].map((u) => ({ userID: u.profile.userID, seq: u.seq, blacklist: u.blacklist, unread: totalUnread(d, u.profile.userID) })),
    groups: [...d.groups.values()].map((g) => ({ groupID: g.groupID, name: g.name, muteAllMembers: g.muteAllMembers, notification: g.notification, members: [...g.members.entries()].map(([id, m]) => ({ userID: id, ...m })) })),
    messages: d.byID.size,
    ids: [...d.byID.values()].sort((a, b) => a.order - b.order).map((m) => m.ID),
    bot: { on: d.bot.on, delayMs: d.bot.delayMs },
  }
}


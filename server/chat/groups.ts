/**
 * Groups and their members: the records each member sees, the tips a change leaves in the
 * group, and what owners and admins may change (`manage`).
 */
import { CHAT_CODE, CHAT_EVENT, CONV_TYPE, GROUP_ROLE, GROUP_TIP, MSG_TYPE, TOO_LONG_MESSAGE, isRemindType, utf8Length, type GroupMember, type GroupRecord } from '../../src/platform/chatProtocol.ts'
import { num, str } from '../readers.ts'
import { MEMBER_PAGE_MAX, err, nowS, okA, stringList, type Answer, type Group, type HubData, type MemberState, type Operation, type Stored } from './hubData.ts'
import { push } from './sessions.ts'
import { announce, store } from './threads.ts'

function groupRecord(d: HubData, g: Group, viewer: string): GroupRecord {
  const me = g.members.get(viewer)
  const rec: GroupRecord = {
    groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type, notification: me ? g.notification : '', introduction: g.introduction,
    muteAllMembers: g.muteAllMembers, ownerID: g.ownerID, memberCount: g.members.size,
  }
  if (me) rec.selfInfo = { role: me.role, userID: viewer, messageRemindType: shownRemind(d, me) }
  return rec
}

export function shownRemind(d: HubData, m: MemberState): string {
  return m.remindShownAt !== undefined && d.opts.now() < m.remindShownAt && m.shownRemindType ? m.shownRemindType : m.messageRemindType
}

export function memberRecord(d: HubData, g: Group, userID: string): GroupMember {
  const m = g.members.get(userID)!
  const u = d.users.get(userID)
  return { userID, nick: u?.profile.nick ?? '', nameCard: m.nameCard, avatar: u?.profile.avatar ?? '', role: m.role, muteUntil: m.muteUntil, gender: u?.gender ?? 0 }
}

export function tip(d: HubData, groupID: string, operatorID: string, payload: Record<string, unknown>): Stored {
  const op = d.users.get(operatorID)?.profile
  const m = store(d, {
    ID: `tip-${d.order + 1}-${Math.random().toString(36).slice(2, 8)}`, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.GROUP_TIP,
    from: operatorID, to: groupID, time: nowS(d), isSystemMessage: true,
    payload: { operatorID, operatorInfo: op ? { userID: op.userID, nick: op.nick } : undefined, ...payload },
  })
  announce(d, m)
  return m
}

function manage(d: HubData, viewer: string, g: Group, op: string, p: Record<string, unknown>): Answer {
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
    tip(d, g.groupID, viewer, { operationType: GROUP_TIP.PROFILE_UPDATED, newGroupProfile: changed })
    return okA({ group: groupRecord(d, g, viewer) })
  }
  const targetID = op === 'deleteGroupMember' ? (Array.isArray(p.userIDList) ? str(p.userIDList[0]) : '') : str(p.userID)
  const target = g.members.get(targetID)
  if (!target) return err(CHAT_CODE.NOT_FOUND, '该用户不是群成员')
  const targetProfile = d.users.get(targetID)?.profile
  const memberList = (extra: Record<string, unknown> = {}) => [{ userID: targetID, nick: targetProfile?.nick ?? '', ...extra }]
  if (op === 'setGroupMemberRole') {
    if (!isOwner) return noRight
    if (targetID === viewer || (p.role !== GROUP_ROLE.ADMIN && p.role !== GROUP_ROLE.MEMBER)) return err(CHAT_CODE.BAD_PARAMS, '角色无效')
    if (target.role === p.role) return okA()
    target.role = p.role
    tip(d, g.groupID, viewer, { operationType: p.role === GROUP_ROLE.ADMIN ? GROUP_TIP.SET_ADMIN : GROUP_TIP.CANCEL_ADMIN, memberList: memberList(), userIDList: [targetID] })
    return okA()
  }
  // Removing and muting reach ordinary members only, and only by the owner or an admin.
  if (!isManager || target.role !== GROUP_ROLE.MEMBER) return noRight
  if (op === 'deleteGroupMember') {
    g.members.delete(targetID)
    tip(d, g.groupID, viewer, { operationType: GROUP_TIP.KICKED, memberList: memberList(), userIDList: [targetID] })
    push(d, targetID, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return okA()
  }
  const muteTime = Math.max(0, Math.floor(num(p.muteTime) || 0))
  target.muteUntil = muteTime ? nowS(d) + muteTime : 0
  tip(d, g.groupID, viewer, { operationType: GROUP_TIP.MEMBER_PROFILE_UPDATED, memberList: memberList({ muteTime }), userIDList: [targetID] })
  return okA()
}

/** The group a frame names, or the answer that it does not exist. */
function groupOf(d: HubData, p: Record<string, unknown>): Group | Answer {
  return d.groups.get(str(p.groupID).trim()) ?? err(CHAT_CODE.NOT_FOUND, '群组不存在')
}
const isAnswer = (x: unknown): x is Answer => typeof x === 'object' && x !== null && 'code' in x

/** An operation on the group the frame names. */
const inGroup =
  (run: (d: HubData, viewer: string, g: Group, p: Record<string, unknown>, op: string) => Answer): Operation =>
  (d, viewer, _u, p, op) => {
    const g = groupOf(d, p)
    return isAnswer(g) ? g : run(d, viewer, g, p, op)
  }

const managed = (d: HubData, viewer: string, g: Group, p: Record<string, unknown>, op: string) => manage(d, viewer, g, op, p)

export const GROUP_OPS: Record<string, Operation> = {
  getGroupList: (d, viewer) =>
    okA({ groupList: [...d.groups.values()].filter((g) => g.members.has(viewer)).map((g) => { const r = groupRecord(d, g, viewer); return { groupID: r.groupID, name: r.name, avatar: r.avatar, type: r.type } }) }),
  getGroupProfile: inGroup((d, viewer, g) => okA({ group: groupRecord(d, g, viewer) })),
  getGroupMemberList: inGroup((d, viewer, g, p) => {
    if (!g.members.has(viewer)) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
    const offset = Math.max(0, Math.floor(num(p.offset) || 0))
    const count = Math.max(1, Math.min(MEMBER_PAGE_MAX, Math.floor(num(p.count) || 100)))
    return okA({ memberList: [...g.members.keys()].slice(offset, offset + count).map((id) => memberRecord(d, g, id)) })
  }),
  getGroupMemberProfile: inGroup((d, viewer, g, p) => {
    if (!g.members.has(viewer)) return okA({ memberList: [] })
    return okA({ memberList: stringList(p.userIDList).filter((id) => g.members.has(id)).map((id) => memberRecord(d, g, id)) })
  }),
  setMessageRemindType: inGroup((d, viewer, g, p) => {
    const me = g.members.get(viewer)
    if (!me) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
    if (!isRemindType(p.messageRemindType)) return err(CHAT_CODE.BAD_PARAMS, 'messageRemindType 无效')
    me.shownRemindType = shownRemind(d, me)
    me.messageRemindType = p.messageRemindType as string
    // The service may show a change only later, or (armed) never.
    me.remindShownAt = d.remindLag === null ? Infinity : d.opts.now() + d.remindLag
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return okA()
  }),
  updateGroupProfile: inGroup(managed),
  deleteGroupMember: inGroup(managed),
  setGroupMemberMuteTime: inGroup(managed),
  setGroupMemberRole: inGroup(managed),
}

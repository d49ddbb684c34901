/** Conversations: the list each user sees, with last messages, unread counts and pins. */
import { CHAT_CODE, CHAT_EVENT, CONV_TYPE, MSG_REMIND, MSG_TYPE, type ConversationRecord } from '../../src/platform/chatProtocol.ts'
import { str } from '../readers.ts'
import { err, okA, type HubData, type Operation, type Stored } from './hubData.ts'
import { push } from './sessions.ts'
import { payloadFor, threadOf, totalUnread, unread, visible } from './threads.ts'
import { shownRemind } from './groups.ts'

function showText(d: HubData, m: Stored): string {
  if (m.isRevoked) return '[消息已撤回]'
  switch (m.type) {
    case MSG_TYPE.TEXT: return str(m.payload.text)
    case MSG_TYPE.IMAGE: return '[图片]'
    case MSG_TYPE.VIDEO: return '[视频]'
    case MSG_TYPE.AUDIO: return '[语音]'
    case MSG_TYPE.CUSTOM: return str(m.payload.description, '[自定义消息]')
    default: return '[群提示]'
  }
}

function conversationRecord(d: HubData, conversationID: string, viewer: string): ConversationRecord | null {
  const t = threadOf(d, conversationID, viewer)
  const u = d.users.get(viewer)
  if (!t || !u) return null
  let last: Stored | undefined
  const list = d.threads.get(t.thread) ?? []
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!
    d.visited++
    if (visible(d, m, viewer)) { last = m; break }
  }
  const rec: ConversationRecord = {
    conversationID, type: t.type, unreadCount: unread(d, t.thread, viewer), isPinned: u.pinned.has(conversationID),
    messageRemindType: MSG_REMIND.ACPT_AND_NOTE,
    // A conversation with nothing in it has no last message at all, as with the service.
    ...(last
      ? { lastMessage: { type: last.type, lastTime: last.time, messageForShow: showText(d, last), payload: payloadFor(d, last, viewer), nick: d.users.get(last.from)?.profile.nick ?? '', from: last.from } }
      : {}),
    _isInfoCompleted: true,
  }
  if (t.type === CONV_TYPE.C2C) {
    const p = d.users.get(t.target)?.profile
    rec.userProfile = p ? { ...p } : { userID: t.target, nick: '', avatar: '' }
  } else {
    const g = d.groups.get(t.target)
    if (!g) return null
    const member = g.members.get(viewer)
    rec._isInfoCompleted = !!member
    rec.messageRemindType = member ? shownRemind(d, member) : MSG_REMIND.ACPT_AND_NOTE
    rec.groupProfile = member
      ? { groupID: g.groupID, name: g.name, avatar: g.avatar, notification: g.notification, introduction: g.introduction }
      : { groupID: g.groupID, name: '', avatar: '', notification: '', introduction: '' }
  }
  return rec
}

/** The ids of the viewer's conversations: threads they can see and groups they are in, less the deleted. */
function conversationIDs(d: HubData, viewer: string): string[] {
  const u = d.users.get(viewer)
  if (!u) return []
  const ids = new Set<string>()
  for (const [thread, peer] of u.c2c) {
    const list = d.threads.get(thread) ?? []
    for (let i = list.length - 1; i >= 0; i--) {
      d.visited++
      if (visible(d, list[i]!, viewer)) {
        ids.add(`C2C${peer}`)
        break
      }
    }
  }
  for (const g of d.groups.values()) if (g.members.has(viewer)) ids.add(`GROUP${g.groupID}`)
  return [...ids].filter((id) => !u.hidden.has(id))
}

export function conversationsOf(d: HubData, viewer: string): ConversationRecord[] {
  const list = conversationIDs(d, viewer).map((id) => conversationRecord(d, id, viewer)).filter((c): c is ConversationRecord => !!c)
  return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.lastMessage?.lastTime ?? 0) - (a.lastMessage?.lastTime ?? 0))
}

export const CONVERSATION_OPS: Record<string, Operation> = {
  getTotalUnreadMessageCount: (d, viewer) => okA(totalUnread(d, viewer)),
  getConversationList: (d, viewer) => okA({ conversationList: conversationsOf(d, viewer) }),
  getConversationProfile: (d, viewer, _u, p) => {
    const c = conversationRecord(d, str(p.conversationID), viewer)
    return c ? okA({ conversation: c }) : err(CHAT_CODE.NOT_FOUND, '会话不存在')
  },
  deleteConversation: (d, viewer, u, p) => {
    const id = str(p.conversationID)
    if (!threadOf(d, id, viewer)) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
    u.hidden.add(id)
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return okA({ conversationID: id })
  },
  pinConversation: (d, viewer, u, p) => {
    const id = str(p.conversationID)
    if (!threadOf(d, id, viewer)) return err(CHAT_CODE.BAD_PARAMS, '会话不存在')
    if (p.isPinned === true) u.pinned.add(id)
    else u.pinned.delete(id)
    push(d, viewer, CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    return okA()
  },
}

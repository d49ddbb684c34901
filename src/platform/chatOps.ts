/** The socket client's table of operations: the login and logout, and one request per row. */
import type { ChatOk } from './chat'
import type { Connection } from './chatConnection'
import { CHAT_CODE, CHAT_EVENT, type ChatMessage } from './chatProtocol'
import type { Requests } from './chatRequests'
import { chatError, isChatError, type Emitter } from './chatShared'
import type { P, SocketState } from './chatSocketState'

/**
 * Most rows only forward their params through `request` and return its promise. Login, logout and
 * the message page also change the shared state in `s`.
 */
export function createOperations(
  s: SocketState,
  conn: Connection,
  requests: Requests,
  events: Emitter,
  sendMessage: (rec: ChatMessage) => Promise<ChatOk<{ message: ChatMessage }>>,
) {
  const { request } = requests
  return {
    async login(o: { userID: string; userSig: string }) {
      // Checked before anything else, so a call with missing credentials leaves a running session
      // untouched.
      if (!o?.userID || !o?.userSig) throw chatError(CHAT_CODE.LOGIN_REFUSED, 'userID 或 userSig 为空')
      // Messages still in the outbox fail here, while requests waiting for a session are kept for
      // the one about to start.
      conn.endSession(chatError(CHAT_CODE.NOT_READY, '已重新登录'), true)
      // Set after endSession(), which clears it; connect() rejects when it is missing.
      s.wanted = { userID: o.userID, userSig: o.userSig }
      s.profile = { userID: o.userID, nick: '', avatar: '' }
      try {
        return await conn.connect()
      } catch (e) {
        // Without a session the credentials are forgotten, so nothing retries behind the caller's
        // back. If `everReady` is set, a session has begun meanwhile and its credentials must
        // stay.
        if (!s.everReady) {
          s.wanted = null
          conn.cancelReconnect()
        }
        throw isChatError(e) ? e : chatError(CHAT_CODE.NOT_READY, '无法连接聊天服务')
      }
    },
    // Logout does not wait for the hub: the frame is sent straight on the socket, and the call
    // succeeds even when sending fails or no session exists.
    async logout() {
      const socket = s.ws
      // endSession() resets this flag, so it is read beforehand to decide whether listeners are
      // told.
      const wasReady = s.ready
      if (socket && s.ready) {
        try {
          socket.send(JSON.stringify({ id: s.nextId(), op: 'logout', params: {} }))
        } catch {
          // the socket is going anyway
        }
      }
      conn.endSession(chatError(CHAT_CODE.NOT_READY, '已退出登录'))
      if (wasReady) events.emit(CHAT_EVENT.SDK_NOT_READY)
      return { code: 0 as const, data: {} }
    },
    getTotalUnreadMessageCount: () => request<number>('getTotalUnreadMessageCount'),
    getConversationList: () => request<P>('getConversationList'),
    getConversationProfile: (conversationID: string) => request<P>('getConversationProfile', { conversationID }),
    deleteConversation: (conversationID: string) => request<P>('deleteConversation', { conversationID }),
    pinConversation: (o: P) => request('pinConversation', o),
    setAllMessageRead: () => request('setAllMessageRead'),
    setMessageRead: (o: P) => request('setMessageRead', o),
    // Each record read is marked as seen, so a later push of the same message is not reported as
    // new. An answer with missing fields becomes an empty page that is not complete.
    async getMessageList(o: P) {
      const r = await request<{ messageList?: ChatMessage[]; isCompleted?: boolean; nextReqMessageID?: string }>('getMessageList', o)
      const list = (r.data?.messageList ?? []).map((m) => {
        s.seen.add(m.ID)
        return s.adopt(m)
      })
      return { code: 0 as const, data: { messageList: list, isCompleted: r.data?.isCompleted === true, nextReqMessageID: r.data?.nextReqMessageID ?? '' } }
    },
    sendMessage,
    // Only the ids go to the hub, not the payloads; a missing list is sent as an empty one.
    deleteMessage: (list: ChatMessage[]) => request('deleteMessage', { messageList: (list ?? []).map((m) => ({ ID: m?.ID })) }),
    clearHistoryMessage: (conversationID: string) => request('clearHistoryMessage', { conversationID }),
    getMyProfile: () => request<P>('getMyProfile'),
    getBlacklist: () => request<string[]>('getBlacklist'),
    addToBlacklist: (o: P) => request('addToBlacklist', o),
    removeFromBlacklist: (o: P) => request('removeFromBlacklist', o),
    getGroupList: () => request<P>('getGroupList'),
    getGroupProfile: (o: P) => request<P>('getGroupProfile', o),
    updateGroupProfile: (o: P) => request<P>('updateGroupProfile', o),
    getGroupMemberList: (o: P) => request<P>('getGroupMemberList', o),
    getGroupMemberProfile: (o: P) => request<P>('getGroupMemberProfile', o),
    deleteGroupMember: (o: P) => request('deleteGroupMember', o),
    setGroupMemberMuteTime: (o: P) => request('setGroupMemberMuteTime', o),
    setGroupMemberRole: (o: P) => request('setGroupMemberRole', o),
    setMessageRemindType: (o: P) => request('setMessageRemindType', o),
  }
}

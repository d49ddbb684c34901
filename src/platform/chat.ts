/**
 * The hosted chat service's client, as the app sees it. The browser talks to the chat hub over
 * one WebSocket (`createSocketChat`, `chatSocket.ts`); tests use `createTestChat`
 * (`chatDouble.ts`), a synchronous double with a call log and scripted answers. Every operation
 * resolves `{code: 0, data}` or rejects `{code, message}`.
 */
import type { CHAT_EVENT, ChatEventName, ChatMessage } from './chatProtocol'
import type { CHAT_TYPES } from './chatRecords'
import type { CreateMessageOptions } from './chatTypes'

export * from './chatProtocol'
export { CHAT_TYPES, makeMessageID } from './chatRecords'
export type { ChatFile, CreateMessageOptions } from './chatTypes'

export interface ChatEvent {
  name: ChatEventName
  data?: unknown
}
export interface ChatOk<T = unknown> {
  code: 0
  data: T
}
export interface ChatError {
  code: number
  message: string
}
export type ChatHandler = (e: ChatEvent) => void

/** Uploads a local file under the prefix and reports progress 0–100; resolves the object key. */
export type ChatUpload = (prefix: string, file: string | Blob, onProgress: (percent: number) => void) => Promise<string>

type P = Record<string, unknown>

/** The operations, one per row of the app's table of chat operations. */
export interface ChatOperations {
  login(o: { userID: string; userSig: string }): Promise<ChatOk>
  logout(): Promise<ChatOk>
  getTotalUnreadMessageCount(): Promise<ChatOk<number>>
  getConversationList(): Promise<ChatOk<P>>
  getConversationProfile(conversationID: string): Promise<ChatOk<P>>
  deleteConversation(conversationID: string): Promise<ChatOk<P>>
  pinConversation(o: { conversationID: string; isPinned: boolean }): Promise<ChatOk>
  setAllMessageRead(): Promise<ChatOk>
  setMessageRead(o: { conversationID: string }): Promise<ChatOk>
  getMessageList(o: { conversationID: string; count?: number; nextReqMessageID?: string }): Promise<ChatOk<{ messageList: ChatMessage[]; isCompleted: boolean; nextReqMessageID: string }>>
  sendMessage(message: ChatMessage): Promise<ChatOk<{ message: ChatMessage }>>
  deleteMessage(list: ChatMessage[]): Promise<ChatOk>
  clearHistoryMessage(conversationID: string): Promise<ChatOk>
  getMyProfile(): Promise<ChatOk<P>>
  getBlacklist(): Promise<ChatOk<string[]>>
  addToBlacklist(o: { userIDList: string[] }): Promise<ChatOk>
  removeFromBlacklist(o: { userIDList: string[] }): Promise<ChatOk>
  getGroupList(): Promise<ChatOk<P>>
  getGroupProfile(o: { groupID: string }): Promise<ChatOk<P>>
  updateGroupProfile(o: { groupID: string; name?: string; notification?: string; avatar?: string; muteAllMembers?: boolean }): Promise<ChatOk<P>>
  getGroupMemberList(o: { groupID: string; offset?: number; count?: number }): Promise<ChatOk<P>>
  getGroupMemberProfile(o: { groupID: string; userIDList: string[] }): Promise<ChatOk<P>>
  deleteGroupMember(o: { groupID: string; userIDList: string[]; reason?: string }): Promise<ChatOk>
  setGroupMemberMuteTime(o: { groupID: string; userID: string; muteTime: number }): Promise<ChatOk>
  setGroupMemberRole(o: { groupID: string; userID: string; role: string }): Promise<ChatOk>
  setMessageRemindType(o: { groupID: string; messageRemindType: string }): Promise<ChatOk>
}

export interface ChatService extends ChatOperations {
  readonly EVENT: typeof CHAT_EVENT
  readonly TYPES: typeof CHAT_TYPES
  on(name: ChatEventName, handler: ChatHandler): void
  off(name: ChatEventName, handler: ChatHandler): void
  createTextMessage(o: CreateMessageOptions): ChatMessage
  createImageMessage(o: CreateMessageOptions): ChatMessage
  createVideoMessage(o: CreateMessageOptions): ChatMessage
  createAudioMessage(o: CreateMessageOptions): ChatMessage
  createCustomMessage(o: CreateMessageOptions): ChatMessage
  /**
   * The app's upload to object storage, handed in by the launch: the upload lives above this
   * layer. Until it is, a picture, video or voice message fails as a failed upload would.
   */
  useUpload(upload: ChatUpload): void
}

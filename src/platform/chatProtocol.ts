/**
 * What the chat client and the chat hub agree on: event names, kinds, roles, codes, records and
 * the frames on the socket. Plain data only, so the Node hub can import it too.
 */
export const CHAT_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  ERROR: 'error',
  KICKED_OUT: 'kickedOut',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_MODIFIED: 'onMessageModified',
  /** The hub's log no longer reached back to this client's last push: open lists read their newest page again. */
  RESYNC: 'onResync',
} as const
export type ChatEventName = (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]

export const KICKED_OUT_TYPE = {
  MULT_ACCOUNT: 'multipleAccount',
  MULT_DEVICE: 'multipleDevice',
  USERSIG_EXPIRED: 'userSigExpired',
} as const

export const CONV_TYPE = { C2C: 'C2C', GROUP: 'GROUP' } as const
export type ConversationType = (typeof CONV_TYPE)[keyof typeof CONV_TYPE]

export const MSG_TYPE = {
  TEXT: 'text',
  IMAGE: 'image',
  VIDEO: 'video',
  AUDIO: 'audio',
  CUSTOM: 'custom',
  GROUP_TIP: 'groupTip',
} as const
export type MessageKind = (typeof MSG_TYPE)[keyof typeof MSG_TYPE]

export const GROUP_ROLE = { OWNER: 'Owner', ADMIN: 'Admin', MEMBER: 'Member' } as const
export type GroupRole = (typeof GROUP_ROLE)[keyof typeof GROUP_ROLE]

/** Remind types; the service has spelt each of them two ways over its versions. */
export const MSG_REMIND = {
  ACPT_AND_NOTE: 'AcceptAndNotify',
  ACPT_NOT_NOTE: 'AcceptNotNotify',
} as const
export const MSG_REMIND_ALT = {
  ACPT_AND_NOTE: 'AcceptNotify',
  ACPT_NOT_NOTE: 'AcceptWithoutNotify',
} as const
export const isWithoutNotify = (v: unknown): boolean => v === MSG_REMIND.ACPT_NOT_NOTE || v === MSG_REMIND_ALT.ACPT_NOT_NOTE
export const isRemindType = (v: unknown): boolean =>
  v === MSG_REMIND.ACPT_AND_NOTE || v === MSG_REMIND_ALT.ACPT_AND_NOTE || isWithoutNotify(v)

export const GROUP_TIP = {
  JOIN: 1,
  QUIT: 2,
  KICKED: 3,
  SET_ADMIN: 4,
  CANCEL_ADMIN: 5,
  PROFILE_UPDATED: 6,
  MEMBER_PROFILE_UPDATED: 7,
  CUSTOM: 256,
} as const

/** Answer codes other than 0. */
export const CHAT_CODE = {
  NOT_MEMBER: 10007,
  NO_RIGHT: 10004,
  MUTED: 10017,
  BLOCKED: 20007,
  TOO_LONG: 80001,
  BAD_FILE: 80004,
  LOGIN_REFUSED: 70001,
  NOT_LOGGED_IN: 70002,
  UNKNOWN_OP: 70003,
  BAD_FRAME: 70004,
  BAD_PARAMS: 70005,
  NOT_FOUND: 70006,
  NOT_READY: 70007,
  SEND_TIMEOUT: 70008,
  TOO_FREQUENT: 70009,
  TOO_LARGE: 80002,
  UPLOAD_FAILED: 80003,
} as const

export const TEXT_LIMIT_BYTES = 12 * 1024
export const FRAME_LIMIT_BYTES = 64 * 1024
export const FILE_LIMIT_BYTES = 20 * 1024 * 1024
export const PAGE_LIMIT = 15
export const TOO_LONG_MESSAGE = '消息内容超过限制'

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatMessage {
  ID: string
  conversationID: string
  conversationType: ConversationType
  type: MessageKind
  flow: 'in' | 'out'
  from: string
  to: string
  nick: string
  avatar: string
  time: number
  status: 'unSend' | 'success' | 'fail'
  isSystemMessage: boolean
  isRevoked: boolean
  payload: Record<string, unknown>
  /** Upload progress of a media message while it is sent (0–100). */
  percent?: number
  /** Set by the message list on the voice message now playing. */
  isPlaying?: boolean
}

export interface GroupRecord {
  groupID: string
  name: string
  avatar: string
  type: string
  notification: string
  introduction: string
  muteAllMembers: boolean
  ownerID: string
  memberCount?: number
  selfInfo?: { role: GroupRole; userID: string; messageRemindType: string }
}

export interface GroupMember {
  userID: string
  nick: string
  nameCard: string
  avatar: string
  role: GroupRole
  muteUntil: number
  gender?: number
}

export interface ConversationRecord {
  conversationID: string
  type: ConversationType
  unreadCount: number
  isPinned: boolean
  messageRemindType: string
  userProfile?: UserProfile
  groupProfile?: Pick<GroupRecord, 'groupID' | 'name' | 'avatar' | 'notification' | 'introduction'>
  lastMessage?: { type?: string; lastTime: number; messageForShow: string; payload?: Record<string, unknown>; nick?: string; from?: string }
  _isInfoCompleted: boolean
}

/** Client → hub. */
export interface RequestFrame {
  id: number
  op: string
  params?: Record<string, unknown>
}
/** Hub → client: an answer to one request. */
export interface AnswerFrame {
  id: number | null
  code: number
  data?: unknown
  message?: string
}
/** Hub → client: something happened; `seq` counts per user, across sockets. */
export interface PushFrame {
  event: ChatEventName
  data?: unknown
  seq?: number
}

/** Operations the hub answers once a socket has logged in. */
export const CHAT_OPS = [
  'logout', 'sync', 'getTotalUnreadMessageCount', 'getConversationList', 'getConversationProfile', 'deleteConversation',
  'pinConversation', 'setAllMessageRead', 'setMessageRead', 'getMessageList', 'sendMessage', 'deleteMessage',
  'clearHistoryMessage', 'getMyProfile', 'getBlacklist', 'addToBlacklist', 'removeFromBlacklist', 'getGroupList',
  'getGroupProfile', 'updateGroupProfile', 'getGroupMemberList', 'getGroupMemberProfile', 'deleteGroupMember',
  'setGroupMemberMuteTime', 'setGroupMemberRole', 'setMessageRemindType',
] as const
export type ChatOp = (typeof CHAT_OPS)[number]

export const utf8Length = (s: string): number => new TextEncoder().encode(s).length

/**
 * The hosted chat service's client. Until the chat pages arrive this is a stand-in: it logs
 * in with the user id and the signature the back end generated, reports itself ready, and
 * keeps an unread total of zero.
 */
export const CHAT_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  ERROR: 'error',
  KICKED_OUT: 'kickedOut',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
} as const

export type ChatEventName = (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]

/** Why the service logged the user out. */
export const KICKED_OUT_TYPE = {
  MULT_ACCOUNT: 'multipleAccount',
  MULT_DEVICE: 'multipleDevice',
  USERSIG_EXPIRED: 'userSigExpired',
} as const

export interface ChatEvent {
  name: ChatEventName
  data?: unknown
}

export interface ChatService {
  readonly EVENT: typeof CHAT_EVENT
  readonly TYPES: { KICKED_OUT: typeof KICKED_OUT_TYPE }
  on(name: ChatEventName, handler: (e: ChatEvent) => void): void
  off(name: ChatEventName, handler: (e: ChatEvent) => void): void
  login(o: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  getTotalUnreadMessageCount(): number
}

export interface StandInChat extends ChatService {
  readonly userID: string
  readonly loggedIn: boolean
  /** Delivers an event as the service would (tests and the developer panel). */
  emit(name: ChatEventName, data?: unknown): void
  logins: Array<{ userID: string }>
  failLogin: boolean
  unread: number
}

export function createStandInChat(): StandInChat {
  const handlers = new Map<ChatEventName, Set<(e: ChatEvent) => void>>()
  const chat: StandInChat = {
    EVENT: CHAT_EVENT,
    TYPES: { KICKED_OUT: KICKED_OUT_TYPE },
    userID: '',
    loggedIn: false,
    logins: [],
    failLogin: false,
    unread: 0,
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, data) {
      for (const h of [...(handlers.get(name) ?? [])]) h({ name, data })
    },
    async login({ userID, userSig }) {
      if (chat.failLogin || !userID || !userSig) throw new Error('chat login refused')
      ;(chat as { userID: string }).userID = userID
      ;(chat as { loggedIn: boolean }).loggedIn = true
      // Only the id is kept; the signature is a credential.
      chat.logins.push({ userID })
      setTimeout(() => chat.emit(CHAT_EVENT.SDK_READY), 0)
    },
    async logout() {
      ;(chat as { loggedIn: boolean }).loggedIn = false
      ;(chat as { userID: string }).userID = ''
      chat.emit(CHAT_EVENT.SDK_NOT_READY)
    },
    getTotalUnreadMessageCount: () => chat.unread,
  }
  return chat
}

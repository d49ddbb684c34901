/**
 * The chat service's test double: synchronous, with a call log, scripted answers and failures,
 * and events delivered at once.
 */
import type { ChatError, ChatOk, ChatService, ChatUpload, CreateMessageOptions } from './chat'
import { CHAT_EVENT, MSG_TYPE, type ChatEventName, type ChatMessage } from './chatProtocol'
import { CHAT_TYPES, recordMaker } from './chatRecords'
import { makeEmitter } from './chatShared'
import type { Draft } from './chatTypes'

/**
 * A fixed answer, an answer with no `data` field at all, a rejection, or a function that gets the
 * call's params and whose return value becomes the data.
 */
type Script = { data?: unknown; noData?: boolean } | { error: ChatError } | ((params: unknown) => unknown)

export interface TestChat extends ChatService {
  /** Every operation called, in order, with what it was given (signatures left out). */
  calls: Array<{ op: string; params: unknown }>
  /** Delivers an event as the service would, synchronously. */
  emit(name: ChatEventName, data?: unknown): void
  /** The next answers of an operation, in turn; once used up the default answer returns. */
  script(op: string, ...answers: Script[]): void
  /** The next `count` calls of an operation fail with this error. */
  fail(op: string, error: ChatError, count?: number): void
  /** Answers of an operation settle after this many milliseconds. */
  delays: Record<string, number>
  /** The user the double thinks is logged in ("" when none). */
  readonly userID: string
  readonly loggedIn: boolean
  /** Unread total the default answer reports. */
  unread: number
  /** Records the default message page serves, per conversation id, oldest first. */
  history: Record<string, ChatMessage[]>
  blacklist: string[]
  /** The upload the app handed in, if any. */
  readonly upload: ChatUpload | null
  callsOf(op: string): unknown[]
}

/**
 * These answers apply when neither a failure nor a script is waiting. An operation without a row
 * answers with an empty object.
 */
const DEFAULTS: Record<string, (t: TestChat, params: unknown) => unknown> = {
  login: () => ({}),
  logout: () => ({}),
  getTotalUnreadMessageCount: (t) => t.unread,
  getConversationList: () => ({ conversationList: [] }),
  // The kind is read from the id's prefix, so `GROUPg1` gives a group and any other id a C2C
  // conversation.
  getConversationProfile: (_t, id) => ({ conversation: { conversationID: id, type: String(id).startsWith('GROUP') ? 'GROUP' : 'C2C', _isInfoCompleted: true } }),
  getMessageList: (t, p) => {
    const { conversationID, count = 15, nextReqMessageID } = (p ?? {}) as { conversationID: string; count?: number; nextReqMessageID?: string }
    const all = t.history[conversationID] ?? []
    // With 40 records and a count of 15 the pages cover indexes 25–39, 10–24 and 0–9, and the last
    // one is marked complete. Each page ends just before the record named by the request; an
    // unknown id gives an empty, complete page.
    const end = nextReqMessageID ? Math.max(0, all.findIndex((m) => m.ID === nextReqMessageID)) : all.length
    const page = all.slice(Math.max(0, end - count), end)
    return { messageList: page, isCompleted: end - count <= 0, nextReqMessageID: page[0]?.ID ?? '' }
  },
  sendMessage: (_t, m) => ({ message: m }),
  getBlacklist: (t) => [...t.blacklist],
  getMyProfile: (t) => ({ userID: t.userID, nick: '', avatar: '' }),
  getGroupList: () => ({ groupList: [] }),
  getGroupProfile: (_t, p) => ({ group: { groupID: (p as { groupID?: string })?.groupID, name: '', muteAllMembers: false } }),
  getGroupMemberList: () => ({ memberList: [] }),
  getGroupMemberProfile: () => ({ memberList: [] }),
}

export function createTestChat(): TestChat {
  const events = makeEmitter()
  const scripts = new Map<string, Script[]>()
  // There is one entry per operation, so a second fail() replaces the first, whereas script() adds
  // to its queue.
  const failures = new Map<string, { error: ChatError; count: number }>()
  const drafts = new Map<string, Draft>()
  let userID = ''
  let loggedIn = false
  // Each record made moves this clock on by one second, so record times are repeatable and
  // strictly rising.
  let clockS = 1_700_000_000
  let upload: ChatUpload | null = null
  const make = recordMaker(() => ({ userID, nick: '', avatar: '' }), () => clockS++, (o) => o, drafts)

  // The cast is needed because the operations themselves are only attached by the loop at the end.
  const t = {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    on: events.on,
    off: events.off,
    emit: events.emit,
    calls: [] as Array<{ op: string; params: unknown }>,
    delays: {} as Record<string, number>,
    unread: 0,
    history: {} as Record<string, ChatMessage[]>,
    blacklist: [] as string[],
    // Getters read the closure's variables, so a test sees the current value; a plain property
    // would keep the one from creation.
    get userID() {
      return userID
    },
    get loggedIn() {
      return loggedIn
    },
    get upload() {
      return upload
    },
    useUpload(u: ChatUpload) {
      upload = u
    },
    script(op: string, ...answers: Script[]) {
      scripts.set(op, [...(scripts.get(op) ?? []), ...answers])
    },
    fail(op: string, error: ChatError, count = 1) {
      failures.set(op, { error, count })
    },
    callsOf(op: string) {
      return t.calls.filter((c) => c.op === op).map((c) => c.params)
    },
    createTextMessage: (o: CreateMessageOptions) => make(MSG_TYPE.TEXT, o),
    createImageMessage: (o: CreateMessageOptions) => make(MSG_TYPE.IMAGE, o),
    createVideoMessage: (o: CreateMessageOptions) => make(MSG_TYPE.VIDEO, o),
    createAudioMessage: (o: CreateMessageOptions) => make(MSG_TYPE.AUDIO, o),
    createCustomMessage: (o: CreateMessageOptions) => make(MSG_TYPE.CUSTOM, o),
  } as unknown as TestChat

  // The call is logged at once, but its answer is worked out in settle(), after any delay. A
  // script or failure added during the delay therefore still counts.
  const run = (op: string, params: unknown): Promise<ChatOk> => {
    t.calls.push({ op, params: op === 'login' ? { userID: (params as { userID?: string })?.userID } : params })
    const settle = (): ChatOk => {
      const f = failures.get(op)
      // Failures go before scripts and leave the script queue untouched. With a count of 2, two
      // calls reject and the third gets its normal answer.
      if (f && f.count > 0) {
        f.count -= 1
        if (f.count <= 0) failures.delete(op)
        // The param is the caller's own record, so the failed status shows up on the object the
        // app already holds.
        if (op === 'sendMessage') (params as ChatMessage).status = 'fail'
        throw f.error
      }
      const queue = scripts.get(op)
      // Each call uses up one scripted answer, and the emptied queue is removed so that the
      // defaults apply again.
      const s = queue?.shift()
      if (queue && !queue.length) scripts.delete(op)
      let data: unknown
      if (typeof s === 'function') data = s(params)
      else if (s && 'error' in s) {
        if (op === 'sendMessage') (params as ChatMessage).status = 'fail'
        // This returns before the login, logout and send handling below, so such an answer changes
        // neither the user nor the message's status.
        throw s.error
      } else if (s && s.noData) return { code: 0 } as ChatOk
      else if (s && 'data' in s) data = s.data
      else data = DEFAULTS[op]?.(t, params) ?? {}
      // The user changes only after a successful answer; a failed login leaves the earlier state
      // as it was.
      if (op === 'login') {
        userID = (params as { userID: string }).userID
        loggedIn = true
      }
      if (op === 'logout') {
        loggedIn = false
        userID = ''
      }
      if (op === 'sendMessage') {
        const m = params as ChatMessage
        m.status = 'success'
        const sent = (data as { message?: ChatMessage })?.message
        // Fields of a scripted message are copied into the caller's record, which stays the same
        // object. The status is set last so the scripted one cannot override it.
        if (sent && sent !== m) Object.assign(m, sent, { status: 'success' })
        return { code: 0, data: { message: m } }
      }
      return { code: 0, data }
    }
    const ms = t.delays[op]
    // Without a delay the answer is worked out before the call returns, so state such as
    // `loggedIn` has changed by then, even though promise callbacks run later.
    if (!ms) {
      try {
        return Promise.resolve(settle())
      } catch (e) {
        // A thrown error becomes a rejection, so callers see the same kind of failure with and
        // without a delay.
        return Promise.reject(e)
      }
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(settle())
        } catch (e) {
          reject(e)
        }
      }, ms)
    })
  }

  const names = [
    'login', 'logout', 'getTotalUnreadMessageCount', 'getConversationList', 'getConversationProfile', 'deleteConversation',
    'pinConversation', 'setAllMessageRead', 'setMessageRead', 'getMessageList', 'sendMessage', 'deleteMessage', 'clearHistoryMessage',
    'getMyProfile', 'getBlacklist', 'addToBlacklist', 'removeFromBlacklist', 'getGroupList', 'getGroupProfile', 'updateGroupProfile',
    'getGroupMemberList', 'getGroupMemberProfile', 'deleteGroupMember', 'setGroupMemberMuteTime', 'setGroupMemberRole', 'setMessageRemindType',
  ] as const
  // Every listed name becomes a method that passes its single argument to run(), which is why the
  // log needs no code per operation.
  for (const op of names) (t as unknown as Record<string, unknown>)[op] = (params: unknown) => run(op, params)
  return t
}

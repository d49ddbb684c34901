/**
 * The browser's chat client: one WebSocket to the chat hub. Put together from its parts —
 * the connection (`chatConnection.ts`), the requests (`chatRequests.ts`), the outbox
 * (`chatOutbox.ts`), sending with uploads (`chatSend.ts`) and the operations (`chatOps.ts`).
 */
import type { ChatUpload, CreateMessageOptions } from './chat'
import { createConnection } from './chatConnection'
import { createOperations } from './chatOps'
import { createOutbox } from './chatOutbox'
import { CHAT_EVENT, MSG_TYPE } from './chatProtocol'
import { CHAT_TYPES, recordMaker } from './chatRecords'
import { createRequests } from './chatRequests'
import { createSender } from './chatSend'
import { makeEmitter } from './chatShared'
import { createSocketState, realClock, type SocketChat, type SocketChatOptions } from './chatSocketState'
import type { Draft } from './chatTypes'

export { RECONNECT_FIRST_MS, RECONNECT_JITTER, RECONNECT_MAX_MS, reconnectDelay } from './chatConnection'
export { RESEND_WINDOW_MS } from './chatOutbox'
export { READY_WAIT_MS } from './chatRequests'
export { realClock, type ChatClock, type SocketChat, type SocketChatOptions, type SocketLike } from './chatSocketState'

/**
 * The order of construction matters: the state comes first because requests, outbox and connection
 * share that one object, and each later part takes the earlier ones as arguments.
 */
export function createSocketChat(opts: SocketChatOptions): SocketChat {
  const clock = opts.clock ?? realClock
  // Without `track`, records are used as they are, unobserved.
  const track = opts.track ?? (<T extends object>(o: T) => o)
  const events = makeEmitter()
  // The same map goes to the sender and to `recordMaker`, which is how sending finds the file of a
  // record by its ID. A separate map for either would make media messages fail for want of a path.
  const drafts = opts.drafts ?? new Map<string, Draft>()
  const s = createSocketState(track)
  const requests = createRequests(s, clock, opts)
  const outbox = createOutbox(s, clock, requests)
  const conn = createConnection(s, opts, clock, events, requests, outbox)
  let upload: ChatUpload | undefined = opts.upload
  // `upload` is wrapped in a closure over the variable, so a later `useUpload` applies to the next
  // send; passing the value would fix it to `opts.upload`.
  const sendMessage = createSender({ drafts, outbox, upload: () => upload, measure: opts.measure, sizeOf: opts.sizeOf })
  // The clock's milliseconds are cut to whole seconds: 1999 gives 1. The profile is passed as a
  // getter because it is read from the shared state, not copied here.
  const make = recordMaker(() => s.profile, () => Math.floor(clock.now() / 1000), track, drafts)

  const client = {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    on: events.on,
    off: events.off,
    ...createOperations(s, conn, requests, events, sendMessage),
    // These keys follow the spread, so they would win over an operation of the same name.
    createTextMessage: (o: CreateMessageOptions) => make(MSG_TYPE.TEXT, o),
    createImageMessage: (o: CreateMessageOptions) => make(MSG_TYPE.IMAGE, o),
    createVideoMessage: (o: CreateMessageOptions) => make(MSG_TYPE.VIDEO, o),
    createAudioMessage: (o: CreateMessageOptions) => make(MSG_TYPE.AUDIO, o),
    createCustomMessage: (o: CreateMessageOptions) => make(MSG_TYPE.CUSTOM, o),
    useUpload: (u: ChatUpload) => {
      upload = u
    },
    dropSocket: conn.dropSocket,
  } as unknown as SocketChat
  // Getters, because a plain property would freeze the values of this moment, false and -1.
  // Defined this way they are also read-only and not enumerable, so spreading the client loses
  // them.
  Object.defineProperty(client, 'ready', { get: () => s.ready })
  Object.defineProperty(client, 'lastSeq', { get: () => s.lastSeq })
  return client
}

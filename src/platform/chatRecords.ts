/**
 * What makes a chat record before it is sent. Small and apart from the socket client, so a
 * message can be made at once while the client's own code is still loading.
 */
import {
  CONV_TYPE, GROUP_ROLE, KICKED_OUT_TYPE, MSG_REMIND, MSG_REMIND_ALT, MSG_TYPE,
  type ChatMessage, type ConversationType, type MessageKind,
} from './chatProtocol'
import type { CreateMessageOptions, Draft } from './chatTypes'

export type { Draft } from './chatTypes'

type P = Record<string, unknown>

/**
 * Flat names for the protocol's constants. Both spellings of each remind type are present, so a
 * comparison has to allow for either; `KICKED_OUT` is the whole group of reasons, not one value.
 */
export const CHAT_TYPES = {
  CONV_C2C: CONV_TYPE.C2C,
  CONV_GROUP: CONV_TYPE.GROUP,
  MSG_TEXT: MSG_TYPE.TEXT,
  MSG_IMAGE: MSG_TYPE.IMAGE,
  MSG_VIDEO: MSG_TYPE.VIDEO,
  MSG_AUDIO: MSG_TYPE.AUDIO,
  MSG_CUSTOM: MSG_TYPE.CUSTOM,
  MSG_GRP_TIP: MSG_TYPE.GROUP_TIP,
  GRP_MBR_ROLE_OWNER: GROUP_ROLE.OWNER,
  GRP_MBR_ROLE_ADMIN: GROUP_ROLE.ADMIN,
  GRP_MBR_ROLE_MEMBER: GROUP_ROLE.MEMBER,
  MSG_REMIND_ACPT_AND_NOTE: MSG_REMIND.ACPT_AND_NOTE,
  MSG_REMIND_ACPT_NOT_NOTE: MSG_REMIND.ACPT_NOT_NOTE,
  MSG_REMIND_ACPT_AND_NOTE_ALT: MSG_REMIND_ALT.ACPT_AND_NOTE,
  MSG_REMIND_ACPT_NOT_NOTE_ALT: MSG_REMIND_ALT.ACPT_NOT_NOTE,
  KICKED_OUT: KICKED_OUT_TYPE,
} as const

let idCounter = 0
/** Client-made message ids: unique per device and time, safe to send again. */
export function makeMessageID(random: () => number = Math.random, now = Date.now()): string {
  // The counter keeps ids apart within the same millisecond and returns to 0 after 999999.
  idCounter = (idCounter + 1) % 1_000_000
  // All parts are in base 36. The random part is padded to six characters: a draw of 0.5 gives
  // `i00000`, and a draw of 0 gives `000000`.
  return `m${now.toString(36)}${idCounter.toString(36)}${Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0')}`
}

/**
 * A kind with a row here is a media kind, and its new records start with an upload progress of 0;
 * text and custom messages have no row.
 */
export const MEDIA_OF: Partial<Record<MessageKind, { prefix: string }>> = {
  image: { prefix: 'im/images/' },
  audio: { prefix: 'im/audio/' },
  video: { prefix: 'im/video/' },
}

/** Builds records the way both clients make them before sending. */
export function recordMaker(self: () => { userID: string; nick: string; avatar: string }, nowS: () => number, track: <T extends object>(o: T) => T, drafts: Map<string, Draft>) {
  return (type: MessageKind, o: CreateMessageOptions): ChatMessage => {
    // The user is read for each record, so a maker created before login still fills in whoever is
    // logged in later.
    const me = self()
    // Anything other than the group type counts as C2C, including a missing value.
    const conversationType = (o.conversationType === CONV_TYPE.GROUP ? CONV_TYPE.GROUP : CONV_TYPE.C2C) as ConversationType
    const file = o.payload.file
    const first = file?.tempFiles?.[0]
    // The first path that is not null or undefined wins; with no file at all it is an empty
    // string.
    const localPath = file?.tempFilePaths?.[0] ?? first?.path ?? file?.tempFilePath ?? ''
    let payload: P
    switch (type) {
      case MSG_TYPE.TEXT: payload = { text: o.payload.text ?? '' }; break
      case MSG_TYPE.IMAGE: payload = { url: localPath, width: first?.width ?? 0, height: first?.height ?? 0, size: first?.size ?? first?.file?.size ?? 0 }; break
      // A video's duration is taken as seconds, an audio's as milliseconds: 3.4 and 3400 both
      // become 3.
      case MSG_TYPE.VIDEO: payload = { videoUrl: localPath, thumbUrl: '', videoSecond: Math.round(first?.duration ?? 0), size: first?.size ?? 0 }; break
      case MSG_TYPE.AUDIO: payload = { url: localPath, second: Math.round((file?.duration ?? 0) / 1000), size: file?.fileSize ?? 0 }; break
      default: payload = { data: o.payload.data ?? '', description: o.payload.description ?? '', extension: o.payload.extension ?? '' }
    }
    const rec = track<ChatMessage>({
      ID: makeMessageID(), conversationID: `${conversationType}${o.to}`, conversationType, type, flow: 'out', from: me.userID, to: o.to,
      nick: me.nick, avatar: me.avatar, time: nowS(), status: 'unSend', isSystemMessage: false, isRevoked: false, payload,
      ...(MEDIA_OF[type] ? { percent: 0 } : {}),
    })
    // The file and the progress callback are kept beside the record under its id, so they do not
    // become part of the message itself.
    drafts.set(rec.ID, { file, onProgress: o.onProgress })
    return rec
  }
}


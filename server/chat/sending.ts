/**
 * Sending: the checks a message passes (rights, mutes, blacklists, sizes), uploaded objects
 * named by their keys, the pushes that follow an answer, and the bot's replies.
 */
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { CHAT_CODE, CONV_TYPE, GROUP_ROLE, MSG_TYPE, TEXT_LIMIT_BYTES, TOO_LONG_MESSAGE, utf8Length, type ChatMessage, type ConversationType, type MessageKind } from '../../src/platform/chatProtocol.ts'
import { num, str } from '../readers.ts'
import { displayNick, err, nowS, okA, type Answer, type HubData, type Operation, type Stored } from './hubData.ts'
import { announce, markRead, render, setRead, store } from './threads.ts'

/**
 * Tells the format from the leading bytes, not from the file's name. Null covers both an unknown
 * format and a file that can't be opened or read, so the caller refuses both alike. The buffer
 * starts zeroed, so a file shorter than 12 bytes simply fails the longer comparisons.
 */
export function pictureKind(file: string): string | null {
  let fd: number | undefined
  try {
    fd = openSync(file, 'r')
    const b = Buffer.alloc(12)
    readSync(fd, b, 0, 12, 0)
    if (b[0] === 0x89 && b.subarray(1, 4).toString('latin1') === 'PNG') return 'png'
    if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
    if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
    // RIFF is a container that WAV and AVI share, so the form type at bytes 8 to 11 has to match
    // too.
    if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
    return null
  } catch {
    return null
  } finally {
    // The descriptor is still undefined when openSync itself threw; otherwise every return above
    // passes through here and closes it.
    if (fd !== undefined) closeSync(fd)
  }
}

const KEY_RE = /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/
const MEDIA_PREFIX: Partial<Record<MessageKind, string>> = { image: 'im/images/', audio: 'im/audio/', video: 'im/video/' }

export function send(d: HubData, viewer: string, msg: Record<string, unknown>): Answer {
  const ID = typeof msg.ID === 'string' ? msg.ID : ''
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(ID)) return err(CHAT_CODE.BAD_PARAMS, '消息 ID 无效')
  // Looked up before any rights check, so a resend still gets its stored record after the sender
  // was muted or blacklisted. Messages trimmed from a full thread leave byID, and their IDs then
  // count as new.
  const existing = d.byID.get(ID)
  if (existing) {
    // A resend of a message the hub already has: the stored record, not a second copy.
    return existing.from === viewer ? okA({ message: render(d, existing, viewer) }) : err(CHAT_CODE.BAD_PARAMS, '消息 ID 重复')
  }
  const type = msg.type as MessageKind
  const to = typeof msg.to === 'string' ? msg.to : ''
  const conversationType = msg.conversationType
  if (typeof msg.payload !== 'object' || !msg.payload || Array.isArray(msg.payload)) return err(CHAT_CODE.BAD_PARAMS, '消息内容无效')
  const payload = msg.payload as Record<string, unknown>
  if (conversationType === CONV_TYPE.C2C) {
    const peer = d.users.get(to)
    if (!peer || to === viewer) return err(CHAT_CODE.NOT_FOUND, '用户不存在')
    // Only the receiver's list decides; the sender's own blacklist does not stop them from
    // writing.
    if (peer.blacklist.includes(viewer)) return err(CHAT_CODE.BLOCKED, '对方已将你加入黑名单，消息发送失败')
  } else if (conversationType === CONV_TYPE.GROUP) {
    const g = d.groups.get(to)
    if (!g) return err(CHAT_CODE.NOT_FOUND, '群组不存在')
    const me = g.members.get(viewer)
    if (!me) return err(CHAT_CODE.NOT_MEMBER, '您不是该群成员')
    // Both mutes bind plain members only; other roles pass. A mute ends at its own second: with
    // muteUntil 100, a message at 100 goes through.
    if (me.role === GROUP_ROLE.MEMBER && (g.muteAllMembers || me.muteUntil > nowS(d))) return err(CHAT_CODE.MUTED, '您已被禁言')
  } else return err(CHAT_CODE.BAD_PARAMS, '会话类型无效')
  let stored: Record<string, unknown>
  let media: Record<string, string> | undefined
  switch (type) {
    case MSG_TYPE.TEXT: {
      if (typeof payload.text !== 'string' || !payload.text) return err(CHAT_CODE.BAD_PARAMS, '消息内容为空')
      if (utf8Length(payload.text) > TEXT_LIMIT_BYTES) return err(CHAT_CODE.TOO_LONG, TOO_LONG_MESSAGE)
      stored = { text: payload.text }
      break
    }
    case MSG_TYPE.CUSTOM: {
      const data = str(payload.data)
      const description = str(payload.description)
      const extension = str(payload.extension)
      // The three fields share one limit, and unlike a text message all of them may be empty.
      if (utf8Length(data) + utf8Length(description) + utf8Length(extension) > TEXT_LIMIT_BYTES) return err(CHAT_CODE.TOO_LONG, TOO_LONG_MESSAGE)
      stored = { data, description, extension }
      break
    }
    case MSG_TYPE.IMAGE:
    case MSG_TYPE.AUDIO:
    case MSG_TYPE.VIDEO: {
      const made = mediaPayload(d, type, payload)
      if (made.error) return made.error
      stored = made.payload
      media = made.keys
      break
    }
    default:
      return err(CHAT_CODE.BAD_PARAMS, '消息类型无效')
  }
  const m = store(d, { ID, conversationType, type, from: viewer, to, time: nowS(d), payload: stored, isSystemMessage: false, media })
  // The new message is the thread's last, so this zeroes the sender's kept count without a
  // recount: writing in a thread also reads what came before.
  setRead(d, viewer, m.thread, m.order)
  // The sender's answer goes out first; the pushes follow in the next turn.
  setImmediate(() => {
    // The sender is passed as the exception: they get no MESSAGE_RECEIVED, but still the list and
    // total updates.
    announce(d, m, viewer)
    maybeBot(d, m)
  })
  return okA({ message: render(d, m, viewer) })
}

/** An uploaded object's message: the payload without addresses, and the keys each reader's addresses are made of. */
function mediaPayload(d: HubData, type: MessageKind, payload: Record<string, unknown>): { error?: Answer; payload: Record<string, unknown>; keys?: Record<string, string> } {
  const refuse = (message: string) => ({ error: err(CHAT_CODE.BAD_FILE, message), payload: {} })
  const key = typeof payload.key === 'string' ? payload.key : ''
  const prefix = MEDIA_PREFIX[type]!
  // The prefix ties a key to its message type, so an image can't name an object under im/audio/.
  // Only a whole ".." segment is refused here: "im/images/a..b.png" passes.
  if (!key.startsWith(prefix) || key.length > 200 || !KEY_RE.test(key) || key.split('/').includes('..')) return refuse('文件地址无效')
  const file = normalize(join(d.opts.ossDir, key))
  if (!file.startsWith(d.opts.ossDir) || !existsSync(file)) return refuse('文件不存在')
  const size = statSync(file).size
  const whole = (v: unknown) => Math.max(0, Math.round(num(v) || 0))
  if (type === MSG_TYPE.IMAGE) {
    if (!pictureKind(file)) return refuse('图片格式不支持')
    // The url stays empty in the store; payloadFor fills it from the keys with each reader's own
    // base. The size comes from the file, not from the client.
    return { payload: { url: '', width: whole(payload.width), height: whole(payload.height), size }, keys: { url: key } }
  }
  if (type === MSG_TYPE.AUDIO) return { payload: { url: '', second: whole(payload.second), size }, keys: { url: key } }
  // An unusable thumbKey doesn't refuse the message. It becomes empty, and the thumbnail is then
  // the video's own key with a snapshot query, such as
  // im/video/a.mp4?ci-process=snapshot&time=0&width=430.
  const thumb = typeof payload.thumbKey === 'string' && payload.thumbKey.startsWith('im/') && payload.thumbKey.length <= 200 && KEY_RE.test(payload.thumbKey) && !payload.thumbKey.includes('..') ? payload.thumbKey : ''
  return {
    payload: { videoUrl: '', thumbUrl: '', videoSecond: whole(payload.videoSecond), size },
    keys: { videoUrl: key, thumbUrl: thumb || `${key}?ci-process=snapshot&time=0&width=430` },
  }
}

function maybeBot(d: HubData, m: Stored): void {
  const bot = d.bot
  // Skipping the bot's own messages keeps it from answering itself.
  if (!bot.on || !bot.replies.length || m.from === bot.userID) return
  if (m.conversationType === CONV_TYPE.C2C) {
    if (m.to !== bot.userID || (m.type !== MSG_TYPE.TEXT && m.type !== MSG_TYPE.IMAGE)) return
  } else {
    const nick = displayNick(d.users.get(bot.userID)?.profile.nick ?? '', bot.userID)
    if (m.type !== MSG_TYPE.TEXT || !d.groups.get(m.to)?.members.has(bot.userID) || !str(m.payload.text).includes(`@${nick}`)) return
  }
  // The bot reads the thread at once; only its reply waits for the delay.
  markRead(d, bot.userID, m.thread)
  const timer = setTimeout(() => {
    d.botTimers.delete(timer)
    // The counter only grows and the remainder picks the reply: with three replies, a counter of 4
    // gives index 1.
    const text = bot.replies[bot.next++ % bot.replies.length]!
    post(d, { from: bot.userID, to: m.conversationType === CONV_TYPE.C2C ? m.from : m.to, conversationType: m.conversationType, type: MSG_TYPE.TEXT, payload: { text } })
  }, bot.delayMs)
  d.botTimers.add(timer)
}

/** A message the hub itself sends (the bot, the demo control): stored and announced to everyone. */
export function post(d: HubData, o: { from: string; to: string; conversationType: ConversationType; type: MessageKind; payload: Record<string, unknown>; isSystemMessage?: boolean }): ChatMessage | string {
  // Failures come back as plain strings, so callers tell them from a message by type. Mutes,
  // blacklists and sizes are not checked on this path.
  if (!d.users.has(o.from)) return '发送者不存在'
  if (o.conversationType === CONV_TYPE.C2C ? !d.users.has(o.to) : !d.groups.has(o.to)) return '接收者不存在'
  // The arguments are evaluated before store raises d.order, so the number in the ID equals the
  // message's own order: at 41, it is demo-42 and the order becomes 42.
  const m = store(d, {
    ID: `demo-${d.order + 1}-${Math.random().toString(36).slice(2, 8)}`, conversationType: o.conversationType, type: o.type, from: o.from, to: o.to,
    time: nowS(d), payload: o.payload, isSystemMessage: o.isSystemMessage ?? o.type === MSG_TYPE.GROUP_TIP,
  })
  // No exception is given, so the sender receives the message as a push too.
  announce(d, m)
  return render(d, m, o.from)
}

export const SENDING_OPS: Record<string, Operation> = {
  // A missing or non-object message becomes an empty one, which send refuses for its ID.
  sendMessage: (d, viewer, _u, p) => send(d, viewer, typeof p.message === 'object' && p.message ? (p.message as Record<string, unknown>) : {}),
}

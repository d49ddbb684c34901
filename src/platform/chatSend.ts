/**
 * Sending a message: a picture, video or voice file is uploaded first (at most 20 MB) and goes
 * as its object key, a picture with its natural size; then the message waits in the outbox.
 */
import type { ChatOk, ChatUpload } from './chat'
import type { Outbox, Outgoing } from './chatOutbox'
import { CHAT_CODE, FILE_LIMIT_BYTES, MSG_TYPE, type ChatMessage } from './chatProtocol'
import { MEDIA_OF } from './chatRecords'
import { chatError } from './chatShared'
import type { P, SocketChatOptions } from './chatSocketState'
import type { Draft } from './chatTypes'

/**
 * `upload` is a function while the rest are plain values, so the sender gets whichever upload is
 * set when a message goes out.
 */
export interface SendDeps extends Pick<SocketChatOptions, 'measure' | 'sizeOf'> {
  drafts: Map<string, Draft>
  outbox: Outbox
  /** The upload handed in so far, if any. */
  upload: () => ChatUpload | undefined
}

/**
 * The returned function rejects by itself on an invalid record, an id still in the outbox, or a
 * file it can't upload. Otherwise its promise settles when the outbox calls the entry's `resolve`
 * or `reject`.
 */
export function createSender(deps: SendDeps): (rec: ChatMessage) => Promise<ChatOk<{ message: ChatMessage }>> {
  const { drafts, outbox } = deps
  return async function sendMessage(rec) {
    if (!rec || typeof rec.ID !== 'string') throw chatError(CHAT_CODE.BAD_PARAMS, '消息无效')
    if (outbox.has(rec.ID)) throw chatError(CHAT_CODE.BAD_PARAMS, '消息正在发送')
    rec.status = 'unSend'
    const draft = drafts.get(rec.ID) ?? {}
    // A shallow copy: the key, size and dimensions added below go into the frame, while
    // `rec.payload` keeps what the app is showing.
    const payload: P = { ...rec.payload }
    const media = MEDIA_OF[rec.type]
    if (media) {
      const first = draft.file?.tempFiles?.[0]
      // A Blob wins over path strings. With no draft or no file this ends as '', which fails below
      // as an upload error.
      const path = first?.file ?? draft.file?.tempFilePaths?.[0] ?? first?.path ?? draft.file?.tempFilePath ?? ''
      let size = Number(first?.size ?? first?.file?.size ?? draft.file?.fileSize ?? 0)
      // A size of 0 means unknown; `sizeOf` is asked only for a string path, and its failure
      // leaves 0.
      if (!size && typeof path === 'string' && path && deps.sizeOf) size = await deps.sizeOf(path).catch(() => 0)
      // A file of exactly the limit still passes.
      if (size > FILE_LIMIT_BYTES) {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.TOO_LARGE, '文件大小超过 20MB')
      }
      const upload = deps.upload()
      if (!path || !upload) {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.UPLOAD_FAILED, '文件上传失败')
      }
      const progress = (n: number) => {
        // Kept to whole numbers from 0 to 100: 99.6 becomes 100, -3 becomes 0.
        rec.percent = Math.max(0, Math.min(100, Math.round(n)))
        draft.onProgress?.(rec.percent)
      }
      try {
        payload.key = await upload(media.prefix, path, progress)
      } catch {
        rec.status = 'fail'
        throw chatError(CHAT_CODE.UPLOAD_FAILED, '文件上传失败')
      }
      progress(100)
      payload.size = size
      if (rec.type === MSG_TYPE.IMAGE && typeof path === 'string' && deps.measure) {
        // Measuring is optional: on null or a rejection the picture goes without dimensions.
        const dims = await deps.measure(String(rec.payload.url || path)).catch(() => null)
        if (dims) Object.assign(payload, dims)
      }
    }
    return new Promise((resolve, reject) => {
      const o: Outgoing = {
        rec,
        params: { message: { ID: rec.ID, type: rec.type, to: rec.to, conversationType: rec.conversationType, payload } },
        resolve,
        reject,
        inFlight: false,
      }
      outbox.put(o)
    })
  }
}

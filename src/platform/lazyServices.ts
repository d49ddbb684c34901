/**
 * Services the first screen never uses load their code with their first call, so the entry
 * page stays small: payment, the one-off file download, the photo album, the wallpaper, the
 * one-click login, the chat client and the app's packed folders.
 */
import type { ChatHandler, ChatOperations, ChatService, ChatUpload } from './chat'
import type { SocketChat } from './chatSocket'
import { retrying } from './lazyLoad'
import { CHAT_EVENT, MSG_TYPE, type ChatEventName } from './chatProtocol'
import { CHAT_TYPES, recordMaker } from './chatRecords'
import type { Draft } from './chatTypes'
import type { BundleService } from './bundle'
import type { OneClickService } from './oneClick'
import type { PaymentService } from './payment'
import type { AlbumService, DownloadTask, TransferService } from './transfer'
import type { Bitmap, WallpaperService, WallpaperSimulation } from './wallpaper'

// A service whose code failed to load (the server out of reach) is loaded again at its next call.
const once = retrying

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  const get = once(load)
  return { requestPayment: (req) => get().then((s) => s.requestPayment(req)) }
}

export function lazyAlbum(load: () => Promise<AlbumService>): AlbumService {
  const get = once(load)
  return {
    saveImageToPhotosAlbum: (path) => get().then((s) => s.saveImageToPhotosAlbum(path)),
    saveVideoToPhotosAlbum: (path) => get().then((s) => s.saveVideoToPhotosAlbum(path)),
  }
}

export function lazyTransfer(load: () => Promise<TransferService>): TransferService {
  const get = once(load)
  return {
    downloadFile(o): DownloadTask {
      let aborted = false
      let inner: DownloadTask | null = null
      const promise = get().then((s) => {
        // An abort before the code was there ends the task as an aborted download would.
        if (aborted) throw new DOMException('The operation was aborted.', 'AbortError')
        inner = s.downloadFile(o)
        return inner.promise
      })
      return {
        abort: () => {
          aborted = true
          inner?.abort()
        },
        promise,
      }
    },
  }
}

type Wallpaper = WallpaperService & { simulation: WallpaperSimulation | null }

/** The wallpaper stand-in; `ready` settles once it is there (the developer panel waits for it). */
export function lazyWallpaper(load: () => Promise<Wallpaper>, startNow: boolean): Wallpaper & { ready: Promise<unknown> } {
  let inner: Wallpaper | null = null
  const get = once(() => load().then((s) => (inner = s)))
  // The manager and the recycling come after a decode, which has loaded the code.
  const lazy = {
    localFile: (path: string) => get().then((s) => s.localFile(path)),
    decodeBounds: (path: string) => get().then((s) => s.decodeBounds(path)),
    decodeFull: (path: string) => get().then((s) => s.decodeFull(path)),
    recycle: (bitmap: Bitmap) => inner?.recycle(bitmap),
    manager: () => inner?.manager() ?? null,
    get simulation() {
      return inner?.simulation ?? null
    },
    get ready() {
      return get()
    },
  }
  if (startNow) void get().catch(() => undefined)
  return lazy
}

/** The packed folders (and their file lists) are only copied when a ringtone is made. */
export function lazyBundle(load: () => Promise<BundleService>): BundleService {
  const get = once(load)
  return {
    list: (dir) => get().then((s) => s.list(dir)),
    read: (path) => get().then((s) => s.read(path)),
  }
}

/** The one-click login is only ever asked for from the login page. */
export function lazyOneClick(load: () => Promise<OneClickService>): OneClickService {
  let inner: OneClickService | null = null
  const get = once(() => load().then((s) => (inner = s)))
  return {
    getProviders: () => get().then((s) => s.getProviders()),
    preLogin: () => get().then((s) => s.preLogin()),
    login: (style) => get().then((s) => s.login(style)),
    close: () => inner?.close(),
    callFunction: (name, data) => get().then((s) => s.callFunction(name, data)),
  }
}

const CHAT_OPERATIONS: Record<keyof ChatOperations, true> = {
  login: true, logout: true, getTotalUnreadMessageCount: true, getConversationList: true, getConversationProfile: true,
  deleteConversation: true, pinConversation: true, setAllMessageRead: true, setMessageRead: true, getMessageList: true,
  sendMessage: true, deleteMessage: true, clearHistoryMessage: true, getMyProfile: true, getBlacklist: true,
  addToBlacklist: true, removeFromBlacklist: true, getGroupList: true, getGroupProfile: true, updateGroupProfile: true,
  getGroupMemberList: true, getGroupMemberProfile: true, deleteGroupMember: true, setGroupMemberMuteTime: true,
  setGroupMemberRole: true, setMessageRemindType: true,
}

/**
 * The chat client, loaded with its first operation (the launch's login for a signed-in user).
 * Handlers registered before wait for it; messages made before are made here, with no sender
 * yet as the client itself would before its login, and their files handed to the client. An
 * upload handed in before is handed on.
 */
export function lazyChat(load: (drafts: Map<string, Draft>) => Promise<SocketChat>, track: <T extends object>(o: T) => T): SocketChat {
  const drafts = new Map<string, Draft>()
  const waiting: Array<[ChatEventName, ChatHandler]> = []
  let inner: SocketChat | null = null
  let upload: ChatUpload | null = null
  let started = false
  const get = once(() => {
    started = true
    return load(drafts).then((s) => {
      inner = s
      if (upload) s.useUpload(upload)
      for (const [name, h] of waiting.splice(0)) s.on(name, h)
      return s
    })
  })
  const makeEarly = recordMaker(() => ({ userID: '', nick: '', avatar: '' }), () => Math.floor(Date.now() / 1000), track, drafts)
  const ops = Object.fromEntries(
    Object.keys(CHAT_OPERATIONS).map((op) => [op, (...args: unknown[]) => get().then((s) => (s[op as keyof ChatOperations] as (...a: unknown[]) => unknown)(...args))]),
  ) as unknown as ChatOperations
  const client: ChatService & Pick<SocketChat, 'dropSocket'> = {
    ...ops,
    // Nothing to leave while the client was never needed.
    logout: () => (started ? get().then((s) => s.logout()) : Promise.resolve({ code: 0 as const, data: {} })),
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    on(name, h) {
      if (inner) inner.on(name, h)
      else waiting.push([name, h])
    },
    off(name, h) {
      if (inner) return inner.off(name, h)
      const i = waiting.findIndex(([n, x]) => n === name && x === h)
      if (i >= 0) waiting.splice(i, 1)
    },
    createTextMessage: (o) => inner?.createTextMessage(o) ?? makeEarly(MSG_TYPE.TEXT, o),
    createImageMessage: (o) => inner?.createImageMessage(o) ?? makeEarly(MSG_TYPE.IMAGE, o),
    createVideoMessage: (o) => inner?.createVideoMessage(o) ?? makeEarly(MSG_TYPE.VIDEO, o),
    createAudioMessage: (o) => inner?.createAudioMessage(o) ?? makeEarly(MSG_TYPE.AUDIO, o),
    createCustomMessage: (o) => inner?.createCustomMessage(o) ?? makeEarly(MSG_TYPE.CUSTOM, o),
    useUpload(u) {
      upload = u
      inner?.useUpload(u)
    },
    dropSocket: () => inner?.dropSocket(),
  }
  Object.defineProperty(client, 'ready', { get: () => inner?.ready ?? false })
  Object.defineProperty(client, 'lastSeq', { get: () => inner?.lastSeq ?? -1 })
  return client as SocketChat
}

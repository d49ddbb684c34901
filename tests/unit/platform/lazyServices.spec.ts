/*
 * Checks the wrappers that answer for the transfer, wallpaper and chat services until their code
 * is loaded. In the transfer and chat cases the test decides when the load ends, and what was
 * asked before then has to carry over to the loaded service: an abort, event handlers, a picture's
 * file, the upload function. For chat, the actual socket client runs on a fake socket; it records
 * the frames sent, and the test answers them by name.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyChat, lazyTransfer, lazyWallpaper } from '@/platform/lazyServices'
import type { DownloadTask, TransferService } from '@/platform/transfer'
import { CHAT_CODE, CHAT_EVENT, CONV_TYPE } from '@/platform/chat'
import { createSocketChat, type SocketChat, type SocketLike } from '@/platform/chatSocket'
import type { Draft } from '@/platform/chatRecords'

/**
 * The lazy service gets its code only once release is called. The inner task is what the loaded
 * service hands out, so a test can see whether an abort was passed on to it.
 */
function slowTransfer() {
  let release!: () => void
  const loaded = new Promise<void>((r) => (release = r))
  const inner: DownloadTask = { abort: vi.fn(), promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:x' }) }
  const service: TransferService = { downloadFile: vi.fn(() => inner) }
  return { release, inner, service, lazy: lazyTransfer(() => loaded.then(() => service)) }
}

describe('services loaded on first use', () => {
  it('a download aborted before its code is there never starts and ends as aborted', async () => {
    const t = slowTransfer()
    const task = t.lazy.downloadFile({ url: '/a.png' })
    // No inner task exists yet that could take the abort, so the wrapper has to remember it and
    // reject the promise itself once the code arrives.
    task.abort()
    t.release()
    await expect(task.promise).rejects.toMatchObject({ name: 'AbortError' })
    expect(t.service.downloadFile).not.toHaveBeenCalled()
  })

  it('a download started later runs on the loaded service, and its abort reaches it', async () => {
    const t = slowTransfer()
    const task = t.lazy.downloadFile({ url: '/a.png' })
    t.release()
    await expect(task.promise).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:x' })
    // The inner task exists by now, so the abort is handed on to it even though the download has
    // already finished.
    task.abort()
    expect(t.inner.abort).toHaveBeenCalledOnce()
  })

  it('the wallpaper has no manager or simulation until loaded, then its own', async () => {
    const manager = { setBitmap: vi.fn() }
    const svc = { localFile: vi.fn(async () => null), decodeBounds: vi.fn(), decodeFull: vi.fn(), recycle: vi.fn(), manager: () => manager, simulation: null }
    const w = lazyWallpaper(async () => svc as never, false)
    expect(w.manager()).toBeNull()
    // This call is what loads the service. manager answers synchronously and cannot wait for a
    // load, which is why it gave null before.
    await w.localFile('/x')
    expect(w.manager()).toBe(manager)
  })
})

/**
 * A zero timeout lets waiting promise callbacks run and zero timers set earlier fire; awaiting a
 * resolved promise would not reach the timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A chat client whose code arrives when the test says, on a socket the test answers by hand. */
function slowChat(uploadAtStart = true) {
  let release!: () => void
  const loaded = new Promise<void>((r) => (release = r))
  const frames: Array<{ id: number; op: string; params: Record<string, unknown> }> = []
  // A readyState of 1 means open for a WebSocket. The handlers start as null and are filled in by
  // the client; the test then calls them to open the socket and to deliver answers.
  const socket: SocketLike = {
    readyState: 1,
    send: (d) => void frames.push(JSON.parse(d)),
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  const answer = (op: string, data: unknown = {}) => {
    // The frame must have been sent already, or there is no id to answer. The first frame with
    // that op is taken, so a case that sends the same op twice could not answer the second one.
    const f = frames.find((x) => x.op === op)!
    socket.onmessage?.({ data: JSON.stringify({ id: f.id, code: 0, data }) })
  }
  const upload = vi.fn(async () => 'im/images/key.png')
  // The wrapper's map of drafts goes on to the client, so both work on the same one. The socket
  // opens from a timer because the client can set onopen only after the factory has returned the
  // socket.
  const load = vi.fn((drafts: Map<string, Draft>) =>
    loaded.then(() => createSocketChat({ url: 'ws://hub', appId: 'a', socket: () => (setTimeout(() => socket.onopen?.({}), 0), socket), upload: uploadAtStart ? upload : undefined, drafts })),
  )
  const chat = lazyChat(load, (o) => o)
  /** The first operation: it loads the code, then the hub takes the login. */
  async function signIn() {
    // Not awaited here, since the login cannot finish before the release and the hub's answer. The
    // two ticks leave time for the load, the opening of the socket and the login frame, which
    // answer then finds.
    const login = chat.login({ userID: 'u1', userSig: 's' })
    release()
    await tick()
    await tick()
    answer('login', { seq: 1 })
    await login
  }
  return { chat, load, signIn, answer, upload }
}

describe('the chat client loaded with its first operation', () => {
  it('handlers registered before it loads hear its events; one removed before never does; nothing loads for them', async () => {
    const c = slowChat()
    const heard: string[] = []
    const gone = () => heard.push('gone')
    c.chat.on(CHAT_EVENT.SDK_READY, () => heard.push('ready'))
    c.chat.on(CHAT_EVENT.SDK_READY, gone)
    c.chat.off(CHAT_EVENT.SDK_READY, gone)
    // With no client loaded there is no session to end, so logout succeeds at once and does not
    // fetch the code.
    await expect(c.chat.logout()).resolves.toEqual({ code: 0, data: {} })
    expect(c.load).not.toHaveBeenCalled()
    expect(c.chat.ready).toBe(false)

    await c.signIn()
    expect(heard).toEqual(['ready'])
    expect(c.chat.ready).toBe(true)
    expect(c.load).toHaveBeenCalledOnce()
  })

  it('a picture message made before the code is there is uploaded with its file once sent', async () => {
    const c = slowChat()
    const file = { tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size: 10 }] }
    // The record is complete before any load: the conversation's ID is the type followed by the
    // receiver, C2C and u2 giving C2Cu2, and the local blob URL serves as the picture's address.
    const rec = c.chat.createImageMessage({ to: 'u2', conversationType: CONV_TYPE.C2C, payload: { file } })
    expect(rec).toMatchObject({ type: 'image', to: 'u2', conversationID: 'C2Cu2', status: 'unSend', percent: 0, payload: { url: 'blob:pic', size: 10 } })

    await c.signIn()
    const sent = c.chat.sendMessage(rec)
    // The upload has to finish and the message frame has to go out before answer can find it, so
    // sent is awaited only after the answer.
    await tick()
    expect(c.upload).toHaveBeenCalledWith('im/images/', 'blob:pic', expect.any(Function))
    c.answer('sendMessage', { message: { ...rec, status: 'success' } })
    await expect(sent).resolves.toMatchObject({ data: { message: { ID: rec.ID, status: 'success' } } })
    // Made after the load, a message comes from the client itself, with the sender it knows.
    expect((c.chat as SocketChat).createTextMessage({ to: 'u2', conversationType: CONV_TYPE.C2C, payload: { text: 'hi' } }).from).toBe('u1')
  })

  it('the launch hands the upload in before the code is there, and the client uses it; with none a picture fails at once', async () => {
    const file = { tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size: 10 }] }
    const none = slowChat(false)
    await none.signIn()
    // With no upload function the send rejects without any answer from the hub, and the record
    // itself turns to fail, so whoever holds it sees the outcome.
    const lost = none.chat.createImageMessage({ to: 'u2', conversationType: CONV_TYPE.C2C, payload: { file } })
    await expect(none.chat.sendMessage(lost)).rejects.toMatchObject({ code: CHAT_CODE.UPLOAD_FAILED })
    expect(lost.status).toBe('fail')

    const c = slowChat(false)
    // No client exists yet to take the function, so the wrapper has to keep it and pass it on
    // after the load. The client was created without one, so the upload seen below can only come
    // from here.
    c.chat.useUpload(c.upload)
    await c.signIn()
    const rec = c.chat.createImageMessage({ to: 'u2', conversationType: CONV_TYPE.C2C, payload: { file } })
    const sent = c.chat.sendMessage(rec)
    await tick()
    expect(c.upload).toHaveBeenCalledWith('im/images/', 'blob:pic', expect.any(Function))
    c.answer('sendMessage', { message: { ...rec, status: 'success' } })
    await expect(sent).resolves.toMatchObject({ data: { message: { ID: rec.ID, status: 'success' } } })
  })
})

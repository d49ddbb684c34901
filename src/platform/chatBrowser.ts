/** The browser's chat client: the hub's WebSocket, uploads through object storage, reactive records. */
import { reactive } from 'vue'
import { serviceSettings } from '@/config'
import type { ChatUpload } from './chat'
import { createSocketChat, type SocketChat, type SocketLike } from './chatSocket'
import type { Draft } from './chatTypes'
import type { ImagePickerService } from './imagePicker'
import type { NetworkService } from './network'
import type { SystemService } from './system'

/** The services the client reads, handed in by the platform so this module need not load it. */
export interface BrowserChatDeps {
  system: () => SystemService
  imagePicker: () => ImagePickerService
  network: () => NetworkService
}

function naturalSize(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export function createBrowserChat(deps: BrowserChatDeps, drafts?: Map<string, Draft>): SocketChat {
  const chat = createSocketChat({
    drafts,
    url: serviceSettings.imUrl,
    appId: serviceSettings.imAppId,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    deviceId: deps.system().getInfo().deviceId,
    measure: naturalSize,
    sizeOf: (path) => deps.imagePicker().fileSize(path),
    onOnline: (cb) => void deps.network().onChange((s) => s.isConnected && cb()),
    track: (o) => reactive(o) as typeof o,
  })
  // A picker's temporary path stands for the file the user picked: the upload is given that file.
  const useUpload = chat.useUpload
  chat.useUpload = (upload: ChatUpload) =>
    useUpload((prefix, path, onProgress) => upload(prefix, typeof path === 'string' ? deps.imagePicker().localFile(path) ?? path : path, onProgress))
  return chat
}

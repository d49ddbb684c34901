/** The browser's chat client: the hub's WebSocket, uploads through object storage, reactive records. */
import { reactive } from 'vue'
import { serviceSettings } from '@/config'
import { platform } from './index'
import { createSocketChat, type SocketChat, type SocketLike } from './chat'
import type { Draft } from './chatRecords'

function naturalSize(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export function createBrowserChat(drafts?: Map<string, Draft>): SocketChat {
  return createSocketChat({
    drafts,
    url: serviceSettings.imUrl,
    appId: serviceSettings.imAppId,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    deviceId: platform.system.getInfo().deviceId,
    async upload(prefix, path, onProgress) {
      // Loaded late: the upload module itself reaches the platform.
      const { uploadOss } = await import('@/utils/ossupload')
      const file = typeof path === 'string' ? platform.imagePicker.localFile(path) ?? path : path
      return uploadOss({ filePathFore: prefix, filePath: file }, (task) => task.onProgressUpdate((p) => onProgress(p.progress)))
    },
    measure: naturalSize,
    sizeOf: (path) => platform.imagePicker.fileSize(path),
    onOnline: (cb) => void platform.network.onChange((s) => s.isConnected && cb()),
    track: (o) => reactive(o) as typeof o,
  })
}

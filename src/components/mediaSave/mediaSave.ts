/**
 * Saving a picture or a video of a share sheet into the photo album: one download at a time
 * with its progress, the album, the outcome toasts, and the cancel that a page leaving
 * mid-save asks for. The three share sheets hold one each.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import type { DownloadTask } from '@/platform/transfer'

export type SaveKind = 'picture' | 'video'
export type SaveStatus = 'idle' | 'downloading' | 'success' | 'failed'

const TEXTS = {
  picture: { saved: '图片已保存', downloadFailed: '保存失败' },
  video: { saved: '视频已保存', downloadFailed: '下载失败' },
} as const

export const NO_ADDRESS = '地址不存在，请重试'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

export interface MediaSaveOptions {
  /** After the file was stored: the sheet closes and tells its page. */
  onSaved?: () => void
  /** Runs once the progress ring is on screen (the sheet ends its loading indicator). */
  onRingShown?: () => void
  /** Waits for the ring to be drawn; a redraw of the view by default. */
  afterRedraw?: () => Promise<void>
}

export function useMediaSave(o: MediaSaveOptions = {}) {
  const downloadProgress = ref(0)
  const downloadStatus = ref<SaveStatus>('idle')
  const showProgress = ref(false)
  let task: DownloadTask | null = null

  function closeRing(): void {
    showProgress.value = false
    downloadStatus.value = 'idle'
    downloadProgress.value = 0
  }

  function dropTask(): void {
    if (!task) return
    const t = task
    task = null
    t.abort()
  }

  /** Resolves true when the file reached the album. */
  async function save(kind: SaveKind, path: string): Promise<boolean> {
    if (!path) {
      toast(NO_ADDRESS)
      return false
    }
    dropTask()
    downloadStatus.value = 'downloading'
    downloadProgress.value = 0
    showProgress.value = true
    void (o.afterRedraw ?? (() => new Promise<void>((r) => setTimeout(r, 0))))().then(() => o.onRingShown?.())
    const mine = platform.transfer.downloadFile({
      url: path,
      onProgress: (p) => {
        if (task !== mine || downloadStatus.value !== 'downloading') return
        const n = Math.floor(Number(p))
        if (Number.isFinite(n)) downloadProgress.value = Math.max(0, Math.min(100, n))
      },
    })
    task = mine
    let answer: { statusCode: number; tempFilePath: string }
    try {
      answer = await mine.promise
    } catch {
      // An abort was someone else's doing (a new save, or the page leaving): they have spoken.
      if (task !== mine) return false
      task = null
      downloadStatus.value = 'failed'
      closeRing()
      toast(TEXTS[kind].downloadFailed)
      return false
    }
    if (task !== mine) return false
    task = null
    if (answer.statusCode !== 200 || !answer.tempFilePath) {
      downloadStatus.value = 'failed'
      closeRing()
      toast(TEXTS[kind].downloadFailed)
      return false
    }
    try {
      if (kind === 'picture') await platform.album.saveImageToPhotosAlbum(answer.tempFilePath)
      else await platform.album.saveVideoToPhotosAlbum(answer.tempFilePath)
    } catch {
      downloadStatus.value = 'failed'
      closeRing()
      toast('保存失败')
      return false
    }
    toast(TEXTS[kind].saved, 'success')
    downloadStatus.value = 'success'
    closeRing()
    o.onSaved?.()
    return true
  }

  /** Stops a save that is under way; one not started or already complete goes on. */
  function isDownFinish(): void {
    if (!task || !(downloadProgress.value > 0 && downloadProgress.value < 100)) return
    dropTask()
    toast('下载取消')
    closeRing()
  }

  return { downloadProgress, downloadStatus, showProgress, save, isDownFinish, closeRing }
}

export type MediaSave = ReturnType<typeof useMediaSave>

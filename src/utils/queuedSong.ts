/** Whether a song is already in the download queue, for the pages that offer it for download. */
import type { Id, PricedSong } from '@/apis/types'
import type { QueueTask } from '@/store/downloadStore'

/** The quality as the queue's tasks carry it: a car's style, or a format by its id. */
type TaskQuality = { type?: string; style_id?: Id; id?: Id }

/**
 * Whether the queue holds the song in the chosen quality. A stereo song travels as a
 * "custom" task whose version is 10 + the stereo choice.
 */

export function isDownloading(id: Id | undefined, quality: TaskQuality | null | undefined, queue: QueueTask[] | undefined, song?: PricedSong, stereo = 0): boolean {
  if (id === undefined || id === null || id === '' || !Array.isArray(queue)) {
    console.warn('isDownloading: 参数或数据无效')
    return false
  }
  try {
    if (song && Number(song.mode) !== 1 && song.mode !== undefined) {
      return queue.some((t) => String(t.song_id) === String(id) && t.type === 'custom' && Number(t.version_id) === 10 + stereo)
    }
    const q = quality ?? {}
    return queue.some((t) => {
      if (String(t.song_id) !== String(id) || t.type !== q.type) return false
      if (t.type === 'style') return String(t.style_id) === String(q.style_id)
      if (t.type === 'custom') return String(t.version_id) === String(q.id)
      return false
    })
  } catch (e) {
    console.error('isDownloading 方法执行出错:', e)
    return false
  }
}

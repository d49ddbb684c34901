/**
 * The post editor's media: pictures or one video, compression of large videos through the
 * native plug-in with a simulated progress, uploads with progress, covers and removal.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { UploadTask } from '@/platform/http'
import { VIDEO_COMPRESS_PLUGIN, type VideoCompressPlugin } from '@/platform/plugins'
import type { VideoOrientation } from '@/platform/imagePicker'
import { getVideoFirstFrame, uploadOss } from '@/utils/ossupload'
import { _getPath, _ossImg } from '@/mixin/common'
import type { Id, Post } from '@/apis/types'

/**
 * One shape serves both kinds of media. For pictures the storage key is in ossUrl, for a video it
 * is in path2, which stays empty until an upload succeeds; path is what the page can show or play.
 */
export interface MediaItem {
  type: 'image' | 'video'
  path: string
  ossUrl: string
  thumb: string
  /**
   * Local still from the picker. It stands in as the cover when an upload fails or returns no
   * cover, so it is kept apart from thumb, which gets overwritten.
   */
  previewThumb: string
  path2: string
  size: number
  duration: number
  compressing: boolean
  compressProgress: number
  compressed: boolean
  compressedSize: number
  compressedPath: string
  /**
   * buildSubmission refuses a video while uploading or compressing is set, so both must be cleared
   * again before the post can be sent.
   */
  uploading: boolean
  /**
   * 100 means stored, not merely sent: the submission check compares with exactly 100, and items
   * loaded from a post start there.
   */
  progress: number
  /** The last upload failed and was not retried. */
  uploadFailed: boolean
  originalOrientation: VideoOrientation | null
  /**
   * Handle of the running upload, kept so that removing the item or leaving the page can abort it;
   * null when nothing is running.
   */
  task: UploadTask | null
  id?: Id
}

export type MediaType = '' | 'image' | 'video'

export const MAX_IMAGES = 9
export const COMPRESS_THRESHOLD = 10485760
export const MIN_VIDEO_SECONDS = 5
export const MAX_VIDEO_SECONDS = 3600
export const COMPRESS_QUALITY = 5
export const PROGRESS_STEP_MS = 500
export const PROGRESS_CAP = 90
export const DEFAULT_VIDEO_COVER = '/static/video-default-cover.png'
export const IMAGE_PREFIX = 'forum/images/'

/**
 * Strictly greater: a file of exactly 10485760 is uploaded as it is.
 */
export const needsCompression = (size: number): boolean => size > COMPRESS_THRESHOLD

/** One tick of the simulated compression progress. */
export function nextProgress(p: number, random: () => number): number {
  // Each tick adds 5 to 14, and the minimum keeps it at the cap: from 0 with random 0.5 it gives
  // 10, from 85 it would give 95 and returns 90.
  if (p >= PROGRESS_CAP) return p
  return Math.min(PROGRESS_CAP, Math.floor(p + 5 + 10 * random()))
}

/**
 * Returns the message to show, or null when the length is fine. Both limits are inclusive, so 5
 * and 3600 pass while 4.9 is refused.
 */
export function durationProblem(seconds: number): string | null {
  if (seconds < MIN_VIDEO_SECONDS) return '视频时长不能少于5秒'
  if (seconds > MAX_VIDEO_SECONDS) return '视频时长不能超过1小时'
  return null
}

/**
 * Builds a new object on every call, so items never share state; callers spread it and override
 * what they know.
 */
export function blankItem(type: 'image' | 'video'): MediaItem {
  return {
    type, path: '', ossUrl: '', thumb: '', previewThumb: '', path2: '', size: 0, duration: 0, compressing: false, compressProgress: 0,
    compressed: false, compressedSize: 0, compressedPath: '', uploading: false, progress: 0, uploadFailed: false, originalOrientation: null, task: null,
  }
}

/** The media list of a post loaded for editing. */
export function mediaFromPost(post: Post): { type: MediaType; items: MediaItem[] } {
  // Entries without a non-empty string url are dropped here, which is what makes the m.url!
  // assertions below hold.
  const media = Array.isArray(post.media_resources) ? post.media_resources.filter((m) => m && typeof m.url === 'string' && m.url) : []
  if (post.content_type === 1) {
    if (media.length) {
      return {
        type: 'image',
        items: media.map((m) => ({ ...blankItem('image'), ossUrl: m.url!, thumb: m.url!, path: _ossImg(m.url), size: Number(m.size) || 0, id: m.id, progress: 100 })),
      }
    }
    // Without usable media entries the post's own path becomes the single picture; it has no id or
    // size, so size stays 0.
    if (post.path) return { type: 'image', items: [{ ...blankItem('image'), ossUrl: post.path, thumb: post.path, path: _ossImg(post.path), progress: 100 }] }
    return { type: 'image', items: [] }
  }
  if (post.content_type === 2) {
    // A post holds one video, so further entries are ignored. Its cover comes from post.path,
    // while the key to send back goes into path2.
    const m = media[0]
    // A kept video plays from its stored key, so the preview shows the real video.
    if (m) {
      return {
        type: 'video',
        items: [{ ...blankItem('video'), path2: m.url!, path: _getPath(m.url), thumb: post.path ?? '', duration: Number(m.duration) || 0, size: Number(m.size) || 0, id: m.id, progress: 100 }],
      }
    }
    // Here post.path has to serve as both the video key and the cover, since there is nothing else
    // to take either from.
    if (post.path) return { type: 'video', items: [{ ...blankItem('video'), path2: post.path, thumb: post.path, path: _getPath(post.path), progress: 100 }] }
    return { type: 'video', items: [] }
  }
  return { type: '', items: [] }
}

export interface MediaDeps {
  /**
   * Replaces Math.random in the simulated progress, which makes the steps predictable.
   */
  random?: () => number
}

export interface EditorMedia {
  readonly state: { mediaList: MediaItem[]; currentMediaType: MediaType; is_reversal: 0 | 1; isEditLoading: boolean }
  choose(): Promise<void>
  pickImages(): Promise<void>
  pickVideo(): Promise<void>
  compress(i: number): Promise<void>
  uploadVideo(i: number, file: string, compressed: boolean): Promise<void>
  retry(i: number): void
  remove(i: number): void
  setCover(index: number, cover: string): void
  /** Leaving the page: stop the upload and the progress timer. */
  dispose(): void
}

export function createEditorMedia(deps: MediaDeps = {}): EditorMedia {
  const random = deps.random ?? Math.random
  const state = reactive({ mediaList: [] as MediaItem[], currentMediaType: '' as MediaType, is_reversal: 0 as 0 | 1, isEditLoading: false })
  let progressTimer: ReturnType<typeof setInterval> | null = null
  // Set once by dispose and never reset, so work that finishes after leaving is dropped.
  let disposed = false
  const toast = (title: string, icon: 'none' | 'success' = 'none', duration?: number) => platform.ui.showToast({ title, icon, duration })
  const stopProgress = () => {
    if (progressTimer !== null) clearInterval(progressTimer)
    progressTimer = null
  }
  // The item at i, if it is still the one the caller worked on.
  const still = (i: number, item: MediaItem) => !disposed && state.mediaList[i] === item

  // Methods call each other through this constant rather than through this, so a page can
  // destructure them and they still work.
  const api: EditorMedia = {
    state,
    async choose() {
      if (state.isEditLoading) return
      // With an empty list the kind is open again. This matters after a cancelled pick, which
      // leaves the kind set with nothing chosen.
      if (!state.mediaList.length) state.currentMediaType = ''
      if (state.currentMediaType === 'image') return api.pickImages()
      if (state.currentMediaType === 'video') return api.pickVideo()
      let tap: number
      try {
        tap = (await platform.ui.showActionSheet({ itemList: ['选择图片', '选择视频'], itemColor: '#007AFF' })).tapIndex
      } catch {
        return
      }
      if (tap === 0) {
        state.currentMediaType = 'image'
        return api.pickImages()
      }
      if (tap === 1) {
        state.currentMediaType = 'video'
        return api.pickVideo()
      }
    },
    async pickImages() {
      // With 7 pictures present, room is 2. The slice below enforces it even if the picker returns
      // more than was asked for.
      const room = MAX_IMAGES - state.mediaList.length
      if (room <= 0) return toast('最多只能选择9张图片')
      let files
      try {
        files = (await platform.imagePicker.chooseImage({ count: room, sizeType: ['original'], sourceType: ['album', 'camera'] })).tempFiles.slice(0, room)
      } catch {
        return
      }
      if (!files.length) return
      platform.ui.showLoading({ title: '上传中...', mask: true })
      let keys: string[]
      try {
        // All or nothing: one failed upload rejects the whole batch and no picture is added.
        // Promise.all keeps the order of the files, so keys[k] belongs to files[k].
        keys = await Promise.all(files.map((f) => uploadOss({ filePathFore: IMAGE_PREFIX, filePath: f.path })))
      } catch {
        platform.ui.hideLoading()
        toast('图片上传失败')
        return
      }
      if (disposed) return
      state.mediaList.push(...files.map((f, k) => ({ ...blankItem('image'), ossUrl: keys[k]!, thumb: keys[k]!, path: f.path, size: f.size, progress: 100 })))
      platform.ui.hideLoading()
      toast(`成功上传${files.length}张图片`, 'success')
    },
    async pickVideo() {
      if (state.mediaList.length) return toast('最多只能选择1个视频')
      let v
      try {
        v = await platform.imagePicker.chooseVideo({ sourceType: ['album', 'camera'], compressed: false, minDuration: MIN_VIDEO_SECONDS, maxDuration: MAX_VIDEO_SECONDS })
      } catch {
        return toast('选择视频失败')
      }
      // Checked on the unrounded length, before flooring: 4.9 seconds is refused here rather than
      // stored as 4.
      const problem = durationProblem(v.duration)
      if (problem) return toast(problem)
      // Read before compression so that the result can be compared with it. A failed read gives
      // null, which later skips the comparison instead of stopping the pick.
      const orientation: VideoOrientation | null = await platform.imagePicker.getVideoInfo(v.tempFilePath).then(
        (info) => info.orientation,
        () => null,
      )
      if (disposed) return
      state.mediaList.splice(0, state.mediaList.length, {
        ...blankItem('video'), path: v.tempFilePath, previewThumb: v.thumbTempFilePath || '', duration: Math.floor(v.duration), size: v.size, originalOrientation: orientation,
      })
      if (needsCompression(v.size)) return api.compress(0)
      return api.uploadVideo(0, v.tempFilePath, false)
    },
    async compress(i) {
      // Read through the reactive state, not kept from the raw object: still() compares by
      // identity, and a raw object would never equal the proxy in the list.
      const item = state.mediaList[i]
      if (!item || item.type !== 'video') return
      item.compressing = true
      item.compressProgress = 0
      stopProgress()
      progressTimer = setInterval(() => {
        // The plug-in's callbacks used here carry no progress, so the timer imitates it and waits
        // at the cap until the outcome is known.
        if (item.compressProgress < PROGRESS_CAP) item.compressProgress = nextProgress(item.compressProgress, random)
      }, PROGRESS_STEP_MS)
      // Turns the two callbacks into one outcome. A missing plug-in, a result without outPath, an
      // error callback and a throw from compress all resolve as an error, so they share the
      // question below.
      const outcome = await new Promise<{ outPath: string } | { error: string | null }>((resolve) => {
        const plugin = platform.plugins.require(VIDEO_COMPRESS_PLUGIN) as VideoCompressPlugin | null
        if (!plugin) return resolve({ error: null })
        try {
          plugin.compress(
            { inPath: platform.plugins.toAbsolutePath(item.path), quality: COMPRESS_QUALITY },
            (r) => resolve(r && r.done && r.outPath ? { outPath: r.outPath } : { error: null }),
            (e) => {
              toast(e?.msg || '视频压缩失败', 'none', 2000)
              resolve({ error: e?.msg || '视频压缩失败' })
            },
          )
        } catch {
          resolve({ error: null })
        }
      })
      stopProgress()
      // The user may have removed the video meanwhile; then the result is discarded without
      // touching the list.
      if (!still(i, item)) return
      if ('outPath' in outcome) {
        try {
          const info = await platform.imagePicker.getVideoInfo(outcome.outPath)
          // Needs a known original orientation and a differing result: portrait in and landscape
          // out sets the flag, an unknown original leaves it as it was.
          if (item.originalOrientation && info.orientation !== item.originalOrientation) state.is_reversal = 1
        } catch {
          // an unreadable result keeps the flag
        }
        const size = await platform.imagePicker.fileSize(outcome.outPath).catch(() => 0)
        // Asked again because the item can disappear during the two reads above.
        if (!still(i, item)) return
        item.compressing = false
        item.compressProgress = 100
        item.compressed = true
        item.compressedSize = size
        item.compressedPath = outcome.outPath
        // From here on, preview and retry use the compressed file.
        item.path = outcome.outPath
        return api.uploadVideo(i, outcome.outPath, true)
      }
      // compressing stays true while the question is open, which keeps retry and submission
      // blocked until the user decides.
      const { confirm } = await platform.ui.showModal({ title: '压缩失败', content: '视频压缩失败，是否使用原始视频上传？\n（文件较大上传可能较慢）' })
      if (!still(i, item)) return
      if (confirm) {
        item.compressing = false
        item.compressProgress = 0
        return api.uploadVideo(i, item.path, false)
      }
      api.remove(i)
    },
    async uploadVideo(i, file, compressed) {
      const item = state.mediaList[i]
      if (!item) return
      item.uploading = true
      item.uploadFailed = false
      item.progress = 0
      try {
        const res = await getVideoFirstFrame(file, undefined, (task) => {
          // The task arrives by callback before the upload ends. Storing it first lets remove and
          // dispose abort it; if the page has already gone, it is aborted at once.
          item.task = task
          if (disposed) return task.abort()
          task.onProgressUpdate((p) => {
            // Held at 99 because sent bytes are not yet a finished upload; 100 is set after the
            // keys have come back.
            item.progress = Math.min(p.progress, 99)
          })
        })
        if (!still(i, item)) return
        item.uploading = false
        item.progress = 100
        item.path2 = res.videoKey
        // Order of preference: the cover made by the upload, the picker's still, then whatever the
        // item already had.
        item.thumb = res.coverUrls[0] || item.previewThumb || item.thumb
        item.task = null
        toast('视频上传成功', 'success', 2000)
      } catch {
        // Runs before the still() check, so the task is released even when the item has been
        // removed.
        item.task?.abort()
        item.task = null
        if (!still(i, item)) return
        item.uploading = false
        item.progress = 0
        item.uploadFailed = true
        item.thumb = item.previewThumb || DEFAULT_VIDEO_COVER
        toast('视频上传失败，请重试', 'none', 2000)
        const { confirm } = await platform.ui.showModal({ title: '上传失败', content: '视频上传失败，是否重新上传？' })
        // Checked once more after the dialog. Agreeing starts over from progress 0 with the same
        // file; declining leaves uploadFailed set, and retry stays possible.
        if (confirm && still(i, item)) return api.uploadVideo(i, compressed ? item.compressedPath : item.path, compressed)
      }
    },
    retry(i) {
      const item = state.mediaList[i]
      // Refusing while busy prevents two uploads from writing to the same item.
      if (!item || item.type !== 'video' || item.uploading || item.compressing) return
      void api.uploadVideo(i, item.compressed ? item.compressedPath : item.path, item.compressed)
    },
    remove(i) {
      const item = state.mediaList[i]
      if (!item) return
      item.task?.abort()
      item.task = null
      if (item.compressing) {
        stopProgress()
        toast('已取消压缩')
      }
      // Once the item is out of the list, still() is false for it, so pending compression or
      // upload results no longer reach the state.
      state.mediaList.splice(i, 1)
      if (!state.mediaList.length) state.currentMediaType = ''
    },
    setCover(index, cover) {
      // Changes the cover alone; upload state and video key stay as they are.
      const item = state.mediaList[index]
      if (item && item.type === 'video') {
        item.thumb = cover
        toast('封面更新成功', 'success', 1500)
      } else toast('封面更新失败')
    },
    dispose() {
      disposed = true
      stopProgress()
      for (const item of state.mediaList) {
        item.task?.abort()
        item.task = null
      }
    },
  }
  return api
}

/**
 * What the two full-screen video pages (a post's, a circle's) share: the screen they fill, the
 * video's height beside the comment sheet, the music paused while they show, and the wiring of
 * their comment sheet and share sheet.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'
import { usePlayerStore } from '@/store/player'
import type { CommentPopup } from '@/components/CommentPopup'

/** The share sheet as the pages drive it. */
export interface VideoShareSheet {
  showSharePopup(): void
  isDownFinish(): void
}

export function useVideoPage(dataInfo: Ref<{ comment_count?: number }>, { belowVideo = 0 }: { belowVideo?: number } = {}) {
  const player = usePlayerStore()
  const screenWidth = ref(400)
  const screenHeight = ref(1000)
  const sliderWidth = ref(0)
  // The comment sheet's height while it is open: the video shrinks above it.
  const popHeight = ref(0)
  const videoHeight = computed(() => screenHeight.value - popHeight.value - belowVideo)
  const sheet = ref<VideoShareSheet | null>(null)
  const comments = ref<InstanceType<typeof CommentPopup> | null>(null)

  function measure(): void {
    const info = platform.system.getInfo()
    screenWidth.value = info.screenWidth
    screenHeight.value = info.screenHeight
    sliderWidth.value = info.screenWidth - (48 * info.screenWidth) / 750
  }

  function onCommentOpen(height: number): void {
    popHeight.value = height
  }
  function onCommentClose(): void {
    popHeight.value = 0
  }
  function onCommentUpdate(record: Record<string, unknown>): void {
    dataInfo.value.comment_count = Number(record?.comment_count) || 0
  }

  function onDownloadSuccess(): void {
    platform.ui.showToast({ title: '下载成功', icon: 'success' })
  }

  // The video plays its own sound: the music stops while the page shows. Opened by a link, the
  // page shows before the player beneath has started its first song; that start stays silent.
  let quiet: (() => void) | null = null
  const letGo = () => {
    quiet?.()
    quiet = null
  }
  onShow(() => {
    player.pauseSound()
    quiet ??= player.quietOpening()
  })
  onHide(() => {
    letGo()
    platform.ui.hideLoading()
    sheet.value?.isDownFinish()
  })
  onUnload(() => {
    letGo()
    sheet.value?.isDownFinish()
  })

  return {
    screenWidth, screenHeight, sliderWidth, popHeight, videoHeight, sheet, comments,
    measure, onCommentOpen, onCommentClose, onCommentUpdate, onDownloadSuccess,
  }
}

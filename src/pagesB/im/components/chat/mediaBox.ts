/*
 * Keeps a square placeholder until the load event stores the picture's natural size, from which
 * the style then recomputes.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { fitPicture } from './messageRules'

export const MEDIA_BOX_RPX = 430

/** The 430 rpx box of pictures and video covers, sized once the picture reports its natural size. */
export function useMediaBox(src: Ref<string>) {
  const natural = ref<{ width: number; height: number } | null>(null)
  // 750 rpx span the window, so 375 px wide gives 430 * 375 / 750 = 215 px.
  const maxPx = computed(() => (MEDIA_BOX_RPX * platform.system.getInfo().windowWidth) / 750)
  const style = computed(() => {
    if (!natural.value) return { width: `${maxPx.value}px`, height: `${maxPx.value}px` }
    const s = fitPicture(natural.value.width, natural.value.height, maxPx.value)
    return { width: `${s.width}px`, height: `${s.height}px` }
  })
  const onLoad = (e: Event) => {
    const img = e.target as HTMLImageElement
    // A zero width is ignored, leaving the square or the last known size.
    if (img.naturalWidth > 0) natural.value = { width: img.naturalWidth, height: img.naturalHeight }
  }
  return { style, onLoad, src }
}

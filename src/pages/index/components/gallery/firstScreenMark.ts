import { afterFrameOnScreen, markFirstScreenDrawn } from '@/utils/firstScreen'

/**
 * The gallery's share of the first screen: once its top card's picture is on screen (or, without
 * one, once its sections are), the work held back for the first screen (the file layer, the
 * player's music) may start, after the frame that shows it. Only the first time, and only while
 * the gallery's page is the one shown: a gallery drawn beneath another page is no first screen.
 */
export function createFirstScreenMark(shown: () => boolean): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    if (shown()) afterFrameOnScreen(markFirstScreenDrawn)
  }
}

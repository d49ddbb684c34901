/** Small rules of the viewers' banner and hint. */

/** The key the swipe hint writes once closed. */
export const SEEN_KEY = 'hasSeenPicturePopup'

const TOP_BAR_PX = 44

/** The banner's top: the status bar's height plus the viewers' 44 px bar. */
export function bannerTop(statusBarHeight: number): string {
  return `${(Number(statusBarHeight) || 0) + TOP_BAR_PX}px`
}

/**
 * The gallery's first read, started at launch when the home tab opens the app (or at the tap on
 * 首页): the top card's picture waits for it, and asked only once the tab's files have come and
 * run, it added a round trip or two on a slow phone network. The segment list below the first
 * screen reads later.
 */
import { getGallery, type GalleryData } from '@/apis/forum'
import { startLaunchReads } from '@/apis/launchReads'
import type { RawResponse } from '@/apis/types'
import { platform } from '@/platform'
import { _ossImg } from '@/utils/pageHelpers'

/** The first page of "心动片段" as the section first asks for it. */
export const FIRST_RECOMMENDATIONS = { page: 1, limit: 10, sort: 'hot', is_free: 0 } as const

/** The top card's picture, at the address the card draws it from. */
function warmTopPicture(res: RawResponse<GalleryData>): void {
  const cards = res.data?.data?.gallery_song_chosen
  const top = Array.isArray(cards) ? cards[0] : undefined
  if (top?.pattern_path) platform.image.warm(_ossImg(top.pattern_path))
}

/**
 * `pictureAhead` at launch: the answer comes while the tab's own files are still on the line, and
 * the top card's picture, asked for with it, comes beside them instead of a round trip after the
 * tab is drawn. At a tap on 首页 those files are in and the answer is drawn at once: asked for
 * ahead there, the picture came no sooner.
 */
export function startGalleryReads({ pictureAhead = false } = {}): void {
  startLaunchReads([() => (pictureAhead ? void getGallery().then(warmTopPicture, () => undefined) : getGallery())])
}

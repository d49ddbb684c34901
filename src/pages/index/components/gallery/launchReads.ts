/**
 * The gallery's first read, started at launch when the home tab opens the app: the top card's
 * picture waits for it, and asked only once the tab's files have come and run, it added a round
 * trip or two on a slow phone network. The segment list below the first screen reads later.
 */
import { getGallery } from '@/apis/forum'
import { startLaunchReads } from '@/apis/launchReads'

/** The first page of "心动片段" as the section first asks for it. */
export const FIRST_RECOMMENDATIONS = { page: 1, limit: 10, sort: 'hot', is_free: 0 } as const

export function startGalleryReads(): void {
  startLaunchReads([() => getGallery()])
}

/**
 * What the player asks for first, decided the same way at launch and on the page: the saved
 * list (played again, no feed asked), else the feed of the current car mode.
 */
import { getCarStyleAll, getRecommendPlayList } from '@/apis/recommend'
import { startLaunchReads } from '@/apis/launchReads'
import { useRootStore } from '@/store'
import { getStorageSync } from '@/utils/utils'

/** The list saved by the last run, as stored; null when there is none to play again. */
export function savedPlaylist(): unknown[] | null {
  let saved: unknown
  try {
    const text = getStorageSync('playlist')
    saved = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    return null
  }
  return Array.isArray(saved) && saved.length > 0 ? saved : null
}

export function firstFeedType(): 0 | 1 {
  const root = useRootStore()
  return root.otherCarStatus && root.settingTabType === 'mine' ? 1 : 0
}

let catalogue: ReturnType<typeof getCarStyleAll> | undefined

/** The catalogue read started at launch, if there was one; the page still takes it as usual. */
export function launchCatalogue(): ReturnType<typeof getCarStyleAll> | undefined {
  return catalogue
}

/** At launch, when the player is among the first pages: its reads start before it is drawn. */
export function startPlayerReads(): void {
  const feed = savedPlaylist() ? [] : [() => getRecommendPlayList(firstFeedType(), '', 20)]
  startLaunchReads([() => (catalogue = getCarStyleAll()), ...feed])
}

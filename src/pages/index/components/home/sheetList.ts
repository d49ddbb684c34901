/** The guide grid: nine song lists a page per guide; one load at a time, a tab tap supersedes. */
import { reactive } from 'vue'
import type { RawResponse, SongListDetail } from '@/apis/types'
import type { Id } from '@/apis/types'
import { getGuide } from '@/apis/forum'
import { createLatest } from '@/utils/tabColumn'

export type GuideList = SongListDetail & { path?: string; new?: string }
type GuideAnswer = RawResponse<{ playlists?: GuideList[]; count?: number } | null>

export function createSheetList(fetch: (id: Id, page: number) => Promise<GuideAnswer> = (id, page) => getGuide(id, page, 9) as never) {
  const s = reactive({ active: 0 as Id, songs: [] as GuideList[], page: 1, hasMore: true, loading: false })
  const latest = createLatest()

  async function loadmore(force = false): Promise<void> {
    if (!s.hasMore) return
    if (s.loading && !force) return
    const t = latest.next()
    const page = s.page
    s.loading = true
    try {
      const res = await fetch(s.active, page)
      if (!latest.isCurrent(t)) return
      if (res?.data?.status !== 200) return
      const d = res.data.data ?? {}
      const list = Array.isArray(d.playlists) ? d.playlists : []
      s.songs = page === 1 ? list : [...s.songs, ...list]
      s.page = page + 1
      s.hasMore = s.songs.length < (Number(d.count) || 0)
    } catch {
      // The grid, its page and its end stay; the next end of the column asks again.
    } finally {
      if (latest.isCurrent(t)) s.loading = false
    }
  }

  function tapTab(id: Id): void {
    s.active = String(s.active) === String(id) ? 0 : id
    s.page = 1
    s.hasMore = true
    void loadmore(true)
  }

  return { s, loadmore, tapTab }
}

/**
 * The list of the section "心动片段": ten a page in the chosen order, optionally free songs only.
 * A replacing load supersedes every load before it; a failed further page is asked for again.
 */
import { reactive } from 'vue'
import type { BannerItem, Recommendation } from '@/apis/types'
import type { RawResponse } from '@/apis/types'
import { getRecommendation, getRecommendationBanner } from '@/apis/forum'
import { usePlayerStore } from '@/store/player'
import { createLatest } from '@/utils/tabColumn'
import { recommendSong } from './recommend'
import { FIRST_RECOMMENDATIONS } from './launchReads'

export type Sort = 'hot' | 'new'

/**
 * Both reads are passed in, so the section can run on other sources than the forum calls.
 */
export interface SectionDeps {
  list: (q: { page: number; limit: number; sort: Sort; is_free: 0 | 1 }) => Promise<RawResponse<{ list?: Recommendation[] } | null>>
  banners: () => Promise<RawResponse<{ banner?: BannerItem[] } | null>>
}

const defaultDeps: SectionDeps = {
  list: (q) => getRecommendation(q) as never,
  banners: () => getRecommendationBanner() as never,
}

/**
 * Each call makes its own state and its own load counter, so two sections never outdate each
 * other's loads.
 */
export function createEditorSection(deps: SectionDeps = defaultDeps) {
  const s = reactive({
    editorRecommends: [] as Recommendation[],
    params: { ...FIRST_RECOMMENDATIONS } as { page: number; limit: number; sort: Sort; is_free: 0 | 1 },
    loading: false,
    loadingMore: false,
    noMoreData: false,
    onlyFreeChecked: false,
    showSortDropdown: false,
    expandedItemId: null as Recommendation['id'] | null,
    banner: [] as BannerItem[],
  })
  const latest = createLatest()

  // Null means the answer held no list, which is not the same as an empty one: an empty list ends
  // the paging, null does not.
  const listOf = (res: RawResponse<{ list?: Recommendation[] } | null> | undefined) => {
    const l = res?.data?.data?.list
    return Array.isArray(l) ? l.filter((r) => r && typeof r === 'object') : null
  }

  // Uses `params` as it finds them, so whoever changes the order or the filter sets the page back
  // to 1 first.
  async function loadRecommendations(): Promise<void> {
    const t = latest.next()
    s.loading = true
    // A further page still on its way is outdated now and skips its own clean-up, so its flag is
    // cleared here.
    s.loadingMore = false
    s.expandedItemId = null
    s.noMoreData = false
    try {
      const res = await deps.list({ ...s.params })
      if (!latest.isCurrent(t)) return
      const list = listOf(res)
      s.editorRecommends = list ?? []
      // Seven rows of ten end the list; a full page does not, so a list of exactly 20 rows ends
      // only with an empty third page.
      if (list && list.length < s.params.limit) s.noMoreData = true
    } catch (e) {
      if (!latest.isCurrent(t)) return
      console.error('加载心动片段失败:', e)
      s.editorRecommends = []
    } finally {
      // An outdated load leaves the flag alone, since it now belongs to the newer one.
      if (latest.isCurrent(t)) s.loading = false
    }
  }

  async function loadMoreRecommendations(): Promise<void> {
    if (s.loading || s.loadingMore || s.noMoreData) return
    const t = latest.next()
    // Raised before the request, which copies `params`: from page 1 this asks for page 2, and a
    // failure puts it back to 1.
    s.params.page += 1
    s.loadingMore = true
    let ok = false
    try {
      const res = await deps.list({ ...s.params })
      if (!latest.isCurrent(t)) return
      const list = listOf(res)
      if (list) {
        ok = true
        s.editorRecommends.push(...list)
        if (list.length < s.params.limit) s.noMoreData = true
      }
    } catch (e) {
      if (latest.isCurrent(t)) console.error('加载心动片段失败:', e)
    } finally {
      // Only the current load may step the page back: after toggleFree has set it to 1, an
      // outdated failure would make it 0.
      if (latest.isCurrent(t)) {
        // A page that did not arrive is asked for again at the next end of the column.
        if (!ok) s.params.page -= 1
        s.loadingMore = false
      }
    }
  }

  async function handleGetBanner(): Promise<void> {
    try {
      const res = await deps.banners()
      const b = res?.data?.data?.banner
      // An answer without a banner list empties the banners, while a failed request keeps them.
      s.banner = Array.isArray(b) ? b : []
    } catch {
      // The banners stay as they were.
    }
  }

  function toggleFree(): void {
    s.onlyFreeChecked = !s.onlyFreeChecked
    s.params.is_free = s.onlyFreeChecked ? 1 : 0
    s.params.page = 1
    s.noMoreData = false
    void loadRecommendations()
  }

  function chooseSort(sort: Sort): void {
    // Choosing the order already in use only closes the menu; the list is not read again.
    if (sort === s.params.sort) {
      s.showSortDropdown = false
      return
    }
    s.params.sort = sort
    s.params.page = 1
    s.noMoreData = false
    s.showSortDropdown = false
    void loadRecommendations()
  }

  function toggle(rec: Recommendation, position: number): void {
    // One value holds the open card, so opening another closes the one before. A card without an
    // id is known by its position.
    s.expandedItemId = rec.id ?? position
  }

  function playAll(): void {
    // Rows without a song object are left out, as their entry would hold nothing but
    // `recommend_id`. The playlist is set before its first entry is played.
    const entries = s.editorRecommends.filter((r) => r.song && typeof r.song === 'object').map(recommendSong)
    if (!entries.length) return
    const player = usePlayerStore()
    player.setPlaylist(entries as never)
    void player.playSound(entries[0] as never).catch(() => undefined)
  }

  return { s, loadRecommendations, loadMoreRecommendations, handleGetBanner, toggleFree, chooseSort, toggle, playAll }
}

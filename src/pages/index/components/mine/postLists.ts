/**
 * The posts tab's three lists (released, liked, collected), their paging, and how the post
 * pages' like and collect events patch them. Each load carries a token: a page-1 reload makes
 * every older answer of that list stale, so a late page can never double the cards.
 */
import { reactive } from 'vue'
import type { Id, PageList, Post, RawResponse } from '@/apis/types'

export type PostTab = 'release' | 'like' | 'collect'

export const POST_TABS: ReadonlyArray<{ tab: PostTab; label: string }> = [
  { tab: 'release', label: '我发布的' },
  { tab: 'like', label: '我点赞的' },
  { tab: 'collect', label: '我收藏的' },
]

export interface PostQuery {
  page: number
  limit: number
  sort_by: 'time'
  uid?: Id
  status?: 1
}

export type Fetcher = (q: PostQuery) => Promise<RawResponse<PageList<Post>>>

interface ListState {
  list: Post[]
  total: number
  page: number
  loading: boolean
  token: number
}

export const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export function createPostLists(o: { uid: () => string; isMy: () => boolean; fetchers: Record<PostTab, Fetcher> }) {
  const fresh = (): ListState => ({ list: [], total: 0, page: 1, loading: false, token: 0 })
  const lists = reactive<Record<PostTab, ListState>>({ release: fresh(), like: fresh(), collect: fresh() })

  function queryOf(tab: PostTab, page: number): PostQuery {
    const q: PostQuery = { page, limit: 20, sort_by: 'time' }
    const uid = o.uid()
    if (uid) {
      q.uid = uid
      if (tab === 'release' && !o.isMy()) q.status = 1
    }
    return q
  }

  /** Page 1 replaces the list (and drops older answers); a later page is asked only when none runs. */
  async function load(tab: PostTab, firstPage = false): Promise<void> {
    const s = lists[tab]
    if (firstPage) {
      s.page = 1
      s.token += 1
    } else if (s.loading) return
    const token = s.token
    const page = s.page
    s.loading = true
    try {
      const r = await o.fetchers[tab](queryOf(tab, page))
      if (token !== s.token) return
      if (r?.statusCode !== 200 || r.data?.status !== 200) return
      const d = r.data.data ?? {}
      const got = Array.isArray(d.list) ? d.list : []
      s.total = Number(d.count) || 0
      s.list = page === 1 ? got : [...s.list, ...got]
      s.page = page + 1
    } catch {
      // The lists keep what they held.
    } finally {
      if (token === s.token) s.loading = false
    }
  }

  const allLoaded = (tab: PostTab) => lists[tab].list.length > 0 && lists[tab].list.length >= lists[tab].total

  return { lists, load, allLoaded }
}

export type PostLists = ReturnType<typeof createPostLists>

const patch = (list: Post[], id: Id, fields: Partial<Post>) => list.map((p) => (sameId(p.id, id) ? { ...p, ...fields } : p))

export interface LikePayload {
  id: Id
  is_like: number
  like_count: number
}

export interface CollectPayload {
  id: Id
  is_collect: number
  collect_count: number
}

export function applyLike(lists: Record<PostTab, { list: Post[] }>, p: LikePayload): void {
  for (const tab of ['release', 'like', 'collect'] as const) lists[tab].list = patch(lists[tab].list, p.id, { is_like: p.is_like, like_count: p.like_count })
}

/** Returns true when the post must leave the collected list 1000 ms later. */
export function applyCollect(lists: Record<PostTab, { list: Post[] }>, p: CollectPayload): boolean {
  const fields = { is_collect: p.is_collect, collect_count: p.collect_count }
  lists.release.list = patch(lists.release.list, p.id, fields)
  lists.like.list = patch(lists.like.list, p.id, fields)
  if (Number(p.is_collect) !== 1) return true
  if (lists.collect.list.some((x) => sameId(x.id, p.id))) {
    lists.collect.list = patch(lists.collect.list, p.id, fields)
    return false
  }
  const source = lists.release.list.find((x) => sameId(x.id, p.id)) ?? lists.like.list.find((x) => sameId(x.id, p.id))
  if (source) lists.collect.list = [{ ...source, ...fields, is_collect: 1 }, ...lists.collect.list]
  return false
}

export function dropCollected(lists: Record<PostTab, { list: Post[] }>, id: Id): void {
  lists.collect.list = lists.collect.list.filter((x) => !sameId(x.id, id))
}

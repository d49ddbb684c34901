/**
 * The top comments of one subject: cursor paging, the highlighted thread in front of the
 * first page, where a written comment goes, and deletions.
 */
import { computed, ref } from 'vue'
import type { CommentItem } from '@/apis/types'
import { type PageLoader, isOne, listOf, sameId, withoutHeld } from './commentIds'

export interface TreeListInputs {
  commentApi?: PageLoader
  pageSize?: number
}

export function useCommentTreeList(inputs: () => TreeListInputs) {
  const list = ref<CommentItem[]>([])
  const topComment = ref<CommentItem[]>([])
  const page = ref({ page: 1, pageSize: 10 })
  const loading = ref<boolean | undefined>(undefined)
  const loadingMore = ref(false)
  const total = ref(0)
  const isMore = ref(true)
  // Every refresh starts a new generation; pages of an older one are dropped on arrival.
  let generation = 0
  let running: { key: unknown; loader: PageLoader | undefined } | null = null

  const footer = computed<'loading' | 'noMore' | 'none'>(() => {
    if (loading.value || loadingMore.value) return 'loading'
    if (loading.value === false && list.value.length > 2 && (!isMore.value || list.value.length >= total.value)) return 'noMore'
    return 'none'
  })
  const empty = computed(() => loading.value === false && list.value.length === 0)

  function setInitData(items: CommentItem[]): void {
    topComment.value = (Array.isArray(items) ? items : []).map((c) => {
      c.is_search = true
      return c
    })
  }

  async function fetchPage(gen: number): Promise<void> {
    const { commentApi, pageSize } = inputs()
    const last = list.value[list.value.length - 1]
    const cursor = { pageSize: pageSize || page.value.pageSize, last_id: last ? last.id : 0 }
    const answer = commentApi ? await commentApi(cursor) : {}
    if (gen !== generation) return
    const items = listOf(answer)
    if (page.value.page === 1) list.value = withoutHeld([], [...topComment.value, ...items])
    else list.value.push(...withoutHeld(list.value, items))
    total.value = Number(answer.total) || 0
    isMore.value = !!answer.is_more
    page.value.page++
  }

  /**
   * Reloads from the first page. A repeat of the running refresh (same key and loader) is
   * ignored; one for another subject or loader takes over and the older answer is dropped.
   * Resolves true once this refresh's first page is shown.
   */
  async function refreshCommentList(key?: unknown): Promise<boolean> {
    const loader = inputs().commentApi
    if (running && running.key === key && running.loader === loader) return false
    const gen = ++generation
    running = { key, loader }
    loading.value = true
    loadingMore.value = false
    page.value.page = 1
    list.value = []
    try {
      await fetchPage(gen)
    } catch (e) {
      // A refresh that was taken over has nothing more to say.
      if (gen === generation) throw e
    } finally {
      if (gen === generation) {
        running = null
        loading.value = false
      }
    }
    return gen === generation
  }

  async function loadmore(): Promise<void> {
    if (loading.value || loadingMore.value || !isMore.value) return
    const gen = generation
    loadingMore.value = true
    try {
      await fetchPage(gen)
    } catch (e) {
      console.log('加载更多失败:', e)
    } finally {
      if (gen === generation) loadingMore.value = false
    }
  }

  /** Position 0 lets the list choose: after the highlighted thread and the pinned comments. */
  function insertComment(item: CommentItem, position = 0): void {
    let p = position
    if (!p) {
      let lastSearch = -1
      let lastPinned = -1
      list.value.forEach((c, i) => {
        if (c.is_search) lastSearch = i
        if (isOne(c.is_pinned)) lastPinned = i
      })
      p = 1 + Math.max(lastSearch, lastPinned)
    }
    list.value.splice(p, 0, item)
    total.value++
  }

  function handleDelete(item: CommentItem): void {
    const at = list.value.findIndex((c) => sameId(c.id, item.id))
    if (at >= 0) {
      list.value.splice(at, 1)
      total.value = Math.max(0, total.value - 1)
    }
  }

  return { list, topComment, page, loading, loadingMore, total, isMore, footer, empty, setInitData, refreshCommentList, loadmore, insertComment, handleDelete }
}

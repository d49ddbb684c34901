/**
 * The replies of one thread: which are loaded, how many show, paging by cursor, and where a
 * new reply goes. The records are the top comment's own, so likes and counts changed in
 * place show everywhere.
 */
import { computed, nextTick, ref } from 'vue'
import type { CommentItem } from '@/apis/types'
import { type ReplyLoader, listOf, sameId, withoutHeld } from './commentIds'

export const REVEAL_STEP = 5

export interface ThreadInputs {
  info: CommentItem
  replyCommentApi?: ReplyLoader
  pageSize?: number
}

export function useCommentThread(inputs: () => ThreadInputs) {
  const first = inputs().info
  const list = ref<CommentItem[]>(withoutHeld([], Array.isArray(first.replyComment) ? first.replyComment : []))
  // All delivered first replies show at once.
  const shown = ref(list.value.length)
  const isMore = ref(!!first.is_more)
  const loading = ref(false)
  const page = ref(1)
  // Set by a page that brought no reply: the back end's count promises more than it gives.
  const exhausted = ref(false)

  const replyCount = () => Number(inputs().info.reply_count) || 0
  const showList = computed(() => list.value.slice(0, shown.value))
  const hasMore = computed(() => !exhausted.value && (list.value.length < replyCount() || isMore.value))
  const showMore = computed(() => {
    if (shown.value < list.value.length) return true
    if (exhausted.value) return false
    return isMore.value || shown.value < replyCount()
  })

  async function fetchPage(): Promise<void> {
    const { info, replyCommentApi, pageSize } = inputs()
    loading.value = true
    const last = list.value[list.value.length - 1]
    const cursor = { pageSize: pageSize || 10, last_id: last ? last.id : 0 }
    try {
      const answer = replyCommentApi ? await replyCommentApi(cursor, info) : {}
      const fresh = withoutHeld(list.value, listOf(answer))
      list.value.push(...fresh)
      info.reply_count = Number(answer.total) || 0
      page.value++
      if (!fresh.length) exhausted.value = true
      loading.value = false
      reveal()
      await nextTick()
      isMore.value = !!answer.is_more
    } catch {
      // The comment API has shown its message; a new tap tries again.
      loading.value = false
    }
  }

  function firstLoad(): Promise<void> | void {
    if (loading.value) return
    page.value = 1
    list.value = []
    shown.value = 0
    isMore.value = true
    exhausted.value = false
    return fetchPage()
  }

  function reveal(): Promise<void> | void {
    if (!showMore.value) return
    if (shown.value < list.value.length) {
      shown.value = Math.min(shown.value + REVEAL_STEP, list.value.length)
      return
    }
    if (hasMore.value && !loading.value) return fetchPage()
  }

  /** Puts a new reply right after `anchor` (first without one) and counts it. */
  function insertReply(reply: CommentItem, anchor?: CommentItem | null): void {
    const at = anchor ? list.value.findIndex((c) => sameId(c.id, anchor.id)) + 1 : 0
    list.value.splice(at, 0, reply)
    if (at <= shown.value) shown.value++
    const info = inputs().info
    info.reply_count = replyCount() + 1
  }

  /** Takes a deleted reply out; reports whether it was there. */
  function removeReply(reply: CommentItem): boolean {
    const at = list.value.findIndex((c) => sameId(c.id, reply.id))
    if (at < 0) return false
    list.value.splice(at, 1)
    if (at < shown.value) shown.value--
    const info = inputs().info
    info.reply_count = Math.max(0, replyCount() - 1)
    return true
  }

  return { list, showList, shown, isMore, loading, page, showMore, hasMore, firstLoad, reveal, insertReply, removeReply }
}

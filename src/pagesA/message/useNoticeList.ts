/**
 * What the notice list pages share: pages of 10, loading more, pull-down refresh, the reload
 * after a marking, "一键已读" and the footer state. Each load carries a token; an answer that
 * a refresh has overtaken is dropped, so no page lands twice.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { clearMessage, type NoticeClass } from '@/apis/message'
import type { Id, PageList } from '@/apis/types'

export const NOTICE_PAGE_SIZE = 10

export interface NoticeLike {
  id: Id
  read_at?: string | null
}

export interface NoticeListOptions<T extends NoticeLike> {
  cls: NoticeClass
  load: (q: { page: number; limit: number }) => Promise<PageList<T> | null>
  /** Turns the entries of one arriving page into rows (each entry once). */
  prepare?: (list: T[]) => T[]
  /** Runs after page 1 arrived; `viaReload` tells whether a reload asked for it. */
  onFirstPage?: (viaReload: boolean) => void
  /** Where failures are written. */
  source: string
}

export interface NoticeList<T extends NoticeLike> {
  rows: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  allLoaded: Ref<boolean>
  refreshing: Ref<boolean>
  showEnd: Ref<boolean>
  empty: Ref<boolean>
  loadPage(): Promise<void>
  loadMore(): Promise<void>
  refresh(): Promise<void>
  reload(): Promise<void>
  markAllRead(): Promise<void>
  markLocal(row: T): void
}

const readStamp = () => new Date().toISOString()

export function useNoticeList<T extends NoticeLike>(o: NoticeListOptions<T>): NoticeList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const allLoaded = ref(false)
  const refreshing = ref(false)
  let token = 0
  let viaReload = false

  async function fetchPage(): Promise<boolean> {
    loading.value = true
    const mine = ++token
    const asked = page.value
    const reloaded = viaReload
    viaReload = false
    let ok = true
    try {
      const res = await o.load({ page: asked, limit: NOTICE_PAGE_SIZE })
      if (mine !== token) return true
      if (res && Array.isArray(res.list)) {
        const list = o.prepare ? o.prepare(res.list) : res.list
        rows.value = asked === 1 ? list : [...rows.value, ...list]
        total.value = Number(res.total) || 0
        allLoaded.value = rows.value.length >= total.value
        if (asked === 1) o.onFirstPage?.(reloaded)
      }
    } catch (e) {
      if (mine !== token) return true
      console.log(`[${o.source}] 加载失败`, e)
      ok = false
    } finally {
      if (mine === token) {
        loading.value = false
        refreshing.value = false
      }
    }
    return ok
  }

  async function loadPage(): Promise<void> {
    if (loading.value || allLoaded.value) return
    await fetchPage()
  }

  async function loadMore(): Promise<void> {
    if (loading.value || allLoaded.value) return
    page.value += 1
    // A failed page is asked again at the next arrival at the bottom, not skipped.
    if (!(await fetchPage())) page.value -= 1
  }

  async function refresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    page.value = 1
    allLoaded.value = false
    // A load still under way belongs to the list being replaced.
    loading.value = false
    await fetchPage()
  }

  async function reload(): Promise<void> {
    if (loading.value || allLoaded.value) return
    page.value = 1
    viaReload = true
    await fetchPage()
  }

  function markLocal(row: T): void {
    if (row.read_at !== null && row.read_at !== undefined) return
    row.read_at = readStamp()
    rows.value = [...rows.value]
  }

  async function markAllRead(): Promise<void> {
    if (!rows.value.some((r) => r.read_at === null || r.read_at === undefined)) {
      platform.ui.showToast({ title: '当前不存在未读消息', icon: 'none' })
      return
    }
    rows.value = rows.value.map((r) => (r.read_at === null || r.read_at === undefined ? { ...r, read_at: readStamp() } : r))
    let done: unknown
    try {
      done = await clearMessage({ class: o.cls, ids: '' })
    } catch (e) {
      console.log(`[${o.source}] 一键已读失败`, e)
      return
    }
    if (done) await reload()
  }

  const showEnd = computed(() => !loading.value && allLoaded.value && rows.value.length > 8)
  const empty = computed(() => !loading.value && rows.value.length === 0)

  return { rows, page, total, loading, allLoaded, refreshing, showEnd, empty, loadPage, loadMore, refresh, reload, markAllRead, markLocal }
}

/** A segment's bounds as "mm:ss ~ mm:ss": whole minutes and seconds, fractions dropped. */
export function segmentText(start: unknown, end: unknown): string {
  const f = (v: unknown) => {
    const s = Math.max(0, Math.floor(Number(v) || 0))
    return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
  }
  return `${f(start)} ~ ${f(end)}`
}

/** `item` of a query: decoded once and parsed; null when absent or unreadable. */
export function parseItem<T>(raw: unknown, source: string): T | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = JSON.parse(decodeURIComponent(raw)) as unknown
    return v && typeof v === 'object' ? (v as T) : null
  } catch (e) {
    console.log(`[${source}] 参数解析失败`, e)
    return null
  }
}

export const FEEDBACK_CUT = 28

/** The number of pictures in a comma-joined address list, empty parts not counted. */
export const pictureCount = (path: unknown): number => (typeof path === 'string' ? path.split(',').filter((p) => p.trim()).length : 0)

/** A feedback's row text: whole up to 28 characters (code points), else cut with "..." and its picture count. */
export function feedbackRowText(content: unknown, path: unknown): string {
  const chars = [...(typeof content === 'string' ? content : '')]
  if (chars.length <= FEEDBACK_CUT) return chars.join('')
  const n = pictureCount(path)
  return `${chars.slice(0, FEEDBACK_CUT).join('')}...${n ? `[图片${n}张]` : ''}`
}

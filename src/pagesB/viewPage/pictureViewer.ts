/**
 * The picture viewer's list: pages of 30 in the server's order, the start at the tapped
 * picture, the prefetch near the end of a page, the counting requests and the like's window.
 */
import { reactive } from 'vue'
import type { Id, PageList, RawResponse, SingerMedia } from '@/apis/types'
import type { MediaAction } from '@/apis/square'
import type { ViewerMedia } from './components/viewerShare'
import { isOk } from '@/apis/forms'
import { platform } from '@/platform'

export const PAGE_SIZE = 30
export const LIKE_WINDOW_MS = 1000

export type ViewerPicture = Omit<ViewerMedia, 'is_like'> & { is_like?: boolean | number; isShare?: unknown }
export type PictureQuery = Record<string, string | undefined>

/** Landing on the 26th of a page asks for the next one while the circle has more. */
export function shouldPrefetch(index: number, total: number, length: number): boolean {
  return index % PAGE_SIZE === 25 && total > index + 5 && index + 5 >= length
}

export const likedFlag = (v: unknown) => Number(v) > 0

export interface ViewerDeps {
  fetchPage(circleId: Id, page: number): Promise<RawResponse<PageList<SingerMedia>>>
  action(body: MediaAction): Promise<unknown>
  now(): number
}

export function createPictureViewer(deps: ViewerDeps) {
  const s = reactive({
    dataInfo: {} as ViewerPicture & Record<string, unknown>,
    swiperList: [] as ViewerPicture[],
    total: 0,
    page: 1,
    loading: false,
    currentIndex: 0,
    /** The picture asked for is not yet among the loaded ones. */
    seeking: false,
  })
  let lastLike = -Infinity

  const active = (): ViewerPicture | undefined => s.swiperList[s.currentIndex]

  function decorate(items: SingerMedia[]): ViewerPicture[] {
    return items.map((m) => ({ ...m, isFans: s.dataInfo.isFans, singerName: s.dataInfo.singerName, singerId: s.dataInfo.singerId }))
  }

  function send(kind: MediaAction['action'], m: ViewerPicture | undefined): Promise<unknown> | null {
    if (!m || m.id === undefined || m.id === null || m.id === '') return null
    const inc: MediaAction['inc'] = kind === 'like' ? (m.is_like ? 1 : -1) : 0
    return deps.action({ ids: [m.id], action: kind, type: 'picture', inc })
  }

  function action(kind: MediaAction['action'] = 'view'): void {
    send(kind, active())?.catch(() => undefined)
  }

  const allLoaded = () => s.total > 0 && s.swiperList.length >= s.total

  async function getPictureList(): Promise<void> {
    if (allLoaded() || s.loading) return
    s.loading = true
    try {
      const res = await deps.fetchPage(s.dataInfo.singerId ?? '', s.page)
      const data = res?.data?.data
      const list = Array.isArray(data?.list) ? decorate(data!.list) : []
      if (s.page === 1) {
        s.swiperList = list
        s.total = Number(data?.count) || 0
      } else {
        s.swiperList.push(...list)
      }
      s.page += 1
      if (s.seeking) {
        const at = s.swiperList.findIndex((m) => String(m.id) === String(s.dataInfo.id))
        if (at >= 0) {
          s.currentIndex = at
          s.seeking = false
        }
      }
      // A page that brings nothing ends the search: no more pages will come.
      if (s.seeking && (allLoaded() || !list.length)) s.seeking = false
      if (!s.seeking) action('view')
    } catch {
      // The page stays as it was; landing on a prefetch index tries the same page again.
    } finally {
      s.loading = false
    }
  }

  /** The circle entry: the tapped picture's fields with the circle page's flags. */
  async function init(query: PictureQuery): Promise<void> {
    s.dataInfo = { ...query, is_like: likedFlag(query.is_like) } as ViewerPicture & Record<string, unknown>
    s.seeking = query.id !== undefined && query.id !== ''
    await getPictureList()
    // The picture may sit on a later page: look for it until it is found or all are in.
    while (s.seeking && !allLoaded()) {
      const before = s.page
      await getPictureList()
      if (s.page === before) break
    }
    if (s.seeking) {
      s.seeking = false
      s.currentIndex = 0
      action('view')
    }
  }

  /** The notice entry: one picture from its record. */
  function initFromRecord(r: SingerMedia): void {
    s.dataInfo = {
      is_like: likedFlag(r.is_like),
      isFans: Number(r.is_fans) === 1 ? 'true' : 'false',
      isJoin: Number(r.is_join) === 1 ? 'true' : 'false',
      singerName: r.homepage_name ?? '',
      singerId: r.homepage_id ?? '',
    } as ViewerPicture & Record<string, unknown>
    s.swiperList = [{ ...r, ...s.dataInfo } as ViewerPicture]
    s.total = 1
    s.currentIndex = 0
  }

  function handleSwiperChange(index: number): void {
    s.currentIndex = index
    if (shouldPrefetch(index, s.total, s.swiperList.length)) void getPictureList()
  }

  /** Members only; one toggle per 1000 ms, shown at once. */
  function setLike(): boolean {
    const m = active()
    if (!m) return false
    const now = deps.now()
    if (now - lastLike < LIKE_WINDOW_MS) return false
    lastLike = now
    const before = { is_like: m.is_like, like_count: m.like_count }
    const liked = !m.is_like
    m.is_like = liked
    const n = Number(m.like_count)
    const count = Number.isFinite(n) ? n : 0
    m.like_count = liked ? count + 1 : Math.max(0, count - 1)
    // Shown at once; a refusal puts it back.
    const restore = () => {
      m.is_like = before.is_like
      m.like_count = before.like_count
      platform.ui.showToast({ title: '操作失败，请重试', icon: 'none' })
    }
    send('like', m)?.then((res) => void (isOk(res as RawResponse) || restore()), restore)
    return true
  }

  return { state: s, active, action, getPictureList, init, initFromRecord, handleSwiperChange, setLike }
}

export type PictureViewer = ReturnType<typeof createPictureViewer>

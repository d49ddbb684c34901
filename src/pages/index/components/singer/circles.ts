/**
 * The circles tab's data: banners and popular circles, the joined circles (only with a login
 * token) and the recommended circles, 15 a page. A refresh drops answers of older pages.
 */
import { reactive } from 'vue'
import type { BannerItem, RawResponse, SingerCircle } from '@/apis/types'
import type { HomeData } from '@/apis/forum'
import { getHome } from '@/apis/forum'
import { getRecommendSinger, getUserFansTeam } from '@/apis/singer'
import { $cache } from '@/utils/cache'
import { createLatest } from '@/utils/tabColumn'

type Page = RawResponse<{ list?: SingerCircle[]; count?: number } | null>

export interface CircleDeps {
  home: () => Promise<RawResponse<HomeData | null>>
  joined: () => Promise<Page>
  treasure: (page: number) => Promise<Page>
  loggedIn: () => boolean
}

const defaults: CircleDeps = {
  home: () => getHome() as never,
  joined: () => getUserFansTeam({ page: 1, limit: 15 }) as never,
  treasure: (page) => getRecommendSinger({ page, limit: 15 }) as never,
  loggedIn: () => !!$cache.get('token'),
}

const okData = <T>(res: RawResponse<T> | undefined): T | null => (res?.data?.status === 200 ? (res.data.data ?? null) : null)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [])

export function createCircles(deps: CircleDeps = defaults) {
  const s = reactive({
    // Placeholders until the first answers: without ids, so taps on them do nothing.
    banner: [{}] as BannerItem[],
    popularList: [{}, {}, {}] as SingerCircle[],
    connectList: [] as SingerCircle[],
    fansTotal: 0,
    recommend: { page: 1, total: 0, loading: false, list: [] as SingerCircle[] },
  })
  const pages = createLatest()

  async function loadHome(): Promise<void> {
    const d = okData(await deps.home())
    if (!d) throw new Error('no discovery data')
    s.banner = listOf<BannerItem>(d.homepage_banner)
    s.popularList = listOf<SingerCircle>(d.homepage_popular)
  }

  async function loadJoined(): Promise<void> {
    // A guest's request would be answered "not logged in", which logs out and opens the login page.
    if (!deps.loggedIn()) {
      s.connectList = []
      s.fansTotal = 0
      return
    }
    const d = okData(await deps.joined())
    if (!d) throw new Error('no joined circles')
    s.connectList = listOf<SingerCircle>(d.list)
    s.fansTotal = Number(d.count) || 0
  }

  async function loadFirst(): Promise<void> {
    const t = pages.next()
    s.recommend.page = 1
    s.recommend.loading = true
    try {
      const d = okData(await deps.treasure(1))
      if (!pages.isCurrent(t)) return
      if (!d) throw new Error('no circles')
      s.recommend.list = listOf<SingerCircle>(d.list)
      s.recommend.total = Number(d.count) || 0
    } finally {
      if (pages.isCurrent(t)) s.recommend.loading = false
    }
  }

  async function loadNext(): Promise<void> {
    const r = s.recommend
    if (r.total === r.list.length || r.loading) return
    const t = pages.next()
    r.loading = true
    const page = r.page + 1
    try {
      const d = okData(await deps.treasure(page))
      if (!pages.isCurrent(t) || !d) return
      r.list = [...r.list, ...listOf<SingerCircle>(d.list)]
      r.total = Number(d.count) || 0
      r.page = page
    } catch {
      // The page stays, so the next end of the column asks for the same page again.
    } finally {
      if (pages.isCurrent(t)) r.loading = false
    }
  }

  return { s, loadHome, loadJoined, loadFirst, loadNext }
}

/** Song numbers of a circle card: 01, 02, … */
export const songNo = (i: number) => String(i + 1).padStart(2, '0')

/** The tab bar's buttons and the numbers it derives from the stores. */
export interface TabEntry {
  value: number
  text: string
  url: string
  needsLogin: boolean
  icon: string
  activeIcon: string
}

/** Left to right; value 1 is the centre cover, the player page. */
export const TABS: readonly TabEntry[] = [
  { value: 0, text: '首页', url: '/pages/index/index', needsLogin: false, icon: '/static/my/tab_icon1.png', activeIcon: '/static/my/tab_active_icon1.png' },
  { value: 3, text: '社区', url: '/pages/blog/index', needsLogin: false, icon: '/static/my/tab_icon5.png', activeIcon: '/static/my/tab_active_icon5.png' },
  { value: 1, text: '大屏', url: '/pages/recommend/index', needsLogin: false, icon: '', activeIcon: '' },
  { value: 4, text: '消息', url: '/pages/message/index', needsLogin: true, icon: '/static/my/tab_icon4.png', activeIcon: '/static/my/tab_active_icon4.png' },
  { value: 2, text: '我的', url: '/pages/mine/index', needsLogin: true, icon: '/static/my/tab_icon2.png', activeIcon: '/static/my/tab_active_icon2.png' },
]

/** The picture a tab's button shows on the tab page `value`. */
export const tabIcon = (tab: TabEntry, value: number): string => (tab.value === value ? tab.activeIcon : tab.icon)

/** The pictures of the tab buttons on the tab page `value` (the centre cover has none). */
export const tabIcons = (value: number): string[] => TABS.filter((t) => t.value !== 1).map((t) => tabIcon(t, value))

export const SEEK_THROTTLE_MS = 250

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The message badge: nothing at 0, the total up to 99, then "99+". */
export function badgeText(unTotal: unknown, unIM: unknown): string {
  const total = count(unTotal) + count(unIM)
  if (total <= 0) return ''
  return total > 99 ? '99+' : String(total)
}

/** Segment start in seconds within the whole track; 0 without a song or a start. */
export function segmentStart(song: { start_time?: unknown } | null | undefined): number {
  const n = Number(song?.start_time)
  return Number.isFinite(n) ? n : 0
}

/** Whole seconds of the position; the segment start while that gives 0. */
export function segmentCurrent(currentTime: unknown, start: number): number {
  const n = Math.floor(Number(currentTime) || 0)
  return n || start
}

/** The bus event on which the bar of the page with this route takes album-permission requests. */
export function albumEventName(route: string | undefined): string {
  const r = (route ?? '').replace(/^\/+/, '')
  return r ? `album-permission-open:${r}` : 'album-permission-open'
}

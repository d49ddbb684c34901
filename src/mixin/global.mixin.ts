/**
 * What every page and component carries: the page helpers, the navigation shortcuts and the
 * shared actions on songs and song lists (collecting, the guarded way into the download cart),
 * size and date texts, download-quality names and the USB-drive prompt. Pages import the
 * functions; templates reach them as global properties (see `installGlobalMixin`).
 */
import type { App } from 'vue'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import type { CarEntry, DownloadQuality, Id } from '@/apis/types'
import {
  showCollectError,
  showCollectSuccess,
  showUncollectError,
  showUncollectSuccess,
} from '@/utils/collectToast'
import {
  _alert,
  _checkLogin,
  _copy,
  _countFormat,
  _delay,
  _executor,
  _getCurrentRoute,
  _getPath,
  _getRect,
  _getSafeArea,
  _getUrlParams,
  _gotoSongList,
  _handleConfirm,
  _isPutOff,
  _isRestricted,
  _kefu,
  _numberFormat,
  _ossImg,
  _previewImage,
  pageReLaunch,
  pageRedirect,
  pageTo,
  type RouteParams,
} from './common'
import type { gotoComment as GotoComment } from './commentRoute'

export { pageTo, pageRedirect, pageReLaunch }

// ---- navigation ----

export function pageBack(delta = 1): void {
  // A rejected back navigation is swallowed here, so callers cannot tell whether the page changed.
  platform.pages.navigateBack({ delta }).catch(() => undefined)
}

/** The membership page, after the login test. */
export async function _roleNavigation(params?: RouteParams): Promise<void> {
  try {
    // A rejected login check ends the function quietly and the membership page stays closed;
    // callers see a normal resolve either way.
    await _checkLogin(true)
  } catch {
    return
  }
  pageTo('/pages/vip/index', params)
}

/** Only web addresses open in the web page viewer; anything else is refused. */
export function _toWebview(url: string, title?: string): void {
  // The pattern is anchored and ignores case, so the scheme must come first. A null or missing url
  // becomes an empty text, which fails the test and ends in the toast.
  if (!/^https?:\/\//i.test(String(url ?? ''))) {
    platform.ui.showToast({ title: '无效的链接地址', icon: 'none' })
    return
  }
  pageTo('/pagesA/webview/index', { url: encodeURIComponent(url), title: title || '' })
}

export function _toRich(params: RouteParams): void {
  pageTo('/pagesA/rich/index', params)
}

export function _handleTapPage(): void {
  platform.bus.emit('tapPage')
}

// ---- songs and song lists ----

export interface SaleItem {
  /**
   * Only the truthiness of `songs` is read, in `_checkPutOff`, to choose between the song list and
   * the song wording.
   */
  id?: Id
  name?: string
  is_put_off?: boolean | number
  put_off_time?: string | number | null
  songs?: unknown
}

export interface CollectItem extends SaleItem {
  id: Id
  is_collect?: boolean
  is_bookmark?: number
}

/**
 * Keyed by `song_id` rather than `id`. Having no `songs` field, a record gets the song wording
 * when `_checkPutOff` refuses it.
 */
export interface DownloadRecord {
  song_id: Id
  name?: string
  is_put_off?: boolean | number
  put_off_time?: string | number | null
  local_size?: number
  isDownloading?: boolean
}

const isOffSale = (item: SaleItem) => item.is_put_off === true || _isPutOff(item.put_off_time)

export function _isSongLike(id: Id): boolean {
  // Ids are compared as text, so 12 and '12' match. The answer comes from the store's list,
  // without a request.
  return useUserStore().favIds.some((f) => String(f) === String(id))
}

/**
 * Resolves with the same item, or shows the alert and rejects. The alert is not awaited, so the
 * rejection does not wait for the user to dismiss it.
 */
export async function _checkPutOff<T extends SaleItem>(item: T): Promise<T> {
  if (isOffSale(item)) {
    void _alert(item.songs ? '该歌单已下架' : '该歌曲已下架')
    // The rejection carries no value: handlers must not read a message from it.
    throw undefined
  }
  return item
}

/** Collects or uncollects; the count changes only after the server agreed. */
export async function _handleLike(item: CollectItem, isSong = true): Promise<void> {
  const kind = isSong ? '歌曲' : '歌单'
  const user = useUserStore()
  // For a song the store's favourites decide and the item's own flags are ignored; a song list is
  // judged by its two flags, either of which is enough.
  const collected = isSong ? _isSongLike(item.id) : item.is_collect === true || Number(item.is_bookmark) === 1
  if (collected) {
    try {
      // `isLike` passes the present state, not the wanted one: true here removes the item, false
      // below adds it.
      await user.handleFav({ id: item.id, isSong, isLike: true })
    } catch (e) {
      showUncollectError(kind)
      // Thrown again after the toast so that the caller knows to leave its count and icon alone.
      throw e
    }
    showUncollectSuccess(kind)
    return
  }
  try {
    // Only collecting tests for off-sale items, so one already collected can still be removed. A
    // refusal here also lands in the catch below: the alert and the collect error are both shown.
    await _checkPutOff(item)
    await user.handleFav({ id: item.id, isSong, isLike: false })
  } catch (e) {
    showCollectError(kind)
    throw e
  }
  showCollectSuccess(kind)
}

export async function _handleLikeRecommend(id: Id, inc = 1): Promise<void> {
  // Not caught, unlike in `_roleNavigation`: a failed login check rejects to the caller.
  await _checkLogin(true)
  const res = await useUserStore().handleRecommend({ id, inc })
  // Only a collect the server took counts; the client has shown any refusal.
  if (res?.statusCode !== 200 || res.data?.status !== 200) throw res
  // Only exactly 1 counts as collecting; any other `inc` shows the uncollect message.
  if (inc === 1) showCollectSuccess('')
  else showUncollectSuccess('')
}

export function _nextDownload(ids: Id | Id[]): void {
  // The cart page takes one comma-joined text: [3, 7] becomes '3,7' and a single 3 becomes '3'.
  pageTo('/pagesB/cart/index', { ids: Array.isArray(ids) ? ids.join(',') : String(ids) })
}

/** Opens the download cart with the songs that may be downloaded. */
export async function _handleDownload(songs: SaleItem | SaleItem[], _kind = 1): Promise<void> {
  try {
    await _checkLogin(true)
  } catch {
    return
  }
  try {
    if (!Array.isArray(songs)) {
      // `_checkPutOff` has already told the user, so its rejection is turned into null and the
      // cart simply does not open.
      const song = await _checkPutOff(songs).catch(() => null)
      if (song) _nextDownload(song.id as Id)
      return
    }
    if (!songs.length) {
      void _alert('没有选择歌曲')
      return
    }
    // With songs 1, 2 and 3 where 2 is off sale, the prompt names song 2 and confirming opens the
    // cart with '1,3'. If all are off sale there is only the alert; if none are, the cart opens
    // without asking.
    const off = songs.filter(isOffSale)
    const on = songs.filter((s) => !isOffSale(s))
    if (off.length && on.length) {
      const names = off.map((s) => `《${s.name ?? ''}》`).join(',')
      await _handleConfirm({ title: '提示', content: `歌曲${names}已下架无法下载，是否继续？` }).then(
        () => _nextDownload(on.map((s) => s.id as Id)),
        () => undefined,
      )
    } else if (off.length) {
      void _alert('歌曲已下架')
    } else {
      _nextDownload(songs.map((s) => s.id as Id))
    }
  } catch (e) {
    console.error('下载处理失败:', e)
  }
}

/** The same from the download history: records already downloaded or downloading are left out. */
export async function _handleReDownload(records: DownloadRecord | DownloadRecord[]): Promise<void> {
  const cart = (ids: Id[]) => pageTo('/pagesB/cart/index', { ids: ids.join(',') })
  if (!Array.isArray(records)) {
    const r = await _checkPutOff(records).catch(() => null)
    if (r) cart([r.song_id])
    return
  }
  if (!records.length) {
    void _alert('没有选择歌曲')
    return
  }
  // A missing `local_size` gives NaN, which is not above 0, so the record is kept, as is one with
  // size 0. Only a positive size counts as downloaded.
  const kept = records.filter((r) => !isOffSale(r) && !(Number(r.local_size) > 0) && r.isDownloading !== true)
  // Equal lengths mean nothing was filtered out, so no question is needed.
  if (kept.length === records.length) {
    cart(kept.map((r) => r.song_id))
  } else if (kept.length) {
    await _handleConfirm({ title: '提示', content: '已下架歌曲和已经下载的歌曲无法下载，是否继续？' }).then(
      () => cart(kept.map((r) => r.song_id)),
      () => undefined,
    )
  } else {
    void _alert('没有可下载的歌曲')
  }
}

// ---- texts ----

export function _formatSize(bytes?: number | string | null): string {
  // Missing or non-numeric sizes count as 0 and give '0.00M'. 5242880 bytes give '5.00M' and
  // 1610612736 give 1536 MB, shown as '1.50G'. Exactly 1024 MB still prints as '1024.00M', since
  // the test is strict.
  const mb = (Number(bytes) || 0) / 1024 / 1024
  if (mb > 1024) return `${(mb / 1024).toFixed(2)}G`
  return `${mb.toFixed(2)}M`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** yyyy year, mm month, dd day, hh hour (24-hour), MM minute, ss second. */
export function _formatDate(time: number | string | null | undefined, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  // Expects milliseconds, as a number or numeric text. Whatever `Number` cannot read becomes 0,
  // which prints the 1970 epoch in the device's time zone.
  const d = new Date(Number(time) || 0)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    MM: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  // Case matters: mm is the month and MM the minute. All tokens are replaced in one pass, so
  // 'mm/dd' on 5 March gives '03/05'.
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (m) => parts[m] ?? m)
}

/**
 * Only a custom name is forced to text, with null or undefined becoming empty; other names pass
 * through unchanged.
 */
export function _getTypename(type: string, name: unknown): unknown {
  return type === 'custom' ? String(name ?? '') : name
}

export function _getTypenameQuality(quality?: Partial<DownloadQuality> | Record<string, never> | null | '' ): string {
  if (!quality || typeof quality !== 'object') return ''
  const q = quality as { type?: string; name?: string; style_name?: string }
  if (q.type === 'custom') return q.name ?? ''
  if (q.type === 'style') return `${q.name ?? ''} ${q.style_name ?? ''}`
  return ''
}

/** Clears a chosen quality whose car has been withdrawn; never fails. */
export async function __checkAndUpdateDownloadQuality(): Promise<void> {
  const quality = $cache.get<{ detail_id?: Id } & Record<string, unknown>>('downloadQuality')
  // An empty object means no choice, so nothing is requested. It is also what this function writes
  // when it clears one.
  if (!quality || typeof quality !== 'object' || !Object.keys(quality).length) return
  let cars: CarEntry[]
  try {
    cars = await useRootStore().getUserCarList()
  } catch (e) {
    console.error('Failed to get user car list:', e)
    return
  }
  if (!cars.length) return
  const car = cars.find((c) => String(c.detail_id) === String(quality.detail_id))
  // Only a car that is found with status 0 clears the choice. An empty list or a car absent from
  // it leaves the choice as it was.
  if (car && Number(car.status) === 0) $cache.set('downloadQuality', {})
}

// ---- the USB-drive prompt ----

let usbPromptOff: (() => void) | null = null

export function installUsbPrompt(): void {
  // A second subscription would show the prompt twice for one event, so repeated installs do
  // nothing.
  if (usbPromptOff) return
  usbPromptOff = platform.bus.on('usbPermissionGranted', (payload) => {
    // Only an exact true counts; an event without a payload leads to the unsupported-format
    // message.
    const supported = (payload as { supported?: boolean } | undefined)?.supported === true
    if (supported) {
      _handleConfirm({ title: '提示', content: '检测到U盘插入，现在要前往U盘管理页面吗？', cancelText: '取消', confirmText: '立即前往' }).then(
        () => platform.pages.navigateTo({ url: '/pages/mine/usbManagement' }).catch(() => undefined),
        () => undefined,
      )
    } else {
      _handleConfirm({ title: '提示', content: '安卓系统无法读取当前格式的U盘，建议使用FAT32格式的U盘', showCancel: false, confirmText: '好的' }).catch(
        () => undefined,
      )
    }
  })
}

/** Test hook. */
export function uninstallUsbPrompt(): void {
  usbPromptOff?.()
  // Resetting to null lets `installUsbPrompt` subscribe again.
  usbPromptOff = null
}

// ---- installing ----

// Loaded on first use: the routing table is not needed to open the app.
const gotoComment: typeof GotoComment = (...args) => import('./commentRoute').then((m) => m.gotoComment(...args))

/**
 * The single list behind both the runtime properties and their template types: a helper added here
 * reaches both. `gotoComment` is the lazy wrapper above, so the routing module loads on the first
 * call.
 */
export const globalMixin = {
  gotoComment,
  _copy,
  _getUrlParams,
  _executor,
  _getCurrentRoute,
  _handleConfirm,
  _alert,
  _kefu,
  _previewImage,
  _delay,
  _getRect,
  _checkLogin,
  _countFormat,
  _numberFormat,
  _getSafeArea,
  _isPutOff,
  _isRestricted,
  _gotoSongList,
  _getPath,
  _ossImg,
  pageTo,
  pageRedirect,
  pageReLaunch,
  pageBack,
  _roleNavigation,
  _toWebview,
  _toRich,
  _handleTapPage,
  _isSongLike,
  _checkPutOff,
  _handleLike,
  _handleLikeRecommend,
  _handleDownload,
  _nextDownload,
  _handleReDownload,
  _formatSize,
  _formatDate,
  _getTypename,
  _getTypenameQuality,
  __checkAndUpdateDownloadQuality,
}

export type GlobalMixin = typeof globalMixin

/** Every component's template reaches the helpers by name. */
export function installGlobalMixin(app: App): void {
  // The entries are copied once, so later changes to `globalMixin` do not reach an app already set
  // up.
  Object.assign(app.config.globalProperties, globalMixin)
  installUsbPrompt()
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends GlobalMixin {}
}

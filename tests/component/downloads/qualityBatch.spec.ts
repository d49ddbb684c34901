/*
 * Mounts the download quality, batch download and copy tip pages on a test platform with the music
 * and member APIs mocked, and checks what they show, store and request. The chosen quality reaches
 * a page through the cache key downloadQuality, so a test writes that key before it mounts. A page
 * shares one pinia with its test, which lets the test prepare stores and read them afterwards.
 * Actions are followed by settle() before their results are checked, and toasts are observed on
 * the platform bus, where a listener hears only what is sent after it subscribes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { calculateSong, getDownLoadSongsUrl } from '@/apis/music'
import { getSongMaterial } from '@/apis/member'
import { platform } from '@/platform'
import { resetRouteThrottle } from '@/mixin/common'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { $cache } from '@/utils/cache'
import SongQuality from '@/pagesA/songQuality/index.vue'
import Batch from '@/pagesA/songList/batchManagement.vue'
import Tip from '@/pages/file/tip.vue'
import { installTestPlatform } from '@/platform/testing'
import { mountPage, ok, settle } from './mountPage'

// Vitest hoists these calls above the imports, so the pages receive the mocks as well. A bare
// vi.fn() returns undefined until a test gives it an answer.
vi.mock('@/apis/music', () => ({ calculateSong: vi.fn(), calculatePlaylist: vi.fn(), getDownLoadSongsUrl: vi.fn() }))
vi.mock('@/apis/member', () => ({ getSongMaterial: vi.fn(), getUserDownloadStyles: vi.fn(), getMember: vi.fn(), getUserDownloadHistory: vi.fn() }))

/**
 * Both are kept at module level: each test mounts with the pinia made in beforeEach, and afterEach
 * needs the wrapper to unmount it.
 */
let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined
/**
 * The two cars differ in status: the row with 1 can be chosen, the row with 0 refuses the tap. The
 * first car's style_id, 3021, returns below as the style the batch page sends for pricing.
 */
const cars = [
  { id: 9001, name: '星澜 S7', style_name: '旗舰版', style_id: 3021, detail_id: 30211, model_id: 302, status: 1, class: 0, version_id: 3 },
  { id: 9002, name: '旧款 L6', style_name: '舒适版', style_id: 5021, detail_id: 50211, model_id: 502, status: 0, class: 0 },
]

beforeEach(() => {
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  // The pinia must be active before the first use…Store() call, because a store requested outside
  // a component is looked up in the active pinia.
  setActivePinia(pinia)
  useUserStore().userInfo = { uid: 10001 }
  const root = useRootStore()
  vi.spyOn(root, 'getUserCarList').mockImplementation(async () => {
    root.userCarList = cars
    return cars
  })
  vi.mocked(getSongMaterial).mockResolvedValue([{ id: 1, name: '全景声 7.1.4' }, { id: 2, name: '环绕声 5.1' }])
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

describe('the download quality page', () => {
  it('reloads the cars, marks the stored car by its colour combination and refuses a withdrawn car', async () => {
    // The type field tells what the stored record is: 'style' for a car, 'custom' for a format.
    $cache.set('downloadQuality', { ...cars[0], type: 'style' })
    ;({ w } = await mountPage(SongQuality, '/pagesA/songQuality/index', pinia))
    await settle()
    expect(useRootStore().getUserCarList).toHaveBeenCalled()
    const rows = w.findAll('[data-test="car-row"]')
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(rows[0]!.text()).toContain('7.1.4')
    await rows[1]!.trigger('click')
    // The rows are queried again after the tap; unchanged marks mean the car with status 0 was not
    // taken.
    expect(w.findAll('[data-test="car-row"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('a stored format opens on "自定义"; choosing the second format and saving stores it', async () => {
    $cache.set('downloadQuality', { id: 1, name: '全景声 7.1.4', type: 'custom' })
    ;({ w } = await mountPage(SongQuality, '/pagesA/songQuality/index', pinia))
    await settle()
    const formats = w.findAll('[data-test="format-row"]')
    expect(formats.map((f) => f.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(formats[0]!.text()).toContain('(99%的车型可支持)')
    await formats[1]!.trigger('click')
    await w.get('[data-test="format-save"]').trigger('click')
    await settle()
    // The mocked format has only id and name, so the page itself must add type 'custom' when it
    // saves. The exact comparison also rules out extra fields.
    expect($cache.get('downloadQuality')).toEqual({ id: 2, name: '环绕声 5.1', type: 'custom' })
    expect(useRootStore().downloadQuality).toMatchObject({ id: 2 })
  })
})

describe('saving "自定义" as it opens', () => {
  // Call this only after the cache is filled, because the page mounts here. It switches to the
  // second tab and returns the marks of the formats, one string per row.
  async function openCustom() {
    ;({ w } = await mountPage(SongQuality, '/pagesA/songQuality/index', pinia))
    await settle()
    await w.findAll('[data-test="hi-subsection-item"]')[1]!.trigger('click')
    await settle()
    return w.findAll('[data-test="format-row"]').map((f) => f.attributes('aria-checked'))
  }
  // Subscribe before the tap that should cause a message. The returned array is live and keeps
  // growing as toasts arrive.
  const toasts = () => {
    const seen: string[] = []
    platform.bus.on('toast', (t: unknown) => void seen.push((t as { message: string }).message))
    return seen
  }

  // In the second row an id comparison alone would mark the first format, although the stored
  // record is a car. Expecting two 'false' marks forces the type to be considered too.
  it.each([
    ['a stored car', { ...cars[0], type: 'style' }],
    // The car record's id is 1, as the first format's is.
    ['a stored car whose id is a format\'s', { ...cars[0], id: 1, type: 'style' }],
  ])('%s: no format is marked, and "保存" says "请选择下载品质" and keeps the car', async (_n, quality) => {
    $cache.set('downloadQuality', quality)
    // Cache and store both start with the same quality, so the checks at the end can show that the
    // refused save changed neither.
    useRootStore().downloadQuality = quality as never
    expect(await openCustom()).toEqual(['false', 'false'])
    const seen = toasts()
    await w!.get('[data-test="format-save"]').trigger('click')
    await settle()
    expect(seen).toEqual(['请选择下载品质'])
    expect($cache.get('downloadQuality')).toEqual(quality)
    expect(useRootStore().downloadQuality).toEqual(quality)
  })

  it('a stored format, saved without a tap, is stored again unchanged', async () => {
    const format = { id: 2, name: '环绕声 5.1', type: 'custom' }
    $cache.set('downloadQuality', format)
    expect(await openCustom()).toEqual(['false', 'true'])
    await w!.get('[data-test="format-save"]').trigger('click')
    await settle()
    expect($cache.get('downloadQuality')).toEqual(format)
  })
})

describe('the batch download page', () => {
  // The type decides whether a song costs a credit: songs of type 0 are counted as paid, one of
  // type 2 is not.
  const song = (id: number, type: number) => ({ id, type, name: `歌${id}`, price: 3, class: 0, mode: 1 })

  it('one song: an answer without an address queues nothing and says "获取下载地址失败"', async () => {
    $cache.set('downloadQuality', { ...cars[0], type: 'style' })
    // A balance of 1 covers the one paid song, so the button goes on to ask for an address and not
    // to buy credits.
    vi.mocked(calculateSong).mockImplementation(() => ok({ list: [song(7, 0)], balance: 1 }))
    vi.mocked(getDownLoadSongsUrl).mockImplementation(() => ok({ path: '', id: 70 }))
    ;({ w } = await mountPage(Batch, '/pagesA/songList/batchManagement?id=7&isPlayList=1', pinia))
    await settle()
    // The id is a string because it comes from the page's query, while style_id comes from the
    // stored car.
    expect(vi.mocked(calculateSong).mock.calls[0]![0]).toEqual({ ids: ['7'], style_id: 3021 })
    expect(w.find('[data-test="batch-all"]').exists()).toBe(false)
    expect(w.get('[data-test="batch-paid"]').text()).toBe('1')
    const toast = vi.fn()
    platform.bus.on('toast', toast)
    await w.get('[data-test="batch-button"]').trigger('click')
    await settle()
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ message: '获取下载地址失败' })
  })

  // A queued song blocks a tick only when both kind and style match. The last row uses 3021 as a
  // version_id: the number equals the chosen style_id, but the type is 'custom', so song 8 stays
  // tickable.
  it.each([
    ['at the chosen quality', false, { type: 'style', style_id: 3021 }],
    ['at another car\'s style', true, { type: 'style', style_id: 3022 }],
    ['as a format', true, { type: 'custom', version_id: 3021 }],
  ])('a song already queued %s: tickable %s', async (_n, tickable, queued) => {
    $cache.set('downloadQuality', { ...cars[0], type: 'style' })
    // The task's own id is 80 and its song_id is 8, so a match made on the task id would miss the
    // song.
    useDownloadStoreStore().list = [{ id: 80, song_id: 8, _status: 'waiting', ...queued }] as never
    vi.mocked(calculateSong).mockImplementation(() => ok({ list: [song(7, 0), song(8, 0)], balance: 5 }))
    ;({ w } = await mountPage(Batch, '/pagesA/songList/batchManagement?id=7,8&isPlayList=1', pinia))
    await settle()
    await w.get('[data-test="batch-all"]').trigger('click')
    const rows = w.findAll('[data-test="batch-song"]')
    expect(rows[1]!.get('.bs__mark').attributes('alt')).toBe(tickable ? '未下载' : '已下载')
    const vm = w.vm as unknown as { songs: Array<{ id: number; select?: boolean }> }
    // Select all always takes song 7, and song 8 only when tickable. The double negation turns a
    // missing select into false.
    expect(vm.songs.map((s) => [s.id, !!s.select])).toEqual([[7, true], [8, tickable]])
  })

  it('one song already queued at the chosen quality is not queued again', async () => {
    $cache.set('downloadQuality', { ...cars[0], type: 'style' })
    useDownloadStoreStore().list = [{ id: 70, song_id: 7, _status: 'downloading', type: 'style', style_id: 3021 }] as never
    // Forgets earlier calls, so the assertion at the end counts only those made by this page.
    vi.mocked(getDownLoadSongsUrl).mockClear()
    vi.mocked(calculateSong).mockImplementation(() => ok({ list: [song(7, 0)], balance: 5 }))
    ;({ w } = await mountPage(Batch, '/pagesA/songList/batchManagement?id=7&isPlayList=1', pinia))
    await settle()
    await w.get('[data-test="batch-button"]').trigger('click')
    await settle()
    expect(getDownLoadSongsUrl).not.toHaveBeenCalled()
  })

  // Only "1" switches to the re-download quality. "0" is a non-empty string and therefore truthy
  // in JavaScript, so a plain truth test on the parameter would fail the second row.
  it.each([
    ['"1"', '&isReDownload=1', { ids: ['7'], version_id: 2 }],
    ['"0"', '&isReDownload=0', { ids: ['7'], style_id: 3021 }],
    ['empty', '&isReDownload=', { ids: ['7'], style_id: 3021 }],
    ['absent', '', { ids: ['7'], style_id: 3021 }],
  ])('isReDownload %s: the quality priced', async (_n, param, body) => {
    // Both qualities are stored with different kinds, so the request body reveals which was read:
    // version_id 2 for the format, style_id 3021 for the car.
    $cache.set('downloadQuality', { ...cars[0], type: 'style' })
    $cache.set('re_downloadQuality', { id: 2, name: '环绕声 5.1', type: 'custom' })
    vi.mocked(calculateSong).mockImplementation(() => ok({ list: [song(7, 0)], balance: 5 }))
    ;({ w } = await mountPage(Batch, `/pagesA/songList/batchManagement?id=7&isPlayList=1${param}`, pinia))
    await settle()
    expect(vi.mocked(calculateSong).mock.calls.at(-1)![0]).toEqual(body)
  })

  it('with credits short of the ticked paid songs the button buys credits through the confirmation', async () => {
    // Songs 7 and 8 are type 0 and need two credits, the balance is 1, so the button offers a
    // purchase. Song 9 adds nothing to the paid count.
    vi.mocked(calculateSong).mockImplementation(() => ok({ list: [song(7, 0), song(8, 0), song(9, 2)], balance: 1 }))
    ;({ w } = await mountPage(Batch, '/pagesA/songList/batchManagement?id=7,8,9&isPlayList=1', pinia))
    await settle()
    await w.get('[data-test="batch-all"]').trigger('click')
    expect(w.get('[data-test="batch-paid"]').text()).toBe('2')
    expect(w.get('[data-test="batch-button"]').text()).toBe('购买额度')
    await w.get('[data-test="batch-button"]').trigger('click')
    await settle()
    // The confirmation gets every ticked song, including the free one, in page order: the records
    // through the cache and the ids through the query.
    expect(($cache.get('_songInfo_') as Array<{ id: number }>).map((s) => s.id)).toEqual([7, 8, 9])
    expect(platform.pages.top()!.route).toBe('pagesB/confirm/index')
    expect(platform.pages.top()!.rawQuery).toBe('songIds=7,8,9')
  })
})

describe('the copy tip page', () => {
  // Android is named by a general label, an iPhone by its model. The model also picks the advice:
  // the 15 Pro gets the Type-C text, the 13 the OTG one.
  it.each([
    [{ platform: 'android' as const, model: 'Pixel 8' }, '安卓手机', 'Type-C接口的U盘'],
    [{ platform: 'ios' as const, model: 'iPhone 15 Pro' }, 'iPhone 15 Pro', 'Type-C接口的U盘'],
    [{ platform: 'ios' as const, model: 'iPhone 13' }, 'iPhone 13', 'OTG的线'],
  ])('%j starts on its picture and names the phone', async (system, phone, how) => {
    // Installed before mounting, so the page finds this phone when it starts.
    installTestPlatform({ system })
    ;({ w } = await mountPage(Tip, '/pages/file/tip', pinia))
    expect(w.get('[data-test="tip-phone"]').text()).toBe(`检测到您当前手机：${phone}`)
    expect(w.get('[data-test="tip-how"]').text()).toContain(how)
    const copy = vi.fn()
    platform.bus.on('copy', copy)
    await w.get('[data-test="tip-confirm"]').trigger('click')
    expect(copy).toHaveBeenCalledTimes(1)
  })
})

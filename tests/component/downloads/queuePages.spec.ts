import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getDownloading, deleteDownloadTask } from '@/apis/recommend'
import { getUserDownloadHistory } from '@/apis/member'
import { platform } from '@/platform'
import { resetRouteThrottle } from '@/mixin/common'
import { useRootStore } from '@/store'
import { resetDownloadHandles, useDownloadStoreStore } from '@/store/downloadStore'
import { useUserStore } from '@/store/user'
import { $cache } from '@/utils/cache'
import { _formatSize } from '@/mixin/global.mixin'
import DownloadList from '@/pagesA/downloadList/index.vue'
import LoadingSong from '@/pagesA/downloadList/components/loadingSong.vue'
import DownloadLog from '@/pagesA/downloadLog/index.vue'
import SongQuality2 from '@/pagesA/songQuality2/index.vue'
import { mountPage, ok, settle } from './mountPage'

vi.mock('@/apis/recommend', () => ({
  getDownloading: vi.fn(),
  getDownloadPath: vi.fn(() => new Promise(() => undefined)),
  recordDownload: vi.fn(),
  deleteDownload: vi.fn(),
  deleteDownloadTask: vi.fn(),
}))
vi.mock('@/apis/member', () => ({ getUserDownloadHistory: vi.fn(), getUserDownloadStyles: vi.fn(), getMember: vi.fn() }))
// Whether the file layer (a sixth of the app's code) was asked for its file manager.
const fileLayer = vi.hoisted(() => ({ used: false }))
vi.mock('@/utils/file', async (original) => {
  const real = await original<typeof import('@/utils/file')>()
  return {
    ...real,
    get fileManager() {
      fileLayer.used = true
      return real.fileManager
    },
  }
})

let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined
const task = (id: number) => ({ id, song_id: id, name: `歌${id}`, singer: '歌手', type: 'style', type_name: '旗舰版', style_id: 3021, size: 100, status: 0 })

beforeEach(() => {
  $cache.clear()
  resetRouteThrottle()
  resetDownloadHandles()
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().userInfo = { uid: 10001 }
  vi.spyOn(useUserStore(), 'getMember').mockResolvedValue({})
  // The back end forgets what it agreed to clear, so a reload after a clearing shows the rest.
  let backend = [task(1), task(2)]
  vi.mocked(getDownloading).mockImplementation(() => ok({ list: backend }))
  vi.mocked(deleteDownloadTask).mockImplementation((q) => {
    const ids = new Set((q as { ids: number[] }).ids)
    backend = backend.filter((t) => !ids.has(t.id))
    return ok(null)
  })
  vi.mocked(getUserDownloadHistory).mockReset()
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

describe('the download queue page', () => {
  it('"全部开始" then "全部暂停" act on every shown task', async () => {
    ;({ w } = await mountPage(DownloadList, '/pagesA/downloadList/index', pinia))
    const store = useDownloadStoreStore()
    const resume = vi.spyOn(store, 'resumeList')
    const pause = vi.spyOn(store, 'pauseList')
    expect(w.get('[data-test="custom-header"]').text()).toContain('下载中（2）')
    const bulk = w.get('[data-test="download-list-bulk"]')
    expect(bulk.text()).toBe('全部开始')
    await bulk.trigger('click')
    expect(resume.mock.calls[0]![0].map((t) => t.id)).toEqual([1, 2])
    expect(bulk.text()).toBe('全部暂停')
    await bulk.trigger('click')
    await settle()
    expect(pause.mock.calls[0]![0].map((t) => t.id)).toEqual([1, 2])
    expect(store.list.map((t) => t._status)).toEqual(['paused', 'paused'])
  })

  it('ticking shows the toolbar and a close mark; the toolbar pauses and clears the ticked tasks', async () => {
    ;({ w } = await mountPage(DownloadList, '/pagesA/downloadList/index', pinia))
    const pause = vi.spyOn(useDownloadStoreStore(), 'pauseList')
    await w.findAll('.van-checkbox')[1]!.trigger('click')
    await settle()
    expect(w.find('[data-test="toolbar-popup"]').exists()).toBe(true)
    expect(w.find('[data-test="download-list-close"]').exists()).toBe(true)
    expect(w.get('[data-test="download-list-all"]').text()).toBe('取消全选')
    await w.get('[data-test="toolbar-2"]').trigger('click')
    await settle()
    expect(pause.mock.calls[0]![0].map((t) => t.id)).toEqual([2])
    expect(useDownloadStoreStore().list[1]!._status).toBe('paused')
    await w.get('[data-test="toolbar-3"]').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确认要清空所勾选数据吗？')
    ;(document.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await settle()
    expect(vi.mocked(deleteDownloadTask)).toHaveBeenCalledWith({ ids: [2] })
    expect(useDownloadStoreStore().list.map((t) => t.id)).toEqual([1])
  })

  it('clearing everything leaves the page; a refused clearing keeps the dialog open', async () => {
    ;({ w } = await mountPage(DownloadList, '/pagesA/downloadList/index', pinia))
    const depth = platform.pages.stack.length
    vi.mocked(deleteDownloadTask).mockImplementationOnce(() => ok(null, 400))
    await w.get('[data-test="download-list-clear"]').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确认要清空所有数据吗？')
    ;(document.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await settle()
    expect(useDownloadStoreStore().list).toHaveLength(2)
    expect((document.querySelector('[data-test="tip-dialog"]') as HTMLElement | null)?.style.display).not.toBe('none')
    vi.mocked(getDownloading).mockImplementation(() => ok({ list: [] }))
    ;(document.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await settle()
    await new Promise((r) => setTimeout(r, 350))
    expect(platform.pages.stack.length).toBe(depth - 1)
  })
})

describe('a queue row', () => {
  const MB = 1048576
  it.each([
    ['paused', 0, 0, 3 * MB, '已暂停 0.00M/3.00M'],
    ['paused', 1 * MB, 4 * MB, 3 * MB, '已暂停 1.00M/4.00M'],
    ['paused', 0, 0, undefined, '已暂停 0.00M/0.00M'],
    ['waitingWifi', 0, 0, 3 * MB, '等待连接WiFi 0.00M/3.00M'],
    ['waitingWifi', 2 * MB, 4 * MB, 3 * MB, '等待连接WiFi 2.00M/4.00M'],
    ['waiting', 0, 0, 3 * MB, '等待下载 3.00M'],
    ['waiting', 0, 4 * MB, 3 * MB, '等待下载 4.00M'],
    ['downloading', 1 * MB, 4 * MB, 3 * MB, '下载中 1.00M/4.00M'],
  ])('%s with %i of %i bytes reported and size %s reads "%s"', (status, downloaded, total, size, text) => {
    w = mount(LoadingSong, {
      props: { info: { ...task(1), size, _status: status, downloadedSize: downloaded, totalSize: total, _path: '' } as never },
      global: { plugins: [pinia] },
    })
    expect(w.get('[data-test="loading-song-state"]').text()).toBe(text)
  })
})

describe('the download history page', () => {
  const record = (id: number) => ({ id, song_id: id, status: 1, path: `/_downloads/10001/${id}.wav`, size: 2 * 1048576, create_time: '2026-12-01 10:00:00', song: { name: `歌${id}`, singer: '歌手', material: { path: 'c.png' } } })

  function editions(style: Array<{ id: number; name: string; status?: number }>) {
    useUserStore().userDownloadStyles = { style, custom: [] } as never
    useRootStore().userCarList = [{ style_id: 3021 }]
  }

  it('without editions shows only the empty state', async () => {
    editions([])
    vi.spyOn(useUserStore(), 'getUserDownloadStyles').mockResolvedValue({})
    ;({ w } = await mountPage(DownloadLog, '/pagesA/downloadLog/index', pinia))
    expect(w.find('[data-test="history-no-editions"]').exists()).toBe(true)
    expect(w.find('[data-test="history-tab"]').exists()).toBe(false)
  })

  it('a queued record shows "下载中"; a withdrawn tab offers no re-download', async () => {
    editions([
      { id: 3021, name: '星澜 S7 旗舰版', status: 1 },
      { id: 5021, name: '旧款 L6', status: 0 },
    ])
    vi.mocked(getUserDownloadHistory).mockResolvedValue({ list: [record(1), record(2)], count: 2 } as never)
    vi.mocked(getDownloading).mockImplementation(() => ok({ list: [task(2)] }))
    await useDownloadStoreStore().getList(true)
    ;({ w } = await mountPage(DownloadLog, '/pagesA/downloadLog/index', pinia))
    await settle()
    const rows = w.findAll('[data-test="history-song"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.find('[data-test="history-redownload"]').exists()).toBe(true)
    expect(rows[1]!.text()).toContain('下载中')
    expect(w.get('[data-test="history-queue"]').text()).toContain('下载中 1')
    await w.findAll('[data-test="history-tab"]')[1]!.trigger('click')
    await settle()
    expect(w.findAll('[data-test="history-tab"]')[1]!.text()).toBe('旧款 L6（已解绑）')
    expect(w.find('[data-test="history-redownload"]').exists()).toBe(false)
    await w.findAll('[data-test="history-tick"]')[0]!.trigger('click')
    expect(w.find('[data-test="history-operate-redownload"]').exists()).toBe(false)
    expect(w.find('[data-test="history-operate-clear"]').exists()).toBe(true)
  })

  it('a stored record shows its file\'s own size, measured without the file layer', async () => {
    editions([{ id: 3021, name: '星澜 S7 旗舰版', status: 1 }])
    await platform.fs.mkdir('/_downloads/10001')
    await platform.fs.writeFile('/_downloads/10001/1.wav', 'x'.repeat(3 * 1024))
    vi.mocked(getUserDownloadHistory).mockResolvedValue({ list: [record(1), record(2)], count: 2 } as never)
    fileLayer.used = false
    ;({ w } = await mountPage(DownloadLog, '/pagesA/downloadLog/index', pinia))
    await settle()
    const rows = w.findAll('[data-test="history-song"]')
    expect(rows.map((r) => [r.find('[data-test="history-done"]').exists(), r.get('[data-test="history-size"]').text()])).toEqual([
      [true, _formatSize(3 * 1024)],
      [false, _formatSize(2 * 1048576)],
    ])
    expect(fileLayer.used).toBe(false)
  })

  it('pages by ten: eleven records load in two pages and then stop', async () => {
    editions([{ id: 3021, name: '星澜 S7 旗舰版', status: 1 }])
    vi.mocked(getUserDownloadHistory).mockImplementation(async (q) =>
      ({ list: Array.from({ length: q.page === 1 ? 10 : 1 }, (_, i) => record((q.page - 1) * 10 + i + 1)), count: 11 }) as never,
    )
    ;({ w } = await mountPage(DownloadLog, '/pagesA/downloadLog/index', pinia))
    await settle()
    expect(w.findAll('[data-test="history-song"]')).toHaveLength(10)
    const list = w.get('[data-test="history-list"]')
    // happy-dom lays nothing out: give the list a screen's height, scrolled to its end.
    Object.defineProperty(list.element, 'clientHeight', { configurable: true, value: 600 })
    await list.trigger('scroll')
    await settle()
    expect(w.findAll('[data-test="history-song"]')).toHaveLength(11)
    await list.trigger('scroll')
    await settle()
    expect(vi.mocked(getUserDownloadHistory)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(getUserDownloadHistory).mock.calls[0]![0]).toEqual({ id: 3021, type: 'style', range: 0, order: 'desc', page: 1, limit: 10 })
  })
})

describe('the stereo quality page', () => {
  it('starts on MP3 with nothing stored and stores the chosen value on save', async () => {
    ;({ w } = await mountPage(SongQuality2, '/pagesA/songQuality2/index', pinia))
    const opts = w.findAll('[data-test="stereo-option"]')
    expect(opts.map((o) => o.attributes('aria-checked'))).toEqual(['false', 'true'])
    await opts[0]!.trigger('click')
    await w.get('[data-test="stereo-save"]').trigger('click')
    expect($cache.get('downloadQuality2')).toBe(1)
  })
})

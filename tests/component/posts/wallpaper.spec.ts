/*
 * Drives the Android wallpaper flow end to end against a fake platform installed anew for each
 * test. A test puts a picture into the fake file store, starts the flow, finishes or fails the
 * recorded download by hand, and then reads the boolean result, the last toast and the simulated
 * home and lock screens. Switches on the simulation make single system calls throw or refuse,
 * which brings out the fallbacks. The last test stops earlier, at the storage permission, before a
 * download exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { SAVED_PAGE_KEY, setAndroidWallpaper } from '@/pagesB/viewPage/components/wallpaperFlow'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  // Permission is granted by default, so that only the last test, which sets it to 0, meets the
  // prompt.
  t.android.storagePermission = 1
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const URL_ = 'http://x/pic.png'
/**
 * Stores the picture under the temporary path the flow looks up after its download. Overrides are
 * spread last, so file({ size: 0 }) keeps 1080 by 1920 and changes the size alone.
 */
const file = (o: Partial<{ size: number; width: number; height: number; decodes: boolean }> = {}) =>
  t.wallpaper.files.set('tmp://pic.png', { size: 100, width: 1080, height: 1920, ...o })

/**
 * Starts the flow without awaiting it, because it can't settle until the transfer is finished
 * below. Awaiting it first would hang the test.
 */
async function run(kind: 'wallpaper' | 'screen', status = 200) {
  const done = setAndroidWallpaper(kind, URL_)
  await vi.waitFor(() => expect(t.transfer.downloads.length).toBe(1))
  t.transfer.last()!.finish(status)
  return done
}
const lastToast = () => t.ui.toasts.at(-1)

describe('the Android wallpaper flow', () => {
  it('sets the home screen and removes the saved page a second later', async () => {
    // Only setTimeout is faked, which lets the test step over the one-second delay before the
    // saved page is removed.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    file()
    $cache.set(SAVED_PAGE_KEY, { url: '/x', timestamp: 1 })
    expect(await run('wallpaper')).toBe(true)
    expect(lastToast()).toMatchObject({ title: '壁纸设置成功', icon: 'success' })
    expect(t.wallpaper.simulation.screens.home).toContain('pic.png')
    expect(t.wallpaper.simulation.recycled).toBe(1)
    // Still present here: the removal must wait for the timer, not happen along with the success
    // toast.
    expect($cache.get(SAVED_PAGE_KEY)).toBeTruthy()
    vi.advanceTimersByTime(1000)
    expect($cache.get(SAVED_PAGE_KEY)).toBeFalsy()
    expect(t.ui.loading).toBe(false)
    vi.useRealTimers()
  })

  // The rows follow the order of the checks: status code, existence, size, picture bounds, full
  // decode. Each one breaks a single condition and leaves the earlier ones satisfied, so the text
  // shows which check stopped the flow.
  it.each([
    ['a 404', () => file(), 404, '设置失败: 图片下载失败，状态码: 404'],
    ['no file', () => undefined, 200, '设置失败: 下载的文件不存在'],
    ['an empty file', () => file({ size: 0 }), 200, '设置失败: 下载的文件为空'],
    ['no picture', () => file({ width: 0, height: 0 }), 200, '设置失败: 图片格式不支持或已损坏'],
    ['no full decode', () => file({ decodes: false }), 200, '设置失败: 图片解码失败，可能格式不支持'],
  ])('%s ends with its text for 3000 ms', async (_n, arrange, status, text) => {
    arrange()
    expect(await run('wallpaper', status)).toBe(false)
    expect(lastToast()).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    expect(t.ui.loading).toBe(false)
  })

  it('a failed download has its own text', async () => {
    file()
    const done = setAndroidWallpaper('wallpaper', URL_)
    await vi.waitFor(() => expect(t.transfer.downloads.length).toBe(1))
    // Unlike a 404, which finishes with a status, the transfer itself fails here, so the text
    // carries no status code.
    t.transfer.last()!.fail()
    expect(await done).toBe(false)
    expect(lastToast()!.title).toBe('设置失败: 图片下载失败')
  })

  it('an old system takes the plain form and clears the lock screen', async () => {
    file()
    t.wallpaper.simulation.switches.fullThrows = true
    // A leftover lock picture makes the clearing visible: 'old' must become an empty string.
    t.wallpaper.simulation.screens.lock = 'old'
    expect(await run('wallpaper')).toBe(true)
    expect(t.wallpaper.simulation.screens).toMatchObject({ lock: '' })
    expect(lastToast()!.title).toBe('壁纸设置成功')
  })

  // The title follows the screen that was really set. With the lock screen refused, the toast
  // names the wallpaper and the picture is on the home screen.
  it.each([
    ['accepted', {}, '锁屏设置成功', 'lock'],
    ['refused: the home screen instead', { lockRefused: true }, '壁纸设置成功', 'home'],
    ['full form missing: the home screen instead', { fullThrows: true }, '壁纸设置成功', 'home'],
  ] as const)('the lock screen %s', async (_n, switches, title, screen) => {
    file()
    Object.assign(t.wallpaper.simulation.switches, switches)
    expect(await run('screen')).toBe(true)
    expect(lastToast()).toMatchObject({ title, icon: 'success' })
    expect(t.wallpaper.simulation.screens[screen]).toContain('pic.png')
  })

  it('the lock screen whose fallback refuses too fails, and the bitmap is still recycled', async () => {
    file()
    // Both the lock screen and its plain fallback refuse, so no way is left to succeed.
    Object.assign(t.wallpaper.simulation.switches, { lockRefused: true, plainRefuses: true })
    expect(await run('screen')).toBe(false)
    expect(lastToast()!.title).toBe('设置失败: 系统壁纸设置失败，系统返回错误')
    expect(t.wallpaper.simulation.recycled).toBe(1)
  })

  it('without the storage permission asks to open the settings and downloads nothing', async () => {
    t.android.storagePermission = 0
    // Answers the permission dialog with yes. The flow still returns false, since opening the
    // settings doesn't resume it.
    t.ui.decide = () => true
    const settings = vi.spyOn(t.android, 'openPermissionSettings')
    expect(await setAndroidWallpaper('wallpaper', URL_)).toBe(false)
    expect(t.ui.modals[0]).toMatchObject({ title: '权限提示', content: '需要存储权限来保存图片，是否去设置？', showCancel: true })
    expect(settings).toHaveBeenCalledTimes(1)
    expect(t.transfer.downloads).toEqual([])
  })
})

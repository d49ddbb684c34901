/**
 * Setting a circle picture as the Android home or lock screen: permission, download, the local
 * file, the decoding and the wallpaper manager, with one failure text per step.
 */
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import type { Bitmap, WallpaperManager } from '@/platform/wallpaper'

export const SAVED_PAGE_KEY = 'savedPageState'
const REMOVE_AFTER_MS = 1000

class StepFailure extends Error {}
const failure = (text: string) => new StepFailure(text)

/**
 * True or a number from 0 up passes: 0 and 5 do, while -1, false, null and undefined do not.
 */
const accepted = (answer: unknown) => answer === true || (typeof answer === 'number' && answer >= 0)

export type WallpaperKind = 'wallpaper' | 'screen'

/** Resolves true once a screen was set. */
export async function setAndroidWallpaper(kind: WallpaperKind, path: string): Promise<boolean> {
  const w = platform.wallpaper
  // A check that rejects counts as 0, so it leads to the same dialog as a denial.
  const permission = await platform.android.checkStoragePermission().catch(() => 0)
  if (permission !== 1) {
    const r = await platform.ui.showModal({ title: '权限提示', content: '需要存储权限来保存图片，是否去设置？', showCancel: true })
    if (r.confirm) platform.android.openPermissionSettings()
    // False even when the settings were opened: nothing resumes by itself, the user has to start
    // again.
    return false
  }
  platform.ui.showLoading({ title: '设置中...', mask: true })
  // Declared outside the try so that `finally` can release it after a failure at any later step.
  let bitmap: Bitmap | null = null
  try {
    let answer: { statusCode: number; tempFilePath: string }
    try {
      answer = await platform.transfer.downloadFile({ url: path }).promise
    } catch {
      throw failure('图片下载失败')
    }
    if (answer.statusCode !== 200) throw failure(`图片下载失败，状态码: ${answer.statusCode}`)
    const file = await w.localFile(answer.tempFilePath)
    if (!file) throw failure('下载的文件不存在')
    // Negated this way, a size that is missing or reads as NaN is refused along with 0.
    if (!(Number(file.size) > 0)) throw failure('下载的文件为空')
    // The bounds come first, so a file without a usable width and height is refused before the
    // full decoding.
    const bounds = await w.decodeBounds(file.path)
    if (!(bounds.width > 0) || !(bounds.height > 0)) throw failure('图片格式不支持或已损坏')
    bitmap = await w.decodeFull(file.path)
    if (!bitmap) throw failure('图片解码失败，可能格式不支持')
    const manager = w.manager()
    // The empty text makes the toast below fall back to its "请重试".
    if (!manager) throw failure('')
    const title = kind === 'screen' ? await setLock(manager, bitmap) : await setHome(manager, bitmap)
    w.recycle(bitmap)
    // Cleared once recycled, otherwise `finally` would recycle the same bitmap again.
    bitmap = null
    platform.ui.showToast({ title, icon: 'success' })
    setTimeout(() => $cache.remove(SAVED_PAGE_KEY), REMOVE_AFTER_MS)
    return true
  } catch (e) {
    const text = e instanceof StepFailure ? e.message : e instanceof Error ? e.message : ''
    console.error('[pagesB/viewPage/components/wallpaperFlow.ts]', e)
    platform.ui.showToast({ title: `设置失败: ${text || '请重试'}`, icon: 'none', duration: 3000 })
    return false
  } finally {
    if (bitmap) w.recycle(bitmap)
    platform.ui.hideLoading()
  }
}

async function setHome(manager: WallpaperManager, bitmap: Bitmap): Promise<string> {
  let answer: unknown
  try {
    answer = await manager.setBitmap(bitmap, null, true, 1)
  } catch {
    // An older system has only the plain form, which also leaves the lock screen alone.
    answer = await manager.setBitmapPlain(bitmap)
    // Only an explicit false fails here; unlike `accepted`, an answer of undefined passes.
    if (answer === false) throw failure('壁纸设置失败，系统返回错误')
    await manager.clear(2).catch((err: unknown) => console.error('[pagesB/viewPage/components/wallpaperFlow.ts] clear', err))
    return '壁纸设置成功'
  }
  // Only a throw leads to the plain form; a refusing answer such as -1 fails here without a second
  // attempt.
  if (!accepted(answer)) throw failure('壁纸设置失败，系统返回错误')
  return '壁纸设置成功'
}

/**
 * Unlike `setHome`, a refusal and a throw both fall back to the plain form, and the returned title
 * then names the wallpaper instead of the lock screen.
 */
async function setLock(manager: WallpaperManager, bitmap: Bitmap): Promise<string> {
  try {
    const answer = await manager.setBitmap(bitmap, null, true, 2)
    if (accepted(answer)) return '锁屏设置成功'
  } catch {
    // Falls through to the home screen below.
  }
  let plain: unknown
  try {
    plain = await manager.setBitmapPlain(bitmap)
  } catch (e) {
    throw failure(e instanceof Error ? e.message : '')
  }
  if (plain === false) throw failure('系统壁纸设置失败，系统返回错误')
  return '壁纸设置成功'
}

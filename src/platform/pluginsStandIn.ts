/** The stand-in video compression: after a pause, the same bytes under a new local path. */
import type { ImagePickerService } from './imagePicker'
import type { CompressResult } from './pluginTypes'

export function standInCompress(
  picker: ImagePickerService,
  mode: 'ok' | 'noOutPath' | 'fail' | 'missing',
  delayMs: number,
  o: { inPath: string },
  success: (r: CompressResult) => void,
  fail: (e: { msg?: string }) => void,
): void {
  setTimeout(() => {
    // Both early answers come after the same pause as a real result, and neither reads the clip.
    if (mode === 'fail') return fail({ msg: '视频压缩失败' })
    if (mode === 'noOutPath') return success({ done: true })
    const file = picker.localFile(o.inPath)
    // A path the picker doesn't hold is fetched as a URL.
    const bytes = file ? Promise.resolve(file) : fetch(o.inPath).then((r) => r.blob())
    bytes.then(
      (b) => success({ done: true, outPath: picker.saveLocal(b.slice(0, b.size, b.type)) }),
      () => fail({ msg: '视频压缩失败' }),
    )
  }, delayMs)
}

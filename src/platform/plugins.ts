/**
 * Native plugins loaded by their id. The browser has none of its own: a stand-in of the
 * video-compression plugin answers with the same bytes under a new local path, and the
 * developer panel can make it answer without a path, fail or be missing.
 */
import { devSettings } from './devSettings'
import type { ImagePickerService } from './imagePicker'
import type { CompressResult } from './pluginTypes'

export type { CompressResult } from './pluginTypes'

export const VIDEO_COMPRESS_PLUGIN = 'XY-VideoCompress'

export interface VideoCompressPlugin {
  compress(o: { inPath: string; quality: number }, success: (r: CompressResult) => void, fail: (e: { msg?: string }) => void): void
}

export interface PluginService {
  /** The plugin with that id, or null when the app has none. */
  require(id: string): unknown
  /** A local path as the plugins want it: absolute in the device's file system. */
  toAbsolutePath(path: string): string
}

/** How long the stand-in takes, like a short clip on a phone. */
export const STAND_IN_COMPRESS_MS = 3000

export function createStandInPlugins(picker: () => ImagePickerService, delayMs = STAND_IN_COMPRESS_MS): PluginService {
  const compressor: VideoCompressPlugin = {
    compress(o, success, fail) {
      // The stand-in's work is loaded with its first call, as a native plugin would be.
      import('./pluginsStandIn').then(
        (m) => m.standInCompress(picker(), devSettings.videoCompress, delayMs, o, success, fail),
        () => fail({ msg: '视频压缩失败' }),
      )
    },
  }
  return {
    require: (id) => (id === VIDEO_COMPRESS_PLUGIN && devSettings.videoCompress !== 'missing' ? compressor : null),
    toAbsolutePath: (path) => path,
  }
}

export interface TestPlugins extends PluginService {
  /** Each compress call, to be answered by the test. */
  compressCalls: Array<{ inPath: string; quality: number; success: (r: CompressResult) => void; fail: (e: { msg?: string }) => void }>
  missing: boolean
}

export function createTestPlugins(): TestPlugins {
  const t: TestPlugins = {
    compressCalls: [],
    missing: false,
    require(id) {
      if (t.missing || id !== VIDEO_COMPRESS_PLUGIN) return null
      const plugin: VideoCompressPlugin = { compress: (o, success, fail) => void t.compressCalls.push({ ...o, success, fail }) }
      return plugin
    },
    toAbsolutePath: (path) => path,
  }
  return t
}

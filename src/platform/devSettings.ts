/**
 * Switches of the simulated platform that the developer panel and the tests turn.
 * Kept in the browser's own storage under a separate prefix so that `clear()` of the
 * app's storage does not reset the simulation.
 */
import { reactive, watch } from 'vue'

export interface DevSettings {
  platform: 'android' | 'ios'
  /** Network type reported while online. */
  networkType: 'wifi' | '4g'
  /** Simulated offline on top of the browser's own state. */
  offline: boolean
  /** How the stand-in video-compression plugin answers. */
  videoCompress: 'ok' | 'noOutPath' | 'fail' | 'missing'
}

const COMPRESS_MODES: Array<DevSettings['videoCompress']> = ['ok', 'noOutPath', 'fail', 'missing']

const KEY = 'xy-dev:settings'

function load(): DevSettings {
  const base: DevSettings = { platform: 'android', networkType: 'wifi', offline: false, videoCompress: 'ok' }
  try {
    const raw = typeof window !== 'undefined' ? window.localStorage.getItem(KEY) : null
    if (raw) {
      const v = JSON.parse(raw) as Partial<DevSettings>
      if (v.platform === 'ios' || v.platform === 'android') base.platform = v.platform
      if (v.networkType === 'wifi' || v.networkType === '4g') base.networkType = v.networkType
      if (typeof v.offline === 'boolean') base.offline = v.offline
      if (v.videoCompress && COMPRESS_MODES.includes(v.videoCompress)) base.videoCompress = v.videoCompress
    }
  } catch {
    // unreadable settings fall back to the defaults
  }
  return base
}

export const devSettings = reactive<DevSettings>(load())

if (typeof window !== 'undefined') {
  watch(devSettings, (v) => {
    try {
      window.localStorage.setItem(KEY, JSON.stringify(v))
    } catch {
      // storage full or blocked: the panel still works for this visit
    }
  })
}

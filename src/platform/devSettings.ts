/**
 * Switches of the simulated platform that the developer panel and the tests turn.
 * Kept in the browser's own storage under a separate prefix so that `clear()` of the
 * app's storage does not reset the simulation.
 */
import { reactive, watch } from 'vue'

const PREFIX = 'xy-dev:'

/**
 * A record of switches stored under "xy-dev:<name>" by an earlier visit. Outside demo and test
 * mode nothing there is read: a production build served where a demo once ran must not obey
 * switches it has no panel to undo.
 */
export function storedSwitches(name: string): Record<string, unknown> | null {
  if (!__XY_DEMO_OR_TEST__ || typeof window === 'undefined') return null
  try {
    const raw = window.localStorage.getItem(PREFIX + name)
    const v: unknown = raw ? JSON.parse(raw) : null
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    // unreadable switches fall back to the defaults
    return null
  }
}

/** Keeps a reactive record of switches for the next visit, in demo and test mode. */
export function keepSwitches(name: string, switches: object): void {
  if (!__XY_DEMO_OR_TEST__ || typeof window === 'undefined') return
  watch(switches, (v) => {
    try {
      window.localStorage.setItem(PREFIX + name, JSON.stringify(v))
    } catch {
      // storage full or blocked: the switches still work for this visit
    }
  })
}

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

function load(): DevSettings {
  const base: DevSettings = { platform: 'android', networkType: 'wifi', offline: false, videoCompress: 'ok' }
  const v = storedSwitches('settings') ?? {}
  if (v.platform === 'ios' || v.platform === 'android') base.platform = v.platform
  if (v.networkType === 'wifi' || v.networkType === '4g') base.networkType = v.networkType
  if (typeof v.offline === 'boolean') base.offline = v.offline
  if (COMPRESS_MODES.includes(v.videoCompress as DevSettings['videoCompress'])) base.videoCompress = v.videoCompress as DevSettings['videoCompress']
  return base
}

export const devSettings = reactive<DevSettings>(load())
keepSwitches('settings', devSettings)

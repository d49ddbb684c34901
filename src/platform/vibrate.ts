/** A light vibration of the phone; nothing where the device cannot vibrate. */
export interface VibrateService {
  /** One long vibration of light strength. */
  vibrateLong(): void
}

export function createBrowserVibrate(): VibrateService {
  return {
    vibrateLong() {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(400)
      } catch {
        // A refused vibration changes nothing for the app.
      }
    },
  }
}

export interface TestVibrate extends VibrateService {
  /** Times (by the test's clock) of every vibration asked for. */
  calls: number[]
}

export function createTestVibrate(now: () => number = Date.now): TestVibrate {
  const calls: number[] = []
  return {
    calls,
    vibrateLong() {
      calls.push(now())
    },
  }
}

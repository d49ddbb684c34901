/**
 * The accelerator of a recommendation card: holding the button sweeps the pointer up to a
 * drawn limit within 3 s while the phone vibrates; the release sends the highest reading.
 * Clock, timers, random source and vibration come from outside so that tests can drive them.
 */
export const REST_ANGLE = -210
export const MAX_PRESS_MS = 3000
const TICK_MS = 50
const VIBRATE_MS = 400

export interface GaugeState {
  pointerAngle: number
  maxAngle: number
  rotateSpeed: number
  returnSpeed: number
  maxPointerAngleBoard: number
  isPressed: boolean
  hasPressed: boolean
  buttonText: string
}

export interface GaugeDeps {
  now: () => number
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (id: unknown) => void
  vibrate: () => void
  /** Sends the reading; its answer (or failure) is the caller's. */
  send: (reading: number) => void
}

export const PRESS_TEXT = '长按踩油门'
export const USED_TEXT = '明日再来'

/** The gauge's start values for one card; r is uniform in [0, 1). */
export function initialGauge(r: number, used: boolean): GaugeState {
  const maxAngle = 60 * r - 30
  const rotateSpeed = (maxAngle - REST_ANGLE) / 3
  return {
    pointerAngle: REST_ANGLE,
    maxAngle,
    rotateSpeed,
    returnSpeed: 3 * rotateSpeed,
    maxPointerAngleBoard: 0,
    isPressed: false,
    hasPressed: used,
    buttonText: used ? USED_TEXT : PRESS_TEXT,
  }
}

/** The pointer's angle after holding for `elapsed` ms. */
export function sweepAngle(s: Pick<GaugeState, 'maxAngle' | 'rotateSpeed'>, elapsed: number): number {
  if (elapsed >= MAX_PRESS_MS) return s.maxAngle
  return Math.min(REST_ANGLE + (elapsed / 1000) * s.rotateSpeed, s.maxAngle)
}

/** The reading never falls: the largest whole number of degrees travelled from rest. */
export function nextReading(current: number, angle: number): number {
  const v = Math.floor(angle - REST_ANGLE)
  return v > (current || 0) ? v : current || 0
}

export interface Gauge {
  press(): void
  release(): void
  /** Stops every timer (the card goes away). */
  dispose(): void
}

export function createGauge(s: GaugeState, deps: GaugeDeps): Gauge {
  let pressTimer: unknown = null
  let returnTimer: unknown = null
  let vibrateTimer: unknown = null
  let pressAt = 0
  let origin = REST_ANGLE

  const stop = (t: unknown) => {
    if (t !== null) deps.clearInterval(t)
  }
  function stopAll() {
    stop(pressTimer)
    stop(returnTimer)
    stop(vibrateTimer)
    pressTimer = returnTimer = vibrateTimer = null
  }
  function setAngle(a: number) {
    s.pointerAngle = a
    s.maxPointerAngleBoard = nextReading(s.maxPointerAngleBoard, a)
  }
  function startReturn() {
    if (s.pointerAngle <= REST_ANGLE) return
    returnTimer = deps.setInterval(() => {
      if (s.isPressed) {
        stop(returnTimer)
        returnTimer = null
        return
      }
      const next = s.pointerAngle - s.returnSpeed / 20
      if (next <= REST_ANGLE) {
        s.pointerAngle = REST_ANGLE
        stop(returnTimer)
        returnTimer = null
      } else s.pointerAngle = next
    }, TICK_MS)
  }

  return {
    press() {
      if (s.hasPressed || s.isPressed) return
      s.isPressed = true
      pressAt = deps.now()
      origin = s.pointerAngle
      stopAll()
      deps.vibrate()
      vibrateTimer = deps.setInterval(() => {
        if (!s.isPressed) {
          stop(vibrateTimer)
          vibrateTimer = null
          return
        }
        deps.vibrate()
      }, VIBRATE_MS)
      pressTimer = deps.setInterval(() => {
        if (!s.isPressed) {
          stop(pressTimer)
          pressTimer = null
          return
        }
        const elapsed = deps.now() - pressAt
        setAngle(elapsed >= MAX_PRESS_MS ? s.maxAngle : Math.min(origin + (elapsed / 1000) * s.rotateSpeed, s.maxAngle))
      }, TICK_MS)
    },
    release() {
      if (s.hasPressed) return
      s.isPressed = false
      s.hasPressed = true
      s.buttonText = USED_TEXT
      stopAll()
      startReturn()
      deps.send(s.maxPointerAngleBoard)
    },
    dispose: stopAll,
  }
}

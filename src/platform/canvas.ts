/**
 * 2-D drawing surfaces: a canvas sized for the device pixel ratio, a high-resolution clock and,
 * where the engine reports them, the script heap's figures.
 */

/** The drawing calls the app makes; a subset of the browser's 2-D context. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'clearRect' | 'beginPath' | 'arc' | 'fill' | 'fillText' | 'createRadialGradient' | 'setTransform' | 'save' | 'restore'
  | 'fillRect' | 'fillStyle' | 'font' | 'globalAlpha' | 'shadowBlur' | 'shadowColor' | 'shadowOffsetX' | 'shadowOffsetY'
  | 'textAlign' | 'textBaseline' | 'drawImage' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>

/** Anything a 2-D context can stamp with `drawImage`. */
export type ImageSource = CanvasImageSource

export interface DrawingSurface {
  ctx: Context2D
  /** Size in CSS pixels; drawing coordinates use these units. */
  width: number
  height: number
  clear(): void
}

export interface HeapFigures {
  used: number
  total: number
  limit: number
}

export interface CanvasService {
  /**
   * Gives the canvas a backing store of its CSS size times the device pixel ratio and returns a
   * context that draws in CSS pixels; null when the element offers no 2-D context.
   */
  surface(el: HTMLCanvasElement, cssWidth: number, cssHeight: number): DrawingSurface | null
  /** A canvas that is never shown, for drawing something once and stamping it many times. */
  offscreen(width: number, height: number): { canvas: CanvasImageSource; ctx: Context2D } | null
  /** Milliseconds from a fixed origin, as finely as the platform measures. */
  now(): number
  /** Heap figures in bytes; null where the engine does not report them (it may also throw). */
  heap(): HeapFigures | null
}

function makeSurface(ctx: Context2D, width: number, height: number, ratio: number): DrawingSurface {
  return {
    ctx,
    width,
    height,
    clear() {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, width * ratio, height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    },
  }
}

export function createBrowserCanvas(): CanvasService {
  return {
    surface(el, cssWidth, cssHeight) {
      const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1
      const ctx = el.getContext('2d')
      if (!ctx) return null
      el.width = Math.max(1, Math.round(cssWidth * ratio))
      el.height = Math.max(1, Math.round(cssHeight * ratio))
      el.style.width = `${cssWidth}px`
      el.style.height = `${cssHeight}px`
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      return makeSurface(ctx, cssWidth, cssHeight, ratio)
    },
    offscreen(width, height) {
      if (typeof document === 'undefined') return null
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.ceil(width))
      canvas.height = Math.max(1, Math.ceil(height))
      const ctx = canvas.getContext('2d')
      return ctx ? { canvas, ctx } : null
    },
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    heap() {
      const m = (performance as unknown as { memory?: { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number } }).memory
      if (!m) return null
      return { used: m.usedJSHeapSize, total: m.totalJSHeapSize, limit: m.jsHeapSizeLimit }
    },
  }
}

export interface DrawCall {
  op: string
  args: unknown[]
}

/** A 2-D context that records what was drawn, with the style in force for each fill. */
export function createRecordingContext(): Context2D & { calls: DrawCall[] } {
  const calls: DrawCall[] = []
  const state: Record<string, unknown> = {
    fillStyle: '#000', font: '10px sans-serif', globalAlpha: 1, shadowBlur: 0, shadowColor: 'rgba(0, 0, 0, 0)',
    shadowOffsetX: 0, shadowOffsetY: 0, textAlign: 'start', textBaseline: 'alphabetic',
    strokeStyle: '#000', lineWidth: 1, lineCap: 'butt',
  }
  const record = (op: string) => (...args: unknown[]) => {
    const styled = op === 'fill' || op === 'fillText' || op === 'drawImage'
    if (op === 'stroke') return void calls.push({ op, args: [{ strokeStyle: state.strokeStyle, lineWidth: state.lineWidth }] })
    calls.push({ op, args: styled ? [...args, { fillStyle: state.fillStyle, shadowColor: state.shadowColor, globalAlpha: state.globalAlpha }] : args })
  }
  const ctx = {
    calls,
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    arc: record('arc'),
    fill: record('fill'),
    fillText: record('fillText'),
    fillRect: record('fillRect'),
    setTransform: record('setTransform'),
    save: record('save'),
    restore: record('restore'),
    drawImage: record('drawImage'),
    stroke: record('stroke'),
    createRadialGradient: (...args: unknown[]) => {
      const stops: Array<[number, string]> = []
      calls.push({ op: 'createRadialGradient', args })
      return { stops, addColorStop: (o: number, c: string) => stops.push([o, c]) }
    },
  }
  for (const key of Object.keys(state)) {
    Object.defineProperty(ctx, key, { get: () => state[key], set: (v) => (state[key] = v), enumerable: true })
  }
  return ctx as unknown as Context2D & { calls: DrawCall[] }
}

export interface TestCanvas extends CanvasService {
  /** Contexts handed out, newest last. */
  contexts: Array<Context2D & { calls: DrawCall[] }>
  clock: number
  heapFigures: HeapFigures | null | Error
}

export function createTestCanvas(): TestCanvas {
  const t: TestCanvas = {
    contexts: [],
    clock: 0,
    heapFigures: null,
    surface(_el, cssWidth, cssHeight) {
      const ctx = createRecordingContext()
      t.contexts.push(ctx)
      return makeSurface(ctx, cssWidth, cssHeight, 1)
    },
    offscreen(width, height) {
      const ctx = createRecordingContext()
      return { canvas: { width, height, ctx } as unknown as CanvasImageSource, ctx }
    },
    now: () => t.clock,
    heap() {
      if (t.heapFigures instanceof Error) throw t.heapFigures
      return t.heapFigures
    },
  }
  return t
}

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
  /** Backing-store pixels per CSS pixel. */
  ratio: number
  clear(): void
}

export interface SurfaceOptions {
  /**
   * For a canvas redrawn many times a second while the page around it stands still: where the
   * browser can, the canvas hands each drawing to the screen itself (its control is moved to an
   * offscreen canvas), so a redraw costs the page no frame (no style, layout, paint or commit of
   * the document). The element then gives no context of its own: it is read by drawing it
   * onto another canvas.
   */
  ownFrames?: boolean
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
  surface(el: HTMLCanvasElement, cssWidth: number, cssHeight: number, options?: SurfaceOptions): DrawingSurface | null
  /** A canvas that is never shown, for drawing something once and stamping it many times. */
  offscreen(width: number, height: number): { canvas: CanvasImageSource; ctx: Context2D } | null
  /** Milliseconds from a fixed origin, as finely as the platform measures. */
  now(): number
  /** Heap figures in bytes; null where the engine does not report them (it may also throw). */
  heap(): HeapFigures | null
  /**
   * Writes the rectangle (CSS pixels) of a shown canvas to a temporary picture file of the given
   * size and resolves with its local path, which the uploader reads; rejects when it cannot.
   */
  toTempFile(canvas: HTMLCanvasElement, rect: CropRect, o: TempFileOptions): Promise<string>
  /** Reads a local picture for drawing; rejects when it cannot be decoded. */
  loadImage(path: string): Promise<LoadedImage>
}

export interface LoadedImage {
  source: ImageSource
  width: number
  height: number
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

export interface TempFileOptions {
  destWidth: number
  destHeight: number
  fileType: 'jpg' | 'png'
}

export const mimeOf = (t: TempFileOptions['fileType']) => (t === 'jpg' ? 'image/jpeg' : 'image/png')

function makeSurface(ctx: Context2D, width: number, height: number, ratio: number): DrawingSurface {
  return {
    ctx,
    width,
    height,
    ratio,
    clear() {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, width * ratio, height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    },
  }
}

export function createBrowserCanvas(deps: { save?: (blob: Blob) => string } = {}): CanvasService {
  return {
    surface(el, cssWidth, cssHeight, options = {}) {
      const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1
      const store = options.ownFrames && typeof el.transferControlToOffscreen === 'function' ? el.transferControlToOffscreen() : el
      const ctx = store.getContext('2d') as Context2D | null
      if (!ctx) return null
      store.width = Math.max(1, Math.round(cssWidth * ratio))
      store.height = Math.max(1, Math.round(cssHeight * ratio))
      el.style.width = `${cssWidth}px`
      el.style.height = `${cssHeight}px`
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      return makeSurface(ctx, cssWidth, cssHeight, ratio)
    },
    async loadImage(path) {
      const img = new Image()
      img.src = path
      await img.decode()
      return { source: img, width: img.naturalWidth, height: img.naturalHeight }
    },
    async toTempFile(el, rect, o) {
      const ratio = el.width / Math.max(1, Number.parseFloat(el.style.width) || el.width)
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(o.destWidth))
      out.height = Math.max(1, Math.round(o.destHeight))
      const ctx = out.getContext('2d')
      if (!ctx) throw new Error('canvasToTempFilePath:fail no context')
      if (o.fileType === 'jpg') {
        // JPEG has no transparency: what the picture leaves uncovered becomes black, not grey.
        ctx.fillStyle = '#000'
        ctx.fillRect(0, 0, out.width, out.height)
      }
      ctx.drawImage(el, rect.x * ratio, rect.y * ratio, rect.width * ratio, rect.height * ratio, 0, 0, out.width, out.height)
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, mimeOf(o.fileType), 1))
      if (!blob) throw new Error('canvasToTempFilePath:fail export')
      const named = new File([blob], `crop.${o.fileType}`, { type: blob.type })
      if (!deps.save) throw new Error('canvasToTempFilePath:fail no storage')
      return deps.save(named)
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
  /** Every export asked for; the next one fails when `exportError` is set. */
  exports: Array<{ rect: CropRect; options: TempFileOptions; path: string }>
  exportError: Error | null
  /** Sizes of the pictures `loadImage` reads, by path; unknown paths fail. */
  images: Map<string, { width: number; height: number }>
  clock: number
  heapFigures: HeapFigures | null | Error
}

export function createTestCanvas(): TestCanvas {
  const t: TestCanvas = {
    contexts: [],
    exports: [],
    exportError: null,
    images: new Map(),
    async loadImage(path) {
      const size = t.images.get(path)
      if (!size) throw new Error('loadImage:fail')
      return { source: { ...size } as unknown as CanvasImageSource, ...size }
    },
    clock: 0,
    async toTempFile(_el, rect, options) {
      if (t.exportError) throw t.exportError
      const path = `_doc/tmp/crop-${t.exports.length + 1}.${options.fileType}`
      t.exports.push({ rect: { ...rect }, options: { ...options }, path })
      return path
    },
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

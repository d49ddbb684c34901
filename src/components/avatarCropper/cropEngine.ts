/**
 * The cropper's geometry as pure functions: where the cut rectangle sits, how the picture first
 * covers it, and how drags and pinches move and zoom the picture without ever uncovering it.
 */
import { decodeLoose } from '@/utils/textCut'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The picture's place on the canvas: its top-left corner and its scale. */
export interface Placement {
  x: number
  y: number
  scale: number
}

export interface Picture {
  width: number
  height: number
}

export const BAR_HEIGHT = 50
export const MAX_ZOOM = 2.5
/** On the engine's scale of 0 to 10; 8 follows the fingers one to one. */
export const ZOOM_SENSITIVITY = 8

export interface CropperQuery {
  destWidth: number
  rectWidth: number
  axisRatio: number
  fileType: 'jpg' | 'png'
  title: string
}

const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Query values arrive as text; anything unreadable takes its default. */
export function readQuery(q: Record<string, unknown>, windowWidth: number): CropperQuery {
  const rectWidth = positive(q.rectWidth) ?? windowWidth - 10
  return {
    destWidth: Math.round(positive(q.destWidth) ?? 200),
    rectWidth: Math.min(rectWidth, windowWidth),
    axisRatio: positive(q.axisRatio) ?? 1,
    fileType: q.fileType === 'jpg' ? 'jpg' : 'png',
    // The opener encodes the title; it is decoded here once, so an escape inside it stays.
    title: typeof q.title === 'string' && q.title ? decodeLoose(q.title) : '图片裁剪',
  }
}

/** The cut rectangle, centred in the crop area above the button bar. */
export function cutRect(areaWidth: number, areaHeight: number, rectWidth: number, axisRatio: number): Rect {
  const width = Math.min(rectWidth, areaWidth)
  const height = Math.min(width * axisRatio, areaHeight)
  return { x: (areaWidth - width) / 2, y: (areaHeight - height) / 2, width, height }
}

export const coverScale = (pic: Picture, rect: Rect) => Math.max(rect.width / pic.width, rect.height / pic.height)

/** The picture just covering the rectangle, centred on it. */
export function fitCover(pic: Picture, rect: Rect): Placement {
  const scale = coverScale(pic, rect)
  return { scale, x: rect.x + (rect.width - pic.width * scale) / 2, y: rect.y + (rect.height - pic.height * scale) / 2 }
}

/** Keeps the scale within cover..cover×2.5 and the rectangle covered. */
export function clamp(p: Placement, pic: Picture, rect: Rect): Placement {
  const min = coverScale(pic, rect)
  const scale = Math.min(Math.max(p.scale, min), min * MAX_ZOOM)
  const w = pic.width * scale
  const h = pic.height * scale
  const x = Math.min(rect.x, Math.max(rect.x + rect.width - w, p.x))
  const y = Math.min(rect.y, Math.max(rect.y + rect.height - h, p.y))
  return { x, y, scale }
}

export function drag(p: Placement, dx: number, dy: number, pic: Picture, rect: Rect): Placement {
  return clamp({ ...p, x: p.x + dx, y: p.y + dy }, pic, rect)
}

/** Zooms about the fingers' centre by the change of their distance. */
export function pinch(p: Placement, fromDistance: number, toDistance: number, centre: { x: number; y: number }, pic: Picture, rect: Rect, sensitivity = ZOOM_SENSITIVITY): Placement {
  if (!(fromDistance > 0) || !(toDistance > 0)) return p
  const factor = Math.pow(toDistance / fromDistance, sensitivity / ZOOM_SENSITIVITY)
  const min = coverScale(pic, rect)
  const scale = Math.min(Math.max(p.scale * factor, min), min * MAX_ZOOM)
  const k = scale / p.scale
  return clamp({ scale, x: centre.x - (centre.x - p.x) * k, y: centre.y - (centre.y - p.y) * k }, pic, rect)
}

export const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y)
export const midpoint = (a: { x: number; y: number }, b: { x: number; y: number }) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** The four dark bands around the rectangle, as fill rectangles. */
export function shadeBands(width: number, height: number, r: Rect): Rect[] {
  return [
    { x: 0, y: 0, width, height: r.y },
    { x: 0, y: r.y + r.height, width, height: height - r.y - r.height },
    { x: 0, y: r.y, width: r.x, height: r.height },
    { x: r.x + r.width, y: r.y, width: width - r.x - r.width, height: r.height },
  ].filter((b) => b.width > 0 && b.height > 0)
}

/** The largest size the picture is ever drawn at, so a huge photo is scaled down once. */
export function workingSize(pic: Picture, rect: Rect, pixelRatio: number): Picture {
  const most = coverScale(pic, rect) * MAX_ZOOM * Math.max(1, pixelRatio)
  const k = Math.min(1, most)
  return { width: Math.max(1, Math.round(pic.width * k)), height: Math.max(1, Math.round(pic.height * k)) }
}

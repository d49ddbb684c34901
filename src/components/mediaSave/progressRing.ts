import type { Context2D } from '@/platform/canvas'

/** The ring is laid out for a canvas 70 points across; `scale` maps those points to the real one. */
export const RING_POINTS = 70

export type RingContext = Pick<Context2D, 'clearRect' | 'beginPath' | 'arc' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'>

export function drawPictureProgress(ctx: RingContext, percent: number, scale = 1): void {
  const s = (n: number) => n * scale
  ctx.clearRect(0, 0, s(140), s(140))
  ctx.lineWidth = s(6)
  ctx.beginPath()
  ctx.arc(s(35), s(35), s(32), 0, Math.PI * 2)
  ctx.strokeStyle = '#f0f0f0'
  ctx.stroke()
  const p = Number(percent)
  if (!(p > 0)) return
  const start = -Math.PI / 2
  ctx.beginPath()
  ctx.arc(s(35), s(35), s(32), start, start + (Math.PI * 2 * Math.min(100, p)) / 100)
  ctx.strokeStyle = '#409eff'
  ctx.stroke()
}

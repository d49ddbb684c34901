/*
 * Checks which canvas a drawing surface draws on and how large its backing store becomes. The fake
 * element and the fake offscreen canvas each give a context that carries their name, so the
 * context shows where drawing would go, and a counter tells whether control was handed over.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserCanvas } from '@/platform/canvas'

/** A backing store: what a canvas or an offscreen canvas offers the surface. */
function store(name: string) {
  const ctx = { name, setTransform: () => undefined }
  return { width: 300, height: 150, getContext: (kind: string) => (kind === '2d' ? ctx : null), ctx }
}

function element(canTransfer: boolean) {
  const own = store('element')
  const offscreen = store('offscreen')
  let transfers = 0
  // The spread copies the store's fields, so a resize shows on el and not on own. Without transfer
  // support the method is absent altogether, as in a browser that lacks it.
  const el = {
    ...own,
    style: {} as Record<string, string>,
    ...(canTransfer ? { transferControlToOffscreen: () => (transfers++, offscreen) } : {}),
  }
  return { el, own, offscreen, transfers: () => transfers }
}

describe('a drawing surface', () => {
  it.each([
    ['with its own frames, where the canvas can hand them over, draws on the offscreen canvas', true, true, 'offscreen', 1],
    ['with its own frames, where it cannot, draws on the element', true, false, 'element', 0],
    ['without, draws on the element', false, true, 'element', 0],
  ])('%s', (_, ownFrames, canTransfer, drawsOn, transfers) => {
    const c = element(canTransfer)
    const s = createBrowserCanvas().surface(c.el as unknown as HTMLCanvasElement, 187.5, 217.5, { ownFrames })!
    expect((s.ctx as unknown as { name: string }).name).toBe(drawsOn)
    expect(c.transfers()).toBe(transfers)
    // The drawing store gets the backing pixels; the element keeps its CSS size either way.
    const drawn = drawsOn === 'offscreen' ? c.offscreen : c.el
    // 187.5 by 217.5 becomes 188 by 218, since a store has whole pixels.
    expect([drawn.width, drawn.height]).toEqual([188, 218])
    expect(c.el.style).toEqual({ width: '187.5px', height: '217.5px' })
  })
})

/**
 * A tap the benchmarks time with the mouse: the pointer is brought over the element first,
 * outside the span, and the act handed back sends the press and the release at that place
 * together, so that the page takes them as one tap in one task.
 *
 * `locator.click()` inside a span measured things of the driver's own: it moves the pointer in
 * the same breath as it presses, so the move (with its hover hit tests and the page's move
 * listeners) became the span's origin; and it checks that its target gets the press with a
 * hit test of its own in the page, which ran inside the span (about 1.3 ms on the home tab).
 * A press and a release sent each after the other's answer held the driver's round trip between
 * them, idle time inside the span.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'

export async function pointerOver(page: Page, cdp: CDPSession, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to press is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  if (!(await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y])))
    throw new Error('another element lies over the one to press')
  await page.mouse.move(x, y)
  // The move's hover and the frame it asks for are over before the span starts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  const at = { x, y, button: 'left', clickCount: 1 } as const
  return async () => {
    await Promise.all([
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 1, ...at }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, ...at }),
    ])
  }
}

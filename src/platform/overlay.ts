/**
 * Where pop-ups are drawn. Each page has an overlay layer of its own inside its box, so a sheet,
 * mask or guide that a page opens is hidden and takes no taps while another page is on top,
 * shows again when its page returns, and goes with the page. Owners inside a transformed or
 * fixed parent (the tab bar, the mini player, a fixed footer) need it too: a `transform` makes
 * such a parent the box of every fixed child, so a mask drawn inside it would cover only the
 * parent.
 */
import { usePageContext } from './page'

/** The id of a page's overlay layer; the page's host draws the element. */
export const pageLayerId = (pageId: number) => `xy-layer-${pageId}`

/**
 * The teleport target of the calling component's overlays: its page's layer, or the document
 * body outside a page (a test, a host drawn over every page).
 */
export function usePopupRoot(): string {
  const ctx = usePageContext()
  if (!ctx) return 'body'
  const id = pageLayerId(ctx.id)
  return document.getElementById(id) ? `#${id}` : 'body'
}

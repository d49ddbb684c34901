/** How the equaliser advice folds: five lines at most while folded. */
export const FOLDED_LINES = 5
export const LINE_RPX = 48
export const CHAR_RPX = 28

export interface FoldLayout {
  needsFold: boolean
  /** Lines of the unfolded text; 0 means "as high as the text is" (nothing could be measured). */
  lines: number
}

/**
 * Folding from the measured box width. A width of 0 (not laid out yet, or hidden) gives no
 * folding and the text's own height rather than a division by zero.
 */
export function foldLayout(length: number, boxWidthPx: number, rpxPx: number): FoldLayout {
  const perLine = boxWidthPx > 0 && rpxPx > 0 ? Math.floor(boxWidthPx / (CHAR_RPX * rpxPx)) : 0
  if (perLine <= 0) return { needsFold: false, lines: 0 }
  return { needsFold: length > FOLDED_LINES * perLine, lines: Math.ceil(length / perLine) }
}

/** Lines the advice box shows; 0 for the natural height. */
export function shownLines(layout: FoldLayout, folded: boolean): number {
  if (!layout.lines) return 0
  return layout.needsFold && folded ? FOLDED_LINES : layout.lines
}

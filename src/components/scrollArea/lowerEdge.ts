/** Whether a scrolled box is within `threshold` px of its end. */
export function atLowerEdge(scrollTop: number, clientHeight: number, scrollHeight: number, threshold: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= threshold
}

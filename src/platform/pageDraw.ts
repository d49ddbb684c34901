/**
 * At start the first pages are drawn each in a task of its own, after the task that mounts the
 * app: on a slow phone the start is then a few shorter tasks instead of one long one, and a tap
 * or the first picture is never held up for all of it at once.
 */
let apart = false

export function drawFirstPagesApart(): void {
  apart = true
}

/** Hands the page's component to `show`, one task later while the app is starting. */
export function showPage(show: () => void): void {
  if (!apart) {
    show()
    return
  }
  setTimeout(() => {
    apart = false
    show()
  }, 0)
}

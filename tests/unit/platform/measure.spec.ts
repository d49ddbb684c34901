import { describe, expect, it } from 'vitest'
import { atLowerEdge } from '@/platform/measure'

describe('the lower edge of a scroll box', () => {
  it.each([
    ['at its end', 600, 400, 1000, true],
    ['within the threshold', 560, 400, 1000, true],
    ['short of it', 500, 400, 1000, false],
    ['content shorter than the box', 0, 400, 100, true],
    // A box hidden with display:none reads 0 for every height: it must not ask for a page.
    ['with no height', 0, 0, 0, false],
    ['with no height but content', 0, 0, 800, false],
  ])("%s", (_n, top, client, scroll, at) => {
    expect(atLowerEdge(top, client, scroll, 50)).toBe(at)
  })
})

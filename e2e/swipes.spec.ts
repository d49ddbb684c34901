/*
 * Checks that three swipeable views glide to their resting place after a touch instead of jumping.
 * The same test is made for each entry of `PAGERS`: it opens the view, installs a recorder for the
 * track's offset, swipes, and then studies the recorded frames. The recorder must be in place
 * before the swipe, as it starts at the finger's lift.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { splashGone, topPage, touchSwipe } from './helpers'

type Win = Window & { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }

interface Pager {
  name: string
  open(page: Page): Promise<void>
  /** The swipe's root, inside the page shown. */
  swipe: string
  /**
   * Selects the axis for the offset, the size and the finger's path; left out means horizontal.
   */
  vertical?: boolean
}

const PAGERS: Pager[] = [
  {
    name: 'the picture viewer',
    swipe: '[data-test="picture-viewer-swipe"]',
    async open(page) {
      await page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pagesB/viewPage/picture?id=9102&isFans=true&isJoin=true&singerName=北岸乐队&singerId=502&is_like=0')
      await expect(topPage(page).getByTestId('picture-viewer-img').first()).toBeVisible()
    },
  },
  {
    name: 'the player',
    swipe: '[data-test="player-swiper"]',
    vertical: true,
    async open(page) {
      await expect(page.getByTestId('player-swiper')).toBeVisible()
    },
  },
  {
    name: 'the download tip',
    swipe: '[data-test="tip-swipe"]',
    async open(page) {
      await page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pages/file/tip')
      await expect(topPage(page).getByTestId('tip-swipe')).toBeVisible()
    },
  },
]

for (const pager of PAGERS) {
  test(`${pager.name}: a finger's swipe slides into place from where the finger left it`, async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('xy:hasSeenPopup', 'true')
      localStorage.setItem('xy:hasSeenPicturePopup', 'true')
    })
    await page.goto('/')
    await splashGone(page)
    await pager.open(page)
    await page.waitForTimeout(400)
    const root = `.xy-page:not(.xy-page--hidden) ${pager.swipe}`
    // The track's offset now, then in every frame from the finger's lift until it rests.
    const start = await page.evaluate(
      ([sel, vertical]) => {
        const track = document.querySelector<HTMLElement>(`${sel} .van-swipe__track`)!
        // The computed transform gives the position in mid-slide: `m41` is the shift in x, `m42`
        // in y.
        const at = () => Math.round(vertical ? new DOMMatrix(getComputedStyle(track).transform).m42 : new DOMMatrix(getComputedStyle(track).transform).m41)
        const seen: number[] = ((window as unknown as { __offsets: number[] }).__offsets = [])
        // Capturing on the window comes before handlers on the swipe itself, so the first sample
        // is the place where the finger left the track.
        addEventListener(
          'touchend',
          () => {
            const lifted = performance.now()
            const look = () => {
              seen.push(at())
              if (performance.now() - lifted < 800) requestAnimationFrame(look)
            }
            look()
          },
          { capture: true, once: true },
        )
        return at()
      },
      [root, !!pager.vertical] as const,
    )
    const box = (await page.locator(root).boundingBox())!
    const size = Math.round(pager.vertical ? box.height : box.width)
    // Towards the next page, unless the pager already stands on its last one.
    const back = !pager.vertical && start <= -size
    const along = (f: number) => (pager.vertical ? { x: box.x + box.width / 2, y: box.y + box.height * f } : { x: box.x + box.width * f, y: box.y + box.height / 2 })
    await touchSwipe(page, along(back ? 0.3 : 0.8), along(back ? 0.7 : 0.3))
    // Outlasts the 800 ms of recording, so the last sample is in.
    await page.waitForTimeout(900)
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets)
    const rest = back ? start + size : start - size
    const lifted = offsets[0]!
    expect(offsets.at(-1)).toBe(rest)
    // Frames in between: it slid there; a jump goes from the finger's place to its rest at once.
    const between = offsets.filter((o) => (o - lifted) * (o - rest) < 0)
    expect(between.length).toBeGreaterThan(3)
  })
}

/*
 * Checks the community feed and its topic pages from two sides: what is drawn, and which requests
 * went out to get it. A test starts recording requests before it opens the page, so the opening
 * page-1 request is in the record, then scrolls, pulls or taps and compares the recorded query
 * parameters with the exact list it expects. Odd or empty answers are put in with page.route over
 * the demo server's own. Where watchErrors is used, its list is compared with [] as the last step,
 * so it covers everything done before.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, pullDown, splashGone, topPage, watchErrors } from './helpers'

/**
 * Returns a live array: the listener goes on pushing after the return, so callers read it later or
 * poll it. Call this before page.goto, or the first request is missed. The pathname is compared
 * whole, which keeps out the brand list at /forum/posts/brand and the topic feeds at
 * /forum/posts/topic/1.
 */
const feedRequests = (page: Page) => {
  const seen: URL[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/zelvaton/forum/posts' && r.method() === 'GET') seen.push(u)
  })
  return seen
}
/**
 * Key '1' is the 推荐 list, asked for with sort_by=recommend; key '3' is the 品牌 list, asked for with
 * sort_by=model.
 */
const shownList = (page: Page, key: '1' | '3') => page.locator(`[data-test="blog-list-${key}"]`)
const cards = (page: Page, key: '1' | '3') => shownList(page, key).locator('.blog-item')

/**
 * Scrolls the list element itself, not the window, to the bottom of what is loaded so far. After
 * more cards arrive the bottom lies further down, so it has to be called again for the next page.
 */
async function scrollToEnd(page: Page, key: '1' | '3') {
  await shownList(page, key).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.beforeEach(async ({ page }) => demo(page, 'reset'))

test('推荐 takes its 45 entries in three requests with one version and ends level', async ({ page }) => {
  const errors = watchErrors(page)
  const seen = feedRequests(page)
  await page.goto('/pages/blog/index')
  await expect(cards(page, '1')).toHaveCount(20)
  await splashGone(page)
  await page.screenshot({ path: 'test-results/screens/community.png' })
  await scrollToEnd(page, '1')
  await expect(cards(page, '1')).toHaveCount(40)
  await page.waitForTimeout(900)
  await scrollToEnd(page, '1')
  // A page holds 20 entries, so 45 come as 20 + 20 + 5, and the short third page is the last.
  await expect(cards(page, '1')).toHaveCount(45)
  await expect(page.getByTestId('blog-all-loaded')).toBeVisible()
  await scrollToEnd(page, '1')
  // Gives a fourth request time to go out after the extra scroll; without the wait the comparison
  // below could pass before it was sent.
  await page.waitForTimeout(500)
  // Every feed request counts: the hidden 品牌 list asks for nothing of its own.
  expect(seen.map((u) => [u.searchParams.get('sort_by'), u.searchParams.get('page')])).toEqual([['recommend', '1'], ['recommend', '2'], ['recommend', '3']])
  expect(new Set(seen.map((u) => u.searchParams.get('version'))).size).toBe(1)
  // The columns end within one card of each other.
  const col = async (side: string) => shownList(page, '1').locator(`[data-test="waterfall-${side}"]`).evaluate((el) => {
    const kids = [...el.children].map((c) => c.getBoundingClientRect().height)
    return { h: el.getBoundingClientRect().height, n: kids.length, max: Math.max(...kids) }
  })
  const [l, r] = [await col('left'), await col('right')]
  expect(l.n + r.n).toBe(45)
  expect(Math.abs(l.h - r.h)).toBeLessThanOrEqual(Math.max(l.max, r.max))
  expect(errors).toEqual([])
})

test('a pull refresh sends a new version; a brand without posts shows the empty page', async ({ page }) => {
  const errors = watchErrors(page)
  const seen = feedRequests(page)
  await page.goto('/pages/blog/index')
  await expect(cards(page, '1')).toHaveCount(20)
  await splashGone(page)
  await pullDown(page, '[data-test="blog-list-1"]')
  // A function rather than a list, so that each poll filters the requests seen by then. The
  // opening load gives the first match and the pull the second.
  const firsts = () => seen.filter((u) => u.searchParams.get('page') === '1' && u.searchParams.get('sort_by') === 'recommend')
  await expect.poll(() => firsts().length).toBe(2)
  // The versions are compared as numbers, since as strings '9' would count as greater than '10'.
  const [before, after] = firsts().map((u) => Number(u.searchParams.get('version')))
  expect(after).toBeGreaterThan(before!)
  // Still 20: the refreshed page replaces the old cards. Appended to them it would make 40.
  await expect(cards(page, '1')).toHaveCount(20)
  // Loading more afterwards keeps the new version.
  await scrollToEnd(page, '1')
  await expect.poll(() => seen.at(-1)!.searchParams.get('page')).toBe('2')
  expect(Number(seen.at(-1)!.searchParams.get('version'))).toBe(after)

  await page.getByTestId('blog-tab-3').click()
  await expect(page.getByTestId('blog-chip')).toHaveText(['远岚', '青川', '云帆'])
  await expect(cards(page, '3').first()).toBeVisible()
  // Every seeded brand has posts: 云帆's are taken away here.
  await page.route('**/api/zelvaton/forum/posts?*', (route) =>
    new URL(route.request().url()).searchParams.get('brand_id') === '3' ? route.fulfill({ json: { status: 200, msg: 'ok', data: { list: [], count: 0 } } }) : route.fallback(),
  )
  // nth counts from zero, so 2 is the third chip, 云帆; the brand_id check below confirms that its
  // id is 3.
  await page.getByTestId('blog-chip').nth(2).click()
  await expect(page.getByTestId('blog-empty')).toContainText('这里空空如也~')
  await expect(cards(page, '3')).toHaveCount(0)
  expect(seen.at(-1)!.searchParams.get('brand_id')).toBe('3')
  expect(errors).toEqual([])
})

test('the topic block opens its topic; 最热 sends "hot"; logged out, add opens the login page', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pages/blog/index')
  await splashGone(page)
  await page.getByTestId('blog-topic-link').first().click()
  await expectTop(page, 'pages/index/components/blog/topicDetails')
  await expect(page.getByTestId('topic-name')).toHaveText('自驾路书')
  await expect(page.getByTestId('topic-count')).toHaveText('25个动态')
  await expect(page.locator('[data-test="topic-list"] .blog-item')).toHaveCount(20)
  // The wait is set up before the tap and awaited after it. Started after the tap, it could miss a
  // request already sent and run into its timeout.
  const hot = page.waitForRequest((r) => r.url().includes('/forum/posts/topic/1') && r.url().includes('sort_by=hot'))
  await page.getByTestId('topic-sort-hot').click()
  await hot
  await page.getByTestId('topic-back').click()
  await expectTop(page, 'pages/blog/index')
  await page.getByTestId('blog-add').click()
  await expectTop(page, 'pagesA/login/index')
  expect(errors).toEqual([])
})

test('an unknown topic and a failing feed leave empty pages without errors', async ({ page }) => {
  const errors = watchErrors(page)
  await demo(page, 'fail', { path: 'forum/posts', httpStatus: 500, count: 2 })
  await page.goto('/pages/blog/index')
  await expect(page.getByTestId('blog-empty')).toBeVisible()
  await page.goto('/pages/index/components/blog/topicDetails?id=abc')
  await expect(page.getByTestId('topic-empty')).toContainText('这里空空如也~')
  // With no topic found the header is left out altogether, not drawn with blank fields.
  await expect(page.getByTestId('topic-header')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('logged in, add opens the editor', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await logIn(page)
  await page.getByTestId('blog-add').click()
  await expectTop(page, 'pages/index/components/blog/add')
})

test('odd answers: list null, entries without user or like_count, status 7, brands not a list', async ({ page }) => {
  const errors = watchErrors(page)
  // An object where a list is expected: the page must draw no chips from it, which the count of 0
  // below checks.
  await page.route('**/api/zelvaton/forum/posts/brand', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: { id: 1, name: '远岚' } } }))
  await page.route('**/api/zelvaton/forum/posts?*', (route) => {
    const u = new URL(route.request().url())
    // The 品牌 list gets null together with a count of 3, so the empty page has to follow from the
    // missing entries and not from the count.
    if (u.searchParams.get('sort_by') === 'model') return route.fulfill({ json: { status: 200, msg: 'ok', data: { list: null, count: 3 } } })
    return route.fulfill({
      json: {
        status: 200, msg: 'ok',
        data: { count: 2, list: [{ id: 1, uid: 5, content: '没有作者', content_type: 3, status: 7 }, { id: 2, uid: 6, user: { uid: 6 }, content_type: 1, path: '', status: 1 }] },
      },
    })
  })
  await page.goto('/pages/blog/index')
  await expect(page.locator('[data-test="blog-list-1"] .blog-item')).toHaveCount(2)
  // An array of one text demands exactly one matching element. Of the two cards, then, one shows a
  // like count, and its missing like_count reads as 0.
  await expect(page.locator('[data-test="blog-list-1"] [data-test="blog-like-count"]')).toHaveText(['0'])
  await page.getByTestId('blog-tab-3').click()
  await expect(page.getByTestId('blog-chip')).toHaveCount(0)
  await expect(page.getByTestId('blog-empty')).toBeVisible()
  expect(errors).toEqual([])
})

test('switching 品牌, 推荐, 品牌 asks only for page 1 of the list chosen, never for a hidden one', async ({ page }) => {
  const errors = watchErrors(page)
  const seen = feedRequests(page)
  const asked = () => seen.map((u) => `${u.searchParams.get('sort_by')}:${u.searchParams.get('page')}`)
  await page.goto('/pages/blog/index')
  await expect(cards(page, '1')).toHaveCount(20)
  await splashGone(page)
  // Grows by one entry per tap: recommend:1, then model:1, recommend:1, model:1. A page 2, or a
  // request by the list being left, would break the equality.
  const expected = ['recommend:1']
  for (const key of ['3', '1', '3'] as const) {
    // Time for a stray request of the list just hidden to go out.
    await page.waitForTimeout(500)
    expect(asked()).toEqual(expected)
    await page.getByTestId(`blog-tab-${key}`).click()
    await expect(cards(page, key).first()).toBeVisible()
    expected.push(key === '1' ? 'recommend:1' : 'model:1')
  }
  // The loop checks at the start of a turn, before its tap, so the requests of the third tap are
  // still to be checked here.
  await page.waitForTimeout(500)
  expect(asked()).toEqual(expected)
  expect(errors).toEqual([])
})

test('a new sort on a topic page starts at its top and asks for page 1 only', async ({ page }) => {
  const errors = watchErrors(page)
  const asked: URL[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/zelvaton/forum/posts/topic/1') asked.push(u)
  })
  await page.goto('/pages/index/components/blog/topicDetails?id=1')
  const list = page.getByTestId('topic-list')
  await expect(list.locator('.blog-item')).toHaveCount(20)
  await splashGone(page)
  // Halfway down gives the list a position to lose when the sort changes.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await page.waitForTimeout(300)
  // Proves the list really moved; otherwise the 0 expected later would hold for a list that never
  // scrolled.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  // The scroll may itself have asked for another page. Counting from here leaves that out, so the
  // slice below holds what followed the new sort.
  const before = asked.length
  await page.getByTestId('topic-sort-hot').click()
  await expect.poll(() => asked.length).toBeGreaterThan(before)
  // Long enough for a stray page 2 to show up: a list still scrolled down while its entries are
  // replaced could ask for one.
  await page.waitForTimeout(800)
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
  expect(asked.slice(before).map((u) => [u.searchParams.get('sort_by'), u.searchParams.get('page')])).toEqual([['hot', '1']])
  expect(errors).toEqual([])
})

test('opened on the player, the community tab\'s code comes once its first screen and its music are out: a tap on 社区 asks for no script', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await splashGone(page)
  // Looks in the browser's resource timing for the tab's script. An entry appears there when a
  // fetch has ended, so true means that the file has arrived, not merely been asked for.
  const tabCode = () => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/blog-[^/]*\.js$/.test(r.name)))
  await expect.poll(tabCode, { timeout: 10_000 }).toBe(true)
  // Asked ahead of the first song's music, it shared a slow line with it.
  const music = asked.findIndex((u) => /\/oss\/player(\/|%2F)audio/.test(u))
  const code = asked.findIndex((u) => /\/assets\/blog-[^/]*\.js$/.test(u))
  // findIndex gives -1 when nothing matches, and the order check below would then pass without any
  // music.
  expect(music).toBeGreaterThanOrEqual(0)
  expect(code).toBeGreaterThan(music)
  await page.waitForTimeout(500)
  const scripts: string[] = []
  // Listens from here on, after the tab's code has arrived and a further 500 ms have passed, so
  // scripts of the launch are not blamed on the tap.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await topPage(page).getByTestId('tab-3').click()
  await expect(cards(page, '1').first()).toBeVisible()
  expect(scripts).toEqual([])
})

import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, pullDown, splashGone, topPage, watchErrors } from './helpers'

test.beforeEach(async ({ page }) => demo(page, 'reset'))

const home = (page: Page) => topPage(page).getByTestId('home')

/** Every API request of the page, by path without the prefix, with its query. */
function requests(page: Page): Array<{ path: string; q: URLSearchParams }> {
  const seen: Array<{ path: string; q: URLSearchParams }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/zelvaton/') && r.method() === 'GET') seen.push({ path: u.pathname.slice('/api/zelvaton/'.length), q: u.searchParams })
  })
  return seen
}

// Each tab: where its column is, what one entry of its paged list is, the request of that list and
// the request that the test holds back to see the refresh in progress.
const tabs = [
  { name: '乐馆', index: 0, tab: 'gallery-tab', item: 'recommend-item', list: 'gallery/recommendation', held: 'gallery/index', first: 10 },
  { name: '圈子', index: 2, tab: 'singer-tab', item: 'recommend-singer', list: 'square/treasure', held: 'discovery/index', first: 15 },
] as const

for (const t of tabs) {
  test(`${t.name}: a pull reloads page 1 only, once, however often it is pulled while served`, async ({ page }) => {
    const errors = watchErrors(page)
    const seen = requests(page)
    await page.goto('/pages/index/index')
    await expectTop(page, 'pages/index/index')
    await splashGone(page)
    if (t.index) await home(page).getByTestId('tabs-item').nth(t.index).click()
    const tab = home(page).getByTestId(t.tab)
    // The finger lands where the tab stands once the slide has come to rest.
    await expect.poll(async () => Math.round((await tab.boundingBox())?.x ?? -1)).toBe(0)
    const column = tab.getByTestId('scroll-area')
    const items = tab.getByTestId(t.item)
    await expect(items).toHaveCount(t.first)
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(items).toHaveCount(t.first * 2)
    await column.evaluate((el) => el.scrollTo(0, 0))

    // Held long enough to pull twice more while the first refresh is served.
    await demo(page, 'fail', { path: t.held, delayMs: 2500 })
    const from = seen.length
    const selector = `.xy-page:not(.xy-page--hidden) [data-test="${t.tab}"] [data-test="scroll-area"]`
    await pullDown(page, selector)
    const spinner = tab.getByText('加载中...').first()
    await expect(spinner).toBeVisible()
    await pullDown(page, selector)
    await pullDown(page, selector)
    await expect(spinner).toBeHidden({ timeout: 10_000 })

    const after = seen.slice(from)
    expect(after.filter((r) => r.path === t.held)).toHaveLength(1)
    expect(after.filter((r) => r.path === t.list).map((r) => r.q.get('page'))).toEqual(['1'])
    await expect(items).toHaveCount(t.first)
    expect(errors).toEqual([])
  })
}

test('a refresh whose requests all fail still ends, and the next pull refreshes again', async ({ page }) => {
  const errors = watchErrors(page)
  const seen = requests(page)
  await page.goto('/pages/index/index')
  await splashGone(page)
  const tab = home(page).getByTestId('gallery-tab')
  const items = tab.getByTestId('recommend-item')
  await expect(items).toHaveCount(10)
  await demo(page, 'fail', { path: 'gallery/index', httpStatus: 500, status: 500 })
  // The list and its banners.
  await demo(page, 'fail', { path: 'gallery/recommendation', httpStatus: 500, status: 500, count: 2 })
  const selector = '.xy-page:not(.xy-page--hidden) [data-test="gallery-tab"] [data-test="scroll-area"]'
  const from = seen.length
  await pullDown(page, selector)
  const spinner = tab.getByText('加载中...').first()
  await expect(spinner).toBeVisible()
  await expect(spinner).toBeHidden({ timeout: 10_000 })
  expect(seen.slice(from).filter((r) => r.path === 'gallery/index')).toHaveLength(1)

  // The guard is free again: a second pull asks anew and shows the first page.
  const again = seen.length
  await pullDown(page, selector)
  await expect(spinner).toBeHidden({ timeout: 10_000 })
  await expect.poll(() => seen.slice(again).filter((r) => r.path === 'gallery/index').length).toBe(1)
  await expect(items).toHaveCount(10)
  expect(errors).toEqual([])
})

/*
 * Publishes a blog post through the page's own editor and checks that its details page calls it
 * just published. Demo data is reset first.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, watchErrors } from './helpers'

test.beforeEach(async ({ page }) => demo(page, 'reset'))

// The server runs in UTC and the phone in Shanghai: the back end's times must be the phone's.
test('a post published a moment ago reads "刚刚" on its page', async ({ page }) => {
  const errors = watchErrors(page)
  // With the browser in the server's zone, a time read in the wrong zone would still look right,
  // so the zone is checked before the rest.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai')
  await page.goto('/pages/blog/index')
  await logIn(page)
  await splashGone(page)
  await page.getByTestId('blog-add').click()
  await expectTop(page, 'pages/index/components/blog/add')
  await page.getByTestId('editor-content').fill('刚写好的一条')
  await page.getByTestId('editor-publish').click()
  await expectTop(page, 'pages/blog/index')
  const card = page.locator('[data-test="blog-list-1"] .blog-item', { hasText: '刚写好的一条' }).first()
  await card.click()
  await expect(page.getByTestId('image-details-time')).toHaveText('刚刚')
  expect(errors).toEqual([])
})

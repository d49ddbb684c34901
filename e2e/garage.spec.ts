/*
 * Follows the bound car's line on the mine page to the car page, signed in through `loginAs` with
 * 10001.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'
import { loginAs } from './cars.helpers'

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the mine tab shows the bound car and leads to my cars', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  await page.goto('/pages/mine/index')
  // The whole text is compared, so the car's name must match too.
  await expect(page.getByTestId('garage-owner')).toHaveText('尊贵的星澜 S7车主')
  await page.getByTestId('garage-owner').click()
  await expectTop(page, 'pagesA/carModel/index')
  expect(errors).toEqual([])
})

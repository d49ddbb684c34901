/*
 * Drives the simulated USB drive through the hooks the app hangs on window.__xy. One test inserts
 * it from the developer panel and follows the prompt, the other calls the simulation directly and
 * reloads.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { expectTop, watchErrors } from './helpers'

type Sim = { insert(p?: string): Promise<void>; remove(): Promise<void>; inserted(): boolean; usedSpace(): number }
type Win = Window & { __xy: { usb?: Sim } }

/**
 * The hook is gone after a page load until the app sets it again, so this runs after each goto or
 * reload, before __xy.usb is touched.
 */
async function drive(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Win).__xy?.usb)
}

test('a drive inserted from the panel raises the toast and the prompt; 立即前往 opens the management page', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await drive(page)
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-usb-insert').click()
  await page.getByTestId('dev-toggle').click()
  await expect(page.getByText('U盘已插入')).toBeVisible()
  await expect(page.getByText('检测到U盘插入，现在要前往U盘管理页面吗？')).toBeVisible()
  await page.getByText('立即前往').click()
  await expectTop(page, 'pages/mine/usbManagement')
  expect(errors).toEqual([])
})

test('the drive and its inserted state survive a reload; removal clears it', async ({ page }) => {
  await page.goto('/')
  await drive(page)
  await page.evaluate(() => (window as unknown as Win).__xy.usb!.insert('exfat'))
  await page.reload()
  await drive(page)
  // The hook can exist before the saved drive is back, so the state is polled rather than read
  // once.
  await page.waitForFunction(() => (window as unknown as Win).__xy.usb!.inserted())
  expect(await page.evaluate(() => (window as unknown as Win).__xy.usb!.usedSpace())).toBeGreaterThan(0)
  await page.evaluate(() => (window as unknown as Win).__xy.usb!.remove())
  await expect(page.getByText('U盘已移除')).toBeVisible()
})

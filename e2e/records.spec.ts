import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, launchLoadingOut, watchErrors } from './helpers'
import { demoOrders, loginAs, open, top, type Win } from './purchases.helpers'

test.use({ timezoneId: 'Asia/Shanghai' })

const stackTop = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!)
const toast = (page: Page, text: string) => page.locator('.van-toast, .cu-toast').filter({ hasText: text }).first()

/** As 10001, "申请开票" on the seeded package order (type 12) that has no invoice yet. */
async function openInvoicing(page: Page) {
  await loginAs(page)
  const orders = await demoOrders<{ id: number; order_type: number; status: number; invoice: unknown; pay_type: string }>(page)
  const target = orders.find((o) => o.order_type === 12 && o.status === 1 && !o.invoice)!
  await open(page, '/pagesA/myOrder/index')
  await open(page, `/pagesA/myOrder/orderDetail?status=1&id=${target.id}`)
  await top(page).getByTestId('order-invoice').click()
  await expectTop(page, 'pagesA/myOrder/invoicing')
  return { orders, target, form: top(page).getByTestId('invoicing') }
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

// The month's ledger holds the seeds of the last hours: phone and server stand mid-month, so that
// a run in the first hours of a Shanghai month finds them in it.
async function openLedgerMidMonth(page: Page): Promise<void> {
  const mid = Date.UTC(2026, 5, 15, 4)
  await page.clock.install({ time: mid })
  await demo(page, 'clock', { offsetSeconds: Math.round((mid - Date.now()) / 1000) })
  await loginAs(page)
  await open(page, '/pagesA/quota/index')
}

test('"去充值" buys a package through the cashier and the ledger shows it on return', async ({ page }) => {
  const errors = watchErrors(page)
  await openLedgerMidMonth(page)
  const quota = top(page).getByTestId('quota-page')
  await expect(quota.getByTestId('quota-total')).toHaveText('30')
  await expect(quota.getByTestId('ledger-line').first()).toBeVisible()
  await quota.getByTestId('quota-recharge').click()
  await expectTop(page, 'pagesB/confirm/index')
  const confirm = top(page).getByTestId('confirm-page')
  await expect(confirm.getByTestId('confirm-pay')).toHaveText('确认协议并以￥25.00购买')
  await confirm.getByTestId('confirm-pay').click()
  await page.locator('[data-test="agreement-dialog"] [data-test="tip-confirm"]').click()
  await demo(page, 'cashier/next', { outcome: 'paid' })
  await page.getByTestId('pay-confirm').click()
  await expectTop(page, 'pagesA/quota/index')
  await expect(quota.getByTestId('quota-total')).toHaveText('80')
  await expect(quota.getByTestId('ledger-line').first()).toContainText('+50')
  expect(errors).toEqual([])
})

test('orders: the unpaid card counts down and reloads; cancel, delete, "去支付", "复制成功"', async ({ page }) => {
  const errors = watchErrors(page)
  await page.clock.install()
  await loginAs(page)
  await open(page, '/pagesA/myOrder/index')
  const list = top(page).getByTestId('my-order')
  const first = list.getByTestId('order-card').first()
  await expect(first.getByTestId('order-status')).toHaveText('待付款')
  await page.clock.runFor(2000)
  await expect(first.getByTestId('order-deadline')).toContainText(/请在00:19:5\d内付款/)
  // Twenty minutes on, on both clocks: the deadline passes and the list reloads as cancelled.
  await demo(page, 'clock', { advanceSeconds: 20 * 60 })
  await page.clock.runFor(20 * 60 * 1000)
  await expect(first.getByTestId('order-status')).toHaveText('已取消')

  // Delete the cancelled one.
  // Counted from the server: the reloaded list draws the cards below the first screen a task on.
  const countBefore = (await demoOrders(page)).length
  await expect(list.getByTestId('order-card')).toHaveCount(countBefore)
  await first.getByTestId('order-delete').click()
  await expect(page.locator('[data-test="order-dialog"]:visible')).toContainText('确认是否删除该订单？')
  await page.locator('[data-test="order-dialog"]:visible [data-test="tip-confirm"]').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await page.clock.runFor(1500)
  await expect(list.getByTestId('order-card')).toHaveCount(countBefore - 1)

  // A new unpaid order: "去支付" pays it in the page's pop-up.
  await demo(page, 'orders', { secondsAgo: 60 })
  await page.evaluate(() => (window as unknown as { __xy: { bus?: { emit(n: string): void } } }).__xy.bus?.emit('paySuccess'))
  await expect(list.getByTestId('order-card').first().getByTestId('order-status')).toHaveText('待付款')
  await demo(page, 'cashier/next', { outcome: 'paid' })
  await list.getByTestId('order-card').first().getByTestId('order-pay').click()
  await page.getByTestId('pay-confirm').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(list.getByTestId('order-card').first().getByTestId('order-status')).toHaveText('已完成')

  // The detail copies its number.
  await list.getByTestId('order-card').first().click()
  await expectTop(page, 'pagesA/myOrder/orderDetail')
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await top(page).getByTestId('order-copy').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(errors).toEqual([])
})

test('orders: the cards scroll in their own area down to the last, whose pictures come as it nears', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await open(page, '/pagesA/myOrder/index')
  const list = top(page).getByTestId('order-list')
  const cards = list.getByTestId('order-card')
  // The cards below the first screen are drawn a task or more after it: the last is the user's
  // last order, not whichever card is drawn last when the count is read.
  const orders = await demoOrders(page)
  await expect(cards).toHaveCount(orders.length)
  const last = cards.nth(orders.length - 1)
  const pictures = (card: typeof last) => card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  expect(await pictures(cards.first())).not.toContain(null)
  await expect(last).not.toBeInViewport()
  expect(await pictures(last)).toEqual(expect.arrayContaining([null]))
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(last).toBeInViewport()
  await expect.poll(() => pictures(last)).not.toContain(null)
  // The last card ends inside the list's box: nothing is cut off below it.
  const [box, listBox] = [await last.boundingBox(), await list.boundingBox()]
  expect(box!.y + box!.height).toBeLessThanOrEqual(listBox!.y + listBox!.height)
  expect(errors).toEqual([])
})

test('orders: of 311 cards those far down are skipped, in groups of ten, and a counting one scrolled to shows its pictures and the time left', async ({ page }) => {
  const errors = watchErrors(page)
  await page.clock.install()
  await loginAs(page)
  await page.request.post('/__demo/bulk', { data: { orders: 300, countingDown: 100 } })
  await open(page, '/pagesA/myOrder/index')
  const list = top(page).getByTestId('order-list')
  const cards = list.getByTestId('order-card')
  await expect(cards.first()).toBeVisible()
  await page.clock.runFor(100)
  await expect(cards).toHaveCount(311)
  const skipped = await cards.evaluateAll((cs) => cs.map((c) => !c.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })))
  expect(skipped.slice(0, 3)).toEqual([false, false, false])
  expect(skipped.filter(Boolean).length).toBeGreaterThan(250)
  // The browser skips whole groups: a few dozen boxes to check on every frame, not each card.
  const groups = await list.locator('[data-near-group]').evaluateAll((gs) => gs.map((g) => [g.childElementCount, getComputedStyle(g).contentVisibility]))
  expect(groups).toEqual([...Array(31).fill([10, 'auto']), [1, 'auto']])
  expect(await cards.evaluateAll((cs) => cs.filter((c) => getComputedStyle(c).contentVisibility !== 'visible').length)).toBe(0)

  const far = cards.filter({ has: page.getByTestId('order-deadline') }).last()
  const deadline = far.getByTestId('order-deadline')
  const seconds = async () => {
    // Its text, drawn or not (a skipped box has no rendered text).
    const [h, m, s] = (/(\d\d):(\d\d):(\d\d)/.exec((await deadline.textContent()) ?? '') ?? []).slice(1).map(Number)
    return h! * 3600 + m! * 60 + s!
  }
  // From here the page's time moves only as the test moves it: on a loaded machine the real
  // seconds between two steps would otherwise be counted down as well.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
  const atMount = await seconds()
  await page.clock.runFor(3000)
  await far.scrollIntoViewIfNeeded()
  // Written as it comes near, at least three ticks on from the time it was drawn with (the real
  // time before the pause counts too).
  await expect.poll(seconds).toBeLessThanOrEqual(atMount - 3)
  const near = await seconds()
  await expect.poll(() => far.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).not.toContain(null)
  await page.clock.runFor(1000)
  await expect.poll(seconds).toBe(near - 1)
  expect(errors).toEqual([])
})

test('orders: a tick lays out only the time left of each near card, which keeps its digits on the line of "请在…内付款"', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await page.request.post('/__demo/bulk', { data: { orders: 300, countingDown: 100 } })
  await open(page, '/pagesA/myOrder/index')
  const deadline = top(page).getByTestId('order-deadline').first()
  await expect(deadline).toHaveText(/^请在\d\d:\d\d:\d\d内付款$/)
  // The time's own text sits whole inside its box, on the line of the words around it.
  const fit = await deadline.evaluate((el) => {
    const time = el.querySelector('.order-card__time')!
    const rect = (n: Node) => {
      const r = document.createRange()
      r.selectNodeContents(n)
      return r.getBoundingClientRect()
    }
    const [box, digits, before] = [time.getBoundingClientRect(), rect(time.firstChild!), rect(time.previousSibling!)]
    return { inside: digits.left >= box.left - 0.5 && digits.right <= box.right + 0.5 && digits.top >= box.top - 0.5 && digits.bottom <= box.bottom + 0.5, dy: Math.abs(digits.top - before.top), gap: box.left - before.right }
  })
  expect(fit).toEqual({ inside: true, dy: expect.any(Number), gap: expect.any(Number) })
  expect(fit.dy).toBeLessThanOrEqual(1)
  expect(Math.abs(fit.gap)).toBeLessThanOrEqual(1)
  await page.waitForTimeout(1500)
  // A tick's layout starts at the time boxes, not at the document: the card, the list and the
  // page around them are not laid out again every second.
  const cdp = await page.context().newCDPSession(page)
  const layouts: Array<{ roots: string[] }> = []
  type Traced = { name: string; args?: { endData?: { layoutRoots?: Array<{ nodeName: string }> } } }
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value as unknown as Traced[]) if (ev.name === 'Layout' && ev.args?.endData?.layoutRoots) layouts.push({ roots: ev.args.endData.layoutRoots.map((r) => r.nodeName) })
  })
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] }, transferMode: 'ReportEvents' })
  await page.waitForTimeout(2300)
  await cdp.send('Tracing.end')
  await done
  await cdp.detach()
  const ticks = layouts.filter((l) => l.roots.some((n) => n.includes('order-card__time')))
  expect(ticks.length).toBeGreaterThanOrEqual(2)
  for (const t of ticks) expect(t.roots.every((n) => n.includes('order-card__time'))).toBe(true)
  expect(layouts.filter((l) => l.roots.includes('#document'))).toEqual([])
  expect(errors).toEqual([])
})

test('orders: a tick writes the time left of the cards on the screen only, and a card scrolled in is drawn with the time of the cards beside it', async ({ page }) => {
  const errors = watchErrors(page)
  // Counts the ticks of the page's one-second timers (the shared ticker's among them).
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number }
    w.__ticks = 0
    const si = window.setInterval
    window.setInterval = ((fn: () => void, ms: number) => (ms === 1000 ? si(() => (w.__ticks++, fn()), ms) : si(fn, ms))) as typeof window.setInterval
  })
  await loginAs(page)
  await page.request.post('/__demo/bulk', { data: { orders: 300, countingDown: 100 } })
  await open(page, '/pagesA/myOrder/index')
  const list = top(page).getByTestId('order-list')
  await expect(list.getByTestId('order-deadline').first()).toHaveText(/^请在\d\d:\d\d:\d\d内付款$/)
  await page.waitForTimeout(1500)
  // Every frame, before it is laid out and painted: the seconds each counting card on the screen
  // shows, plus the ticks so far. A card's sum stays the same frame after frame unless it was
  // drawn with a time a tick did not write; the texts written at each tick are counted.
  await list.evaluate((box) => {
    const w = window as unknown as { __ticks: number; __seen: Map<number, Set<number>>; __writes: number[]; __stop: () => void }
    const cards = [...box.querySelectorAll('[data-test="order-card"]')].filter((c) => c.querySelector('[data-test="order-deadline"]'))
    w.__seen = new Map()
    w.__writes = []
    const writes = new MutationObserver((rs) => void w.__writes.push(rs.filter((r) => r.type === 'characterData').length))
    writes.observe(box, { subtree: true, characterData: true })
    let on = true
    const look = () => {
      if (!on) return
      const view = box.getBoundingClientRect()
      cards.forEach((c, i) => {
        const time = c.querySelector('.order-card__time')
        const r = time?.getBoundingClientRect()
        if (!time || !r || r.bottom <= view.top || r.top >= view.bottom) return
        const [h, m, s] = (time.textContent ?? '').split(':').map(Number)
        if (!w.__seen.has(i)) w.__seen.set(i, new Set())
        w.__seen.get(i)!.add(h! * 3600 + m! * 60 + s! + w.__ticks)
      })
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
    w.__stop = () => {
      on = false
      writes.disconnect()
    }
  })
  const onScreen = () =>
    list.evaluate((box) => {
      const view = box.getBoundingClientRect()
      return [...box.querySelectorAll('.order-card__time')].filter((t) => ((r) => r.bottom > view.top && r.top < view.bottom)(t.getBoundingClientRect())).length
    })
  const shownBefore = await onScreen()
  await page.waitForTimeout(2200)
  const listBox = (await list.boundingBox())!
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2)
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 90)
    await page.waitForTimeout(60)
  }
  const { seen, writes } = await page.evaluate(() => {
    const w = window as unknown as { __seen: Map<number, Set<number>>; __writes: number[]; __stop: () => void }
    w.__stop()
    return { seen: [...w.__seen.values()].map((s) => [...s]), writes: w.__writes }
  })
  // Each of the cards seen on the screen, those scrolled in among them, only ever showed the
  // time the ticks so far had left it.
  expect(seen.length).toBeGreaterThan(shownBefore + 3)
  expect(seen.filter((sums) => sums.length !== 1)).toEqual([])
  // Before the scroll, each tick wrote the cards on the screen, not those near it below.
  expect(writes.slice(0, 2)).toEqual([shownBefore, shownBefore])
  // The boundary each card paints within clips nothing of it.
  const outside = await list.getByTestId('order-card').evaluateAll((cs) =>
    cs.slice(0, 12).flatMap((c) => {
      const box = c.getBoundingClientRect()
      return [...c.querySelectorAll('*')].filter((d) => ((r) => r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5))(d.getBoundingClientRect())).map((d) => d.className)
    }),
  )
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  const title = '下载了一首很长很长名字的歌曲：沿海公路加长'
  /** The ledger with the line of the long title in view, and a finger put down on that title. */
  async function fingerOnLongTitle(page: Page) {
    await openLedgerMidMonth(page)
    const line = top(page).getByTestId('ledger-line').filter({ hasText: title })
    await line.scrollIntoViewIfNeeded()
    await launchLoadingOut(page)
    const b = (await line.getByTestId('ledger-title').boundingBox())!
    const at = { x: b.x + 20, y: b.y + b.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    return { tip: line.getByTestId('tooltip-tip'), at, cdp }
  }

  test('the ledger: a held finger on a long title shows the whole title above the finger', async ({ page }) => {
    const errors = watchErrors(page)
    const { tip, at, cdp } = await fingerOnLongTitle(page)
    await page.clock.runFor(400)
    await expect(tip).toBeVisible()
    await expect(tip).toHaveText(title)
    // Placed on the screen, not inside the line's own box, which would hold and clip it.
    const box = (await tip.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(at.y - 29)
    expect(box.y).toBeGreaterThanOrEqual(0)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(errors).toEqual([])
  })

  test('the ledger: a finger that starts scrolling on a long title shows no tip, however long it stays down', async ({ page }) => {
    const { tip, at, cdp } = await fingerOnLongTitle(page)
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - i * 15 }] })
    await page.clock.runFor(400)
    await expect(tip).toBeHidden()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  })
})

test('an invoice: "电子专票" lands on the list, the detail shows "开票中"; an issued PDF opens the web page "发票"', async ({ page }) => {
  const errors = watchErrors(page)
  const { orders, target, form } = await openInvoicing(page)
  await form.getByTestId('invoice-type-2').click()
  await expect(form.getByTestId('invoice-title-1')).toHaveCount(0)
  await form.getByTestId('invoice-name').fill('弦屿科技有限公司')
  await form.getByTestId('invoice-submit').click()
  await expect(page.locator('.cu-toast, .van-toast').filter({ hasText: '请输入纳税人识别码' }).first()).toBeVisible()
  for (const [k, v] of [['code', '91310000MA1FL0000X'], ['address', '上海市'], ['phone', '021-0000'], ['bank', '招商银行'], ['account_number', '6225']]) {
    await form.getByTestId(`invoice-${k}`).fill(v!)
  }
  await form.getByTestId('invoice-submit').click()
  await expectTop(page, 'pagesA/myOrder/index')
  await open(page, `/pagesA/myOrder/orderDetail?status=1&id=${target.id}`)
  await expect(top(page).getByTestId('order-invoice')).toHaveText('开票中')

  const issued = orders.find((o) => o.order_type === 10 && o.status === 1 && o.invoice) as unknown as { invoice: { id: number; status: number } }
  await open(page, `/pagesA/myOrder/invoiced?id=${issued.invoice.id}&status=1`)
  await expect(top(page).getByTestId('invoiced-title')).toHaveText('已开票')
  await top(page).getByTestId('invoiced-open').click()
  await expectTop(page, 'pagesA/webview/index')
  expect((await stackTop(page)).rawQuery).toMatch(/^url=.+\.pdf&title=发票$/)
  expect(errors).toEqual([])
})

test('"申请开票" on a package order loads every picture; a 100-letter title wraps inside the "开票中" ticket', async ({ page }) => {
  const errors = watchErrors(page)
  const { target, form } = await openInvoicing(page)
  const pictures = form.locator('img')
  await expect(pictures.first()).toBeVisible()
  await expect
    .poll(() => pictures.evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0 && !!i.getAttribute('src'))))
    .toEqual(expect.not.arrayContaining([false]))

  const title = 'A'.repeat(100)
  await form.getByTestId('invoice-type-2').click()
  for (const [k, v] of [['name', title], ['code', '91310000MA1FL0000X'], ['address', '上海市'], ['phone', '021-0000'], ['bank', '招商银行'], ['account_number', '6225']]) {
    await form.getByTestId(`invoice-${k}`).fill(v!)
  }
  await form.getByTestId('invoice-submit').click()
  await expectTop(page, 'pagesA/myOrder/index')
  await open(page, `/pagesA/myOrder/orderDetail?status=1&id=${target.id}`)
  await top(page).getByTestId('order-invoice').click()
  await expectTop(page, 'pagesA/myOrder/invoiced')
  const ticket = top(page).getByTestId('invoiced-ticket')
  const row = ticket.getByTestId('invoiced-row').filter({ hasText: '抬头名称' })
  await expect(row.getByTestId('invoiced-value')).toHaveText(title)
  const [t, label, value, plain] = await Promise.all([
    ticket.boundingBox(),
    row.getByTestId('invoiced-label').boundingBox(),
    row.getByTestId('invoiced-value').boundingBox(),
    ticket.getByTestId('invoiced-row').filter({ hasText: '发票类型' }).getByTestId('invoiced-label').boundingBox(),
  ])
  expect(value!.x).toBeGreaterThanOrEqual(t!.x)
  expect(value!.x + value!.width).toBeLessThanOrEqual(t!.x + t!.width)
  expect(value!.height).toBeGreaterThan(plain!.height)
  expect(label!.height).toBe(plain!.height)
  expect(errors).toEqual([])
})

test('"ABCD2345" → "恭喜获得" → "前往圈子"; the card\'s credits rise', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await open(page, '/pagesA/exchange/index')
  const ex = top(page).getByTestId('exchange-page')
  await ex.getByTestId('exchange-input').fill('  ABCD2345 ')
  await ex.getByTestId('exchange-submit').click()
  const dialog = page.locator('.van-dialog:visible, [data-test="cu-modal"]:visible').filter({ hasText: '恭喜获得' }).first()
  await expect(dialog).toContainText('林夕岚')
  await expect(dialog).toContainText('10次')
  await page.evaluate(() => (window as unknown as Win).__xy.stores.user.userInfo.remain_quota).then((q) => expect(q).toBe(40))
  await dialog.getByText('前往圈子').click()
  await expectTop(page, 'pagesB/singer/index')
  expect((await stackTop(page)).rawQuery).toBe('id=501')
  expect(errors).toEqual([])
})

test('gifts: "送给朋友" leaves a class-8 line; "继续赠送" on a gift claimed meanwhile says so', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await open(page, '/pagesA/quota/index')
  const quota = top(page).getByTestId('quota-page')
  await quota.getByTestId('quota-gift-link').click()
  const sheet = page.getByTestId('give-friend')
  await expect(sheet.getByTestId('give-bounds')).toContainText('单次最低转赠额度 10 次，当前可转赠送额度 30次')
  await demo(page, 'gift/GFTWAIT2/claim', {})
  await sheet.getByTestId('give-again').first().click()
  await expect(toast(page, '该额度已被领取，不可再次赠送')).toBeVisible()
  await expect(sheet.getByTestId('give-entry').first()).toContainText('已被领取')

  await sheet.getByTestId('give-count').fill('12a')
  await expect(sheet.getByTestId('give-count')).toHaveValue('12')
  await sheet.getByTestId('give-go').click()
  await expectTop(page, 'pagesA/quota/givePack')
  await expect(top(page).getByTestId('pack-word')).not.toBeEmpty()
  await top(page).getByTestId('pack-wx').click()
  await expectTop(page, 'pagesA/quota/index')
  await expect(quota.getByTestId('ledger-line').first()).toContainText('-12')
  await expect(quota.getByTestId('ledger-line').first().locator('[data-icon]')).toHaveAttribute('data-icon', '/pagesA/static/give.png')
  await expect(quota.getByTestId('quota-total')).toHaveText('18')
  expect(errors).toEqual([])
})

test('bought music loads 20, 20 and 5 and plays a song', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/user/song/buy')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await open(page, '/pages/mine/buyList')
  const list = top(page).getByTestId('buy-list')
  await expect(list.getByTestId('bought-song')).toHaveCount(20)
  await expect(list).toContainText('（45）')
  for (const n of [40, 45]) {
    // A reach counts once the list has left the bottom: as a finger would, come up a little
    // first, and again until the page has answered. Not once more after it has: that reach
    // would ask for the next page before the count is read.
    await expect
      .poll(async () => {
        const shown = await list.getByTestId('bought-song').count()
        if (shown >= n) return shown
        await top(page).locator('.xy-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
        await top(page).locator('.xy-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return shown
      }, { timeout: 15_000 })
      .toBe(n)
  }
  await top(page).locator('.xy-page__body').evaluate((el) => el.scrollTo(0, 0))
  await top(page).locator('.xy-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2', '3'])
  await list.getByTestId('bought-play').first().click()
  await expect(list.getByTestId('bought-play').first()).toHaveAttribute('aria-label', '暂停')
  expect(errors).toEqual([])
})

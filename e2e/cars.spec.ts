/*
 * Exercises the car catalogue, the binding and model pages, the brand page and the car drawn on
 * the player, with the demo server reset before each test. Pages are driven through their test
 * ids, while `hook` reads or calls the app's own objects where the screen does not show enough. A
 * login is seeded by `loginAs` before the first navigation, because it works through a script that
 * runs as the page starts. Requests are awaited from before the click that sends them, and their
 * bodies are compared with the expected style and colour ids.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, swipePlayer, watchErrors } from './helpers'
import { loginAs } from './cars.helpers'

/**
 * The part of `window.__xy` that these tests touch. The whole object, or pieces of it, can be
 * absent while the app starts, which is why the first polls after a load use optional chaining
 * despite these types.
 */
type Hook = {
  playerPage: {
    slots: Array<{ car: { name?: string } | null }>
    player: { currentSong: { class?: number; song_version?: string } }
    setPopup: { value: { showAudio: (t: number) => void } }
  }
}
// The function runs in the page against the test hooks; it must not close over anything.
const hook = <T>(page: Page, fn: (h: Hook) => T) => page.evaluate(`(${fn.toString()})(window.__xy)`) as Promise<T>
/**
 * Returns the raw stored text, so a string comes back with its JSON quotation marks, as in
 * `"mine"`, and a missing key comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`xy:${k}`), key)

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a guest jumps by letter, searches "S7" and clears back; taps open nothing', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pagesA/car/index')
  await expect(page.getByTestId('letter')).toHaveCount(9)
  await expect(page.locator('.car-page__letter--on')).toHaveText('B')
  await page.getByTestId('letter').filter({ hasText: 'J' }).click()
  await expect(page.locator('.car-page__letter--on')).toHaveText('J')
  const field = page.getByTestId('search-field')
  await field.fill('S7')
  await field.press('Enter')
  // An array makes this check the number and order of hits as well as their text: the search also
  // finds the longer name "S7L", and nothing else.
  await expect(page.getByTestId('car-search-hit')).toHaveText(['星澜 S7', '云帆 S7L'])
  await field.focus()
  await page.getByTestId('search-cancel').click()
  await expect(page.getByTestId('letter-bar')).toBeVisible()
  await expect(field).toHaveValue('')
  await page.getByTestId('car-model').first().click()
  await page.getByTestId('other-car').click()
  // Gives a wrongly started navigation time to finish, so that the check for the same page means
  // something.
  await page.waitForTimeout(1300)
  await expectTop(page, 'pagesA/car/index')
  expect(errors).toEqual([])
})

test('a tapped letter stays marked where the list comes to rest, also for groups that cannot reach the top', async ({ page }) => {
  await page.goto('/pagesA/car/index')
  await expect(page.getByTestId('letter')).toHaveCount(9)
  const list = page.getByTestId('car-list')
  const scrollTop = () => list.evaluate((el) => el.scrollTop)
  // A smooth scroll has come to rest once two reads 200 ms apart agree.
  const settled = async () => {
    // No scroll offset here is -1, so the first read can never count as rest and two real reads
    // are needed. Reads of 0, 340, 612 and 612 end the poll at the fourth.
    let last = -1
    await expect.poll(async () => {
      const now = await scrollTop()
      const still = now === last
      last = now
      return still
    }, { intervals: [200] }).toBe(true)
  }
  // Y and X lie near the end of the list and B at its start, so the marks are checked after a long
  // way down, a short way and a long way back.
  for (const letter of ['Y', 'X', 'B']) {
    await page.getByTestId('letter').filter({ hasText: letter }).click()
    await settled()
    await expect(page.locator('.car-page__letter--on')).toHaveText(letter)
    // Y's group is too close to the end to be brought to the top, so the list must stop at its
    // largest offset. One pixel is allowed for fractional offsets.
    if (letter === 'Y') {
      const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight)
      expect(Math.abs((await scrollTop()) - end)).toBeLessThanOrEqual(1)
    }
  }
  // The user's own scroll hands the mark back to the offset: from the end, Y is not reached.
  await page.getByTestId('letter').filter({ hasText: 'Y' }).click()
  await settled()
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover()
  await page.mouse.wheel(0, -200)
  await settled()
  await expect(page.locator('.car-page__letter--on')).not.toHaveText('Y')
})

test('the catalogue scrolls on the compositor and lays out only the letter groups near the screen, each where it is drawn, pictures asked for near it', async ({ page }) => {
  // The larger catalogue is switched on before the page loads, because the page asks for its list
  // as it opens.
  await demo(page, 'cars', { large: true })
  await page.goto('/pagesA/car/index')
  await expect(page.getByTestId('letter')).toHaveCount(26)
  const list = page.getByTestId('car-list')
  // An opaque background that scrolls with the rows lets the browser scroll without repainting.
  expect(await list.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundAttachment])).toEqual(['rgb(23, 23, 23)', 'local'])
  // The browser skips whole letter groups (26 boxes to check on each scrolled frame), not each
  // of two hundred brands.
  const skipped = () => list.evaluate((el) => [...el.querySelectorAll('.car-item')].map((g) => !g.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })))
  // True stands for a group whose contents are skipped. The probe asks each group's first child,
  // since `content-visibility` leaves the group's own box in place and skips only what is inside.
  const atTop = await skipped()
  expect(atTop).toHaveLength(26)
  expect(atTop[0]).toBe(false)
  // With 26 groups, more than 22 must be skipped, so at most three are drawn at the top of the
  // list.
  expect(atTop.filter(Boolean).length).toBeGreaterThan(atTop.length - 4)
  expect(await list.evaluate((el) => [...el.querySelectorAll('.car-item__brand')].filter((b) => getComputedStyle(b).contentVisibility !== 'visible').length)).toBe(0)
  // Each group starts where it starts with every group drawn (within the rounding of two hundred
  // rows): the letter bar's tops hold.
  const tops = () => list.evaluate((el) => [...el.querySelectorAll('.car-page__group')].map((g) => g.getBoundingClientRect().top))
  // Taken while the groups off screen are still skipped and stand at their estimated heights.
  // These positions are the reference for both comparisons below.
  const held = await tops()
  await list.evaluate((el) => el.querySelectorAll<HTMLElement>('.car-item').forEach((g) => (g.style.contentVisibility = 'visible')))
  const drawn = await tops()
  expect(drawn).toHaveLength(26)
  // Errors in estimated heights add up down the list, so the last groups are the strictest part of
  // this check: their tops carry the differences of all the groups above.
  for (const [i, top] of drawn.entries()) expect(Math.abs(top - held[i]!)).toBeLessThan(4)
  await list.evaluate((el) => el.querySelectorAll<HTMLElement>('.car-item').forEach((g) => (g.style.contentVisibility = '')))
  // A group's pictures are asked for once it comes near the screen, and their boxes keep their places.
  const asked = (letter: string) => list.evaluate((el, l) => [...el.querySelectorAll(`[id="title-${l}"] img`)].map((i) => i.hasAttribute('src')), letter)
  expect((await asked('A')).every(Boolean)).toBe(true)
  expect((await asked('Z')).some(Boolean)).toBe(false)
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Polled because the pictures get their `src` in reaction to the scroll, some time after the
  // offset has changed.
  await expect.poll(async () => (await asked('Z')).every(Boolean)).toBe(true)
  // The tops are measured against the window, so they can only be compared with the first ones at
  // the same offset. By now Z's pictures have been asked for, and that must not have moved any
  // group.
  await list.evaluate((el) => (el.scrollTop = 0))
  for (const [i, top] of (await tops()).entries()) expect(Math.abs(top - held[i]!)).toBeLessThan(4)
})

// Works out from the drawn page at which offset each group should take the mark, then visits both
// sides of every usable line, first downwards and then upwards.
test('the letter mark follows the offset as each group passes the line 240 px below the list\'s top, both ways', async ({ page }) => {
  await page.goto('/pagesA/car/index')
  await expect(page.getByTestId('letter')).toHaveCount(9)
  const list = page.getByTestId('car-list')
  const groups = await list.evaluate((el) => {
    const origin = el.getBoundingClientRect().top - el.scrollTop
    return [...el.querySelectorAll('.car-page__group')].map((g) => ({ letter: g.id.slice('title-'.length), line: g.getBoundingClientRect().top - origin - 240 }))
  })
  // The largest offset the browser accepts; anything beyond it would be cut back to this value.
  const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight)
  // [offset, marked]: a few px short of a group's line the group before it is marked, a few px past it the group.
  const forth: Array<[number, string]> = []
  for (const [i, g] of groups.entries()) {
    // The first group has none before it to name. A line at 4 px or less, or within 4 px of the
    // end, is left out because one of its two offsets would be clamped and test a different spot.
    if (i === 0 || g.line <= 4 || g.line + 4 > end) continue
    // A line at 660 gives offset 656 with the previous letter and 664 with the group's own.
    forth.push([g.line - 4, groups[i - 1]!.letter], [g.line + 4, g.letter])
  }
  // Entries come in pairs, so this asks for at least three groups and keeps the loop below from
  // passing on an almost empty list.
  expect(forth.length).toBeGreaterThan(4)
  // `reverse` changes an array in place, so the way back is made from a copy.
  for (const [offset, letter] of [...forth, ...[...forth].reverse()]) {
    await list.evaluate((el, y) => (el.scrollTop = y), offset)
    await expect(page.locator('.car-page__letter--on'), `at ${offset}`).toHaveText(letter)
  }
})

test('a user without cars binds a second style from the catalogue and the player shows that style', async ({ page }) => {
  const errors = watchErrors(page)
  // Has to come before the first `goto`, or the page would start as a guest.
  await loginAs(page, 10002)
  await page.goto('/pagesA/car/index')
  await page.getByTestId('car-model').filter({ hasText: '星澜 S7' }).click()
  await expectTop(page, 'pagesA/selectModel/index')
  await expect(page.getByTestId('model-name')).toHaveText('星澜 S7')
  // The expert review's markup stays; its script and handler do not.
  const review = await page.getByTestId('expert-review').innerHTML()
  expect(review).toContain('<b>中频</b>')
  expect(review).not.toMatch(/script|onerror/)
  // 豪华版 is the model's second style, a 5.1 car beside the 7.1.4 旗舰版.
  await page.getByTestId('style-arrow').click()
  await page.getByTestId('car-select-option').filter({ hasText: '豪华版' }).click()
  await expect(page.getByTestId('style-name')).toHaveText('豪华版')
  await page.getByTestId('model-swatch').nth(1).click()
  // The wait begins before the click, so a request sent at once is not missed. It is awaited only
  // after the click, as awaiting it here would block the test.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/zelvaton/user/style') && r.method() === 'POST')
  // Frames are asked for whichever car a song shows meanwhile: the last ask is the bound car's.
  const versions: Array<string | null> = []
  page.on('request', (r) => {
    if (r.url().includes('/api/zelvaton/recommend/sound?')) versions.push(new URL(r.url()).searchParams.get('version'))
  })
  await page.getByTestId('save-car').click()
  // The ids must be those of the chosen style and its second swatch, not of the style the page
  // opened with.
  expect((await posted).postDataJSON()).toEqual({ style_id: 3022, detail_id: 30223 })
  await expectTop(page, 'pages/recommend/index')
  expect(await stored(page, 'settingTabType')).toBe('"mine"')
  // All three slots of the player must have the new car, not just the song on screen, or a swipe
  // would bring up an old one.
  await expect.poll(() => hook(page, (h) => h.playerPage.slots.map((s) => s.car?.name))).toEqual(['星澜 S7', '星澜 S7', '星澜 S7'])
  const active = page.locator('[data-test="car-info"][data-active="1"]')
  await expect(active.getByTestId('car-name')).toHaveText(/^星澜 S7\s*豪华版$/)
  // Polled on the latest entry because requests for other versions may still come in first; what
  // counts is the version it ends on.
  await expect.poll(() => versions.at(-1)).toBe('5.1')
  // Six speakers for 5.1, that is five and one.
  await expect(active.locator('.car-box__rings')).toHaveAttribute('data-speakers', '6')
  expect(errors).toEqual([])
})

test('my cars with two cars offers no "添加车型"; unbinding both leaves random cars', async ({ page }) => {
  await loginAs(page, 10003)
  await page.goto('/pagesA/carModel/index')
  await expect(page.getByTestId('my-car')).toHaveCount(2)
  await expect(page.getByTestId('add-car')).toHaveCount(0)
  // Each round waits for the new count before the next click. Otherwise `first()` could still find
  // the car that is being removed.
  for (const left of [1, 0]) {
    await page.getByTestId('my-car-unbind').first().click()
    await page.getByTestId('tip-confirm').click()
    await expect(page.getByTestId('my-car')).toHaveCount(left)
  }
  await expect(page.getByTestId('no-model')).toBeVisible()
  await expect(page.getByTestId('add-car')).toBeVisible()
  // With no car left the setting falls back to random cars, and the stored current car is removed
  // altogether, not kept as an empty value.
  expect(await stored(page, 'settingTabType')).toBe('"random"')
  expect(await stored(page, 'myCurrentCar')).toBeNull()
})

test('a third binding shows the server\'s refusal and stays', async ({ page }) => {
  await loginAs(page, 10003)
  // Opened directly by its address, with a user who already has the two cars allowed.
  await page.goto('/pagesA/selectModel/index?id=302&class=0')
  await page.getByTestId('save-car').click()
  // The HTTP client shows the server's text at the top as well; the page's own toast carries the error icon.
  await expect(page.locator('.van-toast--fail').filter({ hasText: '最多只能绑定2辆车' })).toBeVisible()
  // Leaves time for the move to another page that a successful save makes, so that staying here is
  // really tested.
  await page.waitForTimeout(700)
  await expectTop(page, 'pagesA/selectModel/index')
})

test('offline, the read-only model page shows the no-network block', async ({ page, context }) => {
  await loginAs(page, 10001)
  await page.goto('/pagesA/selectModel/detail?id=302&style_id=3021&detail_id=30211')
  // The page must be complete before the network is cut; otherwise the block could come from a
  // failed first load.
  await expect(page.getByTestId('model-picture')).toHaveCount(1)
  await expect(page.getByTestId('save-car')).toHaveCount(0)
  await context.setOffline(true)
  // The player kept beneath has its own no-network block, hidden.
  await expect(page.getByText('您的设备没有连接到网络！').locator('visible=true')).toBeVisible()
  // Its picture was never fetched while online, and shows all the same, at its drawn proportions.
  const picture = page.locator('[data-test="model-offline"] img')
  // `complete` is also true for a picture that failed to load, so the natural width is what proves
  // there is something to show.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  expect(box.width).toBeGreaterThan(50)
  // The drawing is 240 wide and 200 high, so a box 120 px wide should be 100 px high. With zero
  // digits the comparison allows less than half a pixel either way.
  expect(box.height).toBeCloseTo((box.width * 200) / 240, 0)
  // The model must come back by itself once the network does; the test does not reload the page.
  await context.setOffline(false)
  await expect(page.getByTestId('model-picture')).toHaveCount(1)
})

test('on the player: the car opens "设置"; colours, a channel test and the audio parameters', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  // Stored as JSON text before the app starts, so the player opens with the user's own cars and
  // not with random ones.
  await page.addInitScript(() => localStorage.setItem('xy:settingTabType', '"mine"'))
  await page.goto('/')
  await expect.poll(() => hook(page, (h) => h?.playerPage?.slots?.[0]?.car?.name), { timeout: 15_000 }).toBe('星澜 S7')
  await page.locator('[data-test="car-info"][data-active="1"] [data-test="car-area"]').click()
  await expect(page.getByTestId('popup-box-title')).toHaveText('设置')
  await expect(page.getByTestId('car-chip')).toHaveText(['星澜 S7'])
  // Choosing the interior narrows the outside colours to those that go with it, here a single one.
  // The request is sent by the second choice, which is why waiting for it starts only after this
  // step.
  await page.getByTestId('swatch-interior').first().click()
  await expect(page.getByTestId('swatch-apparence')).toHaveCount(1)
  const update = page.waitForRequest((r) => r.url().endsWith('/user/style/update'))
  await page.getByTestId('swatch-apparence').first().click()
  expect((await update).postDataJSON()).toEqual({ detail_id: 30210, style_id: 3021 })

  await page.getByTestId('channel-chip').filter({ hasText: '5.1' }).click()
  await expect(page.getByTestId('popup-box')).toBeHidden()
  // The channel test replaces the current song with one of class 1 in the chosen version. It is
  // read through the hook and polled, as the song changes some time after the sheet closes.
  await expect.poll(() => hook(page, (h) => [h.playerPage.player.currentSong.class, h.playerPage.player.currentSong.song_version])).toEqual([1, '5.1'])

  // Opens the sheet through the app's own object instead of a tap on the car.
  await hook(page, (h) => h.playerPage.setPopup.value.showAudio(1))
  await page.getByTestId('show-params').click()
  await expect(page.getByTestId('popup-box-title')).toHaveText('查看音响参数')
  await expect(page.getByTestId('params-rows')).toContainText('接入方式')
  await expect(page.getByTestId('params-brand-row')).toHaveText('声澜')
  expect(errors).toEqual([])
})

test('a brand page carries its name as title, and a like moves the count', async ({ page }) => {
  await loginAs(page, 10001)
  await page.goto('/pagesA/audioBrand/index')
  await page.getByTestId('audio-brand').filter({ hasText: '鸣岳' }).click()
  await expectTop(page, 'pagesA/audioBrand/detail')
  // Pages beneath the top one stay in the document, marked as hidden, and have titles of their
  // own. Leaving them out makes the locator match one title.
  await expect(page.locator('.xy-page:not(.xy-page--hidden) [data-test="nav-title"]')).toHaveText('鸣岳')
  const count = page.getByTestId('brand-like-count')
  await expect(count).toHaveText('64')
  await page.getByTestId('brand-like').click()
  await expect(count).toHaveText('65')
  await expect(page.getByTestId('brand-content')).not.toContainText('alert')
})

// `last` is the section that has to be reached and `bar` the button fixed at the bottom, left out
// where the page has none. The brand page gets a lower window, since the test needs the last
// section to end below the screen at first.
for (const c of [
  { name: 'the binding page', url: '/pagesA/selectModel/index?id=302&class=0', last: 'review-video', bar: 'save-car', size: { width: 390, height: 844 } },
  { name: 'the read-only model page', url: '/pagesA/selectModel/detail?id=302&style_id=3021&detail_id=30211', last: 'review-video', size: { width: 390, height: 844 } },
  { name: 'a brand page', url: '/pagesA/audioBrand/detail?id=1', last: 'brand-content', bar: 'brand-like', size: { width: 390, height: 420 } },
]) {
  test(`${c.name} scrolls in its own box down to its last section, its bottom button standing still`, async ({ page }) => {
    await page.setViewportSize(c.size)
    await loginAs(page, 10001)
    await page.goto(c.url)
    const top = page.locator('.xy-page:not(.xy-page--hidden)')
    const last = top.getByTestId(c.last)
    await expect(last).toHaveCount(1)
    // Read anew on each call, because the section moves with every scroll step.
    const box = async () => (await last.boundingBox())!
    // Below the screen as drawn: a page that cannot scroll left it out of reach.
    expect((await box()).y + (await box()).height).toBeGreaterThan(c.size.height)
    const bar = c.bar ? top.getByTestId(c.bar) : null
    // Measured once the page's answers are drawn: a count arriving widens the button.
    let barBefore = bar ? await bar.boundingBox() : null
    // Reads the button every 100 ms until two readings agree, at most 20 times. Without a bar the
    // loop does not run and `barBefore` stays null.
    for (let i = 0; bar && i < 20; i++) {
      await page.waitForTimeout(100)
      const now = await bar.boundingBox()
      if (JSON.stringify(now) === JSON.stringify(barBefore)) break
      barBefore = now
    }
    // The pointer is put in the upper part of the window, over the page's content and away from
    // the bottom button, so the wheel acts on the scrolling box.
    await page.mouse.move(c.size.width / 2, c.size.height / 3)
    // The limit is the top edge of the bar, or the bottom of the window without one. Scrolling
    // stops as soon as the section ends above it, and after 20 steps of 400 px in any case, so a
    // page that does not scroll fails below instead of looping for ever.
    for (let i = 0; i < 20 && (await box()).y + (await box()).height > (barBefore ? barBefore.y : c.size.height); i++) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(50)
    }
    // Wholly in view, above the bottom button where there is one.
    expect((await box()).y + (await box()).height).toBeLessThanOrEqual(barBefore ? barBefore.y : c.size.height)
    // The button must be at the same place and size as before the scroll, which shows that the
    // content moved and the bar did not.
    if (bar) expect(await bar.boundingBox()).toEqual(barBefore)
  })
}

test('two cars of one model: every song shows the current car, and its colours change that car', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10003)
  // The first car is still being drawn; its tip is not what this test is about.
  await page.addInitScript(() => localStorage.setItem('xy:inProductionPopup', 'true'))
  await page.goto('/')
  // Waits for any named car; which one it is does not matter yet, as the test picks the second
  // chip itself.
  await expect.poll(() => hook(page, (h) => h?.playerPage?.slots?.[0]?.car?.name), { timeout: 15_000 }).not.toBeUndefined()
  const active = page.locator('[data-test="car-info"][data-active="1"]')
  await active.getByTestId('car-area').click()
  await page.getByTestId('tab-mine').click()
  const chips = page.getByTestId('car-chip')
  await expect(chips).toHaveCount(2)
  await expect(chips.nth(0)).toHaveClass(/vehicle__chip--on/)
  // The other car becomes the one shown.
  await chips.nth(1).getByTestId('car-chip-label').click()
  await expect(chips.nth(1)).toHaveClass(/vehicle__chip--on/)
  const songId = () => hook(page, (h) => (h.playerPage.player.currentSong as { id?: number }).id)
  // 长续航版 (3072) comes in 极光绿 / 浅灰 (30724) and 冰川白 / 燕麦白 (30721).
  for (const detail of [30721, 30724, 30721]) {
    await expect(page.getByTestId('popup-box-title')).toHaveText('设置')
    await expect(chips.nth(1)).toHaveClass(/vehicle__chip--on/)
    await expect(chips.nth(0)).not.toHaveClass(/vehicle__chip--on/)
    // One interior and one outside colour are marked, never those of both cars together.
    await expect(page.locator('.vehicle__swatch--on')).toHaveCount(2)
    await page.locator('[data-test="swatch-interior"]:not(.vehicle__swatch--on)').click()
    const update = page.waitForRequest((r) => r.url().endsWith('/user/style/update'))
    await page.getByTestId('swatch-apparence').first().click()
    // The style id stays 3072 in every round, which shows that the change goes to the second car
    // even after the song has changed.
    expect((await update).postDataJSON()).toEqual({ detail_id: detail, style_id: 3072 })
    await page.getByTestId('popup-box-close').click()
    await expect(page.getByTestId('popup-box')).toBeHidden()
    const before = await songId()
    await swipePlayer(page, 'up')
    // The next tap must land on the new song's car, so the test goes on only when the song id
    // differs from the one before the swipe.
    await expect.poll(songId).not.toBe(before)
    await active.getByTestId('car-area').click()
  }
  expect(errors).toEqual([])
})

test('a car still being drawn: the tip shows once, when the settings sheet first closes', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10003)
  // The tip concerns the user's own car, so the player has to start with those cars.
  await page.addInitScript(() => localStorage.setItem('xy:settingTabType', '"mine"'))
  await page.goto('/')
  await expect.poll(() => hook(page, (h) => h?.playerPage?.slots?.[0]?.car?.name), { timeout: 15_000 }).toBe('极光 Pro')
  // The list is rebuilt 300 ms after the cars arrive, when the missing picture is found.
  await page.waitForTimeout(1000)
  const tip = page.getByText('您爱车的俯视模型正在制作中，敬请期待，等待期您可以选择封面样式')
  // The settings sheet is made once the page has drawn; on a busy machine that may come later.
  await expect.poll(() => hook(page, (h) => !!h.playerPage.setPopup.value)).toBe(true)
  // The same opening and closing is done twice: the first time the tip must appear, the second
  // time it must not.
  for (const shows of [true, false]) {
    await hook(page, (h) => h.playerPage.setPopup.value.showAudio(1))
    await expect(page.getByTestId('popup-box-title')).toHaveText('设置')
    // Opening re-reads the colours, which rebuilds the car list and finds the missing picture again.
    await page.waitForTimeout(1000)
    await page.getByTestId('popup-box-close').click()
    await expect(page.getByTestId('popup-box')).toBeHidden()
    if (shows) {
      await expect(tip).toBeVisible()
      await page.getByTestId('tip-confirm').click()
    }
    // Covers both rounds: after the first the tip has been confirmed and must be gone, and in the
    // second it should not have come up.
    await expect(tip).toBeHidden()
  }
  // The mark that keeps the tip from returning. The test above sets the same key beforehand to
  // keep the tip out of its way.
  expect(await stored(page, 'inProductionPopup')).toBe('true')
  expect(errors).toEqual([])
})

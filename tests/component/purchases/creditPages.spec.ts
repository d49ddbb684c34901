/*
 * Tests the pages around download credits and invoices, plus the gift pop-up, over a scripted HTTP
 * transport. A test registers answers by address fragment before it mounts a page, because the
 * pages ask for data as they open. It then acts on the page and checks three outlets: requests
 * sent, toasts or dialogs shown, and the page stack. The platform, cache, token and route throttle
 * are set afresh before each test, and the mounted wrapper is shared so that it can be unmounted
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import AllSongs from '@/pagesA/quota/allSongs.vue'
import Expire from '@/pagesA/quota/expire.vue'
import Exchange from '@/pagesA/exchange/index.vue'
import Invoiced from '@/pagesA/myOrder/invoiced.vue'
import GivePack from '@/pagesA/quota/givePack.vue'
import GiveFriend from '@/pagesA/quota/components/giveFriend.vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { ScriptedAnswer } from '@/platform/http'
import { _getPath, resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import { mountPage } from '../downloads/mountPage'

let t: TestPlatform
let w: VueWrapper | undefined
/**
 * The outer data is the response body and the inner one the payload; the body carries its own
 * status beside the HTTP one.
 */
const ok = (data: unknown) => ({ data: { status: 200, data, msg: '' } })
const GREETINGS = [{ title: '一路顺风' }, { title: '好歌同享' }]

beforeEach(() => {
  t = installTestPlatform()
  $cache.clear()
  $cache.set('token', 'tk')
  resetRouteThrottle()
  // Greetings are scripted for the whole file, though only the gift page tests look at them.
  t.http.transport.when('user/quota/message', ok(GREETINGS))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * Keeps the wrapper in w as well as returning it, so afterEach can unmount the page. Each call
 * gets its own Pinia, so no store state passes from one test to the next.
 */
const open = async (page: Parameters<typeof mountPage>[0], url: string) => (w = (await mountPage(page, url, createPinia())).w)
const sent = (part: string) => t.http.transport.sent.filter((r) => r.address.includes(part))
const toasts = () => t.ui.toasts.map((x) => x.title)
/**
 * Only POSTs count, so a request that merely reads from the same address isn't taken for a gift.
 */
const gifts = () => t.http.transport.sent.filter((r) => r.method === 'POST' && r.address.includes('user/quota/gift'))
/**
 * Searches the whole document, since the contents of pop-ups are rendered outside the page's
 * wrapper.
 */
const click = (sel: string) => (document.body.querySelector(sel) as HTMLElement).click()

describe('the songs of a credit record', () => {
  it('numbers the rows with two digits at least: the ninth "09", the tenth "10"', async () => {
    // Ten rows are the fewest that cross from one digit to two, where padding has to stop adding a
    // zero.
    const list = Array.from({ length: 10 }, (_, i) => ({ song_name: `歌${i + 1}`, version_type: 'Hi-Res', song_singer: '林夕岚', version_name: '原版' }))
    t.http.transport.when('user/quota/songlist/12', ok({ list }))
    const m = await open(AllSongs, '/pagesA/quota/allSongs?recordId=12')
    const rows = m.findAll('[data-test="record-song"]')
    // slice(7) leaves indexes 7 to 9, which are rows eight to ten.
    expect(rows.map((r) => r.get('.record-songs__no').text()).slice(7)).toEqual(['08', '09', '10'])
    expect(rows[8]!.text()).toContain('林夕岚 —— 原版')
  })

  it('without a recordId asks nothing and shows no rows', async () => {
    const m = await open(AllSongs, '/pagesA/quota/allSongs')
    expect(sent('quota/songlist')).toEqual([])
    expect(m.findAll('[data-test="record-song"]')).toEqual([])
  })
})

describe('the expiring credits', () => {
  // The columns are the answer, the row count and whether the empty text shows. The two displays
  // exclude each other.
  it.each([
    ['no entries shows "暂无额度到期记录"', [], 0, true],
    ['entries show no such text', [{ current_quota: 20, end_time: '2027-01-31' }], 1, false],
  ])('%s', async (_n, answer, rows, empty) => {
    t.http.transport.when('user/quota/detail', ok(answer))
    const m = await open(Expire, '/pagesA/quota/expire')
    expect(m.findAll('[data-test="expire-row"]')).toHaveLength(rows)
    expect(m.text().includes('暂无额度到期记录')).toBe(empty)
    // Skipped for the empty answer, because get throws when no row exists.
    if (rows) expect(m.get('[data-test="expire-row"]').text()).toBe('20个额度2027-01-31到期')
  })
})

describe('voucher redemption', () => {
  // Blank input, with or without spaces, has its own text. The other two differ from the accepted
  // form ABCD2345 in one way each: seven characters instead of eight, and lower case.
  it.each([
    ['', '兑换码不能为空！'],
    ['   ', '兑换码不能为空！'],
    ['ABCD234', '兑换失败！'],
    ['abcd2345', '兑换失败！'],
  ])('"%s" says "%s" and sends nothing', async (typed, said) => {
    const alerts: string[] = []
    // These messages are read from the bus, so the listener has to be in place before the tap.
    t.bus.on('toast', (r) => alerts.push((r as { message: string }).message))
    const m = await open(Exchange, '/pagesA/exchange/index')
    await m.get('[data-test="exchange-input"]').setValue(typed)
    await m.get('[data-test="exchange-submit"]').trigger('click')
    await flushPromises()
    expect(alerts).toEqual([said])
    expect(sent('code/exchange')).toEqual([])
  })
  // The two failures differ in kind, an HTTP 500 and a request that never completes, yet the user
  // must see the same single text and no dialog.
  it.each([
    ['a server error without a message', { statusCode: 500, data: 'x' }],
    ['a dropped connection', { fail: 'request:fail Failed to fetch' }],
  ])('%s says "兑换失败，请重试" once, and a tap after it sends again', async (_n, answer) => {
    t.http.transport.when('code/exchange', answer)
    const dialogs: unknown[] = []
    t.bus.on('modal', (r) => dialogs.push(r))
    const m = await open(Exchange, '/pagesA/exchange/index')
    await m.get('[data-test="exchange-input"]').setValue('ABCD2345')
    await m.get('[data-test="exchange-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['兑换失败，请重试'])
    expect(dialogs).toEqual([])
    // A second request proves that the failure released the guard which stops double taps.
    await m.get('[data-test="exchange-submit"]').trigger('click')
    await flushPromises()
    expect(sent('code/exchange')).toHaveLength(2)
  })

  it('a double tap sends the code once', async () => {
    let answer!: (a: ScriptedAnswer) => void
    // The answer is a promise that the test resolves later, which keeps the first request open
    // while the second tap arrives.
    t.http.transport.when('code/exchange', () => new Promise<ScriptedAnswer>((r) => (answer = r)))
    t.http.transport.when('user/member', ok({}))
    const m = await open(Exchange, '/pagesA/exchange/index')
    await m.get('[data-test="exchange-input"]').setValue('KWXY6789')
    await m.get('[data-test="exchange-submit"]').trigger('click')
    // Lands while the first request is still waiting, so it must be dropped.
    await m.get('[data-test="exchange-submit"]').trigger('click')
    const dialogs: Array<{ title: string }> = []
    t.bus.on('modal', (r) => dialogs.push(r as { title: string }))
    // Only now does the request complete. The dialog listener was added before this, or the
    // congratulation could be missed.
    answer(ok({ card: '下载额度20次' }))
    await flushPromises()
    await vi.waitFor(() => expect(dialogs.map((d) => d.title)).toEqual(['恭喜获得']))
    expect(sent('code/exchange')).toHaveLength(1)
  })
})

describe('the invoice view', () => {
  // The tests differ only in the path, and its ending decides the view: a .png is previewed, a
  // .pdf is downloaded.
  const invoice = (path: string) => ok({ type: 1, title_type: 1, name: '林夕岚', content: '数字音乐下载服务', price: 25, create_time: '2026-12-01 10:00:00', update_time: '2026-12-02 10:00:00', invoice_path: path })

  it('an issued picture shows "共1张", and "点击预览发票" previews that one address', async () => {
    t.http.transport.when('invoice/7', invoice('invoice/7.png'))
    const m = await open(Invoiced, '/pagesA/myOrder/invoiced?id=7&status=1')
    expect(m.get('.invoiced__thumb').text()).toBe('共1张')
    expect(m.get('[data-test="invoiced-open"]').text()).toBe('点击预览发票')
    await m.get('[data-test="invoiced-open"]').trigger('click')
    // The relative path has to pass through _getPath before the preview gets it.
    expect(t.image.previews).toEqual([{ urls: [_getPath('invoice/7.png')], current: 0 }])
  })

  it.each([
    ['downloads the PDF and opens it in the document viewer', false, ['_doc/tmp/1']],
    ['shows nothing when the download fails', true, []],
  ])('on iOS it %s', async (_n, failDownload, opened) => {
    // Replaces the platform from beforeEach, so answers scripted there no longer apply. It must
    // come before the page mounts, as must setting the token again.
    t = installTestPlatform({ system: { platform: 'ios' } })
    $cache.set('token', 'tk')
    t.documents.failDownload = failDownload
    t.http.transport.when('invoice/8', invoice('https://files.example.com/invoice/8.pdf?sig=1'))
    const m = await open(Invoiced, '/pagesA/myOrder/invoiced?id=8&status=1')
    expect(m.get('[data-test="invoiced-open"]').text()).toBe('下载pdf')
    // The depth is taken before the tap, so that an unwanted navigation would show as a
    // difference.
    const stack = t.pages.stack.length
    await m.get('[data-test="invoiced-open"]').trigger('click')
    await flushPromises()
    expect(t.documents.downloads).toEqual(['https://files.example.com/invoice/8.pdf?sig=1'])
    expect(t.documents.opened).toEqual(opened)
    // Neither outcome may show a toast or change the page stack, so a failed download stays
    // silent.
    expect([t.ui.toasts, t.pages.stack.length]).toEqual([[], stack])
  })

  // A rejection left unhandled fails the run.
  it('a failed invoice request leaves the rows empty and throws nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    t.http.transport.when('invoice/9', { fail: 'request:fail timeout' })
    const m = await open(Invoiced, '/pagesA/myOrder/invoiced?id=9&status=0')
    // Waits for a full timer turn, because an unhandled rejection is reported only after the
    // pending microtasks have run. Ending the test earlier could let it slip past.
    await new Promise((r) => setTimeout(r, 0))
    // Finds a row by the label its text starts with, so the check doesn't depend on the order of
    // the rows.
    const value = (label: string) => m.findAll('[data-test="invoiced-row"]').find((r) => r.text().startsWith(label))!.get('[data-test="invoiced-value"]').text()
    expect(['发票内容', '抬头名称', '申请时间'].map(value)).toEqual(['', '', ''])
    // This row has a placeholder of its own, whereas the three above stay blank.
    expect(value('开票时间')).toBe('-')
  })
})

/**
 * The raw value goes into the address unencoded by the test, so percent escapes reach the page
 * just as a link would carry them.
 */
const openPack = (rawQuota: string) => open(GivePack, `/pagesA/quota/givePack?quotaNum=${rawQuota}`)

describe('the gift page', () => {
  // Only a whole number survives decoding. %31%32 decodes to 12 and passes, but a fraction,
  // trailing letters, encoded markup around a 1 and an empty value are rejected, not cut down to
  // their leading digits.
  it.each([
    ['12', 12],
    ['%31%32', 12],
    ['1.5', null],
    ['12abc', null],
    ['%3Cb%3E1%3C%2Fb%3E', null],
    ['', null],
  ])('quotaNum=%s gives the count %s on the card and in what is sent', async (raw, count) => {
    t.http.transport.when('user/quota/gift', ok({ code: 'G1' }))
    const m = await openPack(raw)
    expect(m.get('[data-test="pack-num"]').text()).toBe(count === null ? '' : `${count}次`)
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    await m.get('[data-test="pack-more"]').trigger('click')
    await flushPromises()
    if (count === null) {
      // One toast for each of the two buttons: both check the count before they do anything else.
      expect(toasts()).toEqual(['转赠次数不符合可赠送范围，无法转赠', '转赠次数不符合可赠送范围，无法转赠'])
      expect(gifts()).toEqual([])
      expect(t.shareSheetUi.opened).toBe(false)
    } else {
      // Two taps, one gift: the valid count is posted once and the share sheet still opens. The
      // title is matched loosely because the greeting is drawn at random.
      expect(gifts().map((r) => r.data)).toEqual([{ quota: count, title: expect.any(String) }])
      expect(t.shareSheetUi.opened).toBe(true)
    }
  })

  it('"保存" without a chosen greeting keeps the sheet open; with one it sets the card\'s greeting', async () => {
    const m = await openPack('3')
    await m.get('[data-test="pack-card"]').trigger('click')
    await flushPromises()
    // Reads the show prop rather than the markup, since a closed pop-up may leave its elements in
    // the document.
    const sheet = () => m.findComponent({ name: 'VanPopup' }).props('show') as boolean
    click('[data-test="word-save"]')
    await flushPromises()
    expect(toasts()).toEqual(['请选择寄语'])
    expect(sheet()).toBe(true)
    const labels = [...document.body.querySelectorAll<HTMLElement>('[data-test="word-label"]')]
    expect(labels.map((l) => l.textContent)).toEqual(['一路顺风', '好歌同享'])
    // Whatever greeting was drawn at random, the one chosen replaces it.
    const other = m.get('[data-test="pack-word"]').text() === '一路顺风' ? 1 : 0
    // Picks the greeting not on the card, so the later text check can't pass by chance.
    labels[other]!.click()
    await flushPromises()
    click('[data-test="word-save"]')
    await flushPromises()
    expect(m.get('[data-test="pack-word"]').text()).toBe(GREETINGS[other]!.title)
    expect(toasts().at(-1)).toBe('设置寄语成功')
    expect(sheet()).toBe(false)
  })

  it('a failed gift says "分享失败" and frees "送给朋友" for another try', async () => {
    t.http.transport.when('user/quota/gift', { fail: 'request:fail' }, 1)
    t.http.transport.when('user/quota/gift', ok({ code: 'G2' }))
    const m = await openPack('3')
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('分享失败')
    // A loading flag left on after the failure would block the retry below.
    expect((m.vm as unknown as { wxFriendLoading: boolean }).wxFriendLoading).toBe(false)
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    // The failed attempt counts as sent too, hence two.
    expect(gifts()).toHaveLength(2)
  })
})

describe('the gift pop-up', () => {
  it('with is_give 0 the count box is disabled with "可用额度不足", and "去赠送" does nothing', async () => {
    // Two credits remain where a gift needs at least five, and is_give is 0, so giving is closed.
    t.http.transport.when('user/quota/gift', ok({ is_give: 0, min_gift_quota: 5, remaining_quota: 2, list: [], explain: '' }))
    // The pop-up is mounted alone, without mountPage, so the page stack is started by hand before
    // its depth is noted.
    t.pages.start()
    const before = t.pages.stack.length
    w = mount(GiveFriend, { attachTo: document.body })
    ;(w.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    const box = document.body.querySelector<HTMLInputElement>('[data-test="give-count"]')!
    expect([box.disabled, box.placeholder]).toEqual([true, '可用额度不足'])
    click('[data-test="give-go"]')
    await flushPromises()
    // Doing nothing is checked three ways: no toast, no refresh event and no page opened.
    expect(toasts()).toEqual([])
    expect(w.emitted('needRefresh')).toBeUndefined()
    expect(t.pages.stack).toHaveLength(before)
  })
})

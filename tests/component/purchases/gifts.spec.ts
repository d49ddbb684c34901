/*
 * Tests giving credits away, from the pop-up where a count is entered to the page where the gift
 * card gets its greeting and is shared. Requests go to a scripted transport that records them, so
 * a test can compare what the card shows with what was really posted. The greetings answer is
 * registered before each mount, because the card draws one at random when it opens. The wrapper is
 * shared through one variable and unmounted after each test, along with whatever the pop-ups left
 * in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import GivePack from '@/pagesA/quota/givePack.vue'
import GiveFriend from '@/pagesA/quota/components/giveFriend.vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import { mountPage } from '../downloads/mountPage'

let t: TestPlatform
let w: VueWrapper | undefined
const GREETINGS = [{ title: '一路顺风' }, { title: '好歌同享' }]
/**
 * Builds a success on two levels: the transport's data holds a body, whose own data is the
 * payload.
 */
const ok = (data: unknown) => ({ data: { status: 200, data, msg: '' } })

beforeEach(() => {
  t = installTestPlatform()
  $cache.clear()
  $cache.set('token', 'tk')
  resetRouteThrottle()
  t.http.transport.when('user/quota/message', ok(GREETINGS))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

const toasts = () => t.ui.toasts.map((x) => x.title)
/**
 * Filters by method as well as address, so that only real gift submissions are counted.
 */
const gifts = () => t.http.transport.sent.filter((r) => r.method === 'POST' && r.address.includes('user/quota/gift'))
const click = (sel: string) => (document.body.querySelector(sel) as HTMLElement).click()

/**
 * Passes the count on undecoded, leaving the page to decode and check it. The wrapper is also kept
 * in w for the cleanup.
 */
async function openPack(rawQuota: string) {
  const { w: m } = await mountPage(GivePack, `/pagesA/quota/givePack?quotaNum=${rawQuota}`, createPinia())
  w = m
  return m
}

describe('the gift page', () => {
  // A null count means rejected. 12abc must not become 12, nor 1.5 become 1, because the number
  // shown is also the number given away.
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
    // A rejected count leaves the card's number blank instead of showing 0 or the raw text.
    expect(m.get('[data-test="pack-num"]').text()).toBe(count === null ? '' : `${count}次`)
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    await m.get('[data-test="pack-more"]').trigger('click')
    await flushPromises()
    if (count === null) {
      // Both share buttons refuse by themselves, so the same text appears twice.
      expect(toasts()).toEqual(['转赠次数不符合可赠送范围，无法转赠', '转赠次数不符合可赠送范围，无法转赠'])
      expect(gifts()).toEqual([])
      expect(t.shareSheetUi.opened).toBe(false)
    } else {
      // Although both buttons were tapped, the gift is posted once, which keeps the credits from
      // being given twice.
      expect(gifts().map((r) => r.data)).toEqual([{ quota: count, title: expect.any(String) }])
      expect(t.shareSheetUi.opened).toBe(true)
    }
  })

  it('"保存" without a chosen greeting keeps the sheet open; with one it sets the card\'s greeting', async () => {
    const m = await openPack('3')
    await m.get('[data-test="pack-card"]').trigger('click')
    await flushPromises()
    const sheet = () => m.findComponent({ name: 'VanPopup' }).props('show') as boolean
    click('[data-test="word-save"]')
    await flushPromises()
    expect(toasts()).toEqual(['请选择寄语'])
    // A refused save must leave the sheet open, so the user can still choose.
    expect(sheet()).toBe(true)
    const labels = [...document.body.querySelectorAll<HTMLElement>('[data-test="word-label"]')]
    expect(labels.map((l) => l.textContent)).toEqual(['一路顺风', '好歌同享'])
    // Whatever greeting was drawn at random, the one chosen replaces it.
    const other = m.get('[data-test="pack-word"]').text() === '一路顺风' ? 1 : 0
    // Choosing the greeting that isn't on the card makes the change observable.
    labels[other]!.click()
    await flushPromises()
    click('[data-test="word-save"]')
    await flushPromises()
    // The card changes only after saving; the toast and the closed sheet complete the success.
    expect(m.get('[data-test="pack-word"]').text()).toBe(GREETINGS[other]!.title)
    expect(toasts().at(-1)).toBe('设置寄语成功')
    expect(sheet()).toBe(false)
  })

  it('a failed gift says "分享失败" and frees "送给朋友" for another try', async () => {
    // The failure is registered ahead of the success, to serve the first of the two taps.
    t.http.transport.when('user/quota/gift', { fail: 'request:fail' }, 1)
    t.http.transport.when('user/quota/gift', ok({ code: 'G2' }))
    const m = await openPack('3')
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('分享失败')
    // Checked directly on the component, because a flag still set would swallow the second tap.
    expect((m.vm as unknown as { wxFriendLoading: boolean }).wxFriendLoading).toBe(false)
    await m.get('[data-test="pack-wx"]').trigger('click')
    await flushPromises()
    expect(gifts()).toHaveLength(2)
  })
})

describe('the gift pop-up', () => {
  it('with is_give 0 the count box is disabled with "可用额度不足", and "去赠送" does nothing', async () => {
    // The remaining 2 lie below the minimum of 5, which matches the closed is_give.
    t.http.transport.when('user/quota/gift', ok({ is_give: 0, min_gift_quota: 5, remaining_quota: 2, list: [], explain: '' }))
    t.pages.start()
    const before = t.pages.stack.length
    w = mount(GiveFriend, { attachTo: document.body })
    ;(w.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    const box = document.body.querySelector<HTMLInputElement>('[data-test="give-count"]')!
    // The reason stands in the placeholder, the one text a disabled, empty box can show.
    expect([box.disabled, box.placeholder]).toEqual([true, '可用额度不足'])
    click('[data-test="give-go"]')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(w.emitted('needRefresh')).toBeUndefined()
    // The depth is unchanged, so the tap didn't lead on to the gift page.
    expect(t.pages.stack).toHaveLength(before)
  })
})

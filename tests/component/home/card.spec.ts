/*
 * Checks the recommendation card and its comment bar against scripted server answers. The harness
 * supplies the mounting helper and a test platform whose transport records requests and replays
 * the answers a test registers. Card and bar write their results into the record passed as a prop,
 * so tests keep that object and read it after the action. Answers are registered before the tap
 * that needs them, and pending promises are flushed before the result is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Recommendation } from '@/apis/types'
import RecommendItem from '@/pages/index/components/gallery/RecommendItem.vue'
import CommentInput from '@/pages/index/components/gallery/CommentInput.vue'
import { useUserStore } from '@/store/user'
import { platform } from '@/platform'
import { useHarness } from '../comments/harness'

const { h, mountIt } = useHarness()

/**
 * The overrides are spread last, so a field passed as undefined or null really replaces the
 * default; the card without a song relies on this. Four top givers are listed so that the limit of
 * three can be seen.
 */
const rec = (o: Partial<Recommendation> = {}): Recommendation => ({
  id: 7,
  title: '<b>副歌</b>',
  song_id: 101,
  song: { id: 101, name: '沿海公路', singer: '林夕岚', material: { path: 'c.svg' } },
  user: { uid: 20001, nickname: '环线司机' },
  fuel_count: 15500,
  is_collect: 0,
  is_fuel: 0,
  verify_tag: ['new', 'recom'],
  top_fuel_users: [{ uid: 1 }, { uid: 2 }, { uid: 3 }, { uid: 4 }],
  homepage_id: 501,
  comment_count: 1500,
  ...o,
})
/**
 * Two statuses are nested: the outer is the HTTP one, the inner the server's verdict. A refusal
 * therefore has 200 outside and 400 inside.
 */
const ok = (data: unknown = null) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })

describe('recommendation card', () => {
  it('shows the text as text, both marks, the fuel and three top givers; the info row waits for expansion when simple', async () => {
    const item = rec()
    const w = mountIt(RecommendItem, { item, simple: true })
    expect(w.get('[data-test="recommend-title"]').text()).toBe('<b>副歌</b>')
    expect(w.find('[data-test="badge-new"]').exists()).toBe(true)
    expect(w.find('[data-test="badge-recom"]').exists()).toBe(true)
    expect(w.find('[data-test="recommend-info"]').exists()).toBe(false)
    await w.setProps({ isExpanded: true } as never)
    // 15500 is 1.55 units of 万 (10000), shown with one decimal as 1.6万.
    expect(w.get('[data-test="fuel-count"]').text()).toBe('1.6万')
    expect(w.findAll('[data-test="top-user"]')).toHaveLength(3)
    expect(w.find('[data-test="act-bell"]').exists()).toBe(true)
    await w.setProps({ item: rec({ homepage_id: null }) } as never)
    expect(w.find('[data-test="act-bell"]').exists()).toBe(false)
  })

  it('a tap asks to expand and plays the segment; a card without a song plays nothing', async () => {
    const w = mountIt(RecommendItem, { item: rec({ song: undefined }) })
    await w.get('[data-test="recommend-tap"]').trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
    await flushPromises()
    expect(h.t.http.transport.sent.filter((r) => r.url.includes('song/info'))).toHaveLength(0)
  })

  // The three rows cover success, a refusal inside a delivered response, and no response at all.
  // The last two must leave the card as it was.
  it.each([
    ['200', ok({ is_collect: 1 }), true],
    ['400', { statusCode: 200, data: { status: 400, data: null, msg: '操作失败' } }, false],
    ['a dropped connection', { fail: 'request:fail' }, false],
  ])('collect answered %s changes the card only on success', async (_n, answer, changes) => {
    const item = rec()
    const w = mountIt(RecommendItem, { item, isExpanded: true }, 10001)
    let release!: () => void
    // Holds the answer back until release() is called, so the second tap lands while the first
    // request is still open. The executor runs at once, so release is set before its first use.
    const gate = new Promise<void>((r) => (release = r))
    h.t.http.transport.when(/recommendation\/action/, async () => {
      await gate
      return answer as never
    })
    await w.get('[data-test="act-collect"]').trigger('click')
    await w.get('[data-test="act-collect"]').trigger('click')
    release()
    await flushPromises()
    // Two taps must give exactly one request; a second one could undo the first.
    await vi.waitFor(() => expect(h.t.http.transport.sent.filter((r) => r.url.includes('recommendation/action'))).toHaveLength(1))
    await flushPromises()
    // Record, store list, emitted event and button class must agree, so a partial update after a
    // failure is caught as well.
    expect(item.is_collect).toBe(changes ? 1 : 0)
    expect(useUserStore().favRecommendInfo.map((r) => r.id)).toEqual(changes ? [7] : [])
    expect(w.emitted('collect') ?? []).toHaveLength(changes ? 1 : 0)
    expect(w.get('[data-test="act-collect"]').classes().includes('on')).toBe(changes)
  })

  it.each([
    ['a top giver\'s tap opens the rank', { is_fuel: 0 }, '[data-test="top-user"]', '[data-test="rank-desc"]'],
    ['fuel on a card used today opens the used-day dialog', { is_fuel: 1 }, '[data-test="act-fuel"]', '[data-test="tip-dialog"]'],
  ])('makes its pop-ups at the first opening: %s', async (_n, o, tap, shown) => {
    const w = mountIt(RecommendItem, { item: rec(o), isExpanded: true }, 10001)
    // The pop-ups are not created with the card; the first tap that needs them creates them.
    expect(w.findComponent({ name: 'CardPopups' }).exists()).toBe(false)
    await w.get(tap).trigger('click')
    await flushPromises()
    expect(w.findComponent({ name: 'CardPopups' }).exists()).toBe(true)
    await vi.waitFor(() => expect(document.querySelector(shown)).not.toBeNull())
    // Only the second row has is_fuel set to 1, so only it expects the text about today's use.
    if (o.is_fuel) expect(document.querySelector(shown)!.textContent).toContain('您今日已为该歌曲踩过油门咯')
  })

  it('fuel: a used card shows the dialog; the gauge raises the record only when the server took it', async () => {
    vi.useFakeTimers()
    // A fixed random value keeps the final gauge reading within the narrow range matched below.
    h.t.random.fix(0.5)
    const item = rec({ fuel_count: 10 })
    const w = mountIt(RecommendItem, { item, isExpanded: true }, 10001)
    h.t.http.transport.when(/recommendation\/action/, ok({ is_fuel: 1 }))
    await w.get('[data-test="act-fuel"]').trigger('click')
    await flushPromises()
    const btn = document.querySelector<HTMLButtonElement>('[data-test="fuel-button"]')!
    btn.dispatchEvent(new Event('touchstart', { cancelable: true }))
    // The finger stays down for 1500 ms of fake time between touchstart and touchend, which
    // decides how far the gauge climbs.
    await vi.advanceTimersByTimeAsync(1500)
    btn.dispatchEvent(new Event('touchend'))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(document.querySelector('[data-test="fuel-text"]')!.textContent).toMatch(/10[345]码/)
    const sent = h.t.http.transport.sent.find((r) => r.url.includes('recommendation/action'))!
    expect(sent.data).toMatchObject({ action: 'fuel', id: 7 })
    expect(item.is_fuel).toBe(1)
    // The gain is read from the request that was sent, so the test holds for any inc; with an inc
    // of 5, 10 would become 15.
    expect(Number(item.fuel_count)).toBe(10 + Number((sent.data as { inc: number }).inc))
    expect(h.t.vibrate.calls.length).toBeGreaterThanOrEqual(4)
  })

  it('fuel refused by the server leaves the record, the card is still used', async () => {
    vi.useFakeTimers()
    const item = rec({ fuel_count: 10 })
    const w = mountIt(RecommendItem, { item, isExpanded: true }, 10001)
    h.t.http.transport.when(/recommendation\/action/, { statusCode: 200, data: { status: 400, data: null, msg: '今日已踩过油门' } })
    await w.get('[data-test="act-fuel"]').trigger('click')
    await flushPromises()
    const btn = document.querySelector<HTMLButtonElement>('[data-test="fuel-button"]')!
    btn.dispatchEvent(new Event('touchstart', { cancelable: true }))
    await vi.advanceTimersByTimeAsync(600)
    btn.dispatchEvent(new Event('touchend'))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // The record keeps its old values because the server refused, yet the button is spent for
    // today: that state belongs to the card's display, not to the record.
    expect(item).toMatchObject({ is_fuel: 0, fuel_count: 10 })
    expect(btn.textContent!.trim()).toBe('明日再来')
  })
})

describe('recommendation comment bar', () => {
  it('counts adds and deletions of its own recommendation only, and stops listening when it goes', async () => {
    const a = rec({ id: 1, comment_count: 3 })
    const b = rec({ id: 2, comment_count: 5 })
    const wa = mountIt(CommentInput, { info: a })
    mountIt(CommentInput, { info: b })
    // An addition names its recommendation in replyParent.id, a deletion in info.subject_id. Each
    // bar must compare that id with its own: the first goes from 3 to 4, the second from 5 to 4.
    platform.bus.emit('update-comment', { type: 'add', params: {}, notify: { replayType: 'default', replyParent: { id: 1 } } })
    platform.bus.emit('update-comment', { type: 'del', params: {}, notify: { info: { subject_id: 2 } } })
    expect([a.comment_count, b.comment_count]).toEqual([4, 4])
    wa.unmount()
    // The first bar is gone, so its record stays at 4 although the event carries its id; the
    // second still listens and returns to 5.
    platform.bus.emit('update-comment', { type: 'add', params: {}, notify: { replayType: 'default', replyParent: { id: 1 } } })
    platform.bus.emit('update-comment', { type: 'add', params: {}, notify: { replayType: 'default', replyParent: { id: 2 } } })
    expect([a.comment_count, b.comment_count]).toEqual([4, 5])
  })

  it('shows a held comment\'s reason for 3000 ms; a refused one keeps the bar and the count', async () => {
    const info = rec({ id: 9, comment_count: 1500 })
    const w = mountIt(CommentInput, { info }, 10001)
    expect(w.get('[data-test="comment-count"]').text()).toBe('999+')
    // The final 1 limits this refusal to a single request, so the second send gets the successful
    // answer registered next.
    h.t.http.transport.when(/comment\/create/, { statusCode: 200, data: { status: 400, data: null, msg: '评论过于频繁' } }, 1)
    h.t.http.transport.when(/comment\/create/, ok({ id: 1, reason: '评论已提交，审核通过后展示' }))
    await w.get('[data-test="comment-field"]').trigger('click')
    await flushPromises()
    const input = w.findComponent({ name: 'CommentFooterInput' })
    const close = vi.fn()
    // The event is emitted directly on the input component. The bar calls close only after the
    // server accepts, so a refused text stays open for another try.
    input.vm.$emit('send', { content: '好听', close })
    await flushPromises()
    expect(close).not.toHaveBeenCalled()
    expect(info.comment_count).toBe(1500)
    input.vm.$emit('send', { content: '审核一下', close })
    await flushPromises()
    expect(close).toHaveBeenCalledTimes(1)
    expect(info.comment_count).toBe(1501)
    // The message shown is the reason from the server's answer, so a comment held for approval
    // still raises the count to 1501.
    expect(h.t.ui.toasts.at(-1)).toMatchObject({ title: '评论已提交，审核通过后展示', icon: 'none', duration: 3000 })
    await nextTick()
  })
})

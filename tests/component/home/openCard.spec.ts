import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Recommendation } from '@/apis/types'
import RecommendItem from '@/pages/index/components/gallery/RecommendItem.vue'
import { useTapAction } from '@/platform/tapAction'
import { useHarness } from '../comments/harness'

// Frames run by hand: the open card's closed parts (the ringtone maker, the comment sheet) made
// with the action row lengthened the task before the frame that shows the card open.
const frames = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  afterNextPaint: (fn: () => void) => void frames.queue.push(fn),
}))
// The tapped actions made: the comment bar's sending is one.
vi.mock('@/platform/tapAction', async (original) => {
  const real = await original<typeof import('@/platform/tapAction')>()
  return { ...real, useTapAction: vi.fn(real.useTapAction) }
})
async function paint() {
  const run = frames.queue.splice(0)
  run.forEach((fn) => fn())
  await settled()
}
// The ringtone maker's code comes apart.
async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const { h, mountIt } = useHarness()

const rec = (): Recommendation => ({
  id: 7,
  title: '副歌',
  song_id: 101,
  song: { id: 101, name: '沿海公路', singer: '林夕岚', material: { path: 'c.svg' } },
  user: { uid: 20001, nickname: '环线司机' },
  fuel_count: 3,
  is_collect: 0,
  is_fuel: 0,
  top_fuel_users: [],
  homepage_id: 501,
  comment_count: 2,
})

const parts = [
  ['the ringtone maker', 'ShareRingtone', '[data-test="act-bell"]'],
  ['the comment sheet', 'CommentFooterInput', '[data-test="comment-field"]'],
] as const

async function openCard() {
  const w = mountIt(RecommendItem, { item: rec() }, 10001)
  await paint()
  await w.setProps({ isExpanded: true } as never)
  await flushPromises()
  return w
}

describe('an opening card: what shows nothing until used comes after the frame that shows it open', () => {
  it.each(parts)('%s is made a painted frame after the action row, and again at the next opening', async (_, name) => {
    const w = await openCard()
    expect(w.find('[data-test="recommend-actions"]').exists()).toBe(true)
    expect(w.findComponent({ name }).exists()).toBe(false)
    await paint()
    expect(w.findComponent({ name }).exists()).toBe(true)
    await w.setProps({ isExpanded: false } as never)
    await paint()
    await w.setProps({ isExpanded: true } as never)
    await flushPromises()
    expect(w.findComponent({ name }).exists()).toBe(false)
    await paint()
    expect(w.findComponent({ name }).exists()).toBe(true)
  })

  it('a closed card waits for no frame: a page of cards appended schedules nothing', async () => {
    mountIt(RecommendItem, { item: rec() }, 10001)
    await flushPromises()
    expect(frames.queue).toHaveLength(0)
  })

  it.each(parts)('%s used before that frame is made at once', async (_, name, control) => {
    h.t.http.transport.when(/bell/, { statusCode: 200, data: { status: 200, data: { mp3_path: 'a.mp3', aiff_path: 'a.aiff' }, msg: '' } })
    const w = await openCard()
    await w.get(control).trigger('click')
    await settled()
    expect(w.findComponent({ name }).exists()).toBe(true)
  })
})

describe('a tap on a card: what its opening does not show waits for the frame that shows it open', () => {
  const songAsked = () => h.t.http.transport.sent.filter((r) => r.url.includes('song/info'))

  it('the card asks to open at once, and the segment\'s song is asked for once that frame is painted', async () => {
    const w = mountIt(RecommendItem, { item: rec() }, 10001)
    await paint()
    await w.get('[data-test="recommend-tap"]').trigger('click')
    await flushPromises()
    expect(w.emitted('toggle')).toHaveLength(1)
    expect(songAsked()).toHaveLength(0)
    await paint()
    expect(songAsked().map((r) => r.url)).toEqual([expect.stringMatching(/song_ids=101&recommend_id=7/)])
  })

  it('the comment bar comes without its sending: that comes with the writing sheet', async () => {
    vi.mocked(useTapAction).mockClear()
    const w = await openCard()
    expect(w.find('[data-test="rec-comment-bar"]').exists()).toBe(true)
    expect(useTapAction).not.toHaveBeenCalled()
    await paint()
    expect(useTapAction).toHaveBeenCalled()
  })
})

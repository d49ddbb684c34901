import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditorRecommendSection from '@/pages/index/components/gallery/EditorRecommendSection.vue'
import { useHarness } from '../comments/harness'

// Each card counts its renders by record, and asks to expand on a click as the real one does.
const seen = vi.hoisted(() => ({ renders: [] as number[] }))
vi.mock('@/pages/index/components/gallery/RecommendItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { item: { type: Object, required: true }, isExpanded: Boolean },
      emits: ['toggle'],
      setup(props, { emit, slots }) {
        return () => {
          seen.renders.push((props.item as { id: number }).id)
          return h('div', { 'data-test': 'recommend-item', 'data-expanded': String(props.isExpanded), onClick: () => emit('toggle', props.item) }, slots.default?.())
        }
      },
    }),
  }
})

// The tasks the first page's cards are drawn in, run by hand.
const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
}))
const runTasks = async () => {
  while (tasks.queue.length) {
    tasks.queue.shift()!()
    await flushPromises()
  }
}

const { h, mountIt } = useHarness()
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })
const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: (n - 1) * 10 + i + 1, title: `片段${(n - 1) * 10 + i + 1}`, song: { id: 101 } }))

beforeEach(() => {
  tasks.queue = []
  seen.renders = []
})

async function mountList() {
  h.t.http.transport.when('gallery/recommendation/banner', ok({ banner: [] }))
  h.t.http.transport.when('gallery/recommendation?', (req) => ok({ list: page(Number(/page=(\d+)/.exec(req.address)?.[1] ?? 1)) }))
  const w = mountIt(EditorRecommendSection)
  await flushPromises()
  await runTasks()
  const cards = () => w.findAll('[data-test="recommend-item"]')
  const more = async () => {
    await (w.vm as unknown as { loadMoreRecommendations: () => Promise<void> }).loadMoreRecommendations()
    await flushPromises()
  }
  return { w, cards, more }
}

describe('the segment list as it grows', () => {
  it('draws a further page whole in the task of its answer, rendering only its own cards', async () => {
    const { cards, more } = await mountList()
    expect(cards()).toHaveLength(10)
    for (const p of [2, 3]) {
      seen.renders = []
      await more()
      // No task has run: the whole page is drawn with its answer.
      expect(cards()).toHaveLength(p * 10)
      expect(seen.renders).toEqual(page(p).map((r) => r.id))
    }
    expect(tasks.queue).toHaveLength(0)
  })

  it('an expansion renders only the card opened and the one it closes', async () => {
    const { cards, more } = await mountList()
    await more()
    seen.renders = []
    await cards()[4]!.trigger('click')
    expect(seen.renders).toEqual([5])
    await cards()[17]!.trigger('click')
    expect(seen.renders.sort((a, b) => a - b)).toEqual([5, 5, 18])
    expect(cards().map((c) => c.attributes('data-expanded')).filter((e) => e === 'true')).toHaveLength(1)
    expect(cards()[17]!.attributes('data-expanded')).toBe('true')
  })
})

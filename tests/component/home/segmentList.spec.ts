import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditorRecommendSection from '@/pages/index/components/gallery/EditorRecommendSection.vue'
import { useHarness } from '../comments/harness'

// Each card counts its renders by record, asks to expand on a click as the real one does, and
// waits for its cover as the real one does.
const seen = vi.hoisted(() => ({ renders: [] as number[], records: new Set<{ id?: unknown }>() }))
vi.mock('@/pages/index/components/gallery/RecommendItem.vue', async () => {
  const { defineComponent, h, toRaw, withDirectives } = await import('vue')
  const { vNearSrc } = await import('@/utils/nearSrc')
  return {
    default: defineComponent({
      props: { item: { type: Object, required: true }, isExpanded: Boolean },
      emits: ['toggle'],
      setup(props, { emit, slots }) {
        return () => {
          seen.renders.push((props.item as { id: number }).id)
          seen.records.add(toRaw(props.item))
          const cover = withDirectives(h('img', { alt: '' }), [[vNearSrc, `cover/${(props.item as { id: number }).id}.png`, '', { deferred: true }]])
          return h('div', { 'data-test': 'recommend-item', 'data-expanded': String(props.isExpanded), onClick: () => emit('toggle', props.item) }, [cover, slots.default?.()])
        }
      },
    }),
  }
})

// The tasks the first page's cards are drawn in, and the tasks after a painted frame, run by hand.
const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void>, painted: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
  afterNextPaint: (fn: () => void) => void tasks.painted.push(fn),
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
  tasks.painted = []
  seen.renders = []
  seen.records.clear()
})

async function mountList(banner: unknown[] = []) {
  h.t.http.transport.when('gallery/recommendation/banner', ok({ banner }))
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

describe('the segment list in groups', () => {
  // First in the file: the observer of the document's pictures is made once, with this double.
  it('draws its cards in groups of ten, each at its closed height, and the browser watches one box per group for their pictures', async () => {
    const watched: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      observe(el: Element) {
        watched.push(el)
      }
      unobserve() {}
      disconnect() {}
    })
    const { w, more } = await mountList([{ id: 1, cover_path: 'b/1.png' }])
    await more()
    await more()
    const groups = w.findAll('[data-near-group]')
    expect(groups.map((g) => g.findAll('[data-test="recommend-item"]').length)).toEqual([10, 10, 10])
    // The tenth card's slot holds a banner.
    const style = (g: (typeof groups)[number]) => (g.element as HTMLElement).style
    expect(groups.map((g) => [style(g).getPropertyValue('--cards'), style(g).getPropertyValue('--slots')])).toEqual([['10', '1'], ['10', '1'], ['10', '1']])
    expect(w.findAll('[data-test="editor-banner"] img')).toHaveLength(3)
    expect(watched).toEqual(groups.map((g) => g.element))
    vi.unstubAllGlobals()
  })

  it('draws the group of a card that closes as another opens once more, for a frame, and only the cards that changed', async () => {
    const { w, cards, more } = await mountList()
    await more()
    await more()
    const group = (n: number) => w.findAll('[data-near-group]')[n]!
    await cards()[2]!.trigger('click')
    // The first card opened closes none.
    expect(tasks.painted).toHaveLength(0)
    seen.renders = []
    await cards()[24]!.trigger('click')
    expect(seen.renders.sort((a, b) => a - b)).toEqual([3, 25])
    expect(group(0).classes()).toContain('cards--redraw')
    expect(group(1).classes()).not.toContain('cards--redraw')
    expect(group(2).classes()).not.toContain('cards--redraw')
    // A card opened in the same group draws no group again.
    await cards()[27]!.trigger('click')
    expect(tasks.painted).toHaveLength(1)
    seen.renders = []
    tasks.painted.shift()!()
    await flushPromises()
    expect(group(0).classes()).not.toContain('cards--redraw')
    expect(seen.renders).toEqual([])
  })
})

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

  it('an opening finds the open card\'s group in one pass over the cards, not group by group', async () => {
    const { cards, more } = await mountList()
    for (let p = 2; p <= 5; p++) await more()
    expect(cards()).toHaveLength(50)
    // Every read of a record's id counted, through its proxy or not.
    let reads = 0
    for (const rec of seen.records) {
      let id = rec.id
      Object.defineProperty(rec, 'id', { get: () => (reads++, id), set: (v) => (id = v), enumerable: true, configurable: true })
    }
    await cards()[45]!.trigger('click')
    expect(cards()[45]!.attributes('data-expanded')).toBe('true')
    // The search up to the open card, and the open card's own group drawn again.
    expect(reads).toBeLessThan(2 * 50)
  })
})

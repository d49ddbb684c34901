/*
 * Mounts the topic selector over a scripted list of four topics and checks preselection, the limit
 * of three, searching, and what it emits. The tests read results from `topicsSelected` events,
 * drawn tags and toasts. Options and the search field are looked up in the whole document, while
 * tags are looked up inside the wrapper. Each test unmounts its own wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import TopicSelector from '@/pages/index/components/blog/TopicSelector.vue'

let t: TestPlatform
/**
 * Four entries are one more than may be chosen, and the second has Latin letters in mixed case for
 * the search test.
 */
const TOPICS = [{ id: 1, name: '自驾路书' }, { id: 2, name: 'HiFi改装' }, { id: 3, name: '夜间驾驶' }, { id: 4, name: '车载歌单' }]

beforeEach(() => {
  t = installTestPlatform()
  t.http.transport.when('forum/topics', { statusCode: 200, data: { status: 200, data: { list: TOPICS } } })
  document.body.innerHTML = ''
})

/**
 * Turns each emission into its list of ids, so `[[2]]` means one event that carried topic 2 alone.
 */
const emitted = (w: ReturnType<typeof mount>) => (w.emitted('topicsSelected') ?? []).map(([list]) => (list as Array<{ id: number }>).map((x) => x.id))
const options = () => Array.from(document.body.querySelectorAll<HTMLElement>('[data-test="topic-option"]'))

describe('TopicSelector', () => {
  it('asks for 500 topics and chooses a topicId given as text', async () => {
    const w = mount(TopicSelector, { props: { topicId: '2' }, attachTo: document.body })
    await flushPromises()
    await vi.waitFor(() => expect(emitted(w).length).toBeGreaterThan(0))
    expect(t.http.transport.sent[0]!.address).toContain('limit=500')
    expect(emitted(w)).toEqual([[2]])
    expect(w.findAll('[data-test="topic-tag"]').map((x) => x.text())).toEqual(['# HiFi改装'])
    w.unmount()
  })

  it('chooses nothing and says nothing for an unknown topicId', async () => {
    const w = mount(TopicSelector, { props: { topicId: 'abc' }, attachTo: document.body })
    await flushPromises()
    await flushPromises()
    expect(emitted(w)).toEqual([])
    w.unmount()
  })

  it('refuses a fourth topic, searches without case, and emits on close', async () => {
    const w = mount(TopicSelector, { attachTo: document.body })
    await flushPromises()
    await w.get('[data-test="topic-selector"]').trigger('click')
    await flushPromises()
    // Clicks all four options: the first three are taken, the fourth only raises the toast and
    // leaves the selection at [1, 2, 3].
    for (const o of options()) o.click()
    await flushPromises()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['最多选择3个话题'])
    expect(emitted(w).at(-1)).toEqual([1, 2, 3])
    const input = document.body.querySelector<HTMLInputElement>('[data-test="topic-search"] input')!
    input.value = 'FI'
    // Setting `value` from code fires no event, so the search sees the new text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(options().map((o) => o.textContent?.trim())).toEqual(['# HiFi改装'])
    input.value = 'zzz'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.body.textContent).toContain('暂无相关话题 建议更换搜索关键词')
    const count = emitted(w).length
    document.body.querySelector<HTMLElement>('[data-test="topic-sheet-close"]')!.click()
    await flushPromises()
    // Closing emits once more even though the selection did not change since the last click.
    expect(emitted(w)).toHaveLength(count + 1)
    // The first tag belongs to topic 1, so removing it leaves [2, 3].
    await w.findAll('[data-test="topic-tag-remove"]')[0]!.trigger('click')
    expect(emitted(w).at(-1)).toEqual([2, 3])
    w.unmount()
  })

  it('a failed list leaves the sheet empty', async () => {
    // Replaces the platform from `beforeEach`, whose topic list would have been answered
    // successfully.
    t = installTestPlatform()
    t.http.transport.when('forum/topics', { fail: 'request:fail' })
    // Topic 1 is given from outside, yet with no list to go with it nothing may be emitted.
    const w = mount(TopicSelector, { props: { initialTopics: [{ id: 1 }] }, attachTo: document.body })
    await flushPromises()
    await w.get('[data-test="topic-selector"]').trigger('click')
    await flushPromises()
    expect(options()).toHaveLength(0)
    expect(emitted(w)).toEqual([])
    w.unmount()
  })
})

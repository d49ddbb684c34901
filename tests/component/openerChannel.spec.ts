/*
 * Checks the channel between a page and the page it opened, using a real page stack whose routes
 * all resolve to one small test page. The opener sends on the eventChannel it gets from navigateTo
 * or pageTo, and the opened page writes what it receives into got.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageStackView from '@/platform/PageStackView.vue'
import { getOpenerEventChannel, onLoad } from '@/platform/page'
import { installTestPlatform } from '@/platform/testing'
import { pageTo, resetRouteThrottle } from '@/mixin/common'

const got: string[] = []

// Every page listens on its opener channel only once it has loaded.
const TestPage = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    onLoad(() => {
      channel.on('fragment', (r) => got.push(`fragment ${JSON.stringify(r)}`))
    })
    return () => h('div')
  },
})

async function setup() {
  // The pages push into this same array, so it is emptied in place.
  got.length = 0
  resetRouteThrottle()
  const t = installTestPlatform()
  t.pages.start()
  mount(PageStackView, { props: { resolve: () => () => Promise.resolve({ default: TestPage }) } })
  await flushPromises()
  return t
}

describe('opener channel', () => {
  it('keeps records sent before the opened page listens and hands them over in order', async () => {
    const t = await setup()
    const { eventChannel } = await t.pages.navigateTo('/pagesB/cardiac/index?id=1')
    eventChannel.emit('fragment', { n: 1 })
    eventChannel.emit('fragment', { n: 2 })
    // navigateTo resolves before the opened page has run its load hook, so both records are still
    // waiting in the channel.
    expect(got).toEqual([])
    await flushPromises()
    expect(got).toEqual(['fragment {"n":1}', 'fragment {"n":2}'])
    eventChannel.emit('fragment', { n: 3 })
    // With the listener in place a record is delivered synchronously, without a flush.
    expect(got).toHaveLength(3)
  })

  it('ends when the opened page closes', async () => {
    const t = await setup()
    const { eventChannel } = await t.pages.navigateTo('/pagesB/cardiac/index?id=1')
    await flushPromises()
    await t.pages.navigateBack()
    eventChannel.emit('fragment', { n: 1 })
    expect(got).toEqual([])
    expect(eventChannel.isEnded).toBe(true)
  })

  it('pageTo resolves with the channel; a call dropped by the throttle gives none', async () => {
    await setup()
    const first = pageTo('/pagesB/cardiac/index', { id: 1 })
    // Called in the same tick as the first, which the throttle does not let through.
    const dropped = pageTo('/pagesB/cardiac/next', { id: 1 })
    expect(await dropped).toBeUndefined()
    const opened = await first
    opened!.eventChannel.emit('fragment', { n: 9 })
    await flushPromises()
    expect(got).toEqual(['fragment {"n":9}'])
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import HomeTab from '@/pages/index/index.vue'

// Whether the app's first screen is out (the tab made by a tap on 首页) or the app is opening.
const appStart = vi.hoisted(() => ({ screenOut: false }))
vi.mock('@/utils/firstScreen', async (original) => ({
  ...(await original<typeof import('@/utils/firstScreen')>()),
  isFirstScreenOut: () => appStart.screenOut,
}))
const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
}))

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
  tasks.queue = []
})

describe('the home tab\'s mini player and tab bar', () => {
  it.each([
    ['opening the app (under the splash), a task after the page', false, false],
    ['made by a tap on 首页, with the page: a task later its first frames lacked the tab bar', true, true],
  ])('come %s', async (_, screenOut, withPage) => {
    appStart.screenOut = screenOut
    const w = mount(HomeTab, { global: { stubs: { Home: true, CuPublic: true, commonPlay: { name: 'commonPlay', template: '<i data-test="mini" />' }, TabBar: { name: 'TabBar', template: '<i data-test="bar" />' } } } })
    await flushPromises()
    expect([w.find('[data-test="mini"]').exists(), w.find('[data-test="bar"]').exists()]).toEqual([withPage, withPage])
    tasks.queue.splice(0).forEach((fn) => fn())
    await flushPromises()
    expect([w.find('[data-test="mini"]').exists(), w.find('[data-test="bar"]').exists()]).toEqual([true, true])
  })
})

/*
 * Mounts the headphone tip and the car binding prompt in three slots at once and checks which
 * dismissals reach the other slots. The slots share one pinia, the platform bus and platform
 * storage, so closing in one can hide the prompt in all. Which prompt appears follows from the
 * user and the car list in the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import HeadphonePrompt from '@/components/headphonePrompt/index.vue'
import { platform } from '@/platform'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import type { CarEntry } from '@/apis/types'
import { $cache } from '@/utils/cache'

let pinia: Pinia
/**
 * A function, so every test mounts fresh slots on the pinia that beforeEach has just made.
 */
const three = () => [1, 2, 3].map(() => mount(HeadphonePrompt, { global: { plugins: [pinia] } }))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('headphone and binding prompt', () => {
  it('a tap on the tip hides it in every slot and stores the time', async () => {
    const slots = three()
    expect(slots.every((w) => w.find('[data-test="headphone-tip"]').exists())).toBe(true)
    // The middle slot is tapped, so the other two must learn of it through shared state.
    await slots[1]!.find('[data-test="headphone-tip"]').trigger('click')
    expect(slots.some((w) => w.find('[data-test="headphone-tip"]').exists())).toBe(false)
    expect(typeof platform.storage.get('closingTime')).toBe('number')
    // A prompt made now keeps the tip away.
    expect(mount(HeadphonePrompt, { global: { plugins: [pinia] } }).html()).not.toContain('佩戴耳机')
  })

  it('a logged-in user without a car sees the binding prompt, closed everywhere by one close mark', async () => {
    // A uid with no cars in the new store is what brings up the binding prompt in place of the
    // tip.
    useUserStore().userInfo = { uid: 1 }
    const slots = three()
    expect(slots.every((w) => w.text().includes('绑定您的爱车'))).toBe(true)
    expect(slots[0]!.text()).not.toContain('佩戴耳机')
    await slots[2]!.find('[data-test="bind-prompt-close"]').trigger('click')
    expect(slots.some((w) => w.find('[data-test="bind-prompt"]').exists())).toBe(false)
    expect(platform.storage.get('isBind')).toBe(true)
    // Binding a car brings the tip back.
    useRootStore().userCarList = [{ model_id: 1, status: 1 } as CarEntry]
    // Vue renders a store change on the next tick, so the text would still be the old one without
    // this wait.
    await slots[0]!.vm.$nextTick()
    expect(slots[0]!.text()).toContain('佩戴耳机')
  })

  it('"立即绑定" hides the prompt only in its own slot and opens my cars', async () => {
    useUserStore().userInfo = { uid: 1 }
    $cache.set('token', 't')
    const slots = three()
    await slots[0]!.find('[data-test="bind-now"]').trigger('click')
    await flushPromises()
    // Unlike the close mark, this button leaves the other slots' prompts open.
    expect(slots[0]!.find('[data-test="bind-prompt"]').exists()).toBe(false)
    expect(slots[1]!.find('[data-test="bind-prompt"]').exists()).toBe(true)
    expect(platform.pages.getCurrentPages().at(-1)?.route).toBe('pagesA/carModel/index')
  })

  it('ends only its own bus subscriptions when destroyed', () => {
    const [a, b] = three()
    // Counted with all three mounted: unmounting one must lower the count by exactly one. Removing
    // every listener of the event would lower it further and cut off the remaining slots.
    const before = platform.bus.listenerCount('closingTime')
    a!.unmount()
    expect(platform.bus.listenerCount('closingTime')).toBe(before - 1)
    expect(b!.exists()).toBe(true)
  })
})

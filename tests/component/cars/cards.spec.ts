import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { useRootStore } from '@/store'
import type { CarEntry } from '@/apis/types'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import Garage from '@/pages/mine/components/Garage.vue'
import { haveCar } from '@/components/haveCar'
import { noCar } from '@/components/noCar'
import { CarSelectPopup } from '@/components/CarSelectPopup'

vi.mock('@/apis/mine', async (orig) => ({ ...(await orig<typeof import('@/apis/mine')>()), getCarList: vi.fn() }))
import { getCarList } from '@/apis/mine'

let pinia: Pinia
const car = (n: number, over: Partial<CarEntry> = {}): CarEntry => ({
  name: `车${n}`, model_id: 300 + n, style_id: 3000 + n, detail_id: 30000 + n, cover_path: `c${n}.svg`, status: 1, class: 0, ...over,
})
const answer = (list: CarEntry[]) => ({ statusCode: 200, data: { status: 200, data: list, msg: '' } })
const top = () => platform.pages.getCurrentPages().at(-1)

async function swipeLeft(w: VueWrapper): Promise<void> {
  const el = w.find('[data-test="peek-swiper"]')
  await el.trigger('pointerdown', { clientX: 300 })
  await el.trigger('pointermove', { clientX: 100 })
  await el.trigger('pointerup', { clientX: 100 })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetRouteThrottle()
  vi.mocked(getCarList).mockReset()
})

describe('Garage', () => {
  it('reads the cars when made and on every "global-refresh", only with a login', async () => {
    vi.mocked(getCarList).mockResolvedValue(answer([car(1)]) as never)
    mount(Garage, { global: { plugins: [pinia] } })
    platform.bus.emit('global-refresh')
    expect(getCarList).not.toHaveBeenCalled()
    $cache.set('token', 't')
    const w = mount(Garage, { global: { plugins: [pinia] } })
    await flushPromises()
    platform.bus.emit('global-refresh')
    await flushPromises()
    expect(getCarList).toHaveBeenCalledTimes(3)
    expect(w.find('[data-test="garage-owner"]').text()).toBe('尊贵的车1车主')
  })

  it('shows the invitation without cars and the swiped car\'s name with two, inside a shrunken list', async () => {
    const root = useRootStore()
    const w = mount(Garage, { global: { plugins: [pinia] } })
    expect(w.find('[data-test="garage-empty"]').text()).toContain('绑定您的爱车')
    root.userCarList = [car(1), car(2)]
    await flushPromises()
    await swipeLeft(w)
    expect(w.find('[data-test="garage-owner"]').text()).toBe('尊贵的车2车主')
    root.userCarList = [car(1)]
    await flushPromises()
    expect(w.find('[data-test="garage-owner"]').text()).toBe('尊贵的车1车主')
    await w.find('[data-test="garage-owner"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pagesA/carModel/index')
  })
})

describe('haveCar', () => {
  it('opens the bound car read-only, but not a withdrawn one, which carries the mark', async () => {
    const w = mount(haveCar, { props: { carInfo: [car(1, { status: 0 }), car(2, { class: 1 })] }, global: { plugins: [pinia] } })
    expect(w.find('[data-test="have-car-count"]').text()).toBe('1/2')
    expect(w.findAll('[data-test="have-car-removed"]')).toHaveLength(1)
    await w.findAll('[data-test="have-car-slide"]')[0]!.trigger('click')
    await flushPromises()
    expect(top()?.route).not.toBe('pagesA/selectModel/detail')
    await w.findAll('[data-test="have-car-slide"]')[1]!.trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pagesA/selectModel/detail')
    expect(top()?.options).toEqual({ id: '302', detail_id: '30002', style_id: '3002', classType: '1' })
  })
})

describe('noCar', () => {
  it.each([
    ['card', 'no-car-bind', false],
    ['panel', 'no-car-configure', undefined],
  ] as const)('the %s variant opens the catalogue; "fromLogin" becomes %s', async (type, button, fromLogin) => {
    platform.storage.set('fromLogin', true)
    const w = mount(noCar, { props: { type }, global: { plugins: [pinia] } })
    await w.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pagesA/car/index')
    expect(platform.storage.get('fromLogin')).toBe(fromLogin ?? true)
  })

  it('the panel links the spatial-audio explanation', async () => {
    const w = mount(noCar, { props: { type: 'panel' }, global: { plugins: [pinia] } })
    await w.find('[data-test="no-car-spatial"]').trigger('click')
    await flushPromises()
    expect([top()?.route, top()?.options]).toEqual(['pagesA/protocol/index', { type: '1', isProtocol: '1' }])
  })
})

describe('CarSelectPopup', () => {
  const list = [{ id: 3021, name: '旗舰版' }, { id: 3022, name: '豪华版' }]
  const open = (id: number | string) => {
    const w = mount(CarSelectPopup, { props: { modelList: list }, attachTo: document.body })
    ;(w.vm as unknown as { openPopup: (l: unknown, id: unknown) => void }).openPopup([], id)
    return w
  }
  const options = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="car-select-option"]')]

  it.each([
    [3021, ['旗舰版']],
    ['3021', []],
  ])('marks the option strictly equal to %j', async (id, marked) => {
    const w = open(id)
    await flushPromises()
    expect(options().filter((o) => o.className.includes('--on')).map((o) => o.textContent?.trim())).toEqual(marked)
    w.unmount()
  })

  it('a tap marks, closes and emits the id; the close mark and the background emit nothing', async () => {
    const w = open(3021)
    await flushPromises()
    ;(document.body.querySelector('[data-test="car-select-close"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('handleChange')).toBeUndefined()
    ;(w.vm as unknown as { openPopup: (l: unknown, id: unknown) => void }).openPopup([], 3021)
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('handleChange')).toBeUndefined()
    ;(w.vm as unknown as { openPopup: (l: unknown, id: unknown) => void }).openPopup([], 3021)
    await flushPromises()
    options()[1]!.click()
    await flushPromises()
    expect(w.emitted('handleChange')).toEqual([[3022]])
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    w.unmount()
  })
})

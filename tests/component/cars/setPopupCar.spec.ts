import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { useRootStore } from '@/store'
import { usePlayerStore } from '@/store/player'
import { useModelStore } from '@/store/model'
import type { CarEntry } from '@/apis/types'
import { $cache } from '@/utils/cache'
import SetPopupCar from '@/components/setPopupCar/index.vue'

vi.mock('@/apis/car', async (orig) => ({ ...(await orig<typeof import('@/apis/car')>()), setUserstyleUpdate: vi.fn(), deleteCar: vi.fn() }))
vi.mock('@/apis/recommend', async (orig) => ({ ...(await orig<typeof import('@/apis/recommend')>()), getStyleDetail: vi.fn() }))
vi.mock('@/apis/mine', async (orig) => ({ ...(await orig<typeof import('@/apis/mine')>()), getCarList: vi.fn() }))
import { deleteCar, setUserstyleUpdate } from '@/apis/car'
import { getStyleDetail } from '@/apis/recommend'
import { getCarList } from '@/apis/mine'

const ok = <T>(data: T) => ({ statusCode: 200, data: { status: 200, data, msg: '解绑成功' } })
const combo = (id: number, ext: string, int: string, def = 0) => ({
  id, style_id: 3021, apparence_name: ext, interior_name: int, is_default: def,
  material: [{ path: `e${id}` }, { path: `i${id}` }, { path: `top${id}` }],
})
const fresh = [combo(30210, '黑', '黑'), combo(30211, '白', '米', 1), combo(30212, '蓝', '灰')]
const carStyle = () => ({
  id: 302, name: '星澜 S7', class: 0, style_id: 3021, styleId: 3021,
  style: [{ id: 3021, name: '旗舰版', detail: [combo(30211, '白', '米', 1)], schemes: { brand_name: '声澜' } }],
})
const car = (n: number, over: Partial<CarEntry> = {}): CarEntry => ({ name: `车${n}`, model_id: 302, style_id: 3020 + n, detail_id: 30210 + n, status: 1, ...over })

let pinia: Pinia
// The panels load with the first opening; a few rounds let their imports resolve.
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
beforeAll(async () => {
  await Promise.all([
    import('@/components/setPopupCar/VehicleModelSettings.vue'),
    import('@/components/setPopupCar/EqualizerSettings.vue'),
    import('@/components/setPopupCar/AudioParameters.vue'),
  ])
})
type Popup = {
  showAudio: (t: number) => void; init: () => Promise<void>; updateTab1: (m: string) => void
  visible: boolean; type: number; modelColor: string; interiorColor: string
}

function setup(opts: { token?: boolean; cars?: CarEntry[]; mode?: 'random' | 'mine'; song?: Record<string, unknown> } = {}) {
  if (opts.token !== false) $cache.set('token', 't')
  const root = useRootStore()
  root.userCarList = opts.cars ?? []
  root.settingTabType = opts.mode ?? 'random'
  const player = usePlayerStore()
  ;(player as unknown as { currentSong: unknown }).currentSong = { id: 1, name: 's', class: 0, carStyle: carStyle(), ...opts.song }
  const w = mount(SetPopupCar, { global: { plugins: [pinia] }, attachTo: document.body })
  return { w, vm: w.vm as unknown as Popup, root, player }
}
const q = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)]
const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim())

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  vi.mocked(getStyleDetail).mockResolvedValue(ok([{ detail: fresh }]) as never)
  vi.mocked(setUserstyleUpdate).mockResolvedValue(undefined)
  vi.mocked(getCarList).mockResolvedValue(ok([]) as never)
  vi.mocked(deleteCar).mockResolvedValue(ok({ msg: '解绑成功' }) as never)
})

describe('the car tabs', () => {
  it.each([
    [false, [car(1)], ['随机车型']],
    [true, [], ['随机车型']],
    [true, [car(1, { status: 0 })], ['随机车型']],
    [true, [car(1)], ['随机车型', '我的车型']],
  ])('token %s, cars %j', async (token, cars, tabs) => {
    const { vm } = setup({ token, cars })
    vm.showAudio(1)
    await settle()
    expect([...texts('tab-random'), ...texts('tab-mine')]).toEqual(tabs)
    expect(q('car-chip')).toHaveLength(0)
  })

  it('"我的车型" makes the first car still offered current, announces it and reports the mode', async () => {
    const { vm, w, root } = setup({ cars: [car(1, { status: 0 }), car(2), car(3)] })
    const events: string[] = []
    for (const e of ['updateCarList', 'updateSwiperData']) platform.bus.on(e, () => events.push(e))
    vm.showAudio(1)
    await settle()
    q('tab-mine')[0]!.click()
    await settle()
    expect([root.myCurrentCar?.detail_id, root.settingTabType, events]).toEqual([30212, 'mine', ['updateCarList', 'updateSwiperData']])
    expect(w.emitted('changeStyleType')).toEqual([['mine']])
    // The withdrawn car's label selects nothing; another car's does.
    q('car-chip-label')[0]!.click()
    expect(root.myCurrentCar?.detail_id).toBe(30212)
    q('car-chip-label')[2]!.click()
    expect(root.myCurrentCar?.detail_id).toBe(30213)
  })

  it('unbinding a chip returns to random cars, clears the current car and the cached quality of that style', async () => {
    const cars = [car(1), car(2)]
    const { vm, root } = setup({ cars, mode: 'mine' })
    root.setMyCurrentCar(cars[0])
    $cache.set('downloadQuality', { type: 'style', style_id: 3022 })
    platform.bus.on('modal', (r) => (r as { success: () => void }).success())
    vi.mocked(getCarList).mockResolvedValue(ok([cars[0]]) as never)
    vm.showAudio(1)
    await settle()
    q('car-chip-unbind')[1]!.click()
    await settle()
    expect(deleteCar).toHaveBeenCalledWith(30212)
    expect([root.settingTabType, root.myCurrentCar, $cache.get('downloadQuality')]).toEqual(['random', undefined, undefined])
  })
})

describe('colours', () => {
  it('init reads the style on a copy and picks the default pair; a pair naming nothing raises nothing', async () => {
    const { vm, w, player } = setup()
    await settle()
    expect([vm.modelColor, vm.interiorColor]).toEqual(['白', '米'])
    expect(w.emitted('changeDetailIndex')).toEqual([[1, fresh[1]]])
    const song = player.currentSong as unknown as { carStyle: ReturnType<typeof carStyle> }
    expect(song.carStyle.style[0]!.detail).toHaveLength(1)
    vm.showAudio(1)
    await settle()
    q('swatch-interior')[2]!.click()
    await settle()
    // 灰 goes only with 蓝: the row narrows and nothing is reported until the pair is complete.
    expect(q('swatch-apparence').map((e) => e.getAttribute('alt'))).toEqual(['蓝'])
    expect(w.emitted('changeDetailIndex')).toHaveLength(1)
    expect(setUserstyleUpdate).not.toHaveBeenCalled()
    q('swatch-apparence')[0]!.click()
    await settle()
    expect(w.emitted('changeDetailIndex')?.[1]).toEqual([2, fresh[2]])
    expect(setUserstyleUpdate).not.toHaveBeenCalled()
  })

  it('in mode "mine" a complete pair is stored, then the cars reload', async () => {
    const { vm, root } = setup({ cars: [car(1)], mode: 'mine' })
    root.setMyCurrentCar(car(1, { style_id: 3021, detail_id: 30211 }))
    await vm.init()
    await settle()
    vm.showAudio(1)
    await settle()
    q('swatch-interior')[0]!.click()
    await settle()
    q('swatch-apparence')[0]!.click()
    await settle()
    expect(setUserstyleUpdate).toHaveBeenCalledWith({ detail_id: 30210, style_id: 3021 })
    expect(getCarList).toHaveBeenCalled()
  })

  it('drops a style answer once another style is current', async () => {
    let answer: (v: unknown) => void = () => undefined
    vi.mocked(getStyleDetail).mockClear()
    vi.mocked(getStyleDetail).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { vm, player } = setup()
    const other = { ...carStyle(), style_id: 3022, styleId: 3022, style: [{ ...carStyle().style[0]!, id: 3022 }] }
    ;(player as unknown as { currentSong: unknown }).currentSong = { id: 2, name: 't', class: 0, carStyle: other }
    await settle()
    answer(ok([{ detail: [combo(1, '绿', '绿', 1)] }]))
    await settle()
    expect(vi.mocked(getStyleDetail).mock.calls.map((c) => c[0])).toEqual([3021, 3022])
    expect(vm.modelColor).toBe('白')
  })

  it('asks once for a style while a read of it is under way, and again once it has answered', async () => {
    vi.mocked(getStyleDetail).mockClear()
    const { vm } = setup()
    void vm.init()
    void vm.init()
    await settle()
    expect(getStyleDetail).toHaveBeenCalledTimes(1)
    await vm.init()
    expect(getStyleDetail).toHaveBeenCalledTimes(2)
  })
})

describe('the rest of the sheet', () => {
  it('channel chips play only the last of a burst, 300 ms after it, and close the sheet', async () => {
    vi.useFakeTimers()
    const { vm, root, player } = setup()
    root.channelList = [{ id: 1, song_version: '2.0' }, { id: 2, song_version: '5.1' }]
    const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined as never)
    vm.showAudio(1)
    await settle()
    q('channel-chip')[0]!.click()
    vm.showAudio(1)
    await settle()
    q('channel-chip')[1]!.click()
    expect(vm.visible).toBe(false)
    vi.advanceTimersByTime(299)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 2 })
    vi.useRealTimers()
  })

  it('"查看音响参数" switches to the parameters in place; the general model has none', async () => {
    const { vm } = setup()
    vm.showAudio(1)
    await settle()
    q('show-params')[0]!.click()
    await settle()
    expect(texts('popup-box-title')).toEqual(['查看音响参数'])
    expect(texts('params-brand-row')).toEqual(['声澜'])
    const general = setup({ song: { carStyle: { ...carStyle(), class: 1 } } })
    general.vm.showAudio(1)
    await settle()
    expect(q('show-params')).toHaveLength(0)
  })

  it.each([
    ['null steps', { image: 'eq.svg', recommend: '短', operation: null }, ''],
    ['steps over lines', { operation: '1. 打开\n2. 调节' }, '1. 打开<br>2. 调节'],
    ['no advice at all', undefined, ''],
  ])('the equaliser panel with %s', async (_, eq, html) => {
    const car = carStyle()
    ;(car.style[0]!.schemes as Record<string, unknown>).equalizer_config = eq
    const { vm } = setup({ song: { carStyle: car } })
    vm.showAudio(2)
    await settle()
    expect(q('eq-operation')[0]!.innerHTML).toBe(html)
    expect(q('eq-unfold')).toHaveLength(0)
  })

  it('type 2 shows the pin, which reports the pinned state', async () => {
    const { vm, w } = setup()
    useModelStore().isExpand = true
    vm.showAudio(2)
    await settle()
    expect(q('pin-control')[0]!.textContent).toContain('取消固定到界面上')
    q('pin-control')[0]!.click()
    expect(w.emitted('equalizerSwitch')).toEqual([[true]])
  })
})

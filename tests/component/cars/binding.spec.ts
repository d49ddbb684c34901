import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { markSaid } from '@/platform/said'
import { useRootStore } from '@/store'
import type { CarEntry, CarModelDetail } from '@/apis/types'
import { $cache } from '@/utils/cache'
import HaveModel from '@/pagesA/selectModel/components/haveModel.vue'
import MyCarRows from '@/pagesA/carModel/components/haveModel.vue'
import { unbindCar } from '@/pagesA/carModel/unbind'

vi.mock('@/apis/car', async (orig) => ({ ...(await orig<typeof import('@/apis/car')>()), save: vi.fn(), deleteCar: vi.fn() }))
vi.mock('@/apis/mine', async (orig) => ({ ...(await orig<typeof import('@/apis/mine')>()), getCarList: vi.fn() }))
import { deleteCar, save } from '@/apis/car'
import { getCarList } from '@/apis/mine'

const envelope = (status: number, data: unknown, msg = '') => ({ statusCode: 200, data: { status, data, msg } })
const model: CarModelDetail = {
  id: 302, name: '星澜 S7', class: 0, style_id: 3021,
  style: [
    { id: 3021, name: '旗舰版', detail: [{ id: 30210, material: { outside: 'o0' } }, { id: 30211, material: { outside: 'o1' } }], schemes: [] },
    { id: 3022, name: '豪华版', detail: [], schemes: [] },
  ],
}
const bound: CarEntry = { model_id: 302, style_id: 3021, detail_id: 30211, name: '星澜 S7', status: 1 }

let pinia: Pinia
let seq: string[]

function record() {
  seq = []
  const root = useRootStore()
  vi.spyOn(platform.ui, 'showToast').mockImplementation((o) => void seq.push(`toast:${o.title}${o.icon === 'error' ? ':error' : ''}`))
  const reload = root.getUserCarList.bind(root)
  vi.spyOn(root, 'getUserCarList').mockImplementation(async () => {
    seq.push('reload')
    return reload()
  })
  vi.spyOn(root, 'setSettingTabType').mockImplementation((m) => void seq.push(`mode:${m}`))
  vi.spyOn(root, 'setMyCurrentCar').mockImplementation((c) => void seq.push(`current:${c?.model_id}/${c?.style_id}/${c?.detail_id}`))
  for (const e of ['carCurrent', 'updateCarList', 'updateSwiperData', 'saveMyVehicle']) {
    platform.bus.on(e, (v?: unknown) => seq.push(v === undefined ? e : `${e}:${String(v)}`))
  }
  const set = platform.storage.set.bind(platform.storage)
  vi.spyOn(platform.storage, 'set').mockImplementation((k, v) => {
    if (k === 'playerCover') seq.push(`playerCover:${String(v)}`)
    set(k, v)
  })
  vi.spyOn(platform.pages, 'navigateBack').mockImplementation(async () => void seq.push('back'))
  vi.spyOn(platform.pages, 'reLaunch').mockImplementation(async (o) => void seq.push(`relaunch:${typeof o === "string" ? o : o.url}`))
  return root
}

function view(over: Partial<CarModelDetail> = {}) {
  const w = mount(HaveModel, { props: { modelData: { ...model, ...over } }, global: { plugins: [pinia] } })
  return { w, vm: w.vm as unknown as { handleSave: () => Promise<void>; currentIndex: number } }
}

beforeEach(() => {
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(save).mockResolvedValue(envelope(200, { msg: '绑定成功' }, '绑定成功') as never)
  vi.mocked(getCarList).mockResolvedValue(envelope(200, [bound]) as never)
})

describe('binding a car', () => {
  it.each([
    [2, 'relaunch:/pages/index/index'],
    [3, 'back'],
  ])('saves in the one order the player relies on, with %i pages', async (pages, leave) => {
    vi.useFakeTimers()
    record()
    vi.spyOn(platform.pages, 'getCurrentPages').mockReturnValue(new Array(pages).fill({ route: 'x', options: {}, $page: { id: 1, fullPath: '' } }))
    const { vm } = view()
    vm.currentIndex = 1
    const first = vm.handleSave()
    await vi.advanceTimersByTimeAsync(0)
    // A second tap while the first save runs, or before it has left, binds nothing more.
    void vm.handleSave()
    await vi.advanceTimersByTimeAsync(499)
    void vm.handleSave()
    expect(seq).toEqual([
      'toast:绑定成功', 'reload', 'mode:mine', 'carCurrent:0', 'playerCover:car', 'current:302/3021/30211',
      'updateCarList', 'updateSwiperData:true', 'saveMyVehicle',
    ])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(seq.at(-1)).toBe(leave)
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenCalledWith({ style_id: 3021, detail_id: 30211 })
    vi.useRealTimers()
  })

  it('a refusal shows the server\'s message with the error icon and stops; the user may try again', async () => {
    record()
    vi.mocked(save).mockResolvedValue(envelope(400, null, '最多只能绑定2辆车') as never)
    const { vm } = view()
    await vm.handleSave()
    await vm.handleSave()
    expect(seq).toEqual(['toast:最多只能绑定2辆车:error', 'toast:最多只能绑定2辆车:error'])
  })

  it('a failed reload stops after the toast', async () => {
    record()
    vi.mocked(getCarList).mockResolvedValue(envelope(500, null) as never)
    const { vm } = view()
    await vm.handleSave()
    await flushPromises()
    expect(seq).toEqual(['toast:绑定成功', 'reload'])
  })

  it.each([
    ['a style naming none', { style_id: 9 }],
    ['a style without combinations', { style_id: 3022 }],
    ['no styles at all', { style: null }],
  ])('%s sends nothing', async (_, over) => {
    record()
    const { vm } = view(over as Partial<CarModelDetail>)
    await vm.handleSave()
    expect(save).not.toHaveBeenCalled()
  })
})

describe('unbinding on My cars', () => {
  const a = (over: Partial<CarEntry> = {}): CarEntry => ({ model_id: 302, style_id: 3021, detail_id: 30211, status: 1, ...over })
  const b = (over: Partial<CarEntry> = {}): CarEntry => ({ model_id: 303, style_id: 3031, detail_id: 30310, status: 1, ...over })

  it.each([
    ['the only car', [a()], a(), a(), [], ['mode:random', 'current:undefined/undefined/undefined', 'saveMyVehicle']],
    ['a car of another model than the current', [a(), b()], a(), b(), [a()], ['saveMyVehicle']],
    ['one of two cars of one model', [a(), a({ style_id: 3022, detail_id: 30221 })], a(), a(), [a({ style_id: 3022, detail_id: 30221 })],
      ['current:302/3022/30221', 'updateCarList', 'updateSwiperData:true', 'saveMyVehicle']],
    ['the current car, another model left', [a(), b()], b(), b(), [a()],
      ['current:302/3021/30211', 'updateCarList', 'updateSwiperData:true', 'saveMyVehicle']],
  ])('%s', async (_, list, current, removed, after, events) => {
    const root = useRootStore()
    root.userCarList = list
    root.myCurrentCar = current
    vi.mocked(deleteCar).mockResolvedValue(envelope(200, { msg: '解绑成功' }, '解绑成功') as never)
    vi.mocked(getCarList).mockResolvedValue(envelope(200, after) as never)
    record()
    const closed = vi.fn()
    expect(await unbindCar(removed, closed)).toBe(true)
    expect(closed).toHaveBeenCalled()
    expect(seq.filter((s) => s !== 'reload' && !s.startsWith('toast'))).toEqual(events)
  })

  it.each([
    [{ type: 'style', style_id: 3021 }, undefined],
    [{ type: 'style', style_id: 3031 }, { type: 'style', style_id: 3031 }],
  ])('the cached quality %j of the unbound style goes, another stays', async (quality, left) => {
    $cache.set('downloadQuality', quality)
    vi.mocked(deleteCar).mockResolvedValue(envelope(200, null, '解绑成功') as never)
    await unbindCar({ detail_id: 30211, style_id: 3021, model_id: 302 }, () => undefined)
    expect($cache.get('downloadQuality')).toEqual(left)
  })

  it.each([
    // The client has said the refusal by the time the page sees the answer.
    ['a refusal the client said', () => vi.mocked(deleteCar).mockResolvedValue(markSaid(envelope(400, null, '未绑定该车辆')) as never), []],
    ['a server error page', () => vi.mocked(deleteCar).mockResolvedValue({ statusCode: 500, data: '' } as never), ['toast:操作失败，请重试']],
    ['no answer', () => vi.mocked(deleteCar).mockRejectedValue({ errMsg: 'request:fail' }), ['toast:操作失败，请重试']],
  ])('%s keeps the dialog open and changes nothing; only what nobody said is said', async (_, answer, said) => {
    const root = useRootStore()
    answer()
    record()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const closed = vi.fn()
    expect(await unbindCar({ detail_id: 1 }, closed)).toBe(false)
    expect([closed.mock.calls.length, seq, root.userCarList]).toEqual([0, said, []])
  })

  it('a withdrawn car shows the mark and opens nothing', async () => {
    const w = mount(MyCarRows, { props: { list: [a({ status: 0 })] }, global: { plugins: [pinia] } })
    expect(w.find('[data-test="my-car-removed"]').exists()).toBe(true)
    const nav = vi.spyOn(platform.pages, 'navigateTo')
    await w.find('[data-test="my-car-picture"]').trigger('click')
    expect(nav).not.toHaveBeenCalled()
  })
})

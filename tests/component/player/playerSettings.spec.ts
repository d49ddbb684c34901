/*
 * Mounts the recommend page against fixed API answers and checks what passes between its car view,
 * its settings pop-up, the stores, platform storage and the bus. Each test gets a new pinia, which
 * the page and the test's own store calls share, so a test can read in a store what the page wrote
 * there. mountPage brings the page to the point where the pop-up exists and a song is current; the
 * tests then emit a child's event or a bus event and look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { usePlayerStore } from '@/store/player'
import { useRootStore } from '@/store'
import { useModelStore } from '@/store/model'
import Recommend from '@/pages/recommend/index.vue'
import CarInfo from '@/pages/recommend/components/CarInfo.vue'
import SetPopupCar from '@/components/setPopupCar/index.vue'
import { shownStyle } from '@/pages/recommend/components/carView'
import { afterTasks } from './tasks'

/**
 * A reply carries its payload two levels down, with one status for the transport and another
 * inside the body.
 */
const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { status: 200, data }, header: {} })
const layout = Array.from({ length: 6 }, (_, i) => ({ x: i * 50, y: 100 }))
/**
 * is_default equals the index, so the second pair, id 111, is the default. The third material
 * entry is the top-down picture: top0.png or top1.png.
 */
const detail = [0, 1].map((i) => ({
  id: 110 + i, style_id: 11, apparence_name: `外${i}`, interior_name: `内${i}`, is_default: i,
  material: [{ path: `e${i}` }, { path: `i${i}` }, { path: `top${i}.png` }],
}))
// The second style's combination: the pair of a style other than the first.
const second = { ...detail[1]!, id: 120, style_id: 12, material: [{ path: 'e' }, { path: 'i' }, { path: 'top-b.png' }] }
/**
 * The mock hands out this very object, not a copy, so a page that wrote into it would change what
 * later tests receive.
 */
const catalogue = [
  { id: 1, name: 'A', style: [
    { id: 11, name: 'a', vertical_path: 'a.png', schemes: { sound_param: { quality_version: 1 }, track_layout: [{ track: '5.1', location: layout }] }, detail },
    { id: 12, name: 'b', vertical_path: 'b.png', detail: [second] },
  ] },
]

// Vitest lifts these mocks above the imports, before ok and catalogue have values. That works
// because both are touched only inside the inner functions, which run when an API is called.
vi.mock('@/apis/recommend', () => ({
  getRecommendPlayList: vi.fn(() => ok([])),
  getLrcById: vi.fn(() => ok({ lyric: '' })),
  getSoundFrame: vi.fn(() => ok([])),
  getSoundTest: vi.fn(() => ok([])),
  getCarStyleAll: vi.fn(() => ok(catalogue)),
  getSongDetailByIds: vi.fn(() => ok([])),
  getStyleDetail: vi.fn(() => ok([{ detail }])),
}))
vi.mock('@/apis/forum', () => ({ getHome: vi.fn(() => ok({ guide: [] })) }))
vi.mock('@/apis/mine', () => ({ getCarList: vi.fn(() => ok([])) }))
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn(() => Promise.resolve(undefined)) }))

const songs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, recommend_id: 1, name: `S${i}`, singer: 'X', cover_path: 'c.png', class: 0 }))

let pinia: ReturnType<typeof createPinia>
// The page's car views measure themselves on a timer; unmounted, they stop it before the file ends.
enableAutoUnmount(afterEach)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * Gives back the mounted page with its pop-up loaded and the first of three songs current. The
 * order matters: the spy and the stored playlist must be there before the mount.
 */
async function mountPage() {
  const player = usePlayerStore()
  vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
  platform.storage.set('playlist', JSON.stringify(songs(3)))
  const w = mount(Recommend, { global: { plugins: [pinia], stubs: { TabBar: true, LrcInfoPopup: true } } })
  await afterTasks()
  await flushPromises()
  // The pop-up comes once the first screen is out, as when a swipe starts.
  await w.find('[data-test="player-swiper"]').trigger('touchstart')
  await flushPromises()
  // The flushes alone do not wait for a component that is still being imported; the one after this
  // renders it.
  await vi.dynamicImportSettled()
  await flushPromises()
  // A copy, so that a field set on the current song is not set on the playlist's entry too.
  player.currentSong = { ...player.playlist[0]! }
  player.updateSongIndex()
  await flushPromises()
  const popup = w.findComponent(SetPopupCar)
  return { w, player, popup, vm: popup.vm as unknown as { visible: boolean; type: number; updateTab1: (m: string) => void } }
}

describe('the player page and its settings pop-up', () => {
  it('a car tap opens "设置", hides the red dot for good and remembers it', async () => {
    const { w, vm } = await mountPage()
    expect(w.findComponent(CarInfo).props('showRedDot')).toBe(true)
    w.findComponent(CarInfo).vm.$emit('handleSet')
    await flushPromises()
    expect([vm.visible, vm.type, w.findComponent(CarInfo).props('showRedDot')]).toEqual([true, 1, false])
    expect(platform.storage.get('hasShownRedDot')).toBe(true)
    // The first page is still mounted here; the second must start with the dot already hidden.
    const again = await mountPage()
    expect(again.w.findComponent(CarInfo).props('showRedDot')).toBe(false)
  })

  it.each([
    ['the first style', 0, detail[0]!, 11, 'top0.png'],
    ['a second style', 0, second, 12, 'top-b.png'],
    // The pop-up's start has put the default pair's picture there; it stays.
    ['a pair without a third picture', 0, { ...detail[0]!, material: [{ path: 'e0' }, { path: 'i0' }] }, 11, null],
  ])('a chosen colour pair of %s writes the index, style and top-down picture into the current car only', async (_n, index, combo, styleId, picture) => {
    const { popup, player } = await mountPage()
    const car = player.currentSong.carStyle as unknown as { detailIndex: number; styleId: number; style: Array<{ id: number; vertical_path: string }> }
    const before = shownStyle(car)?.vertical_path
    // Without this check the case that keeps the old picture could pass by comparing undefined
    // with undefined.
    expect(before).toBeTruthy()
    popup.vm.$emit('changeDetailIndex', index, combo)
    await flushPromises()
    const inUse = shownStyle(car)
    // A null picture means the earlier one must still be there. For the second style the four
    // values are 0, 12, 12 and top-b.png.
    expect([car.detailIndex, car.styleId, inUse?.id, inUse?.vertical_path]).toEqual([index, styleId, styleId, picture ?? before])
    expect(catalogue[0]!.style.map((s) => s.vertical_path)).toEqual(['a.png', 'b.png'])
  })

  it('"saveMyVehicle" follows the car mode; the page removes only its own handler', async () => {
    const { w, popup } = await mountPage()
    const other = vi.fn()
    platform.bus.on('saveMyVehicle', other)
    useRootStore().settingTabType = 'mine'
    platform.bus.emit('saveMyVehicle')
    expect(popup.emitted('changeStyleType')).toEqual([['mine']])
    w.unmount()
    platform.bus.emit('saveMyVehicle')
    // One call before the unmount and one after it. Had the page cleared the whole event, the
    // count would stay at 1.
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('the pin hides the pop-up and 100 ms later asks the shown car view for the opposite', async () => {
    const { popup, vm } = await mountPage()
    const model = useModelStore()
    // Fake timers start only after the page is up, since mountPage waits on real tasks.
    vi.useFakeTimers()
    vm.visible = true
    popup.vm.$emit('equalizerSwitch', false)
    expect(vm.visible).toBe(false)
    // Stopping at 99 ms and then adding one pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(model.isExpand).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.isExpand).toBe(true)
    vi.useRealTimers()
  })
})

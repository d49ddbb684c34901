/*
 * Checks how the player's first car is chosen from the catalogue read at launch, and how long that
 * choice holds. Since the pick happens while modules load, `fresh()` resets the module registry
 * and imports everything anew; a case then sets its state, may start the launch reads, and loads
 * the player's part last.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TestImage } from '@/platform/image'

const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { status: 200, data }, header: {} })
/**
 * The style id is ten times the model id, so `style_id` 20 stands for model 2.
 */
const model = (id: number, picture: string) => ({ id, name: `M${id}`, style: [{ id: id * 10, name: 's', vertical_path: picture, detail: [] }] })
const catalogue = [model(1, 'one.png'), model(2, 'two.png'), model(3, 'three.png')]

vi.mock('@/apis/recommend', () => ({
  getRecommendPlayList: vi.fn(() => ok([])),
  getCarStyleAll: vi.fn(() => ok(catalogue)),
  getLrcById: vi.fn(() => ok({ lyric: '' })),
  getSoundFrame: vi.fn(() => ok([])),
  getSoundTest: vi.fn(() => ok([])),
}))
vi.mock('@/apis/mine', () => ({ getCarList: vi.fn(() => ok([])) }))
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn(() => Promise.resolve(undefined)) }))

// The pick is made when the player's code loads: each case loads the app's modules afresh, starts
// (or not) the launch reads, then loads the player's part.
async function fresh() {
  // Later imports give new module instances, so the test platform and the Pinia must be installed
  // again before the app's modules are loaded.
  vi.resetModules()
  const { installTestPlatform } = await import('@/platform/testing')
  installTestPlatform()
  setActivePinia(createPinia())
  const { platform } = await import('@/platform')
  const { $cache } = await import('@/utils/cache')
  $cache.remove('token')
  // The request layer's first network reading settles within the modules it was made by.
  await import('@/utils/request')
  await flushPromises()
  return {
    // A function, so the list is read when asked for and not when `fresh` returns.
    warmed: () => (platform.image as TestImage).warmed,
    $cache,
    root: (await import('@/store')).useRootStore(),
    path: (await import('@/mixin/common'))._getPath,
    ...(await import('@/utils/firstScreen')),
    ...(await import('@/pages/recommend/launchReads')),
    // Left to the case, because the launch reads have to start before this import.
    loadCars: async () => (await import('@/pages/recommend/usePlayerCars')).usePlayerCars(),
  }
}

describe('the first car of the player', () => {
  it('is picked when the catalogue read at launch answers; its picture is asked for then, and the first song shows it until the first screen is out', async () => {
    const app = await fresh()
    app.armFirstScreenWait(60_000)
    // 0.5 of three models is index 1, model 2. The value must be fixed before the reads begin.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    app.startPlayerReads()
    const cars = await app.loadCars()
    await flushPromises()
    expect(app.warmed()).toEqual([app.path('two.png')])

    await cars.getRecommendList()
    // A fresh draw would now give index 0, model 1. That `firstCar` still answers 20 shows the
    // early pick is kept, while `getRandomCar` draws anew.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(cars.firstCar()?.style_id).toBe(20)
    expect(cars.firstCar()?.style_id).toBe(20)
    // Any other slot's car stays a random one.
    expect(cars.getRandomCar()?.style_id).toBe(10)

    app.markFirstScreenDrawn()
    await flushPromises()
    // Once the first screen is drawn the early pick is given up.
    expect(cars.firstCar()).toBeUndefined()
  })

  it.each([
    ['no catalogue read at launch', () => undefined],
    ['a signed-in listener showing his own cars', (app: Awaited<ReturnType<typeof fresh>>) => {
      // Token and tab are set before the reads start, as they decide whether a catalogue car may
      // be picked early.
      app.$cache.set('token', 't')
      app.root.settingTabType = 'mine'
      app.startPlayerReads()
    }],
  ])('is not picked early for %s', async (_, before) => {
    const app = await fresh()
    app.armFirstScreenWait(60_000)
    before(app)
    const cars = await app.loadCars()
    await flushPromises()
    await cars.getRecommendList()
    expect(app.warmed()).toEqual([])
    expect(cars.firstCar()).toBeUndefined()
  })
})

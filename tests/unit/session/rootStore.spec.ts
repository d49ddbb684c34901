/*
 * Checks how the root store takes its start values from storage, writes changes back, and follows
 * the back end's answers on cars and the switch. `fresh` builds the starting point: it fills the
 * storage of a new test platform and only then creates the store. The API module is stubbed, so a
 * test chooses the answer, calls the action and compares the store's memory with `t.storage`,
 * since the two don't always move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { useRootStore } from '@/store'
import { useDownloadStoreStore } from '@/store/downloadStore'
import * as mine from '@/apis/mine'
import type { CarEntry } from '@/apis/types'

vi.mock('@/apis/mine', () => ({ getCarList: vi.fn(), appleSwitch: vi.fn() }))

/**
 * Builds an answer with two codes: `statusCode` for the transport and `status` inside the body.
 * `raw(null, 400)` is therefore a delivered answer whose body refuses.
 */
const raw = <T>(data: T, status = 200, statusCode = 200) => ({ statusCode, data: { status, data }, header: {} })
const car = (style_id: number, extra: Partial<CarEntry> = {}): CarEntry => ({ style_id, model_id: 1, detail_id: style_id * 10, status: 1, ...extra })

let t: TestPlatform

/**
 * Storage has to be filled before `useRootStore()`, because the store reads its start values on
 * creation. Clearing the cache's memory keeps values of an earlier test from hiding the stored
 * ones, and the new Pinia forces a new store. A test may call this again after the hook to start
 * over with other contents.
 */
function fresh(platformName: 'android' | 'ios' = 'android', stored: Record<string, unknown> = {}) {
  t = installTestPlatform({ system: { platform: platformName } })
  for (const [k, v] of Object.entries(stored)) t.storage.set(k, v)
  $cache.store.clear()
  setActivePinia(createPinia())
  return useRootStore()
}

beforeEach(() => fresh())
afterEach(() => vi.clearAllMocks())

describe('start values', () => {
  it('a first start with empty storage', () => {
    const s = useRootStore()
    expect(s.$state).toEqual({
      userCarList: [],
      myCurrentCar: undefined,
      settingTabType: 'random',
      downloadQuality: {},
      downloadWifi: true,
      switchStatus: true,
      currentColor: 'rgb(127, 255, 186)',
      channelList: [],
      guide: [],
      netWorkType: { isConnected: true, networkType: 'unknown' },
      windowHeight: '',
      userPhone: '',
    })
  })

  it('reads the persisted values, cache keys as entries and storage keys bare', () => {
    // Two storage formats meet here: the current car and the tab type lie bare, the others are
    // wrapped as `{ data, _expire }`. An `_expire` of 0 doesn't count as expired. The channel list
    // is stored as well, yet the store starts with an empty one.
    const s = fresh('android', {
      myCurrentCar: car(5),
      settingTabType: 'mine',
      downloadQuality: { data: { type: 'custom', id: 2 }, _expire: 0 },
      downloadWifi: { data: false, _expire: 0 },
      switchStatus: { data: false, _expire: 0 },
      currentColor: { data: 'rgb(1, 2, 3)', _expire: 0 },
      channelList: { data: ['never read back'], _expire: 0 },
    })
    expect(s.myCurrentCar?.style_id).toBe(5)
    expect(s.settingTabType).toBe('mine')
    expect(s.downloadQuality).toEqual({ type: 'custom', id: 2 })
    expect([s.downloadWifi, s.switchStatus, s.currentColor]).toEqual([false, false, 'rgb(1, 2, 3)'])
    expect(s.channelList).toEqual([])
  })
})

describe('setters write through', () => {
  // The last column tells whether the value is stored wrapped as a cache entry or bare.
  // `getUserPhone` belongs here because it stores its argument.
  it.each([
    ['setMyCurrentCar', car(3), 'myCurrentCar', car(3), false],
    ['setSettingTabType', 'mine', 'settingTabType', 'mine', false],
    ['setSwitchStatus', false, 'switchStatus', false, true],
    ['getUserPhone', '13800000001', 'userPhone', '13800000001', false],
    ['setDownloadQuality', { type: 'custom', id: 4 }, 'downloadQuality', { type: 'custom', id: 4 }, true],
    ['setColorState', 'rgb(9, 9, 9)', 'currentColor', 'rgb(9, 9, 9)', true],
    ['setChannelList', [1], 'channelList', [1], true],
  ] as const)('%s', async (action, arg, key, stored, isCache) => {
    const s = useRootStore()
    await (s[action] as (a: unknown) => unknown)(arg)
    expect(t.storage.get(key)).toEqual(isCache ? { data: stored, _expire: 0 } : stored)
  })

  it('setMyCurrentCar without a car removes the stored car and clears the state', () => {
    const s = useRootStore()
    s.setMyCurrentCar(car(3))
    s.setMyCurrentCar()
    expect(t.storage.keys()).not.toContain('myCurrentCar')
    expect(s.myCurrentCar).toBeUndefined()
  })

  it('setDownloadWifi lets the queue apply the rule at once', async () => {
    const s = useRootStore()
    // Within one Pinia the store is a single instance, so the spy also catches the call made from
    // inside `setDownloadWifi`.
    const autoStart = vi.spyOn(useDownloadStoreStore(), 'autoStart')
    await s.setDownloadWifi(false)
    expect(t.storage.get('downloadWifi')).toEqual({ data: false, _expire: 0 })
    expect(autoStart).toHaveBeenCalledTimes(1)
  })
})

describe('cars', () => {
  it('effectiveCarList drops withdrawn cars; otherCarStatus looks for class 1', () => {
    const s = useRootStore()
    expect(s.otherCarStatus).toBe(false)
    s.userCarList = [car(1, { status: 1 }), car(2, { status: 0 }), car(3, { status: 2, class: 1 })]
    expect(s.effectiveCarList.map((c) => c.style_id)).toEqual([1, 3])
    expect(s.otherCarStatus).toBe(true)
  })

  // The current car is matched by `style_id`: 2 is found in the list and kept, 9 is not and gives
  // way to the first entry, 1. An empty list clears it, and without a current car none is picked,
  // even though the list has one.
  it.each([
    ['style still bound: that entry', car(2), [car(1), car(2, { name: 'fresh' })], 2],
    ['style gone: the first of the list', car(9), [car(1), car(2)], 1],
    ['empty list: absent', car(9), [], undefined],
    ['no current car: nothing happens', undefined, [car(1)], undefined],
  ])('current car, %s', async (_n, current, list, expected) => {
    const s = fresh('android', current ? { myCurrentCar: current } : {})
    vi.mocked(mine.getCarList).mockResolvedValue(raw(list))
    await expect(s.getUserCarList()).resolves.toEqual(list)
    expect(s.myCurrentCar?.style_id).toBe(expected)
    // Only memory moves; storage keeps the car chosen last.
    expect(t.storage.get('myCurrentCar')).toEqual(current)
  })

  it('a refused answer rejects and keeps the previous list', async () => {
    const s = useRootStore()
    s.userCarList = [car(1)]
    vi.mocked(mine.getCarList).mockResolvedValue(raw(null, 400))
    await expect(s.getUserCarList()).rejects.toThrow('Failed to fetch user car list')
    expect(s.userCarList).toEqual([car(1)])
  })
})

describe('review switch', () => {
  it.each([
    ['ios, "1"', 'ios', raw({ switch: '1' }), true],
    ['ios, "0"', 'ios', raw({ switch: '0' }), false],
    ['android ignores the back end', 'android', raw({ switch: '0' }), true],
  ] as const)('%s', async (_n, os, answer, on) => {
    // The cache starts with the opposite of the expected value, so the test passes only if the
    // action really changes both state and storage.
    const s = fresh(os, { switchStatus: { data: !on, _expire: 0 } })
    vi.mocked(mine.appleSwitch).mockResolvedValue(answer)
    await s.fetchSwitchStatus()
    expect(s.switchStatus).toBe(on)
    expect(t.storage.get('switchStatus')).toEqual({ data: on, _expire: 0 })
    expect(mine.appleSwitch).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0)
  })

  it('a cached "off" holds at the next start until the answer comes; a refusal rejects and changes nothing', async () => {
    const s = fresh('ios', { switchStatus: { data: false, _expire: 0 } })
    // The default is true, so false here can only come from the cached entry.
    expect(s.switchStatus).toBe(false)
    vi.mocked(mine.appleSwitch).mockResolvedValue(raw(null, 400))
    await expect(s.fetchSwitchStatus()).rejects.toThrow()
    expect(s.switchStatus).toBe(false)
  })
})

/**
 * The player page's cars, sound frames and lyrics: the catalogue and the car list of each car
 * mode, the colour index, the frames that drive the speaker rings and the current song's
 * lyrics. Answers that arrive after the listener has moved to another song are dropped.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { getCarStyleAll, getLrcById, getSoundFrame, getSoundTest } from '@/apis/recommend'
import { getCarList } from '@/apis/mine'
import { getCommonConfig } from '@/apis/member'
import type { CarEntry, Id } from '@/apis/types'
import { useRootStore } from '@/store'
import { usePlayerStore } from '@/store/player'
import { $cache } from '@/utils/cache'
import { getStorageSync, setStorageSync } from '@/utils/utils'
import { parseLyrics } from '@/utils/common'
import { _getPath } from '@/mixin/common'
import { platform } from '@/platform'
import { afterFirstScreen } from '@/utils/firstScreen'
import type { TimedLine } from './components/lyricLines'
import { carPictures } from './components/carPicture'
import { launchCatalogue } from './launchReads'
import {
  applyGeneralCar, keepCatalogue, mineModeCars, patchShownStyle, pickRandom, randomModeCars, settleDetailIndex,
  type ModelLike,
} from './cars'

/** A car model as the player holds it, with the fields the page adds. */
export type PlayerCar = ModelLike & Record<string, unknown>

const NO_FRAMES: number[][] = []

// The first car is picked as soon as the catalogue asked for at launch answers, and its picture
// is asked for at once: it then loads while the page is drawn, and the page's first frame shows
// it, instead of one picture load later. The current song takes it until the first screen is out.
let firstPick: unknown
void afterFirstScreen().then(() => {
  firstPick = undefined
})
function pickFirstCar(): void {
  const early = launchCatalogue()
  if (!early) return
  void early.then(
    (res) => {
      const root = useRootStore()
      // The listener's own cars are not known yet.
      if (root.settingTabType !== 'random' && $cache.get('token')) return
      const car = pickRandom(randomModeCars(keepCatalogue<PlayerCar>(res?.data?.data)))
      const picture = carPictures(car)[0]
      if (!car || !picture) return
      firstPick = car.style_id
      platform.image.warm(_getPath(picture))
    },
    () => undefined,
  )
}
pickFirstCar()

export function usePlayerCars() {
  const player = usePlayerStore()
  const root = useRootStore()

  const carsStyleAll = shallowRef<PlayerCar[] | null>(null)
  const carsStyle = ref<PlayerCar[]>([]) as Ref<PlayerCar[]>
  const sharedInnerCurrent = ref(0)
  const playerCover = ref<string>(String(getStorageSync('playerCover') ?? ''))
  // Frames and lyrics are read by index many times a second; they stay out of deep reactivity.
  const soundFrame = shallowRef<number[][]>(NO_FRAMES)
  const lrcArr = shallowRef<TimedLine[]>([])

  function getRandomCar(): PlayerCar | undefined {
    return pickRandom(carsStyle.value)
  }

  /** The car picked when the catalogue came, while it is still the one to show first. */
  function firstCar(): PlayerCar | undefined {
    return firstPick === undefined ? undefined : carsStyle.value.find((c) => c.style_id === firstPick)
  }

  function getDetailIndex(car: PlayerCar | null | undefined): void {
    settleDetailIndex(car)
  }

  let fixupTimer: ReturnType<typeof setTimeout> | null = null

  function isMineMode(): boolean {
    return root.settingTabType !== 'random' && !!$cache.get('token') && root.effectiveCarList.length > 0
  }

  function updateCarList(): void {
    const all = carsStyleAll.value
    if (!all) return
    if (!isMineMode()) {
      carsStyle.value = randomModeCars(all)
      return
    }
    const stored = getStorageSync<CarEntry>('myCurrentCar')
    const current = stored && typeof stored === 'object' ? stored : undefined
    if (current) root.setMyCurrentCar(current)
    carsStyle.value = mineModeCars(all, root.effectiveCarList, current) as PlayerCar[]
    if (fixupTimer) clearTimeout(fixupTimer)
    fixupTimer = setTimeout(() => void mineFixup(), 300)
  }

  /** Mode "mine": the user's own top-down picture, or the general one while it is being drawn. */
  async function mineFixup(): Promise<void> {
    fixupTimer = null
    try {
      const res = await getCarList()
      const cars = Array.isArray(res?.data?.data) ? res.data.data : []
      const current = root.myCurrentCar
      const ofModel = cars.filter((c) => c.model_id == current?.model_id)
      const own = ofModel.find((c) => c.style_id == current?.style_id) ?? ofModel[0]
      const first = carsStyle.value[0]
      if (own?.vertical_path && first) patchShownStyle(first, (s) => ({ ...s, vertical_path: own.vertical_path }))
    } catch {
      // The list stays as built; the general picture below still applies.
    }
    const first = carsStyle.value[0]
    if (first && !first.vertical_path) applyGeneralCar(first, await getCommonConfig('car_general_config'))
    const entry = carsStyle.value[0]
    if (entry) {
      const songCar = player.currentSong?.carStyle as PlayerCar | undefined
      entry.detailIndex = (songCar && !Array.isArray(songCar) && songCar.detailIndex) || 0
    }
  }

  async function getRecommendList(): Promise<boolean> {
    try {
      const res = await getCarStyleAll()
      carsStyleAll.value = keepCatalogue<PlayerCar>(res?.data?.data)
      updateCarList()
      // A failed answer leaves no catalogue: the page asks again.
      return carsStyleAll.value.length > 0
    } catch (e) {
      console.log('获取推荐列表失败:', e)
      return false
    }
  }

  // ---- sound frames ----

  let frameAsk = 0

  async function getSoundFrameFun(id: Id | undefined, version: string | undefined): Promise<void> {
    const ask = ++frameAsk
    soundFrame.value = NO_FRAMES
    if (id === undefined || id === null) return
    const askedFor = songKey()
    try {
      const res = await getSoundFrame({ id, version: String(version ?? '') })
      // A later ask, or another song by now: this answer belongs to nobody on screen.
      if (ask !== frameAsk || songKey() !== askedFor) return
      if (res?.data?.status === 200) {
        const data = res.data.data
        soundFrame.value = Array.isArray(data) ? (data as number[][]) : NO_FRAMES
      }
    } catch (e) {
      console.log('获取音频帧失败:', e)
    }
  }

  function songKey(): string {
    const s = player.currentSong
    return `${String(s?.id)}-${String(s?.recommend_id)}`
  }

  // ---- lyrics ----

  let lyricAsk = 0

  async function getLrcByIdFun(id: Id | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return
    const ask = ++lyricAsk
    try {
      const res = await getLrcById(id)
      if (ask !== lyricAsk || player.currentSong?.id !== id) return
      lrcArr.value = parseLyrics(res?.data?.data?.lyric ?? '')
    } catch {
      // The earlier lyrics stay.
    }
  }

  async function getSoundTestFun(): Promise<void> {
    try {
      const res = await getSoundTest()
      if (res?.data?.status === 200) await root.setChannelList(Array.isArray(res.data.data) ? res.data.data : [])
    } catch (e) {
      console.log('获取音频测试数据失败:', e)
    }
  }

  function handleInnerChange(i: number): void {
    sharedInnerCurrent.value = i
    playerCover.value = i === 1 ? 'cover' : 'car'
    setStorageSync('playerCover', playerCover.value)
  }

  function restoreInner(): void {
    sharedInnerCurrent.value = playerCover.value === 'cover' ? 1 : 0
  }

  function dispose(): void {
    if (fixupTimer) clearTimeout(fixupTimer)
  }

  return {
    carsStyleAll, carsStyle, sharedInnerCurrent, playerCover, soundFrame, lrcArr,
    getRandomCar, firstCar, getDetailIndex, updateCarList, getRecommendList, getSoundFrameFun, getLrcByIdFun,
    getSoundTestFun, handleInnerChange, restoreInner, isMineMode, dispose,
  }
}

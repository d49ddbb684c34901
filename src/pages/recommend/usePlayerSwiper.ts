/**
 * The player's vertical swiper of three slots: which song and car each slot shows, the cars the
 * current, next and previous songs get, and a swipe's provisional fill and move.
 */
import { computed, reactive, ref } from 'vue'
import { useRootStore } from '@/store'
import { usePlayerStore, type PlayerSong } from '@/store/player'
import { $cache } from '@/utils/cache'
import type { SlotRecord } from './components/CarInfo.vue'
import { clampIndex, isForwardSwipe, needsRefill, provisionalSlot, slotRoles } from './slots'
import type { PlayerCar, usePlayerCars } from './usePlayerCars'

export type CarHolder = { carStyle?: unknown }

export function carOf(song: CarHolder | null | undefined): PlayerCar | null {
  const c = song?.carStyle
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as PlayerCar) : null
}

const emptySlot = (): SlotRecord => ({ name: '', singer: '', cover_path: '', car: null })

export function usePlayerSwiper(cars: ReturnType<typeof usePlayerCars>) {
  const player = usePlayerStore()
  const root = useRootStore()
  const { carsStyle } = cars

  const position0Data = reactive<SlotRecord>(emptySlot())
  const position1Data = reactive<SlotRecord>(emptySlot())
  const position2Data = reactive<SlotRecord>(emptySlot())
  const slotList = [position0Data, position1Data, position2Data]
  const swiperCurrent = ref(0)
  const shownSlot = computed(() => slotList[swiperCurrent.value]!)
  const currentSong = computed(() => player.currentSong as Partial<PlayerSong>)
  const hasCurrentId = computed(() => currentSong.value?.id !== undefined && currentSong.value?.id !== null && currentSong.value?.id !== '')

  function entryAt(index: number): PlayerSong | undefined {
    const list = player.playlist
    if (!list.length) return undefined
    return list[clampIndex(index, list.length)]
  }

  function ensureCarStyle(song: CarHolder | null | undefined, current = false): void {
    if (!song || carOf(song)) return
    const car = (current && cars.firstCar()) || cars.getRandomCar()
    if (car) {
      song.carStyle = car
      cars.getDetailIndex(car)
    }
  }

  function writeSlot(slot: SlotRecord, song: Partial<PlayerSong> | undefined): void {
    const car = carOf(song)
    if (!song || !car) return
    slot.name = song.name ?? ''
    slot.singer = song.singer ?? ''
    slot.cover_path = song.cover_path ?? ''
    slot.car = car
  }

  function initializeAllPositions(): void {
    const current = player.currentSong as Partial<PlayerSong>
    const next = entryAt(player.nextSongIndex)
    const prev = entryAt(player.prevSongIndex)
    for (const s of [current, next, prev]) ensureCarStyle(s, s === current)
    const roles = slotRoles(swiperCurrent.value)
    roles.forEach((role, i) => writeSlot(slotList[i]!, role === 'current' ? current : role === 'next' ? next : prev))
  }

  let firstCarKept = false

  function updateSwiperData(reset = false): void {
    if (!player.playlist.length || !carsStyle.value.length) return
    const current = player.currentSong as Partial<PlayerSong>
    if (reset) {
      for (const e of player.playlist) delete (e as CarHolder).carStyle
      if (current) delete (current as CarHolder).carStyle
    }
    // The first song keeps the car the view already shows (drawn before the song's record came).
    if (!reset && current && !carOf(current) && !firstCarKept && hasCurrentId.value) {
      firstCarKept = true
      const shown = shownSlot.value.car as PlayerCar | null
      if (shown && !(root.settingTabType === 'mine' && $cache.get('token'))) current.carStyle = shown as PlayerSong['carStyle']
    }
    if (current && !carOf(current)) {
      const car = cars.firstCar() ?? cars.getRandomCar()
      if (car) current.carStyle = car as PlayerSong['carStyle']
    }
    const next = entryAt(player.nextSongIndex)
    const prev = entryAt(player.prevSongIndex)
    ensureCarStyle(next)
    ensureCarStyle(prev)
    for (const s of [current, next, prev]) cars.getDetailIndex(carOf(s))
    initializeAllPositions()
  }

  function updatePositionContent(newSlot: number, forward: boolean): void {
    if (!carsStyle.value.length) return
    const entry = forward ? entryAt(player.nextSongIndex) : entryAt(player.prevSongIndex)
    if (!entry) return
    ensureCarStyle(entry)
    writeSlot(slotList[provisionalSlot(newSlot, forward)]!, entry)
  }

  /**
   * The first song's car is drawn while the song's own record is read, so the picture need not
   * wait for that answer; the song takes the car along, so the view keeps it once it plays.
   */
  function previewFirst(song: PlayerSong): boolean {
    // A signed-in listener in the mode of his own cars sees his car, whose list may still come.
    if (hasCurrentId.value || !carsStyle.value.length || (root.settingTabType === 'mine' && $cache.get('token'))) return false
    // The car already shown on the empty view stays.
    const shown = carOf(player.currentSong as CarHolder)
    if (shown && !carOf(song)) song.carStyle = shown as PlayerSong['carStyle']
    ensureCarStyle(song, true)
    writeSlot(slotList[swiperCurrent.value]!, song)
    return !!carOf(song)
  }

  /** The swiper's change event: fills the slot beyond the new one for now and moves the player. */
  function swipe(index: number, refill: () => void): void {
    const old = swiperCurrent.value
    swiperCurrent.value = index
    if (old === index || !player.playlist.length) return
    const forward = isForwardSwipe(old, index)
    if (forward && needsRefill(player.playlist.length, player.currentSongIndex)) refill()
    updatePositionContent(index, forward)
    const move = forward ? player.playNextSong() : player.playPrevSong()
    Promise.resolve(move).catch(() => undefined)
  }

  return {
    slotList, swiperCurrent, shownSlot, currentSong, hasCurrentId,
    ensureCarStyle, initializeAllPositions, updateSwiperData, updatePositionContent, previewFirst, swipe,
  }
}

export type PlayerSwiper = ReturnType<typeof usePlayerSwiper>

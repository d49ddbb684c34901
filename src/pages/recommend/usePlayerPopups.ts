/**
 * The player's menus and pop-ups, made the first time they are wanted (they load apart from the
 * page): the player menu, the colour picker, the settings pop-up with its production tip, the
 * first-use guide, and the collect and download actions of the menu bar.
 */
import { ref, watch } from 'vue'
import { _handleDownload } from '@/mixin/global.mixin'
import { useRootStore } from '@/store'
import { usePlayerStore } from '@/store/player'
import { getStorageSync, setStorageSync } from '@/utils/utils'
import type ColorSelectView from './components/colorSelect/ColorSelect.vue'
import type MyPopupView from '@/components/MyPopup/MyPopup.vue'
import type SetPopupCarView from '@/components/setPopupCar/index.vue'
import { pictureOf, type Combination } from '@/components/setPopupCar/colours'
import type TipDialogView from '@/components/tipDialog/tipDialog.vue'
import type CarInfo from './components/CarInfo.vue'
import type LrcInfoPopup from './components/LrcInfoPopup.vue'
import { IN_PRODUCTION_NAME, patchShownStyle } from './cars'
import { carOf, type CarHolder, type PlayerSwiper } from './usePlayerSwiper'
import type { usePlayerCars } from './usePlayerCars'

/** Makes a lazily loaded pop-up and waits until its instance is there. */
async function made<T>(flag: { value: boolean }, instance: { value: T | null }): Promise<T | null> {
  flag.value = true
  for (let i = 0; i < 100 && !instance.value; i++) await new Promise((r) => setTimeout(r, 20))
  return instance.value
}

export function usePlayerPopups({ swiper, cars }: { swiper: PlayerSwiper; cars: ReturnType<typeof usePlayerCars> }) {
  const player = usePlayerStore()
  const root = useRootStore()

  const carInfos = ref<Array<InstanceType<typeof CarInfo> | null>>([])
  const lrcPopup = ref<InstanceType<typeof LrcInfoPopup> | null>(null)
  const menu = ref<InstanceType<typeof MyPopupView> | null>(null)
  const colorPicker = ref<InstanceType<typeof ColorSelectView> | null>(null)
  const menuMade = ref(false)
  const colorMade = ref(false)
  const isPopupVisible = ref(false)
  // Gone for good once the settings pop-up was opened from a car view or the menu.
  const showRedDot = ref(!getStorageSync('hasShownRedDot'))

  /** The settings pop-up's "打开取色器" (it closes first and asks 200 ms later). */
  async function openColorPicker(): Promise<void> {
    ;(await made(colorMade, colorPicker))?.open()
  }

  async function openMenu(): Promise<void> {
    ;(await made(menuMade, menu))?.openPopup()
  }

  function changeColor(color: string): void {
    void root.setColorState(color)
  }

  function closeGuide(): void {
    isPopupVisible.value = false
    setStorageSync('hasSeenPopup', true)
  }

  function handleCollect(): void {
    void import('@/components/MyPopup/collect').then(({ collectCurrentSong }) => collectCurrentSong(player))
  }

  function handleDownload(): void {
    menu.value?.closePopup()
    void _handleDownload(player.currentSong as Parameters<typeof _handleDownload>[0], 1)
  }

  // ---- the settings pop-up ----

  const setPopup = ref<InstanceType<typeof SetPopupCarView> | null>(null)
  // The pop-up loads apart from the page; calls made before it is there wait for it.
  const setPopupReady = new Promise<InstanceType<typeof SetPopupCarView>>((resolve) => {
    const stop = watch(setPopup, (p) => {
      if (!p) return
      queueMicrotask(() => stop())
      resolve(p)
    }, { immediate: true })
  })
  const productionTip = ref<InstanceType<typeof TipDialogView> | null>(null)
  const tipMade = ref(false)

  function onHandleSet(): void {
    void setPopupReady.then((p) => p.showAudio(1))
    showRedDot.value = false
    setStorageSync('hasShownRedDot', true)
  }

  function changeDetailIndex(index: number, combination: Combination): void {
    const car = carOf(player.currentSong as CarHolder)
    if (!car) return
    car.detailIndex = index
    car.styleId = combination.style_id
    car.style_id = combination.style_id
    // A combination without a top-down picture leaves the car's picture as it was.
    const picture = pictureOf(combination, 2)
    if (picture) patchShownStyle(car, (s) => ({ ...s, vertical_path: picture }))
    cars.updateCarList()
    swiper.updateSwiperData(root.settingTabType === 'mine' && !!root.myCurrentCar)
  }

  function equalizerSwitch(expanded: boolean): void {
    if (setPopup.value) setPopup.value.visible = false
    setTimeout(() => carInfos.value[swiper.swiperCurrent.value]?.handleRetract(!expanded), 100)
  }

  function onSaveMyVehicle(): void {
    setPopup.value?.updateTab1(root.settingTabType)
  }

  // A user car whose top-down picture is still being drawn: say so once, when the sheet closes.
  watch(() => setPopup.value?.visible, (shown, before) => {
    if (shown || !before) return
    if (cars.carsStyle.value[0]?.name !== IN_PRODUCTION_NAME || getStorageSync('inProductionPopup')) return
    setStorageSync('inProductionPopup', true)
    void made(tipMade, productionTip).then((tip) => tip?.open())
  })

  return {
    carInfos, lrcPopup, menu, colorPicker, menuMade, colorMade, isPopupVisible, showRedDot, setPopup, setPopupReady,
    productionTip, tipMade, openColorPicker, openMenu, changeColor, closeGuide, handleCollect, handleDownload,
    onHandleSet, changeDetailIndex, equalizerSwitch, onSaveMyVehicle,
  }
}

/*
 * Mounts the car view on faked time with a fresh Pinia, then checks its taps, the levels its ring
 * layer draws, and its pictures, prompts, lyric lines and scaling. Player and model state is set
 * on the stores while the car comes in through props built by `slot()`, and ring levels are read
 * back with `drawn()`. Level frames advance with the faked clock in 50 ms steps, so a case moves
 * time first, flushes promises next and only then looks. The frame counter lives in a module
 * outside the component, so it is zeroed before a case and its clock is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CarInfo, { type SlotRecord } from '@/pages/recommend/components/CarInfo.vue'
import SoundCanvas from '@/pages/recommend/components/SoundCanvas.vue'
import { carClockRunning, carFrame, setCarFrame, stopCarClock } from '@/pages/recommend/components/carClock'
import { usePlayerStore } from '@/store/player'
import { useModelStore } from '@/store/model'
import { useRootStore } from '@/store'
import { getCommonConfig } from '@/apis/member'

// Vitest hoists this above the imports, so CarInfo gets the mocked call as well. The file name it
// returns is what the picture cases expect as the last resort.
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn(async () => ({ overview_image: 'car/general.png' })) }))

/**
 * With the default spacing, six points lie at x 0, 40, 80, 120, 160 and 200, all at one height.
 * The 2.0 case depends on exactly one of them being past 187.
 */
const layout = (n: number, x = (i: number) => i * 40) => Array.from({ length: n }, (_, i) => ({ x: x(i), y: 100 }))

/**
 * Builds a song with a one-style car. Format 4 labels the layout '2.0' and any other format '5.1';
 * `scheme: false` leaves `schemes` null, which is how a car without rings is made.
 */
function slot(over: { format?: number; name?: string; n?: number; scheme?: boolean } = {}): SlotRecord {
  const { format = 1, name = '星途 S7', n = 6, scheme = true } = over
  return {
    name: 'Song', singer: 'Singer', cover_path: 'cover/a.png',
    car: {
      id: 1, name,
      style: [{
        id: 11, name: '旗舰版', vertical_path: 'car/a.png',
        schemes: scheme ? { sound_param: { quality_version: format }, track_layout: [{ track: format === 4 ? '2.0' : '5.1', location: layout(n) }] } : null,
      }],
    },
  }
}

let pinia: ReturnType<typeof createPinia>

/** The level list the ring layer drew last. */
const drawn = (c: { vm: unknown }) => (c.vm as { shownLevels: () => number[] }).shownLevels()

beforeEach(() => {
  // Timers must be faked before a view is mounted, as a timer created on the real clock would not
  // move with `advanceTimersByTime`.
  vi.useFakeTimers()
  // The same Pinia is made active here and passed to the mount as a plugin, so a store fetched in
  // a case is the very one the view reads.
  pinia = createPinia()
  setActivePinia(pinia)
  // The frame counter is shared by every car view of the program.
  setCarFrame(0)
})

afterEach(() => {
  // Mounted views are not unmounted by the cases, so the clock is stopped explicitly, and while
  // the faked timers that drive it are still installed.
  stopCarClock()
  vi.useRealTimers()
})

function mountView(props: Record<string, unknown> = {}) {
  return mount(CarInfo, { props: { currentCar: slot(), active: true, ...props }, global: { plugins: [pinia] } })
}

function playing(frames: number[][] | null = null) {
  const player = usePlayerStore()
  // `start_time` 60 is the song's offset: a later position of 62.5 means 2.5 s into the level
  // frames.
  player.currentSong = { id: 1, start_time: 60, class: 0 } as never
  player.isPlaying = true
  player.isWaiting = false
  return frames
}

describe('car view taps', () => {
  // Each row gives the waits before the taps, then the expected settings and play-toggle counts.
  // Pairs overlap: with taps at 0, 100 and 200 ms the second pairs with the first and the third
  // with the second, hence 3 settings and 2 toggles.
  it.each([
    ['one tap opens the settings only', [0], 1, 0],
    ['two taps 100 ms apart also toggle play once', [0, 100], 2, 1],
    ['three taps within 300 ms toggle twice', [0, 100, 100], 3, 2],
  ])('%s', async (_, gaps, sets, doubles) => {
    const w = mountView()
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      await w.find('[data-test="car-area"]').trigger('click')
    }
    // Waits past the 300 ms double-tap window, so an event emitted late would be counted too.
    vi.advanceTimersByTime(400)
    // `emitted` gives undefined for an event that never fired, and the empty array turns that into
    // a length of 0.
    expect(w.emitted('handleSet') ?? []).toHaveLength(sets)
    expect(w.emitted('handleDoubleClick') ?? []).toHaveLength(doubles)
  })

  it('counts a tap on the name box as a tap on the car', async () => {
    const w = mountView()
    await w.find('[data-test="car-name"]').trigger('click')
    expect(w.emitted('handleSet')).toHaveLength(1)
  })
})

describe('car view levels', () => {
  // The outer index is the channel and the inner one the frame, so frame 0 reads 7, 12, 0 and
  // frame 1 reads 20, 3, 18.
  const frames = [[7, 20], [12, 3], [0, 18]]

  it('hands the rings channel levels 20 times a second and darkens them within 50 ms of a pause', async () => {
    playing()
    const w = mountView({ soundFrame: frames })
    vi.advanceTimersByTime(50)
    await flushPromises()
    const canvas = w.findComponent(SoundCanvas)
    // While playing, the lowest level drawn is 1: channel 2 has 0 in this frame and points 3 to 5
    // have no channel at all, yet they show 1.
    expect(drawn(canvas)).toEqual([7, 12, 1, 1, 1, 1])
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(drawn(canvas)).toEqual([20, 3, 18, 1, 1, 1])
    usePlayerStore().isWaiting = true
    vi.advanceTimersByTime(50)
    await flushPromises()
    // Darkened rings are 0, not the floor of 1 used during play, so the two states can be told
    // apart.
    expect(drawn(canvas)).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('draws each level list without a render of the car view or of the ring layer', async () => {
    playing()
    // A global `updated` mixin notes the name of each component that renders again, children
    // included. An empty list at the end therefore covers the car view and the ring layer alike.
    const rendered: string[] = []
    const w = mount(CarInfo, {
      props: { currentCar: slot(), active: true, soundFrame: [Array.from({ length: 20 }, (_, i) => i)] },
      global: { plugins: [pinia], mixins: [{ updated(this: { $options: { name?: string; __name?: string } }) { rendered.push(this.$options.__name ?? this.$options.name ?? '?') } }] },
    })
    // Settled first: the swiper's own set-up and the one-off fit of the car to its box.
    vi.advanceTimersByTime(150)
    await flushPromises()
    // Updates from the settling phase are dropped here, so only those caused by the level ticks
    // count.
    rendered.length = 0
    const seen: number[] = []
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(50)
      await flushPromises()
      seen.push(drawn(w.findComponent(SoundCanvas))[0]!)
    }
    // The single channel holds its own frame index as level. The 150 ms of settling used frames 0,
    // 1 and 2, so the ten ticks that follow draw 3 to 12.
    expect(seen).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(rendered).toEqual([])
  })

  it('snaps the shared frame counter to a position report', async () => {
    playing()
    // A ramp in which level equals frame index, so the drawn number tells which frame was used.
    const long = [Array.from({ length: 100 }, (_, i) => i)]
    const w = mountView({ soundFrame: long })
    const player = usePlayerStore()
    player.startTime = 60
    player.currentTime = 62.5
    await flushPromises()
    vi.advanceTimersByTime(50)
    await flushPromises()
    // The position is 62.5 - 60 = 2.5 s into the song, and at 20 frames a second that is frame 50.
    // Without the snap the first tick would have drawn a frame near 0.
    expect(drawn(w.findComponent(SoundCanvas))[0]).toBe(50)
  })

  it('splits a 2.0 car by left and right', async () => {
    playing()
    // Channel 0 feeds the left points with 9 and channel 1 the right ones with 14.
    const w = mountView({ currentCar: slot({ format: 4, n: 6, name: 'X' }), soundFrame: [[9], [14]] })
    vi.advanceTimersByTime(50)
    await flushPromises()
    // Points at x 0, 40, …, 200: the last is right of 187.
    expect(drawn(w.findComponent(SoundCanvas))).toEqual([9, 9, 9, 9, 9, 14])
  })

  it.each([
    ['inactive', { active: false }],
    ['without a scheme', { currentCar: slot({ scheme: false }) }],
  ])('draws no rings while %s', (_, props) => {
    const w = mountView(props)
    expect(w.findComponent(SoundCanvas).exists()).toBe(false)
  })

  it('draws no rings and a shorter box while the equaliser advice is pinned', async () => {
    const w = mountView()
    useModelStore().SET_EXPAND(true)
    // The store change reaches the DOM only with the next render, so the promises are flushed
    // before looking.
    await flushPromises()
    expect(w.findComponent(SoundCanvas).exists()).toBe(false)
    expect(w.find('.car-box--expand').exists()).toBe(true)
  })

  // Only the retraction is delayed: the flag is still true at 899 ms and turns false with the next
  // millisecond.
  it('expands at once and retracts 900 ms later', async () => {
    const w = mountView()
    const model = useModelStore()
    ;(w.vm as unknown as { handleRetract: (v: boolean) => void }).handleRetract(true)
    expect(model.isExpand).toBe(true)
    ;(w.vm as unknown as { handleRetract: (v: boolean) => void }).handleRetract(false)
    vi.advanceTimersByTime(899)
    expect(model.isExpand).toBe(true)
    vi.advanceTimersByTime(1)
    expect(model.isExpand).toBe(false)
  })
})

describe('car view content', () => {
  it('shows only the name of a car that is being drawn', () => {
    const w = mountView({ currentCar: slot({ name: '制作中' }) })
    // The exact match proves that the style name is left out for this car, while the second view,
    // with an ordinary name, does contain it.
    expect(w.find('[data-test="car-name"]').text()).toBe('制作中')
    expect(mountView().find('[data-test="car-name"]').text()).toContain('旗舰版')
  })

  it('keeps an empty name box transparent and shows no cover without a car', () => {
    const w = mountView({ currentCar: { name: '', singer: '', cover_path: '', car: null } })
    expect(w.find('.car-info__name--empty').exists()).toBe(true)
    expect(w.find('.cover-page__img').exists()).toBe(false)
  })

  it('shows the lyric view with the pure-music text for a song without lyrics', async () => {
    const w = mountView({ openLrc: true, lrcArr: [] })
    expect(w.find('[data-test="lrc-view"]').text()).toContain('歌曲为没有填词的纯音乐')
    await w.find('[data-test="lrc-back"]').trigger('click')
    expect(w.emitted('closeLrc')).toHaveLength(1)
  })

  it('stops the shared clock while its page is hidden and starts it again when shown', async () => {
    playing()
    const w = mountView({ active: true })
    expect(carClockRunning()).toBe(true)
    // Taken before any tick, so that the hidden stretch can be compared with it: 500 ms would have
    // been ten frames had the clock kept running.
    const frame = carFrame()
    await w.setProps({ sleep: true })
    expect(carClockRunning()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(carFrame()).toBe(frame)
    expect(drawn(w.findComponent(SoundCanvas)).every((v) => v === 0)).toBe(true)
    await w.setProps({ sleep: false })
    expect(carClockRunning()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(carFrame()).toBeGreaterThan(frame)
  })

  it('a picture that fails to load gives way to the car\'s other pictures, then to the general one', async () => {
    const base = slot()
    // Gives the car three pictures: that of its first style, its own, and that of a second style.
    // They are tried in that order.
    const car = { ...base.car!, vertical_path: 'car/own.png', style: [...base.car!.style!, { id: 12, name: '标准版', vertical_path: 'car/b.png' }] }
    const w = mountView({ currentCar: { ...base, car } })
    const picture = () => w.find('[data-test="car-picture"]')
    const shown: string[] = []
    // Four rounds for three own pictures and the general one, so the last error hits the general
    // picture itself.
    for (let i = 0; i < 4; i++) {
      // Cuts whatever base path precedes `car/`, so the expected list does not depend on where
      // pictures are served from.
      shown.push(String(picture().attributes('src')).replace(/^.*\/(car\/)/, '$1'))
      await picture().trigger('error')
      await flushPromises()
    }
    expect(shown).toEqual(['car/a.png', 'car/own.png', 'car/b.png', 'car/general.png'])
    expect(getCommonConfig).toHaveBeenCalledWith('car_general_config')
    // Every picture failed: the grey car stays, never an empty view.
    expect(w.find('.car-box__placeholder').exists()).toBe(true)
  })

  it('a car with no picture of its own shows the general picture', async () => {
    const base = slot()
    const car = { ...base.car!, vertical_path: '', style: base.car!.style!.map((s) => ({ ...s, vertical_path: '' })) }
    const w = mountView({ currentCar: { ...base, car } })
    await flushPromises()
    expect(w.find('[data-test="car-picture"]').attributes('src')).toMatch(/car\/general\.png$/)
  })

  it('keeps its headphone prompt while the lyric view opens and closes: a tip dismissed stays away', async () => {
    const w = mountView()
    const tip = () => w.find('[data-test="headphone-tip"]')
    expect(tip().exists()).toBe(true)
    await tip().trigger('click')
    expect(tip().exists()).toBe(false)
    // Past the 30 minutes a new prompt would show the tip again; this one is not new.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000)
    await w.setProps({ openLrc: true })
    // The prompt is hidden by its display style and stays mounted, which is how the dismissed
    // state outlives the lyric view. A prompt created anew would show its tip once more.
    const shown = () => (w.find('.car-info__prompt').element as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(false)
    await w.setProps({ openLrc: false })
    expect(shown()).toBe(true)
    expect(tip().exists()).toBe(false)
  })

  it('highlights the line being sung in the lyric view', async () => {
    const w = mountView({ openLrc: true, lrcArr: [{ time: 2, content: 'a' }, { time: 5, content: 'b' }] })
    const player = usePlayerStore()
    player.currentTime = 6
    await flushPromises()
    // At 6 s both lines have begun and the later one, starting at 5, is lit. At 1 s none has
    // begun, so no line is lit.
    expect(w.find('.lrc-view__line--on').text()).toBe('b')
    player.currentTime = 1
    await flushPromises()
    expect(w.find('.lrc-view__line--on').exists()).toBe(false)
  })

  it('plays a sound-test channel 300 ms after the last of rapid taps, without counting them as car taps', async () => {
    const root = useRootStore()
    const channels = [{ id: 1, song_version: '2.0', class: 1 }, { id: 2, song_version: '5.1', class: 1 }]
    root.channelList = channels
    const player = usePlayerStore()
    player.currentSong = { id: 2, class: 1, song_version: '5.1' } as never
    // Replaced so that no sound starts and the calls can be counted.
    const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
    const w = mountView()
    await flushPromises()
    const buttons = w.findAll('.channels__button')
    expect(buttons.map((b) => b.text())).toEqual(['2.0', '5.1'])
    // The current song has id 2, so the second button is the one marked on.
    expect(buttons[1]!.classes()).toContain('on')
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    vi.advanceTimersByTime(300)
    // Both taps fall within the delay, so the first is dropped and only the channel tapped last,
    // id 2, is played.
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 2 })
    // Undefined here means that a tap on a channel button never reached the car area's own tap
    // handling.
    expect(w.emitted('handleSet')).toBeUndefined()
  })

  it.each([
    ['the car area fits', { width: 750, height: 1740 }, 'scale(2)'],
    ['it measures nothing', { width: 0, height: 500 }, 'scale(1)'],
  ])('scales the car box once 100 ms after mounting when %s', async (_, size, transform) => {
    // Every element reports this box, and the spy has to be in place before the delayed
    // measurement runs. A width of 0 must give the neutral scale 1, as scaling by a ratio of 0
    // would make the car vanish.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ ...size, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) })
    const w = mountView()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(w.find('.car-box').attributes('style')).toContain(transform)
  })
})

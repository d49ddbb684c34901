/*
 * Checks the playlist panel, the pop-up menu, the bottom menu and the small player bar against a
 * real player store. A test usually fills the store through setup(), replaces the playing methods
 * with spies, mounts a component and then acts by click or bus event. Time is faked, so the delay
 * after a tap on a row passes when a test advances the clock. The bus carries removal prompts,
 * feed refills and count updates, and several tests also check that a destroyed component leaves
 * no listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { usePlayerStore, type PlayerSong } from '@/store/player'
import PlayList from '@/components/MyPopup/PlayList.vue'
import MyPopup from '@/components/MyPopup/MyPopup.vue'
import BottomMenu from '@/pages/recommend/components/BottomMenu.vue'
import { commonPlay } from '@/components/commonPlay'

/**
 * The entry at index i has id i + 1, so row 3 is the song with id 4. They share recommend_id 1,
 * which matters where one song appears with two segments.
 */
const songs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, recommend_id: 1, name: `S${i + 1}`, singer: 'X' })) as PlayerSong[]

/**
 * Needs an active Pinia and a current index below n. The current song is a copy of its entry, so
 * components have to recognise it by its ids and not by object identity.
 */
function setup(n = 20, current = 0) {
  const player = usePlayerStore()
  player.playlist = songs(n)
  player.currentSongIndex = current
  player.currentSong = { ...player.playlist[current]! }
  return player
}

/** The removal prompt: the tab bar of the page answers it; here the test does. */
function answerPrompt(answer: boolean) {
  // The array is returned before any prompt has been opened and fills as prompts arrive, so a test
  // reads it after the click.
  const asked: string[] = []
  platform.bus.on('album-permission-open', (req) => {
    const r = req as { content: string; resolve: (v: boolean) => void }
    asked.push(r.content)
    r.resolve(answer)
  })
  return asked
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('PlayList', () => {
  it('three quick taps on another row play it once, 300 ms after the last', async () => {
    const player = setup()
    const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
    const w = mount(PlayList)
    const row = w.findAll('[data-test="play-row"]')[3]!
    // The taps fall at 0, 100 and 200 ms and the loop ends at 300 ms. A wait counted from the
    // first tap would have run out by then, so the check after the loop proves that each tap
    // restarts it. Another 200 ms reaches 500, which is 300 after the last tap.
    for (let i = 0; i < 3; i++) {
      await row.trigger('click')
      vi.advanceTimersByTime(100)
    }
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 4 })
  })

  it('tapping the current row pauses or resumes at once', async () => {
    const player = setup()
    const toggle = vi.spyOn(player, 'togglePlayPause').mockImplementation(() => undefined)
    const w = mount(PlayList)
    // Row 0 is the current one. The clock is not advanced before the check, so this path must not
    // go through the delay used for other rows.
    await w.findAll('[data-test="play-row"]')[0]!.trigger('click')
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  // The boundary of the refill: index 16 leaves three songs after it and asks, index 15 leaves
  // four and does not.
  it.each([
    [16, true],
    [15, false],
  ])('playing index %j of 20 asks the feed for more: %j', async (index, asks) => {
    const player = setup()
    // The stub moves the index itself because the real method is replaced; the decision to refill
    // depends on the position after the play, not on the initial 0.
    vi.spyOn(player, 'playSound').mockImplementation(async () => {
      player.currentSongIndex = index
    })
    const refill = vi.fn()
    platform.bus.on('getRecommendPlayListFun', refill)
    const w = mount(PlayList)
    await w.findAll('[data-test="play-row"]')[index]!.trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Comparing the whole call list checks the number of events as well as the payload; the empty
    // list stands for no event.
    expect(refill.mock.calls).toEqual(asks ? [[{ type: 0, playFirst: false }]] : [])
  })

  it('a song that cannot play asks for no refill', async () => {
    const player = setup(20, 15)
    vi.spyOn(player, 'playSound').mockRejectedValue(new Error('off'))
    const refill = vi.fn()
    platform.bus.on('getRecommendPlayListFun', refill)
    const w = mount(PlayList)
    // Row 18 is nearer the end than the 16 that asks for more, but the rejected play leaves the
    // index at 15, so no refill may follow.
    await w.findAll('[data-test="play-row"]')[18]!.trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(refill).not.toHaveBeenCalled()
  })

  it('removing the current row plays the next song, then removes the row', async () => {
    const player = setup(5, 1)
    const calls: string[] = []
    vi.spyOn(player, 'playNextSong').mockImplementation(async () => {
      calls.push('next')
      // Index 2 is the song with id 3 only while the removed row is still in place. Had the row
      // gone first, the same index would give id 4.
      player.currentSong = { ...player.playlist[2]! }
    })
    const asked = answerPrompt(true)
    const w = mount(PlayList)
    await w.findAll('[data-test="play-row-remove"]')[1]!.trigger('click')
    await flushPromises()
    expect(asked).toEqual(['是否删除当前歌曲'])
    expect(calls).toEqual(['next'])
    // Id 2, the song that was current when the button was pressed, is gone; the song switched to
    // stays in the list.
    expect(player.playlist.map((e) => e.id)).toEqual([1, 3, 4, 5])
  })

  it('removes the row of the same song with another segment without changing the current song', async () => {
    const player = setup(3, 0)
    // The added row shares id 1 with the current song but has another recommend_id. Matching on id
    // alone would take it for the current row and skip to the next song.
    player.playlist = [...player.playlist, { id: 1, recommend_id: 2, name: 'S1b' } as PlayerSong]
    const next = vi.spyOn(player, 'playNextSong')
    answerPrompt(true)
    const w = mount(PlayList)
    await w.findAll('[data-test="play-row-remove"]')[3]!.trigger('click')
    await flushPromises()
    expect(next).not.toHaveBeenCalled()
    expect(player.playlist.map((e) => `${e.id}-${e.recommend_id}`)).toEqual(['1-1', '2-1', '3-1'])
    expect(player.currentSong).toMatchObject({ id: 1, recommend_id: 1 })
  })

  it('removes the row where it stands now, and nothing when it has gone meanwhile', async () => {
    const player = setup(4, 0)
    // Holds the prompt open, so the playlist can change between the click and the answer. Each new
    // prompt replaces the function, so the second answer goes to the second prompt.
    let answer: (v: boolean) => void = () => undefined
    platform.bus.on('album-permission-open', (req) => {
      answer = (req as { resolve: (v: boolean) => void }).resolve
    })
    const w = mount(PlayList)
    await w.findAll('[data-test="play-row-remove"]')[2]!.trigger('click')
    // a refill put two songs in front meanwhile
    player.playlist = [{ id: 90, recommend_id: 1 } as PlayerSong, { id: 91, recommend_id: 1 } as PlayerSong, ...player.playlist]
    answer(true)
    await flushPromises()
    expect(player.playlist.map((e) => e.id)).toEqual([90, 91, 1, 2, 4])

    // Row 4 is now id 4, which the filter below drops before the answer arrives. The removal must
    // cope with finding no match: an index of -1 passed to splice would take the last entry, id 2.
    await w.findAll('[data-test="play-row-remove"]')[4]!.trigger('click')
    player.playlist = player.playlist.filter((e) => e.id !== 4)
    answer(true)
    await flushPromises()
    expect(player.playlist.map((e) => e.id)).toEqual([90, 91, 1, 2])
  })

  it('cancelling keeps the row; a single entry has no remove button', async () => {
    const player = setup(2, 0)
    answerPrompt(false)
    const w = mount(PlayList)
    await w.findAll('[data-test="play-row-remove"]')[1]!.trigger('click')
    await flushPromises()
    expect(player.playlist).toHaveLength(2)
    // The mounted panel has to react to the shorter list; it is not mounted again.
    player.playlist = player.playlist.slice(0, 1)
    await flushPromises()
    expect(w.find('[data-test="play-row-remove"]').exists()).toBe(false)
  })
})

describe('MyPopup', () => {
  const mountMenu = () => mount(MyPopup, { attachTo: document.body, slots: { playList: '<div data-test="slot-list"/>', preference: '<div data-test="slot-pref"/>' } })
  // Reads labels from the document rather than from the wrapper, in drawing order, so the
  // assertions also fix the order of the tools.
  const tools = () => [...document.querySelectorAll('[data-test="my-popup-tools"] > *')].map((e) => e.textContent?.trim())

  it('a song without a circle shows six tools starting with "收藏"; with one, "设为铃声" and "相关圈子" come first', async () => {
    const player = setup(3)
    const w = mountMenu()
    w.vm.openPopup()
    await flushPromises()
    expect(tools()).toEqual(['收藏', '评论', '分享', '下载', '心动片段', '汽车设置'])
    ;(player.currentSong as { homepage_id?: number }).homepage_id = 501
    // The circle id was set on the current song in place, while the menu was open, so the tools
    // must follow a change inside the song and not just a new song object.
    await flushPromises()
    expect(tools().slice(0, 3)).toEqual(['设为铃声', '相关圈子', '收藏'])
    w.unmount()
  })

  it('the mode button cycles and is absent in the heart-segment preview', async () => {
    const player = setup(3)
    const w = mountMenu()
    w.vm.openPopup()
    await flushPromises()
    // Gives null when the button is absent, which keeps "no button" apart from a button with an
    // empty label.
    const mode = () => document.querySelector('[data-test="play-mode"]')?.textContent?.trim() ?? null
    // The first name is read before any click, so three clicks give four names and the last equals
    // the first.
    const names = [mode()]
    for (let i = 0; i < 3; i++) {
      ;(document.querySelector('[data-test="play-mode"]') as HTMLElement).click()
      await flushPromises()
      names.push(mode())
    }
    expect(names).toEqual(['顺序播放', '随机播放', '循环播放', '顺序播放'])
    player.playMode = 'loop1'
    await flushPromises()
    expect(mode()).toBeNull()
    w.unmount()
  })

  it('"汽车设置" reports carSetting and closes; the tabs make their slot anew', async () => {
    setup(3)
    const w = mountMenu()
    w.vm.openPopup()
    await flushPromises()
    expect(document.querySelector('[data-test="slot-list"]')).not.toBeNull()
    ;(document.querySelector('[data-test="menu-tab-0"]') as HTMLElement).click()
    await flushPromises()
    // The list slot is gone from the document and not merely hidden, so its content is created
    // again when its tab returns.
    expect(document.querySelector('[data-test="slot-list"]')).toBeNull()
    expect(document.querySelector('[data-test="slot-pref"]')).not.toBeNull()
    ;(document.querySelector('[data-test="tool-car"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('carSetting')).toHaveLength(1)
    expect(w.vm.show).toBe(false)
    w.unmount()
  })
})

describe('BottomMenu', () => {
  it('counts the current song and removes only its own listeners when destroyed', async () => {
    const player = setup(2)
    // The comment count of 0 is there to show that a zero draws no number, while the bookmark
    // count of 12 does.
    Object.assign(player.currentSong, { songCount: { bookmark: 12 }, comment_count: 0 })
    // Stands for another component listening to the same event. Dropping every handler of the
    // event on unmount would remove this one too, and the listener count below would be 0 instead
    // of 1.
    const other = vi.fn()
    platform.bus.on('update-fav', other)
    const w = mount(BottomMenu, { props: { isBookmark: true } })
    await flushPromises()
    expect(w.get('[data-test="menu-fav-count"]').text()).toBe('12')
    expect(w.find('[data-test="menu-comment-count"]').exists()).toBe(false)
    platform.bus.emit('update-fav', { type: 'song', id: 1, isLike: true })
    await flushPromises()
    expect(w.get('[data-test="menu-fav-count"]').text()).toBe('13')
    w.unmount()
    expect(platform.bus.listenerCount('update-fav')).toBe(1)
    expect(platform.bus.listenerCount('update-comment')).toBe(0)
    // Sent after the unmount: the outside listener gets its second call, while the bookmark count
    // stays at 13 because nobody is left to raise it.
    platform.bus.emit('update-fav', { type: 'song', id: 1, isLike: true })
    expect(other).toHaveBeenCalledTimes(2)
    expect((player.currentSong as { songCount: { bookmark: number } }).songCount.bookmark).toBe(13)
  })

  it('shows 15000 favourites as "1w+" and hides the time row while asleep', async () => {
    const player = setup(2)
    Object.assign(player.currentSong, { songCount: { bookmark: 15000 } })
    // 75.4 seconds are one minute and 15 seconds with the fraction dropped, shown as 01:15. No
    // length has been set, so that side reads 00:00.
    player.currentTime = 75.4
    const w = mount(BottomMenu, { props: { sleep: false } })
    // 15000 is 1.5 times ten thousand and shows as 1, so the number is cut down and not rounded up
    // to 2.
    expect(w.get('[data-test="menu-fav-count"]').text()).toBe('1w+')
    expect(w.get('[data-test="menu-position"]').text()).toBe('01:15')
    expect(w.get('[data-test="menu-length"]').text()).toBe('00:00')
    await w.setProps({ sleep: true })
    expect(w.find('[data-test="menu-time"]').exists()).toBe(false)
  })
})

describe('commonPlay', () => {
  it('is drawn while visible, shown by its host and the playlist holds songs', async () => {
    const player = usePlayerStore()
    const w = mount(commonPlay, { props: { show: true } })
    const drawn = () => w.find('[data-test="common-play"]').exists()
    // The host allows the bar, but the playlist is still empty.
    expect(drawn()).toBe(false)
    player.playlist = songs(1)
    // Name and singer are blanked so that the line has nothing to show and falls back to its
    // greeting.
    player.currentSong = { ...songs(1)[0]!, name: '', singer: '' }
    await flushPromises()
    expect(drawn()).toBe(true)
    expect(w.get('[data-test="common-play-line"]').text()).toContain('晚安')
    await w.setProps({ show: false })
    expect(drawn()).toBe(false)
    await w.setProps({ show: true })
    platform.bus.emit('toggle-tabbar', false)
    await flushPromises()
    expect(drawn()).toBe(false)
    // a bar made while hidden starts visible
    const w2 = mount(commonPlay)
    // Visibility belongs to each bar: the second one was mounted after the hiding event and did
    // not hear it, while the first stays hidden until the next event. It also gets no show prop,
    // so the default must be shown.
    expect(w2.find('[data-test="common-play"]').exists()).toBe(true)
    platform.bus.emit('toggle-tabbar', true)
    await flushPromises()
    expect(drawn()).toBe(true)
    w.unmount()
    w2.unmount()
    expect(platform.bus.listenerCount('toggle-tabbar')).toBe(0)
  })
})

/*
 * Checks that "设为铃声" in the player menu and in the history sheet hands the right song to the
 * ringtone setter, and that the entry is missing for a song without a circle. Both menus are
 * mounted with the setter behind them on a fresh test platform, whose recorded requests, downloads
 * and pages show how far a tap got. The circle is stubbed as joined and followed, so with a token
 * in the cache a tap runs through to the download. Tests start logged out and set the token
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import { usePlayerStore, type PlayerSong } from '@/store/player'
import MyPopup from '@/components/MyPopup/MyPopup.vue'
import MineSongListPopup from '@/pages/index/components/mine/MineSongListPopup.vue'
import type { HistoryEntry } from '@/store/history'

let t: TestPlatform
/**
 * `homepage_id` does two jobs: it makes the menu entry appear, and it names the circle asked
 * about, as in "square/homepage/502".
 */
const song = { id: 102, recommend_id: 1021, name: '隧道尽头的光', singer: '北岸乐队', homepage_id: 502, mp3_path: 'player/audio/102.mp3' }

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  setActivePinia(createPinia())
  resetRouteThrottle()
  // The cache is not renewed with the platform here, so a token from an earlier test has to be
  // removed by hand.
  $cache.remove('token')
  t.http.transport.when('square/homepage/', { data: { status: 200, data: { is_join: 1, isfans: 1 }, msg: '' } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()

/**
 * The store is filled before the mount and the opening, so the menu finds its current song from
 * the start. `currentSong` is a copy, separate from the playlist entry.
 */
async function menu(current: Record<string, unknown>) {
  const player = usePlayerStore()
  player.playlist = [current as unknown as PlayerSong]
  player.currentSongIndex = 0
  player.currentSong = { ...(current as unknown as PlayerSong) }
  const w = mount(MyPopup, { attachTo: document.body })
  w.vm.openPopup()
  await flushPromises()
  return w
}

describe('"设为铃声" in the player menu', () => {
  it('logged in: the current song goes to the ringtone setter, which downloads it', async () => {
    $cache.set('token', 'tok')
    const w = await menu(song)
    click('[data-test="tool-ringtone"]')
    // The download starts only after the circle's answer, several asynchronous steps behind the
    // tap, hence the waiting.
    await vi.waitFor(() => expect(t.android.downloads).toHaveLength(1))
    expect(t.http.transport.sent.at(-1)!.address).toContain('square/homepage/502')
    expect(t.android.downloads[0]!.target).toBe('/storage/emulated/0/Ringtones/隧道尽头的光 - 北岸乐队.mp3')
    w.unmount()
  })

  it('logged out: the login page and nothing else', async () => {
    const w = await menu(song)
    click('[data-test="tool-ringtone"]')
    await vi.waitFor(() => expect(t.pages.getCurrentPages().at(-1)!.route).toBe('pagesA/login/index'))
    // Leaves 350 ms of real time in which a request sent late would still show up.
    await new Promise((r) => setTimeout(r, 350))
    expect(t.http.transport.sent).toHaveLength(0)
    w.unmount()
  })

  it('no tool for a song without a circle', async () => {
    const w = await menu({ ...song, homepage_id: undefined })
    expect(document.querySelector('[data-test="tool-ringtone"]')).toBeNull()
    w.unmount()
  })
})

describe('"设为铃声" in the history sheet', () => {
  it('hands the record over and leaves the sheet open', async () => {
    $cache.set('token', 'tok')
    const w = mount(MineSongListPopup, { props: { songDetail: song as unknown as HistoryEntry }, attachTo: document.body })
    w.vm.openPopup()
    await flushPromises()
    click('[data-test="song-ringtone"]')
    await vi.waitFor(() => expect(t.android.downloads).toHaveLength(1))
    // Unlike a choice that dismisses the sheet, this one must leave `popShow` true.
    expect(w.vm.popShow).toBe(true)
    w.unmount()
  })

  it('is absent without a circle', async () => {
    // An empty string counts as no circle here, just as `undefined` does in the player menu.
    const w = mount(MineSongListPopup, { props: { songDetail: { ...song, homepage_id: '' } as unknown as HistoryEntry }, attachTo: document.body })
    w.vm.openPopup()
    await flushPromises()
    expect(document.querySelector('[data-test="song-ringtone"]')).toBeNull()
    w.unmount()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SingerSongList from '@/pagesB/singer/components/SingerSongList.vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { usePlayerStore } from '@/store/player'
import { $cache } from '@/utils/cache'

let w: VueWrapper | undefined
let t: TestPlatform
const songs = [
  { id: 101, name: '沿海公路', singer: '林夕岚', mode: 1, homepage_id: 501 },
  { id: 104, name: '雨刷节拍', singer: '林夕岚', mode: 2, homepage_id: '' },
]

beforeEach(() => {
  t = installTestPlatform()
  $cache.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

const mountList = (songList: unknown[]) => (w = mount(SingerSongList, { props: { songList: songList as never }, attachTo: document.body }))

describe('the circle song list', () => {
  it('an empty list shows only the empty state', () => {
    const m = mountList([])
    expect(m.find('[data-test="singer-play-all"]').exists()).toBe(false)
    expect(m.find('[data-test="singer-batch"]').exists()).toBe(false)
    expect(m.get('[data-test="no-data"]').text()).toContain('暂无数据')
  })

  it('rows show the spatial tag and a ringtone icon only for songs of a circle', () => {
    const rows = mountList(songs).findAll('[data-test="singer-song"]')
    expect(rows.map((r) => r.text().includes('空间音频'))).toEqual([true, false])
    expect(rows.map((r) => r.find('[data-test="singer-song-ringtone"]').exists())).toEqual([true, false])
  })

  it('"播放" in the sheet adds a new song alone, and for a song already there only says so', async () => {
    const player = usePlayerStore()
    const add = vi.spyOn(player, 'addSongToPlaylist')
    player.playlist = [{ id: 101 }] as never
    const m = mountList(songs)
    await m.findAll('[data-test="singer-song-more"]')[0]!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="sheet-play"]') as HTMLElement).click()
    await flushPromises()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已在播放列表中'])
    expect(add).not.toHaveBeenCalled()
    await m.findAll('[data-test="singer-song-more"]')[1]!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="sheet-play"]') as HTMLElement).click()
    await flushPromises()
    expect(add.mock.calls.map((c) => (c[0] as { id: number }).id)).toEqual([104])
  })
})

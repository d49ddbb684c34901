import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SongInfo from '@/pages/recommend/components/SongInfo.vue'
import LrcInfoPopup from '@/pages/recommend/components/LrcInfoPopup.vue'
import { usePlayerStore } from '@/store/player'

const lines = [{ time: 0, content: 'a' }, { time: 5, content: 'b' }, { time: 10, content: 'c' }]
let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('song caption', () => {
  it.each([
    ['the loading mark at position 0', lines, 0, 'caption-loading'],
    ['"纯音乐" for a song without lyrics', [], 7, 'caption-pure'],
  ])('shows %s', async (_, lyricsData, position, shown) => {
    usePlayerStore().currentTime = position
    const w = mount(SongInfo, { props: { songName: 'S', singerName: '', lyricsData }, global: { plugins: [pinia] } })
    await flushPromises()
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
    expect(w.find('.song-info__singer').exists()).toBe(false)
  })

  it('shows the current and next line, opens the lyric view on a tap and hides lines while it is open', async () => {
    usePlayerStore().currentTime = 7
    const w = mount(SongInfo, { props: { songName: 'S', singerName: 'X', lyricsData: lines }, global: { plugins: [pinia] } })
    await flushPromises()
    expect(w.find('[data-test="caption-current"]').text()).toBe('b')
    expect(w.find('[data-test="caption-next"]').text()).toBe('c')
    await w.find('[data-test="caption-lyrics"]').trigger('click')
    expect(w.emitted('openPopup')).toHaveLength(1)
    await w.setProps({ isShowLyrics: false })
    expect(w.find('[data-test="caption-lyrics"]').exists()).toBe(false)
    await w.find('.song-info__download').trigger('click')
    expect(w.emitted('openDownload')).toHaveLength(1)
  })
})

describe('lyric pop-up', () => {
  it('reports its open state and highlights the line being sung', async () => {
    const w = mount(LrcInfoPopup, { props: { lrcArr: [{ time: 2, content: 'x' }, { time: 5, content: 'y' }] }, global: { plugins: [pinia] } })
    const popup = w.vm as unknown as { openPopup: () => void; closePopup: () => void }
    popup.openPopup()
    await flushPromises()
    usePlayerStore().currentTime = 3
    await flushPromises()
    expect(document.body.querySelector('.lrc-popup__line--on')?.textContent?.trim()).toBe('x')
    popup.closePopup()
    await flushPromises()
    expect(w.emitted('getPopStatus')).toEqual([[true], [false]])
    w.unmount()
  })
})

/** The bought songs, 20 a page, and playing or pausing one of them; shared by the page and the mine tab's block. */
import { computed, ref } from 'vue'
import { getSongBuy } from '@/apis/mine'
import type { SongEntry } from '@/apis/types'
import { platform } from '@/platform'
import { usePlayerStore } from '@/store/player'

export function useBoughtSongs() {
  const player = usePlayerStore()
  const songList = ref<SongEntry[]>([])
  const params = { page: 1, limit: 20 }
  const hasMore = ref(false)
  const total = ref(0)
  const songInfo = ref<SongEntry | null>(null)
  let loading = false

  const playing = computed(() => !!songInfo.value && String(player.currentSong?.id) === String(songInfo.value.id) && player.isPlaying)
  const isPlayingSong = (s: SongEntry) => playing.value && String(s.id) === String(songInfo.value?.id)

  async function getSongList(): Promise<void> {
    // Everything is loaded, or a page is on its way: a bottom reach now asks nothing.
    if (hasMore.value || loading) return
    loading = true
    platform.ui.showLoading({ title: '加载中...' })
    try {
      const res = await getSongBuy({ ...params })
      hasMore.value = true
      if (res?.data?.status !== 200) return
      const list = Array.isArray(res.data.data?.list) ? res.data.data.list : []
      songList.value = params.page === 1 ? list : [...songList.value, ...list]
      params.page += 1
      total.value = Number(res.data.data?.total) || 0
      hasMore.value = songList.value.length === total.value
    } catch {
      // the same page is asked again at the next bottom reach
    } finally {
      loading = false
      platform.ui.hideLoading()
    }
  }

  function handlePlay(song: SongEntry): void {
    const wasPlaying = isPlayingSong(song)
    songInfo.value = song
    if (wasPlaying) void player.pauseSound()
    else void player.playSound(song as never).catch(() => undefined)
  }

  return { songList, hasMore, total, songInfo, playing, isPlayingSong, getSongList, handlePlay }
}

/** Taps on a song of the home tabs: pause the song that is playing, else play the tapped one. */
import type { SongEntry } from '@/apis/types'
import { usePlayerStore } from '@/store/player'

export function isPlayingSong(song: { id?: unknown; recommend_id?: unknown } | null | undefined, exact = false): boolean {
  const p = usePlayerStore()
  if (!song || !p.isPlaying) return false
  if (String(p.currentSong.id) !== String(song.id)) return false
  return !exact || String(p.currentSong.recommend_id ?? '') === String(song.recommend_id ?? '')
}

export function toggleSong(song: SongEntry | null | undefined): void {
  const p = usePlayerStore()
  if (song && isPlayingSong(song)) {
    p.pauseSound()
    return
  }
  void p.playSound(song as never).catch(() => undefined)
}

/**
 * Rapid taps on the channel chips play only the last, 300 ms after it. The panel is built anew
 * at each opening, so the wait lives here rather than in one panel.
 */
import { usePlayerStore, type PlayerSong } from '@/store/player'
import { debounce } from '@/store/timing'

export const playChannelDebounced = debounce((entry: PlayerSong) => {
  Promise.resolve(usePlayerStore().playSound(entry)).catch(() => undefined)
}, 300)

/** The favourite toggle of the player's current song, shared by the player page and the mini bar. */
import { _checkLogin } from '@/mixin/common'
import { _handleLike, type CollectItem } from '@/mixin/global.mixin'
import type { PlayerStore } from '@/store/player'

/**
 * Login first (the login page opens when needed); after the server agreed, the current song and
 * the first playlist entry of that song take the opposite of the flag they had before.
 */
export async function collectCurrentSong(player: PlayerStore): Promise<boolean> {
  try {
    await _checkLogin(true)
  } catch {
    return false
  }
  const song = player.currentSong as CollectItem & { is_bookmark?: number | string }
  if (song.id === undefined || song.id === null) return false
  const before = Number(song.is_bookmark) ? 1 : 0
  try {
    await _handleLike(song, true)
  } catch {
    return false
  }
  const next = before ? 0 : 1
  ;(player.currentSong as { is_bookmark?: number }).is_bookmark = next
  const entry = player.playlist.find((e) => e.id === song.id)
  if (entry) entry.is_bookmark = next
  return true
}

/**
 * The player's songs: the recommendation feed, the playlist saved by the last run played again,
 * and the retry of a start that left the player without songs or cars.
 */
import { nextTick, type Ref } from 'vue'
import { getRecommendPlayList } from '@/apis/recommend'
import { isNoSongRecord, usePlayerStore, type PlayerSong } from '@/store/player'
import { $nt } from '@/utils/cache'
import { getStorageSync } from '@/utils/utils'
import { nextTask } from '@/platform/pageDraw'
import { createStartRetry } from './startRetry'
import type { PlayerSwiper } from './usePlayerSwiper'
import type { usePlayerCars } from './usePlayerCars'

type Identity = { id?: unknown; recommend_id?: unknown }
const identityOf = (e: Identity) => `${String(e.id)}-${String(e.recommend_id)}`

export interface PlayerFeedOptions {
  swiper: PlayerSwiper
  cars: ReturnType<typeof usePlayerCars>
  /** The first screen is out, and the promise of that moment. */
  firstScreenOut: Ref<boolean>
  firstScreen: Promise<void>
  shown: () => boolean
  /** What the launch decided: the saved list to play again, the feed type of the car mode. */
  savedPlaylist: () => unknown[] | null
  firstFeedType: () => 0 | 1
  /** Reads the car catalogue again; resolves once it is handled. */
  loadCatalogue: () => Promise<unknown>
  /** The start runs a step a task (beneath another page, until the player is first shown). */
  apart: () => boolean
}

export function usePlayerFeed(o: PlayerFeedOptions) {
  const player = usePlayerStore()
  const { swiper, cars } = o

  async function getRecommendPlayListFun(type: number = 0, playFirst = true): Promise<void> {
    const ids = player.playlist.map((e) => e.id).join(',')
    try {
      const res = await getRecommendPlayList(type === 1 ? 1 : 0, ids, 20)
      const list = res?.data?.data
      if (!Array.isArray(list) || list.length === 0) return
      if (playFirst) await defaultPlay(list as PlayerSong[])
      else await player.loadPlaylist(list as PlayerSong[])
    } catch {
      // The next occasion asks again.
    }
  }

  async function defaultPlay(list: PlayerSong[]): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) {
      console.log('播放列表数据无效:', list)
      return
    }
    try {
      await player.loadPlaylist(list)
    } catch {
      setTimeout(() => void getRecommendPlayListFun(0, true), 2000)
      return
    }
    // The list taken, its first car is drawn and its song asked for a task later.
    if (o.apart()) await nextTask()
    // A shared link's song stays playing: the batch only fills the list around it.
    if (player.holdsLinkSong()) return
    // The song's record and what follows it (lyrics, sound frames, the menu bar) would share the
    // line and the main thread with the previewed car's picture: they start once it is out.
    if (swiper.previewFirst(list[0]!) && !o.firstScreenOut.value) await o.firstScreen
    await nextTick()
    // A shared link's song may have come while the first screen was drawn.
    if (player.holdsLinkSong()) return
    try {
      await player.playOpeningSong(list[0]!)
    } catch (e) {
      console.log('播放歌曲失败:', e)
    }
  }

  // ---- a failed start ----

  const catalogueMissing = () => !cars.carsStyleAll.value?.length
  // Nothing counts as missing before the mount's own start (restore, feed, catalogue) has settled.
  let started = false
  // A kept list without a current song (its start failed to read) leaves a play button that does nothing.
  const noCurrentSong = () => player.playlist.length > 0 && player.currentSong.id === undefined
  const startRetry = createStartRetry({
    missing: () => started && (!player.playlist.length || noCurrentSong() || catalogueMissing()),
    shown: o.shown,
    async attempt() {
      const asks: Promise<unknown>[] = []
      if (!player.playlist.length) asks.push(getRecommendPlayListFun(o.firstFeedType(), true))
      else if (noCurrentSong()) asks.push(playRestored(player.playlist, restoredAt))
      if (catalogueMissing()) asks.push(o.loadCatalogue())
      await Promise.allSettled(asks)
    },
  })
  const offNetwork = $nt.subscribe((e: { isConnected?: boolean }) => {
    if (e.isConnected) void startRetry.now()
  })

  /** The mount's own start has settled: from now on what is missing is asked for again. */
  function startSettled(): void {
    started = true
    startRetry.schedule()
  }

  // ---- restore ----

  // Where the restore began in the restored list; a retry of a failed start begins there too.
  let restoredAt = 0

  function restorePlaylist(): Promise<void> {
    const saved = o.savedPlaylist()
    if (!saved) return Promise.resolve()
    const index = Number(getStorageSync('currentSongIndex')) || 0
    const seen = new Set<string>()
    const unique = (saved as PlayerSong[]).filter((e) => {
      if (!e || typeof e !== 'object') return false
      const key = identityOf(e)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    // The saved position counts in the saved list, before its repeats were dropped.
    const at = saved[index] && typeof saved[index] === 'object' ? identityOf(saved[index] as Identity) : ''
    const entry = unique.find((e) => identityOf(e) === at)
    if (player.holdsLinkSong()) {
      // A shared link's song, already playing, keeps its place ahead of the saved songs.
      const linked = player.playlist.filter((e) => identityOf(e) === identityOf(player.currentSong as Identity))
      player.playlist = []
      player.setPlaylist([...linked, ...unique])
      return Promise.resolve()
    }
    player.playlist = []
    player.setPlaylist(unique)
    restoredAt = entry ? unique.indexOf(entry) : 0
    return playRestored(unique, restoredAt)
  }

  /**
   * Plays the restored entry at `from`, or the first after it that still plays: a saved song may
   * have left the catalogue or gone off sale since. With none left, the feed's first song plays, so
   * a start always ends with a current song.
   */
  async function playRestored(list: PlayerSong[], from: number): Promise<void> {
    for (const entry of list.slice(from)) {
      // Something else is playing by now (a swipe, a shared link).
      if (player.currentSong.id !== undefined) return
      try {
        await player.playOpeningSong(entry)
        return
      } catch (e) {
        // A failed read is no reason to try another song: the start retry asks again.
        if (e !== undefined && !isNoSongRecord(e)) return
      }
    }
    if (player.currentSong.id === undefined) await getRecommendPlayListFun(o.firstFeedType(), true)
  }

  function dispose(): void {
    startRetry.pause()
    offNetwork?.()
  }

  return { getRecommendPlayListFun, defaultPlay, restorePlaylist, startRetry, startSettled, dispose }
}

/** The shared state and actions of the three recently played views. */
import { onBeforeUnmount, ref } from 'vue'
import { _checkLogin, _delay } from '@/mixin/common'
import { platform } from '@/platform'
import { playHistory, type HistoryEntry } from '@/store/history'
import { usePlayerStore, type PlayerSong } from '@/store/player'
import { useUserStore } from '@/store/user'
import { checkSongDetail } from '@/utils/common'
import { groupForPlayAll, playAllMessage } from './history'

export function useHistory(limit = Infinity) {
  const player = usePlayerStore()
  const user = useUserStore()
  const list = ref<HistoryEntry[]>([])
  const songDetail = ref<HistoryEntry | null>(null)
  const songInfo = ref<HistoryEntry | null>(null)
  const isAll = ref(false)
  let unsubscribe: (() => void) | null = null
  let alive = true

  const take = (records: HistoryEntry[]) => {
    // Without a limit the records are taken whole; with a limit of 3, the first three. An answer
    // arriving after the view is gone is dropped.
    if (alive) list.value = Number.isFinite(limit) ? records.slice(0, limit) : records
  }

  async function initHistory(): Promise<void> {
    try {
      await _checkLogin(false)
    } catch {
      // When the login check rejects, nothing is loaded and no subscription is made.
      return
    }
    try {
      take(await playHistory.getList())
    } catch {
      // The list keeps what it showed.
    }
    // A repeated call replaces the subscription; without this each call would add another, and
    // every change would read the list several times.
    unsubscribe?.()
    unsubscribe = playHistory.subscribe(() => {
      playHistory.getList().then(take, () => undefined)
    })
  }

  const playing = (r: HistoryEntry | null) => !!r && player.isPlaying && player.currentSong?.id === r.id
  const play = (song: unknown) => void Promise.resolve(player.playSound(song as PlayerSong)).catch(() => undefined)

  /** A row of the full lists: the song is checked and loaded again first. */
  async function handlePlay(record: HistoryEntry): Promise<void> {
    // A check that throws is turned into an unsuccessful one, so the tap ends quietly on the next
    // line.
    const check = await checkSongDetail(record.id, user.vipType).catch(() => ({ success: false, songDetail: undefined }))
    if (!check.success || !check.songDetail) return
    if (check.songDetail.put_off) {
      platform.ui.showToast({ title: '此歌曲已下架！', icon: 'none' })
      return
    }
    songInfo.value = record
    if (playing(record)) player.pauseSound()
    else play(check.songDetail)
  }

  /** An item of the strip: checked, then the record itself goes to the player. */
  async function handlePlayRecord(record: HistoryEntry): Promise<void> {
    const check = await checkSongDetail(record.id, user.vipType).catch(() => ({ success: false }))
    if (!check.success) return
    songInfo.value = record
    if (playing(record)) player.pauseSound()
    else play(record)
  }

  async function playAllSongsList(say: (text: string) => void): Promise<void> {
    const records = list.value
    if (!records.length) return
    // Both callers make sure the group is not empty, so group[0] exists. The playlist is loaded
    // before the first song is touched; if that song is already playing, it is paused instead of
    // started again.
    const start = async (group: HistoryEntry[]) => {
      const first = group[0]!
      songInfo.value = first
      await player.loadPlaylist(group as unknown as PlayerSong[])
      if (playing(first)) player.pauseSound()
      else play(first)
    }
    if (user.vipType) return start(records)
    // Of 10 records, 2 off sale and 3 for members only, the message names 2, 3 and 5, and only the
    // 5 kept ones reach the player. With none kept, the message is all that happens.
    const groups = groupForPlayAll(records)
    const message = playAllMessage(groups)
    if (message) say(message)
    if (!groups.kept.length) return
    await _delay(1000)
    // The view may have been left during the delay; nothing should start playing then.
    if (alive) await start(groups.kept)
  }

  function confirmDelete(): void {
    // isAll wins over a chosen record: while it is set, songDetail is not looked at and the whole
    // history goes.
    if (isAll.value) playHistory.clear()
    else if (songDetail.value) void playHistory.remove(songDetail.value)
  }

  onBeforeUnmount(() => {
    // Set before unsubscribing, because a list read already under way cannot be called back; take
    // sees the flag and ignores its answer.
    alive = false
    unsubscribe?.()
    unsubscribe = null
  })

  return { list, songDetail, songInfo, isAll, initHistory, handlePlay, handlePlayRecord, playAllSongsList, confirmDelete, playing }
}

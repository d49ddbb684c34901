/**
 * The app's one playback queue: the playlist of song segments, the play order and modes,
 * and the one audio object that plays the current segment and moves on at its end.
 */
import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef, toRaw } from 'vue'
import { getSongDetailByIds } from '@/apis/recommend'
import type { CarStyleEntry, RawResponse, SongEntry } from '@/apis/types'
import { _alert, _getPath, _isPutOff, _ossImg } from '@/utils/pageHelpers'
import { platform } from '@/platform'
import type { AudioEventName, BackgroundAudio } from '@/platform/audio'
import { nextTask } from '@/platform/pageDraw'

/** The player's claim on the shared background audio. */
export const AUDIO_OWNER = 'player'
import { $nt } from '@/utils/cache'
import { setStorageSync } from '@/utils/utils'
import { playHistory } from './history'
import { audioSource, endedLast, isUnplayable, positionAction } from './playback'
import {
  buildIndexList,
  findSong,
  mergePlaylist,
  neighbours,
  nextPlayMode,
  sameSong,
  type PlayMode,
  type SongIdentity,
} from './playlist'
import { debounce, intervalGate } from './timing'

export type { PlayMode } from './playlist'

/** A song as the player keeps it: the feed's or a list's record plus the player's own fields. */
export interface PlayerSong extends Omit<SongEntry, 'sound_status' | 'put_off'> {
  sound_status?: number | string
  put_off?: number | boolean
  /** Segment end in seconds; start_time + 30 when a song without it is loaded. */
  end_time?: number
  /** Copy of start_time made by the re-read. */
  startTime?: number
  is_collect?: number
  /** The car the player page attached; an empty list on the initial record. */
  carStyle?: CarStyleEntry | []
  _jump?: 'next' | 'prev'
}

/** The current song; before anything was played a record holding only an empty car list. */
export type CurrentSong = Partial<PlayerSong>

/** A heart-segment preview: the song with the chosen part's bounds. */
export interface SegmentRecord extends Partial<PlayerSong> {
  cut_duration?: number
  cutDuration?: number
  start_time?: number
  startTime?: number
}

export const OFF_SALE_TEXT = '该歌曲已下架'

const NO_SONG_RECORD = 'no song record'
/** A play failed because the catalogue no longer has the song (a refused play rejects with nothing). */
export const isNoSongRecord = (e: unknown): boolean => e instanceof Error && e.message === NO_SONG_RECORD
const SKIP_DELAY = 1000
const START_DELAY = 10
const EVENT_DEBOUNCE = 500
const POSITION_INTERVAL = 1000

/** The fields a successful re-read gives a heart-segment preview. */
const PREVIEW_FIELDS = [
  'start_time',
  'song_duration',
  'put_off',
  'put_off_time',
  'mp3_path_bak',
  'song_version',
  'class',
  'cover_path',
  'name',
  'bg_color',
  'homepage_id',
  'is_fans',
  'is_join',
  'aiff_path',
  'is_bookmark',
] as const

/** The 21 fields a successful re-read copies into the song (with the three below). */
const REREAD_FIELDS = [...PREVIEW_FIELDS, 'comment_count', 'songCount', 'sound_status'] as const

type SongRecord = Record<string, unknown>

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

function firstRecord(res: RawResponse<unknown> | undefined): SongRecord | undefined | null {
  if (!res || res.statusCode !== 200 || res.data?.status !== 200) return null
  const list = res.data.data
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined
  return first && typeof first === 'object' ? (first as SongRecord) : undefined
}

function copyReread(copy: PlayerSong, rec: SongRecord, fields: readonly string[] = REREAD_FIELDS): void {
  const target = copy as unknown as Record<string, unknown>
  for (const f of fields) target[f] = rec[f]
  target.mp3_path = rec.full_mp3_path
  target.cutDuration = rec.cut_duration ?? rec.cutDuration
  target.startTime = rec.start_time
}

// A link names its song by id alone; the played copy may carry a recommendation besides.
function sameId(a: SongIdentity | null | undefined, b: SongIdentity | null | undefined): boolean {
  return !!a && !!b && a.id !== undefined && String(a.id) === String(b.id)
}

function reread(song: Partial<PlayerSong>, showLoading: boolean) {
  const rid = song.recommend_id
  return getSongDetailByIds(String(song.id), rid === undefined || rid === null ? '' : String(rid), {
    showLoading,
    showLog: false,
  }) as Promise<RawResponse<unknown>>
}

/** Holders counted; each one's release counts once, and `released` runs after it. */
function holdCount(released: () => void = () => undefined) {
  let holders = 0
  return {
    held: () => holders > 0,
    take(): () => void {
      holders += 1
      let done = false
      return () => {
        if (done) return
        done = true
        holders -= 1
        released()
      }
    },
  }
}

export const usePlayerStore = defineStore('player', () => {
  // ---- state ----
  const flag = ref(false)
  const sound = shallowRef<BackgroundAudio | null>(null)
  const playlist = ref<PlayerSong[]>([])
  const indexList = ref<number[]>([])
  const currentSongIndex = ref(0)
  const currentSong = ref<CurrentSong>({ carStyle: [] })
  const nextSongIndex = ref(0)
  const prevSongIndex = ref(0)
  const isPlaying = ref(false)
  const isWaiting = ref(false)
  const duration = ref(0)
  const currentTime = ref(0)
  const playMode = ref<PlayMode>('sequence')
  const isMuted = ref(false)
  const cutDuration = ref<number | undefined>(0)
  const startTime = ref(0)

  // ---- the store's own timers and bookkeeping (not state) ----
  let skipTimer: ReturnType<typeof setTimeout> | undefined
  // Consecutive unplayable entries met while skipping; a full pass of them ends the skipping.
  let skippedInRow = 0
  // An advance at a segment's end is under way; later reports of the same end wait for it.
  let advancing = false
  // Loads of the audio object so far, and the load whose end has already moved the list on.
  let loadCount = 0
  let advancedLoad = -1
  const withHandlers = new WeakSet<BackgroundAudio>()
  let unsubscribe: Array<() => void> = []
  const positionGate = intervalGate(POSITION_INTERVAL)
  // A song loaded whose playing position has not been reported yet.
  let positionDue = false
  const previewStartGate = intervalGate(POSITION_INTERVAL)
  // Plays asked for with a song, counted: one overtaken by a later one while it reads its song
  // gives way, so the song asked for last is the one that plays.
  let playTicket = 0
  // The song a shared link asked for, while its play is under way or it is current: the player
  // page's own first plays (the feed's first song, the restored entry) leave it playing.
  let linkSong: SongIdentity | null = null
  let linkPending = false
  // While set, setting an audio source waits for it (the first screen's picture comes first).
  let sourceHold: Promise<void> | null = null

  // ---- mutations ----
  function persistPlaylist(): void {
    try {
      // Written from the plain list: read through the store's proxies, every entry and field was a
      // tracked read, and saving a new list took milliseconds of the task that takes it.
      setStorageSync('playlist', JSON.stringify(toRaw(playlist.value)))
    } catch (e) {
      console.error('[player] saving the playlist failed', e)
    }
  }

  function updateIndexList(): void {
    indexList.value = buildIndexList(playlist.value.length, playMode.value)
  }

  function updateSongIndex(): void {
    const nb = neighbours(indexList.value, currentSongIndex.value)
    nextSongIndex.value = nb ? nb.next : -1
    prevSongIndex.value = nb ? nb.prev : -1
  }

  function setCurrentSongIndex(position: number): void {
    currentSongIndex.value = position
    try {
      setStorageSync('currentSongIndex', position)
    } catch (e) {
      console.error('[player] saving currentSongIndex failed', e)
    }
  }

  function setCurrentSong(song: CurrentSong | null | undefined): void {
    currentSong.value = song ?? { carStyle: [] }
    if (linkSong && !linkPending && !sameId(song, linkSong)) linkSong = null
    if (song && song.id !== undefined) {
      // Not held for the first song's music: the refresh it brings raises the loading page over
      // the page on top, which would then come up seconds into a page opened by its address.
      playHistory.add(song as unknown as Record<string, unknown>).catch((e) => console.error('[player] history', e))
    }
  }

  /** Steps that follow every list change: re-find the current song, save, rebuild the order. */
  function afterListChange(): void {
    const found = findSong(playlist.value, currentSong.value)
    // A current song removed from the list keeps its position: the next song is the one that
    // took its place.
    if (found >= 0 && found !== currentSongIndex.value) setCurrentSongIndex(found)
    persistPlaylist()
    updateIndexList()
    updateSongIndex()
  }

  function setPlaylist(list: PlayerSong[] | null | undefined): void {
    const wasListed = findSong(playlist.value, currentSong.value) >= 0
    playlist.value = mergePlaylist(playlist.value, Array.isArray(list) ? list : [])
    // A current song the trim took away plays on, but no entry is it any more: a kept position
    // would name another song, and a restart would play that one.
    if (wasListed && findSong(playlist.value, currentSong.value) < 0) setCurrentSongIndex(-1)
    afterListChange()
  }

  function addSongToPlaylistSync(song: PlayerSong): void {
    if (!song || findSong(playlist.value, song) >= 0) return
    playlist.value = [...playlist.value, song]
    updateIndexList()
    updateSongIndex()
  }

  function setPlaySongList(position: number): void {
    if (position < 0 || position >= playlist.value.length) return
    playlist.value = playlist.value.filter((_, i) => i !== position)
    afterListChange()
  }

  const setIsPlaying = (v: boolean) => void (isPlaying.value = v)
  const setDuration = (v: number) => void (duration.value = v)
  const setCurrentTime = (v: number) => void (currentTime.value = v)
  const setPlayMode = (v: PlayMode) => void (playMode.value = v)
  const setFlag = (v: boolean) => void (flag.value = v)
  const muteSound = () => void (isMuted.value = true)
  const unmuteSound = () => void (isMuted.value = false)

  // ---- actions of the list ----
  async function loadPlaylist(list: PlayerSong[]): Promise<void> {
    setPlaylist(Array.isArray(list) ? [...list] : [])
  }

  async function addSongToPlaylist(song: PlayerSong): Promise<void> {
    addSongToPlaylistSync(song)
  }

  async function updateFlag(v: boolean): Promise<void> {
    setFlag(v)
  }

  function jumpTo(position: number, jump: 'next' | 'prev'): Promise<void> {
    if (!playlist.value.length) return Promise.resolve()
    const entry = playlist.value[position]
    if (!entry) return Promise.resolve()
    return playSound({ ...deepCopy(entry), _jump: jump })
  }

  function playNextSong(): Promise<void> {
    return jumpTo(nextSongIndex.value, 'next')
  }

  function playPrevSong(): Promise<void> {
    return jumpTo(prevSongIndex.value, 'prev')
  }

  async function switchPlayMode(): Promise<void> {
    playMode.value = nextPlayMode(playMode.value)
    updateIndexList()
    updateSongIndex()
  }

  // ---- audio ----
  // Pages under which nothing may play (the login form). A play asked for meanwhile is kept and
  // starts when the last of them lets go, so the player is never left loaded but silent.
  const playHolds = holdCount(() => {
    if (playHolds.held() || !heldPlay) return
    heldPlay = false
    startStep(heldOpening)
  })
  let heldPlay = false

  /** Holds every start of the music until the returned release is called. */
  const holdPlay = (): (() => void) => playHolds.take()

  // The player page's own start (its first song, or the restored entry) is the one start the
  // launch makes. Pages that play a video of their own pause the music whenever they show; opened
  // by a link, they show before that start, and their pause finds nothing to pause. While one of
  // them shows, that start leaves its song current and paused instead, as their pause would have.
  let openingMade = false
  const quietOpenings = holdCount()
  let heldOpening = false

  /** Keeps the launch's start of the music silent until the returned release is called. */
  const quietOpening = (): (() => void) => quietOpenings.take()

  function startStep(opening = false): void {
    if (playHolds.held()) {
      heldPlay = true
      heldOpening = opening
      return
    }
    setTimeout(() => {
      if (!sound.value) return
      if (opening && !openingMade) {
        openingMade = true
        if (quietOpenings.held()) {
          // As paused by the user: the can-play resume that follows the source leaves it so.
          pausedByUser = true
          updateSongIndex()
          return
        }
      }
      sound.value.play()
      updateSongIndex()
    }, START_DELAY)
  }

  function cancelSkip(): void {
    if (skipTimer !== undefined) clearTimeout(skipTimer)
    skipTimer = undefined
  }

  /**
   * One advance per segment end, however many reports of that end arrive: a report counts
   * only for the load it was made during, and only once; a failed advance may be retried.
   */
  function advance(load: number): void {
    if (advancing || load !== loadCount || advancedLoad === load) return
    advancing = true
    advancedLoad = load
    playNextSong()
      .then(() => {
        // Nothing was loaded when the next entry is this very song (a list of one): a later
        // report of the end may move on again, to what the list holds by then.
        if (load === loadCount && advancedLoad === load) advancedLoad = -1
      })
      .catch(() => {
        if (advancedLoad === load) advancedLoad = -1
      })
      .finally(() => {
        advancing = false
      })
  }

  const resumeQuietly = () => void playSound().catch((e) => console.error('[player] resume failed', e))

  // Set by the user's pause until the next play: a seek or a reload of a paused song also
  // reports "can play", and that must not start the music again.
  let pausedByUser = false

  const onCanPlay = debounce(() => {
    if (!isPlaying.value && !pausedByUser) resumeQuietly()
  }, EVENT_DEBOUNCE)
  const onEndedAdvance = debounce((load: number) => {
    if (load !== loadCount) return
    setFlag(endedLast(currentSongIndex.value, playlist.value.length))
    advance(load)
  }, EVENT_DEBOUNCE)
  const onEndedLoop = debounce(() => {
    currentTime.value = 0
    resumeQuietly()
  }, EVENT_DEBOUNCE)
  const onError = debounce((load: number) => {
    $nt.run(() => advance(load))
  }, EVENT_DEBOUNCE)

  function onTimeUpdate(payload: unknown): void {
    const audio = sound.value
    const position = typeof payload === 'number' ? payload : Number(audio?.currentTime) || 0
    const mode = playMode.value
    if (mode === 'loop1') {
      currentTime.value = position
      const act = positionAction(mode, position, startTime.value, cutDuration.value)
      if (act.kind !== 'seek') return
      // The before-start test is throttled; the loop back at the end is not.
      if (position >= startTime.value || previewStartGate.pass()) audio?.seek(act.to)
      return
    }
    // A new song's first position is taken at once: the second the song before opened at its
    // last report would hold the loading mark and the clock's 0 over music already playing.
    if (positionDue && position > 0) {
      positionDue = false
      positionGate.reset()
    }
    if (!positionGate.pass()) return
    currentTime.value = position
    const act = positionAction(mode, position, startTime.value, cutDuration.value)
    if (act.kind === 'seek') audio?.seek(act.to)
    else if (act.kind === 'rewind') {
      currentTime.value = 0
      audio?.seek(0)
    } else if (act.kind === 'advance') {
      if (advancing || advancedLoad === loadCount) return
      setFlag(endedLast(currentSongIndex.value, playlist.value.length))
      advance(loadCount)
    }
  }

  const handlers: Record<AudioEventName, (payload?: unknown) => void> = {
    play: () => {
      isPlaying.value = true
      isWaiting.value = false
    },
    pause: () => void (isPlaying.value = false),
    stop: () => void (isPlaying.value = false),
    waiting: () => void (isWaiting.value = true),
    canplay: () => {
      isWaiting.value = false
      onCanPlay()
    },
    timeupdate: onTimeUpdate,
    ended: () => {
      if (playMode.value === 'loop1') {
        isPlaying.value = false
        currentTime.value = startTime.value
      } else if (playMode.value === 'loop') onEndedLoop()
      else onEndedAdvance(loadCount)
    },
    error: (e) => {
      if (playMode.value === 'loop1') {
        console.error('播放失败', e)
        isPlaying.value = false
        return
      }
      onError(loadCount)
    },
    prev: () => void playPrevSong().catch(() => undefined),
    next: () => void playNextSong().catch(() => undefined),
  }

  function installHandlers(audio: BackgroundAudio): void {
    if (withHandlers.has(audio)) return
    withHandlers.add(audio)
    for (const [name, fn] of Object.entries(handlers) as Array<[AudioEventName, (p?: unknown) => void]>) {
      // While a voice message holds the player its events are not the music's: show paused.
      unsubscribe.push(audio.on(name, (p) => (audio.owner && audio.owner !== AUDIO_OWNER ? void (isPlaying.value = false) : fn(p))))
    }
  }

  function takeAudio(): BackgroundAudio {
    const audio = markRaw(platform.audio.getBackgroundAudio())
    sound.value = audio
    installHandlers(audio)
    return audio
  }

  /**
   * Sources set until `until` settles, or `maxMs` have passed, wait for it: the first song's
   * music then does not compete with the first screen's picture and scripts.
   */
  function holdFirstSource(until: Promise<unknown>, maxMs: number): void {
    let timer: ReturnType<typeof setTimeout> | undefined
    const hold: Promise<void> = Promise.race([
      until.then(() => undefined, () => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs))),
    ]).then(() => {
      clearTimeout(timer)
      if (sourceHold === hold) sourceHold = null
    })
    sourceHold = hold
  }

  async function loadSound(): Promise<void> {
    loadCount += 1
    const load = loadCount
    currentTime.value = 0
    positionDue = true
    let audio = sound.value
    if (audio && !audio.paused) {
      audio.pause()
      audio.stop()
    }
    if (!audio) audio = takeAudio()
    audio.owner = AUDIO_OWNER
    const song = currentSong.value
    audio.title = song.name ?? ''
    audio.singer = song.singer ?? ''
    audio.coverImgUrl = _getPath(song.cover_path)
    audio.startTime = startTime.value || 0
    audio.autoplay = false
    if (!song.end_time) song.end_time = (Number(song.start_time) || 0) + 30
    if (sourceHold) {
      await sourceHold
      // A later song was loaded meanwhile; its source is the one to set.
      if (load !== loadCount) return
    }
    audio.src = audioSource(song.mp3_path, _getPath)
  }

  async function resume(): Promise<void> {
    const cur = currentSong.value
    if (cur.id === undefined) return
    // Another owner changed the source: the song is loaded again before it plays.
    if (sound.value && sound.value.owner !== AUDIO_OWNER) await loadSound()
    const rec = firstRecord(await reread(cur, false))
    if (!rec) return
    duration.value = Number(rec.song_duration) || 0
    if (playMode.value !== 'loop1') {
      cutDuration.value = (rec.cut_duration ?? rec.cutDuration) as number | undefined
      startTime.value = Number(rec.start_time) || 0
    }
    startStep()
  }

  function refuse(copy: PlayerSong): Promise<never> {
    void _alert(OFF_SALE_TEXT)
    const jump = copy._jump
    const at = findSong(playlist.value, copy)
    if (jump && at >= 0) {
      sound.value?.pause()
      sound.value?.stop()
      const { _jump: _dropped, ...song } = copy
      setCurrentSongIndex(at)
      setCurrentSong(song as PlayerSong)
      duration.value = Number(song.song_duration) || 0
      cutDuration.value = song.cutDuration
      startTime.value = Number(song.start_time) || 0
      updateSongIndex()
      skippedInRow += 1
      // After a whole pass over the list without a playable entry, stop trying.
      if (skippedInRow < playlist.value.length) {
        skipTimer = setTimeout(() => {
          skipTimer = undefined
          void (jump === 'prev' ? playPrevSong() : playNextSong()).catch(() => undefined)
        }, SKIP_DELAY)
      } else {
        skippedInRow = 0
      }
    }
    return Promise.reject()
  }

  /** The car the playlist's entry of the song holds; undefined for a song not in the list. */
  function liveCar(song: SongIdentity): unknown {
    const at = findSong(playlist.value, song)
    return at < 0 ? undefined : toRaw(playlist.value[at]!).carStyle
  }

  function playSound(song?: PlayerSong | null): Promise<void> {
    return playSong(song, false)
  }

  async function playSong(song: PlayerSong | null | undefined, opening: boolean): Promise<void> {
    pausedByUser = false
    if (!song) return resume()
    const ticket = ++playTicket
    const copy = deepCopy(song)
    const carAsked = liveCar(copy)
    let res: RawResponse<unknown>
    try {
      res = await reread(copy, false)
    } catch (e) {
      console.error('[player] reading the song failed', e)
      throw e
    }
    if (ticket !== playTicket) return
    // The player page may hand out cars anew while the record is read (a car bound meanwhile):
    // the song then takes the car its entry holds now, or none, never the one given before.
    const carNow = liveCar(copy)
    if (carNow !== carAsked) {
      if (carNow === undefined) delete copy.carStyle
      else copy.carStyle = deepCopy(carNow) as PlayerSong['carStyle']
    }
    const rec = firstRecord(res)
    if (rec === undefined) {
      console.error('[player] the song has no record', copy.id)
      throw new Error(NO_SONG_RECORD)
    }
    if (rec) copyReread(copy, rec)
    cancelSkip()
    if (isUnplayable(copy)) return refuse(copy)
    skippedInRow = 0
    duration.value = Number(copy.song_duration) || 0
    cutDuration.value = copy.cutDuration
    startTime.value = Number(copy.start_time) || 0

    if (sameSong(copy, currentSong.value)) {
      startStep(opening)
      return
    }
    let at = findSong(playlist.value, copy)
    if (at < 0) {
      const n = playlist.value.length
      at = nextSongIndex.value >= 0 && nextSongIndex.value <= n ? nextSongIndex.value : n
      const list = [...playlist.value]
      list.splice(at, 0, copy)
      playlist.value = list
      // The saved position below must point into the saved list, or a restart plays another song.
      persistPlaylist()
      updateIndexList()
      updateSongIndex()
    }
    setCurrentSongIndex(at)
    setCurrentSong(copy)
    updateSongIndex()
    // The launch's song takes the audio object a task after it became current: what a new current
    // song sets off (the history, the page's lyrics and rings) and the audio's making were one long
    // task, beneath a page the user is already reading when the app opened on it. Nothing plays
    // before, so nothing is left playing meanwhile.
    if (opening) {
      await nextTask()
      if (ticket !== playTicket) return
    }
    await loadSound()
    currentTime.value = 0
    startStep(opening)
  }

  /** The player page's own start: `playSound`, as the launch's one start of the music. */
  function playOpeningSong(song: PlayerSong): Promise<void> {
    return playSong(song, true)
  }

  /** Plays the song of a shared link; it stays current until the user moves on. */
  async function playLinkSong(song: PlayerSong): Promise<void> {
    linkSong = { id: song.id, recommend_id: song.recommend_id }
    linkPending = true
    try {
      await playSound(song)
    } finally {
      linkPending = false
      if (!sameId(currentSong.value, linkSong)) linkSong = null
    }
  }

  /** A shared link's song is on its way or current. */
  function holdsLinkSong(): boolean {
    return linkSong !== null && (linkPending || sameId(currentSong.value, linkSong))
  }

  async function cardiacPlaySound(record?: SegmentRecord | null): Promise<void> {
    playMode.value = 'loop1'
    if (!record) throw '参数不能为空'
    const copy = deepCopy(record) as PlayerSong & SegmentRecord
    cutDuration.value = copy.cut_duration ?? copy.cutDuration
    startTime.value = Number(copy.startTime ?? copy.start_time ?? 0) || 0
    duration.value = Number(copy.song_duration) || 0
    if (_isPutOff(copy.put_off_time)) throw '歌曲已下架'

    if (sound.value && !sound.value.paused) sound.value.stop()
    const audio = takeAudio()
    audio.title = copy.name ?? ''
    audio.singer = copy.singer ?? ''
    audio.coverImgUrl = _ossImg(copy.cover_path, 100)
    audio.startTime = startTime.value
    audio.autoplay = false
    audio.src = audioSource(copy.mp3_path, _getPath)

    const rec = firstRecord(await reread(copy, true))
    if (!rec) throw new Error(NO_SONG_RECORD)
    copyReread(copy, rec, PREVIEW_FIELDS)
    setCurrentSong(copy)

    const from = startTime.value
    currentTime.value = from
    setTimeout(() => {
      audio.seek(from)
      audio.play()
      isPlaying.value = true
    }, START_DELAY)
  }

  function pauseSound(): void {
    // A can-play resume still pending would otherwise undo the user's pause.
    onCanPlay.cancel()
    pausedByUser = true
    heldPlay = false
    setTimeout(() => {
      if (!sound.value) return
      sound.value.pause()
      isPlaying.value = false
    }, START_DELAY)
  }

  function togglePlayPause(): void {
    if (isPlaying.value) pauseSound()
    else resumeQuietly()
  }

  function stopSound(): void {
    if (!sound.value) return
    sound.value.stop()
    isPlaying.value = false
    currentTime.value = 0
  }

  function seekSound(seconds: number): void {
    sound.value?.seek(seconds)
  }

  function closePlayer(): void {
    stopSound()
    cancelSkip()
    for (const d of [onCanPlay, onEndedAdvance, onEndedLoop, onError]) d.cancel()
    playlist.value = []
    persistPlaylist()
    setCurrentSongIndex(0)
    currentSong.value = { carStyle: [] }
    indexList.value = []
    updateSongIndex()
    isPlaying.value = false
    duration.value = 0
    currentTime.value = 0
    playMode.value = 'sequence'
    for (const off of unsubscribe) off()
    unsubscribe = []
    if (sound.value) withHandlers.delete(sound.value)
    sound.value = null
  }

  // Muting goes through Android's volume and notification-policy services; a web build has none.
  function mute(): void {}
  function unmute(): void {}

  return {
    flag,
    sound,
    playlist,
    indexList,
    currentSongIndex,
    currentSong,
    nextSongIndex,
    prevSongIndex,
    isPlaying,
    isWaiting,
    duration,
    currentTime,
    playMode,
    isMuted,
    cutDuration,
    startTime,

    setPlaylist,
    setPlaySongList,
    updateIndexList,
    updateSongIndex,
    setCurrentSongIndex,
    setCurrentSong,
    setIsPlaying,
    setDuration,
    setCurrentTime,
    setPlayMode,
    setFlag,
    muteSound,
    unmuteSound,

    loadPlaylist,
    addSongToPlaylist,
    updateFlag,
    playNextSong,
    playPrevSong,
    switchPlayMode,
    playSound,
    playLinkSong,
    holdsLinkSong,
    playOpeningSong,
    quietOpening,
    loadSound,
    holdFirstSource,
    holdPlay,
    cardiacPlaySound,
    pauseSound,
    togglePlayPause,
    stopSound,
    seekSound,
    closePlayer,
    mute,
    unmute,
  }
})

export type PlayerStore = ReturnType<typeof usePlayerStore>

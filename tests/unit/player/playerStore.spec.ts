/*
 * Drives the real player store against a test audio object and checks what it loads, plays, skips
 * and saves. A list entry is played by re-reading its record from the backend map, making it
 * current, and only then giving the audio a source, so the tests can step in between these stages.
 * audio.calls keeps the commands in order, and emit plays the part of the audio element reporting
 * back. Timers are faked, so every delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isProxy } from 'vue'
import { getSongDetailByIds } from '@/apis/recommend'
import { platform } from '@/platform'
import type { TestBackgroundAudio } from '@/platform/audio'
import type { TestAudio } from '@/platform/audio'
import { $nt } from '@/utils/cache'
import { usePlayerStore, type PlayerSong } from '@/store/player'
import { holdTasks } from '../../component/player/tasks'

vi.mock('@/apis/recommend', () => ({ getSongDetailByIds: vi.fn() }))
vi.mock('@/store/history', () => ({ playHistory: { add: vi.fn(() => Promise.resolve()) } }))

type Rec = Record<string, unknown>
let backend: Map<string, Rec>
const reread = vi.mocked(getSongDetailByIds)

/**
 * A playable song: its segment runs from 60 to 90 s of a 180 s track, it has status 2 and no
 * off-sale time. Overrides are spread last, so they win over these values.
 */
function record(id: number, over: Rec = {}): Rec {
  return {
    id,
    name: `歌${id}`,
    start_time: 60,
    cut_duration: 30,
    song_duration: 180,
    full_mp3_path: `player/audio/${id}.wav`,
    sound_status: 2,
    put_off_time: null,
    class: 0,
    ...over,
  }
}

/**
 * List entries carry no path, bounds or status, so whatever the store knows of these after a play
 * must come from the re-read record.
 */
function entry(id: number, recommend_id?: number): PlayerSong {
  return { id, ...(recommend_id === undefined ? {} : { recommend_id }), name: `歌${id}`, singer: '歌手' } as PlayerSong
}

let audio: TestBackgroundAudio
let toasts: string[]

beforeEach(() => {
  // The clock is faked before the store exists, so that any timer the store starts runs on the
  // test's clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  backend = new Map()
  for (const id of [1, 2, 3, 4, 5]) backend.set(String(id), record(id))
  reread.mockReset()
  // An id without a record is answered with success and an empty list, which the store has to
  // treat as a failed read.
  reread.mockImplementation(async (ids) => {
    const rec = backend.get(String(ids))
    return { statusCode: 200, header: {}, data: { status: 200, data: rec ? [rec] : [] } } as never
  })
  audio = (platform.audio as TestAudio).audio
  toasts = []
  platform.bus.on('toast', (r) => toasts.push((r as { message: string }).message))
  // The connection state is shared by the tests, and one of them switches it off, so it is set
  // back each time.
  $nt.isConnected = true
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Loading a list starts nothing by itself: the tests play an entry explicitly afterwards.
 */
async function withList(ids: number[]) {
  const store = usePlayerStore()
  await store.loadPlaylist(ids.map((id) => entry(id)))
  return store
}

/**
 * The play command follows a short start step after playSound has resolved. 10 ms cover that step
 * yet stay far from the 500 ms resume and the 1000 ms skip, which the tests time on their own.
 */
async function play(store: ReturnType<typeof usePlayerStore>, song: PlayerSong) {
  await store.playSound(song)
  await vi.advanceTimersByTimeAsync(10)
}

describe('playing a segment', () => {
  it('loads the song from its segment start and plays it after the start step', async () => {
    const store = await withList([1, 2, 3])
    await play(store, entry(2))
    expect(store.currentSongIndex).toBe(1)
    expect(store.currentSong.mp3_path).toBe('player/audio/2.wav')
    // The end is derived, not read: start 60 plus length 30.
    expect(store.currentSong.end_time).toBe(90)
    expect(store).toMatchObject({ startTime: 60, cutDuration: 30, duration: 180, nextSongIndex: 2, prevSongIndex: 0 })
    expect(audio.startTime).toBe(60)
    // The slashes of the path appear as %2F because the path is encoded as a whole.
    expect(audio.src).toMatch(/player%2Faudio%2F2\.wav$/)
    expect(audio.calls.at(-1)).toBe('play')
    expect(platform.storage.get('currentSongIndex')).toBe(1)
  })

  it('passes an absolute audio address unchanged', async () => {
    backend.set('1', record(1, { full_mp3_path: 'https://media.example/a/b c.wav' }))
    const store = await withList([1])
    await play(store, entry(1))
    expect(audio.src).toBe('https://media.example/a/b c.wav')
  })

  it('inserts a song that is not in the list at the next position', async () => {
    const store = await withList([1, 2, 3])
    await play(store, entry(1))
    backend.set('9', record(9))
    // Song 9 is unknown to the list, so it goes in after song 1 at index 0 and becomes current at
    // index 1, ahead of song 2.
    await play(store, entry(9))
    expect(store.playlist.map((s) => s.id)).toEqual([1, 9, 2, 3])
    expect(store.currentSongIndex).toBe(1)
    // What a restart reads back names the same song.
    const saved = JSON.parse(platform.storage.get('playlist') as string) as PlayerSong[]
    expect(saved[Number(platform.storage.get('currentSongIndex'))]!.id).toBe(9)
  })

  it('only resumes the current song', async () => {
    const store = await withList([1, 2])
    await play(store, entry(1))
    // Each load leaves a "src:" entry in the calls. An unchanged count therefore proves that the
    // second play resumed the track and did not load it again, which would have lost the position.
    const loads = audio.calls.filter((c) => c.startsWith('src:')).length
    await play(store, entry(1))
    expect(audio.calls.filter((c) => c.startsWith('src:')).length).toBe(loads)
    expect(audio.calls.at(-1)).toBe('play')
  })

  it('rejects a failed re-read and changes nothing', async () => {
    const store = await withList([1, 2])
    await play(store, entry(1))
    // Two ways to fail: the request itself is rejected, then it succeeds but finds no song. Both
    // must leave song 1 current, so nothing may be written before the record has been read.
    reread.mockRejectedValueOnce(new Error('没有网络，请检查网络设置'))
    await expect(store.playSound(entry(2))).rejects.toThrow()
    reread.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { status: 200, data: [] } } as never)
    await expect(store.playSound(entry(2))).rejects.toThrow()
    expect(store.currentSong.id).toBe(1)
    expect(store.currentSongIndex).toBe(0)
  })

  it('installs the handlers once, however often songs are loaded', async () => {
    const store = await withList([1, 2, 3])
    await play(store, entry(1))
    store.pauseSound()
    await vi.advanceTimersByTimeAsync(10)
    await play(store, entry(2))
    await play(store, entry(3))
    // A second handler would make one event act twice, for example moving the list on by two
    // songs.
    expect(audio.handlerCount('ended')).toBe(1)
    expect(audio.handlerCount('timeupdate')).toBe(1)
  })
})

describe('the first source held for the first screen', () => {
  const sources = () => audio.calls.filter((c) => c.startsWith('src:'))

  it('is set once the hold is released, and then plays from the segment start', async () => {
    const store = await withList([1, 2, 3])
    let release!: () => void
    store.holdFirstSource(new Promise<void>((r) => (release = r)), 1500)
    const before = sources().length
    const playing = store.playSound(entry(1))
    // 1000 ms stay under the longest wait of 1500, so only the hold itself can be keeping the
    // source back. The song is already current by then, so the screen can show it before any audio
    // loads.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sources()).toHaveLength(before)
    expect(store.currentSong.id).toBe(1)
    release()
    await playing
    await vi.advanceTimersByTimeAsync(10)
    // Exactly one source is set after the release; waiting must not queue a second load.
    expect(sources().slice(before)).toEqual([expect.stringMatching(/player%2Faudio%2F1\.wav$/)])
    expect(audio.startTime).toBe(60)
    expect(audio.calls.at(-1)).toBe('play')
  })

  it('is set after the longest wait when the hold never ends', async () => {
    const store = await withList([1, 2, 3])
    store.holdFirstSource(new Promise<void>(() => undefined), 1500)
    const before = sources().length
    void store.playSound(entry(1))
    // Both sides of the limit: nothing is set at 1499 ms, and the source is set at 1500 although
    // the promise never settles.
    await vi.advanceTimersByTimeAsync(1499)
    expect(sources()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(sources()).toHaveLength(before + 1)
  })

  it('sets only the newest song\'s source when the list moved during the hold, and later songs load at once', async () => {
    const store = await withList([1, 2, 3])
    let release!: () => void
    store.holdFirstSource(new Promise<void>((r) => (release = r)), 1500)
    const before = sources().length
    const first = store.playSound(entry(1))
    await vi.advanceTimersByTimeAsync(10)
    // Song 1 is already current while its source waits, so next leads to song 2. Song 1 then has
    // to give up its own load, or it would replace the newer song or load for nothing.
    const second = store.playNextSong()
    await vi.advanceTimersByTimeAsync(10)
    release()
    await Promise.all([first, second])
    expect(sources().slice(before)).toEqual([expect.stringMatching(/audio%2F2\.wav$/)])
    // The hold covers only the first source: song 3 loads straight away and brings the count to
    // two.
    await play(store, entry(3))
    expect(sources().slice(before)).toHaveLength(2)
  })
})

describe('plays held by a page above (the login form)', () => {
  const plays = () => audio.calls.filter((c) => c === 'play').length

  it.each([
    ['starts the held play once released', false, 1],
    ['drops it when paused meanwhile', true, 0],
  ])('%s', async (_n, pausedMeanwhile, afterRelease) => {
    const store = await withList([1, 2, 3])
    // holdPlay returns the function that ends the hold. Until then songs may be chosen and become
    // current, but no play command reaches the audio.
    const release = store.holdPlay()
    const before = plays()
    await play(store, entry(1))
    expect(store.currentSong.id).toBe(1)
    expect(plays()).toBe(before)
    // Pausing withdraws the play that was waiting, so the release finds nothing to start.
    if (pausedMeanwhile) store.pauseSound()
    await vi.advanceTimersByTimeAsync(1000)
    expect(plays()).toBe(before)
    release()
    // The release is called twice on purpose: a second call must not start another play, hence
    // exactly one more in the count.
    release()
    await vi.advanceTimersByTimeAsync(10)
    expect(plays()).toBe(before + afterRelease)
  })
})

describe("the launch's start while a video page shows", () => {
  const plays = () => audio.calls.filter((c) => c === 'play').length

  // Each row names the moment at which the video page appears, whether the play is the launch's
  // own, and how many play commands are expected. Only the launch's own start is silenced, and
  // only while the page still shows.
  it.each([
    ['kept silent when the page showed before it was asked', 'before', true, 0],
    ['kept silent when the page showed while its song was read', 'reading', true, 0],
    ['kept silent when the page showed with the audio object already taken, its source waiting', 'sourceWaits', true, 0],
    ['heard when the page was left before it', 'left', true, 1],
    ['not the launch\'s: a play asked for meanwhile is heard', 'before', false, 1],
  ] as const)('%s', async (_n, when, opening, heard) => {
    const store = await withList([1, 2, 3])
    const before = plays()
    let quiet: (() => void) | undefined
    let firstScreen!: () => void
    if (when === 'sourceWaits') store.holdFirstSource(new Promise<void>((r) => (firstScreen = r)), 1500)
    // quietOpening returns the function that lifts the silence. In the "left" case it is lifted
    // again before the start is asked for, so the song is heard.
    if (when === 'before' || when === 'left') quiet = store.quietOpening()
    if (when === 'left') quiet!()
    const asked = opening ? store.playOpeningSong(entry(2)) : store.playSound(entry(2))
    if (when === 'reading') quiet = store.quietOpening()
    if (when === 'sourceWaits') {
      await vi.advanceTimersByTimeAsync(100)
      // The store already has its audio object while the source still waits. The silence must
      // therefore be looked at again just before playing, not only when the play is asked for.
      expect(store.sound).not.toBeNull()
      quiet = store.quietOpening()
      firstScreen()
    }
    await asked
    await vi.advanceTimersByTimeAsync(10)
    expect(store.currentSong.id).toBe(2)
    expect(audio.src).toMatch(/audio%2F2\.wav$/)
    expect(plays()).toBe(before + heard)
    if (heard) return
    // The source's can-play resume, and the page let go, start nothing either.
    audio.emit('canplay')
    // 600 ms outlast the 500 ms after which can-play would otherwise resume a stopped player.
    await vi.advanceTimersByTimeAsync(600)
    quiet?.()
    await vi.advanceTimersByTimeAsync(600)
    expect(plays()).toBe(before)
    expect(store.isPlaying).toBe(false)
    // The song waits, paused: play starts it.
    store.togglePlayPause()
    // Silenced does not mean lost: the song stays loaded, and a single toggle is enough to hear
    // it.
    await vi.advanceTimersByTimeAsync(10)
    expect(plays()).toBe(before + 1)
  })
})

describe("the launch's song and its audio", () => {
  let tasks: ReturnType<typeof holdTasks>
  // Tasks are held until tasks.run(), which makes the gap between becoming current and loading the
  // audio visible to the tests.
  beforeEach(() => (tasks = holdTasks()))
  afterEach(() => tasks.release())
  const sources = () => audio.calls.filter((c) => c.startsWith('src:'))

  it.each([
    ["the launch's song takes it a task after it became current", true],
    ["a play that is not the launch's takes it at once", false],
  ])('%s', async (_n, opening) => {
    const store = await withList([1, 2, 3])
    const before = sources().length
    const asked = opening ? store.playOpeningSong(entry(2)) : store.playSound(entry(2))
    // Advancing by 0 ms settles the finished promises without letting any real delay pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.currentSong.id).toBe(2)
    // The launch's song has no source yet at this point, while an ordinary play has set its own
    // already.
    expect(sources().length - before).toBe(opening ? 0 : 1)
    await tasks.run()
    await asked
    expect(sources().slice(before)).toEqual([expect.stringMatching(/audio%2F2\.wav$/)])
  })

  it("leaves the audio to a play asked between the launch's song becoming current and its task", async () => {
    const store = await withList([1, 2, 3])
    const before = sources().length
    const opening = store.playOpeningSong(entry(2))
    await vi.advanceTimersByTimeAsync(0)
    // Song 3 takes over while the launch's task is still held. When that task runs, it must notice
    // that its song is no longer current and leave the audio alone, so only song 3's source
    // appears.
    await store.playSound(entry(3))
    await tasks.run()
    await opening
    await vi.advanceTimersByTimeAsync(10)
    expect(store.currentSong.id).toBe(3)
    expect(sources().slice(before)).toEqual([expect.stringMatching(/audio%2F3\.wav$/)])
  })
})

describe('segment end per mode', () => {
  async function playing(mode: 'sequence' | 'loop' | 'loop1') {
    const store = await withList([1, 2, 3])
    await play(store, entry(1))
    store.setPlayMode(mode)
    // The audio's own play event is sent as well, so the store sees playback as running, as it
    // would with a real element.
    audio.emit('play')
    return store
  }

  it('sequence: a report before the start seeks to it; at the end it advances once', async () => {
    const store = await playing('sequence')
    audio.emit('timeupdate', 10)
    expect(audio.calls.at(-1)).toBe('seek:60')
    // Reports are limited to one a second, so without this wait the report at 90 would be dropped
    // and the end missed.
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 90)
    // The track's own end right after the segment's end moves the list on no further.
    audio.emit('ended')
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.currentSong.id).toBe(2)
    // Song 3 was never read. Had both the segment's end and the ended event advanced, its id would
    // follow here.
    expect(reread.mock.calls.map((c) => c[0])).toEqual(['1', '2'])
  })

  it('sequence: reports are taken at most once a second', async () => {
    const store = await playing('sequence')
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 61)
    // This report falls into the same second as the one at 61 and is dropped; the one at 63 comes
    // a full second later and counts.
    audio.emit('timeupdate', 62)
    expect(store.currentTime).toBe(61)
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 63)
    expect(store.currentTime).toBe(63)
  })

  it("sequence: the next song's first report is taken at once, however soon after the last one, and its reports once a second after it", async () => {
    const store = await playing('sequence')
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 90)
    await vi.advanceTimersByTimeAsync(20)
    expect(store.currentSong.id).toBe(2)
    expect(store.currentTime).toBe(0)
    // The element's own report of its reset to 0 is no position of the new song.
    audio.emit('timeupdate', 0)
    // Only 20 ms have passed since the report at 90, so the limit must start afresh with the new
    // song. Were the reset to 0 taken as its first report, this one would be dropped in its place;
    // the one at 60.4 is then limited as usual.
    audio.emit('timeupdate', 60.1)
    expect(store.currentTime).toBe(60.1)
    audio.emit('timeupdate', 60.4)
    expect(store.currentTime).toBe(60.1)
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 61.1)
    expect(store.currentTime).toBe(61.1)
  })

  it('a list of one moves on at a later report of the end once the list has grown', async () => {
    const store = await withList([1])
    await play(store, entry(1))
    audio.emit('play')
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 90)
    await vi.advanceTimersByTimeAsync(20)
    // With no other entry to go to, the store raises the flag that asks for more songs and stays
    // on song 1. The end must not be marked as dealt with, or the report at 91 could not move on
    // to the entry added meanwhile.
    expect(store.flag).toBe(true)
    expect(store.currentSong.id).toBe(1)
    // The refill the flag asks for arrives while the track plays on past the segment.
    await store.loadPlaylist([entry(2)])
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 91)
    await vi.advanceTimersByTimeAsync(20)
    expect(store.currentSong.id).toBe(2)
  })

  it('the last entry ending sets the flag and starts the first entry', async () => {
    const store = await withList([1, 2])
    await play(store, entry(2))
    // After the last entry the list wraps round to index 0, and the flag goes up as well. The wait
    // of 600 ms covers the debounce of ended events.
    audio.emit('ended')
    await vi.advanceTimersByTimeAsync(600)
    expect(store.flag).toBe(true)
    expect(store.currentSong.id).toBe(1)
  })

  it('ended events are debounced: one advance per end', async () => {
    const store = await playing('sequence')
    audio.emit('ended')
    await vi.advanceTimersByTimeAsync(300)
    // The second event restarts the wait. At 600 ms only 300 have passed since it, so song 1 is
    // still current; at 900 ms the full delay is over and the list moves on once.
    audio.emit('ended')
    await vi.advanceTimersByTimeAsync(300)
    expect(store.currentSong.id).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(store.currentSong.id).toBe(2)
    expect(store.flag).toBe(false)
  })

  it('loop: at the end it goes back to the track start and never advances', async () => {
    const store = await playing('loop')
    await vi.advanceTimersByTimeAsync(1000)
    audio.emit('timeupdate', 90)
    expect(store.currentTime).toBe(0)
    expect(audio.calls.at(-1)).toBe('seek:0')
    await vi.advanceTimersByTimeAsync(1000)
    // Loop goes back in two stages: the end seeks to 0, and the next report, 0.5, lies before the
    // segment and is sent on to 60 by the ordinary rule.
    audio.emit('timeupdate', 0.5)
    expect(audio.calls.at(-1)).toBe('seek:60')
    audio.emit('ended')
    await vi.advanceTimersByTimeAsync(600)
    expect(store.currentSong.id).toBe(1)
  })

  it('loop1: every report is taken, the end seeks to the start, ended stops in place', async () => {
    const store = await playing('loop1')
    audio.emit('timeupdate', 89)
    // Both reports arrive at the same moment, yet the second one counts. Under the limit of one a
    // second it would be lost, and the segment would run past its end.
    audio.emit('timeupdate', 90)
    expect(store.currentTime).toBe(90)
    expect(audio.calls.at(-1)).toBe('seek:60')
    // In loop1 the effect is immediate, without the debounce of the other modes: playback stops
    // and the position returns to the segment start.
    audio.emit('ended')
    expect(store.isPlaying).toBe(false)
    expect(store.currentTime).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.currentSong.id).toBe(1)
  })

  it('an audio error moves on once the network is back, debounced', async () => {
    const store = await playing('sequence')
    $nt.isConnected = false
    audio.emit('error')
    audio.emit('error')
    await vi.advanceTimersByTimeAsync(600)
    expect(store.currentSong.id).toBe(1)
    $nt.isConnected = true
    // Runs what has been waiting for the connection. Until then the error changes nothing, even
    // after 600 ms, as loading another song offline would fail too.
    $nt._executer()
    await vi.advanceTimersByTimeAsync(20)
    expect(store.currentSong.id).toBe(2)
    // Two errors came in, but song 2 was read once, so the debounce joined them into a single
    // step.
    expect(reread.mock.calls.filter((c) => c[0] === '2')).toHaveLength(1)
  })

  it('can play resumes a stopped player after 500 ms', async () => {
    const store = await playing('sequence')
    // This pause comes from the audio and not from pauseSound, so the store may undo it. The tests
    // below show the opposite case.
    audio.emit('pause')
    audio.emit('waiting')
    expect(store.isWaiting).toBe(true)
    audio.emit('canplay')
    audio.emit('canplay')
    expect(store.isWaiting).toBe(false)
    const before = audio.calls.filter((c) => c === 'play').length
    // Can-play was reported twice, but the resume is pending only once, so a single play follows
    // after 500 ms.
    await vi.advanceTimersByTimeAsync(520)
    expect(audio.calls.filter((c) => c === 'play').length).toBe(before + 1)
  })

  it('a seek while paused by the user does not start the music again', async () => {
    const store = await playing('sequence')
    store.pauseSound()
    await vi.advanceTimersByTimeAsync(20)
    audio.emit('pause')
    const before = audio.calls.filter((c) => c === 'play').length
    // Seeking makes the element load again and report can-play, which normally resumes a stopped
    // player. The user's own pause has to outweigh that report.
    store.seekSound(40)
    audio.emit('waiting')
    audio.emit('canplay')
    await vi.advanceTimersByTimeAsync(600)
    expect(store.isPlaying).toBe(false)
    expect(audio.calls.filter((c) => c === 'play').length).toBe(before)
  })

  it('a pause by the user right after can play is not undone by the pending resume', async () => {
    const store = await playing('sequence')
    audio.emit('canplay')
    // The resume is already pending when the pause arrives, so the pause must cancel it or be
    // checked when the timer fires.
    store.pauseSound()
    const before = audio.calls.filter((c) => c === 'play').length
    await vi.advanceTimersByTimeAsync(600)
    expect(store.isPlaying).toBe(false)
    expect(audio.calls.filter((c) => c === 'play').length).toBe(before)
  })
})

describe('unplayable songs', () => {
  it.each([
    ['sound_status not 2', { sound_status: 1 }],
    ['an off-sale time in the past', { put_off_time: '2020-01-01 00:00:00' }],
  ])('with %s are refused with "该歌曲已下架" and skipped the same way after 1000 ms', async (_, over) => {
    backend.set('2', record(2, over))
    const store = await withList([1, 2, 3])
    await play(store, entry(1))
    // The refusal rejects with undefined, not with an error: the user has been told by the toast,
    // and callers get nothing to show.
    await expect(store.playNextSong()).rejects.toBeUndefined()
    expect(toasts).toEqual(['该歌曲已下架'])
    // Reached by next, the refused song still becomes current. The skip starts from it, so after
    // 1000 ms the list goes on to song 3.
    expect(store.currentSong.id).toBe(2)
    expect(store.currentSong._jump).toBeUndefined()
    await vi.advanceTimersByTimeAsync(990)
    expect(store.currentSong.id).toBe(2)
    await vi.advanceTimersByTimeAsync(30)
    expect(store.currentSong.id).toBe(3)
  })

  it('skips backwards when reached by the previous button', async () => {
    backend.set('2', record(2, { sound_status: 0 }))
    const store = await withList([1, 2, 3])
    await play(store, entry(3))
    await expect(store.playPrevSong()).rejects.toBeUndefined()
    // The skip keeps its direction: from song 2 it goes on to 1. Skipping forward would lead
    // straight back to song 3.
    await vi.advanceTimersByTimeAsync(1020)
    expect(store.currentSong.id).toBe(1)
  })

  it('chosen directly, it is refused and nothing else happens', async () => {
    backend.set('2', record(2, { sound_status: 0 }))
    const store = await withList([1, 2, 3])
    await play(store, entry(1))
    // A direct choice differs from next: song 1 stays current with its bounds, and no skip is
    // scheduled, even after 3000 ms.
    await expect(store.playSound(entry(2))).rejects.toBeUndefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.currentSong.id).toBe(1)
    expect(store.startTime).toBe(60)
  })

  it('a list without any playable entry stops after one full pass', async () => {
    for (const id of [1, 2, 3]) backend.set(String(id), record(id, { sound_status: 0 }))
    const store = await withList([1, 2, 3])
    await expect(store.playNextSong()).rejects.toBeUndefined()
    // At one skip per 1000 ms, ten seconds would allow ten more tries. Three toasts and three
    // reads show that each entry was tried once and the pass then ended.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toasts).toEqual(['该歌曲已下架', '该歌曲已下架', '该歌曲已下架'])
    expect(reread).toHaveBeenCalledTimes(3)
  })

  it('a later choice cancels a pending skip', async () => {
    backend.set('2', record(2, { sound_status: 0 }))
    const store = await withList([1, 2, 3, 4])
    await play(store, entry(1))
    await expect(store.playNextSong()).rejects.toBeUndefined()
    // The skip away from song 2 would fire about a second later. If it survived this choice, it
    // would move the list off song 4.
    await play(store, entry(4))
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.currentSong.id).toBe(4)
  })
})

describe('plays that overlap', () => {
  // Reads that answer in the order the test releases them.
  function heldReads() {
    const pending = new Map<string, () => void>()
    reread.mockImplementation(
      (ids) =>
        new Promise((resolve) => {
          const rec = backend.get(String(ids))
          pending.set(String(ids), () => resolve({ statusCode: 200, header: {}, data: { status: 200, data: rec ? [rec] : [] } } as never))
        }),
    )
    // Fails if no read for the id has been asked for yet. The tests release right after the call
    // without awaiting anything, so the store has to send its read within the call itself.
    return (id: number) => pending.get(String(id))!()
  }

  it('the song asked for last plays, whichever read answers last', async () => {
    const store = await withList([1, 2, 3])
    const release = heldReads()
    const first = store.playSound(entry(1))
    const second = store.playSound(entry(3))
    release(3)
    await second
    // The read for song 1 answers after song 3 is already current. Its late result has to be
    // discarded, or the older request would win.
    release(1)
    await first
    await vi.advanceTimersByTimeAsync(10)
    expect(store.currentSong.id).toBe(3)
    expect(store.currentSongIndex).toBe(2)
  })

  it("a shared link's song is held while it loads and while it is current, and let go once another plays", async () => {
    const store = await withList([1, 2])
    const release = heldReads()
    const link = store.playLinkSong(entry(4))
    // The hold begins with the call, before the song has been read, so nothing else can take its
    // place in the meantime.
    expect(store.holdsLinkSong()).toBe(true)
    release(4)
    await link
    await vi.advanceTimersByTimeAsync(10)
    expect(store.currentSong.id).toBe(4)
    expect(store.holdsLinkSong()).toBe(true)
    // A later batch merged in leaves it current.
    await store.loadPlaylist([entry(5)])
    expect(store.holdsLinkSong()).toBe(true)
    const next = store.playSound(entry(1))
    release(1)
    await next
    expect(store.holdsLinkSong()).toBe(false)
  })

  it('a link whose song cannot be read holds nothing', async () => {
    const store = await withList([1, 2])
    // Song 9 has no record, so its read comes back empty and fails. The hold taken at the start
    // must be given up again, or it would never end.
    await expect(store.playLinkSong(entry(9))).rejects.toThrow()
    expect(store.holdsLinkSong()).toBe(false)
  })
})

describe('list changes', () => {
  it('trimming away the current song leaves no position: it plays on, and next is the first entry', async () => {
    const store = usePlayerStore()
    await store.loadPlaylist(Array.from({ length: 90 }, (_, i) => entry(i + 1)))
    backend.set('5', record(5))
    await play(store, entry(5))
    // 90 and 30 make 120 entries, and the cut to 100 drops the first 20. Song 5 goes with them,
    // and index 4 now holds song 25.
    await store.loadPlaylist(Array.from({ length: 30 }, (_, i) => entry(1000 + i)))
    expect(store.playlist).toHaveLength(100)
    expect(store.playlist[4]!.id).toBe(25)
    expect(store.currentSongIndex).toBe(-1)
    expect(platform.storage.get('currentSongIndex')).toBe(-1)
    expect(store.currentSong.id).toBe(5)
    expect(audio.calls.at(-1)).toBe('play')
    // Rebuilt from the trimmed list as for any position outside it.
    expect([store.prevSongIndex, store.nextSongIndex]).toEqual([98, 0])
    expect(JSON.parse(platform.storage.get('playlist') as string)).toHaveLength(100)
  })

  it('saves a new list from the plain entries, not through the store\'s proxies', async () => {
    const store = usePlayerStore()
    // Counts how often an array is turned into text: loading a list must save it once. The spy is
    // removed again before the saved text is checked.
    const stringify = vi.spyOn(JSON, 'stringify')
    await store.loadPlaylist([entry(1), entry(2)])
    const saved = stringify.mock.calls.map(([v]) => v).filter(Array.isArray)
    stringify.mockRestore()
    expect(saved).toHaveLength(1)
    expect(isProxy(saved[0])).toBe(false)
    expect(JSON.parse(platform.storage.get('playlist') as string).map((e: PlayerSong) => e.id)).toEqual([1, 2])
  })

  it('removing the current song keeps its position', async () => {
    const store = await withList([1, 2, 3, 4])
    await play(store, entry(3))
    store.setPlaySongList(2)
    expect(store.playlist.map((e) => e.id)).toEqual([1, 2, 4])
    // Index 2 now names song 4 while song 3 is gone from the list. It is also the last position,
    // so next wraps to 0.
    expect(store.currentSongIndex).toBe(2)
    expect(platform.storage.get('currentSongIndex')).toBe(2)
    expect([store.prevSongIndex, store.nextSongIndex]).toEqual([1, 0])
  })

  it('trimming moves the current position with its song', async () => {
    const store = usePlayerStore()
    await store.loadPlaylist(Array.from({ length: 90 }, (_, i) => entry(i + 1)))
    backend.set('51', record(51))
    await play(store, entry(51))
    await store.loadPlaylist(Array.from({ length: 30 }, (_, i) => entry(1000 + i)))
    // Song 51 stood at index 50; the 20 entries cut from the front move it to 30, and its
    // neighbours to 29 and 31.
    expect(store.currentSongIndex).toBe(30)
    expect([store.prevSongIndex, store.nextSongIndex]).toEqual([29, 31])
  })

  it('removing an entry before the current one keeps the neighbours', async () => {
    const store = await withList([1, 2, 3, 4])
    await play(store, entry(3))
    store.setPlaySongList(0)
    // One entry fewer before song 3 turns index 2 into 1. An unchanged index would name song 4.
    expect(store.currentSongIndex).toBe(1)
    expect([store.prevSongIndex, store.nextSongIndex]).toEqual([0, 2])
  })

  it('next and previous do nothing on an empty list', async () => {
    const store = usePlayerStore()
    await store.playNextSong()
    await store.playPrevSong()
    expect(reread).not.toHaveBeenCalled()
    store.updateSongIndex()
    // An empty list has no neighbours, and -1 says so where 0 would point at an entry that does
    // not exist.
    expect([store.nextSongIndex, store.prevSongIndex]).toEqual([-1, -1])
  })

  it('switching the mode cycles sequence, random, loop', async () => {
    const store = await withList([1, 2, 3])
    await store.switchPlayMode()
    expect(store.playMode).toBe('random')
    // The random order differs from run to run, so it is sorted first: the test only asks that
    // each position occurs exactly once. Leaving random restores the plain order.
    expect([...store.indexList].sort()).toEqual([0, 1, 2])
    await store.switchPlayMode()
    expect(store.playMode).toBe('loop')
    expect(store.indexList).toEqual([0, 1, 2])
    await store.switchPlayMode()
    expect(store.playMode).toBe('sequence')
  })
})

describe('heart-segment preview', () => {
  it.each([
    ['without a record', null, '参数不能为空'],
    ['off sale', { id: 1, put_off_time: '2020-01-01 00:00:00' }, '歌曲已下架'],
  ])('%s is refused in mode loop1', async (_, rec, reason) => {
    const store = usePlayerStore()
    await expect(store.cardiacPlaySound(rec as never)).rejects.toBe(reason)
    // The mode is switched even when the preview is refused, so a caller cannot rely on the former
    // mode after a rejection.
    expect(store.playMode).toBe('loop1')
  })

  it('plays the chosen part and keeps its bounds', async () => {
    const store = usePlayerStore()
    await store.cardiacPlaySound({ id: 1, start_time: 12, cut_duration: 15, song_duration: 180, mp3_path: 'player/audio/1.wav' })
    await vi.advanceTimersByTimeAsync(10)
    // The bounds are those of the record passed in, 12 and 15. The backend's record of song 1 has
    // 60 and 30, so a re-read would show here.
    expect(store).toMatchObject({ startTime: 12, cutDuration: 15, currentTime: 12, isPlaying: true, playMode: 'loop1' })
    expect(audio.calls.slice(-2)).toEqual(['seek:12', 'play'])
    expect(store.currentSongIndex).toBe(0)
  })
})

describe('closing the player', () => {
  it('empties the list, resets the state and drops the audio with its handlers', async () => {
    const store = await withList([1, 2])
    await play(store, entry(1))
    store.closePlayer()
    expect(store).toMatchObject({ playlist: [], currentSongIndex: 0, isPlaying: false, playMode: 'sequence', sound: null })
    expect(platform.storage.get('playlist')).toBe('[]')
    // The old handlers must go with the audio, because the next play installs a new set. Left in
    // place, each event would be handled twice after reopening.
    expect(audio.handlerCount('ended')).toBe(0)
    await play(store, entry(1))
    expect(audio.handlerCount('ended')).toBe(1)
  })
})

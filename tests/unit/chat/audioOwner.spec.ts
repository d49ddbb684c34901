/*
 * Checks how the music player store shares one background audio object with voice messages, with
 * the owner field deciding whose events count. The store loads and plays a song, another owner
 * takes the object and fires events on it, and then the store plays again and takes it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getSongDetailByIds } from '@/apis/recommend'
import { platform } from '@/platform'
import type { TestAudio, TestBackgroundAudio } from '@/platform/audio'
import { $nt } from '@/utils/cache'
import { usePlayerStore, type PlayerSong } from '@/store/player'

// Vitest hoists these mocks above the imports, so the store already gets them when it loads.
vi.mock('@/apis/recommend', () => ({ getSongDetailByIds: vi.fn() }))
vi.mock('@/store/history', () => ({ playHistory: { add: vi.fn(() => Promise.resolve()) } }))

const rec = (id: number) => ({ id, name: `歌${id}`, start_time: 60, cut_duration: 30, song_duration: 180, full_mp3_path: `player/audio/${id}.wav`, sound_status: 2, put_off_time: null, class: 0 })
const entry = (id: number) => ({ id, name: `歌${id}`, singer: '歌手' }) as PlayerSong

let audio: TestBackgroundAudio
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The answer is built from the requested id, so the path in audio.src tells which song was
  // loaded.
  vi.mocked(getSongDetailByIds).mockImplementation(async (ids) => ({ statusCode: 200, header: {}, data: { status: 200, data: [rec(Number(ids))] } }) as never)
  audio = (platform.audio as TestAudio).audio
  $nt.isConnected = true
})

describe('the shared background audio', () => {
  it('while a voice message owns it the music ignores its events, shows paused and does not advance; playing claims it back', async () => {
    const store = usePlayerStore()
    await store.loadPlaylist([entry(1), entry(2)])
    await store.playSound(entry(1))
    // Timers are faked, so the clock has to be moved by hand; the async form also lets pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(10)
    audio.emit('play')
    expect([audio.owner, store.isPlaying]).toEqual(['player', true])
    // A voice message takes the player.
    audio.owner = 'chat-voice'
    // The owner has changed before these events fire, and that is the state in which the store
    // must ignore them.
    audio.src = '/voice.wav'
    audio.emit('play')
    audio.emit('timeupdate', 95)
    audio.emit('ended')
    // Two seconds leave room for a delayed step to the next song; the index staying 0 shows that
    // none came.
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.isPlaying).toBe(false)
    expect(store.currentSongIndex).toBe(0)
    // Playing again claims it back and reloads the song the voice replaced.
    await store.playSound()
    await vi.advanceTimersByTimeAsync(10)
    expect(audio.owner).toBe('player')
    expect(audio.src).toMatch(/player%2Faudio%2F1\.wav$/)
  })
})

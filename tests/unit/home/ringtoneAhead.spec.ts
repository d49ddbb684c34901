/*
 * Checks that an open card's ringtone component and pictures are fetched only after the first
 * screen is drawn and the first music asked for, or after a fixed wait when no music comes. The
 * mocks count loads of the component and hold queued tasks in a list, so a test sees first that a
 * task was queued and then, by running it, what it fetches. The order of the marks in the tests is
 * the order under test.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need this object
 * to exist already.
 */
const loaded = vi.hoisted(() => ({ n: 0, tasks: [] as Array<() => void> }))
vi.mock('@/components/setRingtone/setRingtone.vue', () => {
  // The factory runs when the component is really imported, so this counts loads, not calls to the
  // code under test.
  loaded.n += 1
  return { default: { name: 'ShareRingtone', render: () => null } }
})
vi.mock('@/platform/pageDraw', () => ({ inNextTask: (fn: () => void) => void loaded.tasks.push(fn) }))
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('what an open card needs, fetched ahead', () => {
  it('the ringtone component and the action row\'s pictures, once the first screen is out and the first song\'s music asked for, and once for all cards', async () => {
    const t = installTestPlatform()
    const firstScreen = await import('@/utils/firstScreen')
    firstScreen.armFirstScreenWait(60_000)
    const { loadOpenCardAhead } = await import('@/pages/index/components/gallery/ringtone')
    const pictures = ['/a.png', '/b.png']
    loadOpenCardAhead(pictures)
    loadOpenCardAhead(pictures)
    await settle()
    expect(loaded.tasks).toHaveLength(0)
    firstScreen.markFirstScreenDrawn()
    await settle()
    // The first screen is out, the music not yet asked for: nothing goes out beside it.
    expect(loaded.tasks).toHaveLength(0)
    t.audio.audio.src = '/oss/player/audio/1.mp3'
    await settle()
    // In a task of its own, once for both cards.
    expect(loaded.tasks).toHaveLength(1)
    // Queuing alone must fetch no picture; the warming belongs to the queued task, run by hand
    // below.
    expect(t.image.warmed).toEqual([])
    while (loaded.tasks.length) loaded.tasks.shift()!()
    await settle()
    expect(loaded.n).toBe(1)
    expect(t.image.warmed).toEqual(pictures)
    // A call after the work is done must queue nothing new either.
    loadOpenCardAhead(pictures)
    await settle()
    expect(loaded.tasks).toHaveLength(0)
  })

  it('where no music is asked for, a few seconds after the first screen', async () => {
    // The once-only state of the first test lives in the loaded modules, so they are dropped and
    // imported again, the test platform with them.
    vi.resetModules()
    loaded.tasks.length = 0
    const testing = await import('@/platform/testing')
    testing.installTestPlatform()
    const firstScreen = await import('@/utils/firstScreen')
    const { loadOpenCardAhead } = await import('@/pages/index/components/gallery/ringtone')
    // Switched on before the wait is armed, so that its timers run on the fake clock.
    vi.useFakeTimers()
    try {
      firstScreen.armFirstScreenWait(60_000)
      firstScreen.markFirstScreenDrawn()
      loadOpenCardAhead(['/a.png'])
      // One millisecond short of the wait nothing may be queued; the next millisecond brings the
      // task.
      await vi.advanceTimersByTimeAsync(firstScreen.FIRST_MUSIC_WAIT_MS - 1)
      expect(loaded.tasks).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(loaded.tasks).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

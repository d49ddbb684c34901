/*
 * Checks how song fields set on the browser audio reach the system media controls. A fake media
 * session sits on navigator beside a bare MediaMetadata class, and the session logs every metadata
 * it is given, so the test can compare that log with the songs it set. The fields are written one
 * at a time, and the log is read only after a microtask has passed. Both fakes are removed after
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudio } from '@/platform/audio'

afterEach(() => vi.unstubAllGlobals())

interface Shown {
  title: string
  artist: string
  artwork: Array<{ src: string }>
}

/** A browser media session that keeps every metadata the page hands it (each one fetches its artwork). */
function fakeSession() {
  const shown: Shown[] = []
  const session = { metadata: null as unknown, setActionHandler: vi.fn() }
  let metadata: unknown = null
  // An accessor takes the place of the plain field so that every assignment is logged, even one
  // that repeats the same values; reading a plain field would show only the last one.
  Object.defineProperty(session, 'metadata', {
    get: () => metadata,
    set: (m: Shown) => {
      metadata = m
      shown.push(m)
    },
  })
  vi.stubGlobal('MediaMetadata', class {
    title: string
    artist: string
    artwork: Array<{ src: string }>
    constructor(init: Shown) {
      this.title = init.title
      this.artist = init.artist
      this.artwork = init.artwork
    }
  })
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true })
  return shown
}

describe('the browser audio in the system media controls', () => {
  afterEach(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession
  })

  it('hands the session one metadata per song, and none for a song set again unchanged', async () => {
    const shown = fakeSession()
    const audio = createBrowserAudio().getBackgroundAudio()
    const setSong = async (title: string, singer: string, cover: string) => {
      audio.title = title
      audio.singer = singer
      audio.coverImgUrl = cover
      // The three writes above run in one go; a microtask later they must have reached the session
      // as one metadata, not three half-filled ones.
      await Promise.resolve()
    }

    await setSong('晴天', '周杰伦', '/oss/player/cover/101.svg')
    expect(shown).toEqual([{ title: '晴天', artist: '周杰伦', artwork: [{ src: '/oss/player/cover/101.svg' }] }])

    // A reload of the same song: its artwork is not fetched and decoded again.
    await setSong('晴天', '周杰伦', '/oss/player/cover/101.svg')
    expect(shown).toHaveLength(1)

    await setSong('七里香', '周杰伦', '')
    expect(shown).toHaveLength(2)
    expect(shown[1]).toEqual({ title: '七里香', artist: '周杰伦', artwork: [] })

    // A change made on its own still reaches the session.
    audio.coverImgUrl = '/oss/player/cover/102.svg'
    await Promise.resolve()
    expect(shown.map((m) => m.artwork)).toEqual([[{ src: '/oss/player/cover/101.svg' }], [], [{ src: '/oss/player/cover/102.svg' }]])
  })
})

/**
 * Background audio: the one audio player of the app, with the lock-screen metadata
 * (Media Session where the browser has it) and its previous/next buttons.
 */

export type AudioEventName =
  | 'play'
  | 'pause'
  | 'stop'
  | 'ended'
  | 'error'
  | 'waiting'
  | 'canplay'
  | 'timeupdate'
  | 'prev'
  | 'next'

/** `timeupdate` carries the position in seconds from the track's beginning; `error` an error text. */
export type AudioHandler = (payload?: unknown) => void

export interface BackgroundAudio {
  /** Lock-screen texts and picture. */
  title: string
  singer: string
  coverImgUrl: string
  /** Setting a new source loads it; with autoplay off nothing plays until `play`. */
  src: string
  /** Where a newly set source starts, in seconds. */
  startTime: number
  autoplay: boolean
  /** Who plays through the player now ("" before anyone claimed it); the others ignore its events. */
  owner: string
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  /** Stops and rewinds; `stop` is emitted instead of `pause`. */
  stop(): void
  seek(position: number): void
  /** Returns the function that removes this handler again. */
  on(event: AudioEventName, handler: AudioHandler): () => void
}

export interface AudioService {
  /** The app's single background player; every call gives the same object. */
  getBackgroundAudio(): BackgroundAudio
  /** Settles once a source has first been set: the first song's music is being asked for. */
  firstSourceSet(): Promise<void>
}

function onceSignal(): { promise: Promise<void>; fire: () => void } {
  let fire: () => void = () => undefined
  const promise = new Promise<void>((resolve) => (fire = resolve))
  return { promise, fire }
}

type HandlerMap = Map<AudioEventName, Set<AudioHandler>>

function emitter() {
  const map: HandlerMap = new Map()
  return {
    on(event: AudioEventName, handler: AudioHandler) {
      let set = map.get(event)
      if (!set) map.set(event, (set = new Set()))
      set.add(handler)
      return () => void set.delete(handler)
    },
    emit(event: AudioEventName, payload?: unknown) {
      const set = map.get(event)
      if (!set) return
      for (const h of [...set]) h(payload)
    },
    count(event: AudioEventName) {
      return map.get(event)?.size ?? 0
    },
  }
}

export function createBrowserAudio(): AudioService {
  let instance: BackgroundAudio | undefined
  const first = onceSignal()
  return {
    getBackgroundAudio() {
      return (instance ??= createElementAudio(first.fire))
    },
    firstSourceSet: () => first.promise,
  }
}

function createElementAudio(onSource: () => void): BackgroundAudio {
  const el = new Audio()
  el.preload = 'auto'
  const ev = emitter()
  let title = ''
  let singer = ''
  let cover = ''
  let startTime = 0
  let autoplay = false
  // The pause that stop() causes is reported as stop, not as pause.
  let stopping = false
  // A seek asked for before the metadata arrived is applied once it has.
  let pendingSeek: number | null = null

  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
  // Every new metadata has the browser fetch and decode its artwork again, on the page's main
  // thread (an SVG cover is parsed as a document). A song sets its title, singer and cover one
  // after the other: they go out as one metadata, and only when one of them changed.
  let metadataDue = false
  let shown = ''
  const writeMetadata = () => {
    metadataDue = false
    const key = JSON.stringify([title, singer, cover])
    if (key === shown) return
    shown = key
    try {
      session!.metadata = new MediaMetadata({ title, artist: singer, artwork: cover ? [{ src: cover }] : [] })
    } catch {
      // An unusable artwork address must not break playback.
    }
  }
  const updateMetadata = () => {
    if (!session || typeof MediaMetadata === 'undefined' || metadataDue) return
    metadataDue = true
    queueMicrotask(writeMetadata)
  }
  if (session) {
    try {
      session.setActionHandler('previoustrack', () => ev.emit('prev'))
      session.setActionHandler('nexttrack', () => ev.emit('next'))
    } catch {
      // Not every browser knows these actions.
    }
  }

  el.addEventListener('play', () => ev.emit('play'))
  el.addEventListener('pause', () => {
    if (stopping) return
    ev.emit('pause')
  })
  el.addEventListener('ended', () => ev.emit('ended'))
  el.addEventListener('error', () => {
    // Clearing the source makes the element report an error too; that is no failure.
    if (!el.getAttribute('src')) return
    ev.emit('error', el.error ? `${el.error.code}: ${el.error.message}` : 'error')
  })
  el.addEventListener('waiting', () => ev.emit('waiting'))
  el.addEventListener('canplay', () => ev.emit('canplay'))
  el.addEventListener('timeupdate', () => ev.emit('timeupdate', el.currentTime))
  el.addEventListener('loadedmetadata', () => {
    const to = pendingSeek ?? startTime
    pendingSeek = null
    if (to > 0) el.currentTime = to
    if (autoplay) void el.play().catch(() => undefined)
  })

  return {
    owner: '',
    get title() {
      return title
    },
    set title(v: string) {
      title = v
      updateMetadata()
    },
    get singer() {
      return singer
    },
    set singer(v: string) {
      singer = v
      updateMetadata()
    },
    get coverImgUrl() {
      return cover
    },
    set coverImgUrl(v: string) {
      cover = v
      updateMetadata()
    },
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      pendingSeek = null
      if (v) {
        el.src = v
        onSource()
      } else {
        el.removeAttribute('src')
        el.load()
      }
    },
    get startTime() {
      return startTime
    },
    set startTime(v: number) {
      startTime = Number.isFinite(v) ? v : 0
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = v
    },
    get paused() {
      return el.paused
    },
    get currentTime() {
      return el.currentTime
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    play() {
      // A refused play (no source, autoplay policy) arrives as an error event or not at all.
      void el.play().catch(() => undefined)
    },
    pause() {
      el.pause()
    },
    stop() {
      stopping = true
      el.pause()
      stopping = false
      try {
        el.currentTime = 0
      } catch {
        // Nothing loaded yet.
      }
      ev.emit('stop')
    },
    seek(position: number) {
      const to = Math.max(0, Number(position) || 0)
      if (el.readyState < 1) {
        pendingSeek = to
        return
      }
      el.currentTime = to
    },
    on: ev.on,
  }
}

/** A double that records what the app asked of it and emits events on command. */
export interface TestBackgroundAudio extends BackgroundAudio {
  /** Every operation and setting, in order: "play", "seek:60", "src:…". */
  calls: string[]
  /** Emits an event as the player would; timeupdate also moves the position. */
  emit(event: AudioEventName, payload?: unknown): void
  handlerCount(event: AudioEventName): number
  position: number
  isPaused: boolean
}

export interface TestAudio extends AudioService {
  audio: TestBackgroundAudio
}

export function createTestAudio(): TestAudio {
  const ev = emitter()
  const calls: string[] = []
  const fields = { title: '', singer: '', coverImgUrl: '', src: '', startTime: 0, autoplay: false }
  const first = onceSignal()
  const audio: TestBackgroundAudio = {
    owner: '',
    calls,
    position: 0,
    isPaused: true,
    get title() {
      return fields.title
    },
    set title(v) {
      fields.title = v
      calls.push(`title:${v}`)
    },
    get singer() {
      return fields.singer
    },
    set singer(v) {
      fields.singer = v
      calls.push(`singer:${v}`)
    },
    get coverImgUrl() {
      return fields.coverImgUrl
    },
    set coverImgUrl(v) {
      fields.coverImgUrl = v
      calls.push(`cover:${v}`)
    },
    get src() {
      return fields.src
    },
    set src(v) {
      fields.src = v
      calls.push(`src:${v}`)
      if (v) first.fire()
    },
    get startTime() {
      return fields.startTime
    },
    set startTime(v) {
      fields.startTime = v
      calls.push(`startTime:${v}`)
    },
    get autoplay() {
      return fields.autoplay
    },
    set autoplay(v) {
      fields.autoplay = v
    },
    get paused() {
      return audio.isPaused
    },
    get currentTime() {
      return audio.position
    },
    get duration() {
      return 0
    },
    play() {
      calls.push('play')
      audio.isPaused = false
    },
    pause() {
      calls.push('pause')
      audio.isPaused = true
    },
    stop() {
      calls.push('stop')
      audio.isPaused = true
      audio.position = 0
    },
    seek(p) {
      calls.push(`seek:${p}`)
      audio.position = p
    },
    on: ev.on,
    emit(event, payload) {
      if (event === 'timeupdate' && typeof payload === 'number') audio.position = payload
      if (event === 'play') audio.isPaused = false
      if (event === 'pause' || event === 'stop') audio.isPaused = true
      ev.emit(event, event === 'timeupdate' && payload === undefined ? audio.position : payload)
    },
    handlerCount: ev.count,
  }
  return { audio, getBackgroundAudio: () => audio, firstSourceSet: () => first.promise }
}

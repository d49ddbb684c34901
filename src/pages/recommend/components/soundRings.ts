/**
 * The speaker-ring animation without a canvas: ring growth and fading, the music-symbol
 * particles, the gradient cache, the frame-rate and memory guards. The clock and the random
 * source are passed in, so every rule can be run step by step in a test.
 */

export const SCALE_FACTOR = 0.5
export const RINGS_PER_SPEAKER = 3
export const LEVEL_PER_RING = 6
export const EXPANSION_RATE = 1.8
export const FADE_FROM_RADIUS = 7
export const FADE_STEP = 0.07
export const MUSIC_SYMBOLS = ['♪', '♫', '♬', '♭', '♯', '𝄞', '♮', '𓏢'] as const
export const START_MAX_PARTICLES = 50
export const MIN_MAX_PARTICLES = 20
export const POOL_LIMIT = 20
export const GRADIENT_CACHE_LIMIT = 50
/**
 * Ring pictures kept: a ring runs through about 22 sizes from its start to its fade, and each
 * speaker point sits at one of a few sub-pixel offsets, so a car needs well under this.
 */
export const RING_SPRITE_LIMIT = 160
export const MEMORY_CHECK_MS = 5000

export interface Ring {
  radius: number
  opacity: number
  expanding: boolean
}

export interface Particle {
  x: number
  y: number
  speed: number
  direction: number
  opacity: number
  symbol: string
  size: number
}

export interface Point {
  x: number | string
  y: number | string
}

export type Random = () => number

export interface RingState {
  circles: Ring[][]
  particles: Particle[]
  particlePool: Particle[]
  maxParticles: number
}

export function createRingState(speakers: number): RingState {
  return { circles: buildCircles(speakers), particles: [], particlePool: [], maxParticles: START_MAX_PARTICLES }
}

export function darkRing(): Ring {
  return { radius: 0, opacity: 1, expanding: false }
}

export function buildCircles(speakers: number): Ring[][] {
  const out: Ring[][] = []
  for (let n = 0; n < speakers; n++) {
    const rings: Ring[] = []
    for (let i = 0; i < RINGS_PER_SPEAKER; i++) rings.push(darkRing())
    out.push(rings)
  }
  return out
}

/** Rings lit by a level: one from 6, two from 12, three from 18. */
export function activeRings(level: number): number {
  return Math.max(0, Math.min(Math.floor(level / LEVEL_PER_RING), RINGS_PER_SPEAKER))
}

function levelOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

function reset(r: Ring): void {
  r.radius = 0
  r.opacity = 1
  r.expanding = false
}

/** One update of every speaker's rings; a ring that starts on a loud speaker throws out symbols. */
export function updateCircles(state: RingState, location: ReadonlyArray<Point>, levels: ReadonlyArray<unknown>, random: Random): void {
  const { circles } = state
  for (let n = 0; n < circles.length; n++) {
    const rings = circles[n]!
    const level = levelOf(levels[n])
    const active = activeRings(level)
    for (let i = 0; i < rings.length; i++) {
      const r = rings[i]!
      if (i >= active) {
        reset(r)
        continue
      }
      if (!r.expanding) {
        r.expanding = true
        r.radius = 1
        r.opacity = 1
        if (level > LEVEL_PER_RING) {
          const p = location[n]
          if (p) emitParticles(state, Number(p.x) * SCALE_FACTOR, Number(p.y) * SCALE_FACTOR, r.radius * SCALE_FACTOR, random)
        }
        continue
      }
      r.radius += EXPANSION_RATE
      if (r.radius >= FADE_FROM_RADIUS) {
        r.opacity -= FADE_STEP
        if (r.opacity <= 0) reset(r)
      }
    }
  }
}

/** Up to two symbols at a canvas point, within the live cap. */
export function emitParticles(state: RingState, x: number, y: number, spread: number, random: Random): void {
  const room = state.maxParticles - state.particles.length
  if (room <= 0) return
  const count = Math.min(2, room)
  for (let k = 0; k < count; k++) {
    const angle = random() * Math.PI * 2
    const dist = random() * spread
    const p = state.particlePool.pop() ?? { x: 0, y: 0, speed: 0, direction: 0, opacity: 0, symbol: '', size: 0 }
    p.x = x + Math.cos(angle) * dist
    p.y = y + Math.sin(angle) * dist
    p.speed = 0.5 + random()
    p.direction = angle
    p.opacity = 0.6 + random() * 0.5
    p.symbol = MUSIC_SYMBOLS[Math.floor(random() * MUSIC_SYMBOLS.length)] ?? MUSIC_SYMBOLS[0]
    p.size = random() * 8
    state.particles.push(p)
  }
}

/** Symbols drift outwards on a slow curve, fade and shrink; spent ones go back to the pool. */
export function updateParticles(state: RingState): void {
  const live = state.particles
  let w = 0
  for (let r = 0; r < live.length; r++) {
    const p = live[r]!
    p.x += Math.cos(p.direction) * p.speed * 0.5
    p.y += Math.sin(p.direction) * p.speed * 0.5
    p.direction += 0.02
    p.opacity -= 0.02
    p.size -= 0.1
    if (p.opacity <= 0 || p.size <= 0) {
      if (state.particlePool.length < POOL_LIMIT) state.particlePool.push(p)
    } else {
      live[w++] = p
    }
  }
  live.length = w
}

/** Insertion-ordered cache; reading does not refresh an entry, the oldest goes first. */
export class GradientCache<G, K = string> {
  readonly map = new Map<K, G>()

  constructor(readonly limit = GRADIENT_CACHE_LIMIT) {}

  get size(): number {
    return this.map.size
  }

  get(key: K): G | undefined {
    return this.map.get(key)
  }

  set(key: K, value: G): void {
    if (this.map.size > this.limit) {
      const oldest = this.map.keys().next()
      if (!oldest.done) this.map.delete(oldest.value)
    }
    this.map.set(key, value)
  }

  dropOldest(count: number): void {
    for (const key of this.map.keys()) {
      if (count-- <= 0) break
      this.map.delete(key)
    }
  }

  clear(): void {
    this.map.clear()
  }
}

/**
 * The ring pictures' cache key, a number: a text key made of four numbers cost a conversion per
 * number for every ring of every frame, and the garbage with it. `slot` numbers the speakers'
 * distinct sub-pixel offsets; a ring's radius `r` (CSS px) grows in steps of 0.9 and its opacity
 * `o` falls in steps of 0.07, so both are told apart well inside their ten bits.
 */
export function ringPictureKey(slot: number, r: number, o: number): number {
  const rq = Math.min(1023, Math.max(0, Math.round(r * 20)))
  const oq = Math.min(1023, Math.max(0, Math.round(o * 1000)))
  return slot * 1048576 + rq * 1024 + oq
}

export const GRADIENT_STOPS: ReadonlyArray<readonly [number, number]> = [
  [0, 0.02], [0.2, 0.15], [0.4, 0.35], [0.6, 0.6], [0.8, 0.85], [1, 1],
]

export interface FpsCounter {
  lastTime: number
  /** When the last frame was counted. */
  lastFrame: number
  frameCount: number
  currentFPS: number
  averageFPS: number
  fpsHistory: number[]
}

export function createFpsCounter(): FpsCounter {
  return { lastTime: 0, lastFrame: 0, frameCount: 0, currentFPS: 0, averageFPS: 0, fpsHistory: [] }
}

export interface FpsResult {
  /** A new measurement was taken this frame. */
  measured: boolean
  /** The rate is low enough that the layer should lighten its load. */
  low: boolean
}

/** A gap between two frames this long is a stop of the drawing, not a slow frame. */
export const FPS_STOP_GAP_MS = 1000

/** Counts a frame; once a second turns the count into a rate and judges it. */
export function updateFPS(c: FpsCounter, now: number): FpsResult {
  const resumed = c.lastFrame > 0 && now - c.lastFrame >= FPS_STOP_GAP_MS
  c.lastFrame = now
  // The car clock stops while its page is hidden: counting on over the stop would read the
  // time without drawing as a low rate. The count starts over from this frame instead.
  if (resumed) {
    c.frameCount = 0
    c.lastTime = now
    return { measured: false, low: false }
  }
  c.frameCount++
  const elapsed = now - c.lastTime
  if (elapsed < 1000) return { measured: false, low: false }
  c.currentFPS = Math.round((1000 * c.frameCount) / elapsed)
  c.fpsHistory.push(c.currentFPS)
  while (c.fpsHistory.length > 10) c.fpsHistory.shift()
  c.averageFPS = Math.round(c.fpsHistory.reduce((a, b) => a + b, 0) / c.fpsHistory.length)
  c.frameCount = 0
  c.lastTime = now
  // Judged once per measurement, so the cap steps down once a second rather than every frame.
  const low = c.fpsHistory.length >= 5 && c.currentFPS < 15 && c.averageFPS < 20
  return { measured: true, low }
}

/** Fewer symbols and a smaller gradient cache while frames come too slowly; the cap never rises. */
export function optimizeForLowFPS(state: RingState, cache: Pick<GradientCache<unknown, unknown>, 'size' | 'dropOldest'>): void {
  state.maxParticles = Math.max(MIN_MAX_PARTICLES, state.maxParticles * 0.8)
  if (cache.size > 20) cache.dropOldest(10)
}

export interface HeapFigures {
  used: number
  total: number
  limit: number
}

export interface MemoryReading {
  /** MB, each rounded. */
  used: number
  total: number
  limit: number
  /** Over 80 % of the limit: caches and pool should be let go. */
  pressed: boolean
}

const MB = 1024 * 1024

/** Heap figures in MB and whether they are tight; null where the platform reports none. */
export function readMemory(heap: HeapFigures | null): MemoryReading | null {
  if (!heap) return null
  const used = Math.round(heap.used / MB)
  const total = Math.round(heap.total / MB)
  const limit = Math.round(heap.limit / MB)
  return { used, total, limit, pressed: heap.limit > 0 && heap.used / heap.limit > 0.8 }
}

export function memoryCheckDue(now: number, lastCheck: number): boolean {
  return now - lastCheck >= MEMORY_CHECK_MS
}

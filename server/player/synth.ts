/**
 * Deterministic song synthesis for the demo back end: each song is a small arrangement of
 * melody, bass, drums and pad in sections of different loudness. Besides the mono PCM it
 * returns each voice's RMS per 50 ms, from which the sound frames are computed, so the
 * speakers light up exactly where the music gets loud.
 */

// 22 050 Hz: the lowest rate of MPEG-2 Layer III, and enough for the hats and the snare.
export const SAMPLE_RATE = 22050
export const FRAMES_PER_SECOND = 20
export const VOICES = ['melody', 'bass', 'drums', 'pad'] as const
export type VoiceIndex = 0 | 1 | 2 | 3

export type SectionKind = 'intro' | 'verse' | 'chorus' | 'bridge' | 'outro'

export interface Section {
  kind: SectionKind
  start: number
  end: number
}

export interface SongPlan {
  seed: number
  duration: number
}

export interface Arrangement {
  bpm: number
  barSeconds: number
  sections: Section[]
  /** Start of every sung line, seconds. */
  lineTimes: number[]
}

export interface Synthesis extends Arrangement {
  pcm: Int16Array
  /** Per voice, RMS per 50 ms frame of the whole track. */
  envelope: Float32Array[]
}

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Voice levels per section: melody, bass, drums, pad.
const SECTION_GAIN: Record<SectionKind, [number, number, number, number]> = {
  intro: [0, 0, 0.2, 0.55],
  verse: [0.55, 0.6, 0.55, 0.4],
  chorus: [1, 1, 1, 0.8],
  bridge: [0.3, 0.2, 0.08, 0.6],
  outro: [0.25, 0.2, 0.1, 0.45],
}

// After the intro the form cycles; the last section is always the outro.
const CYCLE: SectionKind[] = ['verse', 'chorus', 'verse', 'chorus', 'bridge', 'chorus']

const PROGRESSIONS = [
  [0, 7, 9, 5],
  [9, 5, 0, 7],
  [0, 9, 5, 7],
  [0, 5, 9, 7],
]

const midiHz = (m: number) => 440 * Math.pow(2, (m - 69) / 12)

export function arrange(plan: SongPlan): Arrangement {
  const rnd = mulberry32(plan.seed)
  const bpm = 84 + Math.floor(rnd() * 40)
  const barSeconds = (60 / bpm) * 4
  const totalBars = Math.max(16, Math.floor(plan.duration / barSeconds))
  // Sections of 8 bars, the form stretched or cut to the length; the last section is the outro.
  const count = Math.max(3, Math.round(totalBars / 8))
  const kinds: SectionKind[] = []
  kinds.push('intro')
  for (let i = 1; i < count - 1; i++) kinds.push(CYCLE[(i - 1) % CYCLE.length]!)
  kinds.push('outro')
  const barsPer = totalBars / count
  const sections: Section[] = kinds.map((kind, i) => ({
    kind,
    start: Math.round(i * barsPer) * barSeconds,
    end: i === count - 1 ? plan.duration : Math.round((i + 1) * barsPer) * barSeconds,
  }))
  const lineTimes: number[] = []
  for (const s of sections) {
    if (s.kind === 'intro' || s.kind === 'outro') continue
    for (let t = s.start; t < s.end - barSeconds; t += barSeconds * 2) lineTimes.push(Math.round(t * 100) / 100)
  }
  return { bpm, barSeconds, sections, lineTimes }
}

function sectionAt(sections: Section[], t: number): Section {
  for (const s of sections) if (t < s.end) return s
  return sections[sections.length - 1]!
}

export function synthesize(plan: SongPlan): Synthesis {
  const arr = arrange(plan)
  const rnd = mulberry32(plan.seed ^ 0x9e3779b9)
  const sr = SAMPLE_RATE
  const n = Math.floor(plan.duration * sr)
  const voices = [new Float32Array(n), new Float32Array(n), new Float32Array(n), new Float32Array(n)]
  const [mel, bass, drums, pad] = voices as [Float32Array, Float32Array, Float32Array, Float32Array]
  const beat = 60 / arr.bpm
  const root = 45 + Math.floor(rnd() * 8)
  const minor = rnd() < 0.5
  const scale = minor ? [0, 3, 5, 7, 10] : [0, 2, 4, 7, 9]
  const prog = PROGRESSIONS[Math.floor(rnd() * PROGRESSIONS.length)]!
  const gainAt = (t: number, v: VoiceIndex) => {
    const s = sectionAt(arr.sections, t)
    let g = SECTION_GAIN[s.kind][v]
    if (s.kind === 'outro') g *= Math.max(0, 1 - (t - s.start) / Math.max(1, s.end - s.start))
    return g
  }

  // Pad: the bar's chord, slow attack and release.
  const bars = Math.ceil(plan.duration / arr.barSeconds)
  for (let b = 0; b < bars; b++) {
    const t0 = b * arr.barSeconds
    const g = gainAt(t0, 3)
    if (g <= 0) continue
    const chordRoot = root + 12 + prog[b % 4]!
    const third = minor === (prog[b % 4] === 0 || prog[b % 4] === 7) ? 3 : 4
    for (const iv of [0, third, 7]) {
      renderTone(pad, sr, t0, arr.barSeconds, midiHz(chordRoot + iv), 0.09 * g, 0.25, 0.3, 0)
    }
  }
  // Bass: root on each beat, octave on the off-beats of the fourth.
  for (let i = 0; i * beat < plan.duration; i++) {
    const t0 = i * beat
    const g = gainAt(t0, 1)
    if (g <= 0) continue
    const bar = Math.floor(t0 / arr.barSeconds)
    const m = root + prog[bar % 4]! + (i % 4 === 3 ? 12 : 0)
    renderTone(bass, sr, t0, beat * 0.9, midiHz(m), 0.32 * g, 0.005, 0.06, 1)
  }
  // Melody: a walk over the scale in eighths and quarters, higher in the chorus.
  let step = 5
  for (let t0 = 0; t0 < plan.duration; ) {
    const s = sectionAt(arr.sections, t0)
    const len = (rnd() < 0.6 ? 0.5 : 1) * beat
    const g = gainAt(t0, 0)
    step = Math.max(0, Math.min(11, step + Math.floor(rnd() * 5) - 2))
    if (g > 0 && rnd() > 0.12) {
      const octave = Math.floor(step / 5)
      const m = root + 24 + (s.kind === 'chorus' ? 5 : 0) + scale[step % 5]! + 12 * octave - 12
      renderTone(mel, sr, t0, len * 0.95, midiHz(m), 0.2 * g, 0.01, 0.04, 2)
    }
    t0 += len
  }
  // Drums: kick on 1 and 3, snare on 2 and 4, hats on eighths.
  for (let i = 0; i * beat * 0.5 < plan.duration; i++) {
    const t0 = i * beat * 0.5
    const g = gainAt(t0, 2)
    if (g <= 0) continue
    const inBar = i % 8
    const s = sectionAt(arr.sections, t0)
    const full = s.kind === 'verse' || s.kind === 'chorus'
    if (full && (inBar === 0 || inBar === 4)) renderKick(drums, sr, t0, 0.55 * g)
    if (full && (inBar === 2 || inBar === 6)) renderNoise(drums, sr, t0, 0.16, 0.3 * g, 0.07, rnd)
    renderNoise(drums, sr, t0, 0.05, 0.09 * g, 0.015, rnd)
  }

  // Mix, soft-limit, and measure every voice per frame.
  const pcm = new Int16Array(n)
  const frames = Math.ceil(plan.duration * FRAMES_PER_SECOND)
  const envelope = voices.map(() => new Float32Array(frames))
  const sums = voices.map(() => new Float64Array(frames))
  const counts = new Uint32Array(frames)
  for (let f = 0; f < frames; f++) {
    const from = Math.ceil((f * sr) / FRAMES_PER_SECOND)
    const to = Math.min(n, Math.ceil(((f + 1) * sr) / FRAMES_PER_SECOND))
    counts[f] = Math.max(0, to - from)
    let s0 = 0
    let s1 = 0
    let s2 = 0
    let s3 = 0
    for (let i = from; i < to; i++) {
      const a = mel[i]!
      const b = bass[i]!
      const c = drums[i]!
      const d = pad[i]!
      s0 += a * a
      s1 += b * b
      s2 += c * c
      s3 += d * d
      // A rational soft clip: close to tanh near zero, much cheaper.
      const x = (a + b + c + d) * 1.1
      const y = x < -3 ? -1 : x > 3 ? 1 : (x * (27 + x * x)) / (27 + 9 * x * x)
      pcm[i] = Math.round(y * 30000)
    }
    sums[0]![f] = s0
    sums[1]![f] = s1
    sums[2]![f] = s2
    sums[3]![f] = s3
  }
  for (let v = 0; v < 4; v++) {
    for (let f = 0; f < frames; f++) envelope[v]![f] = counts[f]! ? Math.sqrt(sums[v]![f]! / counts[f]!) : 0
  }
  return { ...arr, pcm, envelope }
}

/**
 * Adds one note: attack, decay to a sustain, short release; `timbre` picks the harmonics.
 * The sine runs as a rotating phasor and the decay as a running product: no per-sample
 * calls to sin or exp, which keeps a whole catalogue's synthesis within a few seconds.
 */
function renderTone(
  out: Float32Array,
  sr: number,
  t0: number,
  len: number,
  hz: number,
  amp: number,
  attack: number,
  release: number,
  timbre: 0 | 1 | 2,
): void {
  const s0 = Math.floor(t0 * sr)
  const count = Math.min(out.length - s0, Math.floor((len + release) * sr))
  if (count <= 0) return
  const w = (2 * Math.PI * hz) / sr
  const cw = Math.cos(w)
  const sw = Math.sin(w)
  const a = Math.max(1, Math.floor(attack * sr))
  const r = Math.max(1, release * sr)
  const hold = Math.floor(len * sr)
  const decay = Math.exp(-1 / (0.25 * sr))
  const h2 = timbre === 1 ? 0.35 : timbre === 2 ? 0.3 : 0
  const h3 = timbre === 2 ? 0.12 : 0
  let c = 1
  let s = 0
  let d = 1
  for (let k = 0; k < count; k++) {
    let env: number
    if (k < a) env = k / a
    else {
      env = timbre === 0 ? 1 : 0.55 + 0.45 * d
      d *= decay
    }
    if (k > hold) env *= Math.max(0, 1 - (k - hold) / r)
    // sin 2p = 2 s c; sin 3p = s (3 - 4 s^2)
    const x = s + h2 * 2 * s * c + h3 * s * (3 - 4 * s * s)
    out[s0 + k]! += amp * env * x
    const nc = c * cw - s * sw
    s = s * cw + c * sw
    c = nc
  }
}

function renderKick(out: Float32Array, sr: number, t0: number, amp: number): void {
  const s0 = Math.floor(t0 * sr)
  const count = Math.min(out.length - s0, Math.floor(0.25 * sr))
  let phase = 0
  for (let k = 0; k < count; k++) {
    const t = k / sr
    const hz = 45 + 75 * Math.exp(-t / 0.04)
    phase += (2 * Math.PI * hz) / sr
    out[s0 + k]! += amp * Math.exp(-t / 0.12) * Math.sin(phase)
  }
}

function renderNoise(out: Float32Array, sr: number, t0: number, len: number, amp: number, decay: number, rnd: () => number): void {
  const s0 = Math.floor(t0 * sr)
  const count = Math.min(out.length - s0, Math.floor(len * sr))
  let prev = 0
  for (let k = 0; k < count; k++) {
    const white = rnd() * 2 - 1
    // A first difference tilts the noise towards the highs, like a hat or a snare's wires.
    const x = white - prev
    prev = white
    out[s0 + k]! += amp * Math.exp(-k / sr / decay) * x * 0.6
  }
}

/** A channel-test track: one pulsed tone per channel, each in its own two-second slot. */
export function synthesizeChannelTest(channels: number, slotSeconds: number): Synthesis {
  const sr = SAMPLE_RATE
  const duration = channels * slotSeconds + 1
  const n = Math.floor(duration * sr)
  const tone = new Float32Array(n)
  for (let c = 0; c < channels; c++) {
    const hz = midiHz(60 + ((c * 5) % 24))
    for (let p = 0; p < 3; p++) renderTone(tone, sr, c * slotSeconds + p * 0.5, 0.35, hz, 0.4, 0.01, 0.05, 2)
  }
  const pcm = new Int16Array(n)
  for (let i = 0; i < n; i++) pcm[i] = Math.round(Math.tanh(tone[i]!) * 30000)
  const frames = Math.ceil(duration * FRAMES_PER_SECOND)
  const env = new Float32Array(frames)
  return {
    bpm: 120,
    barSeconds: 2,
    sections: [{ kind: 'verse', start: 0, end: duration }],
    lineTimes: [],
    pcm,
    envelope: [env, env, env, env],
  }
}

/** A mono 16-bit PCM WAV file. */
export function wavFile(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(sampleRate, 24)
  h.writeUInt32LE(sampleRate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

/** A mono 16-bit PCM AIFF file (big-endian samples, the rate as an 80-bit extended number). */
export function aiffFile(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(pcm.length * 2)
  for (let i = 0; i < pcm.length; i++) data.writeInt16BE(pcm[i]!, i * 2)
  const comm = Buffer.alloc(8 + 18)
  comm.write('COMM', 0)
  comm.writeUInt32BE(18, 4)
  comm.writeUInt16BE(1, 8)
  comm.writeUInt32BE(pcm.length, 10)
  comm.writeUInt16BE(16, 14)
  const exp = Math.floor(Math.log2(sampleRate))
  comm.writeUInt16BE(16383 + exp, 16)
  comm.writeBigUInt64BE(BigInt(Math.round(sampleRate)) << BigInt(63 - exp), 18)
  const ssnd = Buffer.alloc(16)
  ssnd.write('SSND', 0)
  ssnd.writeUInt32BE(8 + data.length, 4)
  const form = Buffer.alloc(12)
  form.write('FORM', 0)
  form.writeUInt32BE(4 + comm.length + ssnd.length + data.length, 4)
  form.write('AIFF', 8)
  return Buffer.concat([form, comm, ssnd, data])
}

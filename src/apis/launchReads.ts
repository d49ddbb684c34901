/**
 * Reads the first screen needs can start at launch, before its page is drawn (which takes a
 * while on a slow phone); the page's first read of the same address then takes that answer
 * instead of asking again. An answer not taken soon is dropped.
 */
const KEEP_MS = 10_000
const early = new Map<string, { at: number; answer: Promise<unknown> }>()
let starting = false

/** Asks for `key`, or takes the answer of the read started at launch. */
export function launchRead<T>(key: string, ask: () => Promise<T>): Promise<T> {
  if (starting) {
    const answer = ask()
    // A failure reaches the page when it takes the answer; untaken, it is nobody's.
    answer.catch(() => undefined)
    early.set(key, { at: Date.now(), answer })
    return answer
  }
  const kept = early.get(key)
  early.delete(key)
  if (kept && Date.now() - kept.at < KEEP_MS) return kept.answer as Promise<T>
  return ask()
}

/** Starts these reads now; each read's function passes its address to `launchRead`. */
export function startLaunchReads(reads: Array<() => unknown>): void {
  starting = true
  try {
    for (const read of reads) read()
  } finally {
    starting = false
  }
}

/** The first-use guide's rules: which gesture ends a step and which step follows. */
export const SWIPE_THRESHOLD = 15

export type StepKind = 'vertical' | 'horizontal' | 'tap'

export const STEP_KINDS: Record<1 | 2 | 3 | 4, StepKind> = { 1: 'vertical', 2: 'tap', 3: 'horizontal', 4: 'tap' }

/** A swipe step ends when the finger travelled at least the threshold along its axis. */
export function swipeAdvances(start: number, latest: number): boolean {
  return Math.abs(latest - start) >= SWIPE_THRESHOLD
}

/** The step after n, or 0 when the guide is done. */
export function nextStep(n: unknown): number {
  return n === 1 ? 2 : n === 2 ? 3 : n === 3 ? 4 : 0
}

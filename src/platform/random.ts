/** A uniform random source in [0, 1); test builds and doubles can fix its values. */
export interface RandomService {
  next(): number
}

export interface FixableRandom extends RandomService {
  /** Every later draw gives `r` (clamped into [0, 1)); `undefined` goes back to real draws. */
  fix(r?: number): void
  /** Values drawn so far, in order. */
  drawn: number[]
}

const clamp = (r: number) => (Number.isFinite(r) ? Math.min(Math.max(r, 0), 1 - Number.EPSILON) : 0)

export function createFixableRandom(source: () => number = Math.random): FixableRandom {
  let fixed: number | undefined
  const drawn: number[] = []
  return {
    drawn,
    fix(r?: number) {
      fixed = r === undefined ? undefined : clamp(r)
    },
    next() {
      const v = fixed ?? clamp(source())
      drawn.push(v)
      return v
    },
  }
}

/** The style of a car in use, as the player and its settings both pick it. */

/** Equal as the back end means it: a number equals the text that reads as it ("2.0" is 2). */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return looselyEqual(b, a)
  return a === b
}

/**
 * The style in use: the one named by the car's `styleId`, ids compared loosely since the
 * catalogue mixes numbers and texts; the first style when none is named or none matches.
 */
export function shownStyle<S extends { id?: number | string }>(
  car: { styleId?: number | string; style?: ReadonlyArray<S> | null } | null | undefined,
): S | undefined {
  const list = Array.isArray(car?.style) ? (car.style as ReadonlyArray<S>) : []
  const id = car?.styleId
  const named = id === undefined || id === null || id === '' ? undefined : list.find((s) => s && looselyEqual(s.id, id))
  return named ?? list[0]
}

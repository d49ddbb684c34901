/** The cars each user has bound, and the list of them the pages show. */
import type { DemoState } from '../state.ts'
import { carEntry, type Binding } from '../player/carPages.ts'

/** Every user's bindings, seeded from the fixture at each reset. */
export function bindings(state: DemoState): Map<number, Binding[]> {
  let m = state.scratch.get('cars:bound') as Map<number, Binding[]> | undefined
  if (m) return m
  m = new Map()
  const seed = state.fixture<Record<string, Array<Omit<Binding, 'id'>>>>('userCars') ?? {}
  let id = 9000
  for (const [uid, list] of Object.entries(seed)) m.set(Number(uid), list.map((b) => ({ ...b, id: ++id })))
  state.scratch.set('cars:bound', m)
  state.scratch.set('cars:nextId', id)
  return m
}

export function carsOf(state: DemoState, uid: number): Binding[] {
  const all = bindings(state)
  if (!all.has(uid)) all.set(uid, [])
  return all.get(uid)!
}

export function userCarList(state: DemoState, uid: number) {
  return carsOf(state, uid).map(carEntry).filter((c) => c !== null)
}

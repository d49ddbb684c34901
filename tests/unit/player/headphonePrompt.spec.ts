/*
 * Checks two decisions of the headphone prompt: whether enough time has passed since the tip was
 * closed, and which message shows for a given login and car state. The outcome of the first is the
 * kind of value the second takes as tipAllowed.
 */
import { describe, expect, it } from 'vitest'
import { promptKind, tipMayShow } from '@/components/headphonePrompt/prompt'

const at = (hhmm: string) => new Date(`2026-04-01T${hhmm}:00`).getTime()

describe('the 30-minute headphone rule', () => {
  it.each([
    ['never closed', undefined, at('10:00'), true],
    ['closed 20 minutes ago', at('10:00'), at('10:20'), false],
    ['closed exactly 30 minutes ago', at('10:00'), at('10:30'), false],
    ['closed 31 minutes ago', at('10:00'), at('10:31'), true],
    ['clock set back by more than 30 minutes', at('10:00'), at('09:20'), true],
    ['clock set back by 10 minutes', at('10:00'), at('09:50'), false],
    ['stored as numeric text', String(at('10:00')), at('10:31'), true],
  ])('%s: the tip shows %s', (_, stored, now, shown) => {
    // The distance between the two times must exceed 30 minutes in either direction, so a clock
    // set back by 40 minutes cannot hide the tip until it catches up.
    expect(tipMayShow(stored, now).show).toBe(shown)
  })

  it('an unreadable time hides the tip and says why', () => {
    const r = tipMayShow({ bad: true }, at('10:00'))
    expect(r.show).toBe(false)
    expect(r.error).toBeTruthy()
  })
})

describe('which message shows', () => {
  it.each([
    [{ loggedIn: false, hasCar: false, bindAllowed: true, tipAllowed: true }, 'tip'],
    [{ loggedIn: true, hasCar: true, bindAllowed: true, tipAllowed: true }, 'tip'],
    [{ loggedIn: true, hasCar: false, bindAllowed: true, tipAllowed: true }, 'bind'],
    [{ loggedIn: true, hasCar: false, bindAllowed: false, tipAllowed: true }, 'none'],
    [{ loggedIn: false, hasCar: false, bindAllowed: true, tipAllowed: false }, 'none'],
  ])('%o gives %s', (state, kind) => {
    // A logged-in user without a car gets the bind message or nothing; an allowed tip does not
    // step in for it.
    expect(promptKind(state)).toBe(kind)
  })
})

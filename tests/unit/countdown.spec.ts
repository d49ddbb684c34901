/*
 * Tests a countdown whose subscribers share one interval, the formatting of the remaining time,
 * and the Vue component built on both. Time is faked, so the cases advance the clock by hand and
 * compare the callbacks that fired. The shared interval is module state: a case that leaves a
 * subscriber behind would disturb the isTicking checks of later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatTimeLeft, isTicking, parseFormat, parseTimeData, subscribe } from '@/components/countdown/countdown'
import Countdown from '@/components/countdown/countdown.vue'

// Fake timers have to be in place before anything subscribes, since an interval created on the
// real clock would not follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shared countdown', () => {
  it('ticks 5000 ms down and emits finish before the last change', () => {
    const events: string[] = []
    subscribe(5000, (left) => events.push(`change ${left}`), () => events.push('finish'))
    vi.advanceTimersByTime(4000)
    // The fourth tick leaves 1000 ms, and that is where finish fires, one second ahead of zero.
    // The subscriber is then dropped, so there is no 'change 0'.
    expect(events).toEqual(['change 4000', 'change 3000', 'change 2000', 'finish', 'change 1000'])
    expect(isTicking()).toBe(false)
  })

  it('finishes 1500 ms on the first tick and files nothing for 0 or less', () => {
    const events: string[] = []
    subscribe(1500, (l) => events.push(`${l}`), () => events.push('finish'))
    expect(subscribe(0, () => events.push('never'))).toBeUndefined()
    expect(subscribe(-5, () => events.push('never'))).toBeUndefined()
    vi.advanceTimersByTime(3000)
    // The first tick leaves 1500 - 1000 = 500, already within the last second, so the countdown
    // ends there.
    expect(events).toEqual(['finish', '500'])
  })

  it.each([
    ['HH:mm:ss', '25:01:00'], ['dd天HH:mm:ss', '1天01:01:00'], ['DD天HH:mm:ss', '01天01:01:00'],
    ['mm:ss', '1501:00'], ['ss.SSS', '90060.000'],
  ])('formats one day, one hour and one minute with %s as %s', (format, text) => {
    // The sum is 90,060,000 ms. A format without a day field folds the day into its largest unit:
    // 25 hours, 1501 minutes or 90060 seconds.
    expect(parseFormat(format, parseTimeData(86400000 + 3600000 + 60000))).toBe(text)
    expect(formatTimeLeft(86400000 + 3600000 + 60000, format)).toBe(text)
  })

  it('serves every countdown from one interval that stops with the last subscriber', () => {
    const spy = vi.spyOn(globalThis, 'setInterval')
    const offA = subscribe(10_000)
    // The second countdown joins 300 ms into a tick, which must not start an interval of its own.
    vi.advanceTimersByTime(300)
    const offB = subscribe(10_000)
    expect(spy).toHaveBeenCalledTimes(1)
    offA!()
    expect(isTicking()).toBe(true)
    offB!()
    expect(isTicking()).toBe(false)
    // Unsubscribing twice must do no harm, even after the interval has stopped.
    offB!()
    expect(isTicking()).toBe(false)
  })

  it('skips a subscriber removed by another one in the same tick', () => {
    const seen: string[] = []
    const b: { off?: () => void } = {}
    const offA = subscribe(5000, () => {
      seen.push('a')
      // The first subscriber removes the second while the tick is being handed out, so the round
      // must notice removals made after it began.
      b.off?.()
    })
    b.off = subscribe(5000, () => seen.push('b'))
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['a'])
    offA!()
    expect(isTicking()).toBe(false)
  })

  it('component shows nothing during the first second, then the text, and unsubscribes on unmount', async () => {
    const w = mount(Countdown, { props: { timeleft: 3000 } })
    expect(w.text()).toBe('')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('00:00:02')
    expect(w.emitted('change')?.[0]).toEqual([2000])
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    // From 3000 ms the second tick leaves 1000, so finish has fired after two seconds.
    expect(w.emitted('finish')).toHaveLength(1)
    const w2 = mount(Countdown, { props: { timeleft: 60_000 } })
    expect(isTicking()).toBe(true)
    w2.unmount()
    w.unmount()
    expect(isTicking()).toBe(false)
  })
})

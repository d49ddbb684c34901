/*
 * Checks the event bus's two ways of sending: a plain event that nobody hears is lost, while a
 * kept one waits for the first handler registered under its name and is then used up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'

describe('the event bus', () => {
  it('keeps an event sent before anyone listens for the first handler, once; a heard one is not kept', () => {
    const bus = createBus()
    bus.emit('plain')
    bus.emitKept('menu', 1)
    bus.emitKept('menu', 2)
    const plain = vi.fn()
    const first = vi.fn()
    const second = vi.fn()
    bus.on('plain', plain)
    bus.on('menu', first)
    bus.on('menu', second)
    expect(plain).not.toHaveBeenCalled()
    expect(first.mock.calls).toEqual([[1], [2]])
    expect(second).not.toHaveBeenCalled()
    bus.emitKept('menu', 3)
    expect(first).toHaveBeenLastCalledWith(3)
    expect(second).toHaveBeenCalledWith(3)
    // Without a handler given, off drops both; 3 was heard, so registering again replays nothing.
    bus.off('menu')
    bus.on('menu', first)
    expect(first).toHaveBeenCalledTimes(3)
  })
})

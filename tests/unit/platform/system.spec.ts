/*
 * Checks that the browser system info remembers the window size until a resize event. The size
 * getters are replaced by spies, so a test can both change the size and count how often it is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from '@/platform/system'
import { createMemoryStorage } from '@/platform/storage'

afterEach(() => vi.restoreAllMocks())

describe('the browser system info', () => {
  // Reading the window's size lays the page out; components ask for the info while they mount.
  it('reads the window size once, and again after a resize', () => {
    let width = 390
    let height = 844
    const widthRead = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width)
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => height)
    const system = createBrowserSystem(createMemoryStorage())

    expect(system.getInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    system.getInfo()
    system.getInfo()
    expect(widthRead).toHaveBeenCalledTimes(1)

    width = 360
    height = 640
    // The window is already 360 wide, but no event has told the system, so the remembered 390 is
    // returned.
    expect(system.getInfo().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(system.getInfo()).toMatchObject({ windowWidth: 360, windowHeight: 640, screenHeight: 640 })
    expect(widthRead).toHaveBeenCalledTimes(2)
  })
})

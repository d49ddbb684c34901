import { afterEach, describe, expect, it, vi } from 'vitest'

type Report = (entries: Array<{ target: Element; isIntersecting: boolean }>) => void

// The module keeps one observer: each case loads it afresh under its own globals.
const load = async () => {
  vi.resetModules()
  return import('@/utils/nearScreen')
}
afterEach(() => vi.unstubAllGlobals())

describe('whenNear', () => {
  it('without observers calls at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { whenNear } = await load()
    const near = vi.fn()
    whenNear(document.createElement('div'), near)
    expect(near).toHaveBeenCalledTimes(1)
  })

  it('one observer for every element: each called once when it comes near, none after stopping', async () => {
    let report: Report = () => undefined
    const made = vi.fn()
    const unobserved: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb; made() }
      observe() {}
      unobserve(el: Element) { unobserved.push(el) }
      disconnect() {}
    })
    const { whenNear } = await load()
    const [a, b, c] = [document.createElement('div'), document.createElement('div'), document.createElement('div')]
    const calls: string[] = []
    whenNear(a, () => calls.push('a'))
    whenNear(b, () => calls.push('b'))
    const stopC = whenNear(c, () => calls.push('c'))
    expect(made).toHaveBeenCalledTimes(1)
    report([{ target: a, isIntersecting: false }, { target: b, isIntersecting: true }])
    expect(calls).toEqual(['b'])
    stopC()
    report([{ target: a, isIntersecting: true }, { target: b, isIntersecting: true }, { target: c, isIntersecting: true }])
    expect(calls).toEqual(['b', 'a'])
    expect(unobserved).toEqual([b, c, a])
  })
})

/*
 * Checks a key-value store laid over localStorage: values are kept as JSON, and a prefix tells the
 * app's own keys from others in the same storage.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage } from '@/platform/storage'

describe('browser key-value storage', () => {
  it('round-trips JSON values under its prefix and reads unreadable values as absent', () => {
    window.localStorage.clear()
    const s = createBrowserStorage(window.localStorage, 'p:')
    s.set('rec', { a: [1, '二'] })
    expect(window.localStorage.getItem('p:rec')).toBe('{"a":[1,"二"]}')
    expect(s.get('rec')).toEqual({ a: [1, '二'] })
    // Written past the wrapper, because set would store valid JSON. get must turn the parse error
    // into undefined.
    window.localStorage.setItem('p:broken', '{not json')
    expect(s.get('broken')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
  })

  it('clear removes only the app\'s own keys', () => {
    window.localStorage.clear()
    window.localStorage.setItem('other', 'keep')
    const s = createBrowserStorage(window.localStorage, 'p:')
    s.set('a', 1)
    s.set('b', 2)
    // keys gives the names without the prefix, ready to be passed to get.
    expect(s.keys().sort()).toEqual(['a', 'b'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(window.localStorage.getItem('other')).toBe('keep')
  })
})

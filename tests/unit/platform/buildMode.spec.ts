import { describe, expect, it } from 'vitest'
import { readMode } from '@/platform/env'

describe('build mode', () => {
  it.each([
    ['a plain build', { MODE: 'production' }, 'production'],
    ['the demo build', { MODE: 'demo' }, 'demo'],
    ['the test build', { MODE: 'test' }, 'test'],
    ['the development server', { MODE: 'development' }, 'demo'],
    ['a setting over the build mode', { MODE: 'production', VITE_APP_MODE: 'demo' }, 'demo'],
    ['an unknown setting', { MODE: 'staging' }, 'demo'],
  ])('%s is %s', (_n, env, mode) => {
    expect(readMode(env)).toBe(mode)
  })
})

import { afterEach, beforeEach, expect } from 'vitest'
import { installTestPlatform } from '@/platform/testing'

// Every test starts with fresh doubles for the whole platform. Server tests run under Node
// and never touch the platform.
beforeEach(() => {
  if (typeof window !== 'undefined') installTestPlatform()
})

// Vue only warns when a directive lands on a component whose root is no element (a `v-show` on
// a teleported root is silently ignored, and the guide it should hide stays over every page),
// so such a warning fails the test that printed it.
const FATAL_WARNINGS = ['Runtime directive used on component with non-element root node']
const fatal: string[] = []
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ')
  if (FATAL_WARNINGS.some((w) => text.includes(w))) fatal.push(text)
  warn(...args)
}
afterEach(() => {
  const seen = fatal.splice(0)
  expect(seen, 'Vue warnings that hide a fault').toEqual([])
})

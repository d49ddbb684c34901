import { beforeEach } from 'vitest'
import { installTestPlatform } from '@/platform/testing'

// Every test starts with fresh doubles for the whole platform. Server tests run under Node
// and never touch the platform.
beforeEach(() => {
  if (typeof window !== 'undefined') installTestPlatform()
})

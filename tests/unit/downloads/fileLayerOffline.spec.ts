import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDownloadStoreStore } from '@/store/downloadStore'

// Fetched once the first screen is out, the file layer may fail to come (offline at that moment).
vi.mock('@/utils/file', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('a scheduling pass without the file layer', () => {
  it('ends quietly instead of failing, each time it is tried', async () => {
    setActivePinia(createPinia())
    const store = useDownloadStoreStore()
    await expect(store.autoStart()).resolves.toBeUndefined()
    await expect(store.autoStart()).resolves.toBeUndefined()
  })
})

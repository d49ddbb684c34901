/** Installs in-memory doubles for the whole platform in one call. */
import { createAnalytics } from './analytics'
import { createBus } from './bus'
import { createMemoryHistory, type MemoryHistory } from './history'
import { installPlatform, pageTable, resetPlatform } from './index'
import { createTestLifecycle, type TestLifecycle } from './lifecycle'
import { createTestNetwork, type TestNetwork } from './network'
import { createPageStack, type PageStack } from './router'
import { createMemoryStorage } from './storage'
import { createTestSystem, type SystemInfo } from './system'
import { createTestUi, type TestUi } from './ui'

export interface TestPlatform {
  storage: ReturnType<typeof createMemoryStorage>
  system: ReturnType<typeof createTestSystem>
  network: TestNetwork
  lifecycle: TestLifecycle
  bus: ReturnType<typeof createBus>
  ui: TestUi
  history: MemoryHistory
  pages: PageStack
  analytics: ReturnType<typeof createAnalytics>
}

export function installTestPlatform(o: { launchArgs?: string; system?: Partial<SystemInfo>; address?: { path: string; query: string } } = {}): TestPlatform {
  resetPlatform()
  const history = createMemoryHistory(o.address)
  const t: TestPlatform = {
    storage: createMemoryStorage(),
    system: createTestSystem(o.system),
    network: createTestNetwork(),
    lifecycle: createTestLifecycle(o.launchArgs),
    bus: createBus(),
    ui: createTestUi(),
    history,
    pages: createPageStack(pageTable, history),
    analytics: createAnalytics(),
  }
  installPlatform(t)
  return t
}

/**
 * The HTTP client's hooks into the stores, installed by the start-up: every network reading
 * reaches the root store and the download queue, and a refused session ends in the user store's
 * one logout.
 */
import { getActivePinia } from 'pinia'
import { installClientHooks } from '@/utils/request'
import { useRootStore } from './index'
import { useDownloadStoreStore } from './downloadStore'
import { useUserStore } from './user'

export function connectClientToStores(): void {
  installClientHooks({
    // Settles once both stores hold the reading. What they then do with it (the download pass
    // waits for the file layer, which waits for the first screen) is theirs: awaiting it here
    // would hold the queued reads that first screen is waiting for.
    reading(state) {
      if (!getActivePinia()) return
      const works = [Promise.resolve(useRootStore().setNetWorkType(state)), Promise.resolve(useDownloadStoreStore().onNetworkStatusChange(state))]
      for (const work of works) work.catch((e: unknown) => console.error('[request] network reading', e))
    },
    logout() {
      if (getActivePinia()) useUserStore().logout()
    },
  })
}

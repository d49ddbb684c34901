/** Whether a download is running, for the pages that show it. */
import { defineStore } from 'pinia'

export const useDownloadStore = defineStore('download', {
  state: () => ({ isDownloading: false }),
  actions: {
    setIsDownloading(flag: boolean): void {
      this.isDownloading = flag
    },
  },
})

/**
 * Temporary downloads and the system's document viewer, for the files the app only shows
 * (an invoice's PDF on iOS). The browser keeps a download as an object address and opens it
 * in a new tab.
 */
export interface DocumentService {
  /** Resolves with a temporary path of the fetched file; rejects on a failed download. */
  downloadFile(url: string): Promise<{ tempFilePath: string }>
  /** Opens a temporary file in the system's viewer. */
  openDocument(path: string): Promise<void>
}

export function createBrowserDocuments(): DocumentService {
  return {
    async downloadFile(url) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`)
      return { tempFilePath: URL.createObjectURL(await res.blob()) }
    },
    async openDocument(path) {
      if (!window.open(path, '_blank')) throw new Error('openDocument:fail')
    },
  }
}

export interface TestDocuments extends DocumentService {
  downloads: string[]
  opened: string[]
  failDownload: boolean
  failOpen: boolean
}

export function createTestDocuments(): TestDocuments {
  const t: TestDocuments = {
    downloads: [],
    opened: [],
    failDownload: false,
    failOpen: false,
    async downloadFile(url) {
      t.downloads.push(url)
      if (t.failDownload) throw new Error('downloadFile:fail')
      return { tempFilePath: `_doc/tmp/${t.downloads.length}` }
    },
    async openDocument(path) {
      if (t.failOpen) throw new Error('openDocument:fail')
      t.opened.push(path)
    },
  }
  return t
}

/** The system clipboard. */
export interface ClipboardService {
  /** Resolves with the shell's answer; rejects when the clipboard refuses. */
  setData(text: string): Promise<{ errMsg: string }>
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async setData(text) {
      try {
        await navigator.clipboard.writeText(text)
        return { errMsg: 'setClipboardData:ok' }
      } catch {
        // Without clipboard permission (or outside a secure context) fall back to a selection copy.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;opacity:0;pointer-events:none'
        document.body.appendChild(area)
        area.select()
        const done = document.execCommand('copy')
        area.remove()
        if (!done) throw new Error('setClipboardData:fail')
        return { errMsg: 'setClipboardData:ok' }
      }
    },
  }
}

export function createTestClipboard(): ClipboardService & { text: string | null; refuse: boolean } {
  const c = {
    text: null as string | null,
    refuse: false,
    async setData(text: string) {
      if (c.refuse) throw new Error('setClipboardData:fail')
      c.text = text
      return { errMsg: 'setClipboardData:ok' }
    },
  }
  return c
}

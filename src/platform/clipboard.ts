/** The system clipboard. */
export interface ClipboardService {
  /** Resolves with the shell's answer; rejects when the clipboard refuses. */
  setData(text: string): Promise<{ errMsg: string }>
  /** The clipboard's text; where the browser refuses reading, the text this shell last wrote. */
  getData(): Promise<{ data: string; errMsg: string }>
}

export function createBrowserClipboard(): ClipboardService {
  let written: string | null = null
  return {
    async getData() {
      try {
        return { data: await navigator.clipboard.readText(), errMsg: 'getClipboardData:ok' }
      } catch {
        if (written === null) throw new Error('getClipboardData:fail')
        return { data: written, errMsg: 'getClipboardData:ok' }
      }
    },
    async setData(text) {
      try {
        await navigator.clipboard.writeText(text)
        written = text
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
        written = text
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
    async getData() {
      if (c.refuse || c.text === null) throw new Error('getClipboardData:fail')
      return { data: c.text, errMsg: 'getClipboardData:ok' }
    },
  }
  return c
}

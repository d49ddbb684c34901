/** Keeps the browser address in step with the top page of the page stack. */
export interface HistoryEntryState {
  /** Position of this entry above the app's first entry. */
  depth: number
  path: string
  /** The query exactly as the app wrote it (the address bar may show it percent-encoded). */
  query: string
}

export interface HistoryAdapter {
  /** Path (without leading "/") and raw query of the address that opened the app. */
  initial(): { path: string; query: string }
  push(state: HistoryEntryState): void
  replace(state: HistoryEntryState): void
  /** Moves back without reporting it as a user's back navigation. */
  back(delta: number): Promise<void>
  /** A back or forward step by the user (browser button or gesture). */
  onPop(handler: (state: HistoryEntryState | null) => void): void
}

function toUrl(s: HistoryEntryState): string {
  return `/${s.path}${s.query ? `?${s.query}` : ''}`
}

function isEntryState(v: unknown): v is HistoryEntryState {
  return !!v && typeof v === 'object' && typeof (v as HistoryEntryState).depth === 'number' &&
    typeof (v as HistoryEntryState).path === 'string' && typeof (v as HistoryEntryState).query === 'string'
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let popHandler: ((s: HistoryEntryState | null) => void) | null = null
  let silent: Array<() => void> = []
  win.addEventListener('popstate', (ev) => {
    const waiting = silent.shift()
    if (waiting) {
      waiting()
      return
    }
    popHandler?.(isEntryState(ev.state) ? ev.state : null)
  })
  return {
    initial() {
      const path = win.location.pathname.replace(/^\/+/, '').replace(/\/+$/, '')
      const st: unknown = win.history.state
      // After a reload the entry still holds the query as written; prefer it to the encoded address.
      if (isEntryState(st) && st.path === path) return { path, query: st.query }
      return { path, query: win.location.search.replace(/^\?/, '') }
    },
    push(state) {
      win.history.pushState(state, '', toUrl(state))
    },
    replace(state) {
      win.history.replaceState(state, '', toUrl(state))
    },
    back(delta) {
      if (delta <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          resolve()
        }
        silent.push(finish)
        win.history.go(-delta)
        // history.go does nothing at the start of the session history; don't wait forever.
        setTimeout(() => {
          if (!done) {
            silent = silent.filter((f) => f !== finish)
            finish()
          }
        }, 500)
      })
    },
    onPop(handler) {
      popHandler = handler
    },
  }
}

export interface MemoryHistory extends HistoryAdapter {
  entries: HistoryEntryState[]
  index: number
  /** Simulates the user's back button. */
  userBack(): void
}

export function createMemoryHistory(initial: { path: string; query: string } = { path: '', query: '' }): MemoryHistory {
  let handler: ((s: HistoryEntryState | null) => void) | null = null
  const h: MemoryHistory = {
    entries: [],
    index: -1,
    initial: () => initial,
    push(state) {
      h.entries.splice(h.index + 1)
      h.entries.push(state)
      h.index = h.entries.length - 1
    },
    replace(state) {
      if (h.index < 0) {
        h.entries.push(state)
        h.index = 0
      } else h.entries[h.index] = state
    },
    back(delta) {
      h.index = Math.max(0, h.index - delta)
      return Promise.resolve()
    },
    onPop(fn) {
      handler = fn
    },
    userBack() {
      if (h.index <= 0) return
      h.index -= 1
      handler?.(h.entries[h.index] ?? null)
    },
  }
  return h
}

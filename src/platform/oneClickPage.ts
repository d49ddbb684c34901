/** Mounts the simulated one-click page over the app. */
import { createApp, h, type App } from 'vue'
import Page from './OneClickPage.vue'
import type { OneClickPageControl } from './oneClickTypes'

export function oneClickPage(): OneClickPageControl {
  let app: App | null = null
  let el: HTMLElement | null = null
  let settle: ((c: 'confirm' | 'other' | 'cancel') => void) | null = null
  const close = () => {
    app?.unmount()
    el?.remove()
    app = null
    el = null
  }
  return {
    open(style, maskedPhone) {
      close()
      return new Promise((resolve) => {
        settle = resolve
        el = document.createElement('div')
        document.body.appendChild(el)
        // A choice only resolves the promise; the page stays mounted until `close()` is called or
        // another `open()` replaces it.
        app = createApp({ render: () => h(Page, { pageStyle: style, maskedPhone, onChoose: (c: 'confirm' | 'other' | 'cancel') => settle?.(c) }) })
        app.mount(el)
      })
    },
    close() {
      // A page closed before the user chose counts as cancelled.
      settle?.('cancel')
      // After a choice the 'cancel' above has no effect, since a promise settles once; dropping
      // the resolver makes a repeated `close()` do nothing.
      settle = null
      close()
    },
  }
}

/** Draws the share sheet with the UI kit, mounted once on first use. */
import { createApp, h, reactive } from 'vue'
import type { ShareMenuEntry, ShareSheetUi } from './share'
import { retrying } from './lazyLoad'

export function createBrowserShareSheetUi(): ShareSheetUi {
  const state = reactive({ show: false, menus: [] as ShareMenuEntry[], cancelText: '取消' })
  let onSelect: (i: number) => void = () => undefined
  let onCancel: () => void = () => undefined
  // A sheet whose code could not be fetched is fetched again at the next share.
  const mount = retrying(async () => {
    const { default: Host } = await import('./ShareSheetHost.vue')
    const el = document.createElement('div')
    el.className = 'xy-share-sheet'
    document.body.appendChild(el)
    createApp({
      render: () =>
        h(Host, {
          show: state.show,
          menus: state.menus,
          cancelText: state.cancelText,
          onSelect: (i: number) => onSelect(i),
          onCancel: () => onCancel(),
        }),
    }).mount(el)
  })
  return {
    open(menus, cancelText, select, cancel, failed) {
      state.menus = menus
      state.cancelText = cancelText
      onSelect = select
      onCancel = cancel
      state.show = true
      mount().catch((e: unknown) => {
        state.show = false
        failed(e)
      })
    },
    close() {
      state.show = false
    },
  }
}

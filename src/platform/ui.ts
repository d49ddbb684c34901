/** The system toast, modal and loading page, through one small wrapper over the UI kit. */
import { retryFailedSheets } from './lazyLoad'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './uiTypes'

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './uiTypes'

export interface UiService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped row; rejects when the sheet is dismissed. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
}

/**
 * A toast drawn without the UI kit, for when its code cannot be fetched (the server out of
 * reach): the message the toast carried still shows.
 */
function plainToast(o: ToastOptions): void {
  if (typeof document === 'undefined' || !o.title) return
  const el = document.createElement('div')
  el.className = 'xy-plain-toast'
  el.setAttribute('role', 'alert')
  el.textContent = o.title
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;pointer-events:none'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), o.duration ?? 2000)
}

export function createBrowserUi(): UiService {
  // Vant is loaded on first use so that pages which never toast don't ship it up front; the
  // toasts' part alone, for the many pages that show a loading toast over their first read. Each
  // use asks the module loader, which fetches a module again after a failed load; the toasts,
  // loadings and closings keep the order the loader answers them in.
  const toasts = () => {
    retryFailedSheets()
    return import('./vantToast')
  }
  // A dialog or sheet is drawn after the toasts asked for before it, as when one file held both.
  const vant = () => Promise.all([toasts(), import('./vantUi')]).then(([, v]) => v)
  const quiet = () => undefined
  let loadingShown = false
  return {
    showToast(o) {
      toasts().then((v) => v.toast(o), () => plainToast(o))
    },
    hideToast() {
      toasts().then((v) => v.closeAll(), quiet)
    },
    showModal(o) {
      return vant().then((v) => v.modal(o))
    },
    showLoading(o) {
      loadingShown = true
      toasts().then((v) => {
        if (loadingShown) v.loading(o?.title ?? '加载中', o?.mask ?? true)
      }, quiet)
    },
    hideLoading() {
      loadingShown = false
      toasts().then((v) => v.closeAll(), quiet)
    },
    showActionSheet(o) {
      return vant().then((v) => v.actionSheet(o))
    },
  }
}

export interface TestUi extends UiService {
  toasts: ToastOptions[]
  modals: Array<ModalOptions & { answer: (confirm: boolean) => void }>
  loading: boolean
  /** Answer of modals: a function deciding per modal, default "confirm". */
  decide: ((o: ModalOptions) => boolean | null) | null
  actionSheets: Array<ActionSheetOptions & { answer: (index: number | null) => void }>
  /** Answer of action sheets: the row to tap, null to dismiss; unset leaves them open. */
  decideSheet: ((o: ActionSheetOptions) => number | null | undefined) | null
}

export function createTestUi(): TestUi {
  const ui: TestUi = {
    toasts: [],
    modals: [],
    loading: false,
    decide: null,
    actionSheets: [],
    decideSheet: null,
    showActionSheet(o) {
      return new Promise<{ tapIndex: number }>((resolve, reject) => {
        const answer = (i: number | null) => (i === null ? reject(new Error('showActionSheet:fail cancel')) : resolve({ tapIndex: i }))
        ui.actionSheets.push({ ...o, answer })
        const d = ui.decideSheet?.(o)
        if (d !== undefined) answer(d)
      })
    },
    showToast: (o) => void ui.toasts.push(o),
    hideToast: () => undefined,
    showModal(o) {
      return new Promise<ModalResult>((resolve) => {
        const answer = (confirm: boolean) => resolve({ confirm, cancel: !confirm })
        ui.modals.push({ ...o, answer })
        const d = ui.decide?.(o)
        if (d !== null && d !== undefined) answer(d)
      })
    },
    showLoading: () => void (ui.loading = true),
    hideLoading: () => void (ui.loading = false),
  }
  return ui
}

/**
 * The toasts and the loading toast, apart from the dialogs and sheets: a page that shows its
 * loading toast while its first answer comes fetches this one small file, not the seven of the
 * dialog's and sheet's code as well.
 */
import { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastOptions } from './uiTypes'

export function toast(o: ToastOptions): void {
  const base = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, position: o.position ?? 'middle' }
  if (o.icon === 'success') showSuccessToast(base)
  else if (o.icon === 'error') showFailToast(base)
  else if (o.icon === 'loading') showLoadingToast(base)
  else showToast(base)
}

export function loading(title: string, mask: boolean): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function closeAll(): void {
  closeToast(true)
}

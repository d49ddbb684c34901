import { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from './ui'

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

export function modal(o: ModalOptions): Promise<ModalResult> {
  const opts = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    theme: 'round-button' as const,
  }
  const p = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)
  return p.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

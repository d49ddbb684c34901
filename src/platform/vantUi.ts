/*
 * Asks the user through Vant dialogs and action sheets and hands the answer back as a promise. A
 * cancelled dialog is an ordinary result, but a cancelled sheet rejects, so its callers must
 * catch. Sheets share one mounted component, whose reactive state each call refills and then
 * shows.
 */
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import { ConfigProvider } from 'vant/es/config-provider'
import { createApp, h, reactive } from 'vue'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './uiTypes'

export function modal(o: ModalOptions): Promise<ModalResult> {
  const opts = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    theme: 'round-button' as const,
  }
  // Only an explicit false drops the cancel button; leaving showCancel out keeps it.
  const p = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)
  return p.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

let sheetState: { show: boolean; actions: Array<{ name: string; color?: string }>; settle: (i: number | null) => void } | null = null

export function actionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const settle = (i: number | null) => {
      // A stale sheet's callback stops here, so it cannot hide its successor. The delayed null
      // after a tapped row passes but changes nothing, as a promise settles once.
      if (!sheetState || sheetState.settle !== settle) return
      sheetState.show = false
      if (i === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: i })
    }
    // A sheet still open is dismissed by the new one, as the shell's own does.
    sheetState?.settle(null)
    if (!sheetState) sheetState = mountSheet()
    sheetState.actions = o.itemList.map((name) => ({ name, color: o.itemColor }))
    // Replaced only after the previous callback has run, or the earlier caller would wait forever.
    sheetState.settle = settle
    sheetState.show = true
  })
}

function mountSheet(): NonNullable<typeof sheetState> {
  // Callers must change this reactive object, since the render function redraws from it.
  const state = reactive({ show: false, actions: [] as Array<{ name: string; color?: string }>, settle: (() => undefined) as (i: number | null) => void })
  const el = document.createElement('div')
  el.className = 'xy-action-sheet'
  document.body.appendChild(el)
  createApp({
    render: () =>
      h(ConfigProvider, { theme: 'dark' }, () =>
        h(ActionSheet, {
          show: state.show,
          actions: state.actions,
          cancelText: '取消',
          closeOnClickAction: true,
          'data-test': 'action-sheet',
          // Rows keep the order of itemList, so tapping the second resolves with tapIndex 1.
          onSelect: (_a: unknown, index: number) => state.settle(index),
          // Closing also follows a tapped row; let the row's answer come first.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => state.settle(null), 0)
          },
        }),
      ),
  }).mount(el)
  return state
}

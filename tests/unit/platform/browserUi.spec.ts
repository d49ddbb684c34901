/*
 * Checks that toasts and dialogs are drawn in the order they were asked for, even when the code of
 * the first arrives later. Both drawing modules are mocked to write into one shared log, and the
 * toast module is held back by 30 ms, so a dialog that did not wait would be logged first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserUi } from '@/platform/ui'

const drawn: string[] = []

// The toasts' file comes later than the dialogs' one, as a slower answer would.
vi.mock('@/platform/vantToast', async () => {
  await new Promise((resolve) => setTimeout(resolve, 30))
  return {
    toast: (o: { title: string }) => void drawn.push(`toast ${o.title}`),
    loading: (title: string) => void drawn.push(`loading ${title}`),
    closeAll: () => void drawn.push('close'),
  }
})
vi.mock('@/platform/vantUi', () => ({
  modal: (o: { title: string }) => {
    drawn.push(`modal ${o.title}`)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))

describe('the browser\'s toasts and dialogs', () => {
  it('a dialog asked for after the loading toast is drawn after it, though their code comes as two files', async () => {
    const ui = createBrowserUi()
    ui.showLoading({ title: '加载中' })
    const answer = ui.showModal({ title: '提示', content: '' })
    // The timeout is swallowed so that a failure shows in the comparison below, with the drawn
    // entries themselves.
    await vi.waitFor(() => expect(drawn).toHaveLength(2), { timeout: 1000 }).catch(() => undefined)
    await flushPromises()
    expect(drawn).toEqual(['loading 加载中', 'modal 提示'])
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})

/*
 * Mounts the cart footer with different props and checks its quality rows, the batch download
 * request and the checkout button. The quality choices come from the cache, so a test stores them
 * before calling `footer`. The download API is mocked, which means no request leaves the test and
 * the arguments of the call can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getDownLoadBatch } from '@/apis/recommend'
import { platform } from '@/platform'
import type { TestUi } from '@/platform/ui'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { $cache } from '@/utils/cache'
import Footer from '@/pagesB/cart/components/Footer.vue'
import { ok } from './mountPage'

// `getDownLoadBatch` returns undefined until a test gives it an answer.
vi.mock('@/apis/recommend', () => ({ getDownLoadBatch: vi.fn(), getDownloading: vi.fn(), getDownloadPath: vi.fn(), recordDownload: vi.fn(), deleteDownload: vi.fn(), deleteDownloadTask: vi.fn() }))
// Keeps the rest of the mixin real and replaces just the quality check, which here resolves at
// once and changes nothing.
vi.mock('@/mixin/global.mixin', async (orig) => ({ ...(await orig<object>()), __checkAndUpdateDownloadQuality: vi.fn(async () => undefined) }))

let w: VueWrapper | undefined
beforeEach(() => {
  $cache.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

async function footer(props: Record<string, unknown>) {
  w = mount(Footer, { props, attachTo: document.body })
  await flushPromises()
  return w
}

describe('the cart footer', () => {
  it('names both choices, stereo row first, and without a choice only asks for one', async () => {
    await footer({ isShow1: true, isShow2: true, canDownload: true, ids: [1] })
    // Spatial audio is the first prop given, but the stereo row must still be drawn first.
    expect(w!.findAll('.cart-footer__row').map((r) => r.text())).toEqual(['立体声下载音质请选择', '空间音频下载音质请选择'])
    await w!.get('[data-test="cart-button"]').trigger('click')
    expect((platform.ui as TestUi).toasts.at(-1)).toMatchObject({ title: '请选择歌曲品质' })
    expect(vi.mocked(getDownLoadBatch)).not.toHaveBeenCalled()
  })

  it('a batch answered 200 without a list queues nothing and says "获取下载地址失败"', async () => {
    $cache.set('downloadQuality', { type: 'custom', id: 2, name: '环绕声 5.1' })
    // The request itself succeeds with status 200; only the list of downloads is missing.
    vi.mocked(getDownLoadBatch).mockImplementation(() => ok(null))
    const toast = vi.fn()
    platform.bus.on('toast', toast)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const addList = vi.spyOn(useDownloadStoreStore(), 'addList')
    await footer({ isShow1: true, canDownload: true, ids: [5] })
    expect(w!.get('[data-test="cart-spatial-row"]').text()).toContain('环绕声 5.1')
    await w!.get('[data-test="cart-button"]').trigger('click')
    await flushPromises()
    // The cached custom choice with id 2 becomes `version_id` 2. No stereo choice was stored, so
    // that field is null.
    expect(vi.mocked(getDownLoadBatch).mock.calls[0]![0]).toEqual({ ids: [5], version_id: 2, style_id: '', stereo_version_id: null })
    expect(addList).not.toHaveBeenCalled()
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ message: '获取下载地址失败' })
  })

  it('without the credits it offers "去结算" and hands over to the cart', async () => {
    $cache.set('downloadQuality2', 1)
    await footer({ isShow2: true, canDownload: false, ids: [5] })
    expect(w!.get('[data-test="cart-stereo-row"]').text()).toContain('无损品质WAV')
    const button = w!.get('[data-test="cart-button"]')
    expect(button.text()).toBe('去结算')
    await button.trigger('click')
    // The footer only emits and leaves the checkout to its parent.
    expect(w!.emitted('handleConfirm')).toHaveLength(1)
  })
})

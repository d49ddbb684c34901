import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'

/** Opens `url` on the page stack and mounts `page` as that page, loaded and shown. */
export async function mountPage(page: Component, url: string, pinia: Pinia) {
  platform.pages.start()
  await platform.pages.navigateTo({ url })
  const ctx = platform.pages.top()!.ctx
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.markLoaded()
  await nextTick()
  await flushPromises()
  return { w, ctx }
}

export const ok = <T>(data: T, status = 200) => Promise.resolve({ statusCode: 200, data: { status, data, msg: status === 200 ? '' : '失败' }, header: {} }) as never

export async function settle(): Promise<void> {
  // Chained answers wait on lazily loaded modules (the file layer); their loading takes real
  // time, not a count of turns, so each turn waits for pending imports and a little real time.
  for (let i = 0; i < 20; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

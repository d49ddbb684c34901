/** Mounts a page component with a page context of its own and runs its load and show hooks. */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext, type PageQuery } from '@/platform/router'

export async function mountPage(page: Component, pinia: Pinia, route: string, query: PageQuery = {}) {
  const ctx = new PageContext(1, route, query)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.call('load', { ...query })
  // On top, as a page opened alone is.
  ctx.visible = true
  ctx.call('show')
  await flushPromises()
  return { w, ctx }
}

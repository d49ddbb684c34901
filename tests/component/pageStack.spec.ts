/* eslint-disable vue/one-component-per-file -- a test page per case and a stand-in host */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Teleport, defineComponent, h, ref, type Component, type VNodeChild } from 'vue'
import PageStackView from '@/platform/PageStackView.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/page'
import { installTestPlatform } from '@/platform/testing'
import { usePopupRoot } from '@/platform/overlay'

/**
 * Shared by all test pages. Tests empty it in place just before the step they examine, so that
 * what follows comes from that step alone.
 */
const log: string[] = []

// One test page for every route: logs its hooks and keeps a counter as page state.
const TestPage = defineComponent({
  setup() {
    const count = ref(0)
    // Filled in by the load hook and read later by the other hooks. The entry page is opened
    // without n, so it appears in the log as '?'.
    let name = ''
    onLoad((q) => {
      name = `${q.n ?? '?'}`
      log.push(`load ${name} ${JSON.stringify(q)}`)
    })
    onShow(() => log.push(`show ${name}`))
    onHide(() => log.push(`hide ${name}`))
    onUnload(() => log.push(`unload ${name}`))
    // Returning true keeps the page open on a back press; undefined lets the stack go back. Only a
    // page opened with n=guard refuses.
    onBackPress(() => (name === 'guard' ? true : undefined))
    // The counter lives in the component instance, so it survives only as long as the page stays
    // mounted.
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${name}:${count.value}`)
  },
})

/**
 * Starts a stack, optionally at an address as if the user had opened that page directly. The
 * router is started before the view mounts, so the view finds its first page ready.
 */
async function setup(address?: { path: string; query: string }) {
  log.length = 0
  const t = installTestPlatform({ address })
  t.pages.start()
  const w = mount(PageStackView, { props: { resolve: () => () => Promise.resolve({ default: TestPage }) } })
  await flushPromises()
  const routes = () => t.pages.getCurrentPages().map((p) => p.route)
  // routes reads the stack's records, whereas this reads the DOM: pages beneath stay mounted and
  // merely carry the hidden class.
  const visible = () => w.findAll('.xy-page:not(.xy-page--hidden)').map((e) => e.attributes('data-page'))
  return { t, w, routes, visible }
}

describe('page stack', () => {
  it('opens the entry page first, then pushes with the query as written', async () => {
    const { t, routes, visible } = await setup()
    expect(routes()).toEqual(['pages/recommend/index'])
    await t.pages.navigateTo('/pagesA/songList/index?n=list&name=%E4%B8%AD+x&empty=&flag')
    await flushPromises()
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/songList/index'])
    // Values are passed on undecoded, so %E4%B8%AD+x keeps its escapes and its plus sign. Both
    // empty= and a bare flag give an empty string.
    expect(t.pages.getCurrentPages()[1]!.options).toEqual({ n: 'list', name: '%E4%B8%AD+x', empty: '', flag: '' })
    expect(visible()).toEqual(['pagesA/songList/index'])
    expect(log).toContain('hide ?')
    expect(log).toContain('load list {"n":"list","name":"%E4%B8%AD+x","empty":"","flag":""}')
    // The history holds one entry per page of the stack; the back button test below relies on the
    // two staying in step.
    expect(t.history.entries.map((e) => e.path)).toEqual(['pages/recommend/index', 'pagesA/songList/index'])
  })

  it('keeps the state of pages beneath and shows them again on back', async () => {
    const { t, w, routes } = await setup()
    await t.pages.navigateTo('/pagesA/about/index?n=a')
    await flushPromises()
    const first = w.find('[data-page="pagesA/about/index"] .counter')
    await first.trigger('click')
    await first.trigger('click')
    await t.pages.navigateTo('/pagesA/setup/index?n=b')
    await flushPromises()
    // Drops the entries from opening the pages, which leaves just what the way back causes: b
    // unloads first, then a shows.
    log.length = 0
    await t.pages.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/about/index'])
    // The two clicks happened before b was opened. A page rebuilt on return would read a:0.
    expect(w.find('[data-page="pagesA/about/index"] .counter').text()).toBe('a:2')
    expect(log).toEqual(['unload b', 'show a'])
  })

  it('redirects, goes back N pages and relaunches', async () => {
    const { t, routes } = await setup()
    await t.pages.navigateTo('/pagesA/about/index?n=a')
    await t.pages.redirectTo('/pagesA/setup/index?n=b')
    await flushPromises()
    // The redirect takes the place of a, so the stack stays at two pages and a is unloaded.
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/setup/index'])
    expect(log).toContain('unload a')
    await t.pages.navigateTo('/pagesA/quota/index?n=c')
    await t.pages.navigateTo('/pagesB/cart/index?n=d')
    // The stack is four deep here; going back two leaves the entry page and setup.
    await t.pages.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/setup/index'])
    // A delta larger than the stack is not an error: it stops at the first page.
    await t.pages.navigateBack({ delta: 10 })
    expect(routes()).toEqual(['pages/recommend/index'])
    await t.pages.navigateTo('/pagesA/about/index')
    await t.pages.reLaunch('/pages/index/index?n=home')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // With one page left there is nowhere to go back to, so the promise rejects.
    await expect(t.pages.navigateBack()).rejects.toThrow(/navigateBack:fail/)
  })

  it('switches tabs without stacking them and keeps opened tabs alive', async () => {
    const { t, w, routes } = await setup()
    await t.pages.navigateTo('/pagesA/about/index?n=a')
    await t.pages.switchTab('/pages/mine/index')
    await flushPromises()
    // Switching tabs drops the about page above and leaves the tab as the only entry of the stack.
    expect(routes()).toEqual(['pages/mine/index'])
    await t.pages.switchTab('/pages/blog/index')
    await t.pages.switchTab('/pages/recommend/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/recommend/index'])
    // Three tabs have been opened and all are still mounted although the stack lists one; the
    // about page is gone. The names are sorted because the order in the DOM does not matter here.
    expect(w.findAll('.xy-page').map((e) => e.attributes('data-page')).sort()).toEqual(
      ['pages/blog/index', 'pages/mine/index', 'pages/recommend/index'])
    // The two ways of opening exclude each other: switchTab refuses an ordinary page and
    // navigateTo refuses a tab page.
    await expect(t.pages.switchTab('/pagesA/about/index')).rejects.toThrow(/not a tab page/)
    await expect(t.pages.navigateTo('/pages/mine/index')).rejects.toThrow(/tabbar/)
  })

  it('fails an undeclared path, through the fail callback and the promise, and opens nothing', async () => {
    const { t, routes } = await setup()
    const seen: string[] = []
    await expect(
      t.pages.navigateTo({ url: '/pages/noticeDetail?id=1', fail: (e) => seen.push(e.errMsg), complete: () => seen.push('complete') }),
    ).rejects.toThrow(/not found/)
    // The fail callback runs before complete, and the promise rejects as well. The message names
    // the path without its leading slash and query.
    expect(seen).toEqual(['navigateTo:fail page "pages/noticeDetail" is not found', 'complete'])
    await expect(t.pages.redirectTo('/nowhere')).rejects.toThrow()
    await expect(t.pages.reLaunch('/nowhere')).rejects.toThrow()
    expect(routes()).toEqual(['pages/recommend/index'])
  })

  it('opens a page address above the entry page, and goes back on the user\'s back button unless the page keeps itself', async () => {
    const { t, routes } = await setup({ path: 'pagesA/about/index', query: 'n=guard' })
    // The entry page is put beneath the addressed one, so that back has a page to return to.
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/about/index'])
    t.history.userBack()
    await flushPromises()
    // The guard page returned true from its back hook, so the user's back press changes nothing in
    // the stack.
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/about/index'])
    // Replaces the guard page with b, whose hook returns undefined; the same back press now closes
    // it.
    await t.pages.redirectTo('/pagesA/setup/index?n=b')
    t.history.userBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/recommend/index'])
  })

  it('starts on the entry page for an unknown address and switches to a tab page address', async () => {
    expect((await setup({ path: 'nowhere/at/all', query: 'x' })).routes()).toEqual(['pages/recommend/index'])
    // A tab page is not stacked above the entry page but takes its place, so one route remains.
    expect((await setup({ path: 'pages/mine/index', query: '' })).routes()).toEqual(['pages/mine/index'])
  })

  it('rewrites the query of the top page in its record and its address, opening and closing nothing', async () => {
    const { t, routes } = await setup()
    await t.pages.navigateTo('/pages/mine/transferRecords?n=t&autoStart=1&songs=%5B%5D')
    await flushPromises()
    log.length = 0
    // Takes the new query as an object here and as a string further down. autoStart and songs
    // disappear because the query is replaced, not merged.
    t.pages.replaceQuery({ n: 't' })
    expect(routes()).toEqual(['pages/recommend/index', 'pages/mine/transferRecords'])
    expect(t.pages.getCurrentPages()[1]).toMatchObject({ options: { n: 't' }, $page: { fullPath: '/pages/mine/transferRecords?n=t' } })
    // Depth counts from zero, so the second page has depth 1. The current entry is rewritten in
    // place, and the length of two below shows that none was added.
    expect(t.history.entries[t.history.index]).toEqual({ depth: 1, path: 'pages/mine/transferRecords', query: 'n=t' })
    expect(t.history.entries).toHaveLength(2)
    t.pages.replaceQuery('')
    expect(t.history.entries[1]!.query).toBe('')
    // The log was emptied before the first rewrite, so this proves that no load, show, hide or
    // unload hook ran.
    expect(log).toEqual([])
  })
})

// A page that opens a sheet of its own, drawn where pop-ups of the app are drawn.
const SheetPage = defineComponent({
  setup() {
    // Looked up during setup, so each page instance teleports its sheet into its own layer and not
    // into one shared by the app.
    const root = usePopupRoot()
    return () => [h('p', 'page'), h(Teleport, { to: root }, h('div', { class: 'sheet' }, 'sheet'))]
  },
})

describe('what the shell draws around each page', () => {
  // Stands in for the feedback host and exposes its shell prop as an attribute that the tests can
  // read.
  const Host = defineComponent({ props: { shell: Boolean }, setup: (p) => () => h('i', { class: 'host', 'data-shell': String(p.shell) }) })

  async function mountStack(resolve: (route: string) => () => Promise<{ default: Component }>, opts: { tabBar?: (route: string) => VNodeChild } = {}) {
    const t = installTestPlatform()
    t.pages.start()
    // Attached to the body because the first test below counts sheets in the whole document.
    const w = mount(PageStackView, { props: { resolve, feedbackHost: Host, ...opts }, attachTo: document.body })
    await flushPromises()
    return { t, w, page: (route: string) => w.find(`[data-page="${route}"]`) }
  }

  it('puts a page\'s pop-ups in its own layer, which goes with the page', async () => {
    const { t, w, page } = await mountStack(() => () => Promise.resolve({ default: SheetPage }))
    await t.pages.navigateTo('/pagesA/about/index')
    await flushPromises()
    // The page beneath keeps its sheet inside its own hidden page element, so the sheet is hidden
    // along with it and does not lie over the page on top.
    expect(page('pages/recommend/index').findAll('.xy-page__layer .sheet')).toHaveLength(1)
    expect(page('pagesA/about/index').findAll('.xy-page__layer .sheet')).toHaveLength(1)
    expect(page('pages/recommend/index').classes()).toContain('xy-page--hidden')
    await t.pages.navigateBack()
    await flushPromises()
    // Counts across the document: the sheet of the closed page must be gone, which leaves the one
    // of the entry page.
    expect(document.querySelectorAll('.sheet')).toHaveLength(1)
    w.unmount()
  })

  it('gives every page one feedback host but the USB pages', async () => {
    const { t, w, page } = await mountStack(() => () => Promise.resolve({ default: TestPage }))
    // Opens the pages one above the other, so that all five are mounted when the hosts are
    // counted.
    for (const url of ['/pagesA/about/index', '/pages/mine/usbManagement', '/pages/mine/usbFiles', '/pages/mine/transferRecords']) await t.pages.navigateTo(url)
    await flushPromises()
    expect(page('pages/recommend/index').findAll('.host').map((e) => e.attributes('data-shell'))).toEqual(['true'])
    expect(page('pagesA/about/index').findAll('.host')).toHaveLength(1)
    for (const usb of ['pages/mine/usbManagement', 'pages/mine/usbFiles', 'pages/mine/transferRecords']) expect(page(usb).findAll('.host')).toHaveLength(0)
    w.unmount()
  })

  it('a page that failed to load offline says so, keeps a tab page\'s bar and loads once the network is back', async () => {
    let fail = true
    // The loader reads fail each time it is called, so the same page can fail at first and succeed
    // on a later try.
    const resolve = () => () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: TestPage }))
    const t = installTestPlatform()
    // Set before the router starts, so the first page already fails while offline.
    t.network.set({ isConnected: false })
    t.pages.start()
    const w = mount(PageStackView, { props: { resolve, tabBar: (route: string) => h('nav', { class: 'bar' }, route) } })
    await flushPromises()
    await t.pages.navigateTo('/pagesA/about/index')
    await flushPromises()
    // Looked up afresh on each call, because the content of the page is replaced once its code has
    // loaded.
    const player = () => w.find('[data-page="pages/recommend/index"]')
    const about = () => w.find('[data-page="pagesA/about/index"]')
    expect(player().text()).toContain('页面加载失败')
    expect(player().find('[data-test="page-offline"]').text()).toBe('没有网络，请检查网络设置')
    // While a tab page has no content, the stack draws the bar for it, so the user can still reach
    // the other tabs. An ordinary page gets none.
    expect(player().find('.bar').text()).toBe('pages/recommend/index')
    expect(about().find('.bar').exists()).toBe(false)
    // The loader has to work before the network event goes out, since that event is what triggers
    // the new attempt.
    fail = false
    t.network.set({ isConnected: true })
    await flushPromises()
    // The player page lies hidden beneath the about page and is loaded again too, not just the
    // page on top.
    expect(player().find('.counter').exists()).toBe(true)
    expect(about().find('.counter').exists()).toBe(true)
    // With the page loaded, the stack's bar goes away; the test page draws none of its own.
    expect(player().find('.bar').exists()).toBe(false)
    w.unmount()
  })
})

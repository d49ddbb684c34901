/*
 * Checks what the build mode changes: how it is read from the settings, whether stored demo
 * switches are obeyed, and whether the demo server and the developer panel are used. The cases
 * that depend on a mode call asBuild first and import the modules under test only afterwards,
 * inside the functions, since a module loaded earlier would keep what it read then. Their groups
 * undo the stubbed settings and globals after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { readMode, type AppMode } from '@/platform/env'
import type { VideoCompressPlugin } from '@/platform/plugins'

describe('build mode', () => {
  // VITE_APP_MODE wins over MODE: production with a setting of demo gives demo. Development and
  // the unknown staging both end as demo, so production has to be named to be had.
  it.each([
    ['a plain build', { MODE: 'production' }, 'production'],
    ['the demo build', { MODE: 'demo' }, 'demo'],
    ['the test build', { MODE: 'test' }, 'test'],
    ['the development server', { MODE: 'development' }, 'demo'],
    ['a setting over the build mode', { MODE: 'production', VITE_APP_MODE: 'demo' }, 'demo'],
    ['an unknown setting', { MODE: 'staging' }, 'demo'],
  ])('%s is %s', (_n, env, mode) => {
    expect(readMode(env)).toBe(mode)
  })
})

// What an earlier demo visit on the same origin left behind: every switch away from its default.
const STORED = {
  'xy-dev:settings': { offline: true, platform: 'ios', networkType: '4g', videoCompress: 'fail' },
  'xy-dev:push': { notificationsEnabled: false },
  'xy-dev:oneclick': { available: false },
}

/**
 * Fresh modules as a build of `mode` runs them. A build hands the mode over twice: in its settings,
 * read at run time, and as the constant the bundler folds. Under Vitest the constant is a global
 * (Vitest turns the build's plain defines into globals), so stubbing it gives the production
 * build's branches.
 */
function asBuild(mode: AppMode) {
  // The reset makes the imports that follow evaluate their modules anew under the two stubs below;
  // a cached module would carry state over from the case before.
  vi.resetModules()
  vi.stubEnv('VITE_APP_MODE', mode)
  vi.stubGlobal('__XY_DEMO_OR_TEST__', mode !== 'production')
}

/** The browser platform's modules as a build of `mode` loads them, over the stored switches. */
async function platformIn(mode: AppMode) {
  asBuild(mode)
  const { createBrowserNetwork } = await import('@/platform/network')
  const { createBrowserSystem } = await import('@/platform/system')
  const { createMemoryStorage } = await import('@/platform/storage')
  const { createStandInPlugins, VIDEO_COMPRESS_PLUGIN } = await import('@/platform/plugins')
  const { createBrowserPush } = await import('@/platform/push')
  const { exposeForTests } = await import('@/platform/testHooks')
  const picker = { localFile: () => new Blob(['clip']), saveLocal: () => 'blob:clip' }
  // Folds the plugin's outcomes into one word: ok needs an outPath in the result, fail comes from
  // the error callback, and missing from a require that gives null.
  const compress = () =>
    new Promise<string>((resolve) => {
      const plugin = createStandInPlugins(() => picker as never, 0).require(VIDEO_COMPRESS_PLUGIN) as VideoCompressPlugin | null
      if (!plugin) return resolve('missing')
      plugin.compress({ inPath: 'clip.mp4', quality: 1 } as never, (r) => resolve(r.outPath ? 'ok' : 'noOutPath'), () => resolve('fail'))
    })
  const notifications = () =>
    new Promise<boolean>((resolve) => {
      // Only the callback resolves this promise. With a null plugin it would stay pending and the
      // case would end by timeout, not with false.
      const jpush = createBrowserPush().requireNativePlugin('JG-JPush')
      jpush?.isNotificationEnabled((r) => resolve(Number(r?.code) === 1))
    })
  // For exposed, the comma expression first calls exposeForTests and then looks for probe on
  // window.__xy, taking an empty object where that was never created.
  return {
    network: await createBrowserNetwork().getNetworkType(),
    platform: createBrowserSystem(createMemoryStorage()).getInfo().platform,
    compression: await compress(),
    notifications: await notifications(),
    exposed: (exposeForTests('probe', 1), 'probe' in ((window as unknown as { __xy?: object }).__xy ?? {})),
  }
}

describe('switches stored by a demo visit', () => {
  beforeEach(() => {
    // Stored before platformIn imports anything, so that a module reading its switch while it
    // loads finds it too.
    for (const [k, v] of Object.entries(STORED)) localStorage.setItem(k, JSON.stringify(v))
    delete (window as unknown as { __xy?: object }).__xy
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
    localStorage.clear()
    // This object lives on the window, which a module reset does not touch; left over from the
    // test build, it would make a later case see probe.
    delete (window as unknown as { __xy?: object }).__xy
  })

  // Both rows start from the same stored values. Offline outweighs the stored 4g, so the test
  // build answers none, while production answers wifi.
  it.each([
    ['production ignores them: the defaults answer', 'production', { network: { networkType: 'wifi' }, platform: 'android', compression: 'ok', notifications: true, exposed: false }],
    ['a test build obeys them', 'test', { network: { networkType: 'none' }, platform: 'ios', compression: 'fail', notifications: false, exposed: true }],
  ] as const)('%s', async (_n, mode, seen) => {
    expect(await platformIn(mode)).toEqual(seen)
  })

  it.each([
    ['production reads no one-click switch, offers no one-click login and mounts no developer panel', 'production', false],
    ['a test build reads the switch and mounts the panel', 'test', true],
  ] as const)('%s', async (_n, mode, demo) => {
    asBuild(mode)
    // Called inside the mock's factory, this spy counts loads of the panel's module, not mounts:
    // production must not even import it.
    const panel = vi.fn()
    vi.doMock('@/components/DevPanel.vue', () => {
      panel()
      return { __esModule: true, default: defineComponent({ name: 'DevPanel', render: () => h('div', { class: 'dev' }) }) }
    })
    const { createBrowserOneClick, oneClickSettings } = await import('@/platform/oneClick')
    // The stored switch says false. The test build takes it over, while production keeps the
    // default, true.
    expect(oneClickSettings.available).toBe(!demo)
    // Empty in both rows: production offers no provider although available is true there, and the
    // test build has its switch off.
    expect(await createBrowserOneClick().getProviders()).toEqual([])
    const { default: App } = await import('@/App.vue')
    const wrapper = mount(App, { global: { stubs: { PageStackView: true, VanConfigProvider: { template: '<div><slot /></div>' } } } })
    // Several rounds let promises that wait on one another settle. In production they also give a
    // wrongly loaded panel time to show up.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(wrapper.find('.dev').exists()).toBe(demo)
    expect(panel).toHaveBeenCalledTimes(demo ? 1 : 0)
    wrapper.unmount()
    // Unstubbing settings and globals leaves module mocks in place, so this one is taken back by
    // itself.
    vi.doUnmock('@/components/DevPanel.vue')
    // A fresh load of the app's shell and its page table takes seconds on a busy machine.
  }, 30_000)
})

describe('the demo cashier and the one-click cloud function', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it.each([
    ['production asks neither of the demo server', 'production', { paid: 'requestPayment:fail 当前环境不支持支付', called: 'callFunction:fail not supported', urls: [] }],
    ['a test build asks it for both', 'test', { paid: 'requestPayment:ok', called: 'answered', urls: ['/__demo/cashier/open', '/__cloud/login'] }],
  ] as const)('%s', async (_n, mode, seen) => {
    asBuild(mode)
    // The server's answer arms the outcome, so no cashier sheet opens.
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ ok: true, ticket: 't1', outcome: 'paid', data: {} })))
    // The spy gives every request the same answer and keeps the URLs; in production it must stay
    // uncalled, which gives the empty list.
    vi.stubGlobal('fetch', fetch)
    const { createBrowserPayment } = await import('@/platform/payment')
    const { createBrowserOneClick } = await import('@/platform/oneClick')
    // Success and failure both end as their errMsg, so a refused payment can be compared like a
    // paid one. The payment is awaited before the cloud function is called, which fixes the order
    // of the URLs.
    const paid = await createBrowserPayment()
      .requestPayment({ provider: 'wxpay', orderInfo: {} })
      .then((r) => r.errMsg, (e: { errMsg: string }) => e.errMsg)
    const called = await createBrowserOneClick()
      .callFunction('login', { access_token: 'a', openid: 'o' })
      .then(() => 'answered', (e: { errMsg: string }) => e.errMsg)
    expect({ paid, called, urls: fetch.mock.calls.map((c) => c[0]) }).toEqual(seen)
  })
})

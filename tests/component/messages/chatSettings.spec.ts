/*
 * Tests two chat pages, the settings of a conversation and the report of a user, against the
 * platform's test doubles. Each test scripts the answers first, then opens a page with its
 * parameters as one encoded JSON string, acts on it and reads what the doubles recorded. Picture
 * uploads are replaced for the whole module and logged in `uploads`. Messages reach the user in
 * two ways, so they are collected in two places: `told` for those sent over the bus and `toasts()`
 * for those shown by the UI double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { TestChat } from '@/platform/chatDouble'
import type { TestHttp } from '@/platform/http'
import type { TestUi } from '@/platform/ui'
import type { TestImagePicker } from '@/platform/imagePicker'
import type { TestImage } from '@/platform/image'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { resetRouteThrottle } from '@/mixin/common'

const uploads: string[] = []
let uploadFails = false
vi.mock('@/utils/ossupload', () => ({
  uploadOss: async (o: { filePathFore: string; filePath: string }) => {
    if (uploadFails) throw new Error('upload')
    uploads.push(`${o.filePathFore}|${o.filePath}`)
    // The number is the log's length after the push, so the first upload of a test gives k1 and
    // the third k3. Emptying the log before each test restarts the count.
    return `${o.filePathFore}/2026/06/15/k${uploads.length}.png`
  },
}))

/**
 * Imported in the module body, after the constants above have their values; static imports would
 * be evaluated before them.
 */
const { default: Settings } = await import('@/pagesB/im/settings/index.vue')
const { default: Report } = await import('@/pagesB/im/report/index.vue')

let chat: TestChat
let http: TestHttp
let ui: TestUi
let wrappers: VueWrapper[] = []
/** What the clients asked the page's feedback host to show. */
const told: string[] = []
/**
 * The pages use the part after the last "-" as the user's id, here 10005.
 */
const PEER = 'zelvaton-10005'
/**
 * Overrides are spread last and so win, but `conversationID` is built from PEER and stays the same
 * when only `userID` is changed.
 */
const params = (over: Record<string, unknown> = {}) => encodeURIComponent(JSON.stringify({ userID: PEER, type: 'C2C', chatName: '路过的鼓手', conversationID: `C2C${PEER}`, ...over }))
/**
 * The `status` argument is the back end's own code inside the body; the HTTP status stays 200 even
 * for a refusal such as `ok(null, 400)`.
 */
const ok = (data: unknown, status = 200, msg = 'ok') => ({ statusCode: 200, data: { status, data, msg } })

beforeEach(() => {
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  http = platform.http as TestHttp
  ui = platform.ui as TestUi
  // Emptied in place, because the listener below and the upload mock hold on to these same arrays.
  told.length = 0
  platform.bus.on('toast', (p) => told.push(String((p as { message?: unknown }).message)))
  uploads.length = 0
  uploadFails = false
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts a page with its own page context and records the wrapper for the unmount. The context is
 * marked loaded only after the mount, when the page's setup has run, and the flush lets the first
 * answers arrive before the test looks. Anything the page asks for while loading must therefore be
 * scripted before this call.
 */
async function open(page: Component, route: string, query: Record<string, string>) {
  const ctx = new PageContext(1, route, query)
  const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  wrappers.push(w)
  ctx.markLoaded()
  await flushPromises()
  return w
}
const toasts = () => ui.toasts.map((t) => t.title)

describe('chat settings', () => {
  it('shows the peer, opens the home page by the id after the last "-", and knows the blacklist', async () => {
    chat.blacklist = [PEER]
    chat.script('getConversationProfile', { data: { conversation: { type: 'C2C', userProfile: { avatar: 'https://x/a.png' } } } })
    const w = await open(Settings, 'pagesB/im/settings/index', { jsonString: params() })
    expect(w.find('[data-test="peer-name"]').text()).toBe('路过的鼓手')
    expect(w.find('.im-set__avatar').attributes('src')).toBe('https://x/a.png')
    expect(w.findComponent({ name: 'van-switch' }).props('modelValue')).toBe(true)
    await w.find('[data-test="peer-row"]').trigger('click')
    await flushPromises()
    expect(platform.pages.top()!.route).toBe('pages/mine/homepage')
    expect(platform.pages.top()!.query.uid).toBe('10005')
  })

  it('an empty name shows "单聊"; an id without "-" is used whole', async () => {
    const w = await open(Settings, 'pagesB/im/settings/index', { jsonString: params({ chatName: '', userID: 'plain' }) })
    expect(w.find('[data-test="peer-name"]').text()).toBe('单聊')
    await w.find('[data-test="peer-row"]').trigger('click')
    await flushPromises()
    expect(platform.pages.top()!.query.uid).toBe('plain')
  })

  it.each([
    [true, 'addToBlacklist', '已加入黑名单'],
    [false, 'removeFromBlacklist', '已移除黑名单'],
  ])('switch to %s: %s, then "%s"; a refusal puts it back', async (wish, op, text) => {
    // Starts from the opposite of the wish, so the first switch is a real change.
    chat.blacklist = wish ? [] : [PEER]
    const w = await open(Settings, 'pagesB/im/settings/index', { jsonString: params() })
    const sw = w.findComponent({ name: 'van-switch' })
    sw.vm.$emit('update:modelValue', wish)
    await flushPromises()
    expect(chat.callsOf(op)).toEqual([{ userIDList: [PEER] }])
    expect(sw.props('modelValue')).toBe(wish)
    expect(toasts()).toContain(text)
    // Refuses the reverse operation. With wish true, the add has gone through and the remove
    // fails, so the switch must come back to true.
    chat.fail(wish ? 'removeFromBlacklist' : 'addToBlacklist', { code: 1, message: 'x' })
    sw.vm.$emit('update:modelValue', !wish)
    await flushPromises()
    expect(sw.props('modelValue')).toBe(wish)
    expect(toasts().at(-1)).toBe('操作失败，请重试')
  })

  it('clearing: a failure keeps the dialog; success closes it and tells the chat page', async () => {
    const heard: unknown[] = []
    platform.bus.on('clearChatHistory', (id: unknown) => heard.push(id))
    const w = await open(Settings, 'pagesB/im/settings/index', { jsonString: params() })
    await w.find('[data-test="clear-row"]').trigger('click')
    chat.fail('clearHistoryMessage', { code: 1, message: 'x' })
    document.querySelector<HTMLElement>('[data-test="tip-confirm"]')!.click()
    await flushPromises()
    expect(toasts().at(-1)).toBe('清空失败，请重试')
    // The dialog has to be still open here, since the second attempt clicks the same confirm
    // button.
    expect(w.findComponent({ name: 'tipDialog' }).vm.show).toBe(true)
    // The scripted failure served one call only, so this second click succeeds without further
    // setup.
    document.querySelector<HTMLElement>('[data-test="tip-confirm"]')!.click()
    await flushPromises()
    expect(toasts().at(-1)).toBe('清空成功')
    // One entry for two attempts: the failed one told the chat page nothing.
    expect(heard).toEqual([`C2C${PEER}`])
  })

  it('unparsable parameters load nothing', async () => {
    // The percent escape is cut short, so decoding it throws before there is any JSON to parse.
    await open(Settings, 'pagesB/im/settings/index', { jsonString: '%E4%' })
    expect(chat.calls).toEqual([])
  })
})

describe('user report', () => {
  // Looks the picker up at each call, not while the tests are being collected.
  const picker = () => platform.imagePicker as TestImagePicker
  // Scripts two reasons before opening, because the page asks for them as it loads. Their ids, 1
  // and 4, differ from their positions, so a body carrying a position would be noticed.
  async function ready(over: Record<string, unknown> = {}) {
    http.transport.when('forum/report_types', ok({ list: [{ id: 1, name: '色情低俗' }, { id: 4, name: '骚扰攻击' }] }))
    const w = await open(Report, 'pagesB/im/report/index', { jsonString: params(over) })
    return w
  }
  // Makes a complete report: the second reason, `n` pictures and a text with a blank at each end.
  // The picker's answer is queued before the tap that uses it up. With the default of three
  // pictures the add tile is gone afterwards.
  const fill = async (w: VueWrapper, n = 3) => {
    await w.findAll('[data-test="reason"]')[1]!.trigger('click')
    picker().next.push(Array.from({ length: n }, (_, i) => `blob:p${i}`))
    await w.find('[data-test="add-evidence"]').trigger('click')
    await flushPromises()
    const t = w.find('textarea')
    ;(t.element as HTMLTextAreaElement).value = ' 他一直骚扰我 '
    await t.trigger('input')
  }

  it('the back end\'s reasons replace the fixed ones; three pictures hide the add tile; the body', async () => {
    http.transport.when('forum/report/10005', ok(null))
    const w = await ready()
    expect(w.findAll('[data-test="reason"]').map((r) => r.text())).toEqual(['色情低俗', '骚扰攻击'])
    await fill(w)
    expect(picker().requests.at(-1)).toMatchObject({ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(w.find('[data-test="add-evidence"]').exists()).toBe(false)
    // Six characters and the two blanks around them make 8; the count is not trimmed.
    expect(w.find('[data-test="counter"]').text()).toBe('8/100')
    // Turned on only now, as the pause after a successful submit is the one to be stepped through.
    vi.useFakeTimers()
    await w.find('[data-test="submit"]').trigger('click')
    // The second tap comes while the first submit is under way and must not send another request.
    await w.find('[data-test="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // The closing slash keeps the request for the report types, `forum/report_types`, out of the
    // count.
    const sent = http.transport.sent.filter((r) => r.url.includes('forum/report/'))
    expect(sent).toHaveLength(1)
    // The type is the id of the chosen reason, the pictures are the keys returned by the upload in
    // the order they were picked, and the text goes out with its blanks.
    expect(sent[0]!.data).toEqual({ target_type: 3, type: 4, evidence_urls: ['report/evidence/2026/06/15/k1.png', 'report/evidence/2026/06/15/k2.png', 'report/evidence/2026/06/15/k3.png'], reason: ' 他一直骚扰我 ', target_id: '10005' })
    expect(uploads).toEqual(['report/evidence|blob:p0', 'report/evidence|blob:p1', 'report/evidence|blob:p2'])
    expect(toasts()).toContain('举报提交成功')
    // The button is still busy after the success message; it is released within the next 1600 ms.
    expect(w.find('[data-test="submit"]').text()).toBe('提交中...')
    await vi.advanceTimersByTimeAsync(1600)
    expect(w.find('[data-test="submit"]').text()).toBe('提交')
  })

  it('without the back end\'s reasons a fixed one sends no type', async () => {
    http.transport.when('forum/report_types', { fail: 'request:fail' })
    http.transport.when('forum/report/10005', ok(null))
    const w = await open(Report, 'pagesB/im/report/index', { jsonString: params() })
    expect(w.findAll('[data-test="reason"]')).toHaveLength(10)
    await fill(w, 1)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    const body = http.transport.sent.find((r) => r.url.includes('forum/report/'))!.data as Record<string, unknown>
    // Checks for the key itself, since a `type` that is present but undefined would pass a
    // comparison of values.
    expect('type' in body).toBe(false)
  })

  it.each([
    ['400 shows the back end\'s text', ok(null, 400, '举报过于频繁'), '举报过于频繁'],
    ['another refusal shows the back end\'s text as well', ok(null, 500, 'x'), 'x'],
    ['an HTTP 500', { statusCode: 500, data: '' }, '提交失败，请重试'],
    ['a failed request', { fail: 'request:fail' }, '提交失败，请重试'],
  ])('%s and keeps the entries', async (_n, answer, text) => {
    http.transport.when('forum/report/10005', answer)
    const w = await ready()
    await fill(w, 2)
    // Drops what was said while the page loaded and was filled in, so that only messages about the
    // submit are counted.
    told.length = 0
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Said once, by the client when it has said it, else by the page.
    expect([...told, ...toasts()].filter((t) => t === text)).toHaveLength(1)
    expect(toasts()).not.toContain('举报提交成功')
    expect(w.findAll('[data-test="evidence"]')).toHaveLength(2)
  })

  it('checks come first; blanks upload nothing; an empty peer is refused after the upload', async () => {
    const w = await ready({ userID: '' })
    // Each submit fails on the first entry missing, in the order reason, picture, text; the test
    // fills them in one by one.
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请选择举报原因')
    await w.findAll('[data-test="reason"]')[0]!.trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请上传图片证据')
    picker().next.push(['blob:a'])
    await w.find('[data-test="add-evidence"]').trigger('click')
    await flushPromises()
    ;(w.find('textarea').element as HTMLTextAreaElement).value = '   '
    await w.find('textarea').trigger('input')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请输入举报描述')
    // Three refused submits, the last with a picture already chosen, have uploaded nothing.
    expect(uploads).toEqual([])
    ;(w.find('textarea').element as HTMLTextAreaElement).value = '有事'
    await w.find('textarea').trigger('input')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // All entries are filled in now, so the empty `userID` is what stops the report.
    expect(toasts().at(-1)).toBe('举报对象不存在')
  })

  it('a tap on a picture previews them all from it; "×" removes that one and the picker asks for the free places only', async () => {
    const w = await ready()
    await fill(w, 3)
    const pics = () => w.findAll('[data-test="evidence"] img').map((i) => i.attributes('src'))
    await w.findAll('[data-test="evidence"] img')[1]!.trigger('click')
    // `current` is the index of the tapped picture in the full list, counted from 0.
    expect((platform.image as TestImage).previews.at(-1)).toEqual({ urls: ['blob:p0', 'blob:p1', 'blob:p2'], current: 1 })
    await w.findAll('[data-test="remove-evidence"]')[1]!.trigger('click')
    expect(pics()).toEqual(['blob:p0', 'blob:p2'])
    picker().next.push(['blob:p3'])
    await w.find('[data-test="add-evidence"]').trigger('click')
    await flushPromises()
    // Two of the three places are taken after the removal, so the picker may return one picture.
    expect(picker().requests.at(-1)).toMatchObject({ count: 1 })
    expect(pics()).toEqual(['blob:p0', 'blob:p2', 'blob:p3'])
    expect(w.find('[data-test="add-evidence"]').exists()).toBe(false)
  })

  it('a cancelled picker says "选择图片失败"', async () => {
    const w = await ready()
    // No answer was queued for the picker, which the double treats as a cancelled choice.
    await w.find('[data-test="add-evidence"]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('选择图片失败')
  })
})

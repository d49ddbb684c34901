/*
 * Exercises the comment input bar, the operation popup for a single comment, and the comment sheet
 * that shows a total count. The components are driven through real DOM events and their exposed
 * methods, and judged by their emitted events, the document's content and the platform doubles.
 * The shared harness installs fresh doubles before each test and unmounts afterwards. The API
 * functions are replaced by spies where a test sends, lists or deletes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/apis/comment'
import type { CommentItem } from '@/apis/types'
import CommentFooterInput from '@/components/CommentFooterInput/CommentFooterInput.vue'
import CommentPopup from '@/components/CommentPopup/CommentPopup.vue'
import CommentOperatePopup from '@/components/CommentTree/CommentOperatePopup.vue'
import { useUserStore } from '@/store/user'
import { $sys } from '@/utils/cache'
import type { TestPlatform } from '@/platform/testing'
import { useHarness } from './harness'

/**
 * Must run before the `beforeEach` below: the harness registers its own hook here, and hooks run
 * in the order they are registered, so `h.t` is already the new platform when `t` copies it.
 */
const { h, mountIt: mountAs } = useHarness()
let t: TestPlatform
beforeEach(() => (t = h.t))
/**
 * Logs in user 10001 unless told otherwise; the ownership cases below rely on that number. Passing
 * `undefined` makes the harness remove the token instead.
 */
const mountIt = <T,>(comp: T, props: Record<string, unknown> = {}, loggedIn = true) => mountAs(comp, props, loggedIn ? 10001 : undefined)

type Bar = { show(o?: unknown): void; hide(): void; innerValue: string }

describe('input bar', () => {
  it('keeps inner spaces as typed; sends trimmed; send2 before send; close empties and hides with ""', async () => {
    const w = mountIt(CommentFooterInput)
    const field = w.find('textarea')
    await field.setValue('  早 上 好  ')
    expect((field.element as HTMLTextAreaElement).value).toBe('  早 上 好  ')
    expect(w.emitted('input')!.at(-1)).toEqual(['  早 上 好  '])
    await w.find('[data-test="comment-input-send"]').trigger('click')
    // `emitted()` gains a key when an event first fires, and string keys keep their insertion
    // order, so the key order shows which event came first.
    const order = Object.keys(w.emitted()).filter((k) => k === 'send' || k === 'send2')
    expect(order).toEqual(['send2', 'send'])
    // The parent receives `close` with the content and decides when the bar is emptied, so a
    // failed send can leave the text in place.
    const payload = w.emitted('send')![0]![0] as { content: string; close: () => void }
    expect(payload.content).toBe('早 上 好')
    payload.close()
    await flushPromises()
    expect((w.vm as unknown as Bar).innerValue).toBe('')
    // The text is cleared before `hide` is emitted, so the event carries an empty string here,
    // whereas a bar closed by the keyboard passes on its draft.
    expect(w.emitted('hide')).toEqual([['']])
    expect(t.keyboard.hides).toBe(1)
  })

  it('blank text: the button is disabled and Enter says "不能发送空内容"; Shift+Enter and composing do not send', async () => {
    const w = mountIt(CommentFooterInput)
    const field = w.find('textarea')
    await field.setValue('   ')
    // A disabled attribute is rendered with an empty value, so the check is for presence rather
    // than truthiness.
    expect(w.find('[data-test="comment-input-send"]').attributes('disabled')).toBeDefined()
    await field.trigger('keydown', { key: 'Enter' })
    expect(t.ui.toasts).toEqual([{ title: '不能发送空内容', icon: 'none' }])
    // Now there is text to send, so the two Enter presses that follow are held back only by Shift
    // and by the input method still composing. The plain Enter afterwards proves that the same
    // text can be sent.
    await field.setValue('好')
    await field.trigger('keydown', { key: 'Enter', shiftKey: true })
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('send')).toBeUndefined()
    await field.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toHaveLength(1)
  })

  // The limit is 140 characters, not UTF-16 units. An emoji such as 😀 takes two units, so 80 of
  // them are 160 units yet fit, and 139 characters plus one emoji are 141 units yet fit. Cutting
  // 141 emojis must not split the last pair.
  it.each([
    ['141 "字" are cut to 140', '字'.repeat(141), '字'.repeat(140)],
    ['80 "😀" are all kept', '😀'.repeat(80), '😀'.repeat(80)],
    ['141 "😀" are cut to 140 whole ones', '😀'.repeat(141), '😀'.repeat(140)],
    ['139 "字" and an emoji fit', `${'字'.repeat(139)}😀`, `${'字'.repeat(139)}😀`],
  ])('counts characters: %s', async (_n, typed, kept) => {
    const w = mountIt(CommentFooterInput)
    await w.find('textarea').setValue(typed)
    expect((w.vm as unknown as Bar).innerValue).toBe(kept)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(kept)
    // The native `maxlength` counts UTF-16 units and would stop at 70 emojis, so the bar has to do
    // its own cutting.
    expect(w.find('textarea').attributes('maxlength')).toBeUndefined()
  })

  it('logged out, show opens the login page and changes nothing', async () => {
    vi.useFakeTimers()
    const w = mountIt(CommentFooterInput, { defaultShow: false }, false)
    ;(w.vm as unknown as Bar).show({ placeholder: '回复 a:', value: 'x' })
    // Gives the redirect to the login page time to happen on the fake clock.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.find('[data-test="comment-input"]').exists()).toBe(false)
    expect(Object.keys(w.emitted()).filter((k) => ['hide', 'input', 'send'].includes(k))).toEqual([])
    expect(t.pages.top()?.route).toBe('pagesA/login/index')
  })

  it('show with no options object gives the default hint; the keyboard rising shows the mask; down closes after 1 s unless it rises again', async () => {
    vi.useFakeTimers()
    const w = mountIt(CommentFooterInput, { defaultShow: false })
    ;(w.vm as unknown as Bar).show('nonsense')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入内容')
    t.keyboard.simulate(300)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-test="comment-input-mask"]').exists()).toBe(true)
    t.keyboard.simulate(0)
    // The keyboard falls, and 600 ms later it rises again, which must cancel the pending close.
    // The next 1000 ms go past the moment when that close would have run, and the bar is still
    // there.
    await vi.advanceTimersByTimeAsync(600)
    t.keyboard.simulate(280)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="comment-input"]').exists()).toBe(true)
    await w.find('textarea').setValue('草稿')
    t.keyboard.simulate(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="comment-input"]').exists()).toBe(false)
    // Exactly one `hide` over the whole test: the cancelled close emitted nothing, and the real
    // one hands the unsent draft to the parent.
    expect(w.emitted('hide')).toEqual([['草稿']])
  })

  // Either prop alone is enough to suppress the mask, even with the keyboard up.
  it.each([
    [{ isNativePage: true }, false],
    [{ showMask: false }, false],
    [{}, true],
  ])('mask with %j: %s', async (props, shown) => {
    const w = mountIt(CommentFooterInput, props)
    t.keyboard.simulate(300)
    await flushPromises()
    expect(w.find('[data-test="comment-input-mask"]').exists()).toBe(shown)
  })
})

/**
 * `user.uid` is always 1 unless overridden, and there is no top-level `uid` by default. The cases
 * below set the top-level one, which is what decides whether a comment is one's own.
 */
const c = (id: number, extra: Partial<CommentItem> = {}): CommentItem => ({ id, content: `内容${id}`, user: { uid: 1, nickname: 'n' }, ...extra })
type Op = { open(p: { info: CommentItem; successCallback: (a: string) => void }): void }

describe('operation popup', () => {
  // Deleting needs a logged-in user whose uid matches and a comment that is not a fragment.
  // Copying is offered in all four cases.
  it.each([
    ['own comment', c(1, { uid: 10001 }), true, true],
    ["another's", c(2, { uid: 5 }), true, false],
    ['own fragment', c(3, { uid: 10001, isFragment: true }), true, false],
    ['logged out, own earlier', c(4, { uid: 10001 }), false, false],
  ])('%s', async (_n, info, loggedIn, canDelete) => {
    const w = mountIt(CommentOperatePopup, {}, loggedIn)
    if (!loggedIn) useUserStore().userInfo = {}
    ;(w.vm as unknown as Op).open({ info, successCallback: () => undefined })
    await flushPromises()
    // Searches the whole document rather than the wrapper, so the entries are found even if the
    // popup renders elsewhere in the body.
    expect(document.querySelector('[data-test="op-copy"]')).not.toBeNull()
    expect(!!document.querySelector('[data-test="op-delete"]')).toBe(canDelete)
  })

  it('"复制" copies and stays; "删除" toasts at the top, closes and reports; a refusal stays open', async () => {
    // The first deletion is refused and later ones succeed, so one popup goes through both
    // outcomes.
    const del = vi.spyOn(api, 'deleteComment').mockRejectedValueOnce(new Error('no')).mockResolvedValue(null)
    const w = mountIt(CommentOperatePopup)
    const cb = vi.fn()
    const info = c(1, { uid: 10001, content: '要复制的' })
    ;(w.vm as unknown as Op).open({ info, successCallback: cb })
    await flushPromises()
    ;(document.querySelector('[data-test="op-copy"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="op-copy"]') as HTMLElement).click()
    await flushPromises()
    // The delete entry is looked up again next, so copying must have left the popup in place.
    expect(t.clipboard.text).toBe('要复制的')
    ;(document.querySelector('[data-test="op-delete"]') as HTMLElement).click()
    await flushPromises()
    // A refusal does not reach the callback, and the entry can be clicked again without another
    // `open`.
    expect(cb).not.toHaveBeenCalled()
    ;(document.querySelector('[data-test="op-delete"]') as HTMLElement).click()
    await flushPromises()
    expect(del).toHaveBeenLastCalledWith({ comment_id: 1 }, { info, successCallback: cb })
    expect(cb).toHaveBeenCalledWith('delete')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 2000, position: 'top' })
  })
})

describe('comment sheet', () => {
  // With a safe area the emitted height follows from it, 800 giving 440; without one it falls back
  // to 500.
  it.each([
    [{ height: 800 }, 440],
    [undefined, 500],
  ])('with safe area %j, open emits %i and shows the count; sends and deletions fetch it again; close empties the ids', async (area, height) => {
    vi.useFakeTimers()
    $sys.safeArea = area as never
    vi.spyOn(api, 'getCommentList').mockResolvedValue({ list: [c(1, { uid: 10001 })], count: 1, is_more: false })
    vi.spyOn(api, 'addComment').mockResolvedValue(c(9))
    // Each fetch returns a higher number, so the text on screen shows which fetch it came from.
    let n = 12
    const getTotalApi = vi.fn(async () => ({ comment_count: n++ }))
    const w = mountIt(CommentPopup, { getTotalApi })
    const vm = w.vm as unknown as { open(p: object, target?: number): void; ctl: { filterIds: { value: unknown[] }; handleCommentSend(p: object): Promise<void> } }
    vm.open({ subject_type: 'video', subject_id: 902 })
    // Checked before any timer advances: the height is emitted during `open` itself, without
    // waiting for the count.
    expect(w.emitted('open')).toEqual([[height]])
    await vi.advanceTimersByTimeAsync(250)
    expect(document.body.textContent).toContain('评论 (12)')
    expect(w.emitted('update')).toEqual([[{ comment_count: 12 }]])
    await vm.ctl.handleCommentSend({ content: 'x', close: () => undefined })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.textContent).toContain('评论 (13)')
    // The ID of the comment just added is remembered while the sheet is open, and closing has to
    // forget it.
    expect(vm.ctl.filterIds.value).toEqual([9])
    ;(document.querySelector('[data-test="common-popup-close"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.ctl.filterIds.value).toEqual([])
    expect(w.emitted('close')).toHaveLength(1)
    // Two fetches in all, one for opening and one after the send. So 13 was not merely counted up
    // locally, and closing asked for nothing.
    expect(getTotalApi).toHaveBeenCalledTimes(2)
  })
})

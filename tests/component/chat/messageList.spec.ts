/*
 * Drives the chat message list against the platform's test doubles and checks what it draws, what
 * it asks of the chat, and how it treats pushes, taps and long presses. Most tests put messages in
 * `chat.history` before mounting, because the list asks for its first page as it mounts; later
 * arrivals come through `chat.emit` or the list's exposed `appendMessage`. Results are read back
 * from the DOM, from the calls recorded by the chat double, and from the shared audio, clipboard,
 * page and toast doubles. Mounted wrappers are collected in one array that the cleanup hook
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { CHAT_EVENT, type ChatMessage } from '@/platform/chat'
import type { TestChat } from '@/platform/chatDouble'
import type { TestAudio } from '@/platform/audio'
import type { TestUi } from '@/platform/ui'
import { resetRouteThrottle } from '@/mixin/common'
import MessageList from '@/pagesB/im/components/chat/messageList.vue'
import { msg } from './fixtures'

/**
 * The conversation that `mountList` opens by default. Messages built by `msg()` without a
 * `conversationID` belong to it, so tests give one only for other conversations.
 */
const C = 'C2Czelvaton-2'
let chat: TestChat
let wrappers: VueWrapper[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  // The route throttle outlives a single test, so without this reset a navigation in one test
  // could swallow a tap in the next.
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that teardown still meets the clock under
  // which the component set its timers.
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns after the pending promises have run, so the first page is already listed or has already
 * failed. The given props are spread last and override the default conversation and chat type.
 */
async function mountList(props: Record<string, unknown> = {}) {
  const w = mount(MessageList, { props: { conversationID: C, chatType: 'C2C', ...props }, attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  return w
}
/**
 * Reads the IDs in document order, so comparing with an exact array checks order, omissions and
 * duplicates at once.
 */
const ids = (w: VueWrapper) => w.findAll('[data-test="message-row"]').map((r) => r.attributes('data-id'))

describe('paging and arrivals', () => {
  it('loads the newest 15, marks read, and pulls older pages without repeating listed IDs', async () => {
    const all = Array.from({ length: 20 }, () => msg())
    chat.history[C] = all
    const w = await mountList()
    // With 20 messages and a page of 15, the first page holds indexes 5 to 19.
    expect(ids(w)).toEqual(all.slice(5).map((m) => m.ID))
    expect(chat.callsOf('setMessageRead')).toEqual([{ conversationID: C }])
    // An arrival that an older page will also bring back is listed once.
    chat.emit(CHAT_EVENT.MESSAGE_RECEIVED, [all[19]!, msg({ conversationID: 'C2Cother' })])
    const scroller = w.find('[data-test="message-list"]').element as HTMLElement
    // The position is set by hand and the event fired separately, so the pull does not depend on
    // the test DOM doing real scrolling.
    scroller.scrollTop = 0
    await w.find('[data-test="message-list"]').trigger('scroll')
    await flushPromises()
    // The pull adds indexes 0 to 4 in front. The pushed `all[19]` was already listed and is not
    // repeated, and the message of the other conversation never appears.
    expect(ids(w)).toEqual(all.map((m) => m.ID))
    // The second request continues from the oldest listed message, `all[5]`. It brings only 5 of
    // the 15 asked for, which ends the history.
    expect(chat.callsOf('getMessageList')).toEqual([{ conversationID: C, count: 15 }, { conversationID: C, count: 15, nextReqMessageID: all[5]!.ID }])
    // The list is complete: another pull asks nothing.
    await w.find('[data-test="message-list"]').trigger('scroll')
    await flushPromises()
    expect(chat.callsOf('getMessageList')).toHaveLength(2)
  })

  it('an older page draws its own rows: the blocks of rows drawn before keep what they were drawn with', async () => {
    // Only `setTimeout` is faked; the other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const all = Array.from({ length: 200 }, () => msg())
    chat.history[C] = all
    const w = await mountList()
    const scroller = w.find('[data-test="message-list"]')
    const pull = async () => {
      ;(scroller.element as HTMLElement).scrollTop = 0
      await scroller.trigger('scroll')
      await flushPromises()
      // Lets the timers started by one pull run out before the next pull begins.
      vi.advanceTimersByTime(600)
      await flushPromises()
    }
    // Five pulls on top of the first page give 15 + 75 = 90 rows. The sixth, measured pull still
    // finds a full page among the 200 messages.
    for (let i = 0; i < 5; i++) await pull()
    // In development builds Vue keeps on each element the vnode it was last rendered from. A
    // re-rendered block gets a new vnode, so comparing identities tells redrawn blocks from
    // untouched ones.
    const drawn = () => w.findAll('[data-test="message-block"]').map((b) => (b.element as unknown as { __vnode: unknown }).__vnode)
    const before = drawn()
    const rows = w.findAll('[data-test="message-row"]').length
    await pull()
    expect(w.findAll('[data-test="message-row"]').length).toBe(rows + 15)
    const after = drawn()
    // Only blocks at the top take the new rows; every other block is left as it was.
    const kept = after.filter((v) => before.includes(v)).length
    // One earlier block may be redrawn because it takes some of the new rows. The next check makes
    // sure there were enough blocks for this to mean something: with a single block, zero kept
    // blocks would pass.
    expect(kept).toBeGreaterThanOrEqual(before.length - 1)
    expect(before.length).toBeGreaterThan(3)
  })

  it('appends arrivals of its own conversation only and marks read after each batch', async () => {
    const w = await mountList()
    const mine = msg()
    chat.emit(CHAT_EVENT.MESSAGE_RECEIVED, [msg({ conversationID: 'C2Cother' }), mine])
    chat.emit(CHAT_EVENT.MESSAGE_RECEIVED, [mine])
    await flushPromises()
    expect(ids(w)).toEqual([mine.ID])
    // One call comes from mounting and one from each of the two batches, even though the second
    // batch held only a message already listed.
    expect(chat.callsOf('setMessageRead')).toHaveLength(3)
  })

  it('after a gap in the pushes reads its newest page again, listing each message once', async () => {
    const all = Array.from({ length: 20 }, () => msg())
    // The first page covers indexes 1 to 15 of these 16. After the resync the newest page covers 5
    // to 19, so 5 to 15 overlap and must merge, leaving 1 to 19.
    chat.history[C] = all.slice(0, 16)
    const w = await mountList()
    // Four messages came while the pushes were lost.
    chat.history[C] = all
    chat.emit(CHAT_EVENT.RESYNC)
    await flushPromises()
    expect(ids(w)).toEqual(all.slice(1).map((m) => m.ID))
    // The request carries no `nextReqMessageID`: the newest page is read afresh instead of
    // continuing from the oldest listed message.
    expect(chat.callsOf('getMessageList').at(-1)).toEqual({ conversationID: C, count: 15 })
  })

  // An answered page stays hidden behind the `list--placing` class until its scroll to the end,
  // while a failed one has nothing to place and shows at once. Checking at 299 ms and again 1 ms
  // later pins the delay to exactly 300 ms.
  it.each([
    ['answered', false],
    ['failed', true],
  ])('an opening page %s is seen before its scroll to the end: %s', async (_, seenAtOnce) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    chat.history[C] = Array.from({ length: 15 }, () => msg())
    if (seenAtOnce) chat.fail('getMessageList', { code: 1, message: 'x' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await mountList()
    const seen = () => !w.find('[data-test="message-list"]').classes('list--placing')
    expect(seen()).toBe(seenAtOnce)
    await vi.advanceTimersByTimeAsync(299)
    expect(seen()).toBe(seenAtOnce)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toBe(true)
    // Seen once, it stays seen while later pages and arrivals move it.
    chat.emit(CHAT_EVENT.MESSAGE_RECEIVED, [msg()])
    await flushPromises()
    expect(seen()).toBe(true)
  })

  // The first message gets a label in both cases; the second gets its own only when the gap is
  // greater than 300 s, so exactly 300 still shares one.
  it.each([
    [300, 1],
    [301, 2],
  ])('two messages %i s apart show %i time label(s)', async (gap, labels) => {
    chat.history[C] = [msg({ time: 1_700_000_000 }), msg({ time: 1_700_000_000 + gap })]
    const w = await mountList()
    expect(w.findAll('[data-test="time-label"]')).toHaveLength(labels)
  })

  it('a time of 0 gets no label; a revoked message is one centred line, never its content', async () => {
    chat.history[C] = [msg({ time: 0, isRevoked: true, payload: { text: '秘密' } }), msg({ flow: 'out', isRevoked: true, time: 1_700_000_000 })]
    const w = await mountList()
    // Only the second message has a usable time, so the single label is its own. The two revoked
    // lines differ by `flow`, where `out` gives the wording for one's own message.
    expect(w.findAll('[data-test="time-label"]')).toHaveLength(1)
    expect(w.findAll('[data-test="revoked"]').map((x) => x.text())).toEqual(['对方撤回了一条消息', '你撤回了一条消息'])
    expect(w.text()).not.toContain('秘密')
  })
})

describe('rows', () => {
  it('tags the owner and admins in a group; HTML in names and texts stays text', async () => {
    chat.history['GROUPg1'] = [
      msg({ conversationID: 'GROUPg1', from: 'o', nick: '<img src=x onerror=alert(1)>' }),
      msg({ conversationID: 'GROUPg1', from: 'a', nick: '', payload: { text: '<b>x</b>' } }),
      msg({ conversationID: 'GROUPg1', from: 'o2', nick: '{"signature":"x"}' }),
    ]
    // `o` is both owner and listed admin and must get the owner tag alone; `o2` is neither and
    // gets none.
    const w = await mountList({ conversationID: 'GROUPg1', chatType: 'GROUP', groupOwnerID: 'o', groupAdminIDs: ['a', 'o'] })
    expect(w.findAll('[data-test="sender-tag"]').map((t) => t.text())).toEqual(['群主', '管理员'])
    // An empty nick and a nick holding JSON with a signature both fall back to the sender's ID,
    // while markup in a nick is shown literally.
    expect(w.findAll('[data-test="sender-name"]').map((t) => t.text())).toEqual(['<img src=x onerror=alert(1)>', 'a', 'o2'])
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  // In a group the tap opens a private chat with the sender, whose parameters travel as one
  // URI-encoded JSON string. In a private chat it opens the homepage, with the `9` after the dash
  // of the sender ID as `uid`.
  it.each([
    ['GROUP', 'zelvaton-9', '/pagesB/im/chat/index', { userID: 'zelvaton-9', type: 'C2C', chatName: '海风' }],
    ['C2C', 'zelvaton-9', '/pages/mine/homepage', null],
  ])('%s: an avatar tap opens the right page', async (type, from, route, params) => {
    const conv = type === 'GROUP' ? 'GROUPg1' : C
    chat.history[conv] = [msg({ conversationID: conv, from })]
    const w = await mountList({ conversationID: conv, chatType: type })
    await w.find('[data-test="avatar"]').trigger('click')
    await flushPromises()
    const top = platform.pages.top()!
    expect(`/${top.route}`).toBe(route)
    if (params) expect(JSON.parse(decodeURIComponent(String(top.query.jsonString)))).toEqual(params)
    else expect(top.query.uid).toBe('9')
  })

  it('an own failed image shows "发送失败" and no spinner; a sending one redraws until it settles', async () => {
    vi.useFakeTimers()
    const w = await mountList()
    const failed = msg({ flow: 'out', type: 'image', status: 'fail', payload: { url: 'blob:a' } })
    const sending = msg({ flow: 'out', type: 'image', status: 'unSend', percent: 40, payload: { url: 'blob:b' } })
    ;(w.vm as unknown as { appendMessage(m: ChatMessage): void }).appendMessage(failed)
    ;(w.vm as unknown as { appendMessage(m: ChatMessage): void }).appendMessage(sending)
    await flushPromises()
    const row = (id: string) => w.find(`[data-id="${id}"]`)
    expect(row(failed.ID).find('[data-test="send-failed"]').exists()).toBe(true)
    expect(row(failed.ID).find('[data-test="sending"]').exists()).toBe(false)
    expect(row(sending.ID).find('[data-test="sending"]').text()).toContain('40%')
    // This changes the plain object, which Vue's reactivity does not notice. The spinner can go
    // only because the list redraws on a timer while a message is sending, hence the 500 ms step.
    sending.status = 'success'
    await vi.advanceTimersByTimeAsync(500)
    expect(row(sending.ID).find('[data-test="sending"]').exists()).toBe(false)
  })
})

describe('voice', () => {
  it('plays one voice at a time through the shared player, and stops on a second tap', async () => {
    vi.useFakeTimers()
    const a = msg({ type: 'audio', payload: { url: '/a.wav', second: 12 } })
    const b = msg({ type: 'audio', payload: { url: '/b.wav', second: 1 } })
    chat.history[C] = [a, b]
    const w = await mountList()
    const audio = (platform.audio as TestAudio).audio
    // Puts the shared player in other hands first, so the test shows that tapping a voice takes it
    // over.
    audio.owner = 'player'
    const bubbles = w.findAll('[data-test="audio-message"]')
    await bubbles[0]!.trigger('click')
    expect([audio.owner, audio.src, audio.title]).toEqual(['chat-voice', '/a.wav', '语音消息播放'])
    await bubbles[1]!.trigger('click')
    expect(audio.src).toBe('/b.wav')
    const list = (w.vm as unknown as { messageList: ChatMessage[] }).messageList
    // Starting the second voice must clear the flag of the first. The `!!` makes a flag that was
    // never set count as false.
    expect(list.map((m) => !!m.isPlaying)).toEqual([false, true])
    await w.findAll('[data-test="audio-message"]')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect((w.vm as unknown as { messageList: ChatMessage[] }).messageList.map((m) => !!m.isPlaying)).toEqual([false, false])
  })
})

describe('the action pop-up', () => {
  it('copies a text, deletes after the confirm, and keeps the message when deleting fails', async () => {
    vi.useFakeTimers()
    const m = msg({ payload: { text: '复制我' } })
    chat.history[C] = [m]
    const w = await mountList()
    const bubble = w.find('[data-test="text-message"]')
    // The pop-up opens on a long press: the pointer goes down and is held for 400 ms of fake time,
    // with no `pointerup` in between.
    await bubble.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' })
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(w.find('[data-test="message-action-popup"]').exists()).toBe(true)
    await w.find('[data-test="action-copy"]').trigger('click')
    await flushPromises()
    expect((platform.clipboard as unknown as { text: string }).text).toBe('复制我')
    const ui = platform.ui as TestUi
    // Answers the delete confirmation with yes; it has to be set before the delete entry is
    // tapped.
    ui.decide = () => true
    expect(ui.toasts.at(-1)).toMatchObject({ title: '已复制', icon: 'success' })
    // Affects one call only: the first deletion fails, and the second goes through without any
    // reset.
    chat.fail('deleteMessage', { code: 1, message: 'x' })
    await bubble.trigger('pointerup', { pointerId: 1 })
    await bubble.trigger('pointerdown', { pointerId: 2, clientX: 100, clientY: 300, pointerType: 'touch' })
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    await w.find('[data-test="action-delete"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除失败' })
    // After the failure both the message and the pop-up remain, which is why delete can be tapped
    // again without another long press.
    expect(ids(w)).toEqual([m.ID])
    await w.find('[data-test="action-delete"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(ids(w)).toEqual([])
  })
})

/*
 * Checks the chat input box, first its rule functions on plain values, then the mounted component.
 * Typed text becomes the draft; a press on send runs a membership or blacklist check, emits the
 * message through appendMessage, sends it and empties the draft on success. Pictures take the same
 * route but leave the draft alone. Most tests use the platform's doubles, while the reconnect test
 * installs the socket client on a fake hub and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import type { ChatMessage } from '@/platform/chat'
import { createSocketChat } from '@/platform/chatSocket'
import type { TestChat } from '@/platform/chatDouble'
import type { TestUi } from '@/platform/ui'
import type { TestImagePicker } from '@/platform/imagePicker'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { initTIM, resetTIM } from '@/initTIM'
import { fakeClock, fakeHub } from '../../unit/chat/fakeHub'
import InputBox from '@/pagesB/im/components/chat/inputBox.vue'
import { handleAtDelete, opensPicker, pickerFailure } from '@/pagesB/im/components/chat/inputRules'

/**
 * The smallest conversation records the box works with: a type and the id of the peer or group.
 * GROUP holds no role, which is why the picker's query below has an empty userRole.
 */
const C2C = { type: 'C2C', userProfile: { userID: 'zelvaton-2' } }
const GROUP = { type: 'GROUP', groupProfile: { groupID: 'g1' } }
let chat: TestChat
let ui: TestUi
let wrappers: VueWrapper[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  ui = platform.ui as TestUi
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The session counts as ready by default; the reconnect test depends on the chat listeners
  // turning sdkIsReady off when the socket drops.
  useUserStore().$patch({ userInfo: { uid: 1 }, im: { userID: 'zelvaton-1' }, sdkIsReady: true })
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

async function mountBox(conversationInfo: object = C2C) {
  const w = mount(InputBox, { props: { conversationInfo } })
  wrappers.push(w)
  await flushPromises()
  return w
}
/**
 * Replaces the whole content instead of adding to it, so a deletion is simulated by typing the
 * shorter text. The value has to be set before the event, since the handler reads it then.
 */
const type = async (w: VueWrapper, value: string) => {
  const f = w.find('[data-test="chat-input"]')
  ;(f.element as HTMLTextAreaElement).value = value
  await f.trigger('input')
  await flushPromises()
}
const vm = (w: VueWrapper) => w.vm as unknown as { inputText: string; atMembers: Array<{ displayName: string }> }
/**
 * Emitted arguments are kept by reference, so these are the very records the box goes on updating:
 * the same first entry reads 'unSend' while offline and 'success' once it is answered.
 */
const appended = (w: VueWrapper) => (w.emitted('appendMessage') ?? []).map((e) => e[0] as ChatMessage)

describe('mention rules', () => {
  // What stands before the new "@" decides. A Latin letter or digit, as in an e-mail address,
  // keeps the picker shut; a blank, a Chinese character or the start of the draft opens it. The
  // last two rows add no "@": one deletes the x after it, the other types a letter further on.
  it.each([
    ['', '@', true],
    ['你好 ', '你好 @', true],
    ['中文', '中文@', true],
    ['abc', 'abc@', false],
    ['v2', 'v2@', false],
    ['@x', '@', false],
    ['a@b', 'a@bc', false],
  ])('%j → %j opens the picker: %s', (before, after, opens) => {
    expect(opensPicker(before, after, true, false)).toBe(opens)
  })

  // The third argument says whether the chat is a group, the fourth whether a pick is already
  // pending.
  it('opens nothing outside groups or while a pick is pending', () => {
    expect(opensPicker('', '@', false, false)).toBe(false)
    expect(opensPicker('', '@', true, true)).toBe(false)
  })

  it.each([
    ['@所有人 ', '@所有人', [{ type: 'all' as const, displayName: '所有人' }], '', 0],
    ['hi @海风 ', 'hi @海风', [{ type: 'member' as const, userID: 'u', displayName: '海风' }], 'hi ', 0],
    ['hi @海 风 ', 'hi @海 风', [{ type: 'member' as const, userID: 'u', displayName: '海 风' }], null, 1],
    ['hi @海风 ', 'h @海风 ', [{ type: 'member' as const, userID: 'u', displayName: '海风' }], null, 1],
  ])('deleting in %j', (old, now, list, text, left) => {
    const r = handleAtDelete(old, now, list)
    expect(r?.text ?? null).toBe(text)
    expect((r?.atMembers ?? list).length).toBe(left)
  })

  // The source matters as well as the error: 'resultCode is wrong' is a cancel only from the
  // camera, and code 12 a denial only from the album. A denial has no toast because it leads to
  // the permission modal instead. A missing error falls through to the general failure text.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, 'album', { kind: 'cancel', toast: '已取消选择图片' }],
    [{ errMsg: 'User cancelled' }, 'camera', { kind: 'cancel', toast: '已取消拍照' }],
    [{ errMsg: 'resultCode is wrong' }, 'camera', { kind: 'cancel', toast: '已取消拍照' }],
    [{ errMsg: 'resultCode is wrong' }, 'album', { kind: 'other', toast: '选择图片失败' }],
    [{ errMsg: 'chooseImage:fail auth deny' }, 'album', { kind: 'denied' }],
    [{ errMsg: '没有相机权限' }, 'camera', { kind: 'denied' }],
    [{ code: 12 }, 'album', { kind: 'denied' }],
    [{ code: 12 }, 'camera', { kind: 'other', toast: '拍照失败' }],
    [{ code: 11 }, 'camera', { kind: 'denied' }],
    [undefined, 'album', { kind: 'other', toast: '选择图片失败' }],
  ] as const)('picker failure %j from %s', (err, source, outcome) => {
    expect(pickerFailure(err, source)).toEqual(outcome)
  })
})

describe('the draft', () => {
  it('a blank draft shows the picture button; text shows "发送"; emoji append at the end', async () => {
    const w = await mountBox()
    await type(w, ' \n  ')
    expect(w.find('[data-test="send-button"]').exists()).toBe(false)
    expect(w.find('[data-test="picture-button"]').exists()).toBe(true)
    await type(w, '你好')
    await w.find('[data-test="emoji-button"]').trigger('click')
    await w.findAll('[data-test="emoji-item"]')[0]!.trigger('click')
    expect(vm(w).inputText).toBe('你好[微笑]')
    expect(w.find('[data-test="send-button"]').exists()).toBe(true)
  })

  // Typed text that is too long ends at 300 characters, unlike an emoji or a mention, which is
  // refused whole when it does not fit.
  it('the draft takes 300 characters: a 301st is refused', async () => {
    const w = await mountBox()
    await type(w, '路'.repeat(301))
    expect(vm(w).inputText).toHaveLength(300)
  })

  it('"@" opens the picker; the choice replaces it; deleting its blank removes it; back without a choice drops the "@"', async () => {
    const w = await mountBox(GROUP)
    await type(w, '大家@')
    const top = platform.pages.top()!
    expect(top.route).toBe('pagesB/im/chat/selectMember')
    expect(JSON.parse(decodeURIComponent(String(top.query.jsonString)))).toEqual({ groupID: 'g1', userRole: '' })
    platform.bus.emit('selectMemberResult', { type: 'all', displayName: '所有人' })
    await flushPromises()
    expect(vm(w).inputText).toBe('大家@所有人 ')
    await type(w, '大家@所有人')
    expect(vm(w).inputText).toBe('大家')
    expect(vm(w).atMembers).toEqual([])
  })

  it('a choice goes only to the box whose pick is pending: the chat page below keeps its draft', async () => {
    // Both boxes are mounted and hear the same bus. Only the upper one has typed an "@", so only
    // it may take the answer.
    const below = await mountBox(C2C)
    await type(below, '写了一半的草稿')
    const above = await mountBox(GROUP)
    await type(above, '老王@')
    platform.bus.emit('selectMemberResult', { type: 'member', userID: 'zelvaton-9', displayName: '低音炮老王' })
    await flushPromises()
    expect(vm(above).inputText).toBe('老王@低音炮老王 ')
    expect([vm(below).inputText, vm(below).atMembers]).toEqual(['写了一半的草稿', []])
    // A second answer with no pick pending changes nothing either.
    platform.bus.emit('selectMemberResult', { type: 'all', displayName: '所有人' })
    await flushPromises()
    expect(vm(above).inputText).toBe('老王@低音炮老王 ')
  })

  it.each([
    ['"[微笑]" after 296 characters is added', 296, 'emoji', true],
    ['"[微笑]" after 297 characters is not', 297, 'emoji', false],
    ['"@所有人 " for an "@" after 295 characters is added', 295, 'all', true],
    ['"@所有人 " for an "@" after 296 characters is not', 296, 'all', false],
  ] as const)('at the 300 limit: %s, never cut', async (_n, n, what, added) => {
    const w = await mountBox(GROUP)
    const before = '路'.repeat(n) + (what === 'all' ? '@' : '')
    await type(w, before)
    if (what === 'emoji') {
      await w.find('[data-test="emoji-button"]').trigger('click')
      await w.findAll('[data-test="emoji-item"]')[0]!.trigger('click')
    } else {
      platform.bus.emit('selectMemberResult', { type: 'all', displayName: '所有人' })
      await flushPromises()
    }
    const grown = '路'.repeat(n) + (what === 'emoji' ? '[微笑]' : '@所有人 ')
    expect(vm(w).inputText).toBe(added ? grown : before)
    // A refused mention must not leave an entry in the member list either, or the list would name
    // someone the text does not.
    expect(vm(w).atMembers).toHaveLength(what === 'all' && added ? 1 : 0)
  })
})

describe('the send pipeline', () => {
  it('sends a text as typed and empties the draft only while it still holds that text', async () => {
    // The delayed answer leaves a gap of 20 ms in which the message is already in the list and a
    // new draft can be typed. Waiting 30 ms then lets the answer arrive, and it must not wipe
    // '下一句'.
    chat.delays.sendMessage = 20
    const w = await mountBox()
    await type(w, ' 你好 ')
    await w.find('[data-test="send-button"]').trigger('click')
    await flushPromises()
    expect(appended(w).map((m) => m.payload.text)).toEqual([' 你好 '])
    await type(w, '下一句')
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    expect(vm(w).inputText).toBe('下一句')
    await w.find('[data-test="send-button"]').trigger('click')
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    expect(vm(w).inputText).toBe('')
  })

  // The arrangements are functions because chat is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['a lapsed group membership', GROUP, () => chat.script('getGroupMemberProfile', { data: { memberList: [] } }), '粉丝权益已失效，续费后重新入群', 3000],
    ['a peer on the blacklist', C2C, () => (chat.blacklist = ['zelvaton-2']), '对方在黑名单中，无法发送消息', 2000],
  ])('%s: neither shown nor sent, the toast once, the draft stays', async (_n, conv, arrange, text, duration) => {
    arrange()
    const w = await mountBox(conv)
    await type(w, '在吗')
    await w.find('[data-test="send-button"]').trigger('click')
    await flushPromises()
    expect(appended(w)).toEqual([])
    expect(chat.callsOf('sendMessage')).toEqual([])
    // Comparing the full list of toasts also proves that there was just one.
    expect(ui.toasts).toEqual([{ title: text, icon: 'none', duration }])
    expect(vm(w).inputText).toBe('在吗')
    expect(w.find('[data-test="send-button"]').exists()).toBe(true)
  })

  it('a failed text stays failed in the list and the draft keeps it; 10007 gives the membership toast', async () => {
    chat.fail('sendMessage', { code: 10007, message: 'not a member' })
    // The check has to find the user as a member, otherwise the message would stop there and the
    // scripted send failure would never be reached.
    chat.script('getGroupMemberProfile', { data: { memberList: [{ userID: 'zelvaton-1' }] } })
    const w = await mountBox(GROUP)
    await type(w, '在吗')
    await w.find('[data-test="send-button"]').trigger('click')
    await flushPromises()
    expect(appended(w)[0]!.status).toBe('fail')
    expect(vm(w).inputText).toBe('在吗')
    expect(ui.toasts.map((t) => t.title)).toEqual(['粉丝权益已失效，续费后重新入群'])
  })

  it('without the chat login\'s own id the membership check answers member and the message goes', async () => {
    useUserStore().$patch({ im: { userID: '' } })
    // An empty member list would block the message if it were asked for, so a completed send shows
    // that the check was skipped.
    chat.script('getGroupMemberProfile', { data: { memberList: [] } })
    const w = await mountBox(GROUP)
    await type(w, '在吗')
    await w.find('[data-test="send-button"]').trigger('click')
    await flushPromises()
    expect(chat.callsOf('getGroupMemberProfile')).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('无法获取当前用户ID')
    expect(chat.callsOf('sendMessage')).toHaveLength(1)
  })

  it.each([
    ['one-to-one', C2C],
    ['group', GROUP],
  ])('%s with the connection down: the row shows at once as sending, without waiting for the check, and goes once on the reconnect', async (_n, conv) => {
    const clock = fakeClock()
    const hub = fakeHub()
    const socketChat = createSocketChat({ url: 'ws://hub/im', appId: 'app', socket: hub.factory, clock, random: () => 0.5 })
    // The socket chat must be installed before the reset and initTIM, so that the listeners attach
    // to it and not to the double.
    installPlatform({ chat: socketChat })
    resetTIM()
    initTIM()
    // The login is not awaited yet: it can settle only after the hub has opened the socket and
    // answered its first frame, which the next two lines do.
    const login = socketChat.login({ userID: 'zelvaton-1', userSig: 'sig' })
    hub.last().open()
    hub.last().answer(hub.last().sent[0]!.id, { code: 0, data: { seq: 0 } })
    await login
    hub.last().drop()
    expect(useUserStore().sdkIsReady).toBe(false)
    const w = await mountBox(conv)
    await type(w, '在吗')
    await w.find('[data-test="send-button"]').trigger('click')
    // Two microtask turns and no full flush: the row has to be there almost at once, so a send
    // that waited for a slow check would fail here.
    await Promise.resolve()
    await Promise.resolve()
    expect(appended(w).map((m) => [m.payload.text, m.status])).toEqual([['在吗', 'unSend']])
    // Offline, the check fails locally with this reason. The failure is logged and does not block
    // the message, which stays queued as 'unSend'.
    expect(console.warn).toHaveBeenCalledWith(conv === C2C ? '检查黑名单状态失败:' : '检查群组成员身份失败:', '聊天服务未连接')
    // The backoff runs out; the message goes on the new session, once, and nothing asked for a check.
    clock.advance(1000)
    // After the backoff, last() is a new socket with its own login frame, which must be answered
    // before the queued message may go out.
    hub.last().open()
    hub.last().answer(hub.last().sent.find((f) => f.op === 'login')!.id, { code: 0, data: { seq: 0 } })
    await flushPromises()
    // Frames of both sockets are counted together, so a second copy on either session would show.
    const sends = hub.sockets.flatMap((sk) => sk.sent).filter((f) => f.op === 'sendMessage')
    expect(sends).toHaveLength(1)
    expect(hub.sockets.flatMap((sk) => sk.sent).map((f) => f.op)).not.toContain(conv === C2C ? 'getBlacklist' : 'getGroupMemberProfile')
    // The answer carries the ID of the row already shown, and that row then turns to 'success'.
    hub.last().answer(sends[0]!.id, { code: 0, data: { message: { ID: appended(w)[0]!.ID } } })
    await flushPromises()
    expect(appended(w)[0]!.status).toBe('success')
    expect(vm(w).inputText).toBe('')
  })

  it('without a loaded conversation: "当前无网络，请检查网络环境" and nothing is sent', async () => {
    // With no type and no peer or group id there is nothing to address, so the box stops with the
    // toast and keeps the draft.
    const w = await mountBox({})
    await type(w, '在吗')
    await w.find('[data-test="send-button"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['当前无网络，请检查网络环境'])
    expect(vm(w).inputText).toBe('在吗')
  })
})

describe('pictures', () => {
  it('nine album pictures become nine messages, each through the pipeline; the draft is left alone', async () => {
    const picker = platform.imagePicker as TestImagePicker
    // Queues one answer for the picker, nine paths at once; decideSheet then picks row 0, the
    // album.
    picker.next.push(Array.from({ length: 9 }, (_, i) => `blob:p${i}`))
    ui.decideSheet = () => 0
    const w = await mountBox()
    await type(w, '草稿')
    // A draft with text shows the send button where the picture button would be. The flag is set
    // back by hand to reach the picture button while a draft exists, so the test can prove that
    // pictures do not empty it.
    w.vm.$forceUpdate()
    ;(w.vm as unknown as { showSendMessageBtn: boolean }).showSendMessageBtn = false
    await flushPromises()
    await w.find('[data-test="picture-button"]').trigger('click')
    await flushPromises()
    expect(ui.actionSheets[0]!.itemList).toEqual(['相册', '拍照'])
    expect(picker.requests[0]).toMatchObject({ count: 9, sourceType: ['album'] })
    expect(appended(w).map((m) => m.payload.url)).toEqual(Array.from({ length: 9 }, (_, i) => `blob:p${i}`))
    // One check per picture: each message goes through the pipeline by itself, not the batch as a
    // whole.
    expect(chat.callsOf('getBlacklist')).toHaveLength(9)
    expect(vm(w).inputText).toBe('草稿')
  })

  it.each([
    [1, 'camera', 'cancel', '已取消拍照'],
    [0, 'album', 'other', '选择图片失败'],
  ])('sheet row %i: a %s failure of kind %s toasts %s', async (row, _s, _k, text) => {
    ui.decideSheet = () => row
    const picker = platform.imagePicker as TestImagePicker
    // Only the album row gets a rejecting picker. The camera row leaves the double alone, which
    // with nothing queued ends as a cancel.
    if (text === '选择图片失败') vi.spyOn(picker, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail io' })
    const w = await mountBox()
    await w.find('[data-test="picture-button"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
  })

  it('a denied picker opens the permission modal whose "去设置" opens the app\'s settings screen', async () => {
    ui.decideSheet = () => 0
    // Confirms the modal; the settings screen opens only as a result of that answer.
    ui.decide = () => true
    vi.spyOn(platform.imagePicker, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail auth deny' })
    const w = await mountBox()
    await w.find('[data-test="picture-button"]').trigger('click')
    await flushPromises()
    expect(ui.modals[0]).toMatchObject({ content: '操作权限已被拒绝，请手动前往设置', confirmText: '去设置', cancelText: '取消' })
    // Just the 'package:' prefix is matched, so the test does not depend on the app's id.
    expect((platform.appSettings as unknown as { opened: unknown[] }).opened).toEqual([{ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: expect.stringMatching(/^package:/) }])
  })
})

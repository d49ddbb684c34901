/*
 * Opens the chat page against the platform's chat and ui doubles and checks what loading and later
 * bus events do to its title, banner, input area and dialogs. A test first scripts the service's
 * answers, then calls open, which mounts the page, marks its context loaded and waits for the
 * answers. Calls recorded by the chat double show what was asked, or that nothing was. Mounted
 * pages are collected so that they can be unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { TestChat } from '@/platform/chatDouble'
import type { TestUi } from '@/platform/ui'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { setStorageSync } from '@/utils/utils'
import ChatPage from '@/pagesB/im/chat/index.vue'

let chat: TestChat
let ui: TestUi
let wrappers: VueWrapper[] = []
beforeEach(() => {
  // The store must be active before the patch at the end of this hook and before a page mounts,
  // since both use it.
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  ui = platform.ui as TestUi
  // The throttle outlives a single test, so it is reset to keep one test's navigation from holding
  // back the next one's.
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  useUserStore().$patch({ userInfo: { uid: 1 }, im: { userID: 'zelvaton-1' } })
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

/**
 * The owner 'o' is someone other than the logged-in 'zelvaton-1'; a test that needs the user to be
 * the owner overrides ownerID.
 */
const group = (over: Record<string, unknown> = {}) => ({ data: { group: { groupID: 'g1', name: '弦屿车友群', notification: '周六集合', muteAllMembers: false, ownerID: 'o', ...over } } })

/**
 * Parameters travel as percent-encoded JSON in jsonString. With raw set the string goes in
 * untouched, which is how the broken inputs get through.
 */
async function open(params: unknown, raw = false) {
  const ctx = new PageContext(1, 'pagesB/im/chat/index', { jsonString: raw ? String(params) : encodeURIComponent(JSON.stringify(params)) })
  const w = mount(ChatPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  wrappers.push(w)
  ctx.markLoaded()
  await flushPromises()
  return w
}
const title = (w: VueWrapper) => w.find('.custom-header__title').text()

describe('loading', () => {
  // The rows fail at different steps: '{oops' decodes but does not parse, '%E4%' already makes
  // decodeURIComponent throw, and the empty string is no JSON.
  it.each([
    ['not JSON', '{oops'],
    ['a bad escape', '%E4%'],
    ['absent', ''],
  ])('parameters %s: title "聊天", nothing asked', async (_n, raw) => {
    const w = await open(raw, true)
    expect(title(w)).toBe('聊天')
    expect(chat.calls).toEqual([])
  })

  it('a group: title from the group, banner, admins tagged from the first 100, own role from the member profile', async () => {
    chat.script('getGroupProfile', group())
    chat.script('getGroupMemberList', { data: { memberList: [{ userID: 'a', role: 'Admin' }, { userID: 'm', role: 'Member' }] } })
    // A muteUntil of 0 means not muted, so the input box is expected at the end.
    chat.script('getGroupMemberProfile', { data: { memberList: [{ userID: 'zelvaton-1', role: 'Member', muteUntil: 0 }] } })
    const w = await open({ userID: 'g1', type: 'GROUP' })
    expect(title(w)).toBe('弦屿车友群')
    expect(w.find('[data-test="announcement-banner"]').text()).toContain('群公告：周六集合')
    expect(chat.callsOf('getGroupMemberList')).toEqual([{ groupID: 'g1', offset: 0, count: 100 }])
    expect(w.findComponent({ name: 'messageList' }).props('groupAdminIDs')).toEqual(['a'])
    expect(w.find('[data-test="input-box"]').exists()).toBe(true)
  })

  it('a dismissed banner stays hidden for that text and shows again for a new one', async () => {
    // What is stored under the conversation's key is the dismissed text itself, not a flag. That
    // is why '改到周日' differs from it and brings the banner back.
    setStorageSync('closed_announcement_GROUPg1', '周六集合')
    chat.script('getGroupProfile', group())
    const w = await open({ userID: 'g1', type: 'GROUP' })
    expect(w.find('[data-test="announcement-banner"]').exists()).toBe(false)
    platform.bus.emit('groupAnnouncementUpdated', { conversationID: 'GROUPg1', announcement: '改到周日' })
    await flushPromises()
    expect(w.find('[data-test="announcement-banner"]').text()).toContain('改到周日')
    await w.find('[data-test="banner-close"]').trigger('click')
    expect(w.find('[data-test="announcement-banner"]').exists()).toBe(false)
  })

  it('not joined: the dialog, whose button leaves the page', async () => {
    chat.script('getConversationProfile', { data: { conversation: { conversationID: 'GROUPg2', type: 'GROUP', _isInfoCompleted: false } } })
    // The dialog is answered while the page loads, so both this decision and the navigateBack spy
    // must be in place before open.
    ui.decide = () => true
    const back = vi.spyOn(platform.pages, 'navigateBack').mockResolvedValue(undefined as never)
    await open({ userID: 'g2', type: 'GROUP', chatName: '夜航低音俱乐部' })
    expect(ui.modals[0]).toMatchObject({ content: '您尚未加入该群组，无法查看聊天记录。', confirmText: '我知道了', showCancel: false })
    expect(back).toHaveBeenCalled()
  })

  it('muted as a whole masks the input even for the owner; lifting it brings the own mute or the input back', async () => {
    chat.script('getGroupProfile', group({ muteAllMembers: true, ownerID: 'zelvaton-1' }))
    const w = await open({ userID: 'g1', type: 'GROUP' })
    expect(w.find('[data-test="mute-mask"]').text()).toBe('全员禁言中')
    // While the whole group is muted, the user's own mute is not even asked for; it is read once
    // the group mute is lifted.
    expect(chat.callsOf('getGroupMemberProfile')).toEqual([])
    // muteUntil counts in seconds, hence the division: this mute runs ten minutes from now. The
    // 100 used further down lies in 1970, so that mute is long over.
    chat.script('getGroupMemberProfile', { data: { memberList: [{ userID: 'zelvaton-1', muteUntil: Math.floor(Date.now() / 1000) + 600 }] } })
    platform.bus.emit('groupAllMutedChanged', { conversationID: 'GROUPg1', groupID: 'g1', isAllMuted: false })
    await flushPromises()
    expect(w.find('[data-test="mute-mask"]').text()).toBe('您已被禁言中')
    chat.script('getGroupMemberProfile', { data: { memberList: [{ userID: 'zelvaton-1', muteUntil: 100 }] } })
    // This event carries no conversationID; groupID alone is enough to match the open chat.
    platform.bus.emit('groupAllMutedChanged', { groupID: 'g1', isAllMuted: false })
    await flushPromises()
    expect(w.find('[data-test="input-box"]').exists()).toBe(true)
  })

  it('without the chat login\'s own id the own-mute check is skipped', async () => {
    useUserStore().$patch({ im: { userID: '' } })
    chat.script('getGroupProfile', group())
    await open({ userID: 'g1', type: 'GROUP' })
    expect(chat.callsOf('getGroupMemberProfile')).toEqual([])
  })

  it('a one-to-one chat keeps its given name and leads to its settings; "clearChatHistory" reloads the list', async () => {
    chat.history['C2Czelvaton-2'] = []
    const w = await open({ userID: 'zelvaton-2', type: 'C2C', chatName: '海风与低音' })
    expect(title(w)).toBe('海风与低音')
    await w.find('[data-test="chat-more"]').trigger('click')
    await flushPromises()
    expect(platform.pages.top()!.route).toBe('pagesB/im/settings/index')
    // Fake timers go in just before the event, so a delay the page sets for its reload runs on
    // them and 100 ms can be skipped at once.
    vi.useFakeTimers()
    platform.bus.emit('clearChatHistory', 'C2Czelvaton-2')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    // One read comes from opening the page, the second from the clear event.
    expect(chat.callsOf('getMessageList')).toHaveLength(2)
  })
})

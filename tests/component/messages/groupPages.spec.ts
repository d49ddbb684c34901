/*
 * Mounts the group settings page, its editors, the member pages, the picker and the group list,
 * and checks them against scripted chat answers. A test first queues answers, failures or delays
 * on the chat double, then opens a page with its route query, drives it by clicks, input or switch
 * events, and finally reads the rendered text, the recorded chat calls, the toasts and the bus
 * events. Answers for the first load have to be queued before opening, because opening already
 * runs that load. The doubles and the list of mounted pages are shared module state, set up before
 * each test and cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { TestChat } from '@/platform/chatDouble'
import type { TestUi } from '@/platform/ui'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import GroupSettings from '@/pagesB/im/groupSettings/index.vue'
import EditGroupName from '@/pagesB/im/groupSettings/editGroupName.vue'
import EditAnnouncement from '@/pagesB/im/groupSettings/editAnnouncement.vue'
import MemberList from '@/pagesB/im/groupSettings/memberList.vue'
import MuteMembers from '@/pagesB/im/groupSettings/muteMembers.vue'
import SetAdministrators from '@/pagesB/im/groupSettings/setAdministrators.vue'
import SelectMember from '@/pagesB/im/chat/selectMember.vue'
import GroupList from '@/pagesB/im/chat/groupList.vue'

/**
 * Taken from the platform again before each test, so helpers such as roster and toasts work on the
 * current double without being passed it.
 */
let chat: TestChat
let ui: TestUi
/**
 * Pages opened by the running test; afterEach unmounts them, including when an assertion has
 * thrown halfway.
 */
let wrappers: VueWrapper[] = []
/**
 * Builds the jsonString parameter as the pages expect it: JSON first, then percent-encoded. The
 * tests for bad parameters bypass it on purpose.
 */
const q = (o: unknown) => encodeURIComponent(JSON.stringify(o))
/**
 * conversationID is the type followed by the group id, here GROUP + g1. Bus events are matched on
 * conversationID, while chat calls carry groupID.
 */
const G = { groupID: 'g1', type: 'GROUP', chatName: '车友群', conversationID: 'GROUPg1' }

beforeEach(() => {
  // A Pinia has to be active before useUserStore is called below, and a new one per test keeps
  // store state from carrying over.
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  ui = platform.ui as TestUi
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The chat login id "me" matters beyond signing in: the member list falls back to it to
  // recognise one's own row when the group record names no user.
  useUserStore().$patch({ token: 't', userInfo: { uid: 10001 }, im: { userID: 'me' } })
})
afterEach(() => {
  // Unmounting comes first, so the pages are torn down while the test's fake timers and console
  // spies are still in place.
  for (const w of wrappers) w.unmount()
  wrappers = []
  // Several tests switch to fake timers and none switches back itself; without this the next test
  // would start on a stopped clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Opens a page the way the router would: the context is provided at mount, then marked loaded and
 * visible once setup has run, and the promises started by that are flushed. Work behind a scripted
 * delay is still pending on return, so such tests advance the clock themselves.
 */
async function open(page: Component, route: string, query: Record<string, string>) {
  const ctx = new PageContext(1, route, query)
  // The page is attached to the real document body, which is why it must be unmounted afterwards
  // and not merely dropped.
  const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  wrappers.push(w)
  ctx.markLoaded()
  ctx.setVisible(true)
  await flushPromises()
  return w
}
const toasts = () => ui.toasts.map((t) => t.title)
/**
 * Builds n ordinary members whose ids start at from: members(2, 5) gives u5 and u6. The nick is
 * itself a JSON text holding nickName. Fields from over are spread last and so win, and over
 * receives the number used in the id, not the array position.
 */
const members = (n: number, from = 0, over: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}`, nick: `{"nickName":"成员${from + i}"}`, role: 'Member', muteUntil: 0, ...over(from + i) }))
/**
 * The merge is shallow: an over with selfInfo replaces the whole object, so such a caller must
 * give role and userID again.
 */
const profile = (role: string, over: Record<string, unknown> = {}) => ({
  data: { group: { groupID: 'g1', name: '车友群', avatar: '', notification: '周六集合', muteAllMembers: false, selfInfo: { role, userID: 'me', messageRemindType: 'AcceptAndNotify' }, ...over } },
})
/** The member list double answers by offset and count from one roster. */
function roster(list: Array<Record<string, unknown>>) {
  // Queues twenty answers, enough for a test to page through the list repeatedly. Each is a
  // function, so the slice follows the offset actually asked for: with 450 members, offset 400 and
  // count 200 give the last 50, and an offset past the end gives an empty list.
  chat.script('getGroupMemberList', ...Array.from({ length: 20 }, () => (p: unknown) => {
    const { offset = 0, count = 100 } = p as { offset?: number; count?: number }
    return { memberList: list.slice(offset, offset + count) }
  }))
}
const rows = (w: VueWrapper) => w.findAll('[data-test="member-row"]')
/**
 * The non-null assertion means a missing switch shows up as a type error at its first use, not as
 * a failed expectation.
 */
const switchOf = (w: VueWrapper, t: string) => w.findAllComponents({ name: 'van-switch' }).find((c) => c.attributes('data-test') === t)!
/**
 * Labels come in document order, so comparing the whole array checks the order of the rows as well
 * as their presence.
 */
const labels = (w: VueWrapper) => w.findAll('.grp__label').map((x) => x.text())

describe('group settings', () => {
  it.each([
    ['Member', ['群成员', '群公告', '消息免打扰', '消息置顶', '清空聊天记录']],
    ['Admin', ['群成员', '群昵称', '群头像', '群公告', '全员禁言', '设置单独禁言成员', '消息免打扰', '消息置顶', '清空聊天记录']],
    ['Owner', ['群成员', '群昵称', '群头像', '群公告', '全员禁言', '设置单独禁言成员', '设置管理员', '消息免打扰', '消息置顶', '清空聊天记录']],
  ])('rows for a %s', async (role, want) => {
    // The role in the group's record decides the rows: Admin adds the editing and muting rows to
    // those of a Member, and Owner adds the administrator row on top.
    chat.script('getGroupProfile', profile(role))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    expect(labels(w)).toEqual(want)
  })

  it.each([['its record', 'getGroupProfile'], ['its first members', 'getGroupMemberList']])('the rows below the members wait for %s, so they never move down', async (_what, op) => {
    // The clock has to be faked before opening, otherwise the 300 ms delay would run on a real
    // timer that advancing cannot reach.
    vi.useFakeTimers()
    chat.script('getGroupProfile', profile('Owner'))
    roster(members(12))
    // Only one of the two requests is late in each case, so the test fails if the page waits for
    // just the other one.
    chat.delays[op] = 300
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    expect(labels(w)).toEqual(['群成员'])
    await vi.advanceTimersByTimeAsync(300)
    expect(labels(w)).toContain('设置管理员')
    expect(w.findAll('[data-test="member-cell"]')).toHaveLength(12)
  })

  it('bad parameters still draw the rows', async () => {
    // The text decodes but is not JSON, so the page has no group id to work with and must still
    // draw its rows.
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: 'not-json' })
    expect(labels(w)).toContain('清空聊天记录')
  })

  it('counts: the group\'s own member count, 12 cells, admins and muted of the first 100', async () => {
    // muteUntil is compared in whole seconds, hence the division of the millisecond clock.
    const now = Math.floor(Date.now() / 1000)
    chat.script('getGroupProfile', profile('Owner', { memberCount: 150 }))
    // Members 5 and 7 are muted for another ten minutes and 9 stopped being muted five seconds
    // ago, so two count as muted; member 3 is the one admin. Members 0, 1 and 2 cover the name
    // cases: an empty nick falls back to the user id, plain text is used as it is, and JSON yields
    // its nickName.
    roster(members(150, 0, (i) => ({ role: i === 3 ? 'Admin' : 'Member', muteUntil: i === 5 || i === 7 ? now + 600 : i === 9 ? now - 5 : 0, nick: i === 0 ? '' : i === 1 ? 'plain' : `{"nickName":"成员${i}"}` })))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    // 150 comes from the record's memberCount.
    expect(w.find('[data-test="member-count"]').text()).toBe('查看150名成员')
    expect(w.findAll('[data-test="member-cell"]')).toHaveLength(12)
    expect(w.findAll('[data-test="member-cell"]').slice(0, 3).map((c) => c.text())).toEqual(['u0', 'plain', '成员2'])
    expect(w.find('[data-test="mute-row"]').text()).toContain('已设置2人')
    expect(w.find('[data-test="admin-row"]').text()).toContain('已设置1人')
  })

  it('without a member count the list length; none muted or appointed reads "未设置"', async () => {
    chat.script('getGroupProfile', profile('Owner'))
    // Forty members fit in a single answer, so the length of the loaded list is the full count.
    roster(members(40))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    expect(w.find('[data-test="member-count"]').text()).toBe('查看40名成员')
    expect(w.find('[data-test="mute-row"]').text()).toContain('未设置')
    expect(w.find('[data-test="admin-row"]').text()).toContain('未设置')
  })

  it('mute all: success tells the chat page; a refusal returns the switch; a toggle during a change is ignored', async () => {
    chat.script('getGroupProfile', profile('Admin'))
    const heard: unknown[] = []
    platform.bus.on('groupAllMutedChanged', (d: unknown) => heard.push(d))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    const sw = switchOf(w, 'mute-all')
    chat.delays.updateGroupProfile = 50
    // Faked only after opening, so the first load runs normally and just the 50 ms update is under
    // the test's control.
    vi.useFakeTimers()
    sw.vm.$emit('update:modelValue', true)
    // Sent while the first change is still waiting out its 50 ms. The single recorded call below,
    // with true, shows that it was dropped and not queued.
    sw.vm.$emit('update:modelValue', false)
    await vi.advanceTimersByTimeAsync(60)
    expect(chat.callsOf('updateGroupProfile')).toEqual([{ groupID: 'g1', muteAllMembers: true }])
    expect(heard).toEqual([{ conversationID: 'GROUPg1', groupID: 'g1', isAllMuted: true }])
    expect(toasts().at(-1)).toBe('已开启全员禁言')
    chat.fail('updateGroupProfile', { code: 10004, message: '没有权限' })
    // Switching off is refused this time, so the switch has to end at true, the last state the
    // service accepted.
    sw.vm.$emit('update:modelValue', false)
    await vi.advanceTimersByTimeAsync(60)
    expect(sw.props('modelValue')).toBe(true)
    expect(toasts().at(-1)).toBe('操作失败，请重试')
  })

  it.each([
    ['seen at the second read', [false, true], '已开启免打扰', true],
    ['never seen', [false, false, false], '设置可能未生效，请重试', false],
  ])('do-not-disturb %s', async (_n, seen, text, final) => {
    // The first answer serves the opening; the others serve the reads that check whether the
    // change has arrived.
    chat.script('getGroupProfile', profile('Member'), ...seen.map((s) => profile('Member', { selfInfo: { role: 'Member', userID: 'me', messageRemindType: s ? 'AcceptWithoutNotify' : 'AcceptAndNotify' } })))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    vi.useFakeTimers()
    const sw = switchOf(w, 'dnd')
    sw.vm.$emit('update:modelValue', true)
    // Long enough for up to three checking reads with the pauses between them.
    await vi.advanceTimersByTimeAsync(2500)
    // The setting is sent as AcceptNotNotify, while the record reports the muted state as
    // AcceptWithoutNotify; the page has to handle both spellings.
    expect(chat.callsOf('setMessageRemindType')).toEqual([{ groupID: 'g1', messageRemindType: 'AcceptNotNotify' }])
    // One read on opening plus one per checking read: 3 when the second check sees the change,
    // since checking then stops, and 4 when none of the three does.
    expect(chat.callsOf('getGroupProfile')).toHaveLength(1 + seen.length)
    expect(toasts().at(-1)).toBe(text)
    expect(sw.props('modelValue')).toBe(final)
  })

  it('pin, and the editors\' events for this conversation only', async () => {
    chat.script('getGroupProfile', profile('Owner'))
    const w = await open(GroupSettings, 'pagesB/im/groupSettings/index', { jsonString: q(G) })
    switchOf(w, 'pin').vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(chat.callsOf('pinConversation')).toEqual([{ conversationID: 'GROUPg1', isPinned: true }])
    expect(toasts().at(-1)).toBe('已置顶')
    // Belongs to another conversation, so the name row must still show the old name afterwards.
    platform.bus.emit('groupNameUpdated', { conversationID: 'GROUPother', groupName: '别的' })
    platform.bus.emit('groupAnnouncementUpdated', { conversationID: 'GROUPg1', announcement: '<b>改</b>' })
    await flushPromises()
    expect(w.find('[data-test="name-row"]').text()).toContain('车友群')
    // The tags appear in the text itself, which proves the announcement is inserted as text and
    // not as markup.
    expect(w.find('[data-test="announcement"]').text()).toBe('<b>改</b>')
  })
})

describe('editors', () => {
  const nameQuery = (name = '车友群') => ({ jsonString: q({ groupID: 'g1', groupName: name, conversationID: 'GROUPg1' }) })
  // Sets the element's value and fires input, so the page's own input handling, including its
  // length limit, runs as it does for typing.
  const type = async (w: VueWrapper, text: string) => {
    ;(w.find('textarea').element as HTMLTextAreaElement).value = text
    await w.find('textarea').trigger('input')
  }

  it('name: blanks refused, spaces only go back, a save announces before closing, "保存" locked', async () => {
    vi.useFakeTimers()
    const heard: unknown[] = []
    platform.bus.on('groupNameUpdated', (d: unknown) => heard.push(d))
    const w = await open(EditGroupName, 'pagesB/im/groupSettings/editGroupName', nameQuery())
    // Three spaces count as empty once trimmed, so the save is refused with a toast and no update
    // is sent.
    await type(w, '   ')
    await w.find('[data-test="save"]').trigger('click')
    expect(toasts().at(-1)).toBe('群昵称不能为空')
    // Sixteen characters, one over the limit; the counter shows that the text was cut to 15.
    await type(w, '一二三四五六七八九十一二三四五六')
    expect(w.find('[data-test="counter"]').text()).toBe('15/15')
    // The outer spaces must be gone from both the update call and the announced name.
    await type(w, ' 新名字 ')
    await w.find('[data-test="save"]').trigger('click')
    // A second tap straight after the first must not send a second update; the exact call list
    // below would show it.
    await w.find('[data-test="save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.callsOf('updateGroupProfile')).toEqual([{ groupID: 'g1', name: '新名字' }])
    expect(heard).toEqual([{ conversationID: 'GROUPg1', groupName: '新名字' }])
    expect(toasts().at(-1)).toBe('保存成功')
  })

  it('name: a failure unlocks "保存"', async () => {
    chat.fail('updateGroupProfile', { code: 10004, message: 'x' })
    const w = await open(EditGroupName, 'pagesB/im/groupSettings/editGroupName', nameQuery())
    await type(w, '新名')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('保存失败，请重试')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The count of two is the proof of unlocking: had the button stayed locked after the failure,
    // the second tap would have sent nothing.
    expect(chat.callsOf('updateGroupProfile')).toHaveLength(2)
  })

  it.each([
    ['Member', '群公告', false],
    ['', '编辑群公告', false],
    ['Admin', '编辑群公告', true],
  ])('announcement for role "%s": title %s, editable %s', async (role, title, editable) => {
    // Title and editability are decided separately: an empty role gets the editing title, yet the
    // text stays read-only and there is no save button.
    const w = await open(EditAnnouncement, 'pagesB/im/groupSettings/editAnnouncement', { jsonString: q({ groupID: 'g1', groupAnnouncement: '', conversationID: 'GROUPg1', userRole: role }) })
    expect(w.find('.custom-header__title').text()).toBe(title)
    expect(w.find('[data-test="save"]').exists()).toBe(editable)
    // A boolean attribute that is present reads as an empty string, and one that is absent as
    // undefined.
    expect(w.find('textarea').attributes('readonly')).toBe(editable ? undefined : '')
    expect(w.find('textarea').attributes('placeholder')).toBe(editable ? '请输入群公告' : '暂无群公告...')
  })

  it('an admin empties the announcement: the empty text is saved and announced', async () => {
    const heard: unknown[] = []
    platform.bus.on('groupAnnouncementUpdated', (d: unknown) => heard.push(d))
    const w = await open(EditAnnouncement, 'pagesB/im/groupSettings/editAnnouncement', { jsonString: q({ groupID: 'g1', groupAnnouncement: '旧', conversationID: 'GROUPg1', userRole: 'Admin' }) })
    // Unlike the group name, an announcement may be empty, and clearing it has to reach the
    // service as an empty string.
    await type(w, '')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(chat.callsOf('updateGroupProfile')).toEqual([{ groupID: 'g1', notification: '' }])
    expect(heard).toEqual([{ conversationID: 'GROUPg1', announcement: '' }])
  })
})

describe('member pages', () => {
  // Fakes the sizes the list measures: a height of 1000 with 900 visible from the top leaves 100
  // below, which the page takes as near enough to the end to load more. Each call brings in at
  // most one page.
  const scrollToEnd = async (w: VueWrapper) => {
    const el = w.find('[data-test="member-list"]').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 900, configurable: true })
    el.scrollTop = 0
    await w.find('[data-test="member-list"]').trigger('scroll')
    await flushPromises()
  }

  it('450 members load 200, 200, then 50 and "没有更多了"; nothing more is asked', async () => {
    roster(members(450))
    // The spaces around the id are deliberate: the recorded calls must carry the trimmed "g1".
    const w = await open(MemberList, 'pagesB/im/groupSettings/memberList', { jsonString: q({ groupID: ' g1 ' }) })
    expect(rows(w)).toHaveLength(200)
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(rows(w)).toHaveLength(450)
    expect(w.find('[data-test="member-footer"]').text()).toBe('没有更多了')
    // The third page held 50 of the 200 asked for, which marks the end, so this scroll must add no
    // fourth call.
    await scrollToEnd(w)
    expect(chat.callsOf('getGroupMemberList')).toEqual([
      { groupID: 'g1', offset: 0, count: 200 }, { groupID: 'g1', offset: 200, count: 200 }, { groupID: 'g1', offset: 400, count: 200 },
    ])
  })

  it('exactly 200 members need one more, empty page', async () => {
    roster(members(200))
    const w = await open(MemberList, 'pagesB/im/groupSettings/memberList', { jsonString: q({ groupID: 'g1' }) })
    // A full page cannot tell whether more members follow, so the footer stays blank until the
    // next page comes back empty.
    expect(w.find('[data-test="member-footer"]').text()).toBe('')
    await scrollToEnd(w)
    expect(chat.callsOf('getGroupMemberList')).toHaveLength(2)
    expect(w.find('[data-test="member-footer"]').text()).toBe('没有更多了')
  })

  it('role order, tags, search; one\'s own row opens nothing, another opens the chat', async () => {
    chat.script('getGroupProfile', { data: { group: { selfInfo: { role: 'Member' } } } })
    // Given in the order member, admin, owner, so the expected owner, admin, member order can only
    // come from the page's sorting. The admin has just a nameCard, which then serves as the
    // display name.
    roster([{ userID: 'me', nick: '我', role: 'Member' }, { userID: 'a', nameCard: 'Abc', role: 'Admin' }, { userID: 'o', nick: 'xyz', role: 'Owner', gender: 2 }])
    const w = await open(MemberList, 'pagesB/im/groupSettings/memberList', { jsonString: q({ groupID: 'g1' }) })
    expect(rows(w).map((r) => r.find('[data-test="member-name"]').text())).toEqual(['xyz', 'Abc', '我'])
    expect(rows(w)[0]!.find('[data-test="tag"]').text()).toBe('群主')
    expect(rows(w)[0]!.find('[data-test="gender"]').text()).toBe('♀')
    // No selfInfo.userID: the chat login's id stands for one's own row.
    await rows(w)[2]!.trigger('click')
    await flushPromises()
    expect(platform.pages.top()?.route).not.toBe('pagesB/im/chat/index')
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    // The chat page receives its parameters in the same encoded JSON form that q builds, with the
    // display name as chatName.
    expect(JSON.parse(decodeURIComponent(platform.pages.top()!.query.jsonString!))).toEqual({ userID: 'a', type: 'C2C', chatName: 'Abc' })
    // No name in the roster contains "zz", so the footer changes to the text for an unsuccessful
    // search.
    await w.find('[data-test="member-search"]').setValue('zz')
    expect(w.find('[data-test="member-footer"]').text()).toBe('未找到匹配的成员')
  })

  it('an empty group says "暂无成员"; bad parameters "参数错误"', async () => {
    const w = await open(MemberList, 'pagesB/im/groupSettings/memberList', { jsonString: q({ groupID: 'g1' }) })
    expect(w.find('[data-test="member-footer"]').text()).toBe('暂无成员')
    await open(MemberList, 'pagesB/im/groupSettings/memberList', { jsonString: 'x' })
    expect(toasts()).toContain('参数错误')
  })

  it('mute page: an admin sees ordinary members; muting turns the button', async () => {
    chat.script('getGroupProfile', { data: { group: { selfInfo: { role: 'Admin', userID: 'me' } } } })
    // An admin sees neither the owner, nor the other admin, nor their own row here, which leaves X
    // alone.
    roster([{ userID: 'me', role: 'Admin' }, { userID: 'o', role: 'Owner' }, { userID: 'a2', role: 'Admin' }, { userID: 'x', nick: 'X', role: 'Member' }])
    const w = await open(MuteMembers, 'pagesB/im/groupSettings/muteMembers', { jsonString: q({ groupID: 'g1' }) })
    expect(rows(w).map((r) => r.find('[data-test="member-name"]').text())).toEqual(['X'])
    await w.find('[data-test="mute-button"]').trigger('click')
    await flushPromises()
    expect(chat.callsOf('setGroupMemberMuteTime')).toEqual([{ groupID: 'g1', userID: 'x', muteTime: 31104000 }])
    expect(w.find('[data-test="mute-button"]').text()).toBe('取消禁言')
    await w.find('[data-test="mute-button"]').trigger('click')
    await flushPromises()
    // Lifting the mute uses the same call with a muteTime of 0.
    expect(chat.callsOf('setGroupMemberMuteTime')[1]).toMatchObject({ muteTime: 0 })
    expect(w.find('[data-test="mute-button"]').text()).toBe('禁言')
  })

  it('mute page opened by the owner lists the admins with their tag and no button', async () => {
    chat.script('getGroupProfile', { data: { group: { selfInfo: { role: 'Owner', userID: 'me' } } } })
    roster([{ userID: 'me', role: 'Owner' }, { userID: 'a2', nick: 'A', role: 'Admin' }, { userID: 'x', nick: 'X', role: 'Member' }])
    const w = await open(MuteMembers, 'pagesB/im/groupSettings/muteMembers', { jsonString: q({ groupID: 'g1' }) })
    // The owner's own row is left out; the admin comes first, shown but without a button to mute
    // them.
    expect(rows(w)).toHaveLength(2)
    expect(rows(w)[0]!.find('[data-test="tag"]').text()).toBe('管理员')
    expect(rows(w)[0]!.find('[data-test="mute-button"]').exists()).toBe(false)
  })

  it('administrator page: dismissing keeps the row in place; a failure names itself', async () => {
    roster([{ userID: 'o', role: 'Owner' }, { userID: 'a', nick: 'A', role: 'Admin' }, { userID: 'x', nick: 'X', role: 'Member' }])
    const w = await open(SetAdministrators, 'pagesB/im/groupSettings/setAdministrators', { jsonString: q({ groupID: 'g1' }) })
    expect(rows(w).map((r) => r.find('[data-test="member-name"]').text())).toEqual(['A', 'X'])
    await rows(w)[0]!.find('[data-test="admin-button"]').trigger('click')
    await flushPromises()
    // Dismissing an administrator means setting the role back to Member; there is no separate call
    // for it.
    expect(chat.callsOf('setGroupMemberRole')).toEqual([{ groupID: 'g1', userID: 'a', role: 'Member' }])
    expect(rows(w).map((r) => r.find('[data-test="admin-button"]').text())).toEqual(['设置管理员', '设置管理员'])
    chat.fail('setGroupMemberRole', { code: 10004, message: '没有权限' })
    await rows(w)[1]!.find('[data-test="admin-button"]').trigger('click')
    await flushPromises()
    // The toast shows the message from the service, unlike the mute-all switch, which answers the
    // same error with a general text.
    expect(toasts().at(-1)).toBe('没有权限')
  })

  it.each<[string, Component, string, string, string]>([
    ['mute', MuteMembers, 'pagesB/im/groupSettings/muteMembers', 'mute-button', 'setGroupMemberMuteTime'],
    ['administrator', SetAdministrators, 'pagesB/im/groupSettings/setAdministrators', 'admin-button', 'setGroupMemberRole'],
  ])('%s page: a member record without userID says "用户ID无效" and asks nothing', async (_n, page, route, button, op) => {
    chat.script('getGroupProfile', { data: { group: { selfInfo: { role: 'Owner', userID: 'me' } } } })
    roster([{ userID: 'me', role: 'Owner' }, { nick: '无名', role: 'Member' }])
    const w = await open(page, route, { jsonString: q({ groupID: 'g1' }) })
    // The row is looked up by its name, since it has no id and its position differs with each
    // page's filtering.
    await rows(w).find((r) => r.find('[data-test="member-name"]').text() === '无名')!.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('用户ID无效')
    // The id is checked before the request, so the service never receives a call without a user.
    expect(chat.callsOf(op)).toEqual([])
  })

  it.each([
    ['Member', false],
    ['Owner', true],
  ])('picker for a %s: "@所有人" %s; picking emits and goes back', async (role, all) => {
    roster([{ userID: 'u1', nameCard: 'Li', role: 'Member' }])
    const heard: unknown[] = []
    platform.bus.on('selectMemberResult', (d: unknown) => heard.push(d))
    const w = await open(SelectMember, 'pagesB/im/chat/selectMember', { jsonString: q({ groupID: 'g1', userRole: role }) })
    expect(w.find('[data-test="member-all"]').exists()).toBe(all)
    // No promise flush follows, so the result must already be on the bus once the tap has been
    // handled.
    await rows(w)[0]!.trigger('click')
    expect(heard).toEqual([{ type: 'member', userID: 'u1', displayName: 'Li' }])
  })
})

describe('group list', () => {
  // The first id is the text "1" so that a filter holding the number 1 can test the comparison as
  // text.
  const groups = { groupList: [{ groupID: '1', name: '一群', avatar: '', type: 'Public' }, { groupID: 'g2', name: '二群', avatar: '', type: 'Public' }] }
  // A filter that is missing, not an array or not decodable shows all groups, whereas a valid one
  // that matches nothing shows none. "%E4%" breaks off inside a percent escape, so decoding it
  // throws.
  it.each([
    ['no filter', undefined, ['一群', '二群']],
    ['ids as numbers, compared as text', q([1]), ['一群']],
    ['not an array', q({ a: 1 }), ['一群', '二群']],
    ['unparsable', '%E4%', ['一群', '二群']],
    ['only groups not joined', q(['zz']), []],
  ])('%s', async (_n, json, want) => {
    chat.script('getGroupList', { data: groups })
    const w = await open(GroupList, 'pagesB/im/chat/groupList', json ? { jsonString: json } : {})
    expect(w.findAll('[data-test="group-row"]').map((r) => r.text())).toEqual(want)
    // The case that expects no rows must also show the empty state and not just a blank page.
    if (!want.length) expect(w.text()).toContain('暂无群聊')
  })
  it('a failed list shows the toast and "暂无群聊"', async () => {
    chat.fail('getGroupList', { code: 1, message: 'x' })
    const w = await open(GroupList, 'pagesB/im/chat/groupList', {})
    expect(toasts()).toContain('获取群组列表失败')
    // After a failure the page still settles on the empty state, so the toast is what tells it
    // apart from having no groups.
    expect(w.text()).toContain('暂无群聊')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { CHAT_EVENT } from '@/platform/chat'
import type { TestChat } from '@/platform/chatDouble'
import type { TestHttp } from '@/platform/http'
import type { TestUi } from '@/platform/ui'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import MessageTab from '@/pages/message/index.vue'
import { badgeText } from '@/pages/message/rows'

// Each chat row with unread messages writes its badge once per render: the count of row renders.
vi.mock('@/pages/message/rows', async (original) => {
  const rows = await original<typeof import('@/pages/message/rows')>()
  return { ...rows, badgeText: vi.fn(rows.badgeText) }
})

let chat: TestChat
let http: TestHttp
let ui: TestUi
let wrappers: VueWrapper[] = []
const nowS = () => Math.floor(Date.now() / 1000)

const SUMMARY = {
  sort: ['interact', 'audit', 'user', 'feedback', 'bespeak'],
  interact: { id: 7, title: 'x', create_time: '2020-01-01 10:00:00', read_at: null, un_read_count: 1000 },
  audit: { id: 1, title: '审核', create_time: '2020-01-01 09:00:00', read_at: null },
  user: { id: 2, title: '系统 <b>升级</b>', create_time: '2020-01-01 08:00:00', read_at: '2020-01-01 08:00:00' },
  feedback: { id: 3, content: '客服答复', create_time: '2020-01-01 07:00:00', read_at: null },
}
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: 'ok' } })

function conv(id: string, over: Record<string, unknown> = {}) {
  const group = id.startsWith('GROUP')
  return {
    conversationID: id, type: group ? 'GROUP' : 'C2C', unreadCount: 0, isPinned: false, messageRemindType: 'AcceptAndNotify',
    ...(group ? { groupProfile: { groupID: id.slice(5), name: `群${id.slice(5)}`, avatar: '' } } : { userProfile: { userID: id.slice(3), nick: `{"nickName":"${id.slice(3)}"}`, avatar: '' } }),
    lastMessage: { type: 'text', lastTime: nowS() - 120, messageForShow: 'hi' },
    ...over,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  chat = platform.chat as TestChat
  http = platform.http as TestHttp
  ui = platform.ui as TestUi
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  useUserStore().$patch({ token: 't', userInfo: { uid: 10001 }, im: { userID: 'zelvaton-10001' }, sdkIsReady: true })
  http.transport.when('message/count/unread', ok({ total: 3 }))
  always('getMyProfile', { nick: '{"nickName":"夜航听众"}' })
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  const ctx = new PageContext(1, 'pages/message/index', {})
  const w = mount(MessageTab, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  wrappers.push(w)
  ctx.markLoaded()
  await flushPromises()
  return w
}
// The tab rebuilds several times on opening; every rebuild gets the same answer.
const always = (op: string, data: unknown) => chat.script(op, ...Array.from({ length: 10 }, () => ({ data })))
const summaryCalls = () => http.transport.sent.filter((r) => r.url.includes('message/summary')).length
const titles = (w: VueWrapper) => w.findAll('[data-test="row-title"]').map((x) => x.text())

describe('rows', () => {
  it('the interaction row, notices in order with times, chats by pin and time; marks and texts as text', async () => {
    http.transport.when('message/summary', ok(SUMMARY))
    always('getConversationList', {
        conversationList: [
          conv('C2Czelvaton-2', { unreadCount: 99 }),
          conv('C2Czelvaton-3', { unreadCount: 100, lastMessage: { type: 'text', lastTime: nowS() - 10, messageForShow: '@夜航听众 <img src=x onerror=alert(1)>' } }),
          conv('GROUPg1', { isPinned: true, unreadCount: 4, messageRemindType: 'AcceptWithoutNotify', lastMessage: { type: 'text', lastTime: nowS() - 99999, messageForShow: '@所有人 集合' } }),
          { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' },
        ],
    })
    const w = await open()
    expect(titles(w)).toEqual(['互动通知', '审核通知', '系统消息', '意见反馈通知', '群g1', 'zelvaton-3', 'zelvaton-2'])
    const rows = w.findAll('.row')
    expect(rows[0]!.find('[data-test="badge"]').text()).toBe('999+')
    expect(rows[1]!.find('[data-test="dot"]').exists()).toBe(true)
    expect(rows[2]!.find('[data-test="dot"]').exists()).toBe(false)
    expect(rows[2]!.find('[data-test="row-line"]').text()).toBe('系统 <b>升级</b>')
    expect(rows[3]!.find('[data-test="row-line"]').text()).toBe('客服答复')
    expect(rows[4]!.find('[data-test="muted-mark"]').exists()).toBe(true)
    expect(rows[4]!.find('[data-test="dot"]').exists()).toBe(true)
    expect(rows[4]!.find('[data-test="row-line"]').text()).toBe('[@所有人] @所有人 集合')
    expect(rows[5]!.find('[data-test="badge"]').text()).toBe('99+')
    expect(rows[5]!.find('[data-test="row-line"]').text()).toBe('[有人@我] @夜航听众 <img src=x onerror=alert(1)>')
    expect(rows[5]!.find('img[src="x"]').exists()).toBe(false)
    expect(rows[6]!.find('[data-test="badge"]').text()).toBe('99')
    expect(useUserStore().unIM).toBe(203)
    // The own profile is read once per rebuild, not once per row.
    expect(chat.callsOf('getMyProfile').length).toBeLessThanOrEqual(summaryCalls())
  })

  it.each([
    ['a status 400 summary', { statusCode: 200, data: { status: 400, data: null, msg: '失败' } }],
    ['a summary without sort', ok({ interact: {} })],
  ])('%s: "暂无消息记录" and the badge share untouched', async (_n, answer) => {
    useUserStore().unIM = 5
    http.transport.when('message/summary', answer)
    const w = await open()
    expect(w.text()).toContain('暂无消息记录')
    expect(useUserStore().unIM).toBe(5)
  })

  it('the chat service not ready: notice rows only, the chat share 0', async () => {
    useUserStore().$patch({ sdkIsReady: false, unIM: 9 })
    http.transport.when('message/summary', ok(SUMMARY))
    const w = await open()
    expect(titles(w)).toHaveLength(4)
    expect(useUserStore().unIM).toBe(0)
  })

  it('a "sort" holding "interact" gives one interaction row', async () => {
    http.transport.when('message/summary', ok({ ...SUMMARY, sort: ['interact', 'interact', 'audit'] }))
    const w = await open()
    expect(titles(w)).toEqual(['互动通知', '审核通知'])
  })
})

describe('rebuilds', () => {
  it('never overlap: events during one queue a single further rebuild', async () => {
    let release: () => void = () => undefined
    http.transport.when('message/summary', () => new Promise((r) => (release = () => r(ok(SUMMARY)))), 1)
    http.transport.when('message/summary', ok(SUMMARY))
    const w = await open()
    expect(summaryCalls()).toBe(1)
    for (let i = 0; i < 5; i++) chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    chat.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 3)
    release()
    await flushPromises()
    expect(summaryCalls()).toBe(2)
    expect(titles(w)[0]).toBe('互动通知')
  })

  it('a burst of events within one frame is answered by one rebuild', async () => {
    http.transport.when('message/summary', ok(SUMMARY))
    await open()
    await flushPromises()
    const before = summaryCalls()
    for (let i = 0; i < 10; i++) {
      chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
      chat.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, i)
    }
    await vi.waitFor(() => expect(summaryCalls()).toBe(before + 1))
    await new Promise((r) => setTimeout(r, 150))
    await flushPromises()
    expect(summaryCalls()).toBe(before + 1)
  })

  it('a new message re-renders its own row only; the others keep their elements, their times move on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
    const list = [conv('C2Czelvaton-2'), conv('C2Czelvaton-3', { lastMessage: { type: 'text', lastTime: nowS() - 600, messageForShow: '旧的' } })]
    http.transport.when('message/summary', ok({ sort: [] }))
    chat.script('getConversationList', ...Array.from({ length: 20 }, () => () => ({ conversationList: list.map((c) => structuredClone(c)) })))
    const w = await open()
    const row = (t: string) => w.findAll('[data-test="row-chat"]').find((r) => r.find('[data-test="row-title"]').text() === t)!
    const old = row('zelvaton-3').element
    expect(row('zelvaton-3').find('[data-test="row-time"]').text()).toBe('10分钟前')
    list[0] = conv('C2Czelvaton-2', { unreadCount: 1, lastMessage: { type: 'text', lastTime: nowS(), messageForShow: '新消息' } })
    vi.setSystemTime(new Date(2026, 5, 15, 12, 5, 0))
    chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    await vi.waitFor(() => expect(row('zelvaton-2').find('[data-test="row-line"]').text()).toBe('新消息'))
    expect(row('zelvaton-2').find('[data-test="badge"]').text()).toBe('1')
    expect(row('zelvaton-3').element).toBe(old)
    expect(row('zelvaton-3').find('[data-test="row-time"]').text()).toBe('15分钟前')
    expect(titles(w)).toEqual(['互动通知', 'zelvaton-2', 'zelvaton-3'])
  })

  it('a conversation moving to the top renders its own row only; the rows it passes are moved, not drawn again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
    const list = [2, 3, 4, 5].map((n, i) => conv(`C2Czelvaton-${n}`, { unreadCount: 1, lastMessage: { type: 'text', lastTime: nowS() - 60 * (i + 1), messageForShow: 'hi' } }))
    http.transport.when('message/summary', ok({ sort: [] }))
    chat.script('getConversationList', ...Array.from({ length: 20 }, () => () => ({ conversationList: list.map((c) => structuredClone(c)) })))
    const w = await open()
    expect(titles(w)).toEqual(['互动通知', 'zelvaton-2', 'zelvaton-3', 'zelvaton-4', 'zelvaton-5'])
    vi.mocked(badgeText).mockClear()
    list[3] = conv('C2Czelvaton-5', { unreadCount: 2, lastMessage: { type: 'text', lastTime: nowS(), messageForShow: '新消息' } })
    chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    await vi.waitFor(() => expect(titles(w)).toEqual(['互动通知', 'zelvaton-5', 'zelvaton-2', 'zelvaton-3', 'zelvaton-4']))
    expect(vi.mocked(badgeText).mock.calls).toEqual([[2]])
  })

  it('stops listening when it goes away', async () => {
    http.transport.when('message/summary', ok(SUMMARY))
    const w = await open()
    w.unmount()
    wrappers = []
    const before = summaryCalls()
    chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    await flushPromises()
    expect(summaryCalls()).toBe(before)
  })
})

describe('clearing', () => {
  it('nothing unread: the toast only', async () => {
    http.transport.when('message/summary', ok({ sort: [], interact: { read_at: 'x' } }))
    const w = await open()
    await w.find('[data-test="clear-all"]').trigger('click')
    expect(ui.toasts.at(-1)?.title).toBe('当前不存在未读消息')
  })

  it.each([
    ['accepted', ok({ cleared: 3 }), true],
    ['refused (null)', { statusCode: 200, data: { status: 400, data: null, msg: '失败' } }, false],
  ])('clear-all %s', async (_n, answer, accepted) => {
    http.transport.when('message/summary', ok(SUMMARY))
    http.transport.when('message/clear/unread', answer)
    const w = await open()
    await w.find('[data-test="clear-all"]').trigger('click')
    const before = summaryCalls()
    const unreadBefore = http.transport.sent.filter((r) => r.url.includes('count/unread')).length
    document.querySelector<HTMLElement>('[data-test="tip-confirm"]')!.click()
    await flushPromises()
    expect(chat.callsOf('setAllMessageRead')).toHaveLength(accepted ? 1 : 0)
    expect(ui.toasts.some((t) => t.title === '清除成功')).toBe(accepted)
    expect(summaryCalls()).toBe(before + 1)
    expect(http.transport.sent.filter((r) => r.url.includes('count/unread')).length).toBe(unreadBefore + 1)
  })

  it('the interaction row opens its page with the id and clears interactions only', async () => {
    http.transport.when('message/summary', ok(SUMMARY))
    http.transport.when('message/clear/unread', ok({ cleared: 1 }))
    const w = await open()
    await w.find('[data-test="row-interact"]').trigger('click')
    await flushPromises()
    expect(platform.pages.top()!.route).toBe('pagesB/comment/interactive')
    expect(platform.pages.top()!.query).toEqual({ id: '7' })
    const clear = http.transport.sent.find((r) => r.url.includes('clear/unread'))!
    expect(clear.data).toEqual({ class: 'interact' })
    expect(chat.callsOf('setAllMessageRead')).toHaveLength(0)
    expect(ui.toasts.some((t) => t.title === '清除成功')).toBe(false)
  })
})

describe('taps', () => {
  it('a chat row opens the chat with its parameters; one without a peer id opens nothing', async () => {
    http.transport.when('message/summary', ok({ sort: [] }))
    always('getConversationList', { conversationList: [conv('C2Czelvaton-2'), { conversationID: 'C2C', type: 'C2C', userProfile: {} }] })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await open()
    const depth = platform.pages.stack.length
    const byTitle = (t: string) => w.findAll('[data-test="row-chat"]').find((r) => r.find('[data-test="row-title"]').text() === t)!
    await byTitle('聊天消息').trigger('click')
    await flushPromises()
    expect(platform.pages.stack).toHaveLength(depth)
    await byTitle('zelvaton-2').trigger('click')
    await flushPromises()
    const top = platform.pages.top()!
    expect(top.route).toBe('pagesB/im/chat/index')
    expect(JSON.parse(decodeURIComponent(top.query.jsonString!))).toEqual({ userID: 'zelvaton-2', type: 'C2C', chatName: 'zelvaton-2' })
  })
})

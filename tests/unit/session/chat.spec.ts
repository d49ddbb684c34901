/*
 * Tests the chat session against a simulated chat client: logging in with a signature from the
 * back end, the unread count, the reaction to client events, and the choice of a display name. The
 * member requests are mocked, so each test decides what the signature request answers, and the
 * results are read from the user store and from the calls recorded by t.chat. The module under
 * test keeps a wait count between calls, which is why it is reset before each test along with the
 * platform, the cache and the stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { CHAT_EVENT, KICKED_OUT_TYPE } from '@/platform/chat'
import { $cache } from '@/utils/cache'
import { initTIM, loginIM, nickName, resetTIM, updateUnreadCount } from '@/initTIM'
import { useUserStore } from '@/store/user'
import * as member from '@/apis/member'

// vi.mock is hoisted above the imports, so the code under test receives these stubs as well.
vi.mock('@/apis/member', () => ({ getUserSig: vi.fn(), getMember: vi.fn(), getUserDownloadStyles: vi.fn(), updateCid: vi.fn() }))

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  // Clears state that lives outside pinia; a wait count left over from one test would make the
  // next login stop early.
  resetTIM()
  // Silences the console and at the same time records it, since several tests assert on the log
  // lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the recorded calls only. An answer set with mockResolvedValue stays in place, so a
  // test has to arrange the answers it depends on.
  vi.clearAllMocks()
})

const logins = () => t.chat.callsOf('login')

describe('loginIM', () => {
  it('does nothing while nobody is logged in, with its log line', async () => {
    await loginIM(true)
    expect(member.getUserSig).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('用户未登录，无需尝试IM登录')
    expect(t.chat.calls).toEqual([])
  })

  it('waits for the profile, logs in with the back end signature and counts the unread', async () => {
    vi.useFakeTimers()
    vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1', userSig: 'sig' })
    const user = useUserStore()
    user.setToken('tk')
    t.chat.unread = 4
    const p = loginIM()
    // A token without a profile makes loginIM wait in steps of 500 ms. Two steps pass here without
    // a profile, so no signature may have been requested; the profile then arrives and the step
    // ending at 1500 ms finds it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(member.getUserSig).not.toHaveBeenCalled()
    user.userInfo = { uid: 1 }
    await vi.advanceTimersByTimeAsync(500)
    await p
    expect(logins()).toEqual([{ userID: 'zelvaton-1' }])
    expect([user.isIMLogin, user.im.userID, user.unIM]).toEqual([true, 'zelvaton-1', 4])
    // Logged in already: the next show does nothing.
    await loginIM()
    expect(member.getUserSig).toHaveBeenCalledTimes(1)
  })

  it('a forced login as another account logs the old session out first and keeps the new id', async () => {
    // The two answers are consumed in order, so the second login gets another account.
    vi.mocked(member.getUserSig).mockResolvedValueOnce({ userID: 'zelvaton-1', userSig: 's1' }).mockResolvedValueOnce({ userID: 'zelvaton-2', userSig: 's2' })
    const user = useUserStore()
    // Token and profile are set together, so neither login has to wait.
    user.$patch({ token: 'tk', userInfo: { uid: 1 } })
    await loginIM()
    // The forced flag matters: without it a session that is already open makes the call return at
    // once.
    await loginIM(true)
    // Other recorded calls, such as the unread request, are left out so that only the order of
    // login and logout counts.
    expect(t.chat.calls.map((c) => c.op).filter((op) => op === 'login' || op === 'logout')).toEqual(['login', 'logout', 'login'])
    // The logout in between must not wipe the id of the account that is just logging in.
    expect(user.im.userID).toBe('zelvaton-2')
    expect(user.isIMLogin).toBe(true)
  })

  it('shares one wait count between calls: after ten waits a later call stops at once', async () => {
    vi.useFakeTimers()
    useUserStore().setToken('tk')
    const p = loginIM()
    // Ten waits of 500 ms use up the limit exactly.
    await vi.advanceTimersByTimeAsync(5000)
    await p
    expect(console.warn).toHaveBeenCalledWith('IM 登录失败：userInfo 未加载，已达到最大重试次数')
    // Forgets the first warning, so that the count below belongs to the second call alone.
    vi.mocked(console.warn).mockClear()
    const again = loginIM()
    await again // no timer needed: the count already stands at ten
    expect(console.warn).toHaveBeenCalledTimes(1)
    // Once the profile is there the count is reset by the successful wait-free attempt.
    vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1', userSig: 'sig' })
    useUserStore().userInfo = { uid: 1 }
    await loginIM()
    expect(logins()).toHaveLength(1)
  })

  it.each([
    ['an empty answer', () => vi.mocked(member.getUserSig).mockResolvedValue(null), 'IM 登录失败：'],
    ['no userID', () => vi.mocked(member.getUserSig).mockResolvedValue({ userSig: 'x', message: '签名服务不可用' }), 'IM 登录失败：'],
    ['no userSig', () => vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1' }), '获取 userSig 失败'],
    ['the request fails', () => vi.mocked(member.getUserSig).mockRejectedValue(new Error('x')), 'IM 登录失败：'],
  ])('%s: only logs and stops', async (_n, arrange, logged) => {
    // Runs before loginIM because the arrangement is what the signature request will answer.
    arrange()
    const user = useUserStore()
    user.$patch({ token: 'tk', userInfo: { uid: 1 } })
    await loginIM()
    expect(logins()).toEqual([])
    expect(user.isIMLogin).toBe(false)
    // Compares just the first argument of each log call; whatever follows the text is not checked.
    expect(vi.mocked(console.log).mock.calls.some((c) => c[0] === logged)).toBe(true)
  })

  it('a refused chat login leaves the session closed', async () => {
    vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1', userSig: 'sig' })
    t.chat.fail('login', { code: 70001, message: 'userSig 不正确' })
    const user = useUserStore()
    // Starts with the flag at true, so the false below has to come from the refused login and not
    // from the initial state.
    user.$patch({ token: 'tk', userInfo: { uid: 1 }, isIMLogin: true })
    await loginIM(true)
    expect(user.isIMLogin).toBe(false)
    // The id was written before the client refused, and it stays.
    expect(user.im.userID).toBe('zelvaton-1')
  })
})

describe('unread count', () => {
  it.each([
    ['a count', { data: 5 }, 5],
    ['an answer without data', { noData: true }, 0],
  ])('%s', async (_n, answer, expected) => {
    t.chat.script('getTotalUnreadMessageCount', answer)
    await updateUnreadCount()
    expect(useUserStore().unIM).toBe(expected)
  })

  it('a failed request writes 0, not the old value', async () => {
    // A non-zero start value tells a written 0 from a count that was left untouched.
    useUserStore().unIM = 9
    t.chat.fail('getTotalUnreadMessageCount', { code: 70007, message: 'x' })
    await updateUnreadCount()
    expect(useUserStore().unIM).toBe(0)
  })
})

describe('initTIM', () => {
  it('ready and not ready set the flag; events write the badge count', async () => {
    initTIM()
    const user = useUserStore()
    t.chat.unread = 3
    t.chat.emit(CHAT_EVENT.SDK_READY)
    // The ready event starts an unread request; one microtask turn is enough for its answer to
    // reach the store.
    await Promise.resolve()
    expect([user.sdkIsReady, user.unIM]).toEqual([true, 3])
    t.chat.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 7)
    expect(user.unIM).toBe(7)
    // An event without a number counts as 0 instead of leaving undefined in the store.
    t.chat.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)
    expect(user.unIM).toBe(0)
    t.chat.emit(CHAT_EVENT.SDK_NOT_READY)
    expect(user.sdkIsReady).toBe(false)
  })

  it.each([
    [KICKED_OUT_TYPE.MULT_ACCOUNT, '您已被踢下线：多实例登录'],
    [KICKED_OUT_TYPE.MULT_DEVICE, '您已被踢下线：多设备登录'],
    [KICKED_OUT_TYPE.USERSIG_EXPIRED, '您已被踢下线：userSig 过期'],
    ['somethingElse', '您已被踢下线：'],
  ])('kick-out %s: the reason, the login page, then the logout (which logs the client out)', async (type, text) => {
    initTIM()
    const user = useUserStore()
    user.$patch({ token: 'tk', isIMLogin: true })
    // The order, with what each step finds: the login page is asked for while the session is still there.
    const steps: string[] = []
    // The real method is bound before the spy replaces it, so the spy can record the call and
    // still navigate.
    const navigate = t.pages.navigateTo.bind(t.pages)
    // The token and the number of toasts are read at the moment of the call, which proves that the
    // toast came first and that the session was still open.
    vi.spyOn(t.pages, 'navigateTo').mockImplementation((o) => (steps.push(`navigate ${JSON.stringify(o)} token=${user.token} toasts=${t.ui.toasts.length}`), navigate(o)))
    // An $onAction callback runs before the action's body, hence the token is still there although
    // the action is about to clear it. The void keeps the callback from returning the length given
    // by push.
    user.$onAction(({ name }) => void (name === 'logout' && steps.push(`logout token=${user.token}`)))
    t.chat.emit(CHAT_EVENT.KICKED_OUT, { type })
    expect(steps).toEqual(['navigate {"url":"/pagesA/login/index"} token=tk toasts=1', 'logout token=tk'])
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    // The kick-out handler does not wait for the navigation, so the page stack has to be polled.
    await vi.waitFor(() => expect(t.pages.top()?.route).toBe('pagesA/login/index'))
    expect([user.token, user.isIMLogin]).toEqual(['', false])
    expect(t.chat.callsOf('logout')).toHaveLength(1)
  })
})

describe('nickName', () => {
  // A JSON object yields its nickName, or the fallback when that is missing or empty. Text that is
  // no JSON object is taken as the name itself, including "123", which would parse as a number.
  it.each([
    ['{"nickName":"夜航听众"}', 'u1', '夜航听众'],
    ['低音炮老王', 'u1', '低音炮老王'],
    ['', 'u1', 'u1'],
    ['{"signature":"x"}', 'u1', 'u1'],
    ['{"nickName":""}', 'u1', 'u1'],
    [undefined, 'u1', 'u1'],
    ['<b>x</b>', 'u1', '<b>x</b>'],
    ['123', 'u1', '123'],
  ])('%s → %s', (nick, fallback, expected) => {
    expect(nickName(nick, fallback)).toBe(expected)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { CHAT_EVENT, KICKED_OUT_TYPE } from '@/platform/chat'
import { $cache } from '@/utils/cache'
import { initTIM, loginIM, resetTIM } from '@/initTIM'
import { useUserStore } from '@/store/user'
import * as member from '@/apis/member'

vi.mock('@/apis/member', () => ({ getUserSig: vi.fn(), getMember: vi.fn(), getUserDownloadStyles: vi.fn(), updateCid: vi.fn() }))

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  resetTIM()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('loginIM', () => {
  it('does nothing while nobody is logged in', async () => {
    await loginIM(true)
    expect(member.getUserSig).not.toHaveBeenCalled()
  })

  it('waits for the profile, logs in with the back end signature and counts the unread', async () => {
    vi.useFakeTimers()
    vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1', userSig: 'sig' })
    const user = useUserStore()
    user.setToken('tk')
    t.chat.unread = 4
    const p = loginIM()
    await vi.advanceTimersByTimeAsync(1000)
    expect(member.getUserSig).not.toHaveBeenCalled()
    user.userInfo = { uid: 1 }
    await vi.advanceTimersByTimeAsync(500)
    await p
    expect(t.chat.logins).toEqual([{ userID: 'zelvaton-1' }])
    expect([user.isIMLogin, user.im.userID, user.unIM]).toEqual([true, 'zelvaton-1', 4])
    // Logged in already: the next show does nothing, a forced login starts over.
    await loginIM()
    expect(member.getUserSig).toHaveBeenCalledTimes(1)
    await loginIM(true)
    expect(t.chat.logins).toHaveLength(2)
  })

  it.each([
    ['no signature', () => vi.mocked(member.getUserSig).mockResolvedValue({ userID: 'zelvaton-1' })],
    ['the request fails', () => vi.mocked(member.getUserSig).mockRejectedValue(new Error('x'))],
  ])('%s: only logs and stops', async (_n, arrange) => {
    arrange()
    const user = useUserStore()
    user.$patch({ token: 'tk', userInfo: { uid: 1 } })
    await loginIM()
    expect(t.chat.logins).toEqual([])
    expect(user.isIMLogin).toBe(false)
  })

  it('gives up after ten retries without a uid', async () => {
    vi.useFakeTimers()
    useUserStore().setToken('tk')
    const p = loginIM()
    await vi.advanceTimersByTimeAsync(5000)
    await p
    expect(console.warn).toHaveBeenCalled()
    expect(member.getUserSig).not.toHaveBeenCalled()
  })
})

describe('initTIM', () => {
  it('ready and not ready set the flag; a kick-out shows the reason and logs out', () => {
    initTIM()
    const user = useUserStore()
    user.setToken('tk')
    t.chat.emit(CHAT_EVENT.SDK_READY)
    expect(user.sdkIsReady).toBe(true)
    t.chat.emit(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 7)
    expect(user.unIM).toBe(7)
    t.chat.emit(CHAT_EVENT.SDK_NOT_READY)
    expect(user.sdkIsReady).toBe(false)
    t.chat.emit(CHAT_EVENT.KICKED_OUT, { type: KICKED_OUT_TYPE.MULT_DEVICE })
    expect(t.ui.toasts).toEqual([{ title: '您已被踢下线：多设备登录', icon: 'none' }])
    expect(user.token).toBe('')
  })
})

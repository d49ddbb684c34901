/**
 * The app's one chat client: event handlers set up once at launch (`initTIM`) and the login
 * with the signature the back end generates (`loginIM`).
 */
import { platform } from '@/platform'
import { CHAT_EVENT, KICKED_OUT_TYPE, type ChatEvent } from '@/platform/chat'
import { getUserSig } from '@/apis/member'
import { useUserStore } from '@/store/user'

const KICK_REASONS: Record<string, string> = {
  [KICKED_OUT_TYPE.MULT_ACCOUNT]: '多实例登录',
  [KICKED_OUT_TYPE.MULT_DEVICE]: '多设备登录',
  [KICKED_OUT_TYPE.USERSIG_EXPIRED]: 'userSig 过期',
}

export const UID_WAIT_MS = 500
export const UID_RETRIES = 10

function refreshUnread(): void {
  const user = useUserStore()
  try {
    user.unIM = Number(platform.chat.getTotalUnreadMessageCount()) || 0
  } catch {
    user.unIM = 0
  }
}

let initialised = false

export function initTIM(): void {
  if (initialised) return
  initialised = true
  const chat = platform.chat
  chat.on(CHAT_EVENT.SDK_READY, () => {
    useUserStore().setSdkStatus(true)
    refreshUnread()
  })
  chat.on(CHAT_EVENT.SDK_NOT_READY, () => useUserStore().setSdkStatus(false))
  chat.on(CHAT_EVENT.ERROR, (e: ChatEvent) => console.error('[chat] error', e.data))
  chat.on(CHAT_EVENT.KICKED_OUT, (e: ChatEvent) => {
    const type = (e.data as { type?: string } | undefined)?.type ?? ''
    platform.ui.showToast({ title: `您已被踢下线：${KICK_REASONS[type] ?? ''}`, icon: 'none' })
    useUserStore().logout()
  })
  chat.on(CHAT_EVENT.CONVERSATION_LIST_UPDATED, () => refreshUnread())
  chat.on(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: ChatEvent) => {
    useUserStore().unIM = Number(e.data) || 0
  })
}

/** Test hook: the next `initTIM` registers its handlers again (on a fresh chat double). */
export function resetTIM(): void {
  initialised = false
}

async function waitForUid(): Promise<boolean> {
  const user = useUserStore()
  for (let i = 0; i <= UID_RETRIES; i++) {
    if (user.userInfo.uid) return true
    if (i === UID_RETRIES) break
    await new Promise((r) => setTimeout(r, UID_WAIT_MS))
  }
  console.warn('[chat] no user id after waiting; chat login given up')
  return false
}

export async function loginIM(force = false): Promise<void> {
  const user = useUserStore()
  if (!user.token) return
  if (force) {
    user.setIMLogin(false)
    await platform.chat.logout().catch(() => undefined)
  }
  if (user.isIMLogin && !force) return
  if (!(await waitForUid())) return
  let sig
  try {
    sig = await getUserSig()
  } catch (e) {
    console.log('[chat] getUserSig failed', e instanceof Error ? e.message : 'request failed')
    return
  }
  if (!sig?.userSig || !sig.userID) {
    console.log('[chat] no signature; chat login skipped')
    return
  }
  user.setImUserID(sig.userID)
  try {
    await platform.chat.login({ userID: sig.userID, userSig: sig.userSig })
    user.setIMLogin(true)
    refreshUnread()
  } catch (e) {
    user.setIMLogin(false)
    console.log('[chat] login failed', e instanceof Error ? e.message : e)
  }
}

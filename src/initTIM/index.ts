/**
 * The app's one chat client: event handlers set up once at launch (`initTIM`), the login with
 * the signature the back end generates (`loginIM`), the unread count for the tab badge and the
 * nickname rule every chat page reads names by.
 */
import { platform } from '@/platform'
import type { ChatEvent, ChatService, ChatUpload } from '@/platform/chat'
// The constants alone: the client's code loads with its first operation.
import { CHAT_EVENT, KICKED_OUT_TYPE } from '@/platform/chatProtocol'
import { getUserSig } from '@/apis/member'
import { useUserStore } from '@/store/user'
import { _toLogin } from '@/mixin/common'

const KICK_REASONS: Record<string, string> = {
  [KICKED_OUT_TYPE.MULT_ACCOUNT]: '多实例登录',
  [KICKED_OUT_TYPE.MULT_DEVICE]: '多设备登录',
  [KICKED_OUT_TYPE.USERSIG_EXPIRED]: 'userSig 过期',
}

export const UID_WAIT_MS = 500
export const UID_RETRIES = 10

/** The client every chat page uses. */
export function chatClient(): ChatService {
  return platform.chat
}

/**
 * A nickname as the chat service keeps it is usually JSON holding `nickName`: that name when it
 * is there, the raw text when it is not JSON, else the fallback.
 */
export function nickName(nick: unknown, fallback = ''): string {
  if (typeof nick !== 'string' || !nick) return fallback
  let parsed: unknown
  try {
    parsed = JSON.parse(nick)
  } catch {
    return nick
  }
  const name = typeof parsed === 'object' && parsed !== null ? (parsed as { nickName?: unknown }).nickName : undefined
  if (typeof name === 'string' && name) return name
  // JSON that is a plain string or number is still the text the user chose.
  if (typeof parsed === 'string' || typeof parsed === 'number') return nick
  return fallback
}

export async function updateUnreadCount(): Promise<void> {
  const user = useUserStore()
  try {
    const res = await platform.chat.getTotalUnreadMessageCount()
    user.unIM = Number(res?.data) || 0
  } catch {
    user.unIM = 0
  }
}

/** Pictures, videos and voice messages go to the bucket first; the upload's code loads with the first of them. */
const uploadMedia: ChatUpload = (prefix, file, onProgress) =>
  import('@/utils/ossupload').then(({ uploadOss }) =>
    uploadOss({ filePathFore: prefix, filePath: file }, (task) => task.onProgressUpdate((p) => onProgress(p.progress))),
  )

let initialised = false

export function initTIM(): void {
  if (initialised) return
  initialised = true
  const chat = platform.chat
  chat.useUpload(uploadMedia)
  chat.on(CHAT_EVENT.SDK_READY, () => {
    useUserStore().setSdkStatus(true)
    void updateUnreadCount()
  })
  chat.on(CHAT_EVENT.SDK_NOT_READY, () => useUserStore().setSdkStatus(false))
  chat.on(CHAT_EVENT.ERROR, (e: ChatEvent) => console.error('[chat] error', e.data))
  chat.on(CHAT_EVENT.KICKED_OUT, (e: ChatEvent) => {
    const type = (e.data as { type?: string } | undefined)?.type ?? ''
    platform.ui.showToast({ title: `您已被踢下线：${KICK_REASONS[type] ?? ''}`, icon: 'none' })
    _toLogin()
    useUserStore().logout()
  })
  chat.on(CHAT_EVENT.CONVERSATION_LIST_UPDATED, () => void updateUnreadCount())
  chat.on(CHAT_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: ChatEvent) => {
    useUserStore().unIM = Number(e.data) || 0
  })
}

/** Test hook: the next `initTIM` registers its handlers again (on a fresh chat double), and the wait count starts at 0. */
export function resetTIM(): void {
  initialised = false
  profileWaits = 0
}

// One count for every login attempt: after ten waits a later call without a uid stops at once.
let profileWaits = 0

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function attempt(force: boolean): Promise<void> {
  const user = useUserStore()
  if (user.isIMLogin && !force) return
  if (!user.userInfo.uid) {
    if (profileWaits >= UID_RETRIES) {
      console.warn('IM 登录失败：userInfo 未加载，已达到最大重试次数')
      return
    }
    profileWaits += 1
    await wait(UID_WAIT_MS)
    return attempt(false)
  }
  profileWaits = 0
  let sig: Awaited<ReturnType<typeof getUserSig>>
  try {
    sig = await getUserSig()
    if (!sig || !sig.userID) throw new Error(sig?.message || '获取 UserSig 失败')
  } catch (e) {
    console.log('IM 登录失败：', e instanceof Error ? e.message : '获取 UserSig 失败')
    return
  }
  if (!sig.userSig) {
    console.log('获取 userSig 失败')
    return
  }
  user.setImUserID(sig.userID)
  try {
    await platform.chat.login({ userID: sig.userID, userSig: sig.userSig })
    user.setIMLogin(true)
    await updateUnreadCount()
  } catch (e) {
    user.setIMLogin(false)
    console.log('IM 登录失败：', (e as { message?: string })?.message ?? e)
  }
}

export async function loginIM(force = false): Promise<void> {
  const user = useUserStore()
  if (!user.token) {
    console.log('用户未登录，无需尝试IM登录')
    return
  }
  if (force) {
    user.setIMLogin(false)
    platform.chat.logout().catch(() => undefined)
  }
  return attempt(force)
}

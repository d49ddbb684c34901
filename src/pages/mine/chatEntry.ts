/** Opening a one-to-one chat with a listed or shown user. */
import { config } from '@/config'
import { _alert, pageTo } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import type { Id } from '@/apis/types'

export function chatAddress(uid: Id, nickname?: string | null): string {
  // The parameters travel as one JSON text, encoded as a whole, so a nickname containing & or #
  // cannot break the query apart.
  const params = { userID: `${config.imPrefix}${uid}`, type: 'C2C', chatName: nickname || '聊天' }
  return `/pagesB/im/chat/index?jsonString=${encodeURIComponent(JSON.stringify(params))}`
}

export function openChat(uid: Id, nickname?: string | null): void {
  const user = useUserStore()
  if (!user.token) {
    void _alert('请先登录')
    return
  }
  // Compared as text, so 12 and '12' are the same user and no chat with oneself opens.
  if (String(user.userInfo?.uid ?? '') === String(uid)) {
    void _alert('不能和自己聊天')
    return
  }
  void pageTo(chatAddress(uid, nickname))
}

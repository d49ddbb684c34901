/** The account pages' shared steps: SMS scenes, the code countdown, logout and deletion. */
import { onBeforeUnmount, ref } from 'vue'
import { logout as logoutRequest } from '@/apis/setup'
import { platform } from '@/platform'
import { playHistory } from '@/store/history'
import { useUserStore } from '@/store/user'
import { _alert } from '@/mixin/common'

export const NEW_PHONE = /^1[3456789]\d{9}$/

export type VerifyScene = 'changePhone' | 'changePwd' | 'logoff'

export function sceneOf(type: unknown): VerifyScene | null {
  const t = String(type ?? '')
  return t === '1' ? 'changePhone' : t === '2' ? 'changePwd' : t === '3' ? 'logoff' : null
}

export const CODE_SECONDS = 60

/** A page's own code countdown from 60 in 1000 ms steps; the button is free again at 0. */
export function useCodeCountdown() {
  const left = ref(CODE_SECONDS)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    counting.value = false
    left.value = CODE_SECONDS
  }
  const start = () => {
    if (timer) return
    counting.value = true
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }
  onBeforeUnmount(stop)
  return { left, running: () => counting.value, start, stop }
}

const HOME = '/pages/index/index'

/** The back end's logout, then the local one whatever it answered, then a restart 300 ms later. */
export async function runLogout(): Promise<void> {
  try {
    await logoutRequest()
  } catch {
    // Logged out here anyway: the token is dropped below.
  }
  useUserStore().logout()
  await new Promise((r) => setTimeout(r, 300))
  await platform.pages.reLaunch({ url: HOME }).catch(() => undefined)
}

/** After the account is gone: no logout request, which would be refused for a deleted account. */
export async function finishDeletion(): Promise<void> {
  void _alert('注销成功')
  await new Promise((r) => setTimeout(r, 1000))
  playHistory.clear()
  useUserStore().logout()
  await platform.pages.reLaunch({ url: HOME }).catch(() => undefined)
}

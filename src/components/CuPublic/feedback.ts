/** The feedback requests the host serves, and the rule of which page draws them. */
import { platform } from '@/platform'
import type { PageContext } from '@/platform/router'
import { _getCurrentRoute } from '@/mixin/common'

export interface LoadingRequest {
  loading: boolean
  loadingText?: string
}

export interface ToastPayload {
  message?: string | number
  type?: string
  duration?: number
  icon?: string | boolean
  position?: 'top' | 'middle' | 'bottom'
  overlay?: boolean
  loading?: boolean
  customStyle?: Record<string, string>
  complete?: () => void
}

export interface ModalPayload {
  title?: string
  content?: string
  html?: boolean
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success?: () => void
  cancel?: () => void
}

export interface NotifyPayload {
  message?: string | number
  type?: 'primary' | 'success' | 'warning' | 'danger'
  duration?: number
  color?: string
  background?: string
}

export const FEEDBACK_EVENTS = ['loading', 'toast', 'notify', 'modal'] as const

/**
 * Whether the host of this page is the one to draw. Inside a page the page's own record
 * decides, so two open copies of one route never both answer; elsewhere the route does.
 */
export function hostIsOnTop(ctx: PageContext | undefined, route: string): boolean {
  if (ctx) return platform.pages.top()?.ctx === ctx
  return _getCurrentRoute() === route
}

/** The hosts set up on each page, in order; the page layer's own host is flagged. */
const hostsOf = new WeakMap<PageContext, Array<{ shell: boolean }>>()

/**
 * Enters a host of a page. Exactly one host draws per page: the first one the page placed itself,
 * else the one the page layer gives every page. Returns whether this one draws, and its removal.
 */
export function enterHost(ctx: PageContext | undefined, shell: boolean): { draws: () => boolean; leave: () => void } {
  if (!ctx) return { draws: () => true, leave: () => undefined }
  const me = { shell }
  let hosts = hostsOf.get(ctx)
  if (!hosts) hostsOf.set(ctx, (hosts = []))
  hosts.push(me)
  const list = hosts
  return {
    draws: () => (list.find((h) => !h.shell) ?? list[0]) === me,
    leave: () => {
      const i = list.indexOf(me)
      if (i >= 0) list.splice(i, 1)
    },
  }
}

export function asRecord<T extends object>(v: unknown): T {
  return (v && typeof v === 'object' ? v : {}) as T
}

/** Voucher codes: their form and the dialog a redemption leads to. */
import type { ExchangeCodeAnswer } from '@/apis/member'

/** Eight characters, each an upper-case Latin letter or a digit from 2 to 9. */
export const isCodeForm = (code: string): boolean => /^[A-Z2-9]{8}$/.test(code)

export interface GrantDialog {
  content: string
  confirmText: string
  target: string
  /** The target is a circle page (the stack grows); otherwise the player tab. */
  circle: boolean
}

/** The dialog of a redemption; both lines are cleaned before they are joined. */
export function grantDialog(data: ExchangeCodeAnswer | null | undefined, clean: (html: string) => string): GrantDialog {
  const homepage = typeof data?.homepage === 'string' ? clean(data.homepage) : ''
  const card = typeof data?.card === 'string' ? clean(data.card) : ''
  const out: GrantDialog = { content: '', confirmText: '前往下载', target: '/pages/recommend/index', circle: false }
  if (homepage) {
    out.content = homepage
    out.confirmText = '前往圈子'
    out.target = `/pagesB/singer/index?id=${data?.homepage_id ?? 0}`
    out.circle = true
  }
  if (card) out.content = out.content ? `${out.content}<br>${card}` : card
  return out
}

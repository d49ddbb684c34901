/** How orders read on their cards and details: status, layout, captions, unit words, payment text, invoice button. */
import type { OrderInfo, OrderLine } from '@/apis/types'
import { getTimeDifferenceInSeconds } from '@/utils/utils'
import { _ossImg } from '@/mixin/common'
import { staticAsset } from '@/utils/staticAsset'

/**
 * Cards the list draws with its answer (a tall screen's worth: one group), then per task after
 * it, in groups of `ROWS_PER_GROUP`.
 */
export const GROUPS_AT_ONCE = 1
export const GROUPS_PER_TASK = 5

export const STATUS_TEXT: Record<number, string> = { 0: '待付款', 1: '已完成', 2: '已取消' }
export const statusText = (s: unknown): string => STATUS_TEXT[Number(s)] ?? '未知状态'

const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** Milliseconds left to pay; 0 for a time that cannot be read. */
export function payTimeLeft(createTime: unknown): number {
  if (typeof createTime !== 'string' || !createTime) return 0
  const left = getTimeDifferenceInSeconds(createTime)
  return Number.isFinite(left) ? left : 0
}

export const linesOf = (o: Pick<OrderInfo, 'details'>): OrderLine[] => (Array.isArray(o.details) ? o.details : [])

const DEFAULT_PICTURE = staticAsset('/pagesA/static/default-order.png')

/** A line's picture; a package line has no path, and gets the local order picture instead. */
export const linePicture = (path: string | null | undefined, width?: number): string => (path ? _ossImg(path, width) : DEFAULT_PICTURE)

/** Downloads of an order's packages: num × count over its lines. */
export const frequency = (o: Pick<OrderInfo, 'details'>): number => linesOf(o).reduce((t, l) => t + n(l.num) * n(l.count), 0)

export interface CardLayout {
  single: boolean
  packageIcon: boolean
  pictures: Array<{ path: string; name: string }>
  caption: string
}

function named(list: OrderLine[], unit: string): string {
  const names = list.slice(0, 3).map((l) => l.name ?? '').join('、')
  return `${names}${list.length > 3 ? '等' : ''}${list.length}${unit}`
}

export function cardLayout(o: OrderInfo): CardLayout {
  const lines = linesOf(o)
  const type = Number(o.order_type)
  const first = lines[0]
  if (lines.length === 1 || type === 11) {
    let caption = first?.name ?? ''
    if (type === 0) caption = `${first?.name ?? ''} - ${first?.singer ?? ''}`
    else if (type === 10) caption = `${first?.name ?? ''} 的圈子圈子`
    else if (type === 11) caption = `下载包${frequency(o) ? `${frequency(o)}次` : ''}`
    return { single: true, packageIcon: false, pictures: [{ path: first?.path ?? '', name: first?.name ?? '' }], caption }
  }
  const shown = type === 12 ? lines.filter((l) => Number(l.type) !== 3).slice(0, 2) : lines.slice(0, 3)
  let caption = ''
  if (type === 10) caption = named(lines, '个圈子圈子')
  else if (type === 12) caption = `下载包；${named(lines.filter((l) => Number(l.type) !== 3), '个圈子圈子')}`
  else if (type === 13) {
    caption = `${named(lines.filter((l) => Number(l.type) === 0), '首歌曲、')}${named(lines.filter((l) => Number(l.type) !== 0), '个圈子圈子')}`
  }
  return {
    single: false,
    packageIcon: type === 12,
    pictures: shown.map((l) => ({ path: l.path ?? '', name: type === 0 ? (l.name ?? '') : '' })),
    caption,
  }
}

/** The word after the line count: songs "首", circle orders "个", package orders "项". */
export function unitWord(orderType: unknown): string {
  const t = Number(orderType)
  if (t === 0 || t === 12 || t === 13) return '首'
  return t === 10 ? '个' : '项'
}

export function circleBadge(month: unknown): string {
  const m = Number(month)
  return m === 12 ? '年卡' : m === 6 ? '半年卡' : m === 3 ? '季卡' : '月卡'
}

const isVoucher = (payType: unknown) => payType === 'code' || payType === 'code_card'

export function payMethodText(o: Pick<OrderInfo, 'pay_type' | 'status' | 'redeem_code'>): string {
  if (isVoucher(o.pay_type)) return `兑换码 ${o.redeem_code ?? ''}`
  if (Number(o.status) === 1) return o.pay_type === 'alipay' ? '支付宝' : '微信'
  return '-'
}

export type InvoiceButton = { text: '开票中' | '查看发票'; invoiceId: OrderInfo['id']; status: number } | { text: '申请开票' } | null

export function invoiceButton(o: OrderInfo): InvoiceButton {
  if (Number(o.status) !== 1 || Number(o.order_type) === 5) return null
  if (n(o.total_price) === 0 || o.pay_type === 'code') return null
  if (o.invoice) {
    const status = Number(o.invoice.status)
    return { text: status === 0 ? '开票中' : '查看发票', invoiceId: o.invoice.id, status }
  }
  return { text: '申请开票' }
}

/** The fields of an unpaid order that the payment pop-up takes. */
export const repayOrder = (o: Pick<OrderInfo, 'id' | 'order_no' | 'total_price'>) => ({ order_id: o.id, order_no: o.order_no, price: o.total_price })

/** The user's orders, cancelling and deleting them, and invoices. */
import request from '@/utils/request'
import type { Id, OrderInfo, RawResponse } from './types'
import { Z, enc, logged } from './forms'

/**
 * The order, the two kinds and the name are compulsory; the remaining fields are optional to the
 * compiler, so any rule tying them to `type` or `title_type` has to be enforced by the form.
 */
export interface InvoiceForm {
  order_id: Id
  type: 1 | 2
  title_type: 1 | 2
  name: string
  code?: string
  address?: string
  phone?: string
  bank?: string
  account_number?: string
}

export interface InvoiceRecord {
  type?: number
  title_type?: number
  name?: string
  content?: string
  price?: number | string
  create_time?: string
  update_time?: string
  invoice_path?: string
}

/**
 * Not wrapped in `logged`, so a rejection reaches the caller without a label from here. No page is
 * sent.
 */
export function getOrderList(data: { status: 0 | 1 | 2 | 3 }): Promise<RawResponse<{ list?: OrderInfo[] }>> {
  return request.get(`${Z}order/list`, data, {})
}

export function getOrderDetail(id: Id): Promise<RawResponse<OrderInfo>> {
  return request.get(`${Z}order/${enc(id)}`, {}, {})
}

/**
 * Cancelling identifies the order by its `order_no` text in the body, whereas reading and deleting
 * put the `id` in the path. The two are separate fields of `OrderInfo` and cannot be exchanged.
 */
export function getOrderCancel(data: { order_no: string }): Promise<RawResponse<{ msg?: string }>> {
  return request.post(`${Z}order/cancel`, data, {})
}

export function deleteOrder(id: Id): Promise<RawResponse<{ msg?: string }>> {
  return logged('apis/order.ts deleteOrder', request.delete(`${Z}order/${enc(id)}`, {}, {}))
}

export function orderInvoice(data: InvoiceForm): Promise<RawResponse<{ msg?: string }>> {
  return request.post(`${Z}order/invoice`, { ...data }, {})
}

export function getInvoiceDetail(id: Id): Promise<RawResponse<InvoiceRecord>> {
  return request.get(`${Z}invoice/${enc(id)}`, {}, {})
}

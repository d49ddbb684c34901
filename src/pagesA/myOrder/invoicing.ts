/** The invoice form's rules: the required fields of each invoice type, and choosing the type. */
import type { InvoiceForm } from '@/apis/order'

type Field = keyof InvoiceForm

/** The first missing field's toast, or null when the form can be sent. */
export function validateForm(f: InvoiceForm): string | null {
  const empty = (k: Field) => !String(f[k] ?? '').trim()
  if (f.type === 1) {
    if (empty('name')) return f.title_type === 1 ? '请输入个人名称' : '请输入单位名称'
    return null
  }
  const rows: Array<[Field, string]> = [
    ['name', '请输入单位名称'],
    ['code', '请输入纳税人识别码'],
    ['address', '请输入注册地址'],
    ['phone', '请输入注册电话'],
    ['bank', '请输入开户银行'],
    ['account_number', '请输入银行账号'],
  ]
  return rows.find(([k]) => empty(k))?.[1] ?? null
}

/** A special invoice is always for a company; choosing the ordinary one again keeps the title. */
export function chooseType(f: InvoiceForm, type: 1 | 2): void {
  f.type = type
  if (type === 2) f.title_type = 2
}

export const emptyForm = (orderId: InvoiceForm['order_id']): InvoiceForm => ({
  order_id: orderId,
  type: 1,
  title_type: 1,
  name: '',
  code: '',
  address: '',
  phone: '',
  bank: '',
  account_number: '',
})

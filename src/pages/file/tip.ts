/** Which picture of the copy tip fits the phone, and how the phone is named. */
export function tipStart(info: { platform?: string; model?: string } | null | undefined): { index: number | null; phone: string } {
  if (!info) return { index: null, phone: '' }
  if (info.platform !== 'ios') return { index: 0, phone: '安卓手机' }
  const model = info.model ?? ''
  return { index: /iPhone 1[56]/.test(model) ? 0 : 1, phone: model }
}

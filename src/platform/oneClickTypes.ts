/** The one-click login's full-screen page, as the contract and the simulated page both see it. */
export interface OneClickPageStyle {
  backgroundImage?: string
  logo?: string
  confirmText: string
  otherText: string
  checkBoxSize?: number
  uncheckedImage?: string
  checkedImage?: string
}

export interface OneClickPageControl {
  open(style: OneClickPageStyle, maskedPhone: string): Promise<'confirm' | 'other' | 'cancel'>
  close(): void
}

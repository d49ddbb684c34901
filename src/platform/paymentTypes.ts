/** What the payment contract and the simulated cashier's sheet both speak of. */
export type CashierOutcome = 'paid' | 'fail' | 'cancel' | 'never'

/** The sheet the shell shows; resolves with the button the user tapped. */
export interface CashierSheet {
  open(amount: string, orderNo: string): Promise<Exclude<CashierOutcome, 'never'>>
}

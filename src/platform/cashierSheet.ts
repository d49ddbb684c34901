/** Draws the simulated cashier's bottom sheet, mounted once on first use. */
import { createApp, h, reactive } from 'vue'
import type { CashierOutcome, CashierSheet } from './paymentTypes'
import { retrying } from './lazyLoad'

type Choice = Exclude<CashierOutcome, 'never'>

let instance: CashierSheet | null = null

export function cashierSheet(): CashierSheet {
  if (instance) return instance
  const state = reactive({ show: false, amount: '0.00', orderNo: '' })
  let answer: (c: Choice) => void = () => undefined
  // A sheet whose code could not be fetched is fetched again at the next payment.
  const mount = retrying(() =>
    import('./CashierHost.vue').then(({ default: Host }) => {
      const el = document.createElement('div')
      el.className = 'xy-cashier'
      document.body.appendChild(el)
      createApp({
        render: () =>
          h(Host, {
            show: state.show,
            amount: state.amount,
            orderNo: state.orderNo,
            onChoose: (c: Choice) => {
              state.show = false
              answer(c)
            },
          }),
      }).mount(el)
    }),
  )
  instance = {
    async open(amount, orderNo) {
      await mount()
      state.amount = amount
      state.orderNo = orderNo
      state.show = true
      return new Promise<Choice>((resolve) => {
        answer = resolve
      })
    },
  }
  return instance
}

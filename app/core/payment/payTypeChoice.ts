// The paying screen's side of the payment-method popup: the last method chosen, and the guard that
// asks for one before paying.
import { reactive } from 'vue'
import type { DialogPort } from '@/platform/ports'
import type { PayMethod } from './handOff'

export interface PayTypeChoice {
  /** The method the popup last sent; empty until one is chosen. */
  payType: PayMethod | ''
  /** The popup's `sec` event. */
  sec(method: PayMethod): void
  /** Runs the screen's pay step with the chosen method, or asks for one when none is chosen. */
  pay<T>(step: (method: PayMethod) => T): T | undefined
}

export function payTypeChoice(dialog: Pick<DialogPort, 'toast'>): PayTypeChoice {
  const choice: PayTypeChoice = reactive({
    payType: '' as PayMethod | '',
    sec(method: PayMethod) {
      choice.payType = method
    },
    pay<T>(step: (method: PayMethod) => T): T | undefined {
      if (!choice.payType) {
        dialog.toast('请选择支付方式')
        return undefined
      }
      return step(choice.payType)
    },
  })
  return choice
}

// The paying screen's side of the payment-method popup: the last method chosen, the guard that
// asks for one before paying, and whether a pay step is running (the popup's button shows it).
import { reactive } from 'vue'
import type { DialogPort } from '@/platform/ports'
import type { PayMethod } from './handOff'

export interface PayTypeChoice {
  /** The method the popup last sent; empty until one is chosen. */
  payType: PayMethod | ''
  /** A pay step started by `pay` has not finished yet. */
  paying: boolean
  /** The popup's `sec` event. */
  sec(method: PayMethod): void
  /**
   * Runs the screen's pay step with the chosen method, or asks for one when none is chosen. A tap
   * while an earlier step runs is ignored: one payment per burst of taps.
   */
  pay<T>(step: (method: PayMethod) => T): T | undefined
}

export function payTypeChoice(dialog: Pick<DialogPort, 'toast'>): PayTypeChoice {
  const choice: PayTypeChoice = reactive({
    payType: '' as PayMethod | '',
    paying: false,
    sec(method: PayMethod) {
      choice.payType = method
    },
    pay<T>(step: (method: PayMethod) => T): T | undefined {
      if (choice.paying) return undefined
      if (!choice.payType) {
        dialog.toast('请选择支付方式')
        return undefined
      }
      const result = step(choice.payType)
      if (result instanceof Promise) {
        choice.paying = true
        void result.then(
          () => { choice.paying = false },
          () => { choice.paying = false },
        )
      }
      return result
    },
  })
  return choice
}

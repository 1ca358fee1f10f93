// The paying screen's side of the payment-method popup: the last method chosen, the guard that
// asks for one before paying, and whether a pay step is running (the popup's button shows it).
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { DialogPort } from '@/platform/ports'
import type { PayMethod } from './handOff'
import { t } from './locale'

export interface PayTypeChoice {
  /** The method the popup last sent; empty until one is chosen. */
  payType: PayMethod | ''
  /** A pay step started by `pay` has not finished yet. */
  paying: boolean
  /** The guest's stored balance in yuan, when the popup offers "余额支付"; null when it does not. */
  balance: number | null
  /**
   * Asks whether the operator takes balance payments and, when it does, the guest's balance, so
   * that the popup offers "余额支付". Called when the popup opens.
   */
  offerBalance(): Promise<void>
  /** The popup's `sec` event. */
  sec(method: PayMethod): void
  /**
   * Runs the screen's pay step with the chosen method, or asks for one when none is chosen. A tap
   * while an earlier step runs is ignored: one payment per burst of taps.
   */
  pay<T>(step: (method: PayMethod) => T): T | undefined
}

/**
 * `balanceFrom`: where the balance is asked for; without it the popup offers the providers only.
 */
export function payTypeChoice(dialog: Pick<DialogPort, 'toast'>, balanceFrom?: Pick<AppContext, 'httppost' | 'api' | 'extensions'>): PayTypeChoice {
  const choice: PayTypeChoice = reactive({
    payType: '' as PayMethod | '',
    paying: false,
    balance: null as number | null,
    async offerBalance() {
      if (!balanceFrom || !(await balanceFrom.extensions.answers('balancePay'))) return
      const answer = await balanceFrom.httppost(balanceFrom.api.getUserInfo, {})
      const money = Number(answer.data?.money)
      if (answer.code === 200 && Number.isFinite(money)) choice.balance = money
    },
    sec(method: PayMethod) {
      choice.payType = method
    },
    pay<T>(step: (method: PayMethod) => T): T | undefined {
      if (choice.paying) return undefined
      if (!choice.payType) {
        dialog.toast(t('pickMethod'))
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

// Paying from the stored balance (`balancePay`, ours): the server takes the whole amount from the
// balance or refuses ("余额不足…"), so the guest is told at once and nothing is half paid.
import type { AppContext } from '@/core/context'
import { t } from './locale'

/** What the balance pays for; the server quotes each from its own records. */
export type BalanceKind = 'order' | 'stay' | 'goods' | 'freight'

/** Pays a payable of `kind` named by `params` from the balance; yields true once the server says paid. */
export async function balancePay(
  ctx: Pick<AppContext, 'httppost' | 'api' | 'dialog'>,
  kind: BalanceKind,
  params: Record<string, unknown>,
): Promise<boolean> {
  const answer = await ctx.httppost(ctx.api.balancePay, { ...params, kind })
  if (answer.code === 200 && answer.data?.status === 'paid') return true
  ctx.dialog.toast(answer.msg || t('payFailed'))
  return false
}

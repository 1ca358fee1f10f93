// The operator's own addresses: where the guest's token may go. A link an answer names (an invoice's
// PDF, say) gets the token only when it points at one of them.
import { origin, type Settings } from './settings'

const originOf = (address: string): string | undefined => {
  try {
    const at = new URL(address).origin
    return at === 'null' ? undefined : at
  } catch {
    return undefined
  }
}

/** The operator's own origins: its API's (the app's own when unset), its upload service's and its object storage's. */
export function operatorOrigins(settings: Pick<Settings, 'apiBase' | 'uploadBase' | 'ossSrc'>): string[] {
  const list = [settings.apiBase || origin(), settings.uploadBase, settings.ossSrc].map(originOf)
  return [...new Set(list.filter((o): o is string => o !== undefined))]
}

/**
 * Whether an address is one of the operator's own, where the guest's token may go: a path on the
 * app's own origin, or an address on one of `operatorOrigins`. Any other host never sees it.
 */
export function isOperatorAddress(settings: Pick<Settings, 'apiBase' | 'uploadBase' | 'ossSrc'>, address: string): boolean {
  if (address.startsWith('/') && !address.startsWith('//')) return true
  const at = originOf(address)
  return at !== undefined && operatorOrigins(settings).includes(at)
}

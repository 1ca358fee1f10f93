// Rules of the account screens: texts shown from a profile, the grid of the mine tab, version
// checks. Free functions, so that the screens and their tests share them.
import { PROFILE_SEX } from '@contract/codings'
import { routeUrl } from '@/core/routes'
import { t } from './locale'

/** The article screen's ids of the two agreements. */
export const AGREEMENT_ARTICLE = { user: 6, privacy: 5 } as const

export function agreementUrl(which: keyof typeof AGREEMENT_ARTICLE): string {
  return routeUrl('pagesG/article/index', { id: AGREEMENT_ARTICLE[which] })
}

/**
 * An identity-card number as screens show it: the first four characters, twelve asterisks and
 * the 17th and 18th characters. The stand-in answers it already masked, which this keeps as it is.
 */
export function maskIdentity(identity: string | null | undefined): string {
  if (!identity) return ''
  return identity.slice(0, 4) + '************' + identity.slice(16, 18)
}

/** The name of sex 1 (男) and 2 (女) in the language shown; nothing otherwise. */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  if (n === PROFILE_SEX.male) return t('sex.male')
  if (n === PROFILE_SEX.female) return t('sex.female')
  return ''
}

/** Storage flags arrive as 1, "1", true or their opposites; "0" and "" are not set. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag !== 'false'
  return Boolean(flag)
}

/**
 * A newer version is on offer only when the server's version code is greater than the installed
 * one; codes are compared as numbers, and a code that is not a number offers nothing.
 */
export function isNewerVersion(serverCode: unknown, installedCode: unknown): boolean {
  const server = Number(serverCode)
  const installed = Number(installedCode)
  if (serverCode === '' || serverCode === null || serverCode === undefined) return false
  if (!Number.isFinite(server) || !Number.isFinite(installed)) return false
  return server > installed
}

// Which language the app speaks: the guest's own choice under 设置 if there is one, else the first
// of the phone's languages the app has, else Chinese.

export const LANGUAGES = ['zh-CN', 'en'] as const
export type Language = (typeof LANGUAGES)[number]
export const DEFAULT_LANGUAGE: Language = 'zh-CN'

/** The language of a stored choice and the phone's list (`navigator.languages`). */
export function languageOf(choice: unknown, phone: readonly string[]): Language {
  if (isLanguage(choice)) return choice
  for (const tag of phone) {
    const base = tag.toLowerCase().split('-')[0]
    if (base === 'zh') return 'zh-CN'
    if (base === 'en') return 'en'
  }
  return DEFAULT_LANGUAGE
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

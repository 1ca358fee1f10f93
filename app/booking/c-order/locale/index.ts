/*
 * Binds the booking/c-order texts to `t` and derives their key type.
 */
import { defineTexts, type TextKey } from '@/core/i18n'
import zh from './zh-CN.json'

export const { t } = defineTexts('booking/c-order', zh)
export type Key = TextKey<typeof zh>

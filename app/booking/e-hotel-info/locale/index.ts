/*
 * Registers the hotel introduction's Chinese texts and exports their lookup function.
 */
import { defineTexts, type TextKey } from '@/core/i18n'
import zh from './zh-CN.json'

export const { t } = defineTexts('booking/e-hotel-info', zh)
export type Key = TextKey<typeof zh>

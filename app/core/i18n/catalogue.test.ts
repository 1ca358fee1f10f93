/*
 * Checks the app's texts from two sides: the source folders are scanned for stray Chinese literals
 * and for gaps between the languages, and the text, language and format functions are run on small
 * examples. The shown language is state shared by these functions, so a case that switches it
 * returns to zh-CN in a `finally`; without that, one failed check would upset the cases after it.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { catalogueFaults, catalogueFolders, chineseLiterals, placeholders } from '../../../scripts/lib/texts'
import { formatAmount, formatDate } from './format'
import { t as tabText } from '../tabbar/locale'
import { addTexts, defineTexts, fillText, languageOf, showLanguage, useLanguage } from '.'

const appDir = resolve(import.meta.dirname, '../..')

describe('the catalogue', () => {
  it('holds every Chinese text of the app: none is left in a view or model', () => {
    const left = chineseLiterals(appDir).map((l) => `app/${l.file}:${l.line} ${l.text}`)
    expect(left).toEqual([])
  })

  it('has every key in both languages, with the same named values', () => {
    const folders = catalogueFolders(appDir)
    // Without this, finding no folders at all would give an empty list of faults and let the next
    // check pass.
    expect(folders.length).toBeGreaterThan(0)
    expect(folders.flatMap((folder) => catalogueFaults(appDir, folder))).toEqual([])
  })

  // The names come back sorted and without the spaces inside the braces, so two languages may
  // place their values in a different order and still agree.
  it.each([
    ['¥{price}/晚', ['price']],
    ['{ n } nights, from {from}', ['from', 'n']],
    ['no values', []],
  ])('reads the named values of %j', (text, names) => {
    expect(placeholders(text)).toEqual(names)
  })
})

describe('texts', () => {
  const { t, sent } = defineTexts('core/i18n-test', { night: '共{n}晚', nested: { room: '{count}间' } })

  it('looks a text up by the folder and key, with its values', () => {
    expect(t('night', { n: 3 })).toBe('共3晚')
    expect(t('nested.room', { count: 2 })).toBe('2间')
  })

  // With two forms, 1 takes the first and 0 or 2 the second; with three, 0 takes the first and 5
  // the last. The count also fills `{n}`. Without a count the bar is ordinary text, and a missing
  // value leaves nothing in its place.
  it.each([
    ['{n} night | {n} nights', {}, 0, '0 nights'],
    ['{n} night | {n} nights', {}, 1, '1 night'],
    ['{n} night | {n} nights', {}, 2, '2 nights'],
    ['{room} × {n} room | {room} × {n} rooms', { room: 'Twin' }, 3, 'Twin × 3 rooms'],
    ['{ day } night | {day} nights', { day: 1 }, 1, '1 night'],
    ['no rooms | {n} room | {n} rooms', {}, 0, 'no rooms'],
    ['no rooms | {n} room | {n} rooms', {}, 5, '5 rooms'],
    ['共{n}晚', {}, 4, '共4晚'],
    ['¥{price} | and a bar', { price: '9.90' }, undefined, '¥9.90 | and a bar'],
    ['{missing} left', {}, undefined, ' left'],
  ])('fills %j with %j, count %j', (text, values, count, shown) => {
    expect(fillText(text, values, count)).toBe(shown)
  })

  it('shows the Chinese of a key the English catalogue lacks, and English where it has it', async () => {
    await useLanguage('en')
    addTexts('en', 'core/i18n-test', { night: '{n} night | {n} nights' })
    try {
      expect([t('night', { n: 1 }, 1), t('night', { n: 3 }, 3)]).toEqual(['1 night', '3 nights'])
      expect(t('nested.room', { count: 2 })).toBe('2间')
      // `sent` keeps to the Chinese text even while English is shown.
      expect(sent('night', { n: 3 })).toBe('共3晚')
    } finally {
      showLanguage('zh-CN')
    }
  })
})

describe('the English catalogue', () => {
  it('loads every folder\u2019s English under the folder\u2019s name', async () => {
    await useLanguage('en')
    try {
      expect(tabText('home')).toBe('Home')
    } finally {
      showLanguage('zh-CN')
    }
    expect(tabText('home')).toBe('首页')
  })
})

describe('the language', () => {
  // A choice the app knows comes first, then the first phone language it has (fr-FR is passed over
  // for en-GB), then Chinese.
  it.each([
    ['a choice wins over the phone', 'en', ['zh-CN'], 'en'],
    ['the phone decides without a choice', '', ['fr-FR', 'en-GB', 'zh-CN'], 'en'],
    ['any Chinese of the phone is Chinese', '', ['zh-Hant-TW'], 'zh-CN'],
    ['a language the app lacks is Chinese', '', ['fr-FR', 'de'], 'zh-CN'],
    ['an unreadable choice is ignored', 'klingon', ['en-US'], 'en'],
  ])('%s', (_, choice, phone, language) => {
    expect(languageOf(choice, phone)).toBe(language)
  })
})

describe('formatting', () => {
  it.each([
    ['zh-CN', 1280, '1280.00', '12月22日', '周二'],
    ['en', 1280, '1,280.00', 'Dec 22', 'Tue'],
    ['en', '239.9', '239.90', 'Dec 22', 'Tue'],
  ] as const)('%s writes %j as %s', (language, amount, written, monthDay, weekday) => {
    showLanguage(language)
    try {
      expect(formatAmount(amount)).toBe(written)
      expect(formatDate('2026-12-22', 'monthDay')).toBe(monthDay)
      // Months count from 0 in this constructor, so 11 is December and both dates name the same
      // day.
      expect(formatDate(new Date(2026, 11, 22), 'weekday')).toBe(weekday)
    } finally {
      showLanguage('zh-CN')
    }
  })
})

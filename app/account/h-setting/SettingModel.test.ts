/*
 * Checks the settings rows and the language chooser through a fake context. Rows are found by
 * their Chinese text and tapped, and the result is read from the recorded moves, toasts and
 * modals. Language tests go through open, pick and confirm in that order, then compare the stored
 * choice and the number of app restarts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { signedIn } from '../fixtures'
import { createSettingModel, type LanguageChoice } from './SettingModel'

const HELP_TEXT = '请在「我的」-「在线咨询」中联系门店客服，我们会尽快为您处理。'

function setup(storage: Record<string, unknown> = signedIn()) {
  const ctx = createTestContext({ route: 'pagesH/Setting', storage: storage as any })
  return { ctx, model: createSettingModel(ctx) }
}

/**
 * Finds a row by its displayed text, so a changed translation makes this undefined and the tap
 * fails, despite the assertion that it exists.
 */
const row = (model: ReturnType<typeof createSettingModel>, text: string) => model.rows.find((r) => r.text === text)!

describe('settings rows', () => {
  it('shows the five rows in order', () => {
    expect(setup().model.rows.map((r) => r.text)).toEqual(['隐私设置', '账号申诉', '通知信息', '意见反馈', '关于Corvela'])
  })

  it.each([
    { text: '关于Corvela', move: 'push /pagesH/about/about' },
    { text: '隐私设置', move: 'push /pagesG/article/index?id=5' },
    { text: '通知信息', move: 'push /pagesB/msg/msg' },
  ])('$text opens its screen', ({ text, move }) => {
    const { ctx, model } = setup()
    model.tapRow(row(model, text))
    expect(ctx.fakes.nav.moves).toEqual([move])
  })

  it('通知信息 asks an anonymous guest to sign in', () => {
    // Empty storage replaces the signed-in default. The row is marked needLogin, so the link ends
    // in a toast instead of a move.
    const { ctx, model } = setup({})
    model.tapRow(row(model, '通知信息'))
    expect(ctx.fakes.dialog.toasts).toEqual(['请您先授权登录'])
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it.each(['账号申诉', '意见反馈'])('%s tells where to get help instead of doing nothing', (text) => {
    const { ctx, model } = setup()
    model.tapRow(row(model, text))
    expect(ctx.fakes.dialog.modals).toEqual([{ title: text, content: HELP_TEXT, showCancel: false, confirmText: '知道了' }])
    expect(ctx.fakes.nav.moves).toEqual([])
  })
})

describe('the choice of language', () => {
  // Counts restarts among all recorded bridge calls, so other bridge operations do not disturb the
  // result.
  const restarts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.fakes.bridge.calls.filter((c) => c.op === 'restart').length

  // Picking phone removes the stored key rather than storing the word, since having no valid
  // stored language is what following the phone means.
  it.each<{ stored?: string; pick: LanguageChoice; kept: unknown }>([
    { pick: 'en', kept: 'en' },
    { pick: 'zh-CN', kept: 'zh-CN' },
    { stored: 'en', pick: 'zh-CN', kept: 'zh-CN' },
    { stored: 'en', pick: 'phone', kept: '' },
    { stored: 'zh-CN', pick: 'phone', kept: '' },
  ])('$stored → $pick is kept and the app starts again', ({ stored, pick, kept }) => {
    // The language key is added only when the case has one, so the other cases start with nothing
    // stored.
    const { ctx, model } = setup({ ...signedIn(), ...(stored ? { language: stored } : {}) })
    model.openLanguage()
    model.pickLanguage(pick)
    model.confirmLanguage()
    expect(ctx.storage.get('language')).toBe(kept)
    expect(restarts(ctx)).toBe(1)
    expect(model.languageState.open).toBe(false)
  })

  // confirmLanguage compares the pick with the stored choice and returns early when they match,
  // sparing a needless restart. With nothing stored the current choice counts as phone, which
  // covers the first case.
  it.each<{ stored?: string; pick: LanguageChoice }>([
    { pick: 'phone' },
    { stored: 'en', pick: 'en' },
    { stored: 'zh-CN', pick: 'zh-CN' },
  ])('the current choice ($pick) changes nothing', ({ stored, pick }) => {
    const { ctx, model } = setup({ ...signedIn(), ...(stored ? { language: stored } : {}) })
    model.openLanguage()
    model.pickLanguage(pick)
    model.confirmLanguage()
    expect(ctx.storage.get('language')).toBe(stored ?? '')
    expect(restarts(ctx)).toBe(0)
    expect(model.languageState.open).toBe(false)
  })

  it('opens at the stored choice and forgets a pick that was not confirmed', () => {
    const { ctx, model } = setup({ language: 'en' })
    expect(model.languageText(model.language)).toBe('English')
    model.openLanguage()
    expect(model.languageState.picked).toBe('en')
    model.pickLanguage('zh-CN')
    model.closeLanguage()
    // Reopening reads the stored choice again, which discards the zh-CN marked before closing.
    model.openLanguage()
    expect(model.languageState.picked).toBe('en')
    expect(restarts(ctx)).toBe(0)
  })

  it('reads an unknown stored language as following the phone', () => {
    // A value that isLanguage rejects falls back to phone, so a leftover or damaged entry cannot
    // select a language the app does not have.
    const { model } = setup({ language: 'fr' })
    expect(model.language).toBe('phone')
    expect(model.languageText(model.language)).toBe('跟随系统')
  })
})

import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { signedIn } from '../fixtures'
import { HELP_TEXT, createSettingModel } from './SettingModel'

function setup(storage: Record<string, unknown> = signedIn()) {
  const ctx = createTestContext({ route: 'pagesH/Setting', storage: storage as any })
  return { ctx, model: createSettingModel(ctx) }
}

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

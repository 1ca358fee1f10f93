// The members screen and its notice, and the system messages, with a scripted server.
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointName } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { createSysMsgModel } from '../b-chat-sys-msg/SysMsgModel'
import { createMemberModel } from './MemberModel'

/**
 * A zero timeout runs after the promise callbacks already queued, so the scripted answers have
 * reached the model by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Scripts the server and loads the screen for group 30. `auth` is the answer on who may write the
 * notice, and a null `notice` means that none exists. onLoad returns before its requests are
 * answered, so each test flushes before it checks anything.
 */
function members(options: { auth: boolean; notice: string | null; count?: number; extensions?: readonly EndpointName[] }) {
  const ctx = createTestContext({ route: 'pagesB/chat/member', extensions: options.extensions })
  ctx.fakes.api.ok(endpoints.groupUser, Array.from({ length: options.count ?? 30 }, (_, i) => ({ user_id: i + 1, member_name: `成员${i + 1}`, member_headimg: '' })))
  ctx.fakes.api.ok(endpoints.groupa, options.auth)
  ctx.fakes.api.ok(endpoints.getTopNotice, options.notice === null ? null : { content: options.notice })
  ctx.fakes.api.ok(endpoints.addTopNotice, null, '发布成功')
  const model = createMemberModel(ctx)
  model.onLoad({ id: '30' })
  return { ctx, model }
}

describe('members and notice', () => {
  it('titles the screen with the member count', async () => {
    const { ctx, model } = members({ auth: false, notice: null })
    await flush()
    expect(ctx.fakes.screen.title).toBe('群成员（30）')
    expect(model.state.members).toHaveLength(30)
    model.openMember(model.state.members[2])
    // User ids start at 1, so the entry at index 2 is user 3.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/userInfo?id=3&groupId=30'])
  })

  it('lets a writer without a notice write one at once, then shows it with 编辑', async () => {
    const { ctx, model } = members({ auth: true, notice: null })
    await flush()
    // Nobody called edit() here: the right to write together with an empty notice is enough to
    // open the editor.
    expect(model.editing).toBe(true)
    model.state.content = '周五见面会'
    model.finish()
    await flush()
    expect(ctx.fakes.api.callsTo(endpoints.addTopNotice)).toEqual([{ group_id: '30', content: '周五见面会' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['发布成功'])
    expect(model.state.notice).toBe('周五见面会')
    // The editor closes because a notice now exists and editShow is false; either condition alone
    // would not be enough.
    expect(model.editing).toBe(false)
  })

  it('sends the notice unchanged after 编辑 then 完成', async () => {
    const { ctx, model } = members({ auth: true, notice: '旧公告' })
    await flush()
    // edit() copies the notice into the draft, and finish() sends the draft. Without that copy the
    // request would carry empty content.
    model.edit()
    model.finish()
    await flush()
    expect(ctx.fakes.api.callsTo(endpoints.addTopNotice)).toEqual([{ group_id: '30', content: '旧公告' }])
  })

  it.each([
    { answered: ['applyGroup'] as const, offered: true },
    { answered: [] as const, offered: false },
  ])('offers 邀请好友入群 only where the operator answers applyGroup ($answered)', async ({ answered, offered }) => {
    const { ctx, model } = members({ auth: false, notice: null, extensions: answered })
    await flush()
    // The screen asks about this one extension by name, whatever the answer turns out to be.
    expect(ctx.fakes.extensions.asked).toEqual(['applyGroup'])
    expect(model.state.canInvite).toBe(offered)
  })

  it('keeps a reader out of editing', async () => {
    const { model } = members({ auth: false, notice: null })
    await flush()
    expect(model.state.auth).toBe(false)
    // The notice is empty, which would open the editor for a writer; the missing permission keeps
    // it shut.
    expect(model.editing).toBe(false)
  })
})

describe('system messages', () => {
  it('marks all read, pages 12 by 5, 5 and 2, then says there are no more', async () => {
    const ctx = createTestContext({ route: 'pagesB/chat/sysMsg' })
    const all = Array.from({ length: 12 }, (_, i) => ({ create_time: '2026-12-20 10:00:00', title: `通知${i}`, content: '内容' }))
    // Serves pages of 5 out of 12: page 1 is entries 0 to 4, page 2 is 5 to 9, page 3 is 10 and
    // 11, and page 4 is empty.
    ctx.fakes.api.answer(endpoints.getSysList, (p) => ({ code: 200, msg: 'ok', data: all.slice((Number(p.page) - 1) * 5, Number(p.page) * 5) }))
    ctx.fakes.api.ok(endpoints.setRead, null)
    const model = createSysMsgModel(ctx)
    model.onShow()
    await flush()
    expect(ctx.fakes.api.callsTo(endpoints.setRead)).toEqual([{}])
    // onShow has already fetched page 1, so three reaches of the bottom ask for pages 2, 3 and 4.
    // The short page 3 does not end the paging.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom()
      await flush()
    }
    expect(model.list.list).toHaveLength(12)
    expect(ctx.fakes.api.callsTo(endpoints.getSysList).map((p) => p.page)).toEqual([1, 2, 3, 4])
    // A single toast: it belongs to the empty page 4, while the short page 3 passes silently.
    expect(ctx.fakes.dialog.toasts).toEqual(['没有更多了'])
  })
})

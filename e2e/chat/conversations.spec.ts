// Two phones, two members: a message of one appears in the other's conversation list with its
// unread count, and the count goes once it is read.
import type { Page } from '@playwright/test'
import { memberByMobile } from '../../server/modules/account/members'
import { control, expectScreen } from '../support/frame'
import { signInByCode } from '../support/session'
import { startStandIn, type StandIn } from '../support/stand-in'
import { expect, test as base } from '../support/test'

// These members' lists must start empty: a stand-in of their own, which no other chat test of the
// worker has written to.
const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn()
      await use(standIn)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
})

const A = '13800000001'
const B = '13800000002'

/** Records what the app puts on the app icon. */
async function watchBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { badges: number[] }
    w.badges = []
    Object.assign(navigator, {
      setAppBadge: async (n: number) => void w.badges.push(n),
      clearAppBadge: async () => void w.badges.push(0),
    })
  })
}


/** The mine tab loads the profile and connects to the chat; its bell opens the message list. */
async function openMessages(page: Page): Promise<void> {
  await page.goto('/pages/mine/index')
  await expectScreen(page, 'pages/mine/index')
  await expect(page.getByText('个人主页')).toBeVisible()
  await page.getByRole('button', { name: '消息', exact: true }).click()
  await expectScreen(page, 'pagesB/msg/msg')
}

/** Runs `op` on the app's own IM client (the one its screens share), in the page. */
function onImClient<T>(page: Page, op: string, arg: unknown): Promise<T> {
  return page.evaluate(
    async ([op, arg]) => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, any> } } }
      const provides = root.__vue_app__._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'appContext')!
      const im = provides[key].im
      if (op === 'sendText') {
        const { to, text } = arg as { to: string; text: string }
        const m = im.createTextMessage({ text, to: { id: to, type: 'p2p', data: { name: '', avatar: '' } } })
        await im.sendMessage(m)
        return m.status
      }
      if (op === 'markRead') return im.markAsRead({ id: arg as string, type: 'p2p' })
      return im.getConnectionStatus()
    },
    [op, arg] as const,
  ) as Promise<T>
}

test('a message of one member shows in the other’s list with its unread count until it is read', async ({ page, newPhone, standIn, shot }) => {
  const aId = String(memberByMobile(standIn.db, A)!.id)
  const bId = String(memberByMobile(standIn.db, B)!.id)
  const other = await newPhone()
  await watchBadge(other)

  await signInByCode(page, standIn, A)
  await openMessages(page)
  await signInByCode(other, standIn, B)
  await openMessages(other)
  await expect(other.getByText('当前没有消息')).toBeVisible()
  await expect(other.getByTestId('sys-badge')).toHaveText('2')
  await shot('list-empty', other)

  expect(await onImClient(page, 'sendText', { to: bId, text: '您好，我今晚入住，可以提前办理吗？' })).toBe('success')

  const row = other.getByTestId('conversation').filter({ hasText: '体验会员' })
  await expect(row).toBeVisible()
  await expect(row.getByTestId('unread')).toHaveText('1')
  await expect(row).toContainText('体验会员: 您好，我今晚入住，可以提前办理吗？')
  await expect.poll(() => other.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1))).toBe(1)
  await shot('list-unread', other)

  // The sender's own list shows the message as not yet read.
  await page.reload()
  await expectScreen(page, 'pagesB/msg/msg')
  const mine = page.getByTestId('conversation').filter({ hasText: '推广达人' })
  await expect(mine).toContainText('[未读]我: 您好，我今晚入住')

  await onImClient(other, 'markRead', aId)
  await expect(row.getByTestId('unread')).toHaveCount(0)
  await expect.poll(() => other.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1))).toBe(0)
  await expect(mine).toContainText('我: 您好，我今晚入住')
  await expect(mine).not.toContainText('[未读]')
  await shot('list-read', other)
  await shot('sender-list-read', page)

  // The row's action sheet pins the conversation.
  await row.getByRole('button', { name: '会话操作' }).click()
  await other.getByRole('button', { name: '置顶聊天' }).click()
  await expect(other.getByText('置顶成功')).toBeVisible()
  await expect(row).toHaveClass(/pinned/)
  await expect(other.locator('.van-action-sheet')).toBeHidden()
  await shot('list-pinned', other)

  // The chat bar leads to the contacts and back to the list.
  await control(other, '通讯录').click()
  await expectScreen(other, 'pagesB/chat/contacts')
  await other.goBack()
  await expectScreen(other, 'pagesB/msg/msg')
  await expect(row).toHaveClass(/pinned/)
})

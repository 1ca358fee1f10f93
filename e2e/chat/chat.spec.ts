// Chat between phones, as new members would: a friend application and a private chat with text,
// an emoji and a picture, the conversation list following the next message; an invitation into a group and a quote there; the group notice written
// by its owner; the customer-service desk; system messages read and their badge gone.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { memberByMobile } from '../../server/modules/account/members'
import { expectNoAxeViolations } from '../support/axe'
import { textOf, tx } from '../support/language'
import { control, expectScreen } from '../support/frame'
import { signedIn } from '../support/session'
import { expect, test } from '../support/test'

/** Scans once the toasts are gone (they are announced, not part of the screen). */
async function scan(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  // Popups fade in: colours are measured once they have settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await expectNoAxeViolations(page, state)
}

const ONE = '13800000001' // 体验会员, owner of the demo groups it is in
const TWO = '13800000002' // 推广达人, already 体验会员's friend
const THREE = '13800000003' // 门店经理

const picture = path.resolve('.generated/oss/static/images/chat/group-2.png')

/** Opens the contacts screen through the conversation list's chat bar. */
async function openContacts(page: Page): Promise<void> {
  await page.goto('/pagesB/msg/msg')
  await expectScreen(page, 'pagesB/msg/msg')
  await control(page, tx('通讯录')).click()
  await expectScreen(page, 'pagesB/chat/contacts')
}

/** A message text in the open chat (screens beneath in the stack hold previews of it too). */
function said(page: Page, text: string) {
  return page.locator('.room .msg-row').getByText(text, { exact: true })
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel(tx('发送消息')).fill(text)
  await control(page, tx('发送')).click()
}

test('two members become friends through an application and chat privately with text, an emoji and a picture', async ({ page, newPhone, standIn, shot }) => {
  const oneId = memberByMobile(standIn.db, ONE)!.id
  const other = await newPhone()
  await signedIn(page, standIn, THREE)
  await signedIn(other, standIn, ONE)

  // Member 3 opens member 1's card (as from a group they share) and applies.
  await page.goto(`/pagesB/chat/userInfo?id=${oneId}&groupId=`)
  await expect(page.locator('.card__name')).toHaveText('体验会员')
  await scan(page, 'user card')
  await shot('user-card')
  await control(page, tx('添加到通讯录')).click()
  await control(page, tx('提交申请')).click()
  await expect(page.getByText(tx('先和对方打一下招呼吧！'))).toBeVisible()
  await page.getByLabel(tx('打招呼内容')).fill('您好，我是门店经理')
  await shot('user-card-apply')
  await control(page, tx('提交申请')).click()
  await expect(page.getByText('申请已发送')).toBeVisible()

  // Member 1 sees the count on "新的朋友" and accepts.
  await openContacts(other)
  await expect(other.getByTestId('friend-badge')).toHaveText('1')
  await scan(other, 'contacts')
  await shot('contacts', other)
  await other.getByText(tx('新的朋友')).click()
  await expectScreen(other, 'pagesB/chat/addFriends')
  const row = other.getByTestId('application').filter({ hasText: '门店经理' })
  await expect(row).toContainText('您好，我是门店经理')
  await row.getByRole('button', { name: tx('查看') }).click()
  await expect(other.getByText(tx('申请添加朋友'), { exact: true })).toBeVisible()
  await scan(other, 'friend application popup')
  await shot('friend-application', other)
  await control(other, tx('同意申请')).click()
  await expect(other.getByText('已同意')).toBeVisible()
  await expect(row).toContainText(tx('已添加'))
  await shot('friend-applications', other)

  // Back on the contacts, the friend is listed; a tap opens the private chat.
  await other.goBack()
  await expect(other.getByTestId('friend-badge')).toHaveCount(0)
  await other.getByRole('button', { name: '门店经理' }).click()
  await expect(other).toHaveURL(/\/pagesB\/chat\/privateChat\?to=\d+/)
  await expect(other).toHaveTitle('门店经理')

  await page.goto(`/pagesB/chat/privateChat?to=${oneId}`)
  await expect(page).toHaveTitle('体验会员')
  await send(page, '今晚能提前入住吗？')
  await expect(said(other, '今晚能提前入住吗？')).toBeVisible()

  // An emoji from the board, then a picture.
  await control(other, tx('表情')).click()
  await other.getByRole('option').first().click()
  await other.getByLabel(tx('发送消息')).press('End')
  await other.getByLabel(tx('发送消息')).pressSequentially('可以的')
  await control(other, tx('发送')).click()
  await expect(page.locator('.msg-row__bubble--text').filter({ hasText: '可以的' }).locator('img')).toHaveCount(1)
  await control(other, tx('更多')).click()
  const chooser = other.waitForEvent('filechooser')
  await control(other, textOf('chat/room', 'picture')).click()
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: fs.readFileSync(picture) })
  await expect(page.locator('.msg-row__bubble--image img')).toHaveCount(1)
  await expect(page.getByText(tx('已读'), { exact: true })).toHaveCount(1)
  await shot('private-chat', page)
  await scan(page, 'private chat')
  await shot('private-chat-other', other)

  // Member 3's open conversation list follows the next message as it comes: preview and unread count.
  await page.goto('/pagesB/msg/msg')
  const conversation = page.getByTestId('conversation').filter({ hasText: '体验会员' })
  await expect(conversation).toContainText(tx('[图片消息]'))
  await send(other, '房间已经准备好了')
  await expect(conversation).toContainText('体验会员: 房间已经准备好了')
  await expect(conversation.getByTestId('unread')).toHaveText('1')
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot('conversation-list', page)
})

test('an invited member joins a group by accepting the invitation, and the three chat there with a quote', async ({ page, newPhone, standIn, shot }) => {
  const groupId = (standIn.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get('上海门店住客群') as { id: number }).id
  const [owner, two, three] = [page, await newPhone(), await newPhone()]
  await signedIn(owner, standIn, ONE)
  await signedIn(two, standIn, TWO)
  await signedIn(three, standIn, THREE)
  // Member 2 and member 3 are friends already (their application went through earlier).
  const t2 = await standIn.signIn(TWO)
  const t3 = await standIn.signIn(THREE)
  await standIn.post('addFriend', { group_id: 0, receive_id: memberByMobile(standIn.db, THREE)!.id, remark: '你好' }, t2)
  const pending = await standIn.post('getFriends', { limit: 10000, status: 0 }, t3)
  await standIn.post('applyFriend', { id: (pending.data as { id: number }[])[0].id, status: 1 }, t3)

  // Member 2 invites member 3 from the member list.
  await two.goto(`/pagesB/chat/member?id=${groupId}`)
  await expect(two).toHaveTitle(tx('群成员（{n}）', { n: 2 }))
  await control(two, tx('邀请好友入群')).click()
  await two.getByRole('button', { name: '门店经理' }).click()
  await expect(two.getByText('邀请已发送，请等待好友确认')).toBeVisible()
  await scan(two, 'members')
  await shot('members', two)

  // The invited member accepts the invitation among the group applications; the owner is not asked.
  const twoName = memberByMobile(standIn.db, TWO)!.name
  await openContacts(three)
  await expect(three.getByTestId('group-badge')).toHaveText('1')
  await three.getByText(tx('新的群聊')).click()
  await expectScreen(three, 'pagesB/chat/addGroups')
  await three.getByTestId('application').filter({ hasText: twoName }).click()
  await expect(three.getByText(tx('邀请你加入群聊'))).toBeVisible()
  await expect(three.getByRole('dialog', { name: tx('邀请你加入群聊') }).getByText('邀请你加入上海门店住客群')).toBeVisible()
  await scan(three, 'group invitation popup')
  await shot('group-invitation', three)
  await control(three, tx('同意加入')).click()
  await expect(three.getByText('已加入群聊')).toBeVisible()
  await expect(three.getByTestId('application').first()).toContainText(tx('已添加'))
  await openContacts(owner)
  await expect(owner.getByTestId('group-badge')).toHaveCount(0)

  // The three in the group chat: member 3 quotes the owner's message.
  for (const p of [owner, two, three]) await p.goto(`/pagesB/chat/groupChat?to=${groupId}`)
  await expect(three.getByText('上海门店住客群(3)')).toBeVisible()
  await send(owner, '欢迎门店经理入群')
  for (const p of [two, three]) await expect(said(p, '欢迎门店经理入群')).toBeVisible()
  const quoted = tx('{sender}：{quoted}', { sender: '体验会员', quoted: '欢迎门店经理入群' })
  const bubble = three.locator('.msg-row__bubble').filter({ hasText: '欢迎门店经理入群' })
  await bubble.click({ button: 'right' })
  await control(three, tx('引用')).click()
  await expect(three.getByText(tx('引用消息'))).toBeVisible()
  await expect(three.getByText(quoted)).toBeVisible()
  await expect(three.locator('.van-action-sheet')).toBeHidden()
  await shot('group-quote-pending', three)
  await send(three, '谢谢群主')
  for (const p of [owner, two, three]) await expect(p.getByRole('button', { name: quoted })).toBeVisible()
  // The quote leads to the quoted message, highlighted for a while.
  await two.getByRole('button', { name: quoted }).click()
  await expect(two.locator('.room__row--highlight')).toHaveCount(1)
  await scan(two, 'group chat')
  await shot('group-chat', two)
  await expect(two.locator('.room__row--highlight')).toHaveCount(0, { timeout: 5000 })
})

test('the group notice is written by the owner and only read by the others', async ({ page, newPhone, standIn, shot }) => {
  const groupId = (standIn.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get('Corvela会员交流群') as { id: number }).id
  const member = await newPhone()
  await signedIn(page, standIn, ONE)
  await signedIn(member, standIn, TWO)

  await member.goto(`/pagesB/chat/member?id=${groupId}`)
  await member.getByRole('button', { name: tx('群公告') }).click()
  await expect(member.getByText('欢迎加入Corvela会员交流群')).toBeVisible()
  await expect(control(member, tx('编辑'))).toHaveCount(0)

  await page.goto(`/pagesB/chat/member?id=${groupId}`)
  await page.getByRole('button', { name: tx('群公告') }).click()
  await control(page, tx('编辑')).click()
  await page.getByLabel(tx('群公告内容')).fill('本周五晚七点会员见面会，欢迎参加')
  await shot('notice-editing')
  await control(page, tx('完成')).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page.locator('.members__text')).toHaveText('本周五晚七点会员见面会，欢迎参加')
  await scan(page, 'notice')

  // The group chat shows it in its notice bar.
  await member.goto(`/pagesB/chat/groupChat?to=${groupId}`)
  await member.getByRole('button', { name: tx('群公告') }).click()
  await expect(member.locator('.group-chat__tips-text')).toHaveText('本周五晚七点会员见面会，欢迎参加')
  await scan(member, 'group notice popup')
  await shot('group-notice', member)
})

test('a guest chats with the customer-service desk', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn, THREE)
  await page.goto('/pagesB/chat/index?id=1&title=' + encodeURIComponent('Corvela在线客服'))
  await expect(page.getByText(tx('会话连接成功'))).toBeVisible()
  await page.getByLabel(tx('输入消息')).fill('请问早餐几点')
  await page.getByLabel(tx('输入消息')).press('Enter')
  await expect(page.getByText(tx('{name}已接入', { name: '客服小薇' }))).toBeVisible()
  await expect(page.getByText(/早餐供应时间/)).toBeVisible()
  await page.getByLabel(tx('输入消息')).fill('转人工')
  await page.getByLabel(tx('输入消息')).press('Enter')
  await expect(page.getByText(tx('{name}已接入', { name: '客服小安' }))).toBeVisible()
  await scan(page, 'customer-service chat')
  await shot('service-chat')
})

test('system messages are read on opening and their badge clears', async ({ page, standIn, shot }) => {
  await signedIn(page, standIn, THREE)
  await page.goto('/pagesB/msg/msg')
  await expect(page.getByTestId('sys-badge')).toHaveText('2')
  await page.getByText(tx('Corvela聊天站')).click()
  await expectScreen(page, 'pagesB/chat/sysMsg')
  await expect(page.getByTestId('sys-message')).toHaveCount(2)
  await expect(page.getByText('欢迎加入Corvela')).toBeVisible()
  await scan(page, 'system messages')
  await shot('sys-messages')
  await page.goBack()
  await expectScreen(page, 'pagesB/msg/msg')
  await expect(page.getByTestId('sys-badge')).toHaveCount(0)
})

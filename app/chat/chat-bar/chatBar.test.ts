/*
 * Checks the bar's items, icons and moves as plain functions, without mounting the view.
 */
import { describe, expect, it } from 'vitest'
import { fakeNavigator } from '@test-support/fakes'
import { chatBarIcon, chatBarItems, chooseChatBarItem } from './chatBar'

describe('the chat bar', () => {
  it.each([
    { order: 0, icons: ['/static/images/msg/msg_select.png', '/static/images/msg/contacts_default.png'] },
    { order: 1, icons: ['/static/images/msg/msg_default.png', '/static/images/msg/contacts_select.png'] },
  ])('with order $order highlights only that item', ({ order, icons }) => {
    expect(chatBarItems.map((item, i) => chatBarIcon(item, i === order))).toEqual(icons)
  })

  it('steps back for 消息 and opens the contacts for 通讯录', () => {
    const nav = fakeNavigator('pagesB/msg/msg')
    chooseChatBarItem(nav, 1)
    chooseChatBarItem(nav, 0)
    // Choosing 消息 goes back instead of pushing the list again, so switching to the contacts and
    // back leaves no extra page on the stack.
    expect(nav.moves).toEqual(['push /pagesB/chat/contacts', 'back'])
    expect(chatBarItems.map((i) => i.text)).toEqual(['消息', '通讯录'])
  })
})

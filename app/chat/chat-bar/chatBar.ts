// The bar under the conversation list and the contacts screen that switches between the two.
import type { Navigator } from '@/core/context'
import { t } from './locale'

export interface ChatBarItem {
  /** The item's name, in the app's language when read. */
  readonly text: string
  /** Icon names, normal and highlighted. */
  icon: string
  selectedIcon: string
}

export const chatBarItems: readonly ChatBarItem[] = [
  { get text() { return t('messages') }, icon: 'msg_default', selectedIcon: 'msg_select' },
  { get text() { return t('contacts') }, icon: 'contacts_default', selectedIcon: 'contacts_select' },
]

export const CONTACTS_URL = '/pagesB/chat/contacts'

/** The picture of an item: its highlighted icon when it is the highlighted one. */
export function chatBarIcon(item: ChatBarItem, highlighted: boolean): string {
  return '/static/images/msg/' + (highlighted ? item.selectedIcon : item.icon) + '.png'
}

/** What choosing an item does: the list is always beneath the contacts screen, so "消息" steps back. */
export function chooseChatBarItem(nav: Pick<Navigator, 'back' | 'push'>, index: number): void {
  if (index === 0) nav.back()
  else if (index === 1) nav.push(CONTACTS_URL)
}

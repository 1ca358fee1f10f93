// The conversation list: the system-message entry, the user's conversations with their previews
// and unread counts, pin and remove, and the app badge.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { routeUrl } from '@/core/routes'
import { formatChatTime } from '@/chat/message/chatTime'
import type { ImConversation, ImLatestConversations } from '@/platform/ports'
import { connectIfDisconnected } from '../connection'
import { resolveChatUser, storedChatUser, type ChatUser } from '../currentUser'
import { previewLine, systemBadge, unreadBubble } from './preview'
import { t } from './locale'

export const MINE_TAB_URL = '/pages/mine/index'
export const SYS_MSG_URL = '/pagesB/chat/sysMsg'
export const PRIVATE_CHAT_URL = '/pagesB/chat/privateChat'
export const GROUP_CHAT_URL = '/pagesB/chat/groupChat'

export interface MsgState {
  /** Picture of the system-message entry. */
  sysAvatar: string
  conversations: ImConversation[]
  /** The row action sheet and the conversation it acts on. */
  actionPopup: { conversation: ImConversation | null; visible: boolean }
  /** The current chat user, as stored at the last show. */
  currentUser: ChatUser | null
  /** Unread system messages. */
  num: number
}

export function createMsgModel(ctx: ScreenContext) {
  const state = reactive<MsgState>({
    sysAvatar: ctx.ossSrc + '/static/images/avatar/avatar.png',
    conversations: [],
    actionPopup: { conversation: null, visible: false },
    currentUser: null,
    num: 0,
  })
  const lifetime = new Disposables()
  let redrawing = false

  async function loadSystemCount(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.noRead, {})
    if (answer.code === 200) state.num = answer.data
  }

  async function subscribeGroups(): Promise<void> {
    const answer = await ctx.httppost(ctx.api.getGroupList, { limit: 10000 })
    if (answer.code !== 200) {
      ctx.log.warn('group list not loaded', answer.code)
      return
    }
    try {
      await ctx.im.subscribeGroups(answer.data.map((g) => String(g.group_id)))
    } catch (error) {
      ctx.log.warn('group subscription failed', error)
    }
  }

  async function loadConversations(onContent: (content: ImLatestConversations) => void): Promise<void> {
    try {
      const content = await ctx.im.latestConversations()
      ctx.dialog.hideLoading()
      state.conversations = content.conversations
      onContent(content)
    } catch (error) {
      ctx.dialog.hideLoading()
      ctx.log.warn('latest conversations failed', error)
    }
  }

  function closeSheet(): void {
    state.actionPopup.visible = false
  }

  function shown(user: ChatUser): void {
    ctx.chat.setCurrentUser(user)
    state.currentUser = { ...user }
    const attempt = connectIfDisconnected(ctx, {
      id: String(user.id),
      data: { name: String(user.name ?? ''), avatar: String(user.headimg ?? '') },
    })
    if (attempt) {
      ctx.dialog.showLoading()
      // Issued at once: the client takes requests while it connects.
      void subscribeGroups()
    }
    // Stays registered after the list closes, so that later changes keep the app badge right.
    const onUnread = (content: ImLatestConversations) => ctx.bridge.setBadge(Number(content.unreadTotal) || 0)
    ctx.chat.replaceUnreadHandler(ctx.im.on('conversationsUpdated', onUnread))
    void loadConversations(onUnread)
    if (!redrawing) {
      redrawing = true
      lifetime.add(ctx.im.on('conversationsUpdated', (content) => (state.conversations = content.conversations)))
    }
  }

  const model = {
    state,

    onShow(): void {
      void loadSystemCount()
      // The stored profile is taken on every show; without one (right after an SMS sign-in) it is
      // fetched first. Only when nobody is signed in does the list give way to the mine tab.
      const stored = storedChatUser(ctx.storage.get('userinfo'))
      if (stored) return shown(stored)
      void resolveChatUser(ctx).then((user) => {
        if (user) return shown(user)
        state.currentUser = null
        ctx.nav.switchTab(MINE_TAB_URL)
      })
    },

    onUnload(): void {
      lifetime.dispose()
      redrawing = false
    },

    /** The top bar's back control. */
    back(): void {
      ctx.nav.switchTab(MINE_TAB_URL)
    },

    openSystemMessages(): void {
      ctx.nav.push(SYS_MSG_URL)
    },

    openChat(conversation: ImConversation): void {
      if (conversation.type === 'p2p') ctx.nav.push(`${PRIVATE_CHAT_URL}?to=${encodeURIComponent(conversation.userId)}`)
      // A desk conversation has no group: it opens the customer-service chat of its desk.
      else if (conversation.type === 'cs') ctx.nav.push(routeUrl('pagesB/chat/index', { id: conversation.id ?? '', title: conversation.data.name }))
      else ctx.nav.push(`${GROUP_CHAT_URL}?to=${encodeURIComponent(conversation.groupId)}`)
    },

    openActions(conversation: ImConversation): void {
      state.actionPopup.conversation = conversation
      state.actionPopup.visible = true
    },

    closeActions: closeSheet,

    /** The first item of the action sheet. */
    pinText(): string {
      return t(state.actionPopup.conversation?.top ? 'unpin' : 'pin')
    },

    async togglePin(): Promise<void> {
      const conversation = state.actionPopup.conversation
      closeSheet()
      if (!conversation) return
      const done = t(conversation.top ? 'unpinned' : 'pinned')
      try {
        await ctx.im.pinConversation(conversation, !conversation.top)
        ctx.dialog.toast({ title: done, icon: 'none' })
      } catch (error) {
        ctx.log.warn('pin failed', error)
      }
    },

    async remove(): Promise<void> {
      const conversation = state.actionPopup.conversation
      const answer = await ctx.dialog.modal({ title: t('confirmTitle'), content: t('confirmRemove') })
      closeSheet()
      if (!answer.confirm || !conversation) return
      try {
        await ctx.im.removeConversation(conversation)
      } catch (error) {
        ctx.log.warn('remove conversation failed', error)
      }
    },

    previewOf(conversation: ImConversation): string {
      return previewLine(conversation, state.currentUser?.id ?? '')
    },

    timeOf(conversation: ImConversation): string {
      const at = conversation.lastMessage?.timestamp
      return at ? formatChatTime(at) : ''
    },

    bubbleOf: (conversation: ImConversation): string => unreadBubble(conversation.unread),

    systemBadge: (): string => systemBadge(state.num),
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type MsgModel = ReturnType<typeof createMsgModel>

// The customer-service chat with a desk of the IM service: connects when no connection exists,
// pages back through the desk conversation, receives the desk's messages and agent events, and
// sends text with emoji, pictures and videos.
import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { storedChatUser } from '@/chat/currentUser'
import { createEmojiState, type EmojiState } from '@/chat/message/emoji'
import { isOwn, notificationFor, TIME_LAG_MS, transferredTo, type ChatMessage } from '@/chat/message/message'
import { createVideoPlayer } from '@/chat/message/VideoPlayerModel'
import type { ImMessage, ImTarget } from '@/platform/ports'
import { chatDayParts } from '@/chat/message/chatTime'
import { t } from './locale'

/**
 * A page with fewer messages than this also marks the end of the history.
 */
export const SERVICE_PAGE = 10

/** The time label above a desk message: the first held one always, later ones after a 5-minute gap. */
export function serviceTimeLabel(m: Pick<ChatMessage, 'timestamp'>, previous: Pick<ChatMessage, 'timestamp'> | undefined): string {
  // The gap must exceed the limit: exactly 5 minutes gives no label, one millisecond more gives
  // one. Without a previous message the check is skipped, so the first message is labelled.
  if (previous && m.timestamp - previous.timestamp <= TIME_LAG_MS) return ''
  const at = dayjs(m.timestamp)
  const values = { ...chatDayParts(at), h: at.format('HH'), m: at.format('mm'), s: at.format('ss') }
  return t(previous ? 'stampLater' : 'stamp', values)
}

/** The line of a desk event, or '' for an ordinary message. */
export function deskEventLine(m: ChatMessage): string {
  if (m.type === 'CS_ACCEPT') return t('joined', { name: m.senderData?.name ?? '' })
  if (m.type === 'CS_END') return t('ended', { name: m.senderData?.name ?? '' })
  // A transfer reads like an acceptance, but names the agent taking over and not the one who sent
  // the event.
  if (m.type === 'CS_TRANSFER') return t('joined', { name: transferredTo(m) })
  return ''
}

export function createServiceChatModel(ctx: ScreenContext) {
  const defaultAvatar = ctx.ossSrc + '/static/images/avatar/avatar.png'
  const state = reactive({
    user: {} as { id?: string | number; name?: string; headimg?: string },
    shop: null as ImTarget | null,
    history: { messages: [] as ChatMessage[], allLoaded: false },
    otherTypesMessagePanelVisible: false,
    emoji: createEmojiState(ctx.ossSrc) as EmojiState,
    value: '',
    scrollToEnd: 0,
  })
  const videoPlayer = createVideoPlayer()
  const lifetime = new Disposables()
  const topLine = computed(() => t(state.history.allLoaded ? 'noMoreHistory' : 'pullForHistory'))

  const name = () => String(state.user.name ?? '')
  // Not awaited by its callers. A failure is only logged, so it cannot stop the history or an
  // incoming message.
  const markRead = () =>
    state.shop && ctx.im.markAsRead({ id: state.shop.id, type: 'cs' }).catch((e: unknown) => ctx.log.warn('mark as read failed', e))

  async function loadHistory(): Promise<void> {
    if (!state.shop) return ctx.stopPullDownRefresh()
    // The oldest held message is the cursor for the next page. With an empty list no timestamp is
    // sent, which asks for the first page.
    const first = state.history.messages[0]
    try {
      const page = await ctx.im.history({ id: state.shop.id, type: 'cs', ...(first ? { lastTimestamp: first.timestamp } : {}), limit: SERVICE_PAGE })
      ctx.stopPullDownRefresh()
      // An empty page is needed as an end mark because a full last page doesn't show that it is
      // the last. With 25 messages the pages are 10, 10 and 5, and the third ends the history;
      // with 20 it takes a fourth-style empty answer after 10 and 10.
      if (page.length === 0) state.history.allLoaded = true
      else {
        // Older messages go in front, so `messages[0]` remains the cursor for the next call.
        state.history.messages = [...page, ...state.history.messages]
        if (page.length < SERVICE_PAGE) state.history.allLoaded = true
        // Only the first page scrolls to the end; an older page must leave the reader where they
        // are.
        if (!first) state.scrollToEnd++
      }
    } catch (error) {
      // The list and `allLoaded` are left as they were, so another pull asks for the same page
      // again.
      ctx.stopPullDownRefresh()
      ctx.log.warn('desk history failed', error)
      ctx.dialog.toast({ title: t('historyFailed'), icon: 'none' })
    }
  }

  // The message is shown before the service has answered. When sending fails it stays in the list,
  // and a toast tells the user.
  function send(m: ImMessage): void {
    state.history.messages.push(m)
    state.scrollToEnd++
    ctx.im.sendMessage(m).catch((error: unknown) => {
      ctx.log.warn('desk send failed', error)
      ctx.dialog.toast({ title: t('sendFailed'), icon: 'none' })
    })
  }

  // Turns an exception thrown while building a message, or a missing desk, into undefined, so the
  // callers simply skip `send`.
  function create(make: (to: ImTarget) => ImMessage): ImMessage | undefined {
    if (!state.shop) return undefined
    try {
      return make(state.shop)
    } catch (error) {
      ctx.log.warn('desk message not created', error)
      return undefined
    }
  }

  const model = {
    state,
    videoPlayer,
    defaultAvatar,
    // A getter, so the view reads a plain string that still follows `allLoaded`.
    get topLine() {
      return topLine.value
    },

    onLoad(query: Record<string, string>): void {
      state.user = { ...(storedChatUser(ctx.storage.get('userinfo')) ?? {}) }
      state.shop = { id: String(query.id ?? ''), type: 'cs', data: { name: query.title ?? '', avatar: defaultAvatar } }
      // Connects only when there is no connection and the stored profile has an id. The history
      // below is requested without waiting for the connection.
      if (ctx.im.getConnectionStatus() === 'disconnected' && state.user.id !== undefined) {
        ctx.im
          .connect({ id: String(state.user.id), data: { name: name(), avatar: String(state.user.headimg || defaultAvatar) } })
          .then(
            () => ctx.dialog.toast({ title: t('connected'), icon: 'none' }),
            (error: unknown) => {
              ctx.log.warn('desk connection failed', error)
              ctx.dialog.toast({ title: t('connectFailed'), icon: 'none' })
            },
          )
      }
      markRead()
      void loadHistory()
      // The subscription is handed to `lifetime`, which onUnload disposes, so a closed chat takes
      // no more messages.
      lifetime.listen(
        ctx.im.on('serviceMessageReceived', (m) => {
          // Events of other desks arrive here too; `teamId` is turned into a string because the
          // desk id is one.
          if (String(m.teamId) !== state.shop?.id) return
          // A message already held under the same id is not added twice.
          if (!state.history.messages.some((held) => held.messageId === m.messageId)) state.history.messages.push(m)
          markRead()
          state.scrollToEnd++
        }),
      )
    },
    onShow(): void {
      state.otherTypesMessagePanelVisible = false
      state.emoji.visible = false
    },
    onUnload: () => lifetime.dispose(),
    // Once everything is loaded, a pull only ends the refresh indicator and sends no request.
    onPullDownRefresh: () => void (state.history.allLoaded ? ctx.stopPullDownRefresh() : loadHistory()),

    sendText(): void {
      const text = state.value
      // Trimming only decides whether the text is blank: '  ' is neither sent nor cleared, while '
      // hi ' goes out with its spaces.
      if (!text.trim()) return
      const m = create((to) => ctx.im.createTextMessage({ text, to, notification: notificationFor('text', name(), text, false) }))
      state.value = ''
      if (m) send(m)
    },
    async pickImages(): Promise<void> {
      // A rejected choice becomes an empty list, so the loop does nothing. The slice keeps the
      // limit of nine even if the bridge returns more files.
      const files = await ctx.bridge.chooseImage({ count: 9 }).catch(() => [])
      for (const file of files.slice(0, 9)) {
        const m = create((to) => ctx.im.createImageMessage({ file, to, notification: notificationFor('image', name(), '', false) }))
        state.otherTypesMessagePanelVisible = false
        if (m) send(m)
      }
    },
    async pickVideo(): Promise<void> {
      // A rejected choice becomes undefined and ends here, with the panel left as it was.
      const file = await ctx.bridge.chooseVideo({}).catch(() => undefined)
      if (!file) return
      const m = create((to) => ctx.im.createVideoMessage({ file, to, notification: notificationFor('video', name(), '', false) }))
      state.otherTypesMessagePanelVisible = false
      if (m) send(m)
    },
    // The emoji panel and the panel of other message types exclude each other: toggling either one
    // closes the other.
    toggleEmoji(): void {
      state.emoji.visible = !state.emoji.visible
      state.otherTypesMessagePanelVisible = false
    },
    toggleMore(): void {
      state.otherTypesMessagePanelVisible = !state.otherTypesMessagePanelVisible
      state.emoji.visible = false
    },
    chooseEmoji(key: string): void {
      state.value += key
    },
    previewImage: (url: string) => url && ctx.bridge.previewImage([url], url),
    isOwn: (m: ChatMessage) => isOwn(m, state.user.id),
    avatarOf: (m: ChatMessage) => (isOwn(m, state.user.id) ? String(state.user.headimg || defaultAvatar) : m.senderData?.avatar || defaultAvatar),
    // For index 0 the previous entry is undefined, which makes it the labelled first message.
    // After an older page is put in front, that message has a predecessor and its label is worked
    // out anew.
    timeLabel: (i: number) => serviceTimeLabel(state.history.messages[i], state.history.messages[i - 1]),
    deskEventLine,
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type ServiceChatModel = ReturnType<typeof createServiceChatModel>

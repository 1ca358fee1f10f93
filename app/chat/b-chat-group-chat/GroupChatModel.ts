// The group chat: the group and its notice from the server, the server's check before a text,
// picture or video, quoting a message and jumping to a quoted one, on the shared room.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { resolveChatUser } from '@/chat/currentUser'
import { notificationFor, quoteOf, type QuotedMessage } from '@/chat/message/message'
import { rowId } from '@/chat/message/row'
import { createLoadState } from '@/core/screen-state/loadState'
import { routeUrl } from '@/core/routes'
import type { ImMessage } from '@/platform/ports'
import { createChatRoom } from '../room/ChatRoomModel'
import { t } from './locale'

/**
 * How long a located row stays marked, in milliseconds. A new jump starts the full time again.
 */
export const HIGHLIGHT_MS = 3000
/**
 * A lookup makes one request of this size. A quoted message further back than that is reported as
 * not found.
 */
export const LOCATE_PAGE = 50

export interface ChatGroup {
  id: string
  name: string
  headimg: string
  user_num: number
}

/**
 * The quote waiting for the next text. `visible` decides whether that text goes out as a quote;
 * the ids and the timestamp are null while nothing is pending.
 */
export interface PendingQuote {
  visible: boolean
  messageId: string | null
  senderId: string | null
  senderName: string
  type: string
  content: string
  timestamp: number | null
}

/**
 * A function and not a constant, so that each reset puts a fresh object into the reactive state.
 */
const noQuote = (): PendingQuote => ({ visible: false, messageId: null, senderId: null, senderName: '', type: '', content: '', timestamp: null })

/**
 * Creates the room at once, but onLoad starts it after the group is known. The hooks given to the
 * room close over `state`, so they see the group and the pending quote as they are at the time of
 * the call, not at creation.
 */
export function createGroupChatModel(ctx: ScreenContext) {
  const defaultAvatar = ctx.ossSrc + '/static/images/avatar/avatar.png'
  const state = reactive({
    group: null as ChatGroup | null,
    title: '',
    headimg: defaultAvatar,
    quote: noQuote(),
    /** "message-" and the id of the row scrolled to and highlighted. */
    scrollToMessageId: '',
    tips: '',
    showTips: false,
  })
  // `model` is declared further down, so retry has to reach it through a function that runs later.
  const load = createLoadState({ retry: () => model.retry(), has: () => !!state.group })
  const timers = new Disposables()
  // The one pending highlight timeout, shared by highlight and the disposer; undefined when none
  // is running.
  let clearScroll: ReturnType<typeof setTimeout> | undefined

  const room = createChatRoom(ctx, {
    scene: 'group',
    // Refuses every message until the group is loaded. Both sides are compared as strings, so a
    // groupId of 30 matches the group id '30'.
    belongs: (m) => !!state.group && String(m.groupId) === state.group.id,
    // Resolves to true for code 200. Otherwise it shows the server's own message here and resolves
    // to false, so the caller needs no second toast.
    async check(content) {
      const answer = await ctx.httppost(ctx.api.sendGroupChat, { group_id: room.state.id, content, content_type: 0 })
      if (answer.code === 200) return true
      ctx.dialog.toast({ title: answer.msg, icon: 'error' })
      return false
    },
    // Returns undefined when no quote is pending, so a plain text is not turned into a quote
    // message.
    composeText(text, to) {
      if (!state.quote.visible) return undefined
      const q = state.quote
      const quote: QuotedMessage = {
        messageId: q.messageId ?? '', senderId: q.senderId ?? '', senderName: q.senderName, type: q.type, content: q.content, timestamp: q.timestamp ?? 0,
      }
      const m = ctx.im.createCustomMessage({
        type: 'quote', payload: { text, quote }, to,
        notification: notificationFor('quote', String(room.state.currentUser?.name ?? '')),
      })
      // Reset as soon as the message is built, not after it is sent, so the following text does
      // not carry the same quote again.
      state.quote = noQuote()
      return m
    },
    // Brings quotes that carry the name under senderData into the shape with senderName: {
    // senderData: { name: '周宁' } } gains senderName '周宁' and keeps its other fields. A senderName
    // already present wins, and other message types pass unchanged.
    received(m) {
      if (m.type !== 'quote') return
      const q = (m.payload.quote ?? {}) as { senderName?: string; senderData?: { name?: string } }
      if (!q.senderName && q.senderData) m.payload = { ...m.payload, quote: { ...q, senderName: q.senderData.name ?? '' } }
    },
  })

  function highlight(messageId: string): void {
    state.scrollToMessageId = rowId(messageId)
    // Without this, the timeout of an earlier jump would end a later one too soon: with jumps at 0
    // and 2000 ms, the second mark would vanish at 3000 ms instead of 5000 ms.
    if (clearScroll) clearTimeout(clearScroll)
    clearScroll = setTimeout(() => {
      clearScroll = undefined
      state.scrollToMessageId = ''
    }, HIGHLIGHT_MS)
  }
  // Registered once; it reads `clearScroll` when it is disposed, so it cancels whichever timeout
  // is the latest.
  timers.add(() => clearScroll && clearTimeout(clearScroll))

  const held = (messageId: string) => room.state.history.messages.some((m) => m.messageId === messageId)
  const hasTips = computed(() => state.tips !== '')

  const model = {
    state,
    room,
    load,

    // Loads the group, then starts the room. It also serves as the retry, which passes the id kept
    // in the room's state back in as `to`.
    async onLoad(query: Record<string, string>): Promise<void> {
      const id = String(query.to ?? '')
      // Set before the first await, because retry, the content check and the members link read the
      // id from here even if the group fails to load.
      room.state.id = id
      const me = await resolveChatUser(ctx)
      const currentUser = me ? { ...me, id: String(me.id) } : null
      // Runs beside the group request without holding it up. Without a notice, tips stays empty
      // and hasTips is false.
      void ctx.httppost(ctx.api.getTopNotice, { group_id: id }).then((answer) => {
        if (answer.code === 200 && answer.data) state.tips = answer.data.content
      })
      const answer = await load.track(ctx.httppost(ctx.api.group, { group_id: id }))
      // Leaves the group null and the room unstarted, so `belongs` goes on refusing messages.
      if (answer.code !== 200) return ctx.dialog.toast(answer.msg)
      const g = answer.data
      // The id becomes a string because `belongs` compares it with one. An empty picture gives way
      // to the default avatar.
      state.group = { id: String(g.id), name: g.name, headimg: g.headimg || defaultAvatar, user_num: g.user_num }
      state.title = `${state.group.name}(${state.group.user_num})`
      ctx.setTitle(state.title)
      // Comes after state.group is set; a message arriving earlier would be refused by `belongs`.
      room.start({ id: state.group.id, type: 'group', data: { name: state.group.name, avatar: state.group.headimg } }, currentUser)
    },

    /** The network-error state's "重试". */
    retry: (): Promise<void> => model.onLoad({ to: room.state.id }),

    onShow: () => room.onShow(),
    onUnload(): void {
      room.dispose()
      timers.dispose()
    },
    onPullDownRefresh: () => void room.loadOlder(),

    // A getter, so each read gets the current computed value; a plain property would keep the
    // value from creation.
    get hasTips() {
      return hasTips.value
    },

    back: () => ctx.nav.back(),
    openMembers: () => ctx.nav.push(routeUrl('pagesB/chat/member', { id: room.state.id })),
    openTips(): void {
      state.showTips = true
    },
    closeTips(): void {
      state.showTips = false
    },

    // An empty avatar falls back just like a missing one, to state.headimg, which starts as the
    // default avatar and not as the group's picture.
    avatarOf: (m: ImMessage): string => m.senderData?.avatar || state.headimg,
    openUser(m: ImMessage): void {
      ctx.nav.push(routeUrl('pagesB/chat/userInfo', { id: String(m.senderId), groupId: state.group?.id ?? room.state.id }))
    },

    /** "引用" on the chosen message. */
    quoteChosen(): void {
      // Taken before the popup closes, so that closing it cannot lose the chosen message.
      const m = room.state.actionPopup.message
      room.closeActions()
      if (!m) return
      const q = quoteOf(m)
      state.quote = { visible: true, ...q }
      // A counter, so that every quote is a change to react to, even right after another one.
      room.state.scrollToEnd++
    },

    clearQuote(): void {
      state.quote = noQuote()
    },

    /** A tap on a quote block: scrolls to the quoted message, loading up to 50 older ones once. */
    async locateQuote(messageId: string): Promise<void> {
      // A quote sent without a message id carries an empty string, and there is nothing to look up
      // for it.
      if (!messageId) return
      if (held(messageId)) return highlight(messageId)
      ctx.dialog.showLoading(t('locating'))
      // The list runs from oldest to newest, so the first entry's timestamp marks where the older
      // page begins. With an empty list the request carries no such limit.
      const oldest = room.state.history.messages[0]
      try {
        const page = await ctx.im.history({
          id: room.state.id, type: 'group', ...(oldest ? { lastTimestamp: oldest.timestamp } : {}), limit: LOCATE_PAGE,
        })
        ctx.dialog.hideLoading()
        // The page goes in front, which keeps the list oldest first and the next lookup's starting
        // point right. It stays in the list even if the quoted message is not in it.
        if (page.length) room.state.history.messages = [...page, ...room.state.history.messages]
        if (page.length && held(messageId)) {
          highlight(messageId)
          ctx.dialog.toast({ title: t('located'), icon: 'success', durationMs: 1500 })
        } else ctx.dialog.toast({ title: t('notFound'), icon: 'none', durationMs: 2000 })
      } catch (error) {
        // Needed on this path too, or a failed request would leave the loading indicator on
        // screen.
        ctx.dialog.hideLoading()
        ctx.log.warn('quote lookup failed', error)
        ctx.dialog.toast({ title: t('loadFailed'), icon: 'none', durationMs: 2000 })
      }
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type GroupChatModel = ReturnType<typeof createGroupChatModel>

// What the private and the group chat share: the held history and its paging, live messages of
// the open conversation, the input bar (text, emoji, pictures, video, voice), the message actions
// (delete, recall, multi-select delete, re-edit) and read marks. Each chat builds one and adds its
// own rules through the options.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { createAudioPlayer, type AudioPlayerModel } from '@/chat/message/AudioPlayerModel'
import { createEmojiState, type EmojiState } from '@/chat/message/emoji'
import { isRecallable, notificationFor, type ChatMessage, type NotifiedKind } from '@/chat/message/message'
import { createVideoPlayer, type VideoPlayerModel } from '@/chat/message/VideoPlayerModel'
import type { ChatUser } from '@/chat/currentUser'
import { connectIfDisconnected } from '@/chat/connection'
import type { ImMessage, ImScene, ImTarget, RecordedAudio } from '@/platform/ports'
import { t } from './locale'

/**
 * A page shorter than this counts as the last one. With 23 stored messages the pages hold 10, 10
 * and 3, and the third ends the paging; with 20 the second page is full, so a third query has to
 * come back empty first.
 */
export const PAGE_SIZE = 10
/**
 * Counted in UTF-16 code units, as a string's length is, so an emoji key counts with all its
 * characters.
 */
export const MAX_TEXT = 700
export const MAX_PICTURES = 9
/**
 * Compared with a recording's duration: 999 is turned down with a toast, 1000 is sent.
 */
export const MIN_RECORDING_MS = 1000

/**
 * The single reactive object the room's methods write to and its computed values read from; a view
 * draws from it rather than from return values.
 */
export interface ChatRoomState {
  /** The other user's or the group's id: the id of history queries. */
  id: string
  text: string
  /** The chat target; empty until the profile or group has loaded. */
  to: ImTarget | null
  /**
   * While null, notifications are built with an empty sender name and no connection is opened by
   * start.
   */
  currentUser: ChatUser | null
  emoji: EmojiState
  otherTypesMessagePanelVisible: boolean
  /**
   * Held messages, oldest first; `allLoaded`: nothing older exists; `loading`: a query runs;
   * `failed`: the last query was refused or got no answer (the top line offers it again).
   */
  history: { messages: ChatMessage[]; allLoaded: boolean; loading: boolean; failed: boolean }
  /** Voice-input mode. */
  audio: { visible: boolean }
  /** The recorder is recording (the overlay shows). */
  recording: boolean
  /**
   * Closing only clears `visible`; `message` stays until the next openActions replaces it.
   */
  actionPopup: { visible: boolean; message: ChatMessage | null; recallable: boolean }
  /** Multi-select mode and the ticked message ids. */
  messageSelector: { visible: boolean; ids: string[] }
  /** Bumped whenever the list must scroll to its end after the next redraw. */
  scrollToEnd: number
}

/**
 * The hooks by which a chat adds its rules. `belongs` is required because live events are not
 * limited to the open conversation; each of the others has a fallback when left out.
 */
export interface ChatRoomOptions {
  /**
   * Picks the live event to listen to, and is the conversation type sent with history queries and
   * read marks.
   */
  scene: Extract<ImScene, 'p2p' | 'group'>
  /** Whether a live or deleted message belongs to this conversation. */
  belongs(m: ImMessage): boolean
  /** Runs before a text, picture or video message; false stops the sending. */
  check?(content: string): Promise<boolean>
  /** A text being sent: the room sends a plain text unless this made and yields another record. */
  composeText?(text: string, to: ImTarget): ImMessage | undefined
  /** Changes a received message before it is held (the group fills a quote's sender name). */
  received?(m: ImMessage): void
  /**
   * The clock for the recall window, Date.now unless given; a fixed one makes `recallable`
   * predictable.
   */
  now?(): number
}

/**
 * Builds the state and players but subscribes to nothing; start opens the subscriptions and loads
 * the first page, dispose ends them. Incoming and outgoing messages both go through append, and
 * deletions, local or reported live, through removeHeld.
 */
export function createChatRoom(ctx: ScreenContext, options: ChatRoomOptions) {
  const now = options.now ?? Date.now
  const state = reactive<ChatRoomState>({
    id: '',
    text: '',
    to: null,
    currentUser: null,
    emoji: createEmojiState(ctx.ossSrc),
    otherTypesMessagePanelVisible: false,
    history: { messages: [], allLoaded: false, loading: false, failed: false },
    audio: { visible: false },
    recording: false,
    actionPopup: { visible: false, message: null, recallable: false },
    messageSelector: { visible: false, ids: [] },
    scrollToEnd: 0,
  })
  // Collects the subscriptions made in start, so that dispose can end them together.
  const lifetime = new Disposables()
  const recorder = ctx.bridge.recorder()
  const audioPlayer: AudioPlayerModel = createAudioPlayer(ctx.bridge.audioPlayer())
  const videoPlayer: VideoPlayerModel = createVideoPlayer()
  let started = false

  // A function, not a value, because the user is unknown until start; each message reads the name
  // current at its creation.
  const name = () => String(state.currentUser?.name ?? '')
  // A counter instead of a flag: two requests in a row still change the value, so a watcher
  // notices both, and nobody has to reset it.
  const scrollToEnd = () => void state.scrollToEnd++

  // Does nothing before the target is known. A failure is only logged, and the next received
  // message or first page tries again.
  function markRead(): void {
    if (!state.to) return
    ctx.im.markAsRead({ id: String(state.to.id), type: options.scene }).catch((e: unknown) => ctx.log.warn('mark as read failed', e))
  }

  /** The first page (no timestamp) or the page before the oldest held message. */
  async function loadHistory(older: boolean): Promise<void> {
    // One query at a time: two overlapping pulls would ask for the page before the same oldest
    // message and put it in the list twice.
    if (state.history.loading) return
    const first = state.history.messages[0]
    // With nothing held there is no timestamp to go back from, so even an "older" request asks for
    // the first page. That is how the top line recovers from a failed first load.
    const lastTimestamp = older && first ? first.timestamp : undefined
    state.history.loading = true
    state.history.failed = false
    try {
      const page = await ctx.im.history({
        id: state.id, type: options.scene, ...(lastTimestamp !== undefined ? { lastTimestamp } : {}), limit: PAGE_SIZE,
      })
      if (page.length === 0) state.history.allLoaded = true
      else {
        // A first page replaces the list, an older one goes in front. The list is read again here,
        // after the await, so messages that arrived while an older page was loading are kept.
        state.history.messages = lastTimestamp === undefined ? page : [...page, ...state.history.messages]
        if (page.length < PAGE_SIZE) state.history.allLoaded = true
        // Older pages must not scroll, or the reader would be thrown from the top of the history
        // to its end.
        if (lastTimestamp === undefined) {
          scrollToEnd()
          markRead()
        }
      }
    } catch (error) {
      ctx.log.warn('history failed', error)
      state.history.failed = true
      ctx.dialog.toast({ title: t('historyFailed'), icon: 'none' })
    } finally {
      // Runs after success and failure alike: a `loading` left true would block all later queries,
      // and the pull-down indicator would keep spinning.
      state.history.loading = false
      ctx.stopPullDownRefresh()
    }
  }

  // Holds a message once per `messageId`, so one delivered twice gets a single row. The scroll is
  // requested even for a duplicate.
  function append(m: ImMessage): void {
    if (!state.history.messages.some((held) => held.messageId === m.messageId)) state.history.messages.push(m)
    scrollToEnd()
  }

  function send(m: ImMessage): void {
    // Held before the request goes out, so the row appears at once; a rejected send is logged and
    // the row stays, ready for resend.
    append(m)
    ctx.im.sendMessage(m).catch((error: unknown) => ctx.log.warn('send failed', error))
  }

  // Yields undefined when there is no target yet or when `make` throws, so callers test the result
  // before sending. The kind serves only the log line.
  function create(kind: NotifiedKind, make: (to: ImTarget) => ImMessage): ImMessage | undefined {
    if (!state.to) return undefined
    try {
      return make(state.to)
    } catch (error) {
      ctx.log.warn(`${kind} message not created`, error)
      return undefined
    }
  }

  function removeHeld(messages: ChatMessage[]): void {
    const gone = new Set(messages.map((m) => m.messageId))
    state.history.messages = state.history.messages.filter((m) => !gone.has(m.messageId))
    // Ticks go with their messages, including those deleted through a live event while
    // multi-select is open.
    state.messageSelector.ids = state.messageSelector.ids.filter((id) => !gone.has(id))
  }

  async function deleteMessages(messages: ChatMessage[]): Promise<void> {
    try {
      // The service deletes first; if it refuses, the catch skips the local removal and the list
      // still shows what exists.
      await ctx.im.deleteMessages(messages)
      removeHeld(messages)
      state.messageSelector.ids = []
    } catch (error) {
      ctx.log.warn('delete failed', error)
    }
  }

  const topLine = computed(() => {
    // Checked before `failed` and `allLoaded`, as a running query outranks the earlier outcome.
    // This is a fixed marker, not a translated text like the other results.
    if (state.history.loading) return 'loading' as const
    if (state.history.failed) return t('historyRetry')
    return t(state.history.allLoaded ? 'noMoreHistory' : 'moreHistory')
  })
  const selected = computed(() => {
    // Filters the held list instead of mapping the ids, so the result follows list order whatever
    // the ticking order: ids m3, m1 give m1, m3. Ids no longer held drop out.
    const ticked = new Set(state.messageSelector.ids)
    return state.history.messages.filter((m) => ticked.has(m.messageId))
  })

  const room = {
    state,
    audioPlayer,
    videoPlayer,
    recorder,

    /** The conversation is known: target, user, handlers, first page. Called once. */
    start(to: ImTarget, currentUser: ChatUser | null): void {
      // Set before the `started` check, so a later call still updates target and user without
      // subscribing or loading a second time.
      state.to = to
      state.currentUser = currentUser
      if (started) return
      started = true
      // Opened straight from a notification or a link: connect as the current user first.
      if (currentUser) {
        connectIfDisconnected(ctx, {
          id: String(currentUser.id),
          data: { name: String(currentUser.name ?? ''), avatar: String(currentUser.headimg ?? '') },
        })
      }
      const event = options.scene === 'p2p' ? 'privateMessageReceived' : 'groupMessageReceived'
      lifetime.listen(
        ctx.im.on(event, (m) => {
          // Order matters: foreign messages are dropped first, `received` then changes the record
          // before it is held and drawn, and it is marked read because the conversation is open.
          if (!options.belongs(m)) return
          options.received?.(m)
          append(m)
          markRead()
        }),
      )
      // One event may list messages of several conversations; the others are filtered out.
      lifetime.listen(ctx.im.on('messagesDeleted', (list) => removeHeld(list.filter((m) => options.belongs(m)))))
      lifetime.listen(
        ctx.im.on('historyExpired', () => {
          // The held messages are no longer valid, so paging starts over. `allLoaded` must be
          // reset too, or loadOlder would refuse to go further back.
          state.history.messages = []
          state.history.allLoaded = false
          void loadHistory(false)
        }),
      )
      // `room` is looked up when a recording completes, not while the object is being built.
      lifetime.listen(recorder.onComplete((audio) => room.onRecorded(audio)))
      void loadHistory(false)
    },

    loadHistory,
    /** The top line and pull-down. */
    loadOlder(): Promise<void> {
      if (state.history.allLoaded) {
        // No query runs in this case, so the pull-down has to be ended here instead of in
        // loadHistory's finally.
        ctx.stopPullDownRefresh()
        return Promise.resolve()
      }
      return loadHistory(true)
    },

    /** The text of the top line of the list. */
    get topLine() {
      return topLine.value
    },

    onShow(): void {
      state.otherTypesMessagePanelVisible = false
      state.emoji.visible = false
    },

    dispose(): void {
      // Subscriptions end before the recorder is stopped, so a recording cut off by leaving the
      // chat does not reach onRecorded and is not sent.
      lifetime.dispose()
      audioPlayer.dispose()
      if (recorder.recording) void recorder.stop()
    },

    // --- sending -------------------------------------------------------------------------------

    async sendText(): Promise<void> {
      // Taken once, so the text that was checked is the text sent, even if the input changes while
      // the check is pending.
      const text = state.text
      // Comes before the blank test, so a chat with a check also gets to see blank input.
      if (options.check && !(await options.check(text))) return
      if (!text.trim()) {
        // Without a check, input of spaces alone is cleared; with one it is left as typed.
        if (!options.check) state.text = ''
        return
      }
      const m = create('text', (to) => options.composeText?.(text, to) ?? ctx.im.createTextMessage({ text, to, notification: notificationFor('text', name(), text) }))
      state.text = ''
      if (m) send(m)
    },

    previewImage(url: string): void {
      if (url) ctx.bridge.previewImage([url], url)
    },

    // Does not go through append: the message is already held and keeps its place in the list.
    resend(m: ImMessage): void {
      ctx.im.sendMessage(m).catch((error: unknown) => ctx.log.warn('send failed', error))
    },

    async pickImages(): Promise<void> {
      // A picture has no text to check, so the check receives the notification body for its kind.
      if (options.check && !(await options.check(notificationFor('image', name()).body))) return
      // A rejected chooser counts as no files, and the loop below then does nothing.
      const files = await ctx.bridge.chooseImage({ count: MAX_PICTURES }).catch(() => [])
      // The limit is applied again in case the chooser hands over more than asked: of 12 files the
      // first 9 go out, one message each.
      for (const file of files.slice(0, MAX_PICTURES)) {
        const m = create('image', (to) => ctx.im.createImageMessage({ file, to, notification: notificationFor('image', name()) }))
        // Inside the loop, so the panel closes once a picture was chosen and stays open when none
        // was.
        state.otherTypesMessagePanelVisible = false
        if (m) send(m)
      }
    },

    async pickVideo(): Promise<void> {
      if (options.check && !(await options.check(notificationFor('video', name()).body))) return
      const file = await ctx.bridge.chooseVideo({}).catch(() => undefined)
      if (!file) return
      const m = create('video', (to) => ctx.im.createVideoMessage({ file, to, notification: notificationFor('video', name()) }))
      state.otherTypesMessagePanelVisible = false
      if (m) send(m)
    },

    onRecorded(audio: RecordedAudio): void {
      if (audio.duration < MIN_RECORDING_MS) {
        ctx.dialog.toast({ title: t('recordingTooShort'), icon: 'none', durationMs: 500 })
        return
      }
      const m = create('audio', (to) => ctx.im.createAudioMessage({ file: audio, to, notification: notificationFor('audio', name()) }))
      if (m) send(m)
    },

    // --- the input bar -------------------------------------------------------------------------

    async toggleVoice(): Promise<void> {
      // Leaving voice mode needs no permission; entering it asks each time and explains a refusal
      // in a dialog.
      if (state.audio.visible) {
        state.audio.visible = false
        return
      }
      if (await recorder.requestPermission()) state.audio.visible = true
      else await ctx.dialog.modal({ title: t('noMicrophone.title'), content: t('noMicrophone.content'), showCancel: false })
    },

    async startRecording(): Promise<void> {
      // Set before the await so the overlay shows at once and stopRecording already takes effect;
      // a failed start takes it back.
      state.recording = true
      try {
        await recorder.start()
      } catch (error) {
        state.recording = false
        ctx.log.warn('recording failed', error)
      }
    },

    async stopRecording(): Promise<void> {
      // Makes a second stop harmless. The finished audio arrives through onComplete, not from this
      // call.
      if (!state.recording) return
      state.recording = false
      await recorder.stop().catch((error: unknown) => ctx.log.warn('recording failed', error))
    },

    toggleEmoji(): void {
      state.emoji.visible = !state.emoji.visible
      state.otherTypesMessagePanelVisible = false
    },

    toggleMore(): void {
      state.otherTypesMessagePanelVisible = !state.otherTypesMessagePanelVisible
      state.emoji.visible = false
    },

    chooseEmoji(key: string): void {
      // A key goes in whole or not at all: at 698 characters one of length 2 fits, one of length 4
      // is ignored.
      if ((state.text + key).length <= MAX_TEXT) state.text += key
    },

    reEdit(text: string): void {
      // The text goes into the input, which voice mode would otherwise replace.
      state.audio.visible = false
      state.text = text
    },

    // --- message actions -----------------------------------------------------------------------

    openActions(m: ChatMessage): void {
      state.actionPopup.message = m
      // Worked out once on opening; it does not change while the sheet stays open, even if the
      // recall window passes.
      state.actionPopup.recallable = isRecallable(m, state.currentUser?.id, now())
      state.actionPopup.visible = true
    },

    closeActions(): void {
      state.actionPopup.visible = false
    },

    async deleteChosen(): Promise<void> {
      // Read before the dialog, so the message confirmed is the one deleted even if the popup's
      // message changes meanwhile.
      const m = state.actionPopup.message
      const answer = await ctx.dialog.modal({ title: t('confirmTitle'), content: t('confirmDelete') })
      state.actionPopup.visible = false
      if (answer.confirm && m) await deleteMessages([m])
    },

    async recallChosen(): Promise<void> {
      const m = state.actionPopup.message
      state.actionPopup.visible = false
      if (!m) return
      try {
        await ctx.im.recallMessages([m])
      } catch (error) {
        ctx.log.warn('recall failed', error)
      }
    },

    startSelecting(): void {
      // A declined deleteSelected leaves its ticks behind; they are cleared here before a new
      // selection.
      state.messageSelector.ids = []
      state.messageSelector.visible = true
      state.actionPopup.visible = false
    },

    select(messageId: string, checked: boolean): void {
      // Removing the id first keeps the list free of duplicates when a message is ticked twice.
      const ids = state.messageSelector.ids.filter((id) => id !== messageId)
      state.messageSelector.ids = checked ? [...ids, messageId] : ids
    },

    /** The ticked held messages, in list order. */
    get selected(): ChatMessage[] {
      return selected.value
    },

    async deleteSelected(): Promise<void> {
      // Fixed before the question is asked, so later ticks do not widen what was confirmed.
      // Multi-select ends with either answer.
      const chosen = room.selected
      if (chosen.length === 0) return
      const answer = await ctx.dialog.modal({ title: t('confirmTitle'), content: t('confirmDelete') })
      state.messageSelector.visible = false
      if (answer.confirm) await deleteMessages(chosen)
    },

    cancelSelecting(): void {
      state.messageSelector.visible = false
      state.messageSelector.ids = []
    },
  }
  return room
}

export type ChatRoom = ReturnType<typeof createChatRoom>

// The platform facilities the app relies on. Each port has a browser adapter (platform/browser)
// and a test fake (test-support/fakes); a native shell can replace the adapters behind the same ports.

/** The log: the platform console. */
export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** A value kept in storage: text, number, boolean or a record, returned as stored. */
export type StoredValue = string | number | boolean | null | object

/** Synchronous key-value storage. */
export interface StoragePort {
  /** The value stored under `key`, or the empty text when the key is missing. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** Removes every key. */
  clear(): void
}

/** A copy of an answer as it was last received, with the time it came. */
export interface SavedAnswer {
  envelope: { code: number; msg: string; data: unknown }
  savedAt: number
}

/**
 * The answers of a few reading requests, kept on the phone so that they can be shown again
 * offline. Kept apart from the key-value storage, and emptied at sign-out.
 */
export interface LastSeenPort {
  get(key: string): Promise<SavedAnswer | undefined>
  put(key: string, answer: SavedAnswer): Promise<void>
  clear(): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  /** Sent as the JSON body. */
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path as the bridge hands it out (a picked picture). */
  filePath: string
  /** Name of the multipart part that carries the file. */
  name: string
  formData: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
}

/** Sends HTTP requests. Rejects only when no answer arrived (time-out, no network). */
export interface HttpTransportPort {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file; resolves with the status and the answer's text. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  durationMs?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Toasts, modal dialogs and loading overlays of the frame. */
export interface DialogPort {
  toast(options: ToastOptions | string): void
  /** Resolves when the user answers the dialog. */
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
}

export interface SystemInfo {
  brand: string
  platform: string
  appVersion: string
  appVersionCode: string | number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface Position {
  longitude: number
  latitude: number
}

export interface PermissionTip {
  title: string
  content: string
}

export interface PickedFile {
  /** A local path that the upload and the previews accept. */
  path: string
  size: number
  name?: string
  type?: string
}

export interface PickedVideo extends PickedFile {
  duration: number
  width: number
  height: number
  thumbnail?: string
}

export interface RecordedAudio extends PickedFile {
  /** Milliseconds. */
  duration: number
}

/** A player of one audio or video source at a time. */
export interface MediaPlayer {
  play(src: string): void
  stop(): void
  /** Registers a listener for the end of playback; returns its removal. */
  onEnded(listener: () => void): () => void
}

export interface Recorder {
  /** Asks for the microphone; yields whether it was granted. */
  requestPermission(): Promise<boolean>
  start(): Promise<void>
  /** Stops and yields the recording, or nothing when none was made. */
  stop(): Promise<RecordedAudio | undefined>
  /** True from a start until its stop. */
  readonly recording: boolean
  /** Listens for every finished recording (the same one `stop` yields); yields the removal. */
  onComplete(listener: (audio: RecordedAudio) => void): () => void
}

export interface DownloadedFile {
  statusCode: number
  /** A local path that `saveFile` and `openDocument` take; "" unless the status is 200. */
  tempFilePath: string
}

/** The phone's own facilities. */
export interface BridgePort {
  systemInfo(): SystemInfo
  /** The phone's position; coordinate system "gcj02" or "wgs84". Rejects when refused. */
  getLocation(type: 'gcj02' | 'wgs84'): Promise<Position>
  /** Opens the phone's map at a place; `scale` is the zoom level (5 to 18) where the map supports one. */
  openLocation(place: Position & { name?: string; address?: string; scale?: number }): void
  makePhoneCall(phoneNumber: string): void
  /** Starts the app again at the screen it shows (after a change of language). */
  restart(): void
  /** Lets the user pick pictures; yields none when cancelled. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  chooseVideo(options: { maxDurationSec?: number }): Promise<PickedVideo | undefined>
  previewImage(urls: string[], current?: string): void
  saveImageToPhotosAlbum(path: string): Promise<void>
  recorder(): Recorder
  audioPlayer(): MediaPlayer
  /** Downloads a file and yields a local path. */
  downloadFile(url: string): Promise<string>
  /**
   * Downloads a file with request headers (a signed-in user's `token`); yields the answer's HTTP
   * status and, with status 200, a temporary local path. Rejects only when no answer came.
   */
  fetchFile(url: string, options?: { headers?: Record<string, string> }): Promise<DownloadedFile>
  /** Makes a temporary file holding `text` of a media type (a calendar event); yields its local path. */
  makeTextFile(text: string, type: string): Promise<string>
  /** Keeps a downloaded file on the phone under `name`; yields the saved file's path. */
  saveFile(tempFilePath: string, name: string): Promise<string>
  /** Opens a file as a document (the system's viewer and share menu; a new tab in a browser). */
  openDocument(path: string): Promise<void>
  /**
   * Hands a downloaded installation package of the app to the system installer; rejects when the
   * installation fails. Absent where the platform installs no apps (a browser).
   */
  installPackage?(path: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  /** Installs the tips shown while the system asks for an Android permission. */
  setPermissionTips(tips: Record<string, PermissionTip>): void
  /** Listens for the end of a permission request; yields the removal of the listener. */
  onPermissionComplete(listener: (results: Record<string, string>) => void): () => void
  /** The number on the app icon; 0 clears it. */
  setBadge(count: number): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order info record (WeChat order-info form) or the order text (Alipay form). */
  orderInfo?: Record<string, unknown> | string
  /** The provider's own fields, handed over unchanged (pass-through form). */
  fields?: Record<string, unknown>
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message?: string }

/** The phone's payment facility. */
export interface PaymentPort {
  /** The providers the phone offers for a service ("payment"). */
  getProviders(service: 'payment'): Promise<string[]>
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
}

/** Sharing to other apps and the operator's customer-service chat. */
export interface SharePort {
  /** Shares a mini-program card; yields how it went. */
  shareCard(card: ShareCard): Promise<'shared' | 'copied' | 'failed'>
  /** Opens the operator's customer-service chat at an address. */
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
}

/** Draws a poster on a canvas and yields a local picture path. */
export interface PosterPainterPort {
  paint(spec: PosterSpec): Promise<string>
  /**
   * Lays a poster description out and draws it, `pixelRatio` device pixels to each CSS pixel of a
   * 375 px wide phone (so one unit of the 750-unit description is `pixelRatio / 2` pixels).
   * Rejects when the drawing cannot be made; a picture that does not load is left out.
   */
  render(poster: PosterDescription, options: { pixelRatio: number }): Promise<PosterDrawing>
}

/** A finished drawing of the painter. */
export interface PosterDrawing {
  /** Size in device pixels. */
  width: number
  height: number
  /** Exports the drawing as a picture file (quality 0 to 1, for JPEG) and yields its local path. */
  toFile(options: { fileType: 'jpg' | 'png'; quality: number }): Promise<string>
}

/**
 * A poster as nested blocks, texts and pictures, in units of 1/750 of the screen width. Boxes count
 * their padding inside their width and height; a block lays its children out top to bottom, or in
 * a row; an absolutely placed child sits at `top`/`left` of its parent's box, behind the others.
 */
export interface PosterDescription {
  width: number
  background?: string
  views: PosterNode[]
}

export type PosterNode =
  | { type: 'view'; css?: PosterCss; views: PosterNode[] }
  | { type: 'image'; src: string; css?: PosterCss }
  | { type: 'text'; text: string; css?: PosterCss }

export interface PosterCss {
  /** Defaults: the parent's inner width (a text in a row: its measured width). */
  width?: number
  /** Defaults: a block's children, a text's lines, a picture's width. */
  height?: number
  /** Top, right, bottom, left. */
  padding?: [number, number, number, number]
  marginTop?: number
  marginLeft?: number
  position?: 'absolute'
  top?: number
  left?: number
  /** How a block lays out its children; a column by default. */
  direction?: 'column' | 'row'
  /** In a row: the first child at the start, the last at the end, the rest spread between. */
  justify?: 'start' | 'space-between'
  /** In a row: children centred across it. */
  align?: 'start' | 'center'
  background?: string
  /** How a picture fills its box: stretched, or scaled to cover it and cut to fit. */
  fit?: 'fill' | 'cover'
  /** Corner radius; 'circle' clips to the largest circle of the box. */
  radius?: number | 'circle'
  fontSize?: number
  lineHeight?: number
  color?: string
}

export interface PosterSpec {
  width: number
  height: number
  background?: string
  items: PosterItem[]
}

export type PosterItem =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; radius?: number; fit?: 'fill' | 'cover' }
  | {
      kind: 'text'; text: string; x: number; y: number; font: string; color: string; maxWidth?: number
      align?: 'left' | 'center' | 'right'; lineHeight?: number
    }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }

/**
 * What a chart draws, as the chart view reads it: series, axes, legend and styles in one plain
 * record (line and pie charts).
 */
export type ChartOptions = Record<string, unknown>

/** One chart drawn into an element. */
export interface ChartHandle {
  /** Draws new options in place of the old ones. */
  update(options: ChartOptions): void
  /** Fits the chart to its element's new size. */
  resize(): void
  /** Removes the chart and everything it listens to. */
  dispose(): void
}

/** The chart view: draws line and pie charts. Its drawing code is fetched with the first chart. */
export interface ChartPort {
  /** Draws a chart into `target`; rejects when the drawing code cannot be loaded. */
  mount(target: HTMLElement, options: ChartOptions): Promise<ChartHandle>
}

// --- IM service client ---------------------------------------------------------------------

export type ImScene = 'p2p' | 'group' | 'cs'

export interface ImUserData {
  name: string
  avatar: string
}

export interface ImTarget {
  /** The friend's, group's or desk's id, as text. */
  id: string
  type: ImScene
  data: ImUserData
}

export interface ImNotification {
  title: string
  body: string
  sound?: string
  badge?: string
}

export type ImMessageType = 'text' | 'image' | 'video' | 'audio' | 'file' | 'quote' | 'order' | string

export interface ImMessage {
  messageId: string
  type: ImMessageType
  timestamp: number
  senderId: string
  senderData: ImUserData
  receiverId: string
  groupId: string
  teamId: string
  payload: Record<string, unknown>
  status: 'new' | 'sending' | 'success' | 'fail'
  read: boolean
  recalled: boolean
  recaller: { id: string; data: ImUserData } | null
  notification?: ImNotification
}

export interface ImConversation {
  type: ImScene | string
  userId: string
  groupId: string
  id?: string
  data: ImUserData
  unread: number
  top: boolean
  lastMessage: ImMessage | null
}

export interface ImLatestConversations {
  conversations: ImConversation[]
  unreadTotal: number
}

export interface ImEvents {
  conversationsUpdated: ImLatestConversations
  privateMessageReceived: ImMessage
  groupMessageReceived: ImMessage
  serviceMessageReceived: ImMessage
  messagesDeleted: ImMessage[]
  historyExpired: void
  notificationClicked: { scene: ImScene; senderId: string; groupId: string }
  /** A customer-service desk event: CS_ACCEPT, CS_END or CS_TRANSFER. */
  deskEvent: { type: 'CS_ACCEPT' | 'CS_END' | 'CS_TRANSFER'; teamId: string; agent?: ImUserData }
}

export interface ImCreateBase {
  to: ImTarget
  notification?: ImNotification
}

/** The hosted IM service, as the app uses it. Operations reject on failure; callers log it. */
export interface ImClientPort {
  connect(user: { id: string; data: ImUserData }): Promise<void>
  disconnect(): Promise<void>
  /** A status text; exactly "disconnected" when no connection exists. */
  getConnectionStatus(): string
  /** The user the client is connected or connecting as; null when disconnected. */
  connectedUser?(): { id: string; data: ImUserData } | null
  latestConversations(): Promise<ImLatestConversations>
  subscribeGroups(groupIds: string[]): Promise<void>
  pinConversation(conversation: ImConversation, top: boolean): Promise<void>
  removeConversation(conversation: ImConversation): Promise<void>
  history(query: { id: string; type: ImScene; lastTimestamp?: number; limit: number }): Promise<ImMessage[]>
  createTextMessage(options: ImCreateBase & { text: string }): ImMessage
  createImageMessage(options: ImCreateBase & { file: PickedFile }): ImMessage
  createVideoMessage(options: ImCreateBase & { file: PickedVideo }): ImMessage
  createAudioMessage(options: ImCreateBase & { file: RecordedAudio }): ImMessage
  createFileMessage(options: ImCreateBase & { file: PickedFile }): ImMessage
  createCustomMessage(options: ImCreateBase & { type: string; payload: Record<string, unknown> }): ImMessage
  /** Sends a created message; the same record object moves from "sending" to "success" or "fail". */
  sendMessage(message: ImMessage): Promise<ImMessage>
  recallMessages(messages: ImMessage[]): Promise<void>
  deleteMessages(messages: ImMessage[]): Promise<void>
  markAsRead(target: { id: string; type: ImScene }): Promise<void>
  /** Subscribes to an event; yields the removal of the handler. */
  on<E extends keyof ImEvents>(event: E, handler: (content: ImEvents[E]) => void): () => void
}

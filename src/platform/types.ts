// The app runtime's service interfaces. The browser implementation and the test fake both satisfy them.
import type { Component } from 'vue'

export type PlatformName = 'web' | 'ios' | 'android'
export type OsHint = 'ios' | 'android' | 'other'

/** Raw query values, still percent-encoded as they stood in the URL. */
export type Query = Record<string, string>

// ---------- router ----------

export interface RouteDef {
  path: string
  component: () => Promise<{ default: Component } | Component>
  title?: string
  customNavBar?: boolean
  tabIndex?: number
  isEntry?: boolean
  isQuit?: boolean
  orientation?: 'portrait' | 'landscape'
  pullDownRefresh?: boolean
  disableScroll?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  fontSize: number
  iconSize: number
  spacing: number
  height: number
  items: TabBarItem[]
}

export interface NavBarConfig {
  backgroundColor: string
  textColor: string
}

export interface RouterConfig {
  routes: RouteDef[]
  tabBar: TabBarConfig
  navBar: NavBarConfig
  /** Rendered by every page frame before the page itself. */
  pagePrelude?: Component[]
}

export interface Page {
  readonly id: number
  readonly route: string
  readonly query: Query
}

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
  description?: string
}

export interface LaunchOptions {
  path: string
  query: Query
}

export interface Router {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Bottom to top; live tabs that are off the stack are not listed. */
  getCurrentPages(): Page[]
  getRoute(path: string): RouteDef | undefined
  resolve(url: string): { route: RouteDef; query: Query } | null
  isTabRoute(path: string): boolean
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  requestPageShare(): Promise<ShareCard | null>
  /** The app-wide page-show handler; runs after the page's own show hooks. Returns a remover. */
  onAnyPageShow(fn: (page: Page) => void): () => void
  onLaunch(fn: (options: LaunchOptions) => void): () => void
  onAppShow(fn: () => void): () => void
  onAppHide(fn: () => void): () => void
  /** Full browser link (origin + base + '#' + app URL) for anything shared or copied. */
  toWebUrl(appUrl: string): string
}

// ---------- event bus ----------

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusHandler = (payload?: any) => void

export interface EventBus {
  on(name: string, fn: BusHandler): void
  off(name: string, fn: BusHandler): void
  once(name: string, fn: BusHandler): void
  emit(name: string, payload?: unknown): void
}

// ---------- storage ----------

/** Synchronous key-value storage that keeps JSON types. It never throws into the caller. */
export interface KeyValueStorage {
  /** A fresh copy of the stored value; undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** False (and a logged warning) when the value could not be stored. `undefined` removes the key. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
}

// ---------- feedback widgets ----------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface DatePickOptions {
  value?: string
  start?: string
  end?: string
}

export interface OptionPickOptions {
  items: string[]
  index?: number
}

export interface PreviewImageOptions {
  urls: string[]
  current?: string | number
}

export interface Ui {
  showToast(options: ToastOptions): Promise<void>
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Never rejects; modals queue first in, first out. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Rejects "showActionSheet:fail cancel" when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  pickDate(options: DatePickOptions): Promise<string>
  pickOption(options: OptionPickOptions): Promise<number>
  previewImage(options: PreviewImageOptions): Promise<void>
  /** Back key while a widget is open: closes it and returns true; false when none is open. */
  closeForBack(): boolean
}

// ---------- HTTP ----------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  keepalive?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /** Lower-case header names. */
  header: Record<string, string>
  /** The address that answered, after any redirects (absent when unknown). */
  url?: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
  /** The address that answered, after any redirects (absent when unknown). */
  url?: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  /** Resolves for every HTTP status; rejects only on transport failure with a PlatformError. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: DownloadOptions): Promise<DownloadResponse>
  /** Loads an http(s) file into the HTTP cache and throws it away; never fails. */
  prefetch(url: string): void
}

// ---------- files ----------

export interface CompressImageOptions {
  src: string
  width?: number | string
  quality?: number
  format?: 'jpg' | 'png'
  name?: string
}

export interface CompressImageResult {
  tempFilePath: string
  size: number
  width: number
  height: number
}

export interface Files {
  fromBlob(blob: Blob, options?: { name?: string }): string
  getBlob(path: string): Promise<Blob>
  release(path: string): void
  /** URL of a packaged asset such as '/static/x.png'; other paths come back unchanged. */
  assetUrl(path: string): string
  compressImage(options: CompressImageOptions): Promise<CompressImageResult>
  saveFile(path: string, suggestedName: string): Promise<{ savedName: string }>
}

// ---------- device ----------

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: PlatformName
  osHint: OsHint
  system: string
  model: string
  deviceName: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: SafeArea
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface ScrollMetrics {
  scrollTop: number
  scrollLeft: number
  scrollHeight: number
  scrollWidth: number
  width: number
  height: number
}

export interface AppInfo {
  appId: string
  appName: string
  version?: string
  versionCode?: number
}

export type WindowResizeHandler = (result: { size: { windowWidth: number; windowHeight: number } }) => void

export interface Device {
  /** May throw. */
  getSystemInfoSync(): SystemInfo
  onWindowResize(fn: WindowResizeHandler): void
  offWindowResize(fn: WindowResizeHandler): void
  /** '88rpx' → 'calc(88 * var(--rpx))'; other values unchanged. */
  rpxToCss(value: string): string
  measure(target: Element | null | undefined): Promise<Rect | null>
  measureScroll(el: Element): ScrollMetrics
  setKeepScreenOn(on: boolean): void
  lockOrientation(orientation: 'portrait-primary' | 'landscape-primary'): Promise<void>
  unlockOrientation(): void
  getAppInfo(): AppInfo
}

// ---------- audio ----------

export interface AudioError {
  errCode: number
  errMsg: string
}

type Listener<T = void> = (payload: T) => void

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  playbackRate: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onCanplay(fn: Listener): void
  offCanplay(fn: Listener): void
  onPlay(fn: Listener): void
  offPlay(fn: Listener): void
  onPause(fn: Listener): void
  offPause(fn: Listener): void
  onStop(fn: Listener): void
  offStop(fn: Listener): void
  onEnded(fn: Listener): void
  offEnded(fn: Listener): void
  onTimeUpdate(fn: Listener): void
  offTimeUpdate(fn: Listener): void
  onError(fn: Listener<AudioError>): void
  offError(fn: Listener<AudioError>): void
  onWaiting(fn: Listener): void
  offWaiting(fn: Listener): void
  onSeeking(fn: Listener): void
  offSeeking(fn: Listener): void
  onSeeked(fn: Listener): void
  offSeeked(fn: Listener): void
}

/**
 * The one app-wide background player. Each registration keeps one callback, a new one replaces
 * the old; the registration functions are writable properties so that a patch can wrap them.
 */
export interface BackgroundAudioManager {
  src: string
  title: string
  epname: string
  singer: string
  coverImgUrl: string
  playbackRate: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play: () => void
  pause: () => void
  stop: () => void
  seek: (seconds: number) => void
  onCanplay: (fn: Listener) => void
  onPlay: (fn: Listener) => void
  onPause: (fn: Listener) => void
  onStop: (fn: Listener) => void
  onEnded: (fn: Listener) => void
  onTimeUpdate: (fn: Listener) => void
  onError: (fn: Listener<AudioError>) => void
  onWaiting: (fn: Listener) => void
  onSeeked: (fn: Listener) => void
  onPrev: (fn: Listener) => void
  onNext: (fn: Listener) => void
  [extra: string]: unknown
}

export interface AudioService {
  createInnerAudioContext(): InnerAudioContext
  /** The same object for the whole run; null only where no manager exists. May throw. */
  getBackgroundAudioManager(): BackgroundAudioManager | null
}

// ---------- recorder and permissions ----------

export interface RecorderStartOptions {
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: 'mp3'
}

export interface RecorderStopResult {
  tempFilePath: string
  duration: number
  fileSize: number
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (result: RecorderStopResult) => void): void
  onError(fn: (error: { errMsg: string }) => void): void
}

export interface RecorderService {
  /** Null when this environment cannot record. */
  getRecorderManager(): RecorderManager | null
}

export type AuthorizeState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorizeSetting {
  microphoneAuthorized: AuthorizeState
  albumAuthorized: AuthorizeState
}

export interface Permissions {
  getAppAuthorizeSetting(): AppAuthorizeSetting
  openAppAuthorizeSetting(): Promise<void>
  openSetting(): Promise<{ authSetting: Record<string, boolean> }>
}

// ---------- video and casting ----------

export interface VideoContext {
  play(): Promise<void>
  pause(): void
  stop(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
  mute(on: boolean): void
  requestFullScreen(): void
  exitFullScreen(): void
  element(): HTMLVideoElement | null
}

export interface VideoTimeDetail {
  currentTime: number
  duration: number
}

export interface VideoFullscreenDetail {
  fullScreen: boolean
  direction: 'horizontal' | 'vertical'
}

/** 1 connecting, 2 casting, 3 failed, 0 ended. */
export interface VideoCastingDetail {
  state: 0 | 1 | 2 | 3
}

export interface VideoEvents {
  play: []
  pause: []
  ended: []
  timeupdate: [detail: VideoTimeDetail]
  fullscreenchange: [detail: VideoFullscreenDetail]
  castingstatechange: [detail: VideoCastingDetail]
  error: [detail: { errMsg: string }]
}

export type VideoEventName = keyof VideoEvents

/** What a mounted `<PlatformVideo>` offers the service under its id. */
export interface VideoElementHandle {
  element(): HTMLVideoElement | null
  /** Fires one of the component's events; fakes drive a page through it. */
  emit<E extends VideoEventName>(event: E, ...detail: VideoEvents[E]): void
}

export interface VideoService {
  /** The context of the element mounted last under `id`; it keeps acting on that element, not on a rebuilt one. */
  createVideoContext(id: string): VideoContext | null
  readonly castingAvailable: boolean
  /** Called by `<PlatformVideo>` while it is mounted; answers the detach. */
  attach(id: string, handle: VideoElementHandle): () => void
}

export interface DlnaReport {
  code: number
  result?: unknown
  msg?: string
}

export interface DlnaHandle {
  setMonitor(fn: (report: DlnaReport) => void): void
  search(fn: (report: DlnaReport) => void): void
  play(options: { udn: string; mediaURL: string }, fn: (report: { code: number; msg?: string }) => void): void
  pause(): void
  resume(positionSeconds: number): void
  stop(): void
  seek(seconds: number): void
  getPosition(): unknown
  getDuration(): unknown
}

export interface CastService {
  /** Throws PlatformError("loadDlnaComponent:fail …") where no component exists. */
  loadDlnaComponent(pluginId: string): DlnaHandle
}

// ---------- canvas ----------

export interface ExportImageOptions {
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  quality?: number
}

export interface CanvasService {
  prepare(el: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D
  commit(ctx: CanvasRenderingContext2D): Promise<void>
  loadImage(src: string): Promise<CanvasImageSource>
  exportImage(el: HTMLCanvasElement, options: ExportImageOptions): Promise<{ tempFilePath: string }>
}

// ---------- media chooser ----------

export interface ChooseMediaOptions {
  count: number
  mediaType: ['image'] | ['video']
  sourceType?: ['album']
  sizeType?: ['compressed']
  maxDuration?: number
}

export interface ChosenMedia {
  tempFilePath: string
  fileType: 'image' | 'video'
  size: number
  thumbTempFilePath?: string
  duration?: number
}

export interface MediaService {
  chooseMedia(options: ChooseMediaOptions): Promise<{ tempFiles: ChosenMedia[] }>
}

// ---------- sharing ----------

export interface ShareOutcome {
  message?: string
  errMsg: string
  code?: number
}

/** What the app hands to a share service; the fields follow the message builder. */
export interface ShareMessage {
  provider?: string
  scene?: string
  /** "miniProgram" for a mini-program card. */
  type?: number | string
  title?: string
  summary?: string
  content?: string
  href?: string
  imageUrl?: string
  thumbs?: string[]
  miniProgram?: { id: string; path: string; type: number; webUrl?: string }
  [extra: string]: unknown
}

export interface ShareProvider {
  id: string
  send?(message: ShareMessage): Promise<ShareOutcome>
  launchMiniProgram?(options: { id: string; path?: string; type?: number }): Promise<ShareOutcome>
  openCustomerServiceChat?(options: { corpid: string; url: string }): Promise<ShareOutcome>
}

export interface ShareService {
  /** An empty list, never a failure, where no service exists. */
  getProviders(): Promise<ShareProvider[]>
}

// ---------- system ----------

export interface SystemService {
  openURL(url: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  openDocument(filePath: string): Promise<void>
}

// ---------- native steps (absent in a browser) ----------

export interface NativeIos {
  setAudioCategory(category: 'Playback'): void
  getRecordPermission(): number
}

export interface NativeAndroid {
  requestAudioFocus(options: { stream: 'music'; gain: 'permanent' }): void
  requestPermissions(
    permissions: string[],
  ): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }>
  openAppDetailsSettings(): void
}

// ---------- the platform ----------

export interface Platform {
  readonly name: PlatformName
  router: Router
  bus: EventBus
  storage: KeyValueStorage
  ui: Ui
  http: Http
  files: Files
  device: Device
  audio: AudioService
  recorder: RecorderService
  permissions: Permissions
  video: VideoService
  cast: CastService
  canvas: CanvasService
  media: MediaService
  share: ShareService
  system: SystemService
  native: { ios?: NativeIos; android?: NativeAndroid }
}

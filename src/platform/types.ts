// The phone platform as the app sees it. Pages, the store and the clients reach the device only
// through these services; a browser implementation and a test double provide them.

import type { ChosenPlaceResult } from '@/types'

export type { ChosenPlaceResult }

export type Query = Record<string, string>

// ---------------------------------------------------------------- router

export type NavOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export type InterceptedOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavResult {
  errMsg: string
}

export interface NavFailure {
  errMsg: string
}

/** One page opening as interceptors see it. */
export interface NavRequest {
  url: string
}

export interface NavInterceptor {
  /** Return false to cancel the opening; the caller then hears neither success nor failure. */
  invoke(request: NavRequest): boolean | void
  /** Hears openings the platform could not perform (for example a path no route serves). */
  fail?(failure: NavFailure): void
}

export interface PageInfo {
  /** Path with leading "/", without query. */
  route: string
  query: Query
  /** Full address as shown in the address bar: route plus query. */
  fullPath: string
  /** The page component instance once mounted. */
  vm: unknown
}

export interface RouterService {
  /** Settles with success or failure; stays pending forever when an interceptor cancels. */
  navigateTo(options: { url: string }): Promise<NavResult>
  redirectTo(options: { url: string }): Promise<NavResult>
  reLaunch(options: { url: string }): Promise<NavResult>
  switchTab(options: { url: string }): Promise<NavResult>
  navigateBack(options?: { delta?: number }): Promise<NavResult>
  addInterceptor(operation: InterceptedOperation, interceptor: NavInterceptor): void
  getCurrentPages(): PageInfo[]
  setNavigationBarTitle(options: { title: string }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------------------------------------------------------------- storage

export interface StorageInfo {
  keys: string[]
  /** Current size in KB. */
  currentSize: number
  limitSize: number
}

export interface StorageService {
  getSync<T = unknown>(key: string): T | ''
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  /** Rejects when the key is missing, as the platform does. */
  get<T = unknown>(key: string): Promise<T>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clearSync(): void
  infoSync(): StorageInfo
}

// ---------------------------------------------------------------- http and upload

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  timeout: number
}

/** A transfer either produced a reply or failed; exceptions are for faults of the client itself. */
export type HttpOutcome =
  | {
      ok: true
      statusCode: number
      header: Record<string, string>
      data: unknown
      /** Length of the body's text as received, when the client knows it (for the request log). */
      size?: number
    }
  | { ok: false; errMsg: string }

export interface HttpService {
  /** Body parsed as JSON, else kept as text. A time-out fails with an errMsg containing "timeout". */
  request(request: HttpRequest): Promise<HttpOutcome>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, unknown>
  timeout: number
}

export type UploadOutcome =
  | { ok: true; statusCode: number; data: string }
  | { ok: false; errMsg?: string }

export interface UploadService {
  /** Body is the reply's raw text. */
  uploadFile(request: UploadRequest): Promise<UploadOutcome>
}

/** Local files (picked images, exported drawings) addressed by path. */
export interface FileRegistry {
  register(blob: Blob, name?: string): string
  resolve(path: string): Blob | undefined
  remove(path: string): boolean
  list(): { filePath: string; size: number; createTime: number }[]
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with { errMsg } when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** One shared indicator: a second call replaces the text. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
}

// ---------------------------------------------------------------- device information

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "android", "ios" or another name ("web" in a desktop browser). */
  platform: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo
}

export interface NetworkService {
  getNetworkType(): Promise<{ networkType: string }>
  onNetworkStatusChange(listener: (status: { isConnected: boolean; networkType: string }) => void): () => void
}

export interface BrowserService {
  /** Opens an outside address in the system browser. */
  openURL(url: string): Promise<void>
}

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
}

export interface VibrateService {
  vibrateShort(): void
}

export interface TapsService {
  /**
   * For `ms`, a tap on the spot of the latest tap that lands on another control than that one
   * reaches nothing: a double tap's second tap never reaches what a closed dialog or a re-sorted
   * list left under the finger.
   */
  hold(ms: number): void
}

export interface EventBus {
  on(event: string, listener: (...args: unknown[]) => void): void
  once(event: string, listener: (...args: unknown[]) => void): void
  off(event: string, listener?: (...args: unknown[]) => void): void
  emit(event: string, ...args: unknown[]): void
}

// ---------------------------------------------------------------- overlay views

export interface OverlayRect {
  kind: 'rect'
  left: number
  top: number
  width: number
  height: number
  color: string
  /** 0..1 */
  opacity?: number
  radius?: number
  borderWidth?: number
  borderColor?: string
}

export interface OverlayText {
  kind: 'text'
  left: number
  top: number
  width: number
  height: number
  text: string
  color?: string
  size?: number
  bold?: boolean
  align?: 'left' | 'center'
  /** Centre the text vertically in its box. */
  middle?: boolean
  /** Line height in pixels; 1.4 times the size when absent. */
  lineHeight?: number
  /** What a tap on it does, for assistive technology: its name is its text. */
  role?: 'button' | 'link'
}

export type OverlayItem = OverlayRect | OverlayText

export interface OverlayView {
  readonly name: string
  draw(items: OverlayItem[]): void
  show(): void
  hide(): void
  /** Releases the view; it can no longer be shown. */
  close(): void
  /** Taps in screen pixels from the top-left corner. */
  onTap(listener: (x: number, y: number) => void): void
}

export interface OverlayService {
  /** Throws when no view can be drawn. */
  createView(name: string): OverlayView
}

// ---------------------------------------------------------------- location and device settings

export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  /** Always "gcj02" once converted. */
  type?: string
}

export interface LocationFailure {
  errMsg: string
}

export interface LocationService {
  /** A GCJ-02 fix; rejects with a LocationFailure. `timeout` 0 waits without a time-out. */
  getLocation(options?: { type?: 'gcj02'; timeout?: number; highAccuracy?: boolean }): Promise<LocationFix>
}

export interface DeviceSettingsService {
  /** Android only: whether the GPS and network providers are enabled. Throws where there is none. */
  getLocationProviders(): Promise<{ gps: boolean; network: boolean }>
  /** The system's location-source settings screen (Android). Rejects when it cannot open. */
  openLocationSettings(): Promise<void>
  /** The app's own page in the system settings. Rejects when it cannot open. */
  openAppSettings(): Promise<void>
}

// ---------------------------------------------------------------- maps, media, drawing, files

export interface MapService {
  /**
   * `latitude`/`longitude`: where to start when no fix comes; `fix`: the device's position the
   * caller has just taken, so the chooser starts from it and asks for none of its own.
   */
  chooseLocation(options?: { latitude?: number; longitude?: number; keyword?: string; fix?: { latitude: number; longitude: number } }): Promise<ChosenPlaceResult>
  /** `scale`: the map's zoom, 5 to 18 (17 when absent). */
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): Promise<void>
}

export interface ChosenImage {
  path: string
  size: number
}

export interface MediaService {
  chooseImage(options: {
    count?: number
    sizeType?: ('original' | 'compressed')[]
    sourceType?: ('album' | 'camera')[]
  }): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }>
  previewImage(options: { urls: string[]; current?: string | number }): void
  getImageInfo(options: { src: string }): Promise<{ width: number; height: number; path: string }>
}

export interface CanvasService {
  /** Exports a region of a drawing surface to a temporary file path. */
  toTempFilePath(options: {
    source: HTMLCanvasElement
    x: number
    y: number
    width: number
    height: number
    destWidth?: number
    destHeight?: number
    fileType?: 'png' | 'jpg'
    /** 0..1, for jpg exports. */
    quality?: number
  }): Promise<{ tempFilePath: string }>
}

export interface FilesService {
  getSavedFileList(): Promise<{ fileList: { filePath: string; size: number; createTime: number }[] }>
  removeSavedFile(filePath: string): Promise<void>
}

export interface PaymentService {
  /** Rejects with { errMsg } on failure or cancel. */
  requestPayment(options: { provider: string; orderInfo: string | Record<string, unknown> }): Promise<{ errMsg: string }>
  /** Closes a cashier that is open as the user's cancellation (the system back); false when none was open. */
  cancelPayment(): Promise<boolean>
}

export interface OAuthLoginResult {
  code?: string
  authResult?: Record<string, unknown>
  appleInfo?: { authorizationCode?: string; identityToken?: string; [key: string]: unknown }
  errMsg?: string
}

export interface OAuthService {
  getProviders(): Promise<string[]>
  /** Rejects with the platform's failure record. */
  login(options: { provider: 'weixin' | 'apple'; onlyAuthorize?: boolean }): Promise<OAuthLoginResult>
  logout(options: { provider: 'weixin' | 'apple' }): Promise<void>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  router: RouterService
  storage: StorageService
  http: HttpService
  upload: UploadService
  fileRegistry: FileRegistry
  ui: UiService
  system: SystemService
  network: NetworkService
  browser: BrowserService
  clipboard: ClipboardService
  vibrate: VibrateService
  taps: TapsService
  events: EventBus
  overlay: OverlayService
  location: LocationService
  deviceSettings: DeviceSettingsService
  map: MapService
  media: MediaService
  canvas: CanvasService
  files: FilesService
  payment: PaymentService
  oauth: OAuthService
  phone: PhoneService
}

/*
 * Programmable platform double for tests. No real timers inside: everything settles through
 * promises, so it works under vi.useFakeTimers().
 *
 *   const fake = createFakePlatform({ system: { platform: 'ios' } })
 *   setPlatform(fake.platform)
 *
 * Recording
 *   fake.calls                      every call to every service: { service, method, args }
 *   fake.callsOf(service, method)   the args lists of one method's calls
 *   flush()                         (exported) lets pending promise chains run; fake-timer safe
 *
 * router    fake.router = createFakeRouter() from './router' (stack(), lifecycle, openEntry(url),
 *           definePage(path, page), served(path, yes), title(), fire(hook), backPress());
 *           fake.platform.router is the same router with its calls recorded.
 * storage   fake.storage.map (Map key -> value, kept as the browser's JSON store keeps them: true stays
 *           true and a record a record, a Date becomes its text, undefined removes the key)
 *           fake.storage.failNextGet(errMsg?)  next async get rejects { errMsg }
 *           fake.storage.failNextSet(errMsg?)  next set / setSync fails (setSync throws)
 *           missing key: get rejects { errMsg: 'getStorage:fail data not found' }, getSync gives ''.
 * http      replies are held until the test settles them, in any order:
 *           fake.http.pending                  unsettled requests, oldest first
 *           fake.http.all                      every request ever made
 *           fake.http.next()                   oldest unsettled (throws when none)
 *           await fake.http.waitNext()         flushes microtasks until one is pending
 *           p.request                          the HttpRequest
 *           p.reply(data, statusCode = 200, header = {})
 *           p.fail(errMsg = 'request:fail')    transfer failure: resolves { ok: false, errMsg }
 *           p.throw(error)                     the client itself throws
 *           fake.http.autoReply((req, p) => data | undefined | null)
 *                                              answers new requests; a returned value other than
 *                                              undefined replies 200 with it, unless the function
 *                                              settled p itself; undefined leaves it held.
 * upload    fake.upload.pending / all / next() / waitNext() / autoReply(fn) as http;
 *           p.reply(text, statusCode = 200), p.fail(errMsg?), p.throw(error)
 * files     fake.platform.fileRegistry is a real in-memory registry; fake.addFile(name?, content?)
 *           registers a small blob and returns its path.
 * ui        fake.ui.toasts (ToastOptions[]), fake.ui.lastToast(), fake.ui.toast (shown, or null
 *           after hideToast)
 *           fake.ui.modals: { options, answered, result?, answer(confirm) }[]
 *           fake.ui.scriptModal(...answers)   answers used first, in order; others stay pending
 *           fake.ui.lastModal()
 *           fake.ui.actionSheets: { options, answered, tap(index), cancel() }[]
 *           fake.ui.scriptActionSheet(...answers: (number | 'cancel')[])
 *           fake.ui.loading ({ title, mask } | null), fake.ui.loadingHistory
 * system    fake.system.info (mutable SystemInfo; defaults: android 12, 400x800, no insets)
 * network   fake.network.type ('wifi'), fake.network.change(isConnected, networkType)
 * browser   fake.browser.opened (urls), fake.browser.failNext(errMsg?)
 * clipboard fake.clipboard.text, fake.clipboard.failNext(errMsg?)
 * vibrate   fake.vibrate.count
 * events    a real bus (fake.platform.events); a listener that throws makes emit throw, so tests see it
 * overlay   fake.overlay.views: FakeOverlayView[] (name, items, draws, visible, closed,
 *           tap(x, y) -> delivered?, texts(), findText(text), tapText(text))
 *           fake.overlay.failNextCreate(message?)  next createView throws
 * location  fake.location.script(...entries)  entries: { latitude, longitude } | { errMsg } | 'hold'
 *           nothing scripted: rejects { errMsg: 'getLocation:fail' }
 *           fake.location.pending: held requests { options, resolve(fix), fail(errMsg?) }
 * deviceSettings
 *           fake.deviceSettings.providers ({ gps, network } or an Error: the promise rejects with it)
 *           fake.deviceSettings.locationSettings / appSettings: 'ok' | { errMsg } (default 'ok')
 *           fake.deviceSettings.opened ('location' | 'app')[]
 * oauth     fake.oauth.providers (default [])
 *           fake.oauth.scriptLogin(provider, result), fake.oauth.scriptLoginFailure(provider, record)
 *           nothing scripted: rejects { errMsg: 'login:fail provider not available', code: -1 }
 *           fake.oauth.loggedOut (providers)
 * payment   fake.payment.scriptSuccess(), fake.payment.scriptFailure(errMsg?)
 *           nothing scripted: rejects { errMsg: 'requestPayment:fail provider not available' }
 * map       fake.map.scriptChoose(place | { errMsg }); default rejects 'chooseLocation:fail cancel'
 *           fake.map.opened (openLocation options)
 * media     fake.media.scriptChoose(paths | { errMsg }); default rejects 'chooseImage:fail cancel'
 *           fake.media.previews, fake.media.imageInfo (src -> { width, height }; default 100x100)
 * canvas    toTempFilePath registers an empty png in the registry; fake.canvas.failNext(errMsg?)
 * phone     fake.phone.calls (numbers), fake.phone.failNext(errMsg?)
 */
import type {
  ActionSheetOptions,
  BrowserService,
  CanvasService,
  ClipboardService,
  DeviceSettingsService,
  EventBus,
  FileRegistry,
  FilesService,
  HttpOutcome,
  HttpRequest,
  HttpService,
  LocationFix,
  LocationService,
  MapService,
  MediaService,
  ModalOptions,
  ModalResult,
  NetworkService,
  OAuthLoginResult,
  OAuthService,
  OverlayItem,
  OverlayService,
  OverlayText,
  OverlayView,
  PaymentService,
  PhoneService,
  Platform,
  RouterService,
  StorageService,
  SystemInfo,
  SystemService,
  ToastOptions,
  UiService,
  UploadOutcome,
  UploadRequest,
  UploadService,
  VibrateService,
} from '../types'
import { createEventBus } from '../browser/events'
import { createFileRegistry } from '../browser/fileRegistry'
import { createFakeRouter, type FakePage, type FakeRouter } from './router'

export type { FakeRouter, FakePage }

export interface FakeCall {
  service: string
  method: string
  args: unknown[]
}

/** Lets promise chains that are already under way run to their end. Safe under fake timers. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

// ---------------------------------------------------------------- held replies

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

interface Held<Req, Out> {
  readonly request: Req
  readonly settled: boolean
  /** Internal: settle with an outcome. */
  settle(outcome: Out): void
  throw(error: unknown): void
}

function makeHeld<Req, Out>(request: Req, d: Deferred<Out>, onSettle: () => void): Held<Req, Out> {
  let settled = false
  const once = (): void => {
    if (settled) throw new Error(`request to ${(request as { url?: string }).url} was already settled`)
    settled = true
    onSettle()
  }
  return {
    request,
    get settled() {
      return settled
    },
    settle(outcome) {
      once()
      d.resolve(outcome)
    },
    throw(error) {
      once()
      d.reject(error)
    },
  }
}

class HeldQueue<P extends { settled: boolean }> {
  readonly all: P[] = []
  get pending(): P[] {
    return this.all.filter((p) => !p.settled)
  }
  next(): P {
    const p = this.pending[0]
    if (!p) throw new Error('nothing is pending')
    return p
  }
  async waitNext(rounds = 50): Promise<P> {
    for (let i = 0; i < rounds && !this.pending.length; i++) await Promise.resolve()
    return this.next()
  }
}

export interface PendingHttp {
  readonly request: HttpRequest
  readonly settled: boolean
  reply(data: unknown, statusCode?: number, header?: Record<string, string>): void
  fail(errMsg?: string): void
  throw(error: unknown): void
}

export interface PendingUpload {
  readonly request: UploadRequest
  readonly settled: boolean
  reply(text: string, statusCode?: number): void
  fail(errMsg?: string): void
  throw(error: unknown): void
}

class FakeHttp extends HeldQueue<PendingHttp> {
  private auto: ((req: HttpRequest, p: PendingHttp) => unknown) | null = null
  autoReply(fn: ((req: HttpRequest, p: PendingHttp) => unknown) | null): void {
    this.auto = fn
  }
  readonly service: HttpService = {
    request: (request) => {
      const d = deferred<HttpOutcome>()
      const held = makeHeld<HttpRequest, HttpOutcome>(structuredClone(request), d, () => {})
      const p: PendingHttp = {
        get request() {
          return held.request
        },
        get settled() {
          return held.settled
        },
        reply: (data, statusCode = 200, header = {}) => held.settle({ ok: true, statusCode, header, data }),
        fail: (errMsg = 'request:fail') => held.settle({ ok: false, errMsg }),
        throw: (error) => held.throw(error),
      }
      this.all.push(p)
      if (this.auto) {
        const value = this.auto(p.request, p)
        if (value !== undefined && !p.settled) p.reply(value)
      }
      return d.promise
    },
  }
}

class FakeUpload extends HeldQueue<PendingUpload> {
  private auto: ((req: UploadRequest, p: PendingUpload) => string | undefined | void) | null = null
  autoReply(fn: ((req: UploadRequest, p: PendingUpload) => string | undefined | void) | null): void {
    this.auto = fn
  }
  readonly service: UploadService = {
    uploadFile: (request) => {
      const d = deferred<UploadOutcome>()
      const held = makeHeld<UploadRequest, UploadOutcome>(structuredClone(request), d, () => {})
      const p: PendingUpload = {
        get request() {
          return held.request
        },
        get settled() {
          return held.settled
        },
        reply: (text, statusCode = 200) => held.settle({ ok: true, statusCode, data: text }),
        fail: (errMsg) => held.settle(errMsg === undefined ? { ok: false } : { ok: false, errMsg }),
        throw: (error) => held.throw(error),
      }
      this.all.push(p)
      if (this.auto) {
        const value = this.auto(p.request, p)
        if (typeof value === 'string' && !p.settled) p.reply(value)
      }
      return d.promise
    },
  }
}

// ---------------------------------------------------------------- storage

function copy<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    // Functions and the like: keep what a JSON store would keep.
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  }
}

class FakeStorage {
  readonly map = new Map<string, unknown>()
  private getFailures: string[] = []
  private setFailures: string[] = []
  failNextGet(errMsg = 'getStorage:fail'): void {
    this.getFailures.push(errMsg)
  }
  failNextSet(errMsg = 'setStorage:fail'): void {
    this.setFailures.push(errMsg)
  }
  /** Keeps what the browser's JSON store keeps: a Date comes back as text, undefined removes the key. */
  private store(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.map.delete(key)
    else this.map.set(key, JSON.parse(text))
  }
  readonly service: StorageService = {
    getSync: <T>(key: string): T | '' => (this.map.has(key) ? copy(this.map.get(key) as T) : ''),
    setSync: (key, value) => {
      const failure = this.setFailures.shift()
      if (failure !== undefined) throw new Error(failure)
      try {
        this.store(key, value)
      } catch (e) {
        throw new Error('setStorageSync:fail ' + (e instanceof Error ? e.message : String(e)))
      }
    },
    removeSync: (key) => {
      this.map.delete(key)
    },
    get: <T>(key: string): Promise<T> => {
      const failure = this.getFailures.shift()
      if (failure !== undefined) return Promise.reject({ errMsg: failure })
      if (!this.map.has(key)) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
      return Promise.resolve(copy(this.map.get(key) as T))
    },
    set: (key, value) => {
      const failure = this.setFailures.shift()
      if (failure !== undefined) return Promise.reject({ errMsg: failure })
      try {
        this.store(key, value)
      } catch (e) {
        return Promise.reject({ errMsg: 'setStorage:fail ' + (e instanceof Error ? e.message : String(e)) })
      }
      return Promise.resolve()
    },
    remove: (key) => {
      this.map.delete(key)
      return Promise.resolve()
    },
    clearSync: () => this.map.clear(),
    infoSync: () => {
      let bytes = 0
      for (const [k, v] of this.map) bytes += k.length + (JSON.stringify(v) ?? '').length
      return { keys: [...this.map.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
    },
  }
}

// ---------------------------------------------------------------- ui

export interface FakeModal {
  readonly options: ModalOptions
  readonly answered: boolean
  readonly result?: ModalResult
  answer(confirm: boolean): void
}

export interface FakeActionSheet {
  readonly options: ActionSheetOptions
  readonly answered: boolean
  tap(index: number): void
  cancel(): void
}

class FakeUi {
  readonly toasts: ToastOptions[] = []
  toast: ToastOptions | null = null
  readonly modals: FakeModal[] = []
  readonly actionSheets: FakeActionSheet[] = []
  loading: { title: string; mask: boolean } | null = null
  readonly loadingHistory: { title: string; mask: boolean }[] = []
  private modalScript: boolean[] = []
  private sheetScript: (number | 'cancel')[] = []

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  lastModal(): FakeModal | undefined {
    return this.modals[this.modals.length - 1]
  }
  scriptModal(...answers: boolean[]): void {
    this.modalScript.push(...answers)
  }
  scriptActionSheet(...answers: (number | 'cancel')[]): void {
    this.sheetScript.push(...answers)
  }

  readonly service: UiService = {
    showToast: (options) => {
      const o = { ...options }
      this.toasts.push(o)
      this.toast = o
    },
    hideToast: () => {
      this.toast = null
    },
    showModal: (options) => {
      const d = deferred<ModalResult>()
      let result: ModalResult | undefined
      const modal: FakeModal = {
        options: { ...options },
        get answered() {
          return result !== undefined
        },
        get result() {
          return result
        },
        answer(confirm) {
          if (result) throw new Error('modal already answered')
          result = { confirm, cancel: !confirm }
          d.resolve(result)
        },
      }
      this.modals.push(modal)
      const scripted = this.modalScript.shift()
      if (scripted !== undefined) modal.answer(scripted)
      return d.promise
    },
    showActionSheet: (options) => {
      const d = deferred<{ tapIndex: number }>()
      let answered = false
      const settle = (): void => {
        if (answered) throw new Error('action sheet already answered')
        answered = true
      }
      const sheet: FakeActionSheet = {
        options: { ...options, itemList: [...options.itemList] },
        get answered() {
          return answered
        },
        tap(index) {
          if (!Number.isInteger(index) || index < 0 || index >= options.itemList.length) {
            throw new Error(`no item ${index} in the action sheet`)
          }
          settle()
          d.resolve({ tapIndex: index })
        },
        cancel() {
          settle()
          d.reject({ errMsg: 'showActionSheet:fail cancel' })
        },
      }
      this.actionSheets.push(sheet)
      const scripted = this.sheetScript.shift()
      if (scripted === 'cancel') sheet.cancel()
      else if (scripted !== undefined) sheet.tap(scripted)
      return d.promise
    },
    showLoading: (options) => {
      this.loading = { title: options.title, mask: !!options.mask }
      this.loadingHistory.push(this.loading)
    },
    hideLoading: () => {
      this.loading = null
    },
  }
}

// ---------------------------------------------------------------- overlay

export interface FakeOverlayView extends OverlayView {
  items: OverlayItem[]
  readonly draws: OverlayItem[][]
  visible: boolean
  closed: boolean
  readonly listeners: ((x: number, y: number) => void)[]
  /** Delivers a tap to the listeners; a hidden or closed view hears none (returns false). */
  tap(x: number, y: number): boolean
  texts(): string[]
  findText(text: string): OverlayText | undefined
  /** Taps the centre of the text item holding `text`; throws when none is drawn. */
  tapText(text: string): boolean
}

class FakeOverlay {
  readonly views: FakeOverlayView[] = []
  private failures: string[] = []
  failNextCreate(message = 'overlay view cannot be created'): void {
    this.failures.push(message)
  }
  readonly service: OverlayService = {
    createView: (name) => {
      const failure = this.failures.shift()
      if (failure !== undefined) throw new Error(failure)
      const view: FakeOverlayView = {
        name,
        items: [],
        draws: [],
        visible: false,
        closed: false,
        listeners: [],
        draw(items) {
          if (view.closed) return
          view.items = items.map((i) => ({ ...i }))
          view.draws.push(view.items)
        },
        show() {
          if (!view.closed) view.visible = true
        },
        hide() {
          view.visible = false
        },
        close() {
          view.visible = false
          view.closed = true
        },
        onTap(listener) {
          view.listeners.push(listener)
        },
        tap(x, y) {
          if (!view.visible || view.closed) return false
          for (const l of [...view.listeners]) l(x, y)
          return true
        },
        texts() {
          return view.items.filter((i): i is OverlayText => i.kind === 'text').map((i) => i.text)
        },
        findText(text) {
          return view.items.find((i): i is OverlayText => i.kind === 'text' && i.text === text)
        },
        tapText(text) {
          const item = view.findText(text)
          if (!item) throw new Error(`no text "${text}" drawn on overlay ${name}`)
          return view.tap(item.left + item.width / 2, item.top + item.height / 2)
        },
      }
      this.views.push(view)
      return view
    },
  }
}

// ---------------------------------------------------------------- location and settings

type LocationEntry = { latitude: number; longitude: number; accuracy?: number } | { errMsg: string } | 'hold'

export interface HeldLocation {
  readonly options: unknown
  readonly settled: boolean
  resolve(fix: { latitude: number; longitude: number; accuracy?: number }): void
  fail(errMsg?: string): void
}

class FakeLocation {
  private queue: LocationEntry[] = []
  readonly held: HeldLocation[] = []
  get pending(): HeldLocation[] {
    return this.held.filter((h) => !h.settled)
  }
  script(...entries: LocationEntry[]): void {
    this.queue.push(...entries)
  }
  readonly service: LocationService = {
    getLocation: (options) => {
      const entry = this.queue.shift()
      if (entry === undefined) return Promise.reject({ errMsg: 'getLocation:fail' })
      if (entry === 'hold') {
        const d = deferred<LocationFix>()
        let settled = false
        const once = (): void => {
          if (settled) throw new Error('location request already settled')
          settled = true
        }
        this.held.push({
          options,
          get settled() {
            return settled
          },
          resolve(fix) {
            once()
            d.resolve({ ...fix, type: 'gcj02' })
          },
          fail(errMsg = 'getLocation:fail') {
            once()
            d.reject({ errMsg })
          },
        })
        return d.promise
      }
      if ('errMsg' in entry) return Promise.reject({ errMsg: entry.errMsg })
      return Promise.resolve({ ...entry, type: 'gcj02' })
    },
  }
}

type SettingsAnswer = 'ok' | { errMsg: string }

class FakeDeviceSettings {
  providers: { gps: boolean; network: boolean } | Error = { gps: true, network: true }
  locationSettings: SettingsAnswer = 'ok'
  appSettings: SettingsAnswer = 'ok'
  readonly opened: ('location' | 'app')[] = []
  readonly service: DeviceSettingsService = {
    getLocationProviders: () =>
      this.providers instanceof Error ? Promise.reject(this.providers) : Promise.resolve({ ...this.providers }),
    openLocationSettings: () => this.open('location', this.locationSettings),
    openAppSettings: () => this.open('app', this.appSettings),
  }
  private open(which: 'location' | 'app', answer: SettingsAnswer): Promise<void> {
    if (answer !== 'ok') return Promise.reject({ errMsg: answer.errMsg })
    this.opened.push(which)
    return Promise.resolve()
  }
}

// ---------------------------------------------------------------- small scripted services

type Outcome<T> = { ok: T } | { fail: unknown }

class Script<T> {
  private queue: Outcome<T>[] = []
  constructor(private readonly fallback: () => Outcome<T>) {}
  push(o: Outcome<T>): void {
    this.queue.push(o)
  }
  run(): Promise<T> {
    const o = this.queue.shift() ?? this.fallback()
    return 'ok' in o ? Promise.resolve(copy(o.ok)) : Promise.reject(o.fail)
  }
}

class FakeOAuth {
  providers: string[] = []
  readonly loggedOut: string[] = []
  private scripts = new Map<string, Script<OAuthLoginResult>>()
  private script(provider: string): Script<OAuthLoginResult> {
    let s = this.scripts.get(provider)
    if (!s) {
      s = new Script<OAuthLoginResult>(() => ({
        fail: { errMsg: 'login:fail provider not available', code: -1 },
      }))
      this.scripts.set(provider, s)
    }
    return s
  }
  scriptLogin(provider: 'weixin' | 'apple', result: OAuthLoginResult): void {
    this.script(provider).push({ ok: result })
  }
  scriptLoginFailure(provider: 'weixin' | 'apple', record: unknown): void {
    this.script(provider).push({ fail: record })
  }
  readonly service: OAuthService = {
    getProviders: () => Promise.resolve([...this.providers]),
    login: ({ provider }) => this.script(provider).run(),
    logout: ({ provider }) => {
      this.loggedOut.push(provider)
      return Promise.resolve()
    },
  }
}

class FailNext {
  private queue: string[] = []
  constructor(private readonly defaultMsg: string) {}
  failNext(errMsg = this.defaultMsg): void {
    this.queue.push(errMsg)
  }
  /** Rejects with the scripted failure, if any. */
  check(): Promise<void> | undefined {
    const f = this.queue.shift()
    return f === undefined ? undefined : Promise.reject({ errMsg: f })
  }
}

type Place = { name: string; address: string; latitude: number; longitude: number }

// ---------------------------------------------------------------- system

function defaultSystem(over: Partial<SystemInfo>): SystemInfo {
  const screenWidth = over.screenWidth ?? over.windowWidth ?? 400
  const screenHeight = over.screenHeight ?? over.windowHeight ?? 800
  const windowWidth = over.windowWidth ?? screenWidth
  const windowHeight = over.windowHeight ?? screenHeight
  const insets = over.safeAreaInsets ?? { top: 0, right: 0, bottom: 0, left: 0 }
  return {
    platform: 'android',
    osVersion: '12',
    statusBarHeight: 0,
    ...over,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    safeAreaInsets: { ...insets },
    safeArea: over.safeArea ?? {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
  }
}

// ---------------------------------------------------------------- assembly

function recorder(calls: FakeCall[]) {
  return function record<T extends object>(service: string, impl: T): T {
    return new Proxy(impl, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver) as unknown
        if (typeof value !== 'function' || typeof prop !== 'string') return value
        return (...args: unknown[]) => {
          calls.push({ service, method: prop, args })
          return (value as (...a: unknown[]) => unknown).apply(target, args)
        }
      },
    })
  }
}

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const calls: FakeCall[] = []
  const record = recorder(calls)

  const router: FakeRouter = createFakeRouter()
  const storage = new FakeStorage()
  const http = new FakeHttp()
  const upload = new FakeUpload()
  const fileRegistry: FileRegistry = createFileRegistry()
  const ui = new FakeUi()
  const system = { info: defaultSystem(options.system ?? {}) }
  const overlay = new FakeOverlay()
  const location = new FakeLocation()
  const deviceSettings = new FakeDeviceSettings()
  const oauth = new FakeOAuth()
  const events: EventBus = createEventBus((e) => {
    throw e
  })

  const networkListeners = new Set<(s: { isConnected: boolean; networkType: string }) => void>()
  const network = {
    type: 'wifi',
    change(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none'): void {
      network.type = networkType
      for (const l of [...networkListeners]) l({ isConnected, networkType })
    },
    service: {
      getNetworkType: () => Promise.resolve({ networkType: network.type }),
      onNetworkStatusChange: (listener) => {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    } as NetworkService,
  }

  const browserFail = new FailNext('openURL:fail')
  const browser = {
    opened: [] as string[],
    failNext: (errMsg?: string) => browserFail.failNext(errMsg),
    service: {
      openURL: (url) => browserFail.check() ?? (browser.opened.push(url), Promise.resolve()),
    } as BrowserService,
  }

  const clipboardFail = new FailNext('setClipboardData:fail')
  const clipboard: { text: string; failNext(errMsg?: string): void; service: ClipboardService } = {
    text: '',
    failNext: (errMsg?: string) => clipboardFail.failNext(errMsg),
    service: {
      setClipboardData: (text) => clipboardFail.check() ?? ((clipboard.text = text), Promise.resolve()),
    } as ClipboardService,
  }

  const vibrate = {
    count: 0,
    service: { vibrateShort: () => void vibrate.count++ } as VibrateService,
  }

  const paymentScript = new Script<{ errMsg: string }>(() => ({
    fail: { errMsg: 'requestPayment:fail provider not available' },
  }))
  const payment = {
    scriptSuccess: () => paymentScript.push({ ok: { errMsg: 'requestPayment:ok' } }),
    scriptFailure: (errMsg = 'requestPayment:fail cancel') => paymentScript.push({ fail: { errMsg } }),
    service: { requestPayment: () => paymentScript.run() } as PaymentService,
  }

  const chooseScript = new Script<Place>(() => ({ fail: { errMsg: 'chooseLocation:fail cancel' } }))
  const map = {
    opened: [] as Parameters<MapService['openLocation']>[0][],
    scriptChoose: (answer: Place | { errMsg: string }) =>
      chooseScript.push('errMsg' in answer ? { fail: { errMsg: answer.errMsg } } : { ok: answer }),
    service: {
      chooseLocation: () => chooseScript.run(),
      openLocation: (o) => (map.opened.push({ ...o }), Promise.resolve()),
    } as MapService,
  }

  const imageScript = new Script<string[]>(() => ({ fail: { errMsg: 'chooseImage:fail cancel' } }))
  const media = {
    previews: [] as { urls: string[]; current?: string | number }[],
    imageInfo: new Map<string, { width: number; height: number }>(),
    scriptChoose: (answer: string[] | { errMsg: string }) =>
      imageScript.push(Array.isArray(answer) ? { ok: answer } : { fail: { errMsg: answer.errMsg } }),
    service: {
      chooseImage: async ({ count = 9 }) => {
        const paths = (await imageScript.run()).slice(0, Math.max(1, count))
        return {
          tempFilePaths: paths,
          tempFiles: paths.map((path) => ({ path, size: fileRegistry.resolve(path)?.size ?? 0 })),
        }
      },
      previewImage: (o) => void media.previews.push({ ...o, urls: [...o.urls] }),
      getImageInfo: ({ src }) => Promise.resolve({ width: 100, height: 100, ...media.imageInfo.get(src), path: src }),
    } as MediaService,
  }

  const canvasFail = new FailNext('canvasToTempFilePath:fail')
  const canvas = {
    failNext: (errMsg?: string) => canvasFail.failNext(errMsg),
    service: {
      toTempFilePath: (o) => {
        const failed = canvasFail.check()
        if (failed) return failed as Promise<never>
        const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
        const tempFilePath = fileRegistry.register(new Blob([], { type }), `canvas.${o.fileType ?? 'png'}`)
        return Promise.resolve({ tempFilePath })
      },
    } as CanvasService,
  }

  const files: FilesService = {
    getSavedFileList: () => Promise.resolve({ fileList: fileRegistry.list() }),
    removeSavedFile: (filePath) =>
      fileRegistry.remove(filePath) ? Promise.resolve() : Promise.reject({ errMsg: 'removeSavedFile:fail file not found' }),
  }

  const phoneFail = new FailNext('makePhoneCall:fail')
  const phone = {
    calls: [] as string[],
    failNext: (errMsg?: string) => phoneFail.failNext(errMsg),
    service: {
      makePhoneCall: (n) => phoneFail.check() ?? (phone.calls.push(n), Promise.resolve()),
    } as PhoneService,
  }

  const systemService: SystemService = {
    getSystemInfoSync: () => structuredClone(system.info),
  }

  const platform: Platform = {
    router: record<RouterService>('router', router),
    storage: record('storage', storage.service),
    http: record('http', http.service),
    upload: record('upload', upload.service),
    fileRegistry: record('fileRegistry', fileRegistry),
    ui: record('ui', ui.service),
    system: record('system', systemService),
    network: record('network', network.service),
    browser: record('browser', browser.service),
    clipboard: record('clipboard', clipboard.service),
    vibrate: record('vibrate', vibrate.service),
    events: record('events', events),
    overlay: record('overlay', overlay.service),
    location: record('location', location.service),
    deviceSettings: record('deviceSettings', deviceSettings.service),
    map: record('map', map.service),
    media: record('media', media.service),
    canvas: record('canvas', canvas.service),
    files: record('files', files),
    payment: record('payment', payment.service),
    oauth: record('oauth', oauth.service),
    phone: record('phone', phone.service),
  }

  return {
    platform,
    calls,
    callsOf(service: keyof Platform | string, method: string): unknown[][] {
      return calls.filter((c) => c.service === service && c.method === method).map((c) => c.args)
    },
    /** Registers a small file and returns its path. */
    addFile(name = 'photo.png', content: BlobPart = 'x'): string {
      const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.png$/i.test(name) ? 'image/png' : ''
      return fileRegistry.register(new Blob([content], { type }), name)
    },
    router,
    storage,
    http,
    upload,
    ui,
    system,
    network,
    browser,
    clipboard,
    vibrate,
    overlay,
    location,
    deviceSettings,
    oauth,
    payment,
    map,
    media,
    canvas,
    phone,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

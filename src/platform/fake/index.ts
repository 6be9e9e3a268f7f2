/*
 * Programmable platform double for tests. No real timers inside: everything settles through
 * promises, so it works under vi.useFakeTimers().
 *
 *   const fake = createFakePlatform({ system: { platform: 'ios' } })
 *   setPlatform(fake.platform)
 *
 * One file per service beside this one; this file assembles them and records every call.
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
 * taps      fake.taps.holds (the span of every hold)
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
 * payment   fake.payment.scriptSuccess(), fake.payment.scriptFailure(errMsg?), fake.payment.setCashierOpen(open)
 *           nothing scripted: rejects { errMsg: 'requestPayment:fail provider not available' }
 * map       fake.map.scriptChoose(place | { errMsg }); default rejects 'chooseLocation:fail cancel'
 *           fake.map.opened (openLocation options)
 * media     fake.media.scriptChoose(paths | { errMsg }); default rejects 'chooseImage:fail cancel'
 *           fake.media.previews, fake.media.imageInfo (src -> { width, height }; default 100x100)
 * canvas    toTempFilePath registers an empty png in the registry; fake.canvas.failNext(errMsg?)
 * phone     fake.phone.calls (numbers), fake.phone.failNext(errMsg?)
 */
import type { EventBus, FileRegistry, Platform, RouterService, SystemInfo } from '../types'
import { createEventBus } from '../browser/events'
import { createFileRegistry } from '../browser/fileRegistry'
import { createFakeRouter, type FakePage, type FakeRouter } from './router'
import { FakeStorage } from './storage'
import { FakeHttp, type PendingHttp } from './http'
import { FakeUpload, type PendingUpload } from './upload'
import { FakeUi, type FakeActionSheet, type FakeModal } from './ui'
import { createFakeSystem } from './system'
import { FakeOverlay, type FakeOverlayView } from './overlay'
import { FakeLocation, type HeldLocation } from './location'
import { FakeDeviceSettings } from './deviceSettings'
import { FakeOAuth } from './oauth'
import { createFakeNetwork } from './network'
import { createFakeBrowser } from './browser'
import { createFakeClipboard } from './clipboard'
import { createFakeVibrate } from './vibrate'
import { createFakeTaps } from './taps'
import { createFakePayment } from './payment'
import { createFakeMap } from './map'
import { createFakeMedia } from './media'
import { createFakeCanvas } from './canvas'
import { createFakeFiles } from './files'
import { createFakePhone } from './phone'

export { flush } from './shared'
export type { FakeRouter, FakePage, PendingHttp, PendingUpload, FakeModal, FakeActionSheet, FakeOverlayView, HeldLocation }

export interface FakeCall {
  service: string
  method: string
  args: unknown[]
}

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
  const { system, service: systemService } = createFakeSystem(options.system ?? {})
  const overlay = new FakeOverlay()
  const location = new FakeLocation()
  const deviceSettings = new FakeDeviceSettings()
  const oauth = new FakeOAuth()
  // A listener that throws makes emit throw, so a test sees it.
  const events: EventBus = createEventBus((e) => {
    throw e
  })
  const network = createFakeNetwork()
  const browser = createFakeBrowser()
  const clipboard = createFakeClipboard()
  const vibrate = createFakeVibrate()
  const taps = createFakeTaps()
  const payment = createFakePayment()
  const map = createFakeMap()
  const media = createFakeMedia(fileRegistry)
  const canvas = createFakeCanvas(fileRegistry)
  const files = createFakeFiles(fileRegistry)
  const phone = createFakePhone()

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
    taps: record('taps', taps.service),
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
    taps,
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

import type { ConsoleMessage, Page, Request } from '@playwright/test'

// What the walk watches while it runs: errors the page did not catch, loading indicators that
// stay, the console and every request that leaves for another host.

/** The client's request time-out (src/utils/request.ts) plus the grace the walk allows. */
export const LOADING_LIMIT_MS = 10_000 + 2_000

declare global {
  interface Window {
    __walkReport?: (kind: string, text: string) => void
    __walkLoading?: { worst: number; what: string }
  }
}

/**
 * Runs in the page before its scripts: reports unhandled rejections, and samples the loading
 * indicators (the kit's loading toast and spinners, and the click lock of a masked toast) so the
 * longest unbroken showing is known even between two looks of the walk.
 */
function inPage(): void {
  // The app's own document only, not the frames of the pages it shows.
  if (window !== window.top || !/^https?:$/.test(location.protocol)) return
  // The dialer or mail app of a phone opens outside the app; the headless browser would hang on it.
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a')
      if (link && /^(tel|sms|mailto):/i.test(link.href)) event.preventDefault()
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    const text = reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack ?? ''}` : String(reason)
    window.__walkReport?.('rejection', text)
  })
  const state = { worst: 0, what: '' }
  window.__walkLoading = state
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05
  }
  // Whether the indicator would show were its page in front: nothing between it and the page hides it.
  const showsOnItsPage = (el: Element, frame: Element): boolean => {
    for (let at: Element | null = el; at && at !== frame; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden') return false
    }
    return true
  }
  const describe = (el: Element): string => {
    const where = el.closest('[data-route]')?.getAttribute('data-route') ?? 'over the pages'
    return `${el.className} on ${where}: "${(el.textContent ?? '').trim().slice(0, 30)}"`
  }
  const note = (ms: number, what: string) => {
    if (ms > state.worst) {
      state.worst = ms
      state.what = what
    }
  }
  // Each indicator is timed from its first showing until it goes: hidden on its page, or removed.
  // A page left and shown again later does not restart the clock of an indicator still up on it.
  const since = new Map<Element, number>()
  let maskSince = 0
  setInterval(() => {
    const now = Date.now()
    if (document.body?.classList.contains('van-toast--unclickable')) {
      maskSince ||= now
      note(now - maskSince, 'the click mask of a loading toast')
    } else maskSince = 0
    for (const el of [...since.keys()]) {
      const frame = el.closest('section.page-frame')
      const frameShown = !frame || (frame as HTMLElement).offsetParent !== null
      if (!el.isConnected || (frameShown ? !shown(el) : !showsOnItsPage(el, frame))) since.delete(el)
    }
    for (const el of document.querySelectorAll('.van-toast--loading, .van-loading')) {
      if (!shown(el)) continue
      const first = since.get(el) ?? now
      since.set(el, first)
      note(now - first, describe(el))
    }
  }, 100)
}

export interface Secrets {
  token: string
  password: string
  captcha: string
}

/** Where a secret shows in a text, or null. */
export function secretIn(text: string, secrets: Secrets): string | null {
  if (secrets.token && text.includes(secrets.token)) return 'the token'
  if (secrets.password && text.includes(secrets.password)) return 'the password'
  // The captcha text is four digits: only as the value of a code field or pair.
  const code = new RegExp(`code["']?\\s*[:=]\\s*["']?${secrets.captcha}\\b`, 'i')
  if (code.test(text)) return 'the captcha text'
  if (/\bauthorization["']?\s*[:=]\s*["']?bearer\s+(?!\*)/i.test(text)) return 'an authorisation header'
  return null
}

/** The text with every secret replaced, so a report of a leak does not leak it again. */
export function masked(text: string, secrets: Secrets): string {
  let out = text
  for (const secret of [secrets.token, secrets.password]) if (secret) out = out.split(secret).join('***')
  return out
}

export class Watch {
  readonly faults: string[] = []
  private consoleWork: Promise<unknown>[] = []
  private readonly serviceOrigin: string

  constructor(
    private readonly page: Page,
    baseURL: string,
    private readonly secrets: Secrets,
  ) {
    this.serviceOrigin = new URL(baseURL).origin
  }

  async start(): Promise<void> {
    await this.page.exposeFunction('__walkReport', (kind: string, text: string) => {
      this.faults.push(`unhandled ${kind}: ${text}`)
    })
    await this.page.addInitScript(inPage)
    this.page.on('pageerror', (error) => this.faults.push(`uncaught page error: ${error.name}: ${error.message}\n${error.stack ?? ''}`))
    this.page.on('console', (message) => this.consoleWork.push(this.readConsole(message)))
    this.page.on('request', (request) => this.checkRequest(request))
    // A dialog of the browser itself would hold the page: a user answers it.
    this.page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined))
  }

  private async readConsole(message: ConsoleMessage): Promise<void> {
    const parts = [message.text()]
    for (const arg of message.args()) {
      parts.push(JSON.stringify(await arg.jsonValue().catch(() => null)) ?? '')
    }
    const found = secretIn(parts.join(' '), this.secrets)
    if (found) this.faults.push(`${found} in the console: ${message.type()} ${masked(message.text(), this.secrets).slice(0, 200)}`)
  }

  private checkRequest(request: Request): void {
    let origin: string
    try {
      origin = new URL(request.url()).origin
    } catch {
      return
    }
    if (origin === this.serviceOrigin || !/^https?:/.test(request.url())) return
    const text = [request.url(), JSON.stringify(request.headers()), request.postData() ?? ''].join(' ')
    const found = secretIn(text, this.secrets)
    if (found) this.faults.push(`${found} sent to ${origin}: ${request.method()} ${masked(request.url(), this.secrets).slice(0, 200)}`)
  }

  /** Faults seen since the last look, after every console value has been read. */
  async settle(): Promise<void> {
    const work = this.consoleWork
    this.consoleWork = []
    await Promise.all(work)
  }

  /** The longest an indicator has stayed up in this document so far. */
  async loading(): Promise<{ worst: number; what: string }> {
    const state = await this.page.evaluate(() => window.__walkLoading ?? null).catch(() => null)
    return { worst: state?.worst ?? 0, what: state?.what ?? '' }
  }
}

import type { ConsoleMessage, Page, Request } from '@playwright/test'

// What the walk watches while it runs: errors the page did not catch, loading indicators that
// stay, the console and every request that leaves for another host.

/** The client's request time-out (src/utils/request.ts) plus the grace the walk allows. */
export const LOADING_LIMIT_MS = 10_000 + 2_000

declare global {
  interface Window {
    __walkReport?: (kind: string, text: string) => void
    __walkLoading?: { since: number; what: string; worst: number; worstWhat: string }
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
  const state = { since: 0, what: '', worst: 0, worstWhat: '' }
  window.__walkLoading = state
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05
  }
  const look = (): string => {
    if (document.body?.classList.contains('van-toast--unclickable')) return 'mask of a loading toast'
    for (const el of document.querySelectorAll('.van-toast--loading, .van-loading')) {
      if (shown(el)) {
        const where = el.closest('[data-route]')?.getAttribute('data-route') ?? 'over the pages'
        return `${el.className} on ${where}: "${(el.textContent ?? '').trim().slice(0, 30)}"`
      }
    }
    return ''
  }
  setInterval(() => {
    const what = look()
    const now = Date.now()
    if (!what) {
      state.since = 0
      return
    }
    if (!state.since) {
      state.since = now
      state.what = what
    }
    if (now - state.since > state.worst) {
      state.worst = now - state.since
      state.worstWhat = state.what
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

  /** The longest unbroken showing of a loading indicator in this document so far. */
  async loading(): Promise<{ worst: number; what: string; now: number }> {
    const state = await this.page
      .evaluate(() => {
        const s = window.__walkLoading
        return s ? { worst: s.since ? Math.max(s.worst, Date.now() - s.since) : s.worst, what: s.worstWhat || s.what } : null
      })
      .catch(() => null)
    return { worst: state?.worst ?? 0, what: state?.what ?? '', now: Date.now() }
  }
}

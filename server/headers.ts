import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'

// Security headers for every reply, and the cache rules for the built app.

const ANY_PICTURE = ["'self'", 'data:', 'blob:', 'http:', 'https:']

/** The app's content security policy: its own scripts only; pictures from anywhere, since records carry whole addresses. */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  // The launch screen's style is inline, and components set style attributes.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ANY_PICTURE,
  mediaSrc: ANY_PICTURE,
  fontSrc: ["'self'", 'data:'],
  // The web viewer shows outside pages in a frame.
  frameSrc: ['http:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

const setSecurityHeaders = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  // Served over plain HTTP on a local address: pinning HTTPS or upgrading requests would break it.
  strictTransportSecurity: false,
})

/** Sets the security headers on a raw reply (helmet's middleware, without its callback). */
export function applySecurityHeaders(req: IncomingMessage, res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => setSecurityHeaders(req, res, (err?: unknown) => (err ? reject(err) : resolve())))
}

/** The headers a reply written straight to the socket carries (no request was parsed). */
export const RAW_REPLY_HEADERS = [
  'X-Content-Type-Options: nosniff',
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy: no-referrer',
  'Cache-Control: no-store',
]

// Vite names built files "<name>-<8 character hash>.<ext>": their content never changes.
const HASHED = /[-.][A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** Cache-Control for a file of the build (a .br/.gz copy counts as its original). */
export function cacheControlFor(relativePath: string): string {
  const p = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (p.startsWith('assets/') && HASHED.test(p)) return 'public, max-age=31536000, immutable'
  // index.html and unhashed files: checked with the server each time, sent again only if changed.
  return 'no-cache'
}

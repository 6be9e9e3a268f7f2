/*
 * Checks which addresses the web viewer accepts, first with fixed examples and then with generated
 * text.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { safeWebUrl } from './safe-url'

describe('web viewer addresses', () => {
  // The third row shows the result is the parsed form: spaces are trimmed and scheme and host
  // lowercased, while the path keeps its case.
  it.each([
    ['https://example.com/protocol.html', 'https://example.com/protocol.html'],
    ['http://127.0.0.1:8080/useragreement.html?a=1&b=2#x', 'http://127.0.0.1:8080/useragreement.html?a=1&b=2#x'],
    ['  HTTPS://Example.com/a  ', 'https://example.com/a'],
  ])('loads %s', (raw, expected) => {
    expect(safeWebUrl(raw)).toBe(expected)
  })

  // The blob address contains https but its own scheme is `blob:`. Paths and bare hosts fail
  // because no base is given for parsing.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'blob:https://example.com/1234',
    '/pages/index',
    '//evil.example/x',
    'example.com',
    'http://',
    '',
  ])('refuses %s', (raw) => {
    expect(safeWebUrl(raw)).toBeNull()
  })

  it('refuses what is not text', () => {
    expect(safeWebUrl(undefined)).toBeNull()
    expect(safeWebUrl(42)).toBeNull()
  })

  it('whatever it lets through is an http or https address', () => {
    // Mixes arbitrary text, web addresses and script addresses, so both outcomes are exercised:
    // null, or http(s) followed by a host.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.string().map((s) => 'javascript:' + s)), (raw) => {
        const out = safeWebUrl(raw)
        return out === null || /^https?:\/\/[^/]/.test(out)
      }),
    )
  })
})

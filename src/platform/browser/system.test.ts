/*
 * Checks what the browser system service reports about the device and window, and which addresses
 * the opener lets through. The window's size is replaced by stubs, so the expected column and safe
 * area can be worked out from the inputs. One test counts reads of the width and of computed
 * styles to hold the service to lazy, cached measuring. The address tests spy on window.open, so
 * nothing is really opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem, parseUserAgent } from './system'
import { isWebAddress } from './openUrl'
import { createBrowserOpener } from './openUrl'

describe('system information', () => {
  afterEach(() => vi.unstubAllGlobals())

  // iOS writes its version with underscores, so 13_2_3 must come back as 13.2.3. A desktop browser
  // falls through to web with no version.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15', 'ios', '13.2.3'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_5 like Mac OS X)', 'ios', '12.5'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios', '16.0'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36', 'android', '12'],
    ['Mozilla/5.0 (Linux; Android 9.0.1; SM-G960F)', 'android', '9.0.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web', ''],
  ])('%s', (ua, platform, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ platform, osVersion })
  })

  // The width is the smaller of the window and 480, so 1280 gives 480 and 390 stays 390. The
  // height is passed on unchanged.
  it.each([
    [1280, 900, 480],
    [390, 844, 390],
  ])('a %ipx window gives a column of at most 480px', (innerWidth, innerHeight, width) => {
    vi.stubGlobal('innerWidth', innerWidth)
    vi.stubGlobal('innerHeight', innerHeight)
    const info = createBrowserSystem().getSystemInfoSync()
    expect(info).toMatchObject({
      screenWidth: width,
      windowWidth: width,
      windowHeight: innerHeight,
      statusBarHeight: 0,
      safeArea: { left: 0, top: 0, right: width, bottom: innerHeight, width, height: innerHeight },
    })
  })

  // Each of these reads lays the page out: a page that asks only for the status bar's height must not.
  it('reads the window and measures the insets only when asked, once until the window resizes', () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    const widths = vi.fn(() => 390)
    // Stubbing first makes vitest remember the real innerWidth, so unstubAllGlobals also clears
    // the counting getter defined over it on the next line.
    vi.stubGlobal('innerWidth', undefined)
    Object.defineProperty(window, 'innerWidth', { get: widths, configurable: true })
    const system = createBrowserSystem()
    expect(system.getSystemInfoSync().statusBarHeight).toBe(0)
    expect(widths).not.toHaveBeenCalled()
    expect(styles).not.toHaveBeenCalled()

    // Three separate info objects are read here, yet width and styles are each read once: safeArea
    // needs both and finds them already cached.
    expect(system.getSystemInfoSync().windowWidth).toBe(390)
    expect(system.getSystemInfoSync().safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(system.getSystemInfoSync().safeArea).toMatchObject({ right: 390, width: 390 })
    expect(widths).toHaveBeenCalledTimes(1)
    expect(styles).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    // The resize dropped both cached values, and reading safeArea alone fetches each again, which
    // brings both counts to two.
    void system.getSystemInfoSync().safeArea
    expect(widths).toHaveBeenCalledTimes(2)
    expect(styles).toHaveBeenCalledTimes(2)
    styles.mockRestore()
  })
})

describe('opening outside addresses', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://example.test/a?b=1', true],
    ['http://127.0.0.1:8080/protocol.html', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s is a web address: %s', (url, yes) => {
    expect(isWebAddress(url)).toBe(yes)
  })

  it('opens web addresses in a new window without an opener and refuses others', async () => {
    // With noopener a browser's window.open returns null even on success, so openURL has to
    // resolve on null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const opener = createBrowserOpener()
    await opener.openURL('https://example.test/')
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener')
    await expect(opener.openURL('javascript:void 0')).rejects.toHaveProperty('errMsg')
    // Still one call, which shows the refused address did not get as far as window.open.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the steps from a failed source to its placeholder, to the last-resort picture and then to
 * null, first through `nextPicture` alone and then through the installed window listener.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'
import { installPictureFallback, LAST_RESORT_PICTURE, nextPicture } from './picture-fallback'

function picture(html: string): HTMLImageElement {
  document.body.innerHTML = html
  return document.querySelector('img')!
}

describe('a picture that fails', () => {
  it.each([
    ['its own placeholder', '<img src="/a.png" data-fallback="/own.png">', '/own.png'],
    ['the placeholder of what it sits in', '<div data-fallback="/around.png"><p><img src="/a.png"></p></div>', '/around.png'],
    ['the nearest placeholder', '<div data-fallback="/far.png"><span data-fallback="/near.png"><img src="/a.png"></span></div>', '/near.png'],
    ['the default without one', '<img src="/a.png">', DEFAULT_PRODUCT_IMAGE],
    ['nothing when the placeholder failed', '<img src="/own.png" data-fallback="/own.png">', LAST_RESORT_PICTURE],
  ])('shows %s', (_, html, expected) => {
    expect(nextPicture(picture(html))).toBe(expected)
  })

  it('stops after that', () => {
    expect(nextPicture(picture(`<img src="${LAST_RESORT_PICTURE}">`))).toBeNull()
  })

  it('keeps the failure from the kit, which would show its own mark', () => {
    installPictureFallback()
    const img = picture('<img src="/gone.png" data-fallback="/own.png">')
    let heard = false
    img.addEventListener('error', () => (heard = true))
    // The event does not bubble, yet the window's capture listener meets it before the picture's
    // own listener does. It stops the event there, so `heard` stays false although `src` has
    // already changed to the placeholder.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/own.png')
    expect(heard).toBe(false)
  })
})

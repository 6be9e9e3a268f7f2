import type { CDPSession } from 'playwright-core'

// A finger rests on the glass for about this long in a tap. A release straight after the touch
// lands just behind the frame the touch itself asked for, and so always waits a whole frame more
// than a finger's release does; and a page may start work when the finger lands.
export const FINGER_HOLD_MS = 80

/** A tap at a point of the page, straight through the protocol, held as a finger holds it. */
export async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await new Promise((resolve) => setTimeout(resolve, FINGER_HOLD_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

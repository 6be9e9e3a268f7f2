/*
 * Drives the browser's dialogs, action sheet, toasts and loading indicator through the real
 * controls and checks what the page shows. Fake timers stand in for the clock, so each test
 * decides how much time passes between a call and a check. Tests start a call, let the control
 * draw, click its elements, and only then await the promise. Each test gets a fresh service but
 * shares the document, so the clean-up after a test has to finish before the next begins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { QUIET_LOADING_MS, createBrowserUi } from './ui'
import type { UiService } from '../types'

/**
 * Five rounds of a Vue update and 400 ms make 2000 ms of fake time, enough for the default 1500 ms
 * notice to end. Alternating the two lets a redraw start timers that the next round then runs.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await vi.advanceTimersByTimeAsync(400)
  }
}

/**
 * A closed control can stay in the document with display set to none, so counting elements alone
 * would find boxes the user no longer sees.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

describe('browser ui', () => {
  let ui: UiService
  // The dialog and the action sheet load on first use; loading them once here keeps that off the clock.
  beforeAll(async () => {
    await Promise.all([
      import('vant/es/dialog'),
      import('vant/es/dialog/style'),
      import('./sheet'),
      import('vant/es/toast'),
      import('vant/es/toast/style'),
    ])
  })
  beforeEach(() => {
    // Faked before the service is created, so that any timer it starts runs on the test's clock.
    vi.useFakeTimers()
    ui = createBrowserUi()
  })
  afterEach(async () => {
    ui.hideLoading()
    ui.hideToast()
    // The closing steps need the fake clock to move, so they have to run before the real timers
    // return.
    await settle()
    vi.useRealTimers()
  })

  it('a modal resolves confirm or cancel from its buttons, with the given texts', async () => {
    // Not awaited yet: the promise settles only after a button is clicked further down.
    const answer = ui.showModal({ title: '系统提示', content: '确认?', confirmText: '好', cancelText: '不' })
    await settle()
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toContain('好')
    expect(document.querySelector('.van-dialog__cancel')!.textContent).toContain('不')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认?')
    confirm.click()
    await settle()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })

    const second = ui.showModal({ content: 'x' })
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a second modal waits for the first instead of leaving its caller hanging', async () => {
    const first = ui.showModal({ content: 'first' })
    const second = ui.showModal({ content: 'second' })
    await settle()
    // The second dialog must not have replaced the text of the first, whose caller is still
    // waiting.
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('first')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // Only visible dialogs are compared, since the first may still be in the document, hidden.
    expect(visible('.van-dialog').map((d) => d.textContent)).toEqual([expect.stringContaining('second')])
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    await expect(first).resolves.toMatchObject({ confirm: true })
    await expect(second).resolves.toMatchObject({ cancel: true })
  })

  it('an action sheet resolves the tapped index and rejects a cancel', async () => {
    const tapped = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await settle()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '相册'])
    // Indexes count from zero, so the second item answers with 1.
    items[1].click()
    await settle()
    await expect(tapped).resolves.toEqual({ tapIndex: 1 })

    // Both handlers are attached at once, because the rejection happens while settle runs and
    // would otherwise be reported as unhandled. It also turns the error into a plain value to
    // compare.
    const cancelled = ui.showActionSheet({ itemList: ['a'] }).then(
      () => 'resolved',
      (e: unknown) => e,
    )
    await settle()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await settle()
    expect(await cancelled).toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('calls made before the toast control has loaded keep their order', async () => {
    // The order shows in the result: if the hide ran last the loading box would be gone, and if it
    // ran first the notice could still be up.
    ui.showToast({ title: '已保存', icon: 'none' })
    ui.hideToast()
    ui.showLoading({ title: '加载中...' })
    await settle()
    expect(visible('.van-toast--text')).toHaveLength(0)
    expect(visible('.van-toast--loading').map((t) => t.textContent)).toEqual(['加载中...'])
  })

  it('one box at a time: a notice takes it from the loading indicator, which comes back until hidden', async () => {
    ui.showLoading({ title: '加载中', mask: true })
    ui.showLoading({ title: '登录中...', mask: true })
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['登录中...'])
    // The notice lasts 1000 ms. A single update is enough to see it replace the indicator, and the
    // settle below then runs 2000 ms, past its end.
    ui.showToast({ title: '出错了', icon: 'none', duration: 1000 })
    await nextTick()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['出错了'])
    // The loading mask still holds taps while the notice shows.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['登录中...'])
    ui.hideLoading()
    await settle()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('a new notice replaces the one shown at once, and keeps its own time', async () => {
    ui.showToast({ title: '1张图片上传失败', icon: 'none' })
    // The first notice would end at 1500 ms and the second starts at 1000 ms. At 2000 ms the
    // second must still show, untouched by the first one's timer, and by 3000 ms its own end at
    // 2500 ms has passed.
    await vi.advanceTimersByTimeAsync(1000)
    ui.showToast({ title: '提交成功', icon: 'success' })
    await nextTick()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('a loading indicator hidden while a notice shows does not come back', async () => {
    ui.showLoading({ title: '提交中...' })
    ui.showToast({ title: '已提交', icon: 'success' })
    // The hide arrives while the notice has the box, so it must also cancel the indicator's return
    // once the notice ends.
    ui.hideLoading()
    await settle()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('a notice or loading indicator replaced or hidden at once leaves nothing behind', async () => {
    // One full round before counting, so that elements the controls keep in the body for reuse are
    // already part of the number compared against.
    ui.showToast({ title: '已保存', icon: 'none' })
    ui.showLoading({ title: '加载中' })
    await settle()
    ui.hideLoading()
    await settle()
    const before = document.body.childElementCount
    // Pages do this on a reply that comes from a cache, or on a second notice right after a first.
    for (let i = 0; i < 5; i++) {
      // All five calls run with no update in between, so each box is replaced or hidden before it
      // has been drawn. Five rounds would make a box left behind per call show up in the count.
      ui.showToast({ title: '第一条', icon: 'none' })
      ui.showToast({ title: '第二条', icon: 'none' })
      ui.hideToast()
      ui.showLoading({ title: '加载中' })
      ui.hideLoading()
    }
    await settle()
    expect(document.body.childElementCount).toBe(before)
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('a loading indicator without a mask shows only once its load has lasted; a masked one at once', async () => {
    const before = document.body.childElementCount
    ui.showLoading({ title: '加载中...' })
    // Stops 50 ms short of the delay; taking the constant from the service keeps this right if the
    // delay changes.
    await vi.advanceTimersByTimeAsync(QUIET_LOADING_MS - 50)
    ui.hideLoading()
    // Runs well past the delay, so a timer that hideLoading had failed to stop would draw its box
    // here.
    await settle()
    // A quick load: nothing drawn, nothing left behind.
    expect(visible('.van-toast')).toHaveLength(0)
    expect(document.body.childElementCount).toBe(before)

    ui.showLoading({ title: '加载中...' })
    // An update passes but no time does, so the box must still be absent; the settle that follows
    // outlasts the delay.
    await nextTick()
    expect(visible('.van-toast')).toHaveLength(0)
    await settle()
    expect(visible('.van-toast--loading').map((t) => t.textContent)).toEqual(['加载中...'])
    // Replacing the indicator shown does not wait again.
    ui.showLoading({ title: '加载分类...' })
    // Just one update and no time: the new title has to appear in the box already on screen.
    await nextTick()
    expect(visible('.van-toast--loading').map((t) => t.textContent)).toEqual(['加载分类...'])
    ui.hideLoading()
    await settle()

    ui.showLoading({ title: '提交中...', mask: true })
    // Advancing by zero lets waiting promises finish without moving the clock, so a masked box
    // that waited for the delay would fail here.
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(visible('.van-toast--loading').map((t) => t.textContent)).toEqual(['提交中...'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
  })

  it.each([
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['none', 'van-toast--text'],
    [undefined, 'van-toast--success'],
  ] as const)('a toast with icon %s draws as %s and goes after 1500 ms', async (icon, cls) => {
    // The last row passes no icon and must look the same as success.
    ui.showToast({ title: '提示', icon })
    await nextTick()
    // The two checks fall at 1400 ms and 2400 ms, on either side of the 1500 ms default.
    await vi.advanceTimersByTimeAsync(1400)
    expect(visible('.van-toast').map((t) => t.className)).toEqual([expect.stringContaining(cls)])
    await vi.advanceTimersByTimeAsync(1000)
    expect(visible('.van-toast')).toHaveLength(0)
  })
})

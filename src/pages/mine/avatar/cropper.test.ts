/*
 * Checks the crop box arithmetic as plain functions, then the mounted cropper page that uses it
 * for touches, export and upload. The box is held as four insets from the sides of the shown
 * picture, so its size is what the insets leave over. Drawing is mocked, so the page tests check
 * the arguments given to the drawing, the canvas export and the upload, not pixels. Each page test
 * gets a new fake with a stored avatar, and openPage then creates the store and mounts the page,
 * so anything the page needs while loading must be arranged before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingUpload } from '@/platform/fake'
import pagePlugin from '@/plugins'
// Loaded up front, so the upload client's on-demand import settles within a flush.
import '@/utils/upload'
import config from '@/config'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { boxSize, dragBox, exportDrawSize, exportRegion, fitPicture, moveBox, startGeometry, type Geometry } from './geometry'

// Vitest hoists this above the imports, so the page and the test share one mocked drawPicture that
// resolves without touching a canvas.
vi.mock('./draw', () => ({ drawPicture: vi.fn(() => Promise.resolve()) }))
const { drawPicture } = await import('./draw')
const { default: CropperPage } = await import('./index.vue')

/**
 * An 800 × 800 picture fills the 375 px area, and the box starts with insets of 50 on all sides:
 * 375 - 50 - 50 = 275.
 */
const square = (): Geometry => startGeometry(375, 800, 800)
const box = (g: Geometry) => ({ x: g.cutL, y: g.cutT, ...boxSize(g) })

describe('geometry', () => {
  // The longer side is scaled to 375 and the other is rounded. For 1200 × 600 the height is 187.5,
  // shown as 188, and centring leaves 94 above; for 300 × 900 the width is 125 with 125 to its
  // left.
  it.each([
    ['a square', 800, 800, { cropperW: 375, cropperH: 375, cropperL: 0, cropperT: 0 }],
    ['a wide picture', 1200, 600, { cropperW: 375, cropperH: 188, cropperL: 0, cropperT: 94 }],
    ['a tall picture', 300, 900, { cropperW: 125, cropperH: 375, cropperL: 125, cropperT: 0 }],
  ])('%s keeps its aspect, fitted and centred', (_name, w, h, fit) => {
    expect(fitPicture(375, w, h)).toEqual(fit)
  })

  it('starts 50 px inside a square picture: (50, 50) 275 × 275', () => {
    expect(box(square())).toEqual({ x: 50, y: 50, width: 275, height: 275 })
  })

  it('starts no smaller than 40 px on a thin picture', () => {
    const g = startGeometry(375, 1000, 100) // 375 × 38 shown
    // The shown picture is only 38 px high, below the 40 px minimum, so the box takes its full
    // height with no vertical inset.
    expect(g.cropperH).toBe(38)
    expect(box(g)).toEqual({ x: 50, y: 0, width: 275, height: 38 })
  })

  // The deltas are start minus current position, so a positive dx means a move to the left: 10
  // turns cutL from 50 into 40 and cutR into 60. At an edge one inset stops at 0 and the opposite
  // one takes the rest, 100, which keeps the width at 275.
  it.each([
    ['a step left and up', 10, 20, { cutL: 40, cutR: 60, cutT: 30, cutB: 70 }],
    ['far left stops at the edge with the size kept', 500, 0, { cutL: 0, cutR: 100, cutT: 50, cutB: 50 }],
    ['far right and down', -500, -500, { cutL: 100, cutR: 0, cutT: 100, cutB: 0 }],
  ])('moving: %s', (_name, dx, dy, insets) => {
    const next = moveBox(square(), dx, dy)
    expect(next).toEqual(insets)
    expect(375 - next.cutL - next.cutR).toBe(275)
  })

  // Deltas have the same sign as in moving. A handle changes only its own insets, limited to 0
  // outward and to 285 inward, since 375 - 50 - 40 leaves the 40 px minimum. A handle name that
  // isn't known changes nothing.
  it.each([
    ['left edge outward', 'left', 30, 0, { cutL: 20 }],
    ['left edge past the left side', 'left', 100, 0, { cutL: 0 }],
    ['right edge past the left edge stops at the minimum', 'right', 400, 0, { cutR: 375 - 50 - 40 }],
    ['bottom edge past the top edge stops at the minimum', 'bottom', 0, 400, { cutB: 375 - 50 - 40 }],
    ['top edge down to the minimum', 'top', 0, -400, { cutT: 375 - 50 - 40 }],
    ['rightBottom outward', 'rightBottom', -30, -40, { cutR: 20, cutB: 10 }],
    ['rightBottom inward past everything', 'rightBottom', 999, 999, { cutR: 285, cutB: 285 }],
    ['an unknown handle', 'middle', 50, 50, {}],
  ])('resizing: %s', (_name, handle, dx, dy, change) => {
    const g = square()
    // The insets as they were when the touch began; dragBox applies the whole distance to these.
    const noted = { cutL: g.cutL, cutT: g.cutT, cutR: g.cutR, cutB: g.cutB }
    const next = dragBox(g, noted, handle, dx, dy)
    expect(next).toEqual({ ...noted, ...change })
    const size = boxSize({ ...g, ...next })
    expect(size.width).toBeGreaterThanOrEqual(40)
    expect(size.height).toBeGreaterThanOrEqual(40)
  })

  it('resizes from the noted insets, not the last step', () => {
    const g = square()
    const noted = { cutL: 50, cutT: 50, cutR: 50, cutB: 50 }
    const first = dragBox(g, noted, 'right', -20, 0)
    const second = dragBox({ ...g, ...first }, noted, 'right', -30, 0)
    // 50 - 30 = 20, counted from the noted inset. Starting from the first step's 30 would give 0,
    // adding the same distance twice.
    expect(second.cutR).toBe(20)
  })

  it('exports the box region of the drawn picture', () => {
    const g = { ...startGeometry(375, 1200, 600), cutL: 10, cutT: 20, cutR: 65, cutB: 28 }
    // The box is 375 - 10 - 65 = 300 wide and 188 - 20 - 28 = 140 high. Drawn at twice the shown
    // size, all four numbers double.
    expect(exportRegion(g, g.cropperW, g.cropperH)).toEqual({ x: 10, y: 20, width: 300, height: 140 })
    expect(exportRegion(g, g.cropperW * 2, g.cropperH * 2)).toEqual({ x: 20, y: 40, width: 600, height: 280 })
  })

  // Pictures are drawn at their own size up to a longest side of 4096. 8192 × 4096 is halved to
  // 4096 × 2048, and smaller pictures are never enlarged.
  it.each([
    ['a phone photo keeps its own pixels', 3000, 4000, { width: 3000, height: 4000 }],
    ['a small picture is not blown up', 120, 90, { width: 120, height: 90 }],
    ['past the cap the longest side is the cap, in proportion', 8192, 4096, { width: 4096, height: 2048 }],
  ])('drawn for export: %s', (_case, w, h, size) => {
    expect(exportDrawSize(w, h)).toEqual(size)
  })
})

describe('cropper page', () => {
  let fake: FakePlatform
  let createAppStore: typeof import('@/store').createAppStore

  beforeEach(async () => {
    fake = createFakePlatform({ system: { windowWidth: 375, screenWidth: 375 } })
    setPlatform(fake.platform)
    // Token and avatar go into storage before openPage creates the store, which takes its starting
    // user from there.
    fake.storage.map.set('token', 'tok')
    fake.storage.map.set('storage_data', { user_avatar: 'http://h/prod-api/profile/avatar/a.png' })
    ;({ createAppStore } = await import('@/store'))
    // The mock is shared by the whole file, so its recorded calls are dropped; otherwise calls[0]
    // could belong to an earlier test.
    vi.mocked(drawPicture).mockClear()
    vi.mocked(drawPicture).mockImplementation(() => Promise.resolve())
  })
  afterEach(() => vi.useRealTimers())

  // The page is attached to the document, so tests unmount it at the end. The extra tick lets the
  // box render with the geometry computed once the picture's size is known.
  async function openPage(): Promise<{ wrapper: VueWrapper<InstanceType<typeof CropperPage>>; store: ReturnType<typeof createAppStore> }> {
    const store = createAppStore()
    const wrapper = mount(CropperPage, { global: { plugins: [pagePlugin, store] }, attachTo: document.body })
    await flush()
    await wrapper.vm.$nextTick()
    return { wrapper, store }
  }

  it('shows the current avatar with the box inset, and "提交" exports that region at the picture\'s own pixels', async () => {
    fake.upload.autoReply(() => JSON.stringify({ code: 200, imgUrl: '/profile/avatar/new.jpg' }))
    fake.media.imageInfo.set('http://h/prod-api/profile/avatar/a.png', { width: 1200, height: 1200 })
    const { wrapper, store } = await openPage()
    expect(fake.callsOf('media', 'getImageInfo')).toEqual([[{ src: 'http://h/prod-api/profile/avatar/a.png' }]])
    expect(wrapper.find('[data-test="crop-box"]').attributes('style')).toContain('width: 275px; height: 275px; transform: translate(50px, 50px)')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    // Shown at 375 CSS px, drawn and cut at its own 1200.
    expect(vi.mocked(drawPicture).mock.calls[0].slice(1)).toEqual(['http://h/prod-api/profile/avatar/a.png', 1200, 1200])
    const [exported] = fake.callsOf('canvas', 'toTempFilePath')[0] as [Record<string, unknown>]
    // The scale is 1200 / 375 = 3.2, so the inset of 50 becomes 160 and the side of 275 becomes
    // 880. closeTo absorbs floating-point error in the region, while the destination size must be
    // the whole number.
    expect(exported).toMatchObject({ x: 160, y: 160, width: expect.closeTo(880), height: expect.closeTo(880), destWidth: 880, destHeight: 880, fileType: 'jpg', quality: 0.5 })
    expect(fake.upload.all[0].request).toMatchObject({ name: 'avatarfile' })
    // The server replies with a relative path, and the store must hold it with the base address in
    // front.
    expect(store.state.user.avatar).toBe(config.baseUrl + '/profile/avatar/new.jpg')
    expect(fake.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(fake.ui.loadingHistory).toEqual([{ title: '图片生成中...', mask: false }])
    expect(fake.ui.loading).toBeNull()
    wrapper.unmount()
  })

  it('a drag on the box moves it and a drag on the corner resizes it', async () => {
    const { wrapper } = await openPage()
    const area = wrapper.find('[data-test="crop-area"]').element
    // Builds a plain Event and adds the touch lists by hand. As in browsers, a touchend has no
    // remaining touches and gives its position in changedTouches only.
    const touch = (type: string, target: Element, x: number, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
      e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
      e.changedTouches = [{ clientX: x, clientY: y }]
      target.dispatchEvent(e)
      return e
    }
    const boxEl = wrapper.find('[data-test="crop-box"]').element
    const start = touch('touchstart', boxEl, 100, 100)
    expect(start.defaultPrevented).toBe(true)
    touch('touchmove', area, 80, 130)
    touch('touchend', area, 80, 130)
    // The finger went 20 px left and 30 px down, so the insets go from 50 and 50 to 30 and 80.
    expect(wrapper.vm.cutL).toBe(30)
    expect(wrapper.vm.cutT).toBe(80)
    const handle = wrapper.find('[data-test="handle-rightBottom"]').element
    touch('touchstart', handle, 300, 300)
    touch('touchmove', area, 260, 290)
    touch('touchend', area, 260, 290)
    // The corner is dragged 40 px left and 10 px up, starting from the moved box: 275 - 40 = 235
    // wide and 275 - 10 = 265 high.
    expect(boxSize(wrapper.vm)).toEqual({ width: 235, height: 265 })
    wrapper.unmount()
  })

  it('a cancelled explanation opens no chooser; a chosen picture starts the box again', async () => {
    const { wrapper } = await openPage()
    fake.ui.scriptModal(false)
    await wrapper.find('[data-test="choose"]').trigger('click')
    await flush()
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '权限申请说明', confirmText: '知道了' })
    expect(fake.callsOf('media', 'chooseImage')).toEqual([])
    const picked = fake.addFile('wide.jpg')
    // The size must be known to the fake before the picture is chosen, because the page fits the
    // new picture from it: 1200 × 600 gives 188 high and 94 from the top.
    fake.media.imageInfo.set(picked, { width: 1200, height: 600 })
    fake.media.scriptChoose([picked])
    fake.ui.scriptModal(true)
    await wrapper.find('[data-test="choose"]').trigger('click')
    await flush()
    expect(wrapper.vm.imageSrc).toBe(picked)
    expect({ w: wrapper.vm.cropperW, h: wrapper.vm.cropperH, t: wrapper.vm.cropperT }).toEqual({ w: 375, h: 188, t: 94 })
    wrapper.unmount()
  })

  // The text depends on how far the submission got: nothing produced, an upload whose outcome is
  // unknown, or a refusal with the server's own reason. The arrange steps are functions because
  // the table is built before beforeEach has assigned the fake.
  it.each([
    ['a failed drawing', () => vi.mocked(drawPicture).mockRejectedValueOnce(new Error('x')), undefined, '头像生成失败，请重试'],
    ['a failed export', () => fake.canvas.failNext(), undefined, '头像生成失败，请重试'],
    ['a failed transfer', () => {}, (p: PendingUpload) => p.fail('uploadFile:fail'), '网络异常，未能确认头像是否已更新，请重试'],
    ['a reply without a picture', () => {}, (p: PendingUpload) => p.reply(JSON.stringify({ code: 200 })), '网络异常，未能确认头像是否已更新，请重试'],
    ['a refusal', () => {}, (p: PendingUpload) => p.reply(JSON.stringify({ code: 500, msg: '图片格式不正确' })), '图片格式不正确'],
  ])('%s closes the indicator and leaves the avatar', async (_name, arrange, settle, text) => {
    const logged = captureConsole('error')
    arrange()
    // Only the upload cases have a settle step. void discards its result, so the reply comes from
    // settle alone.
    if (settle) fake.upload.autoReply((_req, p) => void settle(p))
    const { wrapper, store } = await openPage()
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()?.title).toBe(text)
    expect(store.state.user.avatar).toBe('http://h/prod-api/profile/avatar/a.png')
    wrapper.unmount()
  })
})

/*
 * Drives the address page end to end against a fake platform, from opening and listing to picking,
 * adding, editing, deleting and choosing a place on the map. A test calls install first, which
 * wires the fake platform and its backend, then open, which mounts the page and runs its hooks,
 * and then acts through taps and typed input. Requests land in backend, which answers from the
 * shared rows or from an entry in overrides, so a change made by one request shows in the next
 * list read. The expectations then look at the rendered cards, the component state and what the
 * fake recorded: requests, toasts, modals, storage and router calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import pagePlugin from '@/plugins'
import type { AddressRow } from '@/api/address'
import { storageKeys } from '@/constants'
import LocationPermissionDialog from '@/components/LocationPermissionDialog.vue'
import LocationGuideDialog from '@/components/LocationGuideDialog.vue'
import AddressPage from './address.vue'
import { loadRegionTable } from './address-regions'
import { consentFlow } from '@/mixins/locationConsent'

// A small stand-in for the address endpoints: one user's rows, and replies a test can override.
let fake: FakePlatform
/**
 * The server's state for one test. The fixtures HOME and OFFICE are shared between tests, so
 * handlers build new row objects instead of writing into the old ones.
 */
let rows: AddressRow[]
/**
 * Keyed like the cases of backend, for example "GET /api/user/address/:id". A plain value is the
 * reply itself. A function gets the pending request and may settle it on its own: returning
 * undefined leaves it open, which is how tests hold a reply back.
 */
let overrides: Record<string, unknown | ((req: HttpRequest, p: PendingHttp) => unknown)>

/**
 * Keeps only what follows /prod-api and drops the query, so /prod-api/api/user/address/list?x=1
 * reads as /api/user/address/list.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Matches by prefix and counts requests still waiting for a reply. '/api/user/address/del'
 * therefore covers a delete of any id, but '/api/user/address/1' would also match id 10, so keep
 * fixture ids from sharing a leading digit.
 */
const requestsTo = (prefix: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(prefix))
/**
 * Titles in the order shown; tests that compare the whole array also prove that no further toast
 * appeared.
 */
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

/**
 * Answers one request. An override wins before the switch runs, so an overridden save or delete
 * leaves rows untouched unless its function changes them.
 */
function backend(req: HttpRequest, p: PendingHttp): unknown {
  const path = pathOf(req)
  // A trailing number becomes :id, so a GET for /api/user/address/2 is looked up as "GET
  // /api/user/address/:id", while /list has no digits and stays as it is.
  const key = `${req.method} ${path.replace(/\/\d+$/, '/:id')}`
  // Tests for the key, not for a truthy value, so an override such as {} still replaces the normal
  // reply.
  if (key in overrides) {
    const o = overrides[key]
    return typeof o === 'function' ? (o as (r: HttpRequest, q: PendingHttp) => unknown)(req, p) : o
  }
  const body = req.data as Record<string, unknown>
  // NaN for paths that end in a word, such as list or add; only the two :id cases use it.
  const id = Number(path.split('/').pop())
  switch (key) {
    case 'GET /api/user/address/list':
      return { code: 200, rows }
    case 'GET /api/user/address/:id':
      // An unknown id gives a 200 reply whose data is undefined, not an error.
      return { code: 200, data: rows.find((r) => r.addressId === id) }
    case 'POST /api/user/address/add':
      // The id comes after the spread so that it replaces the empty addressId of a new address. It
      // is computed before the row goes in: with two rows stored, the new one gets 102.
      rows.unshift({ ...(body as unknown as AddressRow), addressId: 100 + rows.length })
      return { code: 200, msg: '操作成功' }
    case 'PUT /api/user/address/edit':
      // Merges the body over the stored row, so a field the request leaves out keeps its old
      // value.
      rows = rows.map((r) => (r.addressId === body.addressId ? { ...r, ...(body as unknown as AddressRow) } : r))
      return { code: 200 }
    case 'POST /api/user/address/setDefaultAddress':
      // Rewrites the flag on each row, which keeps at most one default; an id that matches nothing
      // would leave none.
      rows = rows.map((r) => ({ ...r, isDefault: r.addressId === body.addressId ? 1 : 0 }))
      return { code: 200 }
    case 'DELETE /api/user/address/del/:id':
      rows = rows.filter((r) => r.addressId !== id)
      return { code: 200 }
  }
  // A request the page should not make gets a refusal instead of hanging, so a wrong path or
  // method shows up as a failed action.
  return { code: 404, msg: 'no such path' }
}

/**
 * Stored form of an address: region parts joined by commas in city, and street and door joined by
 * a comma in address. The page has to split both for its form and join them again when saving.
 */
const HOME: AddressRow = {
  addressId: 1, recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,西湖区',
  address: '文三路478号华星时代广场,A座1203室', isDefault: 1, tagName: '家', longitude: '120.13174', latitude: '30.27834',
}
/**
 * Has no comma in address, so its door number must read as an empty string.
 */
const OFFICE: AddressRow = {
  addressId: 2, recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,滨江区',
  address: '江南大道228号', isDefault: 0, tagName: '公司', longitude: '120.20896', latitude: '30.20738',
}
/**
 * Read by readChosenPlace as 浙江省, 杭州市, 西湖区 with the street 黄龙路1号. The street does not contain the
 * place's name, so the name goes in front: "黄龙体育中心 黄龙路1号".
 */
const PLACE = { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.27035, longitude: 120.13659 }

type Page = VueWrapper<InstanceType<typeof AddressPage>>

/**
 * Must run before open, because the page talks to whatever platform is set when it mounts. With
 * flag true the location permission counts as already granted and a tap on the address row skips
 * the explanation; pass false to test that dialog.
 */
function install({ platform = 'android', flag = true } = {}) {
  fake = createFakePlatform({ system: { platform } })
  setPlatform(fake.platform)
  setApp({ globalData: { privacyAgree: true } })
  if (flag) fake.storage.map.set(storageKeys.locationPermissionGranted, true)
  fake.http.autoReply(backend)
}

/**
 * Runs a page lifecycle hook, which mounting alone does not call. The option may be missing, one
 * function or an array of merged ones; wrapping and flattening covers all three, and each function
 * gets the component as this.
 */
function hook(wrapper: Page, name: 'onLoad' | 'onShow', arg?: unknown) {
  const fns = (wrapper.vm.$options as Record<string, unknown>)[name]
  for (const fn of [fns].flat()) if (typeof fn === 'function') fn.call(wrapper.vm, arg)
}

/** Opens the page as the runtime does: onLoad with the query, then the first onShow. */
async function open(query: Record<string, string> = {}): Promise<Page> {
  const wrapper = mount(AddressPage, {
    global: { plugins: [pagePlugin], components: { LocationPermissionDialog, LocationGuideDialog } },
  }) as Page
  hook(wrapper, 'onLoad', query)
  // Follows onLoad with no flush between, so the first show happens while the opening's list read
  // is still out. That is the situation in which the page must not send a second read.
  hook(wrapper, 'onShow')
  await flush()
  return wrapper
}

/**
 * The index counts matches on the page, not rows. The default card comes first, so edit 0 is HOME
 * and edit 1 is OFFICE. The default card has no set-default button, so set-default 0 belongs to
 * OFFICE.
 */
async function tap(wrapper: Page, selector: string, index = 0) {
  await wrapper.findAll(selector)[index].trigger('click')
  await flush()
}

/**
 * Sets the value and waits for the re-render only; it does not flush requests. The paste box is
 * the one field that is a textarea.
 */
async function type(wrapper: Page, field: string, value: string) {
  await wrapper.find(`[data-test="${field}"] ${field === 'paste' ? 'textarea' : 'input'}`).setValue(value)
}

const cards = (wrapper: Page) => wrapper.findAll('[data-test="address-card"]')

// The region table is fetched on the first reading, the form's controls and the reader load with
// their first use; loaded once here, the page's own loads settle in a flush.
beforeAll(() =>
  Promise.all([loadRegionTable(), consentFlow(), import('./address-parser'), import('vant/es/field'), import('vant/es/field/style'), import('vant/es/switch'), import('vant/es/switch/style')]),
)

// The default address is placed second on purpose of order: a page that showed rows as they arrive
// would fail the default-first test. Timers are faked, so anything delayed in the page happens
// only when a test advances the clock.
beforeEach(() => {
  rows = [OFFICE, HOME]
  overrides = {}
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Real timers and the unset app keep one test's clock and consent state from reaching the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setApp(undefined)
})

describe('the list', () => {
  it('shows the addresses with the default first, its tags, region, street, door and receiver', async () => {
    install()
    const wrapper = await open()
    expect(cards(wrapper)).toHaveLength(2)
    const first = cards(wrapper)[0].text()
    // The region is stored as 浙江省,杭州市,西湖区 but must appear without commas, and the street and door
    // must appear as separate texts.
    for (const part of ['默认', '家', '浙江省杭州市西湖区', '文三路478号华星时代广场', 'A座1203室', '演示用户', '13800138000']) expect(first).toContain(part)
    expect(first).not.toContain('设为默认地址')
    expect(cards(wrapper)[1].text()).toContain('公司')
    expect(cards(wrapper)[1].text()).toContain('设为默认地址')
    // One read for the opening (its first show asks nothing more), with its loader in place.
    expect(requestsTo('/api/user/address/list')).toHaveLength(1)
    expect(fake.ui.loadingHistory).toEqual([])
    // A later show reads the list again under the masked indicator.
    hook(wrapper, 'onShow')
    await flush()
    expect(requestsTo('/api/user/address/list')).toHaveLength(2)
    // Compares the whole history, so it also proves that the opening read never used the
    // indicator.
    expect(fake.ui.loadingHistory).toEqual([{ title: '加载中...', mask: true }])
    expect(fake.ui.loading).toBeNull()
  })

  it('before its first list says neither "empty" nor nothing: a loader while the read is out, a failure with a retry after it failed', async () => {
    install()
    rows = []
    let held: PendingHttp | undefined
    // Keeps the list read open, so the page can be inspected while it waits and the test decides
    // when it fails.
    overrides['GET /api/user/address/list'] = (_req: HttpRequest, p: PendingHttp) => {
      held = p
      return undefined
    }
    const wrapper = await open()
    const state = () => wrapper.find('[data-test="list-state"]')
    expect(state().attributes('data-view')).toBe('loading')
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    held!.fail()
    await flush()
    expect(state().attributes('data-view')).toBe('failed')
    expect(state().text()).toContain('获取地址列表失败')
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    // The retry reads it again.
    delete overrides['GET /api/user/address/list']
    // The override is gone by now, so the retry reaches the normal handler and gets the empty
    // rows; only then may the empty tip replace the state block.
    await tap(wrapper, '[data-test="list-retry"]')
    expect(requestsTo('/api/user/address/list')).toHaveLength(2)
    expect(wrapper.find('[data-test="empty"]').text()).toContain('您还没有添加地址')
    expect(state().exists()).toBe(false)
  })

  it('with no addresses shows the empty tip, and the add form starts with the default switch on', async () => {
    install()
    rows = []
    const wrapper = await open()
    expect(wrapper.find('[data-test="empty"]').text()).toContain('您还没有添加地址')
    await tap(wrapper, '[data-test="add"]')
    expect(wrapper.vm.pageTitle).toBe('新增收货地址')
    // The switch starts on because there is no address yet. With addresses in the list a new one
    // starts at 0, as the saved body in the paste test shows.
    expect(wrapper.vm.addressForm.isDefault).toBe(1)
  })

  // Each entry holds a label, the reply to the second list read and the exact toasts expected. An
  // empty array means that nothing may be shown.
  it.each([
    // The client has shown the server's reason; the page adds nothing that would hide it.
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['a body without a code, with its message', { msg: '列表暂不可用' }, ['列表暂不可用']],
    ['a body without code or message', {}, ['获取地址列表失败']],
    ['a failed transfer', (_r: HttpRequest, p: PendingHttp) => p.fail(), ['后端接口连接异常', '获取地址列表失败']],
    // The client's sign-in question tells it; a notice would lie over it.
    ['an expired sign-in', { code: 401 }, []],
  ])('keeps the previous list after %s', async (_label, reply, shown) => {
    install()
    const wrapper = await open()
    // Set after opening, so the first read has filled the list and the failing one has something
    // to lose.
    overrides['GET /api/user/address/list'] = reply
    // Empties the recorded array in place, so that the comparison below sees only toasts from the
    // second read.
    fake.ui.toasts.length = 0
    hook(wrapper, 'onShow')
    await flush()
    expect(cards(wrapper)).toHaveLength(2)
    expect(toastTitles()).toEqual(shown)
    expect(fake.ui.loading).toBeNull()
  })

  it('shows stored texts as text, never as markup', async () => {
    install()
    rows = [{ ...HOME, recipientName: '<img src=x onerror=alert(1)>', tagName: '<b>家</b>' }]
    const wrapper = await open()
    // Looks for a real element: if the name were rendered as markup, an img would exist here and
    // the text check below would find nothing.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(cards(wrapper)[0].text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('picking an address', () => {
  it('stores it, tells the listeners with the same record and goes back', async () => {
    install()
    // Opened from the checkout, as when a user picks where an order goes.
    await fake.router.openEntry('/pages/order/checkout')
    // Puts the address page on top of the checkout, so that going back has an entry to return to
    // and the stack can be compared afterwards.
    await fake.platform.router.navigateTo({ url: '/pages/user/address' })
    const heard: unknown[] = []
    fake.platform.events.on('addressSelected', (record) => heard.push(record))
    const wrapper = await open()
    await tap(wrapper, '[data-test="address-card"]', 1)
    const stored = JSON.parse(fake.storage.map.get(storageKeys.selectedAddress) as string)
    // The stored record carries the region split into three fields and the street apart from the
    // door, not the comma-joined form the server sends.
    expect(stored).toMatchObject({ addressId: 2, province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道228号', doorNumber: '' })
    // Comparing with an array of one proves both that the event fired once and that its record
    // equals the stored one.
    expect(heard).toEqual([stored])
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
    expect(fake.router.stack()).toEqual(['/pages/order/checkout'])
    expect(fake.storage.map.has('defaultAddress')).toBe(false)
  })

  it('stays with "选择地址失败" when storing fails', async () => {
    install()
    const wrapper = await open()
    // Armed after the page has opened, so it is the write made by the pick that fails.
    fake.storage.failNextSet()
    await tap(wrapper, '[data-test="address-card"]')
    expect(toastTitles()).toContain('选择地址失败')
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(0)
  })

  it('the card\'s buttons do not pick it', async () => {
    install()
    const wrapper = await open()
    // These buttons sit inside the card, so a click that bubbled up would count as picking the
    // address.
    await tap(wrapper, '[data-test="set-default"]')
    await tap(wrapper, '[data-test="edit"]')
    expect(fake.storage.map.has('selectedAddress')).toBe(false)
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(0)
  })
})

describe('the form', () => {
  it('checks the region first even when everything is wrong, and sends nothing', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    // Receiver and phone are invalid too, so the toast below shows which check comes first.
    await type(wrapper, 'receiver', 'A')
    await type(wrapper, 'phone', '123')
    await tap(wrapper, '[data-test="save"]')
    expect(fake.ui.lastToast()).toEqual({ title: '请选择所在地区', icon: 'none', duration: 2000 })
    expect(requestsTo('/api/user/address/add')).toHaveLength(0)
  })

  it('adds by paste, parse and apply, then saves; a second tap while saving does nothing', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    await type(wrapper, 'paste', '收货人：李雷，手机：13912345678，地址：浙江省杭州市滨江区江南大道228号')
    await tap(wrapper, '[data-test="parse"]')
    expect(wrapper.find('[data-test="preview"]').text()).toContain('地区: 浙江省杭州市滨江区')
    await tap(wrapper, '[data-test="apply"]')
    expect(wrapper.vm.addressForm).toMatchObject({ recipientName: '李雷', phone: '13912345678', province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道228号' })
    expect(toastTitles()).toEqual(expect.arrayContaining(['解析完成', '已应用解析结果']))
    // The preview and the pasted text are cleared by a timer after applying, and with faked timers
    // that needs the clock moved by hand.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="preview"]').exists()).toBe(false)
    expect(wrapper.vm.clipboardText).toBe('')

    let held: PendingHttp | undefined
    // Holding the reply keeps the page in its saving state, which is the only time the second tap
    // can prove anything.
    overrides['POST /api/user/address/add'] = (_req: HttpRequest, p: PendingHttp) => {
      held = p
      return undefined
    }
    // The door itself contains a comma. It is joined to the street as it is, giving
    // 江南大道228号,3号楼,2单元.
    await type(wrapper, 'door', '3号楼,2单元')
    await tap(wrapper, '[data-test="save"]')
    await tap(wrapper, '[data-test="save"]')
    expect(requestsTo('/api/user/address/add')).toHaveLength(1)
    expect(fake.ui.loading).toEqual({ title: '保存中...', mask: true })
    // The full body of a new address: an empty addressId, region and street in their joined forms,
    // and empty coordinates because pasted text brings none. The submitKey varies, so only its
    // shape of 32 lowercase hex digits is checked.
    expect(held!.request.data).toEqual({
      addressId: '', recipientName: '李雷', phone: '13912345678', city: '浙江省,杭州市,滨江区', address: '江南大道228号,3号楼,2单元',
      isDefault: 0, longitude: '', latitude: '', submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    held!.reply({ code: 200 })
    await flush()
    expect(toastTitles()).toContain('地址添加成功')
    expect(wrapper.vm.showAddressForm).toBe(false)
    expect(wrapper.vm.pageTitle).toBe('收货地址')
    expect(fake.ui.loading).toBeNull()
  })

  it('applying a result that holds only an address changes only the street', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="edit"]')
    // A copy, because the page goes on changing the live form object; comparing with the object
    // itself would always pass.
    const before = { ...wrapper.vm.addressForm }
    // Holds no receiver, phone or region, so the whole text counts as the street and the other
    // fields must survive.
    await type(wrapper, 'paste', '请放在门口的快递柜里')
    await tap(wrapper, '[data-test="parse"]')
    await tap(wrapper, '[data-test="apply"]')
    expect(wrapper.vm.addressForm).toEqual({ ...before, address: '请放在门口的快递柜里' })
  })

  it('a paste of fewer than five characters is refused', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    // Two characters, or four with the blanks, so it is too short whichever way it is counted.
    await type(wrapper, 'paste', ' 张三 ')
    await tap(wrapper, '[data-test="parse"]')
    expect(toastTitles()).toEqual(['请输入或粘贴地址信息'])
    expect(wrapper.vm.parseResult).toBeNull()
  })

  // A refusal carries the server's reason and shows it. A reply without a code does not tell
  // whether the save happened, so its message is not repeated and the user is told that the result
  // is unconfirmed.
  it.each([
    ['a refused save', { code: 500, msg: '最多只能保存20个地址' }, '最多只能保存20个地址'],
    ['a save answered without a code', { msg: '最多只能保存20个地址' }, '网络异常，未能确认地址是否已修改，请重试'],
  ])('%s keeps the form and its input', async (_name, reply, text) => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="edit"]')
    overrides['PUT /api/user/address/edit'] = reply
    await type(wrapper, 'receiver', '李雷')
    await tap(wrapper, '[data-test="save"]')
    expect(toastTitles().at(-1)).toBe(text)
    expect(wrapper.vm.showAddressForm).toBe(true)
    expect(wrapper.vm.addressForm.recipientName).toBe('李雷')
    // Must be reset after a failure too, or the page would take the next tap on save for a second
    // tap.
    expect(wrapper.vm.loading).toBe(false)
    expect(fake.ui.loading).toBeNull()
  })

  it('with mode=add opens the form at once without loading the list', async () => {
    install()
    const wrapper = await open({ mode: 'add' })
    expect(requestsTo('/api/user/address/list')).toHaveLength(0)
    expect(wrapper.vm.pageTitle).toBe('新增收货地址')
    // The server holds two addresses here, but the list was not read, so the form starts as it
    // does for an empty list.
    expect(wrapper.vm.addressForm.isDefault).toBe(1)
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(false)
    await tap(wrapper, '[data-test="bar-back"]')
    // Adding always counts as changed.
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '您有未保存的修改，确定要返回吗？' })
    fake.ui.lastModal()!.answer(true)
    await flush()
    // The list behind the form was never read: it is now.
    expect(requestsTo('/api/user/address/list')).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(2)
  })
})

describe('editing and deleting', () => {
  it('fills the form from the detail and leaves without asking when nothing changed', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="edit"]')
    expect(requestsTo('/api/user/address/1')).toHaveLength(1)
    // HOME has no gender, so 先生 is filled in by the page. The question about unsaved changes must
    // not count that as an edit, which the empty modal list below confirms.
    expect(wrapper.vm.addressForm).toMatchObject({ addressId: 1, province: '浙江省', district: '西湖区', address: '文三路478号华星时代广场', doorNumber: 'A座1203室', tagName: '家', gender: '先生' })
    await tap(wrapper, '[data-test="bar-back"]')
    expect(fake.ui.modals).toHaveLength(0)
    expect(wrapper.vm.showAddressForm).toBe(false)
  })

  it('asks before leaving when only a place picked on the map changed the form', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="edit"]')
    // Scripted before the tap, since the chooser answers with whatever has been set when it opens.
    fake.map.scriptChoose(PLACE)
    await tap(wrapper, '[data-test="address-row"]')
    await tap(wrapper, '[data-test="bar-back"]')
    expect(fake.ui.lastModal()?.options.content).toBe('您有未保存的修改，确定要返回吗？')
    // Answering no has to leave the form open with the picked place in it.
    fake.ui.lastModal()!.answer(false)
    await flush()
    expect(wrapper.vm.showAddressForm).toBe(true)
  })

  it('deletes after the question, closes the form and reloads the list', async () => {
    install()
    const wrapper = await open()
    // The second card is OFFICE, hence id 2 in the delete path below.
    await tap(wrapper, '[data-test="edit"]', 1)
    await tap(wrapper, '[data-test="delete"]')
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确定要删除此地址吗？' })
    fake.ui.lastModal()!.answer(true)
    await flush()
    expect(requestsTo('/api/user/address/del/2')).toHaveLength(1)
    expect(toastTitles()).toContain('删除成功')
    expect(wrapper.vm.showAddressForm).toBe(false)
    expect(cards(wrapper)).toHaveLength(1)
    expect(fake.ui.loading).toBeNull()
  })

  // Three ways for a detail load to fail: no reply at all, a refusal with a reason, and a success
  // code without data. The last must count as a failure as well.
  it.each([
    ['a failed transfer', (_r: HttpRequest, p: PendingHttp) => p.fail()],
    ['a refusal', { code: 500, msg: '地址不存在' }],
    ['a reply without the address', { code: 200 }],
  ])('after %s the form holds nothing of the address edited before and offers no delete or save', async (_label, reply) => {
    install()
    const wrapper = await open()
    // The default address was edited first, so the form held it when the next load failed.
    await tap(wrapper, '[data-test="edit"]')
    expect(wrapper.vm.addressForm.addressId).toBe(1)
    await tap(wrapper, '[data-test="bar-back"]')
    overrides['GET /api/user/address/:id'] = reply
    await tap(wrapper, '[data-test="edit"]', 1)
    expect(wrapper.vm.isEdit).toBe(true)
    expect(wrapper.vm.addressForm).toMatchObject({ addressId: '', recipientName: '', address: '' })
    // Only the refusal brings a reason of its own; the other two fall back on the page's general
    // message.
    expect(toastTitles()).toContain(_label === 'a refusal' ? '地址不存在' : '获取地址详情失败')
    expect(fake.ui.loading).toBeNull()
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="edit-failed"]').text()).toContain('获取地址详情失败')
    expect(wrapper.find('[data-test="save"]').attributes('disabled')).toBeDefined()
    // Called directly because a disabled button ignores clicks and the delete button is not
    // rendered. This shows that the methods themselves refuse to act while no address is loaded.
    await wrapper.vm.saveAddress()
    await wrapper.vm.showDeleteConfirm()
    expect(requestsTo('/api/user/address/edit')).toHaveLength(0)
    expect(requestsTo('/api/user/address/del')).toHaveLength(0)
    expect(fake.ui.modals).toHaveLength(0)

    // "重试" loads the same address again; once it arrives the form works.
    delete overrides['GET /api/user/address/:id']
    await tap(wrapper, '[data-test="edit-retry"]')
    // Id 2 shows that the retry remembers which address was asked for, although the form's own
    // addressId was emptied.
    expect(wrapper.vm.addressForm).toMatchObject({ addressId: 2, address: '江南大道228号' })
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="save"]').attributes('disabled')).toBeUndefined()
  })

  it('a detail that arrives after the user left the form fills nothing', async () => {
    install()
    const wrapper = await open()
    let held: PendingHttp | undefined
    // Holds the detail of OFFICE, so that it can arrive after the user has moved on to a different
    // form.
    overrides['GET /api/user/address/:id'] = (_r: HttpRequest, p: PendingHttp) => {
      held = p
      return undefined
    }
    await tap(wrapper, '[data-test="edit"]', 1)
    wrapper.vm.toList()
    await flush()
    await tap(wrapper, '[data-test="add"]')
    // The add form is open by now. If the late reply were applied, the new address would take over
    // id 2 and saving it would become an edit of OFFICE.
    held!.reply({ code: 200, data: OFFICE })
    await flush()
    expect(wrapper.vm.isEdit).toBe(false)
    expect(wrapper.vm.addressForm.addressId).toBe('')
    expect(wrapper.vm.addressForm.recipientName).toBe('')
  })

  it('sets a default from a card and shows the list the server returns', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="set-default"]')
    expect(requestsTo('/api/user/address/setDefaultAddress')[0].request.data).toEqual({ addressId: 2 })
    expect(toastTitles()).toContain('设置成功')
    // OFFICE leads now because the list was read again after the change and its row came back with
    // isDefault 1.
    expect(cards(wrapper)[0].text()).toContain('江南大道228号')
  })
})

describe('choosing a place', () => {
  it('first use explains; "继续" opens the chooser without a provider check and reads the place', async () => {
    install({ flag: false })
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    // With both providers off, a provider check would lead to the guide instead of the chooser, so
    // reaching the chooser shows that the check is skipped on this path.
    fake.deviceSettings.providers = { gps: false, network: false }
    fake.map.scriptChoose(PLACE)
    await tap(wrapper, '[data-test="address-row"]')
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(true)
    expect(fake.callsOf('map', 'chooseLocation')).toHaveLength(0)
    await tap(wrapper, '[data-test="confirm"]')
    expect(fake.callsOf('deviceSettings', 'getLocationProviders')).toHaveLength(0)
    // Stored on consent, so later taps can skip the explanation.
    expect(fake.storage.map.get('locationPermissionGranted')).toBe(true)
    expect(wrapper.vm.addressForm).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', address: '黄龙体育中心 黄龙路1号', latitude: '30.27035', longitude: '120.13659' })
    expect(wrapper.find('[data-test="address-row"]').text()).toContain('浙江省杭州市西湖区黄龙体育中心 黄龙路1号')
    expect(fake.ui.lastToast()).toEqual({ title: '已选择地址', icon: 'success', duration: 1500 })
    expect(fake.vibrate.count).toBe(1)
  })

  it('"拒绝" opens nothing and the next tap explains again', async () => {
    install({ flag: false })
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    await tap(wrapper, '[data-test="address-row"]')
    await tap(wrapper, '[data-test="cancel"]')
    expect(fake.callsOf('map', 'chooseLocation')).toHaveLength(0)
    // A refusal is not remembered: the flag stays unset and the same question comes up again.
    await tap(wrapper, '[data-test="address-row"]')
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(true)
  })

  it('Android with the providers off shows the guide; "去设置" opens the settings with "请开启位置服务"', async () => {
    // The defaults matter here: Android, with the permission flag already set, goes past the
    // explanation and on to the provider check.
    install()
    fake.deviceSettings.providers = { gps: false, network: false }
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    await tap(wrapper, '[data-test="address-row"]')
    expect(wrapper.text()).toContain('位置服务引导')
    await tap(wrapper, '.zd-button--confirm')
    expect(fake.deviceSettings.opened).toEqual(['location'])
    expect(fake.ui.lastToast()).toEqual({ title: '请开启位置服务', icon: 'none', duration: 2000 })
    expect(fake.callsOf('map', 'chooseLocation')).toHaveLength(0)
  })

  // Each entry holds a label, the failure the chooser reports and the toast expected. The errMsg
  // text after "fail" decides the message, and null stands for no toast, since cancelling is the
  // user's own choice.
  it.each([
    ['a cancel leaves the form as it was and says nothing', { errMsg: 'chooseLocation:fail cancel' }, null],
    ['a time-out', { errMsg: 'chooseLocation:fail timeout' }, '选择位置超时，请重试'],
    ['a refused permission', { errMsg: 'chooseLocation:fail auth denied' }, '位置权限被拒绝，请手动输入地址'],
    ['any other failure', { errMsg: 'chooseLocation:fail' }, '选择地址失败'],
  ])('%s', async (_label, failure, text) => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="edit"]')
    const before = { ...wrapper.vm.addressForm }
    fake.ui.toasts.length = 0
    fake.map.scriptChoose(failure)
    await tap(wrapper, '[data-test="address-row"]')
    // No failure may leave a half-written region or street in the form.
    expect(wrapper.vm.addressForm).toEqual(before)
    expect(toastTitles()).toEqual(text ? [text] : [])
  })

  it('showing the page again while the form is open does not reload or reset it', async () => {
    install()
    const wrapper = await open()
    await tap(wrapper, '[data-test="add"]')
    await type(wrapper, 'receiver', '李雷')
    // Takes the count at this point instead of a fixed number, so the check concerns only the show
    // that follows.
    const loads = requestsTo('/api/user/address/list').length
    hook(wrapper, 'onShow')
    await flush()
    expect(requestsTo('/api/user/address/list')).toHaveLength(loads)
    expect(wrapper.vm.addressForm.recipientName).toBe('李雷')
  })
})

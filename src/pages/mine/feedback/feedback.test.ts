/*
 * Mounts the feedback page on a fake platform and drives it like a user, then checks what was
 * uploaded, posted, shown and logged. The setup before a test installs a new fake with a token,
 * the agreed purpose and a server that accepts reports; a test that needs another outcome sets its
 * own replies before it submits. Pictures and text go in through fillForm, and reports() reads the
 * posted feedback back from the fake's request list. Uploads and replies settle asynchronously, so
 * a flush() stands between a tap and the checks on its result. The pure rules for the form, the
 * address and the sent text are checked by tables without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import pagePlugin from '@/plugins'
// Loaded up front, so the upload client's on-demand import settles within a flush.
import '@/utils/upload'
import FeedbackPage from './index.vue'
import { addressOf, isFormValid, sentText } from './feedback'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'

/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * fake.
 */
let fake: FakePlatform
/**
 * The match is greedy and drops everything up to and including the last '/prod-api', so
 * '/x/prod-api/system/feedback' becomes '/system/feedback'. A path without that part stays whole.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Holds failed tries as well as answered ones: the time-out test counts two reports although the
 * first got no reply.
 */
const reports = () => fake.http.all.filter((p) => pathOf(p.request) === '/system/feedback')
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.storage.map.set('token', 'tok')
  // With the purpose agreed, a tap on the camera goes straight to the chooser, which fillForm
  // relies on. The first picture test deletes this entry to meet the question.
  fake.storage.map.set('feedbackPurposeAgreed', true)
  // Requests to other paths get undefined, so this handler gives them no answer.
  fake.http.autoReply((req) => (pathOf(req) === '/system/feedback' ? { code: 200, msg: '感谢您的反馈' } : undefined))
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function openPage(): Promise<VueWrapper<InstanceType<typeof FeedbackPage>>> {
  return mount(FeedbackPage, { global: { plugins: [pagePlugin] } })
}

/**
 * Fills a form that passes the check: type '2' and a text of 10 characters, where more than 5 are
 * needed. With 0 pictures the chooser is not touched.
 */
async function fillForm(wrapper: VueWrapper, pictures: number) {
  await wrapper.find('[data-test="type-2"]').trigger('click')
  await wrapper.find('[data-test="content"]').setValue('页面打开很慢，请优化')
  if (pictures) {
    // The chooser's answer has to be scripted before the tap that opens it. The files are named
    // p1.png, p2.png and so on; the partial upload tests pick out p2.png by that name.
    fake.media.scriptChoose(Array.from({ length: pictures }, (_, i) => fake.addFile(`p${i + 1}.png`)))
    await wrapper.find('[data-test="camera"]').trigger('click')
    await flush()
  }
}

describe('form check', () => {
  // The content is trimmed before it is measured and must be longer than 5: '  12345  ' counts 5
  // and fails, ' 123456 ' counts 6 and passes.
  it.each([
    ['1', '12345', false],
    ['1', '  12345  ', false],
    ['1', ' 123456 ', true],
    ['', '123456', false],
    ['4', '六个字的内容', true],
  ])('type %j and content %j: %s', (type, content, valid) => {
    expect(isFormValid(type, content, false)).toBe(valid)
    // A submit under way makes even a valid form invalid, which keeps a second tap from sending.
    expect(isFormValid(type, content, true)).toBe(false)
  })

  // The rows follow the order of preference: data.url, data as a string, the top-level url, then
  // fileName. In the first row both urls are present and a.png from data wins; an empty data
  // object falls through to the top-level url.
  it.each([
    [{ code: 200, data: { url: 'http://h/a.png' }, url: 'http://h/b.png' }, 'http://h/a.png'],
    [{ code: 200, data: 'http://h/c.png' }, 'http://h/c.png'],
    [{ code: 200, data: {}, url: 'http://h/d.png' }, 'http://h/d.png'],
    [{ code: 200, fileName: '/profile/upload/e.png' }, '/profile/upload/e.png'],
    [{ code: 200 }, ''],
  ])('the address of %j is %j', (reply, address) => expect(addressOf(reply as Parameters<typeof addressOf>[0])).toBe(address))
})

describe('pictures', () => {
  it('asks for the purpose before the first pick; the camera goes at 4 and the chooser allows what is left', async () => {
    fake.storage.map.delete('feedbackPurposeAgreed')
    const wrapper = await openPage()
    await wrapper.find('[data-test="camera"]').trigger('click')
    // The first tap may only ask for the purpose; the chooser opens after the confirm below.
    expect(fake.callsOf('media', 'chooseImage')).toEqual([])
    fake.media.scriptChoose([fake.addFile('a.png'), fake.addFile('b.png'), fake.addFile('c.png')])
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await flush()
    expect(fake.storage.map.get('feedbackPurposeAgreed')).toBe(true)
    // Offers two pictures where only one more fits, so the 4 thumbs below also show that the
    // surplus is not kept.
    fake.media.scriptChoose([fake.addFile('d.png'), fake.addFile('e.png')])
    await wrapper.find('[data-test="camera"]').trigger('click')
    await flush()
    // The allowed count is 4 less the pictures held: 4 - 0 = 4 at first, then 4 - 3 = 1.
    expect(fake.callsOf('media', 'chooseImage').map(([o]) => (o as { count: number }).count)).toEqual([4, 1])
    expect(wrapper.findAll('[data-test="thumb"]')).toHaveLength(4)
    expect(wrapper.find('[data-test="camera"]').exists()).toBe(false)
    await wrapper.findAll('[data-test="remove"]')[0].trigger('click')
    // A tap on remove must not count as a tap on the picture as well, which would open the
    // preview.
    expect(fake.media.previews).toEqual([])
    expect(wrapper.find('[data-test="camera"]').exists()).toBe(true)
    await wrapper.findAll('[data-test="thumb"]')[1].trigger('click')
    expect(fake.media.previews).toHaveLength(1)
    // Three pictures are left after the removal; the second thumb opens the preview at index 1,
    // counted from 0.
    expect(fake.media.previews[0].current).toBe(1)
  })
})

describe('sending', () => {
  it('without pictures sends images "" and, after "提交成功", takes no second report', async () => {
    const wrapper = await openPage()
    await fillForm(wrapper, 0)
    await wrapper.find('[data-test="phone"]').setValue('13700000000')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    // Compares the whole body, so an added or missing field fails too. The key differs from run to
    // run, hence only its form of 32 hex digits is checked.
    expect(reports().map((p) => p.request.data)).toEqual([
      { feedbackType: '2', feedbackContent: '页面打开很慢，请优化', images: '', remark: '13700000000', submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
    expect(fake.ui.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    // The form still holds valid input here; what stops another report is that this one was sent.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(reports()).toHaveLength(1)
  })

  it('3 pictures, the middle one failing, replies out of order: 2 addresses in order and "1张图片上传失败"', async () => {
    const wrapper = await openPage()
    await fillForm(wrapper, 3)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    // All three are open before any reply, so the uploads run side by side.
    expect(fake.upload.pending).toHaveLength(3)
    // The text is set as each upload starts; with all started at once, the last one's 3/3 is what
    // stays.
    expect(fake.ui.loading?.title).toBe('上传图片 3/3')
    const [first, second, third] = fake.upload.pending
    // The third picture is answered before the first, so addresses collected by arrival would come
    // out as 3, 1 and fail the check on the report.
    third.reply(JSON.stringify({ code: 200, data: { url: 'http://h/3.png' } }))
    await flush()
    first.reply(JSON.stringify({ code: 200, url: 'http://h/1.png' }))
    await flush()
    // Two addresses are in, but the report waits until the last picture has settled.
    expect(reports()).toEqual([])
    const logged = captureConsole('error')
    second.fail('uploadFile:fail')
    await flush()
    expect(loggedMessages(logged)).toEqual(['图片上传失败'])
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '上传失败', showCancel: false })
    // images is a JSON string, not an array. The failed picture leaves no gap or empty entry in
    // it.
    expect(reports().map((p) => (p.request.data as { images: string }).images)).toEqual([JSON.stringify(['http://h/1.png', 'http://h/3.png'])])
    // One notice says both: the report went through, one picture did not.
    expect(fake.ui.lastToast()).toMatchObject({ title: '提交成功，1张图片上传失败', icon: 'none' })
    expect(toastTitles()).not.toContain('提交成功')
  })

  it.each([
    ['提交成功', 0, '提交成功'],
    ['提交成功', 2, '提交成功，2张图片上传失败'],
    ['已收到您的反馈', 1, '已收到您的反馈，1张图片上传失败'],
  ])('the sent text of %j with %i pictures left out is %j', (success, failed, text) => expect(sentText(success, failed)).toBe(text))

  it('all pictures failing sends nothing and leaves the form', async () => {
    const wrapper = await openPage()
    await fillForm(wrapper, 2)
    // The upload is accepted but names no address, so uploadOne shows a notice and returns null,
    // once for each of the 2 pictures.
    fake.upload.autoReply(() => JSON.stringify({ code: 200 }))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(fake.ui.modals.map((m) => m.options.title)).toEqual(['上传提示', '上传提示'])
    expect(toastTitles().at(-1)).toBe('图片上传失败，请重试')
    expect(reports()).toEqual([])
    expect(fake.ui.loading).toBeNull()
    expect(wrapper.findAll('[data-test="thumb"]')).toHaveLength(2)
    // With no address at all the page stops before the report, and the form must stay open for
    // another try.
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  // A refusal is a known outcome and shows the server's text alone. An empty reply leaves the
  // outcome unknown, so the message promises only that a retry makes no second report.
  it.each([
    ['a refusal keeps the server reason', () => ({ code: 500, msg: '反馈太频繁' }), ['反馈太频繁']],
    ['a reply that is no record is not called a failure', () => '', ['网络异常，未能确认是否提交成功，请重试（不会重复提交）']],
  ])('%s and the form stays', async (_name, reply, toasts) => {
    const logged = captureConsole('error')
    fake.http.autoReply(reply)
    const wrapper = await openPage()
    await fillForm(wrapper, 0)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(toastTitles()).toEqual(toasts)
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a retry after a time-out uploads no picture again and carries the same key', async () => {
    // The lost reply and the ended session are logged; the test reads the page, not the log.
    captureConsole('warn')
    captureConsole('error')
    let tries = 0
    // The first report times out; the next gets the answer of a server that already holds it,
    // marked repeated.
    fake.http.autoReply((req, p) => {
      if (pathOf(req) !== '/system/feedback') return undefined
      if (tries++ === 0) return p.fail('request:fail timeout')
      return { code: 200, msg: '已收到您的反馈', data: { id: 1, repeated: true } }
    })
    let n = 0
    // The number grows with each upload, so a picture sent again would get a new address and the
    // two reports would differ.
    fake.upload.autoReply(() => JSON.stringify({ code: 200, url: `http://h/${++n}.png` }))
    const wrapper = await openPage()
    await fillForm(wrapper, 2)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(toastTitles().at(-1)).toBe('网络异常，未能确认是否提交成功，请重试（不会重复提交）')
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(fake.upload.all).toHaveLength(2)
    const sent = reports().map((p) => p.request.data as { submitKey: string; images: string })
    expect(sent).toHaveLength(2)
    // Equality of the whole body covers the key, the text and the addresses.
    expect(sent[1]).toEqual(sent[0])
    // The server's own text is shown for a repeated report; in the table below, a reply with
    // repeated false and msg 'ok' shows '提交成功' instead.
    expect(fake.ui.lastToast()).toMatchObject({ title: '已收到您的反馈', icon: 'success' })
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })

  // One filled form makes one report: its key follows what the user filled in, and after an
  // unknown outcome the retry sends the report as it went (the server may hold it so).
  it.each([
    {
      name: 'a lost reply: the retry uploads nothing, sends the same report and says the picture is missing',
      first: 'lost' as const,
      edit: false,
      uploads: 2,
      images: [['http://h/1.png'], ['http://h/1.png']],
      sameKey: true,
      toast: '已收到您的反馈，1张图片上传失败',
    },
    {
      name: 'a refusal made nothing: the retry uploads the failed picture again under the same key',
      first: 'refused' as const,
      edit: false,
      uploads: 3,
      images: [['http://h/1.png'], ['http://h/1.png', 'http://h/3.png']],
      sameKey: true,
      toast: '提交成功',
    },
    {
      name: 'a lost reply, then the user changes the text: another filled form, another key',
      first: 'lost' as const,
      edit: true,
      uploads: 3,
      images: [['http://h/1.png'], ['http://h/1.png', 'http://h/3.png']],
      sameKey: false,
      toast: '提交成功',
    },
  ])('a partial upload, then $name', async ({ first, edit, uploads, images, sameKey, toast }) => {
    captureConsole('warn')
    captureConsole('error')
    let tries = 0
    fake.http.autoReply((req, p) => {
      if (pathOf(req) !== '/system/feedback') return undefined
      if (tries++ === 0) return first === 'lost' ? p.fail('request:fail timeout') : { code: 500, msg: '反馈太频繁' }
      // Only an unedited retry after a lost reply is answered as repeated. After a refusal nothing
      // was stored, and an edited form comes with a new key, so both count as new reports.
      return first === 'lost' && !edit ? { code: 200, msg: '已收到您的反馈', data: { id: 1, repeated: true } } : { code: 200, msg: 'ok', data: { id: 2, repeated: false } }
    })
    // The second picture fails the first time only.
    let n = 0
    // n counts uploads over both tries: p1 gets 1.png, p2 fails as number 2, and p2 uploaded again
    // gets 3.png. That is why the expected lists hold 1 and 3 but no 2.
    fake.upload.autoReply((req, p) => {
      n++
      if (req.filePath.endsWith('p2.png') && n === 2) return p.fail('uploadFile:fail')
      return JSON.stringify({ code: 200, url: `http://h/${n}.png` })
    })
    const wrapper = await openPage()
    await fillForm(wrapper, 2)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    // The key follows the filled-in text, so this edit gives a new key and frees the page from
    // repeating the earlier report as it went.
    if (edit) await wrapper.find('[data-test="content"]').setValue('页面打开很慢，请优化一下')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    // 2 means the retry uploaded nothing; 3 means only p2 went again, since p1 already had its
    // address.
    expect(fake.upload.all).toHaveLength(uploads)
    const sent = reports().map((p) => p.request.data as { submitKey: string; images: string })
    expect(sent.map((r) => JSON.parse(r.images))).toEqual(images)
    expect(sent[1].submitKey === sent[0].submitKey).toBe(sameKey)
    expect(fake.ui.lastToast()?.title).toBe(toast)
  })
})

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import RichText from '@/components/RichText.vue'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { sanitize } from '@/utils/sanitize'
import { cachedService, loadServiceData, loadingView, processApiData, processRichTextContent, serviceImages, type ServiceHost } from './service'

let fake: FakePlatform
let host: ServiceHost
// A new fake for each test means empty storage and an empty request log, which the request counts
// below rely on.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  host = reactive({ serviceId: '21', loading: false, error: null, canRetry: false, serviceData: loadingView() }) as ServiceHost
})

const record = { id: 21, serviceName: '洗衣机维修', img: 'a.jpg, b.jpg', basePrice: 80, content: '<p>好</p>' }

describe('loading', () => {
  it('fetches, shows and caches; a second opening asks nothing even when the backend changed', async () => {
    fake.http.autoReply(() => ({ code: 200, data: record }))
    await loadServiceData(host)
    expect(host.serviceData).toMatchObject({ title: '洗衣机维修', images: ['a.jpg', 'b.jpg'], price: 80 })
    // The cache keeps the raw record, not the fitted view, so a later opening runs processApiData
    // on it again.
    expect(JSON.parse(fake.storage.map.get('serviceDetail_21') as string)).toEqual(record)
    fake.http.autoReply(() => ({ code: 200, data: { ...record, serviceName: '改了' } }))
    // Going back to the loading view makes sure the title checked below comes from this load and
    // not from the copied host.
    const again = reactive({ ...host, serviceData: loadingView() }) as ServiceHost
    await loadServiceData(again)
    expect(again.serviceData.title).toBe('洗衣机维修')
    expect(fake.http.all).toHaveLength(1)
  })

  it('a cache entry that is not JSON is fetched again and replaced', async () => {
    // JSON.parse throws on this text. cachedService turns that into null, the same as no entry, so
    // the load goes on to the backend and overwrites it.
    fake.storage.map.set('serviceDetail_21', '{oops')
    expect(cachedService('21')).toBeNull()
    fake.http.autoReply(() => ({ code: 200, data: record }))
    await loadServiceData(host)
    expect(fake.http.all).toHaveLength(1)
    expect(cachedService('21')).toEqual(record)
  })

  it('a failed cache write still shows the service', async () => {
    fake.http.autoReply(() => ({ code: 200, data: record }))
    // The view is filled before the cache write, and an exception from the write is caught and
    // logged, so it never reaches host.error.
    fake.storage.failNextSet()
    await loadServiceData(host)
    expect([host.serviceData.title, host.error, host.loading]).toEqual(['洗衣机维修', null, false])
  })

  // After the reply come the view's error, the toasts in order, and canRetry, which only a
  // transfer failure sets. loadServiceData raises a notice itself for a transfer failure and for a
  // reply without data. For a refusal it just copies the text handed to onRefusal, so a second
  // notice here would show the same words twice.
  it.each([
    ['a transfer failure', (_r: unknown, p: { fail: () => void }) => p.fail(), '网络错误，请重试', ['后端接口连接异常', '网络错误，请重试'], true],
    // The view says what the server said (an id that names no service), and offers no retry.
    ['a refusal', () => ({ code: 500, msg: '维修服务不存在' }), '维修服务不存在', ['维修服务不存在'], false],
    ['a refusal without a reason', () => ({ code: 601 }), '系统未知错误，请反馈给管理员', ['系统未知错误，请反馈给管理员'], false],
    // The sign-in question tells it; no notice over it.
    ['a 401', () => ({ code: 401 }), '无效的会话，或者会话已过期，请重新登录。', [], false],
    ['a reply without data', () => ({ code: 200, msg: '' }), '获取服务详情失败', ['获取服务详情失败'], false],
  ])('%s shows the failure view', async (_name, reply, error, toast, canRetry) => {
    fake.http.autoReply(reply as never)
    await loadServiceData(host)
    expect(host.error).toBe(error)
    expect(host.canRetry).toBe(canRetry)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toast)
    // A failed load writes nothing to the cache, so this second load reaches the backend and
    // clears the error.
    fake.http.autoReply(() => ({ code: 200, data: record }))
    await loadServiceData(host)
    expect(host.error).toBeNull()
  })

  it('without an id nothing is fetched, also when asked again', async () => {
    // The id check comes before the cache lookup and the request, and it leaves loading untouched.
    host.serviceId = null
    await loadServiceData(host)
    await loadServiceData(host)
    expect(host.error).toBe('未指定服务ID，无法加载详情')
    expect(fake.ui.lastToast()?.title).toBe('加载失败，缺少服务ID')
    expect(fake.http.all).toEqual([])
  })
})

describe('pictures and fields', () => {
  // A non-empty images array wins over img. An empty one falls through to img, which is split at
  // commas and trimmed, so 'a.jpg, b.jpg' gives two names without the space.
  it.each([
    [{ images: ['x.jpg'], img: 'a,b' }, ['x.jpg']],
    [{ images: [], img: 'a.jpg, b.jpg' }, ['a.jpg', 'b.jpg']],
    [{ img: 'a.jpg' }, ['a.jpg']],
    [{}, ['/static/images/appliance/services/default.jpg']],
  ])('%j', (r, images) => expect(serviceImages(r)).toEqual(images))

  it('defaults the title and price; no content, no card', () => {
    // Number(undefined) is NaN, and || 0 turns it into a price of 0. Missing content skips the
    // fitting, so rawContent lacks even the wrapper div.
    expect(processApiData({})).toEqual({ title: '未知服务', images: ['/static/images/appliance/services/default.jpg'], price: 0, rawContent: '' })
  })
})

describe('fitting content to the width', () => {
  it('an image loses its sizes and gains the picture declarations', () => {
    // The size attributes are removed first, then the picture declarations are appended to the
    // existing style value after "; ", so border:0 stays in front of them.
    const out = processRichTextContent('<img src="a.jpg" width="750" height="500" style="width:750px;border:0;max-width:9px" alt="x">')
    expect(out).toBe(
      '<div style="max-width:100%;overflow-x:hidden;word-wrap:break-word;word-break:break-all">' +
        '<img src="a.jpg" style="border:0;max-; max-width:100% !important;height:auto !important;display:block;margin:10rpx auto" alt="x"></div>',
    )
  })

  it('a table without style gains one; frames lose their sizes', () => {
    // With no style to extend, addStyle puts a new attribute just before the closing ">", after
    // border or src. Only the frame goes through dropAttributes, so a table would keep a width
    // attribute.
    const out = processRichTextContent('<table border="1"><tr><td>x</td></tr></table><iframe width="9" src="https://a.b"></iframe>')
    expect(out).toContain('<table border="1" style="width:100% !important;max-width:100% !important;overflow-x:auto">')
    expect(out).toContain('<iframe src="https://a.b" style="max-width:100% !important;height:auto !important">')
  })
})

describe('what reaches the screen', () => {
  const hostile: [string, string, string][] = [
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an onerror', '<img src="/a.jpg" onerror="alert(1)">', '<img src="/a.jpg">'],
    ['a script address', '<img src="javascript:alert(1)"><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://a.b"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg script', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
    ['a style and a form', '<style>*{}</style><form><input></form><p>x</p>', '<p>x</p>'],
  ]
  it.each(hostile)('%s is dropped after fitting', (_name, html, kept) => {
    // Fitting runs first, so the sanitiser also sees the style attributes and the wrapper it adds.
    // The expected text shows the wrapper div surviving without its style.
    const out = sanitize(processRichTextContent(html), 'serviceDetail')
    expect(out).toBe(`<div>${kept}</div>`)
  })

  it('tables, lists and pictures stay, without style attributes', () => {
    const out = sanitize(processRichTextContent('<ul><li>一</li></ul><table><tbody><tr><td colspan="2">价</td></tr></tbody></table><img src="https://x.example/a.jpg" width="9">'), 'serviceDetail')
    expect(out).toBe('<div><ul><li>一</li></ul><table><tbody><tr><td colspan="2">价</td></tr></tbody></table><img src="https://x.example/a.jpg"></div>')
  })

  it('a hostile record from the cache renders nothing that runs', async () => {
    // This entry is a cache hit, so no reply is prepared. Loading leaves the handler and the
    // script in rawContent; removing them is up to RichText with the serviceDetail rules.
    fake.storage.map.set('serviceDetail_21', JSON.stringify({ serviceName: 'x', content: '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' }))
    await loadServiceData(host)
    const wrapper = mount(RichText, { props: { html: host.serviceData.rawContent, allow: 'serviceDetail' } })
    expect(wrapper.html()).not.toMatch(/onerror|script/)
    // The handler would set 1 and the script 2, so undefined means that neither ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})

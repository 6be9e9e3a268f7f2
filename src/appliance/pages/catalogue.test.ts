/*
 * Runs the catalogue functions against a fake platform. Each test starts with a new fake and an
 * empty reactive state, which fetchCategories fills while the test answers its requests. Replies
 * are given one by one from the pending list where their order matters, and through autoReply
 * where it does not. Results are read back from the state, the toasts, the stored entries and the
 * recorded router calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { fetchCategories, getApplianceIconByName, getDefaultIconByName, navigateToService, visibleCategories, type CatalogueState } from './catalogue'

let fake: FakePlatform
let s: CatalogueState
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  s = reactive({ parentCategories: [], loading: false }) as CatalogueState
})

const I = '/static/images/appliance/icons/'

describe('icon tables', () => {
  it.each([
    ['厨卫家电', 'kitchen'],
    ['数码维修', 'digital'],
    ['线路排查', 'circuit'],
    ['其他', 'default'],
  ])('parent %s', (name, icon) => expect(getDefaultIconByName(name)).toBe(`${I}${icon}.png`))

  // Names match by substring, so 滚筒洗衣机 hits the 洗衣机 key. 电脑 takes a second look for 笔记本 to tell
  // laptop from desktop, and 油烟机 contains no key.
  it.each([
    ['笔记本电脑', 'laptop'],
    ['台式电脑', 'desktop'],
    ['滚筒洗衣机', 'washing-machine'],
    ['手机屏幕', 'smartphone'],
    ['油烟机', 'default'],
  ])('child %s', (name, icon) => expect(getApplianceIconByName(name)).toBe(`${I}${icon}.png`))
})

describe('loading the catalogue', () => {
  it('sorts parents by order, fills sections as child replies come in any order, falls back to the parent', async () => {
    const done = fetchCategories(s)
    // Row 2 has no sortOrder, which order() turns into 0, so it sorts last. A and D tie at 3 and
    // keep the reply's order.
    fake.http.next().reply({ code: 200, rows: [{ id: 1, name: 'A', sortOrder: 3 }, { id: 2, name: '厨卫家电' }, { id: 3, name: 'C', sortOrder: 5 }, { id: 4, name: 'D', sortOrder: 3 }] })
    await fake.http.waitNext()
    await flush()
    expect(s.parentCategories.map((p) => p.name)).toEqual(['C', 'A', 'D', '厨卫家电'])
    // Child requests go out in the sorted order, not the reply's, so the pending list lines up
    // with C, A, D, 厨卫家电. They are answered backwards, to show that each reply lands in its own
    // section.
    const [c, a, d, k] = fake.http.pending
    expect(s.loading).toBe(true)
    k.fail()
    // The first child has only categoryId and categoryName, and its icon comes from the name. The
    // second keeps its own icon and ends up first, as 2 sorts before 1.
    d.reply({ code: 200, data: [{ categoryId: 41, categoryName: '笔记本电脑', sortOrder: 1 }, { id: 42, name: 'x', icon: '/own.png', sortOrder: 2 }] })
    a.reply({ code: 200, rows: [] })
    await flush()
    expect(s.loading).toBe(true)
    c.reply({ code: 500, msg: 'no' })
    await done
    expect(s.loading).toBe(false)
    const [sc, sa, sd, sk] = s.parentCategories
    expect(sd.items).toEqual([
      { id: 42, name: 'x', icon: '/own.png', sortOrder: 2 },
      { id: 41, name: '笔记本电脑', icon: `${I}laptop.png`, sortOrder: 1 },
    ])
    expect(sk.items).toEqual([{ id: 2, name: '厨卫家电', icon: `${I}kitchen.png`, sortOrder: 0 }])
    expect(sa.items.map((t) => t.id)).toEqual([1])
    expect(sc.items.map((t) => t.id)).toEqual([3])
    expect(visibleCategories(s)).toHaveLength(4)
  })

  it('children that come with their parents fill the sections in one go; a parent without them asks for its own', async () => {
    const done = fetchCategories(s)
    const parents = fake.http.next()
    expect(parents.request.url).toMatch(/\/app\/repair\/parentList\?withChildren=1$/)
    // An empty children array counts as an answer: row 1 becomes its own tile with no request. Row
    // 3 has no children field, so it alone asks the backend.
    parents.reply({
      code: 200,
      rows: [
        { id: 1, name: '厨卫家电', sortOrder: 1, children: [] },
        { id: 2, name: 'B', sortOrder: 2, children: [{ id: 21, name: '冰箱维修', sortOrder: 1 }, { categoryId: 22, categoryName: '电视维修', sortOrder: 2 }] },
        { id: 3, name: 'C', sortOrder: 3 },
      ],
    })
    await fake.http.waitNext()
    expect(fake.http.pending.map((p) => p.request.url)).toEqual([expect.stringMatching(/\/childrenList\/3$/)])
    const [c, b, k] = s.parentCategories
    expect(b.items.map((t) => [t.id, t.icon])).toEqual([[22, `${I}tv.png`], [21, `${I}fridge.png`]])
    expect(k.items).toEqual([{ id: 1, name: '厨卫家电', icon: `${I}kitchen.png`, sortOrder: 1 }])
    expect(c.items).toEqual([])
    expect(s.loading).toBe(true)
    fake.http.next().reply({ code: 200, data: [{ id: 31, name: '手机维修' }] })
    await done
    expect(c.items.map((t) => t.id)).toEqual([31])
    expect(s.loading).toBe(false)
  })

  // A rows field that is present but empty ends silently. A missing one toasts msg, or the
  // fallback text when msg is absent or empty.
  it.each([
    ['an empty list', { code: 200, rows: [] }, null],
    ['no rows', { code: 200, msg: '没有数据' }, '没有数据'],
    ['no rows and no text', { code: 200 }, '获取分类失败'],
    ['a reply without code', { msg: '' }, '获取分类失败'],
  ])('%s', async (_name, reply, toast) => {
    fake.http.autoReply(() => reply)
    await fetchCategories(s)
    expect(s.parentCategories).toEqual([])
    expect(fake.ui.lastToast()?.title ?? null).toBe(toast)
    expect(s.loading).toBe(false)
  })

  it('a failed transfer toasts the page text; a refusal only the server text', async () => {
    fake.http.autoReply((_r, p) => p.fail())
    await fetchCategories(s)
    expect(fake.ui.lastToast()?.title).toBe('网络错误，请重试')
    fake.http.autoReply(() => ({ code: 500, msg: '维护中' }))
    // Counting from here leaves out the first load's toast, so the exact match shows that a
    // refusal gets no second text from fetchCategories.
    const before = fake.ui.toasts.length
    await fetchCategories(s)
    expect(fake.ui.toasts.slice(before).map((t) => t.title)).toEqual(['维护中'])
  })
})

it('a tap caches the children (empty on failure) and opens the service', async () => {
  fake.http.autoReply((_r, p) => p.fail())
  await navigateToService({ id: 7, name: '冰箱维修', icon: '', sortOrder: 0 })
  expect(fake.storage.map.get('subCategories_7')).toBe('[]')
  expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/appliance/pages/detail?id=7&name=%E5%86%B0%E7%AE%B1%E7%BB%B4%E4%BF%AE' }]])
})

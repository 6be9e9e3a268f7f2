/*
 * Checks the built-in service records and the links that lead to them. Paths built for cards,
 * items and tiles are parsed back into type and id and looked up again, so a link that opens the
 * wrong record fails here. The rest covers lookups that must find nothing, the copy each lookup
 * hands out and the encoding of booking links.
 */
import { describe, expect, it } from 'vitest'
import { bookingPath, detailPath, getServiceDetail, HOT_SERVICES, morePath, SERVICE_SECTIONS, SERVICE_TILES } from './household'

describe('service detail records', () => {
  // After the type and id come the expected fields, then the number of scope lines and of reviews.
  // A null id takes the type's first record.
  it.each<[string, string | null, string | null, Record<string, unknown>, number, number]>([
    ['cleaning', 'cleaning', null, { id: 101, name: '日常保洁', price: 158, rating: 4.8 }, 5, 2],
    ['recycle', 'recycle', '301', { id: 301, name: '旧冰箱回收', price: 50, rating: 4.9 }, 5, 2],
    ['a second item of a kind', 'cleaning', '102', { id: 102, name: '深度保洁', price: 258 }, 5, 1],
    ['no type, a known id', null, '201', { id: 201, name: '空调维修' }, 5, 2],
  ])('%s', (_name, type, id, fields, scope, reviews) => {
    const detail = getServiceDetail(type, id)!
    expect(detail).toMatchObject(fields)
    expect(detail.serviceScope).toHaveLength(scope)
    expect(detail.serviceProcess).toHaveLength(4)
    expect(detail.reviews).toHaveLength(reviews)
    // Two paragraphs drawn as text: markup in a record would show as its tags.
    expect(detail.description).toHaveLength(2)
    // Without angle brackets or ampersands a paragraph can hold neither a tag nor an entity.
    for (const paragraph of detail.description) expect(paragraph).toMatch(/^[^<>&]+$/)
  })

  // An opening that names nothing gets nothing, never a made-up service.
  it.each<[string, string | null, string | null]>([
    ['an id that names no record of its type', 'repair', '7'],
    ['an id of another kind', 'repair', '102'],
    ['an unknown type', 'garden', '3'],
    ['no type, an unknown id', null, '1'],
    ['an id that is not a number', 'cleaning', '101abc'],
    ['nothing', null, null],
  ])('%s names nothing', (_name, type, id) => {
    // 102 exists but is a cleaning record, so asking for it as a repair finds nothing. '101abc'
    // must not be read as 101, as parseInt would do.
    expect(getServiceDetail(type, id)).toBeNull()
  })

  it('reviews carry the photos the records describe', () => {
    expect(getServiceDetail('cleaning', null)!.reviews.map((r) => [r.rating, r.images.length])).toEqual([[5, 2], [4.5, 0]])
    expect(getServiceDetail('repair', null)!.reviews.map((r) => [r.rating, r.images.length])).toEqual([[5, 1], [4, 0]])
    expect(getServiceDetail('recycle', null)!.reviews.map((r) => [r.rating, r.images.length])).toEqual([[5, 0], [4.8, 1]])
  })

  it('a record handed out is a copy', () => {
    // Emptying a shared array would leave the next lookup without reviews.
    getServiceDetail('cleaning', null)!.reviews.length = 0
    expect(getServiceDetail('cleaning', null)!.reviews).toHaveLength(2)
  })
})

describe('household links', () => {
  it('every card and item opens the record of its own kind', () => {
    // A parameter the path lacks comes back as null, which the lookup takes as not given.
    const opened = (path: string) => {
      const query = new URLSearchParams(path.split('?')[1])
      return getServiceDetail(query.get('type'), query.get('id'))
    }
    // List items carry no type, so they take their section's. Three hot cards and six items make
    // the nine.
    const cards = [...HOT_SERVICES.map((h) => ({ ...h, kind: h.type })), ...SERVICE_SECTIONS.flatMap((sec) => sec.items.map((i) => ({ ...i, kind: sec.type })))]
    expect(cards).toHaveLength(9)
    for (const card of cards) {
      const detail = opened(detailPath(card.id, card.kind))!
      expect([detail.id, detail.name, detail.price], card.name).toEqual([card.id, card.name, card.price])
    }
    // Every list item is a record of its own.
    expect(new Set(SERVICE_SECTIONS.flatMap((sec) => sec.items.map((i) => opened(detailPath(i.id, sec.type))?.name))).size).toBe(6)
    // The fourth tile leads to the page of all services and names no record.
    for (const tile of SERVICE_TILES.slice(0, 3)) expect(opened(tile.path)).not.toBeNull()
  })

  it('more opens the list of a type, or all', () => {
    expect(morePath()).toBe('/household/pages/list?type=all')
    expect(morePath('recycle')).toBe('/household/pages/list?type=recycle')
  })

  it('booking encodes every value', () => {
    expect(bookingPath({ id: 3, name: '服务详情' }, null)).toBe('/household/pages/booking?id=3&name=%E6%9C%8D%E5%8A%A1%E8%AF%A6%E6%83%85&type=')
    // Unencoded, the id '3&x=1' would add a parameter x of its own.
    expect(bookingPath({ id: '3&x=1', name: 'A&B=C' }, 'a b')).toBe('/household/pages/booking?id=3%26x%3D1&name=A%26B%3DC&type=a%20b')
  })
})

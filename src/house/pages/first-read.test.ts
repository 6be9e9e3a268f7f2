/*
 * Exercises the ahead-of-time house detail read and the page's own read against a fake platform
 * whose requests are answered by hand or by an automatic reply. Each test warms a house as a
 * finger's landing would, then reads it as the page would, and counts the requests sent. Warm
 * reads outlive a single call, so they are dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { dropWarmReads } from '@/platform/router/warm'
import { readHouseDetail, warmHouseDetail } from './first-read'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  dropWarmReads()
  vi.restoreAllMocks()
})

const HOUSE = { code: 200, data: { propertyId: 4, title: '东坡路两居' } }
/**
 * Counts ahead and page requests alike, since both go to the same address; only a numeric id at
 * its very end matches.
 */
const detailCalls = () => fake.http.all.filter((c) => /\/api\/house\/detail\/\d+$/.test(c.request.url))

type Answer = (p: PendingHttp) => unknown
const answers: Record<string, Answer> = {
  house: () => HOUSE,
  lost: (p) => p.fail(),
  refused: () => ({ code: 500, msg: '房源不存在' }),
}

describe('the house detail read', () => {
  it.each([
    // [what the finger's read got, what the page's own read gets, requests, notices]
    ['house', 'house', 1, []],
    ['lost', 'house', 2, []],
    ['lost', 'lost', 2, 1],
    ['refused', 'refused', 2, ['房源不存在']],
  ] as const)('asked ahead: %s, then by the page: %s', async (ahead, own, requests, notices) => {
    // The first request gets the `ahead` answer and later ones get `own`, so a case with one
    // request never uses its second answer.
    let call = 0
    fake.http.autoReply((_req, p) => answers[call++ === 0 ? ahead : own](p))
    warmHouseDetail({ id: '4' })
    await flush()
    const reasons: string[] = []
    const outcome = await readHouseDetail('4', (text) => void reasons.push(text))
    expect(detailCalls()).toHaveLength(requests)
    expect(outcome.kind).toBe(own === 'house' ? 'done' : own === 'lost' ? 'failed' : 'refused')
    if (outcome.kind === 'done') expect(outcome.reply).toEqual(HOUSE)
    // Only the page's own read tells what went wrong, once.
    if (typeof notices === 'number') expect(fake.ui.toasts).toHaveLength(notices)
    else expect(fake.ui.toasts.map((t) => t.title)).toEqual(notices)
    expect(reasons).toEqual(own === 'refused' ? ['房源不存在'] : [])
  })

  it('a page opened before the reply is in waits for it and asks nothing more', async () => {
    warmHouseDetail({ propertyId: '4' })
    // The read takes the warm entry while its request is still open, so the single reply below
    // settles both.
    const read = readHouseDetail('4', () => {})
    await flush()
    expect(detailCalls()).toHaveLength(1)
    fake.http.next().reply(HOUSE)
    await expect(read).resolves.toEqual({ kind: 'done', reply: HOUSE })
    expect(detailCalls()).toHaveLength(1)
  })

  it('another house, or no finger, is asked for by the page', async () => {
    fake.http.autoReply(() => HOUSE)
    warmHouseDetail({ id: '5' })
    warmHouseDetail({})
    await flush()
    await readHouseDetail('4', () => {})
    // The empty query resolves to no id and sends nothing, which leaves only 5 and 4.
    expect(detailCalls().map((c) => c.request.url.split('/').pop())).toEqual(['5', '4'])
  })
})

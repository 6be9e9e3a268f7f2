import { routes } from '../../src/routes'
import type { Random } from './random'

// Deep links to every route, with query values a real link carries and ones no page expects.

/** Keys the pages read from their query. */
const KEYS = ['id', 'shopId', 'orderId', 'orderNo', 'amount', 'keyword', 'type', 'mode', 'title', 'url', 'content', 'categoryId', 'status', 'orderStatusList', 'service_id', 'propertyId']

const ODD = ['', '0', '-1', '1.5', 'abc', 'null', 'undefined', '99999999999', '%E4', '1/../2', '%2e%2e', 'a?b=1', 'a#b', '<b>x</b>', '"\'', '😀', 'x'.repeat(300), 'javascript:void(0)', ' 1 ']

export interface Real {
  ids: string[]
  orderIds: string[]
  orderNos: string[]
}

function value(rng: Random, key: string, real: Real): string {
  if (rng.next() < 0.4) return rng.pick(ODD)
  switch (key) {
    case 'orderId':
      return rng.pick(real.orderIds.length ? real.orderIds : real.ids)
    case 'orderNo':
      return rng.pick(real.orderNos.length ? real.orderNos : real.ids)
    case 'amount':
      return rng.pick(['12.50', '0.01', '100'])
    case 'keyword':
    case 'title':
      return rng.pick(['苹果', '奶茶', '维修'])
    case 'type':
    case 'mode':
      return rng.pick(['0', '1', '2', 'select'])
    case 'url':
      return rng.pick(['/protocol.html', 'https://example.com/', 'http://127.0.0.1:1/'])
    case 'status':
    case 'orderStatusList':
      return rng.pick(['all', 'processing', 'waitPay', 'afterSale', '0,1'])
    default:
      return rng.pick(real.ids)
  }
}

/**
 * Hash addresses of the routes of the table, each with zero to two query pairs. The routes come in
 * a shuffled round, so a walk reaches every one before it opens any twice.
 */
export class DeepLinks {
  private round: string[] = []

  constructor(
    private readonly rng: Random,
    private readonly real: Real,
  ) {}

  private nextRoute(): string {
    if (!this.round.length) {
      this.round = routes.map((r) => r.path)
      for (let i = this.round.length - 1; i > 0; i--) {
        const j = this.rng.int(i + 1)
        ;[this.round[i], this.round[j]] = [this.round[j], this.round[i]]
      }
    }
    return this.round.pop()!
  }

  next(): string {
    const { rng, real } = this
    const route = this.nextRoute()
    const pairs: string[] = []
    const count = rng.int(3)
    for (let i = 0; i < count; i++) {
      const key = rng.pick(KEYS)
      // Odd values go out raw now and then: a link typed by hand is not always encoded.
      const raw = value(rng, key, real)
      pairs.push(`${key}=${rng.next() < 0.8 ? encodeURIComponent(raw) : raw}`)
    }
    return '/#' + route + (pairs.length ? '?' + pairs.join('&') : '')
  }
}

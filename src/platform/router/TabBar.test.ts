import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeBackend } from '@/api/fake-backend'
import { takeEarlyCartPage } from '@/api/cart'
import { removeToken } from '@/utils/auth'
import type { FakePlatform } from '@/platform/fake'
import TabBar from './TabBar.vue'

vi.mock('@/routes', async (original) => ({
  ...(await original<typeof import('@/routes')>()),
  // The pages' own code is not what these tests are about.
  pageLoader: () => () => Promise.resolve({}),
}))

let fake: FakePlatform
const cartCalls = () => fake.http.all.filter((p) => p.request.url.includes('/api/supermarket/user-carts'))
const press = (wrapper: ReturnType<typeof mount>, path: string) => wrapper.find(`[data-path="${path}"]`).trigger('pointerdown')

describe('a finger landing on a tab', () => {
  beforeEach(() => {
    fake = fakeBackend('tk-1', { code: 200, data: [], total: 0 })
  })
  afterEach(() => {
    takeEarlyCartPage()
  })

  it('on the cart tab asks for its first page at once, for a signed-in user', async () => {
    const wrapper = mount(TabBar, { props: { current: '/pages/index' } })
    await press(wrapper, '/pages/cart/index')
    expect(cartCalls()).toHaveLength(1)
    expect(takeEarlyCartPage()).toBeDefined()
  })

  it.each([
    ['a signed-out user', () => removeToken(), '/pages/index'],
    ['the cart tab already in front', () => undefined, '/pages/cart/index'],
  ])('asks nothing for %s', async (_name, before, current) => {
    before()
    const wrapper = mount(TabBar, { props: { current } })
    await press(wrapper, '/pages/cart/index')
    expect(cartCalls()).toHaveLength(0)
  })

  it('on another tab asks for no cart', async () => {
    const wrapper = mount(TabBar, { props: { current: '/pages/index' } })
    await press(wrapper, '/pages/mine/index')
    expect(cartCalls()).toHaveLength(0)
  })
})

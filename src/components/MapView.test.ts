/*
 * Mounts the map card with and without a position or markers and checks three things: whether the
 * pin and the map button are drawn, which texts appear, and that a tap on the button emits open
 * once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'

const marker = { id: 1, latitude: 30.28, longitude: 120.11, iconPath: '/static/images/location.png', width: 32, height: 32 }

describe('MapView', () => {
  it('with a marker draws the pin in the centre, the address and the map button', async () => {
    const wrapper = mount(MapView, { props: { latitude: 30.28, longitude: 120.11, scale: 15, markers: [marker], address: '文二西路18号' } })
    expect(wrapper.find('[data-test="map-pin"]').attributes('src')).toBe('/static/images/location.png')
    expect(wrapper.text()).toContain('文二西路18号')
    await wrapper.find('[data-test="map-open"]').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('without a position draws no pin and says so', () => {
    // Zero coordinates and no markers count as having no position, which removes the map button
    // along with the pin.
    const wrapper = mount(MapView, { props: { latitude: 0, longitude: 0, markers: [], address: '某处' } })
    expect(wrapper.find('[data-test="map-pin"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="map-open"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂未获取到房源位置')
  })

  it('a position without markers shows the card but no pin', () => {
    // Coordinates are enough for the button; the pin needs a marker besides.
    const wrapper = mount(MapView, { props: { latitude: 30.28, longitude: 120.11, markers: [] } })
    expect(wrapper.find('[data-test="map-pin"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="map-open"]').exists()).toBe(true)
  })
})

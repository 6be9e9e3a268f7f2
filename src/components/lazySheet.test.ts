/*
 * Tests `lazySheet` through a small host that owns `show`, as a page would. The loader is a stub
 * passed in by each test, so a test can count loads, delay nothing or make one fail. Opening goes
 * through the host's ref, the wrapper's watcher and the loader, and ends in the mounted sheet's
 * attributes or recorded renders. The waits matter: `flush` lets the load settle, and `nextTick`
 * lets the following render happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/platform/fake'
import { lazySheet } from './lazySheet'

// A sheet that shows what it was given.
const Sheet = defineComponent({
  props: { show: Boolean, title: { type: String, default: '' } },
  emits: ['update:show', 'pick'],
  setup(props, { emit, slots }) {
    return () =>
      h('div', { 'data-test': 'sheet', 'data-show': String(props.show) }, [
        props.title,
        slots.default?.(),
        h('button', { 'data-test': 'pick', onClick: () => emit('pick', 2) }),
        h('button', { 'data-test': 'close', onClick: () => emit('update:show', false) }),
      ])
  },
})

function host(load: () => Promise<unknown>) {
  const Lazy = lazySheet(load as never)
  const show = ref(false)
  const picked: number[] = []
  const wrapper = mount(
    defineComponent({
      // `show.value` is read inside the render function, so changing the ref from a test renders
      // again and passes the new value down; the listener writes the sheet's own closing back.
      setup: () => () =>
        h(
          Lazy,
          { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: '选择时间', onPick: (i: number) => picked.push(i) },
          { default: () => h('span', '内容') },
        ),
    }),
  )
  return { wrapper, show, picked }
}

afterEach(() => vi.restoreAllMocks())

describe('a sheet only a tap opens', () => {
  it('loads with its first opening, opens once mounted, passes everything through and stays mounted', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Sheet }))
    const { wrapper, show, picked } = host(load)
    await flush()
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(false)

    show.value = true
    await flush()
    // The sheet first mounts closed, and its mounted hook then sets the flag that opens it, which
    // takes one more render.
    await nextTick()
    const sheet = wrapper.find('[data-test="sheet"]')
    expect(load).toHaveBeenCalledTimes(1)
    expect(sheet.attributes('data-show')).toBe('true')
    expect(sheet.text()).toContain('选择时间')
    expect(sheet.text()).toContain('内容')
    await wrapper.find('[data-test="pick"]').trigger('click')
    expect(picked).toEqual([2])

    await wrapper.find('[data-test="close"]').trigger('click')
    await nextTick()
    expect(show.value).toBe(false)
    expect(wrapper.find('[data-test="sheet"]').attributes('data-show')).toBe('false')
    show.value = true
    // One tick is enough here, since the sheet is already loaded and mounted.
    await nextTick()
    expect(wrapper.find('[data-test="sheet"]').attributes('data-show')).toBe('true')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('the first opening mounts the sheet closed, then opens it, as a later opening does', async () => {
    const seen: boolean[] = []
    const Recording = defineComponent({
      props: { show: Boolean },
      // Records `show` at each render, so a sheet mounted already open would leave [true] instead
      // of [false, true].
      setup: (props) => () => (seen.push(props.show), h('div')),
    })
    const { show } = host(() => Promise.resolve(Recording))
    show.value = true
    await flush()
    await nextTick()
    expect(seen).toEqual([false, true])
  })

  it('a failed load opens nothing and is tried again at the next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first call rejects and later ones resolve, so success at the second opening shows that
    // the failure was not remembered.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Sheet })
    const { wrapper, show } = host(load)
    show.value = true
    await flush()
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(false)
    show.value = false
    // Off has to reach the wrapper before on: changed within one tick, the prop would still read
    // true at the next render and the watcher would not fire again.
    await nextTick()
    show.value = true
    await flush()
    await nextTick()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="sheet"]').attributes('data-show')).toBe('true')
  })
})

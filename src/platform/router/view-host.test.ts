/*
 * Exercises callPageHook on a mounted Vue page, whose handlers pageHooks has merged into one list,
 * and on a bare object, where only the performance marks matter.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { callPageHook, pageHooks } from './view-host'

describe('page hooks merged by Vue', () => {
  it('runs app mixins, extends, mixins and the page, in that order, each once', () => {
    const heard: string[] = []
    // Reached twice, through the base and through the page's own mixins. mergePageHook joins lists
    // in a Set, so the second reference drops out and the first place counts.
    const shared = { onShow: () => heard.push('shared') }
    const base = { mixins: [shared], onShow: () => heard.push('extends') }
    const page = defineComponent({
      extends: base,
      mixins: [shared, { onShow: () => heard.push('mixin') }],
      onShow: () => heard.push('page'),
      render: () => h('div'),
    })
    const app = createApp({ render: () => h(page, { ref: 'page' }) })
    app.use(pageHooks)
    app.mixin({ onShow: () => heard.push('app') })
    const root = app.mount(document.createElement('div'))
    callPageHook((root.$refs as { page: unknown }).page, '/p', 'onShow')
    expect(heard).toEqual(['app', 'shared', 'extends', 'mixin', 'page'])
    app.unmount()
  })
})

describe('the show mark', () => {
  it('marks the last show of each page for traces, once per page', () => {
    // With no handlers, an onShow call only clears the route's old mark and sets a new one, so two
    // shows of /a leave one entry.
    const page = { $options: {} }
    callPageHook(page, '/a', 'onShow')
    callPageHook(page, '/a', 'onShow')
    callPageHook(page, '/b', 'onShow')
    callPageHook(page, '/b', 'onHide')
    expect(performance.getEntriesByName('show /a', 'mark')).toHaveLength(1)
    expect(performance.getEntriesByName('show /b', 'mark')).toHaveLength(1)
    expect(performance.getEntriesByName('show /b', 'mark')[0].startTime).toBeGreaterThanOrEqual(performance.getEntriesByName('show /a', 'mark')[0].startTime)
  })
})

import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { callPageHook, pageHooks } from './view-host'

describe('page hooks merged by Vue', () => {
  it('runs app mixins, extends, mixins and the page, in that order, each once', () => {
    const heard: string[] = []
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

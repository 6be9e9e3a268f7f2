// The plain form's flow comes as code of its own; a phone that cannot fetch it must still end the
// request, as a refusal, or the page would wait for a position for ever.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { locationConsentPlain } from './locationConsent'

vi.mock('./locationConsentFlow', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('the plain form without its flow', () => {
  it('ends each request as refused, runs nothing and says why in the log', async () => {
    setPlatform(createFakePlatform().platform)
    setApp({ globalData: { privacyAgree: true } })
    const warn = captureConsole('warn')
    const page = mount(defineComponent({ mixins: [locationConsentPlain], template: '<div />' }))
    for (const round of [1, 2]) {
      const action = vi.fn()
      const refused = vi.fn()
      await page.vm.requestLocationConsent(action, refused)
      expect([action.mock.calls.length, refused.mock.calls.length, page.vm.showLocationDialog]).toEqual([0, 1, false])
      expect(loggedMessages(warn)).toEqual(Array(round).fill('加载定位说明失败'))
    }
    page.unmount()
  })
})

// The customer-service chooser's rows and what a tap on one does, shared by every page that
// hosts the chooser.
import { settings } from '@/config'
import { platform } from '@/platform'
import { notice, noticeSuccess } from '@/utils/notice'
import type { TimerSet } from '@/utils/page-timers'
import { log } from '@/utils/log'

export type ServiceAction = 'online' | 'phone' | 'email'

export interface ServiceOption {
  title: string
  desc: string
  icon: string
  action: ServiceAction
}

/** The chooser closes first; the action runs after its closing animation. */
export const SERVICE_ACTION_DELAY = 300

export function serviceOptions(): ServiceOption[] {
  return [
    { title: '在线客服', desc: '9:00-18:00', icon: 'chat-o', action: 'online' },
    { title: '电话客服', desc: settings.servicePhone, icon: 'phone-o', action: 'phone' },
    { title: '邮箱反馈', desc: settings.serviceEmail, icon: 'envelop-o', action: 'email' },
  ]
}

/** Dials the service number; a refused or cancelled call says so. */
export function callServicePhone(): Promise<void> {
  return platform.phone.makePhoneCall(settings.servicePhone).catch((error) => {
    log('warn', '拨号', error)
    notice('拨号取消或失败')
  })
}

export async function runServiceAction(action: unknown): Promise<void> {
  switch (action) {
    case 'online':
      notice('在线客服系统建设中！')
      return
    case 'phone':
      return callServicePhone()
    case 'email':
      try {
        await platform.clipboard.setClipboardData(settings.serviceEmail)
      } catch (error) {
        log('warn', '复制邮箱', error)
        return
      }
      noticeSuccess('客服邮箱已复制')
      return
    default:
  }
}

/** What a tap on a row does: nothing at once, the row's action 300 ms later on the page's timers. */
export function scheduleServiceAction(action: unknown, timers: Pick<TimerSet, 'after'>): void {
  timers.after(SERVICE_ACTION_DELAY, () => void runServiceAction(action))
}

// What the app knows before any code runs. Deployment addresses come from the build environment
// (VITE_*), defaulting to the local backend on the page's own origin.

export interface AgreementLink {
  title: string
  url: string
}

export interface AppInfo {
  name: string
  version: string
  logo: string
  site_url: string
  agreements: AgreementLink[]
}

export interface AppConfig {
  baseUrl: string
  appInfo: AppInfo
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function originOrLocal(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** The backend host: its API lives under /prod-api, its agreement pages at the root. */
export const serviceHost = trimSlash(env.VITE_SERVICE_HOST || originOrLocal())

export const settings = {
  serviceHost,
  /** The four pages linked from the consent overlay. */
  consentLinks: {
    privacyPolicy: serviceHost + '/protocol.html',
    userAgreement: serviceHost + '/useragreement.html',
    permissionList: serviceHost + '/permission_list.html',
    thirdPartySharing: serviceHost + '/list.html',
  },
  appDownloadUrl: env.VITE_APP_DOWNLOAD_URL || serviceHost + '/download.html',
  site_url: env.VITE_SITE_URL || serviceHost + '/',
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-8820',
  /** Called from a house page when the house has no number of its own. */
  consultationHotline: env.VITE_CONSULTATION_HOTLINE || '400-860-5566',
  serviceEmail: env.VITE_SERVICE_EMAIL || 'service@zorvik.example',
  /** The company site shown on the about page when the configuration carries none. */
  fallbackSiteUrl: env.VITE_FALLBACK_SITE_URL || serviceHost + '/',
  siteRegistrationNumber: env.VITE_SITE_REGISTRATION_NUMBER || '浙ICP备20240001号-1',
  registrationAuthorityUrl: env.VITE_REGISTRATION_AUTHORITY_URL || 'https://beian.miit.gov.cn/',
  footerNotice: env.VITE_FOOTER_NOTICE || 'Copyright © 2024 Zorvik生活服务站 版权所有',
  /** The line the labor job detail dials for a consultation. */
  laborConsultPhone: env.VITE_LABOR_CONSULT_PHONE || '400-820-8821',
  /** The city's time zone: service days and times are read on its clock, as the backend does. */
  cityTimeZone: env.VITE_CITY_TIME_ZONE || 'Asia/Shanghai',
  /**
   * Requests and replies are logged whole (secrets hidden) rather than as a one-line summary.
   * Copying every body costs main-thread time on each screen, so it is off unless asked for.
   */
  debugLog: env.VITE_DEBUG_LOG === 'true',
}

export const defaultAvatarImage = '/static/images/profile.png'

const config: AppConfig = Object.freeze({
  baseUrl: serviceHost + '/prod-api',
  appInfo: Object.freeze({
    name: 'zvk-app',
    version: '1.0.0',
    logo: '/static/logo.png',
    site_url: settings.site_url,
    agreements: Object.freeze([
      { title: '隐私政策', url: serviceHost + '/protocol.html' },
      { title: '用户服务协议', url: serviceHost + '/useragreement.html' },
      { title: '公司简介', url: serviceHost + '/businesslicense.html' },
    ]) as AgreementLink[],
  }),
}) as AppConfig

export default config

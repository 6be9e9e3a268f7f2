// Where the about page's rows lead.
import { settings, type AgreementLink, type AppConfig } from '@/config'
import { WEBVIEW_PATH } from '@/constants'

export function siteUrl(config: Partial<AppConfig> | undefined): string {
  return config?.appInfo?.site_url || settings.fallbackSiteUrl
}

export function appVersion(config: Partial<AppConfig> | undefined): string {
  return config?.appInfo?.version || '1.0.0'
}

/** The web viewer's address for an agreement link, with both values encoded. */
export function agreementUrl(link: AgreementLink | undefined): string | null {
  if (!link) return null
  return `${WEBVIEW_PATH}?title=${encodeURIComponent(link.title ?? '')}&url=${encodeURIComponent(link.url ?? '')}`
}

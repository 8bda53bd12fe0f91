// Addresses of the platform's pages that the app opens: the documents the agent accepts when
// signing in, the shops' product pages, the help chat and the app store page. Build settings;
// by default pages of the platform's web site on the API host (the stand-in server in tests).
import { getApiHost } from '@/common/env'

function setting(value: string | undefined, path: string): string {
  const configured = (value ?? '').trim()
  return configured || `${getApiHost()}${path}`
}

/** The user agreement page. */
export function userAgreementUrl(): string {
  return setting(import.meta.env.VITE_USER_AGREEMENT_URL, '/h5PublicView/appUserAgreement')
}

/** The privacy policy page. */
export function privacyPolicyUrl(): string {
  return setting(import.meta.env.VITE_PRIVACY_POLICY_URL, '/h5PublicView/AppUserPrivacyPolicy')
}

/** The base address of the platform's web site: a build setting, by default the app's own origin. */
export function platformSiteUrl(): string {
  const configured = (import.meta.env.VITE_PLATFORM_SITE_URL ?? '').trim().replace(/\/+$/, '')
  return configured || location.origin
}

/** The platform's default staff picture, which messages sent for a plug-in page carry. */
export function defaultStaffAvatarUrl(): string {
  return `${platformSiteUrl()}/static/admin/img/default_staff.png`
}

export interface ProductPageKeys {
  appid: string
  product_id: string
  signature: string
  admin_user_id: string | number
}

/**
 * The web page of a shop product, which its QR code opens. The values go in as they are, not
 * encoded, in this order: the platform's page reads them so.
 */
export function shopProductPageUrl(keys: ProductPageKeys): string {
  return (
    `${platformSiteUrl()}/H5PublicView/VideoShopProductDetails` +
    `?appid=${keys.appid}&product_id=${keys.product_id}&signature=${keys.signature}&admin_user_id=${keys.admin_user_id}`
  )
}

// The defaults' channel ids, channel keys, account ids and access keys are made up for the
// stand-in server; a deployment sets its own through the build settings.
const HELP_CHAT_PATH = '/api/mobileweb/home'
const PRODUCTION_HELP_CHAT_QUERY = 'channel_id=3021&channel_key=k7x2m9p4qa&wechatapp_id=2048&key=v3n8c1d6ze&permission_prompt=show'
const DEVELOPMENT_HELP_CHAT_QUERY = 'channel_id=9021&channel_key=d4t7q2w8ne&wechatapp_id=9048&key=h6j3r9b1xu&permission_prompt=show'

/**
 * The entry link of the platform's own help chat: the development link in developer mode,
 * the production link otherwise. Never logged or shown: it carries the chat's access key.
 */
export function helpChatEntryUrl(developerMode: boolean): string {
  return developerMode
    ? setting(import.meta.env.VITE_HELP_CHAT_ENTRY_URL_DEV, `${HELP_CHAT_PATH}?${DEVELOPMENT_HELP_CHAT_QUERY}`)
    : setting(import.meta.env.VITE_HELP_CHAT_ENTRY_URL, `${HELP_CHAT_PATH}?${PRODUCTION_HELP_CHAT_QUERY}`)
}

/** A made-up store page; the app store has no app of this id. */
const DEFAULT_APP_STORE_PAGE_URL = 'https://apps.apple.com/app/id0000000000'

/** The app's page in the iOS App Store: only an https address is taken. */
export function appStorePageUrl(): string {
  const configured = (import.meta.env.VITE_APP_STORE_PAGE_URL ?? '').trim()
  return /^https:\/\/\S+$/i.test(configured) ? configured : DEFAULT_APP_STORE_PAGE_URL
}

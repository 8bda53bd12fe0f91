// Addresses of the documents the agent accepts when signing in. Build settings; by default
// the pages of the platform's web site on the API host.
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

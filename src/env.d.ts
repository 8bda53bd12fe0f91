/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Distribution channel of the package: "dev", "test", "prod"; anything else counts as production. */
  readonly VITE_APP_CHANNEL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_PRODUCTION_API_HOST?: string
  readonly VITE_PRODUCTION_SOCKET_HOST?: string
  readonly VITE_PRODUCTION_STATIC_HOST?: string
  readonly VITE_TEST_API_HOST?: string
  readonly VITE_TEST_STATIC_HOST?: string
  readonly VITE_DEV_API_HOST?: string
  readonly VITE_DEV_SOCKET_HOST?: string
  readonly VITE_DEV_STATIC_HOST?: string
  /** Address of the user agreement page (default: its page on the API host). */
  readonly VITE_USER_AGREEMENT_URL?: string
  /** Poster picture of a video message (default: the app's own picture). */
  readonly VITE_VIDEO_POSTER_URL?: string
  /** Address of the privacy policy page (default: its page on the API host). */
  readonly VITE_PRIVACY_POLICY_URL?: string
  /** Base address of the platform's web site, which serves the shops' product pages (default: the app's own origin). */
  readonly VITE_PLATFORM_SITE_URL?: string
  /** Entry link of the platform's own help chat (default: a made-up link on the API host). */
  readonly VITE_HELP_CHAT_ENTRY_URL?: string
  /** The help chat's entry link in developer mode ("test" and "dev" channels). */
  readonly VITE_HELP_CHAT_ENTRY_URL_DEV?: string
  /** The app's page in the iOS App Store; https only. */
  readonly VITE_APP_STORE_PAGE_URL?: string
  /** Address of the picture shown for every staff member in the transfer lists (default: the app's own). */
  readonly VITE_STAFF_AVATAR_URL?: string
  /** Address of the report intake (default: "/app/saveReport" on the API host). */
  readonly VITE_REPORT_INTAKE_URL?: string
  /** Picture of every staff member on the allot page (default: the app's own picture). */
  readonly VITE_ALLOT_STAFF_AVATAR_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

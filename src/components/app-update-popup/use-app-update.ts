// The update prompt's check and buttons: asks the server for the newest version of the phone's
// system, shows it when it is newer than the installed one (and not ignored, where the mode
// honours that), and hides the tab bar while the prompt is open.
import { onScopeDispose, ref } from 'vue'
import { fetchAppVersion } from '@/api/settings'
import { appStorePageUrl } from '@/app-links'
import { getApiHost } from '@/common/env'
import { getAppVersion, getStorage, getSystemInfo, hideTabBar, openExternalUrl, setStorage, showTabBar } from '@/runtime'
import {
  IGNORE_APP_VERSION_KEY,
  ignoredVersionOf,
  isWebAddress,
  osTypeOf,
  updateAddressOf,
  versionToPrompt,
  type OfferedVersion,
  type UpdateCheckMode,
} from './app-version'

/** How long after the prompt closes the tab bar comes back. */
export const TAB_BAR_RETURN_MS = 50

function emptyVersion(): OfferedVersion {
  return { version: 0, version_title: '', content: '', download_url: '' }
}

export function useAppUpdate() {
  const visible = ref(false)
  const newVersion = ref<OfferedVersion>(emptyVersion())
  const platform = getSystemInfo().platform
  let tabBarTimer: ReturnType<typeof setTimeout> | undefined

  async function checkAppVersion(mode: UpdateCheckMode): Promise<void> {
    let offered
    try {
      offered = (await fetchAppVersion({ os_type: osTypeOf(platform) })).data
    } catch {
      // The request layer has shown the failure; no prompt opens.
      return
    }
    const ignored = ignoredVersionOf(getStorage(IGNORE_APP_VERSION_KEY))
    const version = versionToPrompt(offered, getAppVersion().versionCode, mode, ignored)
    if (!version) return
    newVersion.value = version
    hideTabBar()
    visible.value = true
  }

  /** Runs the check: mode 1 (the default) honours an ignored version, any other mode does not. */
  function open(mode: UpdateCheckMode = 1): Promise<void> {
    return checkAppVersion(mode)
  }

  function close(): void {
    visible.value = false
    if (tabBarTimer) clearTimeout(tabBarTimer)
    tabBarTimer = setTimeout(() => {
      tabBarTimer = undefined
      showTabBar()
    }, TAB_BAR_RETURN_MS)
  }

  function handleIgnore(): void {
    try {
      setStorage(IGNORE_APP_VERSION_KEY, newVersion.value)
    } catch (error) {
      console.error('the ignored version could not be stored', error)
    }
    close()
  }

  function updateApp(): void {
    const address = updateAddressOf(platform, appStorePageUrl(), getApiHost())
    if (isWebAddress(address)) openExternalUrl(address)
    close()
  }

  onScopeDispose(() => {
    // A prompt that goes away with its page must not leave the tab bar hidden.
    const hidingTabBar = tabBarTimer !== undefined || visible.value
    if (tabBarTimer) clearTimeout(tabBarTimer)
    if (hidingTabBar) showTabBar()
  })

  return { visible, newVersion, open, close, handleIgnore, updateApp }
}

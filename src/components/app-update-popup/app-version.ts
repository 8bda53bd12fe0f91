// The rules of the update prompt: which version counts as newer, which one the agent ignored,
// what the phone's system is called on the server, and where "立即更新" leads.
import type { AppOsType, AppVersionRecord } from '@/api/types/settings'

/** The storage key of the last version record the agent ignored. */
export const IGNORE_APP_VERSION_KEY = 'IGNORE_APP_VERSION'

/** A version record whose `version` is already read as its integer. */
export type OfferedVersion = Omit<AppVersionRecord, 'version'> & { version: number }

/**
 * How a check treats an ignored version: mode 1 (or true, the automatic check) honours it,
 * any other mode (the 我 tab's "检查更新" passes 2) shows it anyway.
 */
export type UpdateCheckMode = number | boolean

export function honoursIgnoredVersion(mode: UpdateCheckMode): boolean {
  return mode === 1 || mode === true
}

/** The integer of the version's leading digits; undefined when it does not begin with one. */
export function versionNumberOf(version: unknown): number | undefined {
  const match = /^\d+/.exec(String(version ?? '').trim())
  return match ? Number.parseInt(match[0], 10) : undefined
}

/** "iPhone" for an iOS platform text in any letter case, "Android" for every other system. */
export function osTypeOf(platform: string): AppOsType {
  return platform.toLowerCase().includes('ios') ? 'iPhone' : 'Android'
}

/** The stored ignored record, when it is one. */
export function ignoredVersionOf(stored: unknown): OfferedVersion | undefined {
  if (!stored || typeof stored !== 'object') return undefined
  const version = (stored as { version?: unknown }).version
  return typeof version === 'number' ? (stored as OfferedVersion) : undefined
}

/**
 * The version to prompt for, or undefined: the offered version must be newer than the installed
 * version code, and in a mode that honours it, not the one the agent ignored.
 */
export function versionToPrompt(
  offered: AppVersionRecord | null | undefined,
  installedCode: number,
  mode: UpdateCheckMode,
  ignored: OfferedVersion | undefined,
): OfferedVersion | undefined {
  if (!offered || typeof offered !== 'object') return undefined
  const version = versionNumberOf(offered.version)
  if (version === undefined || !(version > installedCode)) return undefined
  if (honoursIgnoredVersion(mode) && ignored && ignored.version === version) return undefined
  return { ...offered, version }
}

/** Where "立即更新" leads: the store page on iOS, the platform's download page elsewhere. */
export function updateAddressOf(platform: string, appStorePageUrl: string, apiHost: string): string {
  return osTypeOf(platform) === 'iPhone' ? appStorePageUrl : `${apiHost}/H5PublicView/AppDownload`
}

/** Only web addresses are opened. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address)
}

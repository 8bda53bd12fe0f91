import { getSystemInfo } from '@/runtime'

/** Fields of the device information that the `SystemInfo` header leaves out. */
export const systemInfoHeaderExcludedFields: readonly string[] = [
  'safeArea',
  'safeAreaInsets',
  'screenHeight',
  'screenWidth',
  'statusBarHeight',
  'windowBottom',
  'windowHeight',
  'windowTop',
  'windowWidth',
  'appLanguage',
  'fontSizeSetting',
  'hostFontSizeSetting',
  'hostLanguage',
  'hostName',
  'hostPackageName',
]

export type SystemInfoRecord = Record<string, unknown>

let snapshot: Readonly<SystemInfoRecord> | undefined

/** The device and app information, read from the runtime once and kept for the run of the app. */
export function systemInfo(): Readonly<SystemInfoRecord> {
  snapshot ??= Object.freeze({ ...(getSystemInfo() as SystemInfoRecord) })
  return snapshot
}

function plainText(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** "name=value" for each field in the record's order, joined by ",", encoded as encodeURI does. */
export function systemInfoHeader(info: SystemInfoRecord): string {
  const excluded = new Set(systemInfoHeaderExcludedFields)
  const text = Object.keys(info)
    .filter((name) => !excluded.has(name))
    .map((name) => `${name}=${plainText(info[name])}`)
    .join(',')
  return encodeURI(text.replace(loneSurrogate, '\uFFFD'))
}

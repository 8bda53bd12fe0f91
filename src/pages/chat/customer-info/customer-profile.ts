// The customer profile as the customer pages hold it, and what the info page shows of it:
// the configured fields with their display values, the masked address, the session tags,
// the tag box's lines, and the query that opens the edit pages.
import type { Id } from '@/api/types/common'
import type { CustomerFieldConf, CustomerProfile, SessionTag } from '@/api/types/customer'

/** The profile after every load: the fields the pages read are always there. */
export type HeldProfile = CustomerProfile & {
  name: string
  avatar: string
  ip_platform_info: NonNullable<CustomerProfile['ip_platform_info']>
  custom_field_list: Record<string, unknown>
  tags: NonNullable<CustomerProfile['tags']>
}

const emptyIpInfo = () => ({ ip: '', place: '', platform: '' })

export function emptyProfile(): HeldProfile {
  return { name: '', avatar: '', ip_platform_info: emptyIpInfo(), custom_field_list: {}, tags: [] }
}

/** A load merged over the profile held so far; a reply without `ip_platform_info` gets three empty texts. */
export function mergeProfile(held: HeldProfile, data: CustomerProfile | null | undefined): HeldProfile {
  const merged = { ...held, ...(data ?? {}) } as HeldProfile
  if (!data?.ip_platform_info) merged.ip_platform_info = emptyIpInfo()
  if (!merged.custom_field_list || typeof merged.custom_field_list !== 'object') merged.custom_field_list = {}
  if (!Array.isArray(merged.tags)) merged.tags = []
  return merged
}

/** The profile as the app-wide event carries it: `ip_platform_info` always present. */
export function profileForEvent(profile: CustomerProfile): CustomerProfile {
  return { ...profile, ip_platform_info: profile.ip_platform_info ?? emptyIpInfo() }
}

/** Empty as the pages count it: nothing, "" or 0. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
}

function shown(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

/** A configured field as a row of the info page. */
export interface FieldRow {
  field_label: string
  field_name: string
  field_type: string
  value: string
}

/** The shown fields in the given order, each with its display value (a later rule replaces an earlier one). */
export function buildFieldRows(conf: readonly CustomerFieldConf[] | null | undefined, profile: HeldProfile): FieldRow[] {
  const custom = profile.custom_field_list ?? {}
  return (Array.isArray(conf) ? conf : [])
    .filter((field) => Number(field.field_display_status) === 1)
    .map((field) => {
      const label = field.field_label
      const own = profile[label]
      let value = !isEmptyValue(own) ? shown(own) : !isEmptyValue(custom[label]) ? shown(custom[label]) : '-'
      if (label === 'openid') value = isEmptyValue(profile.real_open_id) ? '-' : String(profile.real_open_id)
      if (label === 'sex') value = value === '1' ? '男' : value === '2' ? '女' : '-'
      if (field.field_type === 'is_radio' || field.field_type === 'is_checkbox') {
        const description = custom[`${label}_descriptions`]
        value = isEmptyValue(description) ? '-' : shown(description)
      }
      return { field_label: label, field_name: field.field_name, field_type: field.field_type, value }
    })
}

/** The fourth part of the address becomes "*"; an address of fewer than four parts shows nothing. */
export function maskIp(ip: string | null | undefined): string {
  if (!ip) return ''
  const parts = ip.split('.')
  if (parts.length < 4) return ''
  parts[3] = '*'
  return parts.join('.')
}

/** The text after "地址：": the place and the masked address, or "--" when both are empty. */
export function addressText(info: HeldProfile['ip_platform_info']): string {
  const text = [info.place ?? '', maskIp(info.ip)].filter(Boolean).join(' ')
  return text || '--'
}

/** The text after "来自：". */
export function sourceText(profile: CustomerProfile): string {
  return `${profile.channel_name ? `${profile.channel_name}@` : ''}${profile.app_name ?? ''}`
}

export interface ProfileBadge {
  text: string
  kind: 'switch' | 'exclusive' | 'new' | 'black'
}

export function profileBadges(profile: CustomerProfile): ProfileBadge[] {
  const badges: ProfileBadge[] = []
  if (Number(profile.is_switch) === 1) badges.push({ text: '转', kind: 'switch' })
  if (profile.exclusive?.staff_name) badges.push({ text: '专', kind: 'exclusive' })
  if (!isEmptyValue(profile.is_new_customer_chat) && profile.is_new_customer_chat !== '0') badges.push({ text: '新', kind: 'new' })
  if (Number(profile.is_black) === 1) badges.push({ text: '黑名单', kind: 'black' })
  return badges
}

/** A session tag of the conversation as the pages list it. */
export interface SessionTagItem {
  id: Id
  name: string
  pathname: string
}

export function sessionTagItems(rows: readonly SessionTag[] | null | undefined): SessionTagItem[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ id: row.session_cateid, name: row.cate_name, pathname: row.cate_path }))
}

/** One line of chips in the tag box. */
export const TAG_LINE_PX = 30

export interface TagBoxLayout {
  lines: number
  /** the toggle arrow shows beyond two lines */
  toggles: boolean
  /** height of the closed box in px; 0 when there is nothing to show */
  closedHeight: number
}

export function tagBoxLayout(contentHeight: number, tagCount: number): TagBoxLayout {
  const lines = tagCount === 0 ? 0 : Math.max(1, Math.ceil(contentHeight / TAG_LINE_PX))
  return { lines, toggles: lines > 2, closedHeight: lines === 0 ? 0 : lines === 1 ? TAG_LINE_PX : 2 * TAG_LINE_PX }
}

/** The twelve keys that open the edit pages, in this order. */
export const EDIT_PAGE_KEYS = [
  'openid',
  'name',
  'wechatapp_id',
  'channel_id',
  'app_name',
  'app_type',
  'channel_name',
  'is_switch',
  'is_star',
  'status',
  'type',
  'kefu_id',
] as const

/**
 * Each key from the profile when it has it, else from this page's query, so the edit pages
 * ask the conversation's channel and endpoint; a key neither has goes as not set.
 */
export function editPageQuery(profile: CustomerProfile, query: Record<string, string | undefined>): Record<string, unknown> {
  const data: Record<string, unknown> = {}
  for (const key of EDIT_PAGE_KEYS) {
    const own = profile[key]
    data[key] = own !== undefined && own !== null && own !== '' ? own : query[key]
  }
  return data
}

// The quick-reply display settings as the page holds them, read from the load and written
// whole on every save.
import type { QuickShowInfo } from '@/api/types/customer'
import type { QuickReplyScope, QuickShowSetBody } from '@/api/types/settings'

/** The title colours offered, in this order. */
export const QUICK_REPLY_COLORS: readonly string[] = [
  '#FFB652',
  '#B59177',
  '#6FCF47',
  '#9163CD',
  '#FB7BB3',
  '#FF8947',
  '#00CD7D',
  '#4B9FFF',
  '#FF5B5D',
  '#6F6F6F',
]

export const QUICK_REPLY_SCOPE_ROWS: readonly { scope: QuickReplyScope; label: string }[] = [
  { scope: 'app_person', label: '应用内(个人回复)' },
  { scope: 'app_common', label: '应用内(公共回复)' },
  { scope: 'all_app_person', label: '全应用(个人回复)' },
  { scope: 'all_app_common', label: '全应用(公共回复)' },
]

export type DisplayConfig = Record<QuickReplyScope, boolean>

/**
 * The per-scope search configuration, carried through unchanged: the record it parsed to, or
 * the text itself when it did not parse, so that it goes back as it came.
 */
export type SearchConfig = { kind: 'record'; value: unknown } | { kind: 'text'; text: string }

export interface QuickShowForm {
  selectedColor: string
  displayConfig: DisplayConfig
  searchConfig: SearchConfig
}

export function initialQuickShowForm(): QuickShowForm {
  return {
    selectedColor: '',
    displayConfig: { app_person: false, app_common: false, all_app_person: false, all_app_common: false },
    searchConfig: { kind: 'record', value: { app_person: 1, app_common: 1, all_app_person: 1, all_app_common: 1 } },
  }
}

function searchConfigOf(text: unknown, current: SearchConfig): SearchConfig {
  if (text === undefined || text === null) return current
  const raw = String(text)
  try {
    return { kind: 'record', value: JSON.parse(raw) }
  } catch {
    return { kind: 'text', text: raw }
  }
}

export function formFromQuickShow(info: QuickShowInfo | null | undefined, current: QuickShowForm): QuickShowForm {
  const displayConfig = { ...current.displayConfig }
  for (const { scope } of QUICK_REPLY_SCOPE_ROWS) displayConfig[scope] = Number(info?.[scope]) === 1
  return {
    selectedColor: typeof info?.color === 'string' ? info.color : '',
    displayConfig,
    searchConfig: searchConfigOf(info?.search_config, current.searchConfig),
  }
}

export function quickShowSetBody(form: QuickShowForm, wechatappId: number | string): QuickShowSetBody {
  const flag = (scope: QuickReplyScope): 0 | 1 => (form.displayConfig[scope] ? 1 : 0)
  return {
    color: form.selectedColor,
    app_person: flag('app_person'),
    app_common: flag('app_common'),
    all_app_person: flag('all_app_person'),
    all_app_common: flag('all_app_common'),
    wechatapp_id: wechatappId,
    search_config: form.searchConfig.kind === 'text' ? form.searchConfig.text : JSON.stringify(form.searchConfig.value),
  }
}

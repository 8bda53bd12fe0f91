/**
 * The quick-reply scopes and the chosen group, pure: which scopes the display settings offer,
 * the selection's label and value, choosing along the group path, and the selections kept on
 * the device under "quickGroupSelectOldValue" (the last all-app one, shared by every account,
 * and the last in-app one of each account).
 */
import type { QuickShowInfo } from '@/api/types/customer'
import type { QuickReplyGroup, QuickReplyMsgType } from '@/api/types/quick-reply'

export const SELECTION_STORAGE_KEY = 'quickGroupSelectOldValue'

export type ScopeValue = 'app_person' | 'app_common' | 'all_app_person' | 'all_app_common'
/** 0 the account's own replies, 1 those of every account. */
export type ScopeAppType = 0 | 1

export interface QuickReplyScope {
  value: ScopeValue
  appType: ScopeAppType
  msgType: QuickReplyMsgType
  appTypeLabel: string
  msgTypeLabel: string
}

/** The four scopes, in the order they are offered. */
export const QUICK_REPLY_SCOPES: readonly QuickReplyScope[] = [
  { value: 'app_person', appType: 0, msgType: 1, appTypeLabel: '应用内', msgTypeLabel: '个人回复' },
  { value: 'app_common', appType: 0, msgType: 2, appTypeLabel: '应用内', msgTypeLabel: '公共回复' },
  { value: 'all_app_person', appType: 1, msgType: 1, appTypeLabel: '全应用', msgTypeLabel: '个人回复' },
  { value: 'all_app_common', appType: 1, msgType: 2, appTypeLabel: '全应用', msgTypeLabel: '公共回复' },
]

/** A scope and the path chosen in it; also the form kept on the device. */
export interface GroupSelection {
  selectedGroupNav: ScopeValue | ''
  selectedAppType: ScopeAppType | ''
  selectedMsgType: QuickReplyMsgType | ''
  selectedAppTypeLabel: string
  selectedMsgTypeLabel: string
  /** the chosen first-level group, and its chosen child when there is one */
  selectedRows: QuickReplyGroup[]
  /** the child groups of the chosen first-level group */
  subGroupList: QuickReplyGroup[]
}

/** The selections kept on the device. */
export interface StoredSelections {
  /** the scope of the last confirmed selection */
  activeAppType?: string
  /** the last selection of an all-app scope */
  all_app?: GroupSelection
  /** under each account's id: its last in-app selection */
  [wechatappId: string]: GroupSelection | string | undefined
}

/** [appType, msgType, group id]: what the reply list loads. */
export type GroupValue = [ScopeAppType, QuickReplyMsgType, QuickReplyGroup['_id']]

export function emptySelection(): GroupSelection {
  return {
    selectedGroupNav: '',
    selectedAppType: '',
    selectedMsgType: '',
    selectedAppTypeLabel: '',
    selectedMsgTypeLabel: '',
    selectedRows: [],
    subGroupList: [],
  }
}

/** The scopes whose display flag is 1. */
export function offeredScopes(info: Partial<QuickShowInfo> | null | undefined): QuickReplyScope[] {
  return QUICK_REPLY_SCOPES.filter((scope) => Number(info?.[scope.value]) === 1)
}

export function isAllApp(value: ScopeValue | ''): boolean {
  return value === 'all_app_person' || value === 'all_app_common'
}

/** A selection of the scope with nothing chosen in it. */
export function selectionOfScope(scope: QuickReplyScope): GroupSelection {
  return {
    selectedGroupNav: scope.value,
    selectedAppType: scope.appType,
    selectedMsgType: scope.msgType,
    selectedAppTypeLabel: scope.appTypeLabel,
    selectedMsgTypeLabel: scope.msgTypeLabel,
    selectedRows: [],
    subGroupList: [],
  }
}

export function scopeOf(selection: GroupSelection): QuickReplyScope | undefined {
  return QUICK_REPLY_SCOPES.find((scope) => scope.value === selection.selectedGroupNav)
}

function childrenOf(group: QuickReplyGroup): QuickReplyGroup[] {
  return Array.isArray(group.child_group_list) ? group.child_group_list : []
}

export function hasChildren(group: QuickReplyGroup): boolean {
  return childrenOf(group).length > 0
}

/**
 * Chooses a group at `level` (0 a first-level group, 1 a child): the path keeps its first
 * `level` entries and takes the group; a first-level group shows its child groups.
 */
export function chooseGroupAt(selection: GroupSelection, group: QuickReplyGroup, level: 0 | 1): GroupSelection {
  const next: GroupSelection = { ...selection, selectedRows: [...selection.selectedRows.slice(0, level), group] }
  if (level === 0) next.subGroupList = childrenOf(group)
  return next
}

export function isOnPath(selection: GroupSelection, group: QuickReplyGroup, level: 0 | 1): boolean {
  const chosen = selection.selectedRows[level]
  return !!chosen && String(chosen._id) === String(group._id)
}

/** The confirmed selection as a path, "应用内/个人回复/常用语/问候"; empty without a group. */
export function selectionLabel(selection: GroupSelection): string {
  if (selection.selectedRows.length === 0) return ''
  return [selection.selectedAppTypeLabel, selection.selectedMsgTypeLabel, ...selection.selectedRows.map((group) => group.group_name)].join('/')
}

/** The value the reply list loads for a confirmed selection; none without a group. */
export function selectionValue(selection: GroupSelection): GroupValue | undefined {
  const last = selection.selectedRows.at(-1)
  if (!last || selection.selectedAppType === '' || selection.selectedMsgType === '') return undefined
  return [selection.selectedAppType, selection.selectedMsgType, last._id]
}

/** A deep copy: the confirmed selection never shares records with the chooser's state. */
export function copySelection(selection: GroupSelection): GroupSelection {
  return JSON.parse(JSON.stringify(selection)) as GroupSelection
}

function isSelection(value: unknown): value is GroupSelection {
  return typeof value === 'object' && value !== null && Array.isArray((value as GroupSelection).selectedRows)
}

/**
 * The kept selection to restore for the account: the last confirmed scope's, when that scope is
 * offered, and only when the kept selection is itself of an offered scope.
 */
export function savedSelection(stored: StoredSelections | undefined, offered: readonly QuickReplyScope[], wechatappId: string): GroupSelection | undefined {
  const active = stored?.activeAppType
  if (!stored || typeof active !== 'string' || !offered.some((scope) => scope.value === active)) return undefined
  const saved = isAllApp(active as ScopeValue) ? stored.all_app : stored[wechatappId]
  if (!isSelection(saved) || !offered.some((scope) => scope.value === saved.selectedGroupNav)) return undefined
  return copySelection(saved)
}

/** The kept selections with this confirmed one in its place. */
export function withConfirmedSelection(stored: StoredSelections | undefined, selection: GroupSelection, wechatappId: string): StoredSelections {
  const next: StoredSelections = { ...(stored ?? {}), activeAppType: selection.selectedGroupNav }
  if (isAllApp(selection.selectedGroupNav)) next.all_app = copySelection(selection)
  else next[wechatappId] = copySelection(selection)
  return next
}

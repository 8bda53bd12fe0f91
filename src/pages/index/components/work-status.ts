// Names and rows of the agent's work status, as the title bar's chip and its sheet show them.
import type { StaffStatusName } from '@/stores/user'

/** What the agent can choose in the sheet. */
export type WorkStatusChoice = 'online' | 'rest' | 'offline' | 'alwaysOnline'

export function statusNameOf(status: StaffStatusName | string): string {
  switch (status) {
    case 'rest':
      return '小休'
    case 'offline':
      return '离线'
    case 'alwaysOnline':
      return '永久在线'
    default:
      return '在线'
  }
}

export function modeNameOf(chatUiType: number | string): string {
  switch (Number(chatUiType)) {
    case 3:
      return '全聚合模式'
    case 2:
      return '聚合模式'
    default:
      return '独立模式'
  }
}

export interface StatusRow {
  kind: WorkStatusChoice
  label: string
  description: string
  /** Colour of the row's dot. */
  dot: 'online' | 'rest' | 'offline'
}

const ONLINE: StatusRow = { kind: 'online', label: '在线', description: '可接收消息，回复消息', dot: 'online' }
export const REST_ROW: StatusRow = {
  kind: 'rest',
  label: '小休',
  description: '不参与自动接待，不能触发离线后自动回复，离线后不再接待',
  dot: 'rest',
}
const OFFLINE: StatusRow = { kind: 'offline', label: '离线', description: '离线后，将不会为您分配新 的会话', dot: 'offline' }
const ALWAYS_ONLINE: StatusRow = { kind: 'alwaysOnline', label: '永久在线', description: '选择此项，将持续在线', dot: 'online' }

/** The rows before and after the short breaks; "永久在线" only where the administrator allows it. */
export function statusRowsOf(staffOnlineRule: unknown): { before: StatusRow[]; after: StatusRow[] } {
  return { before: [ONLINE], after: Number(staffOnlineRule) === 1 ? [OFFLINE, ALWAYS_ONLINE] : [OFFLINE] }
}

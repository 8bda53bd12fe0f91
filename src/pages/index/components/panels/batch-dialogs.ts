// The dialogs of the batch panels: confirmation texts, the number prompts with their titles and
// checks, and the stored "下次不再提示" answers of the automatic access and allot.
import { digitInputFilter, type BatchActionAlertInput, type PromptInput } from '@/components'
import { getStorage, setStorage, showToast } from '@/runtime'

/** 1: do not ask before the automatic access (shared by the 接待中 and 排队中 panels). */
export const BATCH_AUTO_TIP_KEY = 'showBatchAutoTip'
/** 1: do not ask before the automatic allot. */
export const BATCH_AUTO_ALLOT_TIP_KEY = 'showBatchAutoAllotTip'

export type AutoTipKey = typeof BATCH_AUTO_TIP_KEY | typeof BATCH_AUTO_ALLOT_TIP_KEY

/** The batch numbers the panels start from when the settings hold none. */
export const DEFAULT_BATCH_COUNT = 10

export function batchCount(value: unknown): number | string {
  return value === undefined || value === null ? DEFAULT_BATCH_COUNT : (value as number | string)
}

/** The agent asked not to be asked again. */
export function skipsAutoTip(key: AutoTipKey): boolean {
  return Number(getStorage(key)) === 1
}

/** Stores the answer of "下次不再提示": 1 when ticked, else the empty text. */
export function rememberAutoTip(key: AutoTipKey, checked: boolean): void {
  try {
    setStorage(key, checked ? 1 : '')
  } catch {
    // A refused write only means the agent is asked again next time.
  }
}

export const BATCH_CLOSE_TITLE = '批量结束确认'
// The automatic allot asks under the access's title too.
export const BATCH_ACCESS_TITLE = '批量接入确认'

export function batchCloseContent(name: string): string {
  return `确定${name}吗？结束后无法恢复。`
}

export function autoAccessAlert(count: number | string): BatchActionAlertInput {
  return { title: BATCH_ACCESS_TITLE, content: `确定从排队中批量接入【${count}】人吗？`, checked: false }
}

export function autoAllotAlert(count: number | string): BatchActionAlertInput {
  return { title: BATCH_ACCESS_TITLE, content: `确定从排队中批量分配【${count}】人吗？`, checked: false }
}

/** The waiting time of the kind "answered_time": no preset value, no check. */
export function answeredTimePrompt(): PromptInput {
  return { title: '设置时间（秒）', placeholder: '输入设置时间（秒）', type: 'number', formatter: digitInputFilter }
}

/** N of the automatic access: any number the filter lets through, the empty text included. */
export function accessCountPrompt(count: number | string): PromptInput {
  return { title: '接入人数（人）', placeholder: '输入接入人数（人）', type: 'number', value: String(count), formatter: digitInputFilter }
}

export const ALLOT_COUNT_MIN = 1
export const ALLOT_COUNT_MAX = 100

/** M of the automatic allot lies from 1 to 100; the empty text counts as below 1. */
export function isAllotCount(value: string): boolean {
  const count = value === '' ? 0 : Number(value)
  return count >= ALLOT_COUNT_MIN && count <= ALLOT_COUNT_MAX
}

export function allotCountPrompt(count: number | string): PromptInput {
  return {
    title: '分配人数（1-100）',
    placeholder: '输入分配人数（1-100）',
    type: 'number',
    value: String(count),
    formatter: digitInputFilter,
    validator: (value) => {
      if (isAllotCount(value)) return true
      showToast('请输入正确的分配人数')
      return false
    },
  }
}

// The form of 按条件结束: which time the condition reads, the window's two ends as time texts,
// the picker that fills them, and the close it posts.
import { reactive, ref } from 'vue'
import type { WechatappId } from '@/api/types/common'
import type { CloseUnReceiverBody } from '@/api/types/lists'
import { getStoredClientId } from '@/common/storage'
import { showToast } from '@/runtime'
import { useQueueStore } from '@/stores/queue'
import { conditionTimeText, pickerStart } from './condition-time'
import { selectedAppId } from './use-panel-account'

/** 1 the time of entering the queue, 2 the time of the latest message. */
export type ConditionType = 1 | 2

export const CONDITION_TYPES: readonly { type: ConditionType; name: string }[] = [
  { type: 1, name: '进入排队时间' },
  { type: 2, name: '最近消息时间' },
]

export type ConditionTimeKey = 'condition_start_time' | 'condition_end_time'

export interface ConditionForm {
  type: 'condition'
  wechatapp_id: WechatappId
  client_id: string
  condition_type: ConditionType
  condition_start_time: string
  condition_end_time: string
}

export function freshConditionForm(): ConditionForm {
  return {
    type: 'condition',
    wechatapp_id: selectedAppId(),
    client_id: getStoredClientId(),
    condition_type: 1,
    condition_start_time: '',
    condition_end_time: '',
  }
}

/** The body as posted: a copy of the form, keys in the order the server reads them. */
export function conditionBody(form: ConditionForm): CloseUnReceiverBody {
  return {
    type: form.type,
    wechatapp_id: form.wechatapp_id,
    client_id: form.client_id,
    condition_type: form.condition_type,
    condition_start_time: form.condition_start_time,
    condition_end_time: form.condition_end_time,
  }
}

export function useEndByCondition(options: { closeSheet: () => void; now?: () => number }) {
  const queue = useQueueStore()
  const now = options.now ?? Date.now
  const form = reactive<ConditionForm>(freshConditionForm())
  /** The moment the picker shows (milliseconds). */
  const datetime = ref(now())
  /** The field the picker fills. */
  const datetimeKey = ref<ConditionTimeKey>('condition_start_time')
  const pickerShown = ref(false)

  function reset(): void {
    Object.assign(form, freshConditionForm())
    pickerShown.value = false
  }

  function openPicker(key: ConditionTimeKey): void {
    datetimeKey.value = key
    datetime.value = pickerStart(form[key], now())
    pickerShown.value = true
  }

  function pick(moment: number): void {
    form[datetimeKey.value] = conditionTimeText(moment)
    pickerShown.value = false
  }

  /** The two ends may stand in either order: they are sent as chosen. */
  async function submit(): Promise<void> {
    if (!form.condition_start_time) {
      showToast('请选择开始时间')
      return
    }
    if (!form.condition_end_time) {
      showToast('请选择结束时间')
      return
    }
    const envelope = await queue.closeUnReceiver(conditionBody(form))
    if (!envelope) return
    showToast('提交成功', { icon: 'success' })
    options.closeSheet()
  }

  return { form, datetime, datetimeKey, pickerShown, reset, openPicker, pick, submit }
}

// The reception-list settings page's form: five switches of the account configuration, four
// of them on the page, each with its on and off value and its own save path.
import type { AdminConfig, ReceptionSwitchField } from '@/api/types/settings'

export interface ReceptionForm {
  switch_h5_message_read_tag: number
  switch_show_customer_tags: number
  switch_show_new_customer: number
  switch_msg_app_type: number
  /** loaded and passed on; no control on the page changes it */
  switch_customer_wait: number
}

export function initialReceptionForm(): ReceptionForm {
  return {
    switch_h5_message_read_tag: 0,
    switch_show_customer_tags: 0,
    switch_show_new_customer: 0,
    switch_msg_app_type: 1,
    switch_customer_wait: 0,
  }
}

export interface ReceptionRow {
  field: ReceptionSwitchField
  title: string
  description: string
  on: number
  off: number
  /** the 对话 tab reloads its list after a change */
  resetsList: boolean
}

// The descriptions are the platform's texts as they stand, blanks and "比如:" included.
export const RECEPTION_ROWS: readonly ReceptionRow[] = [
  {
    field: 'switch_h5_message_read_tag',
    title: '显示用户已读状态',
    description: ' 开启后，接待中聊天记录会显示用户是否已读消息，仅对H5云客服生效 ',
    on: 1,
    off: 0,
    resetsList: false,
  },
  {
    field: 'switch_show_customer_tags',
    title: '显示客户标签',
    description: '开启后，接待列表会显示客户标签，最多只展示3个标签',
    on: 1,
    off: 0,
    resetsList: true,
  },
  {
    field: 'switch_show_new_customer',
    title: '显示新客户标识',
    description: ' 开启后，接待中列表和排队中列表，新咨询客户会显示标识【新】 ',
    on: 1,
    off: 0,
    resetsList: true,
  },
  {
    field: 'switch_msg_app_type',
    title: '展示消息来源类型',
    description: ' 开启后，接待中、排队中等消息列表会展示消息来源类型，比如:网页、抖音、小程序、微信客服等 ',
    on: 2,
    off: 1,
    resetsList: false,
  },
]

/**
 * The form after the load: each field takes the numeric value of the answer's field of the same
 * name; a field the answer lacks (or that is no number) keeps the form's value.
 */
export function formFromAdminConfig(config: AdminConfig | null | undefined, form: ReceptionForm): ReceptionForm {
  const next = { ...form }
  for (const field of Object.keys(next) as (keyof ReceptionForm)[]) {
    const raw = config?.[field]
    if (raw === undefined || raw === null || raw === '') continue
    const value = Number(raw)
    if (Number.isFinite(value)) next[field] = value
  }
  return next
}

// The customer edit form: which configured fields it draws and how, the values they start
// with, what a choice field holds, and the body of the save.
import type { WechatappId } from '@/api/types/common'
import type { CustomerFieldConf, CustomerProfile, SaveCustomerFieldsBody } from '@/api/types/customer'
import { isEmptyValue } from './customer-profile'

/** Fields the form keeps as read-only text and never draws; they are still saved. */
const HIDDEN_LABELS: ReadonlySet<string> = new Set(['province', 'city', 'openid', 'unionid', 'avatar'])

export type FormControl = 'text' | 'string' | 'number' | 'line' | 'radio' | 'checkbox' | 'none'

export interface FormField {
  field_label: string
  field_name: string
  field_type: string
  field_is_sys: number
  options: string[]
  hidden: boolean
  control: FormControl
}

const CONTROLS: Record<string, FormControl> = {
  is_text: 'text',
  is_string: 'string',
  is_number: 'number',
  is_multi_line_text: 'line',
  is_radio: 'radio',
  is_checkbox: 'checkbox',
}

/** The shown fields, in order; the hidden labels become read-only text and "sex" a radio. */
export function formFields(conf: readonly CustomerFieldConf[] | null | undefined): FormField[] {
  return (Array.isArray(conf) ? conf : [])
    .filter((field) => Number(field.field_display_status) === 1)
    .map((field) => {
      const hidden = HIDDEN_LABELS.has(field.field_label)
      const field_type = hidden ? 'is_text' : field.field_label === 'sex' ? 'is_radio' : field.field_type
      return {
        field_label: field.field_label,
        field_name: field.field_name,
        field_type,
        field_is_sys: Number(field.field_is_sys),
        options: Array.isArray(field.field_conf_value) ? field.field_conf_value.map(String) : [],
        hidden,
        control: hidden ? 'text' : (CONTROLS[field_type] ?? 'none'),
      }
    })
}

const isChoice = (field: FormField) => field.field_type === 'is_radio' || field.field_type === 'is_checkbox'

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

/**
 * The profile's own field when it has one, else its custom entry, else "". A 0 counts as empty,
 * except in a choice field, where it is the first option's index.
 */
export function startingValue(field: FormField, profile: CustomerProfile): string {
  const custom = profile.custom_field_list ?? {}
  const empty = (value: unknown) => (isChoice(field) && (value === 0 || value === '0') ? false : isEmptyValue(value))
  const own = profile[field.field_label]
  if (!empty(own)) return asText(own)
  const entry = custom[field.field_label]
  if (!empty(entry)) return asText(entry)
  return ''
}

export type FormValues = Record<string, string>

export function fillForm(fields: readonly FormField[], profile: CustomerProfile): FormValues {
  return Object.fromEntries(fields.map((field) => [field.field_label, startingValue(field, profile)]))
}

/** The ticked indexes of a checkbox value ("0,12" ticks the first and the thirteenth only). */
export function checkedIndexes(value: string): string[] {
  return value.split(',').filter((part) => part !== '')
}

/** The checkbox value after the agent ticked or unticked one box: the ticked indexes in option order. */
export function toggleCheckbox(value: string, index: number, checked: boolean): string {
  const ticked = new Set(checkedIndexes(value))
  if (checked) ticked.add(String(index))
  else ticked.delete(String(index))
  return [...ticked].sort((a, b) => Number(a) - Number(b)).join(',')
}

const isCustom = (field: FormField) => field.field_is_sys !== 1 || field.field_label === 'remark'

/**
 * The save: the custom fields (and the system field "remark") inside `custom_field_json`, every
 * other system field as a key of its own. Without a system field "openid" the query's openid
 * goes as the key `openid`, so the server knows whose fields these are.
 */
export function saveBody(fields: readonly FormField[], form: FormValues, wechatapp_id: WechatappId, openid: string): SaveCustomerFieldsBody {
  const custom: Record<string, string> = {}
  for (const field of fields) if (isCustom(field)) custom[field.field_label] = form[field.field_label] ?? ''
  const body: SaveCustomerFieldsBody = { wechatapp_id, custom_field_json: JSON.stringify(custom) }
  for (const field of fields) if (!isCustom(field)) body[field.field_label] = form[field.field_label] ?? ''
  if (!fields.some((field) => field.field_label === 'openid' && !isCustom(field))) body.openid = openid
  return body
}

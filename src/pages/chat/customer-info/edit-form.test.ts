/*
 * Checks the functions behind the customer edit form as plain calls, with nothing mounted or
 * mocked. Configured fields go through `formFields`, a profile is turned into text by
 * `startingValue` or `fillForm`, and `saveBody` builds the request from the two. Form values are
 * strings throughout, so numbers and index lists are expected back as text. No case changes shared
 * state, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerFieldConf, CustomerProfile } from '@/api/types/customer'
import { checkedIndexes, fillForm, formFields, saveBody, startingValue, toggleCheckbox, type FormControl } from './edit-form'

/**
 * The defaults give a shown custom field without options. `extra` is spread last, so a case names
 * only what it overrides. The name differs from the label ("age" gets "age名"), because the form is
 * keyed by label.
 */
const conf = (field_label: string, field_type: string, extra: Partial<CustomerFieldConf> = {}): CustomerFieldConf => ({
  field_label,
  field_name: `${field_label}名`,
  field_type,
  field_display_status: 1,
  field_is_sys: 0,
  field_conf_value: [],
  ...extra,
})

/**
 * Goes through the real `formFields`, so a case sees the rewritten type. Use it only with shown
 * fields: a field with display status 0 is filtered out and this would return undefined.
 */
const one = (field: CustomerFieldConf) => formFields([field])[0]

describe('the control of each field kind', () => {
  // The label is looked at before the configured type: "sex" comes in as is_string and still gives
  // a radio, "city" comes in as is_radio and still gives text. A type without an entry gives
  // 'none' but is not hidden, and the field stays in the list so that it is saved.
  it.each<[string, CustomerFieldConf, FormControl, boolean]>([
    ['is_text is read-only text', conf('source', 'is_text'), 'text', false],
    ['is_string is a one-line input', conf('mobile', 'is_string'), 'string', false],
    ['is_number is a numeric input', conf('age', 'is_number'), 'number', false],
    ['is_multi_line_text is a one-line input too', conf('address', 'is_multi_line_text'), 'line', false],
    ['is_radio is a row of radios', conf('level', 'is_radio'), 'radio', false],
    ['is_checkbox is a row of boxes', conf('interest', 'is_checkbox'), 'checkbox', false],
    ['an unknown kind draws nothing', conf('birthday', 'is_date'), 'none', false],
    ['"sex" is always a radio', conf('sex', 'is_string'), 'radio', false],
    ['"openid" is hidden text', conf('openid', 'is_string', { field_is_sys: 1 }), 'text', true],
    ['"province" is hidden text', conf('province', 'is_string'), 'text', true],
    ['"city" is hidden text', conf('city', 'is_radio'), 'text', true],
    ['"unionid" is hidden text', conf('unionid', 'is_string'), 'text', true],
    ['"avatar" is hidden text', conf('avatar', 'is_string'), 'text', true],
  ])('%s', (_name, field, control, hidden) => {
    expect(one(field)).toMatchObject({ control, hidden })
  })

  it('drops the fields that are not shown and keeps the order', () => {
    // The labels are deliberately not in alphabetical order, so sorting the fields would fail here
    // as well as keeping "x".
    const fields = formFields([conf('b', 'is_string'), conf('x', 'is_string', { field_display_status: 0 }), conf('a', 'is_number')])
    expect(fields.map((field) => field.field_label)).toEqual(['b', 'a'])
  })

  it('a reply without data gives no fields', () => {
    expect(formFields(undefined)).toEqual([])
  })
})

describe('stored values of every kind read back', () => {
  // `custom_field_list` is set after the spread, so it is present even when empty. The one row
  // that needs a profile without it writes its own literal.
  const profile = (own: Record<string, unknown>, custom: Record<string, unknown> = {}): CustomerProfile => ({ ...own, custom_field_list: custom })

  // The rows with 0 belong together: for a number field 0 counts as empty and starts as "", for a
  // radio or checkbox it is the first option's index and must survive as "0".
  it.each<[string, CustomerFieldConf, CustomerProfile, string]>([
    ['a text field from the profile', conf('source', 'is_text'), profile({ source: '官网' }), '官网'],
    ['a string from the custom entries', conf('company', 'is_string'), profile({}, { company: 'Velmo' }), 'Velmo'],
    ['the profile wins over the custom entry', conf('mobile', 'is_string'), profile({ mobile: '138' }, { mobile: '139' }), '138'],
    ['a number as its digits', conf('age', 'is_number'), profile({ age: 31 }), '31'],
    ['an age of 0 starts empty', conf('age', 'is_number'), profile({ age: 0 }), ''],
    ['a multi-line text', conf('address', 'is_multi_line_text'), profile({}, { address: '上海市\n浦东' }), '上海市\n浦东'],
    ['a radio index', conf('level', 'is_radio'), profile({}, { level: 2 }), '2'],
    ['a radio index of 0 is the first option', conf('level', 'is_radio'), profile({}, { level: 0 }), '0'],
    ['a radio index "0" is the first option', conf('level', 'is_radio'), profile({ level: '0' }), '0'],
    ['a checkbox list of indexes', conf('interest', 'is_checkbox'), profile({}, { interest: '0,12' }), '0,12'],
    ['a checkbox of 0 ticks the first', conf('interest', 'is_checkbox'), profile({}, { interest: 0 }), '0'],
    ['sex 0 is the first option of its radio', conf('sex', 'is_string'), profile({ sex: 0 }), '0'],
    ['a hidden openid from the profile', conf('openid', 'is_string', { field_is_sys: 1 }), profile({ openid: 'o1' }), 'o1'],
    ['an unknown kind keeps its value', conf('birthday', 'is_date'), profile({}, { birthday: '1990-01-01' }), '1990-01-01'],
    ['nothing stored is ""', conf('company', 'is_string'), profile({}), ''],
    ['a profile without custom_field_list', conf('company', 'is_string'), { name: 'x' }, ''],
  ])('%s', (_name, field, held, expected) => {
    // `startingValue` decides by the rewritten type. "sex" is configured as is_string here, and
    // only because `formFields` made it is_radio does its 0 stay "0".
    expect(startingValue(one(field), held)).toBe(expected)
  })
})

describe('choice values', () => {
  // Splitting "" gives one empty part, and "3," gives "3" and an empty part. Both empties must be
  // dropped, or a box without an index would count as ticked.
  it.each<[string, string[]]>([
    ['', []],
    ['0', ['0']],
    ['0,12', ['0', '12']],
    ['3,', ['3']],
  ])('"%s" ticks %j', (value, ticked) => {
    expect(checkedIndexes(value)).toEqual(ticked)
  })

  it('"0,12" ticks the first and the thirteenth boxes only', () => {
    const ticked = checkedIndexes('0,12')
    // Indexes 1 and 2 are the probes: searching the raw string would find both digits inside "12".
    expect([0, 1, 2, 12].map((index) => ticked.includes(String(index)))).toEqual([true, false, false, true])
  })

  // A new index joins the end of the set, so "0,12" plus 1 is first 0, 12, 1 and is then sorted to
  // "0,1,12". Unticking the last box gives "".
  it.each<[string, number, boolean, string]>([
    ['', 2, true, '2'],
    ['2', 0, true, '0,2'],
    ['0,2', 0, false, '2'],
    ['0,12', 1, true, '0,1,12'],
    ['1', 1, false, ''],
  ])('"%s" with box %i set to %s gives "%s"', (value, index, checked, expected) => {
    expect(toggleCheckbox(value, index, checked)).toBe(expected)
  })
})

describe('the save body', () => {
  // "remark" is a system field that is still saved among the custom ones, "birthday" is never
  // drawn but is saved, and "company" is dropped by `formFields` before a form exists.
  const fields = formFields([
    conf('name', 'is_string', { field_is_sys: 1 }),
    conf('openid', 'is_string', { field_is_sys: 1 }),
    conf('sex', 'is_radio', { field_is_sys: 1, field_conf_value: ['未知', '男', '女'] }),
    conf('age', 'is_number'),
    conf('interest', 'is_checkbox', { field_conf_value: ['家居', '数码'] }),
    conf('remark', 'is_multi_line_text', { field_is_sys: 1 }),
    conf('birthday', 'is_date'),
    conf('company', 'is_string', { field_display_status: 0 }),
  ])

  it('puts the custom fields and "remark" in custom_field_json and every other system field beside it', () => {
    // The profile holds a value for "company", but `fillForm` walks the fields and not the
    // profile, so the value never reaches the form.
    const form = fillForm(fields, { name: '王', openid: 'o1', sex: 1, custom_field_list: { age: '', interest: '1', remark: '老客', birthday: '1990-01-01', company: 'x' } })
    const body = saveBody(fields, form, 1001, 'o1')
    // The first two keys are set when the body is created; the system fields follow in configured
    // order.
    expect(Object.keys(body)).toEqual(['wechatapp_id', 'custom_field_json', 'name', 'openid', 'sex'])
    expect(body).toMatchObject({ wechatapp_id: 1001, name: '王', openid: 'o1', sex: '1' })
    expect(JSON.parse(body.custom_field_json)).toEqual({ age: '', interest: '1', remark: '老客', birthday: '1990-01-01' })
  })

  it('the hidden openid travels as the system field of that name', () => {
    const form = fillForm(fields, { openid: 'o-from-profile' })
    // The two openids differ to show which one wins: the argument is used only when no system
    // field has that label.
    expect(saveBody(fields, form, 1001, 'o-query').openid).toBe('o-from-profile')
  })

  it('without a system field "openid" the query\'s openid goes as the key openid', () => {
    const withoutOpenid = fields.filter((field) => field.field_label !== 'openid')
    const body = saveBody(withoutOpenid, fillForm(withoutOpenid, {}), 1001, 'o-query')
    expect(body.openid).toBe('o-query')
    expect(Object.keys(body).at(-1)).toBe('openid')
  })

  it('empty values are saved as ""', () => {
    const body = saveBody(fields, fillForm(fields, {}), 1001, 'o1')
    expect(body).toMatchObject({ name: '', sex: '' })
    // The keys must be present with "", because `JSON.stringify` would leave out undefined values
    // and a cleared field would not be sent.
    expect(JSON.parse(body.custom_field_json)).toEqual({ age: '', interest: '', remark: '', birthday: '' })
  })
})

/*
 * Checks how loaded customer data is held and turned into what the customer pages show. Most field
 * cases build a profile through mergeProfile, as a real load would, and pass it with one field
 * configuration to buildFieldRows, comparing the display text. The other groups feed literal input
 * to the address, source, badge, tag box and edit query helpers. All of these are pure functions,
 * so the cases share no state and depend on no order.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerFieldConf } from '@/api/types/customer'
import {
  addressText,
  buildFieldRows,
  editPageQuery,
  emptyProfile,
  maskIp,
  mergeProfile,
  profileBadges,
  sourceText,
  tagBoxLayout,
  type HeldProfile,
} from './customer-profile'

/**
 * The defaults describe a visible plain text field. Values are looked up by field_label, and
 * field_name is merely copied into the row, so one string serves for both.
 */
const field = (field_label: string, field_type = 'is_string', extra: Partial<CustomerFieldConf> = {}): CustomerFieldConf => ({
  field_label,
  field_name: field_label,
  field_type,
  field_display_status: 1,
  field_is_sys: 0,
  field_conf_value: [],
  ...extra,
})

/**
 * `custom` is spread last and becomes custom_field_list, which keeps the profile's own fields and
 * the custom entries apart even when both use the same label.
 */
const profile = (fields: Record<string, unknown> = {}, custom: Record<string, unknown> = {}): HeldProfile =>
  mergeProfile(emptyProfile(), { ...fields, custom_field_list: custom })

/**
 * A field that is filtered out yields no row, and the result is then undefined rather than "-".
 */
const valueOf = (conf: CustomerFieldConf, held: HeldProfile) => buildFieldRows([conf], held)[0]?.value

describe('the configured fields on the info page', () => {
  // Rules run in sequence and a later one replaces the earlier value. For sex 1 configured as a
  // radio the value goes from "1" to 男 and then to the description 保密. Without a description a
  // radio ends as "-", even though its raw value "2" was found.
  it.each<[string, CustomerFieldConf, HeldProfile, string]>([
    ['the profile\'s own field', field('mobile'), profile({ mobile: '13800000000' }, { mobile: '139' }), '13800000000'],
    ['the custom entry when the profile has none', field('company'), profile({}, { company: 'Velmo' }), 'Velmo'],
    ['the custom entry when the profile\'s is empty', field('company'), profile({ company: '' }, { company: 'Velmo' }), 'Velmo'],
    ['"-" when neither has it', field('company'), profile(), '-'],
    ['a value of 0 shows "-"', field('age', 'is_number'), profile({ age: 0 }), '-'],
    ['a custom 0 shows "-" too', field('age', 'is_number'), profile({}, { age: 0 }), '-'],
    ['a number shows its digits', field('age', 'is_number'), profile({ age: 31 }), '31'],
    ['"openid" shows real_open_id', field('openid', 'is_text'), profile({ openid: 'o-app', real_open_id: 'o-real' }), 'o-real'],
    ['sex "1" is 男', field('sex'), profile({ sex: 1 }), '男'],
    ['sex "2" is 女', field('sex'), profile({}, { sex: '2' }), '女'],
    ['another sex value is "-"', field('sex'), profile({ sex: 3 }), '-'],
    ['a sex field configured as a radio shows its description', field('sex', 'is_radio'), profile({ sex: 1 }, { sex_descriptions: '保密' }), '保密'],
    ['a radio shows its description', field('level', 'is_radio'), profile({}, { level: '2', level_descriptions: '金卡' }), '金卡'],
    ['a radio without a description is "-"', field('level', 'is_radio'), profile({}, { level: '2' }), '-'],
    ['a checkbox shows its description', field('interest', 'is_checkbox'), profile({}, { interest: '0,2', interest_descriptions: '家居,服饰' }), '家居,服饰'],
  ])('%s', (_name, conf, held, expected) => {
    expect(valueOf(conf, held)).toBe(expected)
  })

  it('keeps only the shown fields, in the given order', () => {
    // Filtering keeps the configuration's order, b before a, whatever order the profile's keys
    // have.
    const rows = buildFieldRows([field('b'), field('hidden', 'is_string', { field_display_status: 0 }), field('a')], profile({ a: 'x', b: 'y' }))
    expect(rows.map((row) => [row.field_label, row.value])).toEqual([['b', 'y'], ['a', 'x']])
  })

  it('a reply without data gives no rows', () => {
    expect(buildFieldRows(undefined, profile())).toEqual([])
  })
})

describe('the address line', () => {
  // The text is split on dots and index 3 is replaced, so "1.2.3.4.5" becomes "1.2.3.*.5". Fewer
  // than four parts give "", which lets addressText drop the address.
  it.each<[string, string | undefined, string]>([
    ['four parts', '116.228.10.45', '116.228.10.*'],
    ['more parts keep the rest', '1.2.3.4.5', '1.2.3.*.5'],
    ['three parts', '116.228.10', ''],
    ['no dots', '116228', ''],
    ['empty', '', ''],
    ['none', undefined, ''],
  ])('an address of %s', (_name, ip, masked) => {
    expect(maskIp(ip)).toBe(masked)
  })

  // Empty parts are removed before joining, so no stray space is left when the place or the
  // address is missing; "--" appears when both are.
  it.each<[string, Record<string, string>, string]>([
    ['place and address', { place: '上海市', ip: '116.228.10.45' }, '上海市 116.228.10.*'],
    ['an address without dots shows the place only', { place: '上海市', ip: '116228' }, '上海市'],
    ['nothing at all', { place: '', ip: '116228' }, '--'],
    ['the address alone', { place: '', ip: '10.0.0.1' }, '10.0.0.*'],
  ])('%s', (_name, info, text) => {
    expect(addressText(info)).toBe(text)
  })
})

describe('the card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['channel and account', { channel_name: '官网首页', app_name: 'Velmo官网客服' }, '官网首页@Velmo官网客服'],
    ['the account alone', { app_name: 'Velmo官网客服' }, 'Velmo官网客服'],
  ])('comes from %s', (_name, fields, text) => {
    expect(sourceText(fields)).toBe(text)
  })

  // The flags are compared as numbers, so 1 and "1" both count. The exclusive badge depends on
  // staff_name and not on the record being there.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['none', { is_switch: 0, exclusive: null, is_new_customer_chat: 0, is_black: 0 }, []],
    ['all four in order', { is_switch: 1, exclusive: { staff_name: '小薇' }, is_new_customer_chat: 1, is_black: 1 }, ['转', '专', '新', '黑名单']],
    ['an exclusive record without a name is no badge', { exclusive: { staff_name: '' } }, []],
    ['values given as text', { is_switch: '1', is_black: '1' }, ['转', '黑名单']],
  ])('badges: %s', (_name, fields, texts) => {
    expect(profileBadges(fields).map((badge) => badge.text)).toEqual(texts)
  })
})

describe('merging loads', () => {
  it('each load goes over the profile held so far; one without ip_platform_info gets three empty texts', () => {
    const first = mergeProfile(emptyProfile(), { name: '王', ip_platform_info: { ip: '1.2.3.4', place: '上海', platform: 'iOS' }, mobile: '138' })
    // The second load has no ip_platform_info, so the address held from the first is cleared,
    // while `mobile` survives because the new data is spread over the old.
    const second = mergeProfile(first, { name: '王五' })
    expect(second).toMatchObject({ name: '王五', mobile: '138', ip_platform_info: { ip: '', place: '', platform: '' } })
  })

  it('a profile without custom_field_list reads as one with no entries', () => {
    // An explicit undefined overwrites the held {} when the objects are spread, so the default has
    // to be put back after the merge.
    expect(mergeProfile(emptyProfile(), { name: '王', custom_field_list: undefined }).custom_field_list).toEqual({})
  })
})

describe('the tag box', () => {
  // Lines are the height divided by 30, rounded up: 61 gives 3, which brings the toggle and a
  // closed height of 2 × 30 = 60. A tag count of 0 gives no lines whatever the height, and with
  // tags present there is at least one.
  it.each<[string, number, number, { lines: number; toggles: boolean; closedHeight: number }]>([
    ['no tags', 0, 0, { lines: 0, toggles: false, closedHeight: 0 }],
    ['one line', 30, 2, { lines: 1, toggles: false, closedHeight: 30 }],
    ['two lines show in full when closed', 60, 5, { lines: 2, toggles: false, closedHeight: 60 }],
    ['three lines have the toggle', 90, 8, { lines: 3, toggles: true, closedHeight: 60 }],
    ['a part line counts as a line', 61, 6, { lines: 3, toggles: true, closedHeight: 60 }],
  ])('%s', (_name, height, count, expected) => {
    expect(tagBoxLayout(height, count)).toEqual(expected)
  })
})

describe('the query of the edit pages', () => {
  it('takes the twelve keys in order, from the profile first and the page\'s query else', () => {
    const query = { openid: 'o1', wechatapp_id: '1001', channel_id: '11', type: 'receive', kefu_id: '10086', name: '旧名' }
    // A profile value gives way to the query when it is undefined, null or "". So is_switch 0 is
    // kept, the number 1001 wins over the text "1001", and channel_id, type and kefu_id come from
    // the query.
    const data = editPageQuery({ openid: 'o1', name: '新名', wechatapp_id: 1001, app_name: 'Velmo官网客服', is_switch: 0, status: 'receive' }, query)
    // Object.keys follows insertion order for these names, so this pins the order of
    // EDIT_PAGE_KEYS. It also shows that keys without a value, such as app_type, are still
    // present.
    expect(Object.keys(data)).toEqual(['openid', 'name', 'wechatapp_id', 'channel_id', 'app_name', 'app_type', 'channel_name', 'is_switch', 'is_star', 'status', 'type', 'kefu_id'])
    expect(data).toMatchObject({ name: '新名', wechatapp_id: 1001, channel_id: '11', type: 'receive', kefu_id: '10086', is_switch: 0 })
    expect(data.app_type).toBeUndefined()
  })
})

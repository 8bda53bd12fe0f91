/**
 * The customer profile of the demo world: the fields the administrator configured (one of every
 * kind, a hidden one and one of a kind the app does not know), each customer's stored values,
 * their display texts, and the address the customer was last seen at. The values are seeded from
 * the customer's id, so the same world always gives the same profiles.
 */
import type { CustomerFieldConf, CustomerProfile } from '../../src/api/types/customer.ts'
import type { DevServer } from '../core/types.ts'
import { createRandom, pick, randomInt, type Random } from './random.ts'
import { findApp, type World, type WorldCustomer } from './world.ts'

const conf = (
  field_label: string,
  field_name: string,
  field_type: CustomerFieldConf['field_type'],
  field_is_sys: 0 | 1,
  field_conf_value: string[] = [],
  field_display_status: 0 | 1 = 1,
): CustomerFieldConf => ({ field_label, field_name, field_type, field_display_status, field_is_sys, field_conf_value })

/** Sex options: index 1 is 男 and index 2 is 女, as the info page reads a stored sex. */
export const SEX_OPTIONS = ['未知', '男', '女']
export const LEVEL_OPTIONS = ['普通会员', '银卡会员', '金卡会员', '钻石会员']
export const INTEREST_OPTIONS = ['家居', '数码', '服饰', '美妆', '食品', '母婴', '运动', '图书']

/** The configured fields of every channel, in the administrator's order. */
export const FIELD_CONF: readonly CustomerFieldConf[] = [
  conf('name', '姓名', 'is_string', 1),
  conf('mobile', '手机号', 'is_number', 1),
  conf('sex', '性别', 'is_radio', 1, SEX_OPTIONS),
  conf('openid', 'OpenID', 'is_text', 1),
  conf('age', '年龄', 'is_number', 0),
  conf('level', '会员等级', 'is_radio', 0, LEVEL_OPTIONS),
  conf('interest', '关注品类', 'is_checkbox', 0, INTEREST_OPTIONS),
  conf('city', '所在城市', 'is_string', 0),
  conf('source', '来源说明', 'is_text', 0),
  conf('address', '收货地址', 'is_multi_line_text', 0),
  conf('birthday', '生日', 'is_date', 0),
  conf('company', '公司名称', 'is_string', 0, [], 0),
  conf('remark', '备注', 'is_multi_line_text', 1),
]

const CITIES = ['上海市', '北京市', '杭州市', '深圳市', '成都市', '武汉市', '南京市', '广州市']
const STREETS = ['南京西路 188 号', '科技园南区 6 栋', '文三路 90 号', '天府大道 1200 号', '中山路 66 号']
const SOURCES = ['搜索广告', '朋友推荐', '公众号文章', '直播间', '线下门店']
const PLATFORMS = ['iPhone / 微信', 'Android / 微信', 'Windows / Chrome', 'iPad / Safari']

/** What is stored of one customer beyond the world's record: sex and the custom fields, as text. */
export interface StoredFields {
  sex: string
  custom: Record<string, string>
  ip: string
  place: string
  platform: string
}

function seedOf(customer: WorldCustomer): Random {
  return createRandom(parseInt(customer.id.slice(-8), 16) || 1)
}

function seedFields(customer: WorldCustomer): StoredFields {
  const random = seedOf(customer)
  const city = pick(random, CITIES)
  const interests = INTEREST_OPTIONS.map((_, index) => index).filter(() => random() < 0.3)
  // One customer in eight was seen without an address.
  const unseen = random() < 0.125
  return {
    sex: String(randomInt(random, 0, 2)),
    custom: {
      age: random() < 0.2 ? '' : String(randomInt(random, 18, 62)),
      level: String(randomInt(random, 0, LEVEL_OPTIONS.length - 1)),
      interest: interests.join(','),
      city,
      source: pick(random, SOURCES),
      address: random() < 0.4 ? '' : `${city}${pick(random, STREETS)}`,
      birthday: `19${randomInt(random, 70, 99)}-0${randomInt(random, 1, 9)}-1${randomInt(random, 0, 9)}`,
      company: '',
    },
    ip: unseen ? '' : `${randomInt(random, 36, 223)}.${randomInt(random, 0, 255)}.${randomInt(random, 0, 255)}.${randomInt(random, 1, 254)}`,
    place: unseen ? '' : city,
    platform: pick(random, PLATFORMS),
  }
}

function keyOf(customer: WorldCustomer): string {
  return `${customer.openid}::${customer.wechatapp_id}`
}

/** The stored fields of the customer, seeded on first use. */
export function storedFieldsOf(server: DevServer, customer: WorldCustomer): StoredFields {
  const store = server.state('customer-fields', () => new Map<string, StoredFields>())
  const key = keyOf(customer)
  let fields = store.get(key)
  if (!fields) {
    fields = seedFields(customer)
    store.set(key, fields)
  }
  return fields
}

function fieldByLabel(label: string): CustomerFieldConf | undefined {
  return FIELD_CONF.find((field) => field.field_label === label)
}

/** The display text of a choice field's stored value: the chosen labels joined by ",". */
export function choiceText(field: CustomerFieldConf, value: string): string {
  return value
    .split(',')
    .filter((part) => part !== '')
    .map((part) => field.field_conf_value[Number(part)])
    .filter((label): label is string => label !== undefined)
    .join(',')
}

/** The customer record the info endpoints answer: the world's record with the stored fields. */
export function customerProfile(server: DevServer, world: World, customer: WorldCustomer): CustomerProfile {
  const app = findApp(world, customer.wechatapp_id)
  const stored = storedFieldsOf(server, customer)
  const custom: Record<string, unknown> = { ...stored.custom, remark: customer.remark }
  const values: Record<string, string> = { ...stored.custom, sex: stored.sex }
  for (const field of FIELD_CONF) {
    if (field.field_type === 'is_radio' || field.field_type === 'is_checkbox') {
      custom[`${field.field_label}_descriptions`] = choiceText(field, values[field.field_label] ?? '')
    }
  }
  return {
    ...customer,
    app_name: app?.app_name ?? customer.app_name,
    real_open_id: customer.openid,
    ip_platform_info: { ip: stored.ip, place: stored.place, platform: stored.platform },
    sex: Number(stored.sex),
    custom_field_list: custom,
  }
}

export type SaveResult = { ok: true } | { ok: false; msg: string }

function isNumberText(value: string): boolean {
  return value === '' || /^-?\d+(\.\d+)?$/.test(value.trim())
}

function checkValue(field: CustomerFieldConf, value: string): string | undefined {
  if (field.field_type === 'is_number' && !isNumberText(value)) return `${field.field_name}只能填写数字`
  if (field.field_type === 'is_radio' || field.field_type === 'is_checkbox') {
    const parts = value.split(',').filter((part) => part !== '')
    if (field.field_type === 'is_radio' && parts.length > 1) return `${field.field_name}只能选择一项`
    if (parts.some((part) => !/^\d+$/.test(part) || Number(part) >= field.field_conf_value.length)) return `${field.field_name}的选项不存在`
  }
  if (value.length > 200) return `${field.field_name}不能超过200字`
  return undefined
}

/**
 * Saves what the edit page sends: the system fields as keys of their own, the custom fields
 * (and "remark") from `custom_field_json`. Nothing is stored when a value is refused.
 */
export function saveFields(server: DevServer, customer: WorldCustomer, systemValues: Record<string, string>, customValues: Record<string, string>): SaveResult {
  const changes: [CustomerFieldConf, string][] = []
  for (const [label, value] of [...Object.entries(systemValues), ...Object.entries(customValues)]) {
    const field = fieldByLabel(label)
    if (!field || field.field_label === 'openid') continue
    const problem = checkValue(field, value)
    if (problem) return { ok: false, msg: problem }
    changes.push([field, value])
  }
  const name = changes.find(([field]) => field.field_label === 'name')
  if (name && name[1].trim() === '') return { ok: false, msg: '姓名不能为空' }

  const stored = storedFieldsOf(server, customer)
  for (const [field, value] of changes) {
    switch (field.field_label) {
      case 'name':
        customer.name = value
        break
      case 'mobile':
        customer.mobile = value
        break
      case 'remark':
        customer.remark = value
        break
      case 'sex':
        stored.sex = value
        break
      default:
        stored.custom[field.field_label] = value
    }
  }
  return { ok: true }
}

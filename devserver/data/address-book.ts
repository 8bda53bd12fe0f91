/**
 * What the platform does with a receiver's address: it splits a pasted text into name, phone
 * number, area and detailed address, and it checks a new receiver before an order takes it.
 */
import type { OrderAddressBody, RecognizedAddress } from '../../src/api/types/shop.ts'
import { AREA_TREE, codeOf, findAreaPath, type Area, type AreaPath, type City, type Province } from './areas.ts'

const LABELS = /(收货人姓名|收货人|收件人|联系人|姓名|联系电话|手机号码|手机号|手机|电话|所在地区|详细地址|收货地址|地址)\s*[:：]?/g
const MOBILE = /(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/
const SEPARATORS = /[\s,，;；、|]+/
/** A name is a short run of Chinese characters that does not read as part of an address. */
const NAME = /^[\u4e00-\u9fff·]{2,5}$/
const ADDRESS_ENDINGS = /[省市区县镇乡村路街道巷号楼室栋弄苑园城]$/

/** A province or city name without its last character ("浙江省" -> "浙江"), as people write them. */
function shortName(name: string): string {
  return name.length > 2 && /[省市]$/.test(name) ? name.slice(0, -1) : name
}

function takePrefix<T extends Area>(text: string, areas: readonly T[], short: boolean): [T, string] | undefined {
  for (const area of areas) {
    if (text.startsWith(area.name)) return [area, text.slice(area.name.length)]
  }
  if (!short) return undefined
  for (const area of areas) {
    const name = shortName(area.name)
    if (name !== area.name && text.startsWith(name)) return [area, text.slice(name.length)]
  }
  return undefined
}

interface ParsedArea {
  path?: AreaPath
  detail: string
}

function countyOf(text: string, cities: readonly City[]): [City, Area, string] | undefined {
  for (const city of cities) {
    const found = takePrefix(text, city.counties, false)
    if (found) return [city, found[0], found[1]]
  }
  return undefined
}

/** Reads the area names at the start of an address text; the rest is the detailed address. */
export function parseArea(address: string): ParsedArea {
  let rest = address
  let province: Province | undefined
  let city: City | undefined
  let county: Area | undefined
  const byProvince = takePrefix(rest, AREA_TREE, true)
  if (byProvince) {
    ;[province, rest] = byProvince
  } else {
    for (const candidate of AREA_TREE) {
      const byCity = takePrefix(rest, candidate.cities, true)
      if (byCity) {
        province = candidate
        ;[city, rest] = byCity
        break
      }
    }
  }
  if (!province) return { detail: address }
  if (!city) {
    const byCity = takePrefix(rest, province.cities, true)
    if (byCity) [city, rest] = byCity
  }
  if (city) {
    const byCounty = takePrefix(rest, city.counties, false)
    if (byCounty) [county, rest] = byCounty
  } else {
    // A municipality is often written without its city: "上海市浦东新区…".
    const found = countyOf(rest, province.cities)
    if (found) [city, county, rest] = found
  }
  return { path: { province, city, county }, detail: rest.replace(/^[\s,，]+/, '') }
}

/** The parts of a pasted receiver text; a part that was not found is the empty text. */
export function recognizeAddress(text: string): Required<RecognizedAddress> {
  let rest = text.replace(LABELS, ' ')
  let mobile = ''
  const phone = MOBILE.exec(rest)
  if (phone) {
    mobile = phone[1] + phone[2] + phone[3]
    rest = rest.slice(0, phone.index) + ' ' + rest.slice(phone.index + phone[0].length)
  }
  const segments = rest.split(SEPARATORS).filter(Boolean)
  const nameIndex = segments.findIndex((segment) => NAME.test(segment) && !ADDRESS_ENDINGS.test(segment) && !parseArea(segment).path)
  const name = nameIndex >= 0 ? segments[nameIndex] : ''
  const address = segments.filter((_, index) => index !== nameIndex).join('')
  const { path, detail } = parseArea(address)
  return {
    name,
    mobile,
    province: path?.province.name ?? '',
    city: path?.city?.name ?? '',
    district: path?.county?.name ?? '',
    postcode: path ? codeOf(path) : '',
    detail: path ? detail : address,
  }
}

export const MAX_RECEIVER_NAME = 20
export const MAX_DETAIL_INFO = 120
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** The refusals of a new receiver, in the order of the form; none when the order may take it. */
export function checkReceiver(body: Partial<Record<keyof OrderAddressBody, unknown>>): string[] {
  const errors: string[] = []
  const name = text(body.user_name)
  if (!name) errors.push('请填写收货人姓名')
  else if (name.length > MAX_RECEIVER_NAME) errors.push(`收货人姓名不能超过${MAX_RECEIVER_NAME}个字`)
  const phone = text(body.tel_number)
  if (!MOBILE_NUMBER.test(phone) && !LANDLINE.test(phone)) errors.push('请填写正确的收货人手机号')
  errors.push(...checkArea(text(body.province_name), text(body.city_name), text(body.county_name), text(body.national_code)))
  const detail = text(body.detail_info)
  if (!detail) errors.push('请填写详细地址')
  else if (detail.length > MAX_DETAIL_INFO) errors.push(`详细地址不能超过${MAX_DETAIL_INFO}个字`)
  return errors
}

function checkArea(province: string, city: string, county: string, code: string): string[] {
  if (!province) return ['请选择收货人地址']
  const path = findAreaPath(province, city, county)
  if (!path) return ['收货人地址不存在，请重新选择']
  if (!path.city) return ['请选择收货人所在城市']
  if (!path.county && path.city.counties.length > 0) return ['请选择收货人所在区县']
  if (code !== codeOf(path)) return ['收货人地址与地区编码不一致，请重新选择']
  return []
}

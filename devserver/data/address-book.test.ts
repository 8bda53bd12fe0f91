// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkReceiver, recognizeAddress } from './address-book.ts'

// The rows cover both ways parseArea finds an area: from a province in its full or short form, and
// from a city when the text names no province. In both cases the full province name and the code
// must come back.
describe('recognizeAddress', () => {
  // The expected part is Partial, so a row lists only the fields it is about. The row with twelve
  // digits gives no mobile because MOBILE refuses a match that is followed by another digit, and
  // no later start leaves enough digits.
  it.each<[string, string, Partial<ReturnType<typeof recognizeAddress>>]>([
    [
      'name, phone and a full address with spaces between the areas',
      '王小明 13800138000 浙江省 杭州市 西湖区 文三路259号昌地火炬大厦',
      { name: '王小明', mobile: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', postcode: '330106', detail: '文三路259号昌地火炬大厦' },
    ],
    [
      'labels and full-width punctuation are read past',
      '收货人：李雷，手机号码：139-2240-8807，所在地区：广东省深圳市南山区，详细地址：科技园南区高新南七道18号',
      { name: '李雷', mobile: '13922408807', province: '广东省', city: '深圳市', district: '南山区', postcode: '440305', detail: '科技园南区高新南七道18号' },
    ],
    [
      'a municipality written without its city',
      '上海市浦东新区张江高科碧波路690号 韩梅梅 +86 15021887730',
      { name: '韩梅梅', mobile: '15021887730', province: '上海市', city: '上海市', district: '浦东新区', postcode: '310115', detail: '张江高科碧波路690号' },
    ],
    [
      'a province in its short form',
      '四川成都市武侯区天府大道北段1700号 周杰 18612345678',
      { province: '四川省', city: '成都市', district: '武侯区', postcode: '510107', detail: '天府大道北段1700号' },
    ],
    [
      'an address that starts at the city',
      '杭州市滨江区网商路699号',
      { name: '', mobile: '', province: '浙江省', city: '杭州市', district: '滨江区', postcode: '330108', detail: '网商路699号' },
    ],
    [
      'a city without counties gives no district, and the city’s code',
      '广东省东莞市虎门镇连升中路8号 林售后 13922408807',
      { province: '广东省', city: '东莞市', district: '', postcode: '441900', detail: '虎门镇连升中路8号' },
    ],
    [
      'a text without an area keeps it all as the detail',
      '张三 13800138000 学院路38号',
      { name: '张三', mobile: '13800138000', province: '', city: '', district: '', postcode: '', detail: '学院路38号' },
    ],
    ['a number of twelve digits is no mobile number', '138001380001', { mobile: '' }],
  ])('%s', (_name, pasted, expected) => {
    // toMatchObject lets the result hold more fields than the row names; recognizeAddress returns
    // all seven parts, so toEqual would fail on the shorter rows.
    expect(recognizeAddress(pasted)).toMatchObject(expected)
  })
})

describe('checkReceiver', () => {
  // A receiver that passes every check; each row below overrides some of its fields. The code
  // 330106 belongs to 西湖区, so a row that moves to another valid area must change national_code
  // too, as the 东莞市 row does with 441900.
  const valid = {
    user_name: '郭娟',
    tel_number: '18359363137',
    province_name: '浙江省',
    city_name: '杭州市',
    county_name: '西湖区',
    detail_info: '文三路259号',
    national_code: '330106',
  }

  // Each row gives its title, the changed fields and the complete list of refusals. The length
  // rows sit one past the limits, 21 over 20 and 121 over 120. The area rows expect one message at
  // most because checkArea returns at its first problem: 南山区 under 杭州市 is refused as not existing
  // before the code is compared.
  it.each<[string, Record<string, string>, string[]]>([
    ['a complete receiver passes', {}, []],
    ['a landline number passes', { tel_number: '0571-88886666' }, []],
    ['names and numbers are read without their blanks', { user_name: ' 郭娟 ', tel_number: ' 18359363137 ' }, []],
    ['a city without counties needs none', { province_name: '广东省', city_name: '东莞市', county_name: '', national_code: '441900' }, []],
    ['an empty name', { user_name: '  ' }, ['请填写收货人姓名']],
    ['a name of 21 characters', { user_name: '郭'.repeat(21) }, ['收货人姓名不能超过20个字']],
    ['a phone number of ten digits', { tel_number: '1835936313' }, ['请填写正确的收货人手机号']],
    ['a phone number with letters', { tel_number: '1835936313a' }, ['请填写正确的收货人手机号']],
    ['no area', { province_name: '', city_name: '', county_name: '' }, ['请选择收货人地址']],
    ['a county of another city', { county_name: '南山区' }, ['收货人地址不存在，请重新选择']],
    ['a province alone', { city_name: '', county_name: '', national_code: '330000' }, ['请选择收货人所在城市']],
    ['a city with counties but none chosen', { county_name: '', national_code: '330100' }, ['请选择收货人所在区县']],
    ['a code of another area', { national_code: '330108' }, ['收货人地址与地区编码不一致，请重新选择']],
    ['the country code in place of the area code', { national_code: '156' }, ['收货人地址与地区编码不一致，请重新选择']],
    ['an empty detail', { detail_info: '' }, ['请填写详细地址']],
    ['a detail of 121 characters', { detail_info: '路'.repeat(121) }, ['详细地址不能超过120个字']],
    ['every refusal in the order of the form', { user_name: '', tel_number: '', detail_info: '' }, ['请填写收货人姓名', '请填写正确的收货人手机号', '请填写详细地址']],
  ])('%s', (_name, changes, errors) => {
    // toEqual compares the whole list with its order, so an extra refusal fails the row as well,
    // and an empty list means that the receiver is accepted.
    expect(checkReceiver({ ...valid, ...changes })).toEqual(errors)
  })
})

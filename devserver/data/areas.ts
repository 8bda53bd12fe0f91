/**
 * The area lists of the address picker: provinces, cities and counties by their six-digit codes,
 * as the platform sends them (code -> name). Two cities have no counties (东莞市, 中山市), as in
 * the real division. Lookups by name serve the address recognition and the address check.
 */
import type { AreaLists } from '../../src/api/types/shop.ts'

const PROVINCES: Record<string, string> = {
  '440000': '广东省',
  '110000': '北京市',
  '330000': '浙江省',
  '310000': '上海市',
  '510000': '四川省',
  '320000': '江苏省',
  '420000': '湖北省',
}

const CITIES: Record<string, string> = {
  '440100': '广州市',
  '440300': '深圳市',
  '441900': '东莞市',
  '442000': '中山市',
  '110100': '北京市',
  '330100': '杭州市',
  '330200': '宁波市',
  '330300': '温州市',
  '330700': '金华市',
  '310100': '上海市',
  '510100': '成都市',
  '320100': '南京市',
  '320500': '苏州市',
  '420100': '武汉市',
}

const COUNTIES: Record<string, string> = {
  '440103': '荔湾区',
  '440104': '越秀区',
  '440105': '海珠区',
  '440106': '天河区',
  '440111': '白云区',
  '440113': '番禺区',
  '440303': '罗湖区',
  '440304': '福田区',
  '440305': '南山区',
  '440306': '宝安区',
  '440307': '龙岗区',
  '110101': '东城区',
  '110102': '西城区',
  '110105': '朝阳区',
  '110106': '丰台区',
  '110108': '海淀区',
  '110112': '通州区',
  '330102': '上城区',
  '330105': '拱墅区',
  '330106': '西湖区',
  '330108': '滨江区',
  '330109': '萧山区',
  '330110': '余杭区',
  '330203': '海曙区',
  '330205': '江北区',
  '330212': '鄞州区',
  '330302': '鹿城区',
  '330303': '龙湾区',
  '330702': '婺城区',
  '330782': '义乌市',
  '310101': '黄浦区',
  '310104': '徐汇区',
  '310105': '长宁区',
  '310106': '静安区',
  '310112': '闵行区',
  '310115': '浦东新区',
  '510104': '锦江区',
  '510105': '青羊区',
  '510106': '金牛区',
  '510107': '武侯区',
  '510108': '成华区',
  '510116': '双流区',
  '320102': '玄武区',
  '320104': '秦淮区',
  '320105': '建邺区',
  '320106': '鼓楼区',
  '320115': '江宁区',
  '320505': '虎丘区',
  '320506': '吴中区',
  '320508': '姑苏区',
  '420102': '江岸区',
  '420103': '江汉区',
  '420106': '武昌区',
  '420111': '洪山区',
}

/** The three lists as the server sends them: a fresh copy each time. */
export function areaLists(): AreaLists {
  return { province_list: { ...PROVINCES }, city_list: { ...CITIES }, county_list: { ...COUNTIES } }
}

export interface Area {
  code: string
  name: string
}

export interface City extends Area {
  counties: Area[]
}

export interface Province extends Area {
  cities: City[]
}

function sortedEntries(list: Record<string, string>): Area[] {
  return Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))
}

/** The tree of the lists, each level in ascending order of code. */
export const AREA_TREE: readonly Province[] = sortedEntries(PROVINCES).map((province) => ({
  ...province,
  cities: sortedEntries(CITIES)
    .filter((city) => city.code.slice(0, 2) === province.code.slice(0, 2))
    .map((city) => ({ ...city, counties: sortedEntries(COUNTIES).filter((county) => county.code.slice(0, 4) === city.code.slice(0, 4)) })),
}))

export interface AreaPath {
  province: Province
  city?: City
  county?: Area
}

/** The areas named by a province, city and county name; undefined when they do not nest so. */
export function findAreaPath(provinceName: string, cityName: string, countyName: string): AreaPath | undefined {
  const province = AREA_TREE.find((p) => p.name === provinceName)
  if (!province) return undefined
  if (!cityName) return countyName ? undefined : { province }
  const city = province.cities.find((c) => c.name === cityName)
  if (!city) return undefined
  if (!countyName) return { province, city }
  const county = city.counties.find((c) => c.name === countyName)
  return county ? { province, city, county } : undefined
}

/** The code of the deepest area of a path. */
export function codeOf(path: AreaPath): string {
  return (path.county ?? path.city ?? path.province).code
}

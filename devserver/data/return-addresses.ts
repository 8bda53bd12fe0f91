/**
 * The return addresses of the bound shops. The flagship store lets the agent choose the address
 * of each return; the home store sends every return to its default address without asking.
 */
import type { ReturnAddressRecord } from '../../src/api/types/shop.ts'
import { BOUND_SHOPS } from './conversation-side.ts'

export interface ShopReturnAddresses {
  /** 1: returns go to the default address without asking */
  use_default_address: 0 | 1
  address_list: ReturnAddressRecord[]
}

function address(
  address_id: number,
  user_name: string,
  tel_number: string,
  [province_name, city_name, county_name, detail_info]: [string, string, string, string],
  isDefault = false,
): ReturnAddressRecord {
  return { address_id, user_name, tel_number, province_name, city_name, county_name, detail_info, default_recv: isDefault ? 1 : 0 }
}

/** appid -> the shop's return addresses, as the seed has them. */
export function seedReturnAddresses(): Map<string, ShopReturnAddresses> {
  const [flagship, home] = BOUND_SHOPS
  return new Map([
    [
      flagship.appid,
      {
        use_default_address: 0,
        address_list: [
          address(7001, '陈仓管', '13857160021', ['浙江省', '杭州市', '余杭区', '仓前街道良睦路1399号Velmo华东仓'], true),
          address(7002, '林售后', '13922408807', ['广东省', '东莞市', '', '虎门镇连升中路Velmo华南退货中心']),
          address(7003, '周主管', '18611029934', ['北京市', '北京市', '通州区', '马驹桥物流园区3号库']),
        ],
      },
    ],
    [
      home.appid,
      {
        use_default_address: 1,
        address_list: [
          address(7101, '赵仓管', '15021887730', ['上海市', '上海市', '闵行区', '莘庄工业区春东路508号Velmo家居仓'], true),
          address(7102, '吴售后', '15088123306', ['江苏省', '苏州市', '吴中区', '木渎镇金枫南路1258号']),
        ],
      },
    ],
  ])
}

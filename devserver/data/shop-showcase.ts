/**
 * The orders of the showcase customer (the first customer the demo agent serves): twelve orders,
 * five to a page, that show every state of the order card: each status, virtual goods, virtual
 * numbers with and without their value, parcels of couriers that the app's courier table renames
 * or does not know, after-sale requests, notes and tags, and amounts that test the money texts.
 */
import { BOUND_SHOPS } from './conversation-side.ts'
import { picturePath } from './media-paths.ts'
import type { WorldCustomer } from './records.ts'
import type { AddressInfo, OrderPriceInfo, OrderProduct, Parcel, ShopOrder } from './shop-orders.ts'

const DAY = 86400

interface ProductSeed {
  product_id: string
  title: string
  sale_price: number
  real_price?: number
  sku_cnt?: number
  attrs?: [string, string][]
  sku_code?: string
  insured?: boolean
  afterSale?: string
}

function product(orderNo: number, index: number, seed: ProductSeed): OrderProduct {
  return {
    product_id: seed.product_id,
    sku_id: `${seed.product_id}S${orderNo}${index}`,
    title: seed.title,
    thumb_img: picturePath(Number(seed.product_id) * 7 + orderNo),
    sale_price: seed.sale_price,
    real_price: seed.real_price ?? seed.sale_price,
    sku_cnt: seed.sku_cnt ?? 1,
    sku_attrs: (seed.attrs ?? []).map(([attr_key, attr_value]) => ({ attr_key, attr_value })),
    sku_code: seed.sku_code ?? '',
    extra_service: { freight_insurance: seed.insured ? 1 : 0 },
    sku_after_sale_status: seed.afterSale ?? '',
    sku_after_sale_tips: '',
  }
}

function parcel(delivery_id: string, delivery_name: string, waybill_id: string, products: OrderProduct[]): Parcel {
  return { delivery_id, delivery_name, waybill_id, product_infos: products.map((p) => ({ sku_id: p.sku_id, product_cnt: p.sku_cnt })) }
}

interface OrderSeed {
  status: string
  shop: 0 | 1
  daysAgo: number
  products: ProductSeed[]
  /** parcels by product index: [courier id, the server's courier name, waybill, product indexes] */
  parcels?: [string, string, string, number[]][]
  virtual?: boolean
  virtualOrderTel?: string
  virtualTel?: string | null
  price?: Partial<OrderPriceInfo>
  address?: Partial<AddressInfo>
  tag_id?: number
  customer_notes?: string
  merchant_notes?: string
}

const TEA_TABLE = { product_id: '10000081', title: 'Velmo 北欧风实木茶几 简约客厅小户型' }
const BEDDING = { product_id: '10000082', title: 'Velmo 纯棉四件套 60支长绒棉 床单被套' }
const EARBUDS = { product_id: '10000083', title: 'Velmo 无线蓝牙耳机 主动降噪 长续航' }
const TABLEWARE = { product_id: '10000084', title: 'Velmo 陶瓷餐具套装 家用碗碟 16件' }
const CANDLE = { product_id: '10000085', title: 'Velmo 香薰蜡烛礼盒 大豆蜡 助眠' }
const CUP = { product_id: '10000086', title: 'Velmo 智能保温杯 温度显示 500ml' }
const BLANKET = { product_id: '10000087', title: 'Velmo 加厚珊瑚绒毛毯 午睡毯' }
const MEMBER_CARD = { product_id: '10000091', title: 'Velmo 生活馆 年度会员卡（电子卡券）' }
const CLASS_TICKET = { product_id: '10000092', title: 'Velmo 香薰手作体验课 单人券' }

/** Newest first, as the list shows them. */
const SHOWCASE: readonly OrderSeed[] = [
  {
    // Awaiting payment: a virtual number without its value; 1.50 off (discounted_price only) and 12.30 to pay.
    status: '10', shop: 0, daysAgo: 0.1,
    products: [{ ...CANDLE, sale_price: 1380, real_price: 1230, attrs: [['香型', '白茶']], sku_code: 'VM-085-2', insured: true }],
    virtualTel: '',
    price: { product_price: 1380, discounted_price: 150, change_down_price: 0, freight: 0, order_price: 1230 },
    customer_notes: '请尽快发货，谢谢',
  },
  {
    // Awaiting payment, price already cut: discount 3.00 + 2.00, freight changed from 10.00 to 5.00.
    status: '10', shop: 1, daysAgo: 0.6,
    products: [
      { ...CUP, sale_price: 12900, attrs: [['颜色', '深海蓝'], ['容量', '500ml']], sku_code: 'VM-086-34' },
      { ...BLANKET, sale_price: 6900, sku_cnt: 2, attrs: [['尺寸', '150x200cm']] },
    ],
    price: { product_price: 26700, discounted_price: 300, change_down_price: 200, freight: 1000, change_freight: 500, is_change_freight: 1, order_price: 26700 },
    tag_id: 2,
    merchant_notes: '买家要求改价，已申请',
  },
  {
    // Awaiting shipment, with a virtual number and an after-sale request waiting for the shop.
    status: '20', shop: 0, daysAgo: 1.2,
    products: [
      { ...BEDDING, sale_price: 32900, attrs: [['颜色', '雾霾蓝'], ['规格', '1.8m床']], sku_code: 'VM-082-33', insured: true, afterSale: 'MERCHANT_PROCESSING' },
      { ...TABLEWARE, sale_price: 16800, attrs: [['款式', '釉下彩']] },
    ],
    virtualTel: '19512340000-8263',
    price: { product_price: 49700, discounted_price: 2000, freight: 0, order_price: 47700 },
    tag_id: 1,
    customer_notes: '工作日白天配送',
    merchant_notes: '老客户，随单赠送试用装',
  },
  {
    // Partly shipped: one parcel (SF, which the server names differently from the courier table).
    status: '21', shop: 1, daysAgo: 2.4,
    products: [
      { ...EARBUDS, sale_price: 19900, attrs: [['颜色', '星空黑']], sku_code: 'VM-083-3' },
      { ...TEA_TABLE, sale_price: 59900, attrs: [['颜色', '胡桃色'], ['尺寸', '120cm']], sku_code: 'VM-081-33' },
    ],
    parcels: [['SF', '顺丰快递', 'SF1428730019926', [0]]],
    price: { product_price: 79800, discounted_price: 5990, freight: 0, order_price: 73810 },
    merchant_notes: '茶几单独发物流',
  },
  {
    // Awaiting receipt: two parcels whose courier ids differ only by case; a return waiting for receipt.
    status: '30', shop: 0, daysAgo: 3.8,
    products: [
      { ...CUP, sale_price: 12900, attrs: [['颜色', '奶油白'], ['容量', '350ml']], afterSale: 'MERCHANT_WAIT_RECEIPT' },
      { ...CANDLE, sale_price: 8900, attrs: [['香型', '雪松']] },
    ],
    parcels: [
      ['FEDEX', 'FedEx', '781245509183', [0]],
      ['Fedex', 'FedEx International', '781245509194', [1]],
    ],
    price: { product_price: 21800, freight: 0, order_price: 21800 },
    tag_id: 5,
  },
  {
    // Awaiting receipt: a courier of the "ZY_" family and one the courier table does not know.
    status: '30', shop: 1, daysAgo: 5,
    products: [
      { ...BLANKET, sale_price: 6900, attrs: [['尺寸', '100x150cm']] },
      { ...TABLEWARE, sale_price: 16800, attrs: [['款式', '哑光白']] },
    ],
    parcels: [
      ['ZY_XC', 'ZY_XC', 'XC20240611000871', [0]],
      ['VMCITY', 'Velmo同城配送', 'VM0000352781', [1]],
    ],
    price: { product_price: 23700, discounted_price: 1000, freight: 0, order_price: 22700 },
    tag_id: 99,
  },
  {
    // Completed: a parcel of JTSD, the tag with a mark that has no picture.
    status: '100', shop: 0, daysAgo: 9,
    products: [{ ...EARBUDS, sale_price: 19900, attrs: [['颜色', '珍珠白']], sku_code: 'VM-083-3', insured: true, afterSale: 'MERCHANT_REFUND_SUCCESS' }],
    parcels: [['JTSD', '极兔快递', 'JT5088123467201', [0]]],
    price: { product_price: 19900, discounted_price: 0, freight: 0, order_price: 19900 },
    tag_id: 8,
    customer_notes: '送人的，不要放价格单',
  },
  {
    // Completed at no charge: a gift order, 0.00 to pay.
    status: '100', shop: 1, daysAgo: 14,
    products: [{ ...CANDLE, sale_price: 8900, attrs: [['香型', '无花果']] }],
    parcels: [['YTO', '圆通快递', 'YT7702318845126', [0]]],
    price: { product_price: 8900, discounted_price: 8900, freight: 0, order_price: 0 },
    merchant_notes: '会员生日赠品',
  },
  {
    // Awaiting use: virtual goods with the buyer's number.
    status: '17', shop: 0, daysAgo: 18,
    products: [{ ...MEMBER_CARD, sale_price: 19800 }],
    virtual: true,
    virtualOrderTel: '138****0021',
    price: { product_price: 19800, freight: 0, order_price: 19800 },
  },
  {
    // Virtual goods with a virtual number.
    status: '100', shop: 1, daysAgo: 25,
    products: [{ ...CLASS_TICKET, sale_price: 9900, sku_cnt: 2 }],
    virtual: true,
    virtualOrderTel: '186****7730',
    virtualTel: '17098761234-1020',
    price: { product_price: 19800, discounted_price: 1980, freight: 0, order_price: 17820 },
    tag_id: 0,
  },
  {
    // Cancelled (a status code of none of the tabs).
    status: '250', shop: 0, daysAgo: 31,
    products: [{ ...TEA_TABLE, sale_price: 59900, attrs: [['颜色', '原木色'], ['尺寸', '100cm']] }],
    price: { product_price: 59900, freight: 0, order_price: 59900 },
    customer_notes: '拍错了',
  },
  {
    // Awaiting shipment, an address without a county.
    status: '20', shop: 1, daysAgo: 40,
    products: [{ ...BEDDING, sale_price: 32900, attrs: [['颜色', '燕麦白'], ['规格', '1.5m床']] }],
    address: { province_name: '上海市', city_name: '上海市', county_name: '', detail_info: '浦东新区张江高科碧波路690号', national_code: '310100' },
    price: { product_price: 32900, freight: 1000, order_price: 33900 },
    tag_id: 7,
  },
]

/** The showcase customer's orders; `createdAt` is the world's moment (ms). */
export function showcaseOrders(customer: WorldCustomer, createdAt: number): ShopOrder[] {
  const now = Math.floor(createdAt / 1000)
  return SHOWCASE.map((seed, n) => {
    const shop = BOUND_SHOPS[seed.shop]
    const products = seed.products.map((p, i) => product(n, i, p))
    const parcels = (seed.parcels ?? []).map(([id, name, waybill, indexes]) => parcel(id, name, waybill, indexes.map((i) => products[i])))
    const price: OrderPriceInfo = {
      product_price: 0, order_price: 0, freight: 0, change_freight: 0, is_change_freight: 0, discounted_price: 0, change_down_price: 0,
      ...seed.price,
    }
    const address: AddressInfo = {
      user_name: customer.name.slice(0, 4),
      tel_number: customer.mobile,
      province_name: '浙江省',
      city_name: '杭州市',
      county_name: '西湖区',
      detail_info: '文三路259号昌地火炬大厦1号楼',
      national_code: '330106',
      virtual_order_tel_number: seed.virtualOrderTel ?? '',
      ...seed.address,
    }
    return {
      id: `showcase${String(n + 1).padStart(2, '0')}`,
      order_id: `3720240618${String(100000001 + n)}`,
      appid: shop.appid,
      openid: customer.openid,
      wechatapp_id: customer.wechatapp_id,
      status: seed.status,
      order_create_time: now - Math.round(seed.daysAgo * DAY),
      shop_name: shop.nick_name,
      tag_id: seed.tag_id ?? 0,
      after_sale_num: products.filter((p) => p.sku_after_sale_status).length,
      use_tel_number: seed.virtualTel === undefined ? 0 : 1,
      virtual_tel_number: seed.virtualTel ?? '',
      national_code: '156',
      order_detail: {
        delivery_info: { deliver_method: seed.virtual ? 1 : 0, address_info: address, delivery_product_info: parcels },
        product_infos: products,
        price_info: price,
        ext_info: { customer_notes: seed.customer_notes ?? '', merchant_notes: seed.merchant_notes ?? '' },
      },
    }
  })
}

/** Notes written on the shop platform itself that a sync brings in: order number -> seller note. */
export function showcasePlatformNotes(orders: readonly ShopOrder[]): Map<string, string> {
  const partlyShipped = orders.find((order) => order.status === '21')
  return new Map(partlyShipped ? [[partlyShipped.order_id, '茶几单独发物流；小店后台已加急']] : [])
}

/**
 * An order whose after-sale requests show every state an after-sale request can be in: the
 * sixteen status codes of the platform and one code the app does not know, refunds and returns,
 * with and without proof images, return parcels (one corrected by the buyer), and refund amounts
 * of 19.99, 0 and none. It belongs to the second customer the demo agent serves.
 */
import { BOUND_SHOPS } from './conversation-side.ts'
import { picturePath } from './media-paths.ts'
import type { World, WorldCustomer } from './records.ts'
import type { AfterSaleOrder, OrderProduct, ShopOrder } from './shop-orders.ts'
import { DEMO_USER_ID } from './world.ts'

/**
 * In seconds, because the order's times are Unix seconds while `createdAt` comes in milliseconds.
 */
const HOUR = 3600

/** The second customer the demo agent serves (the first one holds the order showcase). */
export function afterSaleGalleryCustomer(world: World): WorldCustomer | undefined {
  // Index 1 follows the order of `world.customers`, so reordering them can move the gallery to
  // another customer. With fewer than two matches the result is undefined, which the caller has to
  // handle.
  return world.customers.filter((customer) => customer.status === 'receive' && customer.kefu_id === DEMO_USER_ID)[1]
}

/**
 * The parts of an order product that differ from one to the next; the price is in fen, so 1999
 * stands for 19.99.
 */
interface ProductSeed {
  product_id: string
  title: string
  price: number
  attrs: [string, string][]
}

/**
 * The position matters: requests name their product by its index here, and the index also goes
 * into the sku_id and the picture number and picks the product with freight insurance. Add new
 * products at the end, or the requests below move to other products.
 */
const PRODUCTS: readonly ProductSeed[] = [
  { product_id: '10000083', title: 'Velmo 无线蓝牙耳机 主动降噪 长续航', price: 19900, attrs: [['颜色', '星空黑']] },
  { product_id: '10000086', title: 'Velmo 智能保温杯 温度显示 500ml', price: 12900, attrs: [['颜色', '深海蓝'], ['容量', '500ml']] },
  { product_id: '10000082', title: 'Velmo 纯棉四件套 60支长绒棉 床单被套', price: 32900, attrs: [['颜色', '燕麦白'], ['规格', '1.8m床']] },
  { product_id: '10000088', title: 'Velmo 多功能收纳盒 桌面整理 3件套', price: 1999, attrs: [['颜色', '浅灰']] },
]

/**
 * `product` is an index into PRODUCTS. Left-out texts, proofs and parcels become empty values in
 * the request, but a left-out `amount` means the product's full price, which is not the same as
 * null.
 */
interface RequestSeed {
  product: number
  status: string
  type: 'REFUND' | 'RETURN'
  reason: [string, string]
  desc?: string
  proofs?: number[]
  /** [courier id, courier name, waybill] of the return parcel */
  parcel?: [string, string, string]
  /** the buyer's corrected courier name and waybill */
  corrected?: [string, string]
  /** the refund in fen; null for a request without an amount */
  amount?: number | null
}

/**
 * Each reason is a pair of code and readable text; the request carries the two in separate fields,
 * `reason` and `after_sale_reason_text`.
 */
const QUALITY: [string, string] = ['QUALITY_ISSUE', '质量问题']
const NOT_WANTED: [string, string] = ['NO_LONGER_WANT', '不想要了']
const SEVEN_DAYS: [string, string] = ['NO_REASON_7_DAYS', '7天无理由']
const NOT_AS_DESCRIBED: [string, string] = ['NOT_MATCH_PRODUCT_DESC', '与商品描述不符']
const WRONG_GOODS: [string, string] = ['SEND_WRONG_GOODS', '卖家发错货']
const OTHERS: [string, string] = ['OTHERS', '其它']

/** Newest first, as the page lists them; each product's newest request is its after-sale state. */
const REQUESTS: readonly RequestSeed[] = [
  { product: 0, status: 'MERCHANT_PROCESSING', type: 'REFUND', reason: QUALITY, desc: '耳机左耳没有声音，重新配对也不行', proofs: [30411, 30412] },
  { product: 0, status: 'USER_CANCELD', type: 'REFUND', reason: NOT_WANTED },
  { product: 0, status: 'MERCHANT_REJECT_REFUND', type: 'REFUND', reason: SEVEN_DAYS, desc: '包装已拆' },
  { product: 2, status: 'USER_WAIT_RETURN', type: 'RETURN', reason: NOT_AS_DESCRIBED, desc: '颜色和图片差别很大' },
  { product: 2, status: 'RETURN_CLOSED', type: 'RETURN', reason: NOT_AS_DESCRIBED },
  { product: 2, status: 'MERCHANT_REJECT_RETURN', type: 'RETURN', reason: SEVEN_DAYS, parcel: ['ZTO', '中通快递', 'ZTO773015582236'] },
  { product: 2, status: 'MERCHANT_RETURN_SUCCESS', type: 'RETURN', reason: WRONG_GOODS, parcel: ['YTO', '圆通速递', 'YT8801266530417'], corrected: ['顺丰速运', 'SF1466802397751'] },
  { product: 1, status: 'MERCHANT_WAIT_RECEIPT', type: 'RETURN', reason: QUALITY, desc: '杯盖有裂纹，已寄回', proofs: [30421], parcel: ['YD', '韵达快递', 'YD4310058827713'] },
  { product: 1, status: 'MERCHANT_OVERDUE_REFUND', type: 'RETURN', reason: QUALITY, parcel: ['JD', '京东物流', 'JDVA20877615302'] },
  { product: 1, status: 'MERCHANT_REFUND_SUCCESS', type: 'REFUND', reason: NOT_WANTED },
  { product: 1, status: 'PLATFORM_ARBITRATING', type: 'RETURN', reason: OTHERS, desc: '买家申请平台介入' },
  { product: 3, status: 'PLATFORM_REFUNDING', type: 'REFUND', reason: SEVEN_DAYS },
  { product: 3, status: 'PLATFORM_REFUND_FAIL', type: 'REFUND', reason: SEVEN_DAYS },
  { product: 3, status: 'USER_WAIT_CONFIRM', type: 'REFUND', reason: OTHERS, amount: 0 },
  { product: 3, status: 'MERCHANT_REFUND_RETRY_FAIL', type: 'REFUND', reason: OTHERS, amount: null },
  { product: 3, status: 'MERCHANT_FAIL', type: 'REFUND', reason: NOT_WANTED },
  { product: 3, status: 'USER_WAIT_HANDLE_MERCHANT_AFTER_SALE', type: 'REFUND', reason: WRONG_GOODS },
]

/**
 * The two halves belong together: every request carries the order's order_id, and its sku_id is
 * that of one of the order's products.
 */
export interface AfterSaleGallery {
  order: ShopOrder
  afterSales: AfterSaleOrder[]
}

/** The gallery order of `customer`; `createdAt` is the world's moment (ms). */
export function afterSaleGallery(customer: WorldCustomer, createdAt: number): AfterSaleGallery {
  // Six days, or 144 hours, before the world's moment. That leaves room for the requests, which
  // are spaced five hours apart after this time.
  const orderTime = Math.floor(createdAt / 1000) - 6 * 24 * HOUR
  // Shared by the order and all its requests, which is what links them.
  const orderId = '372024061820000001'
  const shop = BOUND_SHOPS[0]
  // The index keeps sku_id distinct, such as 10000083G0 for the first product. The after-sale
  // status starts empty here because it is derived from the requests, and those need these
  // products first.
  const products: OrderProduct[] = PRODUCTS.map((seed, index) => ({
    product_id: seed.product_id,
    sku_id: `${seed.product_id}G${index}`,
    title: seed.title,
    thumb_img: picturePath(Number(seed.product_id) * 11 + index),
    sale_price: seed.price,
    real_price: seed.price,
    sku_cnt: 1,
    sku_attrs: seed.attrs.map(([attr_key, attr_value]) => ({ attr_key, attr_value })),
    sku_code: `VM-${seed.product_id.slice(-3)}-G`,
    extra_service: { freight_insurance: index === 1 ? 1 : 0 },
    sku_after_sale_status: '',
    sku_after_sale_tips: '',
  }))
  // Times fall as the index grows, to agree with the newest-first list: with 17 requests the first
  // lies 85 hours after the order and the last 5 hours after it. More than 28 requests would put
  // the newest one later than `createdAt`.
  const afterSales = REQUESTS.map((seed, index): AfterSaleOrder => {
    const product = products[seed.product]
    // A request without a parcel still gets a full return_info, with empty texts in place of the
    // courier and waybill.
    const [courierId, courierName, waybill] = seed.parcel ?? ['', '', '']
    const [newName, newWaybill] = seed.corrected ?? ['', '']
    // Compared with undefined rather than using `??`, so that null survives and leads to an empty
    // refund_info below. For the product priced 1999, a left-out amount gives 1999, 0 stays 0, and
    // null gives no amount at all.
    const amount = seed.amount === undefined ? product.real_price : seed.amount
    return {
      after_sale_order_id: `4020240618${String(30000001 + index)}`,
      order_id: orderId,
      status: seed.status,
      type: seed.type,
      create_time: orderTime + (REQUESTS.length - index) * 5 * HOUR,
      product_info: { sku_id: product.sku_id, count: product.sku_cnt },
      refund_info: amount === null ? {} : { amount },
      reason: seed.reason[0],
      after_sale_reason_text: seed.reason[1],
      details: { tel_number: customer.mobile, desc: seed.desc ?? '', prove_imgs: (seed.proofs ?? []).map(picturePath) },
      return_info: { delivery_id: courierId, delivery_name: courierName, waybill_id: waybill, new_delivery_name: newName, new_waybill_id: newWaybill },
    }
  })
  // `find` takes the first match, which is the newest request only because REQUESTS is listed
  // newest first. The first product thus gets MERCHANT_PROCESSING, not the older USER_CANCELD; a
  // product without requests would keep the empty text.
  for (const product of products) {
    product.sku_after_sale_status = afterSales.find((request) => request.product_info.sku_id === product.sku_id)?.status ?? ''
  }
  // Adds up to 67699 fen. The count is left out of the sum, which holds as long as every sku_cnt
  // is 1.
  const productPrice = products.reduce((sum, product) => sum + product.sale_price, 0)
  // Several values here must agree with the rest: after_sale_num is the length of the request
  // list, the single parcel holds every product by its sku_id, and order_price equals
  // product_price because freight and discounts are all 0. `product_infos` holds the same product
  // objects that were given their after-sale status above.
  const order: ShopOrder = {
    id: 'aftersale-gallery',
    order_id: orderId,
    appid: shop.appid,
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    status: '30',
    order_create_time: orderTime,
    shop_name: shop.nick_name,
    tag_id: 1,
    after_sale_num: afterSales.length,
    use_tel_number: 0,
    virtual_tel_number: '',
    national_code: '156',
    order_detail: {
      delivery_info: {
        deliver_method: 0,
        address_info: {
          user_name: customer.name.slice(0, 4),
          tel_number: customer.mobile,
          province_name: '广东省',
          city_name: '深圳市',
          county_name: '南山区',
          detail_info: '科技园南区高新南七道18号',
          national_code: '440305',
          virtual_order_tel_number: '',
        },
        delivery_product_info: [
          {
            delivery_id: 'SF',
            delivery_name: '顺丰速运',
            waybill_id: 'SF1466802300018',
            product_infos: products.map((product) => ({ sku_id: product.sku_id, product_cnt: product.sku_cnt })),
          },
        ],
      },
      product_infos: products,
      price_info: {
        product_price: productPrice,
        order_price: productPrice,
        freight: 0,
        change_freight: 0,
        is_change_freight: 0,
        discounted_price: 0,
        change_down_price: 0,
      },
      ext_info: { customer_notes: '', merchant_notes: '售后较多，处理前先与买家电话确认' },
    },
  }
  return { order, afterSales }
}

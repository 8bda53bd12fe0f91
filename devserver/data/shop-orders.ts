/**
 * Orders of the bound WeChat Channels shops, made from the world's customers: every customer
 * has zero to three orders, each with products, a receiver, parcels with their tracks and,
 * for some, after-sale requests. The same world always gives the same orders.
 */
import { BOUND_SHOPS } from './conversation-side.ts'
import { picturePath } from './media-paths.ts'
import { createRandom, pick, randomInt, randomToken, type Random } from './random.ts'
import type { World, WorldCustomer } from './records.ts'
import { afterSaleGallery, afterSaleGalleryCustomer } from './after-sale-gallery.ts'
import { showcaseOrders, showcasePlatformNotes } from './shop-showcase.ts'
import { DEMO_USER_ID } from './world.ts'
import type { AfterSaleRecord, ShopAddressInfo, ShopOrderPriceInfo, ShopOrderProduct, ShopOrderRecord, ShopParcel, SkuAttr } from '../../src/api/types/shop.ts'

export type { SkuAttr }

/** A product of a seeded order: the wire record with every field the server fills. */
export interface OrderProduct extends ShopOrderProduct {
  /**
   * Price of one unit in fen before any discount: the tea table's 59900 here is the 599 yuan of
   * the goods list.
   */
  sale_price: number
  /**
   * Price of one unit after the discount. Order totals and refund amounts multiply it by sku_cnt.
   */
  real_price: number
  sku_cnt: number
  sku_attrs: SkuAttr[]
  sku_code: string
  extra_service: { freight_insurance: 0 | 1 }
  sku_after_sale_status: string
  sku_after_sale_tips: string
}

export interface Parcel extends ShopParcel {
  /**
   * Each entry points at an order product by sku_id, so the ids must match those in the order's
   * product_infos.
   */
  product_infos: { sku_id: string; product_cnt: number }[]
}

export interface AddressInfo extends ShopAddressInfo {
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
  /**
   * makeOrder puts the county's area code here, such as 440305, while the order's own
   * national_code is 156.
   */
  national_code: string
  virtual_order_tel_number: string
}

export interface OrderPriceInfo extends ShopOrderPriceInfo {
  product_price: number
  /**
   * What the buyer pays in fen: the discounted product total plus freight.
   */
  order_price: number
  freight: number
  change_freight: number
  is_change_freight: 0 | 1
  /**
   * In makeOrder this is the list total minus the discounted total. Freight has no part in it.
   */
  discounted_price: number
  change_down_price: number
}

/** An order as the server keeps it: the wire record, with the customer and account it belongs to. */
export interface ShopOrder extends ShopOrderRecord {
  /**
   * The server's own key for the order, separate from order_id, which after-sale requests and
   * platform notes refer to.
   */
  id: string
  openid: string
  wechatapp_id: string
  /**
   * Seconds, whereas the world's createdAt is in milliseconds.
   */
  order_create_time: number
  tag_id: number
  after_sale_num: number
  use_tel_number: 0 | 1
  order_detail: {
    /**
     * makeOrder sets deliver_method to 1 for status 17 and to 0 for the others.
     */
    delivery_info: { deliver_method: 0 | 1; address_info: AddressInfo; delivery_product_info: Parcel[] }
    product_infos: OrderProduct[]
    price_info: OrderPriceInfo
    ext_info: { customer_notes: string; merchant_notes: string }
  }
}

export type AfterSaleType = 'REFUND' | 'RETURN'

export interface AfterSaleOrder extends AfterSaleRecord {
  after_sale_order_id: string
  order_id: string
  status: string
  type: AfterSaleType
  create_time: number
  product_info: { sku_id: string; count: number }
  /** no amount on a request the platform has not priced */
  refund_info: { amount?: number }
  reason: string
  after_sale_reason_text: string
  details: { tel_number: string; desc: string; prove_imgs: string[] }
  /**
   * makeAfterSale leaves these fields blank for a refund, and for a return that is still being
   * processed.
   */
  return_info: { delivery_id: string; delivery_name: string; waybill_id: string; new_delivery_name: string; new_waybill_id: string }
}

export interface TrackPoint {
  content: string
  time: string
  status: string
  status_desc: string
}

/**
 * The two lists are tied by order_id only, and a product's after-sale status is stored on the
 * product as well as on the request, so a change to one must be carried to the other.
 */
export interface ShopBook {
  orders: ShopOrder[]
  afterSales: AfterSaleOrder[]
  /** Seller notes written on the shop platform and not yet pulled in: order number -> note. */
  platformNotes: Map<string, string>
}

/**
 * The price is in fen. Each attrs entry is an attribute name with the values a product line can
 * take for it.
 */
interface CatalogItem {
  product_id: string
  title: string
  price: number
  attrs: [string, string[]][]
}

/**
 * Must keep at least two items, because makeProducts loops until it has up to two different ones.
 */
const CATALOG: readonly CatalogItem[] = [
  { product_id: '10000081', title: 'Velmo 北欧风实木茶几 简约客厅小户型', price: 59900, attrs: [['颜色', ['原木色', '胡桃色']], ['尺寸', ['100cm', '120cm']]] },
  { product_id: '10000082', title: 'Velmo 纯棉四件套 60支长绒棉 床单被套', price: 32900, attrs: [['颜色', ['雾霾蓝', '燕麦白', '豆沙粉']], ['规格', ['1.5m床', '1.8m床']]] },
  { product_id: '10000083', title: 'Velmo 无线蓝牙耳机 主动降噪 长续航', price: 19900, attrs: [['颜色', ['星空黑', '珍珠白']]] },
  { product_id: '10000084', title: 'Velmo 陶瓷餐具套装 家用碗碟 16件', price: 16800, attrs: [['款式', ['釉下彩', '哑光白']]] },
  { product_id: '10000085', title: 'Velmo 香薰蜡烛礼盒 大豆蜡 助眠', price: 8900, attrs: [['香型', ['白茶', '雪松', '无花果']]] },
  { product_id: '10000086', title: 'Velmo 智能保温杯 温度显示 500ml', price: 12900, attrs: [['颜色', ['奶油白', '深海蓝']], ['容量', ['350ml', '500ml']]] },
  { product_id: '10000087', title: 'Velmo 加厚珊瑚绒毛毯 午睡毯', price: 6900, attrs: [['尺寸', ['100x150cm', '150x200cm']]] },
  { product_id: '10000088', title: 'Velmo 多功能收纳盒 桌面整理 3件套', price: 4500, attrs: [['颜色', ['浅灰', '米白']]] },
]

export const COURIERS: readonly { delivery_id: string; delivery_name: string }[] = [
  { delivery_id: 'SF', delivery_name: '顺丰速运' },
  { delivery_id: 'ZTO', delivery_name: '中通快递' },
  { delivery_id: 'YTO', delivery_name: '圆通速递' },
  { delivery_id: 'YD', delivery_name: '韵达快递' },
  { delivery_id: 'JD', delivery_name: '京东物流' },
  { delivery_id: 'EMS', delivery_name: '中国邮政速递物流' },
]

/** Province, city, county, detail and the county's area code (see areas.ts). */
const PLACES: readonly [string, string, string, string, string][] = [
  ['广东省', '深圳市', '南山区', '科技园南区高新南七道18号', '440305'],
  ['浙江省', '杭州市', '西湖区', '文三路259号昌地火炬大厦', '330106'],
  ['上海市', '上海市', '浦东新区', '张江高科碧波路690号', '310115'],
  ['北京市', '北京市', '朝阳区', '望京街道阜通东大街6号', '110105'],
  ['四川省', '成都市', '武侯区', '天府大道北段1700号环球中心', '510107'],
  ['江苏省', '南京市', '鼓楼区', '中山北路105号中环国际', '320106'],
  ['湖北省', '武汉市', '洪山区', '珞喻路1037号', '420111'],
]

const CUSTOMER_NOTES = ['', '', '请尽快发货，谢谢', '送人的，不要放价格单', '工作日白天配送', '']
const MERCHANT_NOTES = ['', '', '老客户，随单赠送试用装', '已电话确认地址', '']

const REASONS: readonly [string, string][] = [
  ['1', '不喜欢/不想要'],
  ['2', '商品与描述不符'],
  ['3', '质量问题'],
  ['4', '少件/漏发'],
  ['5', '快递/物流一直未送到'],
]

/**
 * Repeated codes weight the draw: 100 fills three of the nine places and 30 fills two. In
 * makeOrder, 21, 30 and 100 have a parcel, and 17 is an order without shipping or freight.
 */
const STATUSES = ['10', '20', '21', '30', '30', '100', '100', '100', '17']

/**
 * Reads the first eight hex digits of the id as an unsigned 32-bit number, so an id starting
 * 0000000a gives 10. The same customer thus gets the same seed on every run; text that is not hex
 * gives 0.
 */
function seedOf(customer: WorldCustomer): number {
  return parseInt(customer.id.slice(0, 8), 16) >>> 0
}

function digits(random: Random, length: number): string {
  return randomToken(random, length, 10)
}

function phoneOf(customer: WorldCustomer): string {
  return customer.mobile
}

/**
 * Draws come from the order's shared generator, so adding, removing or moving one changes the
 * values drawn after it, here and in the rest of the customer's orders.
 */
function makeProducts(random: Random, orderIndex: number): OrderProduct[] {
  const count = randomInt(random, 1, 2)
  const chosen = new Set<CatalogItem>()
  // The set ignores an item drawn twice, so the loop draws again until the products differ.
  while (chosen.size < count) chosen.add(pick(random, CATALOG))
  return [...chosen].map((item, n) => {
    const sku_attrs = item.attrs.map(([attr_key, values]) => ({ attr_key, attr_value: pick(random, values) }))
    // Four in ten products get a tenth off, rounded to whole fen: 59900 is cut by 5990 to 53910.
    const discount = random() < 0.4 ? Math.round(item.price * 0.1) : 0
    // The sku_id joins product id, order index and position, which keeps it unique within the
    // order: 10000083 as second product of order 1 gives 1000008311. The sku_code ends in the
    // lengths of the chosen values, so 原木色 with 100cm gives VM-081-35, and values of equal length
    // share a code.
    return {
      product_id: item.product_id,
      sku_id: `${item.product_id}${orderIndex}${n}`,
      title: item.title,
      thumb_img: picturePath(Number(item.product_id) % 99991),
      sale_price: item.price,
      real_price: item.price - discount,
      sku_cnt: randomInt(random, 1, 2),
      sku_attrs,
      sku_code: `VM-${item.product_id.slice(-3)}-${sku_attrs.map((a) => a.attr_value.length).join('')}`,
      extra_service: { freight_insurance: random() < 0.5 ? 1 : 0 },
      sku_after_sale_status: '',
      sku_after_sale_tips: '',
    }
  })
}

/**
 * The index is the order's position among the customer's orders. It goes into the shop choice, the
 * sku ids and the order's id, so it must differ for each order of one customer.
 */
function makeOrder(world: World, customer: WorldCustomer, random: Random, index: number): ShopOrder {
  // Adding the index moves each further order to the next shop: with two shops and a seed of 10,
  // order 0 goes to the first and order 1 to the second.
  const shop = BOUND_SHOPS[(seedOf(customer) + index) % BOUND_SHOPS.length]
  const status = pick(random, STATUSES)
  // Goes back 2 to 60 whole days and then up to one second short of another day, so the order is
  // at least two days older than the world.
  const createdAt = Math.floor(world.createdAt / 1000) - randomInt(random, 2, 60) * 86400 - randomInt(random, 0, 86399)
  const products = makeProducts(random, index)
  const virtual = status === '17'
  const [province, city, county, detail, areaCode] = pick(random, PLACES)
  const productPrice = products.reduce((sum, p) => sum + p.sale_price * p.sku_cnt, 0)
  const realPrice = products.reduce((sum, p) => sum + p.real_price * p.sku_cnt, 0)
  // Freight is free from a list total of 9900, before discounts. One candle box at 8900 pays 1000;
  // two of them, at 17800, pay nothing.
  const freight = productPrice >= 9900 || virtual ? 0 : 1000
  const shipped = ['21', '30', '100'].includes(status) && !virtual
  // At most one parcel is made. With status 21 it holds just the first product, so a second one
  // stays unsent; with 30 and 100 it holds them all.
  const parcels: Parcel[] = shipped
    ? [products.slice(0, status === '21' ? 1 : products.length)].map((group) => {
        const courier = pick(random, COURIERS)
        return {
          delivery_id: courier.delivery_id,
          delivery_name: courier.delivery_name,
          waybill_id: `${courier.delivery_id}${digits(random, 12)}`,
          product_infos: group.map((p) => ({ sku_id: p.sku_id, product_cnt: p.sku_cnt })),
        }
      })
    : []
  // Kept as text: at 19 digits it is too long for a JavaScript number to hold exactly.
  const orderId = `37${digits(random, 17)}`
  const phone = phoneOf(customer)
  // About 15 in 100 orders get a substitute phone number with an extension. This draw does not
  // depend on the status, and use_tel_number records its outcome.
  const virtualNumber = random() < 0.15 ? `195${digits(random, 8)}-${digits(random, 4)}` : undefined
  // The literal draws too (tag and notes), so the order of its fields is part of what keeps the
  // seed repeatable. With one candle box at 8900 less 890, order_price is 8010 + 1000 = 9010 and
  // discounted_price is 890.
  return {
    id: `${customer.id.slice(0, 12)}${index}`,
    order_id: orderId,
    appid: shop.appid,
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    status,
    order_create_time: createdAt,
    shop_name: shop.nick_name,
    tag_id: random() < 0.25 ? randomInt(random, 1, 7) : 0,
    after_sale_num: 0,
    use_tel_number: virtualNumber === undefined ? 0 : 1,
    virtual_tel_number: virtualNumber ?? '',
    national_code: '156',
    order_detail: {
      delivery_info: {
        deliver_method: virtual ? 1 : 0,
        address_info: {
          user_name: customer.name.length <= 4 ? customer.name : customer.name.slice(0, 3),
          tel_number: phoneOf(customer),
          province_name: province,
          city_name: city,
          county_name: county,
          detail_info: detail,
          national_code: areaCode,
          virtual_order_tel_number: virtual ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '',
        },
        delivery_product_info: parcels,
      },
      product_infos: products,
      price_info: {
        product_price: productPrice,
        order_price: realPrice + freight,
        freight,
        change_freight: 0,
        is_change_freight: 0,
        discounted_price: productPrice - realPrice,
        change_down_price: 0,
      },
      ext_info: { customer_notes: pick(random, CUSTOMER_NOTES), merchant_notes: pick(random, MERCHANT_NOTES) },
    },
  }
}

/**
 * Tells makeAfterSale the type that goes with a given status. A given status outside the set, such
 * as MERCHANT_PROCESSING, makes a REFUND.
 */
const RETURN_STATUSES = new Set(['MERCHANT_WAIT_RECEIPT', 'MERCHANT_RETURN_SUCCESS', 'USER_WAIT_RETURN', 'MERCHANT_REJECT_RETURN'])

/** When a request was made: some days after the order, yet never after the world's moment (`now`, seconds). */
export function afterSaleTime(orderTime: number, daysLater: number, now: number): number {
  // An hour before the moment, or ten minutes after an order newer than that.
  const latest = Math.max(orderTime + 600, now - 3600)
  // With an order ten days old and three days added, the request is seven days old. With an order
  // two days old and five days added it would lie three days ahead, so it is cut to an hour before
  // now.
  return Math.min(orderTime + daysLater * 86400, latest)
}

/** An after-sale request for the product, made before `now` (seconds); `given` fixes its status (and so its type). */
function makeAfterSale(random: Random, order: ShopOrder, product: OrderProduct, customer: WorldCustomer, now: number, given?: string): AfterSaleOrder {
  // Without a given status, an order with status 20 always gets a refund, as nothing was sent that
  // could come back; the others split evenly. A given status or a 20 skips the draw.
  const type: AfterSaleType = given ? (RETURN_STATUSES.has(given) ? 'RETURN' : 'REFUND') : order.status === '20' || random() < 0.5 ? 'REFUND' : 'RETURN'
  const status = given ?? pick(random, type === 'REFUND' ? ['MERCHANT_PROCESSING', 'MERCHANT_REFUND_SUCCESS'] : ['MERCHANT_PROCESSING', 'MERCHANT_WAIT_RECEIPT', 'MERCHANT_RETURN_SUCCESS'])
  const [reason, text] = pick(random, REASONS)
  // A return still awaiting the merchant has no parcel on its way back, so it gets no waybill.
  const returning = type === 'RETURN' && status !== 'MERCHANT_PROCESSING'
  const courier = pick(random, COURIERS)
  // The refund covers the product at its discounted price times the count, without freight. Only
  // reason 3 adds a description and a proof picture.
  return {
    after_sale_order_id: `40${digits(random, 17)}`,
    order_id: order.order_id,
    status,
    type,
    create_time: afterSaleTime(order.order_create_time, randomInt(random, 1, 5), now),
    product_info: { sku_id: product.sku_id, count: product.sku_cnt },
    refund_info: { amount: product.real_price * product.sku_cnt },
    reason,
    after_sale_reason_text: text,
    details: { tel_number: phoneOf(customer), desc: reason === '3' ? '收到后发现有划痕，麻烦处理一下' : '', prove_imgs: reason === '3' ? [picturePath(seedOf(customer) % 99991)] : [] },
    return_info: returning
      ? { delivery_id: courier.delivery_id, delivery_name: courier.delivery_name, waybill_id: `${courier.delivery_id}${digits(random, 12)}`, new_delivery_name: '', new_waybill_id: '' }
      : { delivery_id: '', delivery_name: '', waybill_id: '', new_delivery_name: '', new_waybill_id: '' },
  }
}

/** The after-sale status that a product shows for its newest request. */
export function productAfterSaleTips(status: string): string {
  const tips: Record<string, string> = {
    MERCHANT_PROCESSING: '买家申请售后，待商家处理',
    MERCHANT_WAIT_RECEIPT: '买家已退货，待商家收货',
    USER_WAIT_RETURN: '商家已同意，待买家退货',
    MERCHANT_REFUND_SUCCESS: '退款成功',
    MERCHANT_RETURN_SUCCESS: '退货退款成功',
    MERCHANT_REJECT_REFUND: '商家已拒绝退款',
    MERCHANT_REJECT_RETURN: '商家已拒绝退货退款',
    USER_CANCELD: '买家已取消售后申请',
    RETURN_CLOSED: '退货退款已关闭',
    MERCHANT_OVERDUE_REFUND: '商家逾期未退款',
    PLATFORM_REFUNDING: '平台退款中',
    PLATFORM_REFUND_FAIL: '平台退款失败',
    USER_WAIT_CONFIRM: '待买家确认',
    MERCHANT_REFUND_RETRY_FAIL: '商家打款失败，售后已关闭',
    MERCHANT_FAIL: '售后已关闭',
    USER_WAIT_HANDLE_MERCHANT_AFTER_SALE: '待买家处理商家发起的售后',
  }
  // A status missing from the table gives empty text instead of undefined, so the result can go
  // straight into sku_after_sale_tips.
  return tips[status] ?? ''
}

/** The customer whose orders show every state of an order: the first one the demo agent serves. */
export function showcaseCustomer(world: World): WorldCustomer | undefined {
  // Depends on the order of world.customers. The result is undefined when the demo agent serves
  // nobody, and createShopBook then leaves the showcase out.
  return world.customers.find((customer) => customer.status === 'receive' && customer.kefu_id === DEMO_USER_ID)
}

/**
 * Here the products come with their status already set, and the request is built to match it, the
 * reverse of the random orders in createShopBook.
 */
function addShowcase(book: ShopBook, world: World, customer: WorldCustomer): void {
  const random = createRandom(seedOf(customer))
  for (const order of showcaseOrders(customer, world.createdAt)) {
    for (const product of order.order_detail.product_infos) {
      if (!product.sku_after_sale_status) continue
      // showcaseOrders takes the world's milliseconds as they are, but makeAfterSale needs
      // seconds, hence the division.
      book.afterSales.push(makeAfterSale(random, order, product, customer, Math.floor(world.createdAt / 1000), product.sku_after_sale_status))
      product.sku_after_sale_tips = productAfterSaleTips(product.sku_after_sale_status)
    }
    book.orders.push(order)
  }
  // Must run after the loop has filled book.orders. As createShopBook calls this function first,
  // the list holds nothing but showcase orders here.
  for (const [orderId, note] of showcasePlatformNotes(book.orders)) book.platformNotes.set(orderId, note)
}

export function createShopBook(world: World): ShopBook {
  const book: ShopBook = { orders: [], afterSales: [], platformNotes: new Map() }
  const showcase = showcaseCustomer(world)
  if (showcase) addShowcase(book, world, showcase)
  const galleryCustomer = afterSaleGalleryCustomer(world)
  if (galleryCustomer) {
    const gallery = afterSaleGallery(galleryCustomer, world.createdAt)
    // The gallery sets each product's status, and the matching text is filled in here so that both
    // come from one table.
    for (const product of gallery.order.order_detail.product_infos) product.sku_after_sale_tips = productAfterSaleTips(product.sku_after_sale_status)
    book.orders.push(gallery.order)
    book.afterSales.push(...gallery.afterSales)
  }
  for (const customer of world.customers) {
    // The showcase customer already has its fixed orders. The gallery customer is not skipped, so
    // it can have random orders besides its gallery one.
    if (customer === showcase) continue
    // A generator per customer keeps the orders independent: adding a customer to the world does
    // not change the orders of the others.
    const random = createRandom(seedOf(customer))
    const count = randomInt(random, 0, 3)
    for (let index = 0; index < count; index++) {
      const order = makeOrder(world, customer, random, index)
      // The status is tested first, so orders with 10, 17 or 21 use up no draw and never get a
      // request here.
      if (['20', '30', '100'].includes(order.status) && random() < 0.3) {
        const product = order.order_detail.product_infos[0]
        const afterSale = makeAfterSale(random, order, product, customer, Math.floor(world.createdAt / 1000))
        book.afterSales.push(afterSale)
        // The count and the product's status and text repeat what the new request says, so they
        // are set together with it.
        order.after_sale_num = 1
        product.sku_after_sale_status = afterSale.status
        product.sku_after_sale_tips = productAfterSaleTips(afterSale.status)
      }
      book.orders.push(order)
    }
  }
  // Orders were added customer by customer, so the newest-first order exists only after this sort.
  // The after-sale list stays in the order it was built.
  book.orders.sort((a, b) => b.order_create_time - a.order_create_time)
  return book
}

/**
 * Uses the time zone of the running process, so the same seconds can read differently on another
 * machine. getMonth counts from 0, hence the added 1.
 */
function timeText(seconds: number): string {
  const date = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/** Tracking points of a parcel of an order, newest first. */
export function trackOf(order: ShopOrder, parcel: Parcel): TrackPoint[] {
  // Seeding from the waybill number gives a parcel the same track on every call. Nine digits stay
  // below the 32-bit limit, so no number wraps round; a waybill without digits seeds 0.
  const random = createRandom(parseInt(parcel.waybill_id.replace(/\D/g, '').slice(-9), 10) >>> 0)
  const address = order.order_detail.delivery_info.address_info
  const courier = parcel.delivery_name
  // A running clock in seconds that only moves forward. Draws of 5, 10, 8, 4 and 2 hours put the
  // points 5, 15, 23, 27 and 29 hours after the order.
  let at = order.order_create_time + randomInt(random, 4, 20) * 3600
  const points: TrackPoint[] = [
    { content: `【${pick(random, ['东莞', '金华', '嘉兴', '廊坊'])}市】${courier}已揽收，揽收员正在为您打包`, time: timeText(at), status: 'ACCEPT', status_desc: '已揽收' },
  ]
  for (const hub of ['转运中心', '分拨中心']) {
    at += randomInt(random, 6, 18) * 3600
    points.push({ content: `快件已到达【${address.city_name}${hub}】，正发往下一站`, time: timeText(at), status: 'TRANSPORT', status_desc: '运输中' })
  }
  // Only a finished order gets the delivery and signature points; the track of any other ends at
  // the second hub.
  if (order.status === '100') {
    at += randomInt(random, 3, 8) * 3600
    points.push({ content: `【${address.county_name}】快递员正在为您派件，请保持电话畅通`, time: timeText(at), status: 'DELIVERING', status_desc: '派送中' })
    at += randomInt(random, 1, 3) * 3600
    points.push({ content: `您的快件已签收，签收人：本人。感谢使用${courier}`, time: timeText(at), status: 'SIGN', status_desc: '已签收' })
  }
  // The points were added oldest first, so turning the list round is enough and no sort is needed.
  return points.reverse()
}

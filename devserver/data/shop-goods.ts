/**
 * The products of the two bound shops, as the send-goods page lists them, and the pictures of
 * their covers (drawn here: a tile in the product's colour with its kind written on it). Prices
 * are in yuan and come in the forms the platform sends (19.9, 20, "128.00"). Two products are
 * on the shop platform only until the first sync brings them in.
 */
import type { ShopGoodsRecord } from '../../src/api/types/goods.ts'
import { BOUND_SHOPS } from './conversation-side.ts'
import { picturePath } from './media-paths.ts'

export const GOODS_PICTURE_PREFIX = '/static/goods/'

interface GoodsSeed {
  title: string
  /** what the cover shows */
  kind: string
  hue: number
  min_price: number | string
  collected?: boolean
  insured?: boolean
}

const FLAGSHIP: readonly GoodsSeed[] = [
  { title: 'Velmo 无线蓝牙耳机 主动降噪 长续航', kind: '耳机', hue: 220, min_price: 199, collected: true, insured: true },
  { title: 'Velmo 智能保温杯 温度显示 500ml', kind: '保温杯', hue: 200, min_price: 129, insured: true },
  { title: 'Velmo 香薰蜡烛礼盒 大豆蜡 助眠', kind: '香薰', hue: 30, min_price: 89.9, collected: true },
  { title: 'Velmo 加厚珊瑚绒毛毯 午睡毯', kind: '毛毯', hue: 340, min_price: 69 },
  { title: 'Velmo 多功能收纳盒 桌面整理 3件套', kind: '收纳盒', hue: 160, min_price: 19.9 },
  { title: 'Velmo 便携榨汁杯 无线充电 小型', kind: '榨汁杯', hue: 100, min_price: '128.00', insured: true },
  { title: 'Velmo 记忆棉颈椎枕 护颈 慢回弹', kind: '枕头', hue: 260, min_price: 159 },
  { title: 'Velmo 桌面小风扇 USB 静音三档', kind: '风扇', hue: 190, min_price: 45.5 },
  { title: 'Velmo 电动牙刷 声波 成人款', kind: '牙刷', hue: 180, min_price: 239, collected: true },
  { title: 'Velmo 护手霜礼盒 5支装 滋润保湿', kind: '护手霜', hue: 320, min_price: 59 },
  { title: 'Velmo 真空压缩袋 衣物收纳 10件套', kind: '压缩袋', hue: 210, min_price: 39.9 },
  { title: 'Velmo 陶瓷马克杯 带盖勺 大容量', kind: '马克杯', hue: 20, min_price: 36 },
  { title: 'Velmo 智能体脂秤 精准称重 家用', kind: '体脂秤', hue: 240, min_price: 99, insured: true },
  { title: 'Velmo 折叠收纳凳 可坐成人 储物', kind: '收纳凳', hue: 45, min_price: 79 },
  { title: 'Velmo 车载香薰 出风口 持久留香', kind: '车载香薰', hue: 280, min_price: 29.9 },
  { title: 'Velmo 厨房置物架 免打孔 多层', kind: '置物架', hue: 130, min_price: 88 },
]

const HOME: readonly GoodsSeed[] = [
  { title: 'Velmo 北欧风实木茶几 简约客厅小户型', kind: '茶几', hue: 35, min_price: 599, insured: true },
  { title: 'Velmo 纯棉四件套 60支长绒棉 床单被套', kind: '四件套', hue: 210, min_price: 329, collected: true, insured: true },
  { title: 'Velmo 陶瓷餐具套装 家用碗碟 16件', kind: '餐具', hue: 15, min_price: 168 },
  { title: 'Velmo 落地灯 北欧 客厅卧室 遥控调光', kind: '落地灯', hue: 50, min_price: 269 },
  { title: 'Velmo 棉麻抱枕套 45x45cm 两只装', kind: '抱枕', hue: 90, min_price: 49.9 },
  { title: 'Velmo 遮光窗帘 成品 卧室 隔热', kind: '窗帘', hue: 230, min_price: '199.00' },
  { title: 'Velmo 实木衣帽架 落地 卧室 简约', kind: '衣帽架', hue: 25, min_price: 139 },
  { title: 'Velmo 地垫 门厅 吸水防滑 可机洗', kind: '地垫', hue: 150, min_price: 35 },
  { title: 'Velmo 玻璃花瓶 透明 插花 客厅摆件', kind: '花瓶', hue: 170, min_price: 42.8, collected: true },
  { title: 'Velmo 床头柜 小户型 带抽屉 免安装', kind: '床头柜', hue: 40, min_price: 229 },
  { title: 'Velmo 羽绒被 白鸭绒 加厚 冬被', kind: '羽绒被', hue: 200, min_price: 459, insured: true },
]

const PENDING: readonly [number, GoodsSeed][] = [
  [0, { title: 'Velmo 迷你投影仪 家用 高清 便携', kind: '投影仪', hue: 250, min_price: 699, insured: true }],
  [1, { title: 'Velmo 藤编收纳篮 手工 脏衣篮', kind: '收纳篮', hue: 38, min_price: 58 }],
]

export interface GoodsBook {
  /** newest first */
  goods: ShopGoodsRecord[]
  /** products on the shop platform that the next sync brings in */
  pending: ShopGoodsRecord[]
  /** product_id -> what its cover shows */
  covers: Map<string, { kind: string; hue: number }>
}

function record(book: GoodsBook, shopIndex: number, seed: GoodsSeed, productId: string): ShopGoodsRecord {
  const shop = BOUND_SHOPS[shopIndex]
  book.covers.set(productId, { kind: seed.kind, hue: seed.hue })
  return {
    appid: shop.appid,
    product_id: productId,
    title: seed.title,
    img_url: `${GOODS_PICTURE_PREFIX}${productId}.svg`,
    shop_name: shop.nick_name,
    min_price: seed.min_price,
    is_collected: seed.collected ? 1 : 0,
    freight_insurance: seed.insured ? 1 : 0,
  }
}

/** The seeded products: the two shops' goods interleaved, as if listed by the time they went on sale. */
export function seedGoods(): GoodsBook {
  const book: GoodsBook = { goods: [], pending: [], covers: new Map() }
  const longest = Math.max(FLAGSHIP.length, HOME.length)
  let id = 10002000
  for (let index = 0; index < longest; index++) {
    if (FLAGSHIP[index]) book.goods.push(record(book, 0, FLAGSHIP[index], String(id++)))
    if (HOME[index]) book.goods.push(record(book, 1, HOME[index], String(id++)))
  }
  book.pending = PENDING.map(([shop, seed], index) => record(book, shop, seed, String(10003001 + index)))
  return book
}

/** A product put on the shop platform by a test, with a landscape cover; the next sync brings it in. */
export function platformProduct(book: GoodsBook, shopIndex: number, title: string, minPrice: number | string): ShopGoodsRecord {
  const shop = BOUND_SHOPS[shopIndex] ?? BOUND_SHOPS[0]
  const productId = String(10004001 + book.pending.length + book.goods.length)
  const product: ShopGoodsRecord = {
    appid: shop.appid,
    product_id: productId,
    title,
    img_url: picturePath(Number(productId)),
    shop_name: shop.nick_name,
    min_price: minPrice,
    is_collected: 0,
    freight_insurance: 0,
  }
  book.pending.push(product)
  return product
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The cover of a product: a soft tile in its colour with a simple parcel and its kind. */
export function coverSvg(cover: { kind: string; hue: number }): string {
  const { hue, kind } = cover
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,92%)"/><stop offset="1" stop-color="hsl(${hue},60%,78%)"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#g)"/>` +
    `<circle cx="236" cy="64" r="34" fill="hsl(${hue},80%,96%)" opacity="0.8"/>` +
    `<path d="M150 70 L222 106 L222 182 L150 218 L78 182 L78 106 Z" fill="hsl(${hue},45%,62%)"/>` +
    `<path d="M150 70 L222 106 L150 142 L78 106 Z" fill="hsl(${hue},55%,74%)"/>` +
    `<path d="M150 142 L150 218" stroke="hsl(${hue},40%,48%)" stroke-width="3"/>` +
    `<text x="150" y="262" font-size="30" font-family="sans-serif" fill="hsl(${hue},45%,28%)" text-anchor="middle">${escapeXml(kind)}</text>` +
    `</svg>`
  )
}

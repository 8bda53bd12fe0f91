/**
 * The goods of the bound shops: the product list of the send-goods page and its sync with the
 * shop platform, the signature of the product page, the QR code of a product page's address
 * (an SVG the server keeps as an upload), and the product page itself, which the QR code opens.
 */
import { randomBytes } from 'node:crypto'
import { renderSVG } from 'uqr'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext, StaticAsset } from '../core/types.ts'
import type { LinkQrcode, ShopGoodsPage, ShopGoodsRecord } from '../../src/api/types/goods.ts'
import { BOUND_SHOPS } from '../data/conversation-side.ts'
import { GOODS_PICTURE_PREFIX, coverSvg, platformProduct, seedGoods, type GoodsBook } from '../data/shop-goods.ts'
import { ADMIN_USER_ID, findStaff, getWorld } from '../data/world.ts'

export const PRODUCT_PAGE_PATH = '/H5PublicView/VideoShopProductDetails'
export const PRODUCT_DATA_PATH = '/H5PublicView/VideoShopProductData'
/**
 * Upper limit of a product list page; a larger requested size is cut down to it and not refused.
 */
export const MAX_GOODS_PAGE_SIZE = 50
/** How long a product page signature holds. */
export const SIGNATURE_LIFETIME_MS = 7 * 24 * 3600 * 1000

/**
 * What the routes and controls share on one server. The book holds the listed goods, the pending
 * ones waiting for a sync, and the cover data.
 */
interface GoodsState {
  book: GoodsBook
  /** signature -> when it was issued (ms) */
  signatures: Map<string, number>
  /** how many syncs the platform answered */
  syncs: number
}

/**
 * Routes fetch the state on each request and change it in place, so they rely on getting the same
 * object back; the seeding function supplies the first value.
 */
function goodsState(server: DevServer): GoodsState {
  return server.state('goods', () => ({ book: seedGoods(), signatures: new Map(), syncs: 0 }))
}

/**
 * Makes a request field a string whatever its type: a missing or null one becomes empty, while 0
 * stays "0". Ids are compared in this form, so 1001 and "1001" match.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Falls back for anything but a whole number above zero: "", "abc", "2.5" and "-1" give the
 * fallback, "3" gives 3.
 */
function positiveInt(value: unknown, fallback: number): number {
  const parsed = Number(text(value))
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

/** The signed-in member, serving the account the query names (when it names one). */
function requireMember(server: DevServer, ctx: RequestContext): void {
  // Returns nothing and throws on refusal, so a route has to call it before it reads or changes
  // any state.
  const staff = ctx.requireStaff()
  // The session alone is not enough: a member no longer found in the world's staff is told to sign
  // in again.
  const member = findStaff(getWorld(server), staff.user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  const wechatappId = text(ctx.body.wechatapp_id)
  // An empty account id passes here, so a route that needs one has to check for it itself, as
  // linkQrcode does.
  if (wechatappId && !member.wechatapp_ids.includes(wechatappId)) throw fail(1, '无权操作该渠道')
}

function productList(server: DevServer, ctx: RequestContext): Envelope<ShopGoodsPage> {
  requireMember(server, ctx)
  const { body } = ctx
  // Splits a comma-separated list and drops blanks, so "a, ,b" gives a and b. An empty result
  // means the goods of any shop.
  const appids = text(body.appids).split(',').map((id) => id.trim()).filter(Boolean)
  const name = text(body.product_name).trim().toLowerCase()
  const page = positiveInt(body.page, 1)
  const size = Math.min(positiveInt(body.size, 10), MAX_GOODS_PAGE_SIZE)
  const matching = goodsState(server).book.goods.filter(
    (product) => (appids.length === 0 || appids.includes(product.appid)) && (!name || product.title.toLowerCase().includes(name)),
  )
  // The total counts the matches before paging. With 27 matches, page 3 of 10 slices 20 to 30 and
  // gives 7 rows; a page past the end gives an empty list with the same total. Rows are copied so
  // that the answer does not hand out the state's own objects.
  return ok<ShopGoodsPage>({ data: matching.slice((page - 1) * size, page * size).map((product) => ({ ...product })), total: matching.length })
}

/**
 * The URL constructor throws on text that is no absolute address, which counts as a refusal here;
 * what parses must still be http or https.
 */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

function linkQrcode(server: DevServer, ctx: RequestContext): Envelope<LinkQrcode> {
  requireMember(server, ctx)
  const url = text(ctx.body.url)
  // The member check lets a missing account through, so it is asked for here.
  if (!text(ctx.body.wechatapp_id)) return fail(1, '缺少渠道参数')
  if (!isWebAddress(url)) return fail(1, '链接格式错误')
  const svg = renderSVG(url, { ecc: 'M', border: 2, pixelSize: 8 })
  // The SVG is stored like an uploaded file, and the address that save returns is what the app
  // shows. The media_id below is random and is not recorded in this module.
  const qr_code_url = server.files.save({ field: 'qrcode', filename: 'qrcode.svg', contentType: 'image/svg+xml', bytes: Buffer.from(svg) })
  return ok<LinkQrcode>({ qr_code_url, media_id: `qr_${randomBytes(12).toString('hex')}` })
}

interface ProductPageData {
  product: ShopGoodsRecord
}

/** What the product page shows: the product, when the link carries a live signature of the account. */
function productPageData(server: DevServer, ctx: RequestContext): Envelope<ProductPageData> {
  // No staff sign-in is asked for, since the page is opened from a link by someone without a
  // session; the signature in the query takes its place.
  const state = goodsState(server)
  const issuedAt = state.signatures.get(text(ctx.body.signature))
  // An unknown signature is tested first, so the age is computed only from a real time. A
  // signature exactly seven days old still holds, as the comparison is strict. The three causes
  // share one message.
  if (issuedAt === undefined || Date.now() - issuedAt > SIGNATURE_LIFETIME_MS || text(ctx.body.admin_user_id) !== String(ADMIN_USER_ID)) {
    return fail(1, '链接已失效，请联系客服重新发送')
  }
  // Both ids have to match, so a product id paired with another shop's appid finds nothing.
  const product = state.book.goods.find((candidate) => candidate.appid === text(ctx.body.appid) && candidate.product_id === text(ctx.body.product_id))
  if (!product) return fail(1, '商品不存在或已下架')
  return ok<ProductPageData>({ product: { ...product } })
}

/**
 * The script hands its own query string on to the data path unchanged, so the link must carry
 * appid, product_id, signature and admin_user_id. Product texts are added as text nodes, so markup
 * in a title shows as plain characters. This is a template literal: a dollar sign with a brace
 * inside the script would be filled in when the module loads.
 */
const PRODUCT_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>商品详情</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2633; background: #f4f5f7; }
  .cover { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #e8eaef; }
  .card { margin: -12px 12px 12px; padding: 16px; position: relative; border-radius: 12px; background: #fff; }
  .price { color: #f04d4d; font-size: 26px; font-weight: 600; }
  .price small { font-size: 15px; }
  .title { margin: 6px 0 0; font-size: 17px; font-weight: 600; }
  .tag { display: inline-block; margin-right: 6px; padding: 0 6px; border: 1px solid #ff9900; border-radius: 3px; color: #ff9900; font-size: 12px; vertical-align: 2px; }
  .shop { margin-top: 10px; color: #8a94a6; font-size: 13px; }
  .buy { display: block; margin: 20px 12px; padding: 12px; border: 0; border-radius: 999px; width: calc(100% - 24px); background: #2475fc; color: #fff; font-size: 16px; }
  .gone { padding: 120px 24px; color: #8a94a6; text-align: center; }
</style>
</head>
<body>
<main id="page"></main>
<script>
  const page = document.getElementById('page')
  function el(tag, className, text) {
    const node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }
  fetch('${PRODUCT_DATA_PATH}' + location.search)
    .then((response) => response.json())
    .then((envelope) => {
      if (envelope.res !== 0) throw new Error(envelope.msg)
      const product = envelope.data.product
      const cover = el('img', 'cover')
      cover.src = product.img_url
      cover.alt = ''
      const card = el('section', 'card')
      const price = el('div', 'price')
      price.append(el('small', '', '¥ '), String(product.min_price))
      const title = el('h1', 'title')
      if (String(product.freight_insurance) === '1') title.append(el('span', 'tag', '运费险'))
      title.append(product.title)
      card.append(price, title, el('div', 'shop', product.shop_name))
      const buy = el('button', 'buy', '去视频号小店购买')
      buy.type = 'button'
      page.append(cover, card, buy)
    })
    .catch((error) => page.append(el('p', 'gone', error.message || '页面加载失败')))
</script>
</body>
</html>
`

/**
 * Turns the cover map into one SVG asset per product, keyed by the path under the picture prefix.
 * It runs once, at setup, from the book as it is then.
 */
function coverAssets(book: GoodsBook): Record<string, StaticAsset> {
  return Object.fromEntries(
    [...book.covers].map(([productId, cover]) => [`${GOODS_PICTURE_PREFIX}${productId}.svg`, { contentType: 'image/svg+xml', body: coverSvg(cover) }]),
  )
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/MiniWxShopHelper/GetProductList': (ctx) => productList(server, ctx),

    /** Brings in the products that were put on the shop platform since the last sync, newest first. */
    '/MiniWxShopHelper/SyncShopGoods': (ctx) => {
      requireMember(server, ctx)
      const state = goodsState(server)
      // splice(0) empties the pending list and returns it oldest first; reversing puts the newest
      // on top. Pending A, B, C before a list of X gives C, B, A, X. With nothing pending the list
      // stays as it is.
      state.book.goods.unshift(...state.book.pending.splice(0).reverse())
      // Counted even when the sync brought in nothing; the list control reports it.
      state.syncs += 1
      return ok(null, '同步成功')
    },

    '/MiniWxShopHelper/GetH5HelpSign': (ctx) => {
      requireMember(server, ctx)
      const signature = randomBytes(16).toString('hex')
      // The time of issue is what productPageData measures the lifetime from. Each call adds a new
      // signature and leaves earlier ones valid until their own time runs out.
      goodsState(server).signatures.set(signature, Date.now())
      return ok<string>(signature)
    },

    '/MobilesMessage/UploadLinkQrcode': (ctx) => linkQrcode(server, ctx),

    // The same constant is written into the page's script, so the route and the fetch cannot drift
    // apart.
    [PRODUCT_DATA_PATH]: (ctx) => productPageData(server, ctx),
  },
  pages: { [PRODUCT_PAGE_PATH]: PRODUCT_PAGE_HTML },
  assets: coverAssets(goodsState(server).book),
  controls: {
    /** A product put on the shop platform, which the next sync brings in: `{ title, min_price?, shop? (0 or 1) }`. */
    '/goods/platform-product': ({ body }) => {
      const title = text(body.title).trim()
      // A title of spaces only is refused too, since it was trimmed first.
      if (!title) throw fail(400, 'title is required')
      // Only 1, as number or string, picks the second shop; a missing or different value means the
      // first, so the index stays within the two.
      const shop = Number(body.shop ?? 0) === 1 ? 1 : 0
      // The price is passed on as it came, number or string, so a test can choose the form;
      // without one it is 99.
      const product = platformProduct(goodsState(server).book, shop, title, (body.min_price as number | string | undefined) ?? 99)
      return ok({ product, shop: BOUND_SHOPS[shop] })
    },
    /** The products as the server holds them now, and how many syncs it answered. */
    '/goods/list': () => {
      const { book, syncs } = goodsState(server)
      return ok({ goods: book.goods.map((product) => ({ ...product })), pending: book.pending.map((product) => ({ ...product })), syncs })
    },
  },
})

// @vitest-environment node
import '../testing/node-env.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer } from '../core/server.ts'
import type { DevServer } from '../core/types.ts'
import type { LinkQrcode, ShopGoodsPage } from '../../src/api/types/goods.ts'
import { BOUND_SHOPS } from '../data/conversation-side.ts'
import { ADMIN_USER_ID, DEMO_USER_ID } from '../data/world.ts'
import { call, control } from '../testing/http.ts'
import { PRODUCT_DATA_PATH, PRODUCT_PAGE_PATH } from './goods.ts'

/**
 * One server serves the whole file, so changes last from test to test: the total of 27 holds only
 * until the sync test adds its products.
 */
let server: DevServer
let token: string

beforeAll(async () => {
  server = await createDevServer({ port: 0, host: '127.0.0.1', testControls: true, staticDir: false, logErrors: false })
  // Takes a token straight from the server's token store for the demo account, so these tests need
  // no login call and no demo password.
  token = server.tokens.issue(server.accounts.find((account) => account.user_id === DEMO_USER_ID)!)
})

afterAll(async () => {
  await server.close()
})

/**
 * Puts the query into the address and leaves out the question mark when there is none, as for the
 * sync and the signature.
 */
async function get<T = unknown>(path: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, `${path}${search ? `?${search}` : ''}`, { headers: { token } })).json
}

async function post<T = unknown>(path: string, body: Record<string, string | number>) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  return (await call<T>(server, path, { form, headers: { token } })).json
}

/**
 * The spread comes last, so a test overrides just the fields it names; the empty product_name and
 * appids mean no filter.
 */
const list = (query: Record<string, string | number>) =>
  get<ShopGoodsPage>('/MiniWxShopHelper/GetProductList', { wechatapp_id: 1001, page: 1, size: 10, product_name: '', appids: '', ...query })

describe('the product list', () => {
  it('pages the goods of both shops, and of one shop', async () => {
    const first = await list({})
    expect(first.res).toBe(0)
    expect(first.data.data).toHaveLength(10)
    expect(first.data.total).toBe(27)
    // With 27 goods and pages of 10, page 3 covers positions 20 to 29 and so holds the last 7.
    const third = await list({ page: 3 })
    expect(third.data.data).toHaveLength(7)
    const [flagship] = BOUND_SHOPS
    // A size of 50 is the largest page the server gives, so the 16 goods of this shop fit on one
    // page and the check of each row covers them all.
    const own = await list({ appids: flagship.appid, size: 50 })
    expect(own.data.total).toBe(16)
    expect(own.data.data!.every((product) => product.appid === flagship.appid && product.shop_name === flagship.nick_name)).toBe(true)
  })

  it('finds goods by a part of the title, and nothing for an unknown word', async () => {
    const cups = await list({ product_name: '杯' })
    expect(cups.data.data!.map((product) => product.title).every((title) => title.includes('杯'))).toBe(true)
    // The check above would also pass on an empty list; this one makes sure that the search found
    // something.
    expect(cups.data.total).toBeGreaterThan(1)
    expect((await list({ product_name: '不存在的商品' })).data).toEqual({ data: [], total: 0 })
  })

  it('sends prices in the forms of the platform, stars and freight insurance, and covers it serves', async () => {
    const { data } = await list({ size: 50 })
    // Prices come both as numbers and as strings such as "128.00", so code that reads them has to
    // accept the two forms.
    const prices = data.data!.map((product) => product.min_price)
    expect(prices).toContain(19.9)
    expect(prices).toContain('128.00')
    expect(prices).toContain(599)
    expect(data.data!.some((product) => product.is_collected === 1)).toBe(true)
    expect(data.data!.some((product) => product.freight_insurance === 1)).toBe(true)
    const cover = await call(server, data.data![0].img_url)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('refuses a member of another account', async () => {
    expect((await list({ wechatapp_id: 999999 })).res).toBe(1)
  })
})

describe('the sync with the shop platform', () => {
  it('brings in the products put on the platform since the last sync, at the top', async () => {
    const before = (await list({})).data.total as number
    await control(server, '/goods/platform-product', { title: 'Velmo 新品 香氛扩香石', min_price: 66 })
    // A product put on the platform waits in the pending list, so the total must not move before a
    // sync.
    expect((await list({})).data.total).toBe(before)
    expect((await get('/MiniWxShopHelper/SyncShopGoods')).res).toBe(0)
    const after = await list({})
    // One of the three is the product added above; the other two were already pending in the
    // seeded data. The newest goes on top, so the added one is first.
    expect(after.data.total).toBe(before + 3)
    expect(after.data.data![0].title).toBe('Velmo 新品 香氛扩香石')
    expect((await get('/MiniWxShopHelper/SyncShopGoods')).res).toBe(0)
    // The first sync emptied the pending list, so the second one succeeds and brings in nothing.
    expect((await list({})).data.total).toBe(before + 3)
  })
})

describe('the QR code of a product page', () => {
  it('signs the page, draws the code of its address, and the page shows the product', async () => {
    const { data: product } = await list({ size: 1 })
    const goods = product.data![0]
    const signature = (await get<string>('/MiniWxShopHelper/GetH5HelpSign')).data
    // The signature is 16 random bytes written as hex, which makes 32 digits.
    expect(signature).toMatch(/^[0-9a-f]{32}$/)
    const query = `appid=${goods.appid}&product_id=${goods.product_id}&signature=${signature}&admin_user_id=${ADMIN_USER_ID}`
    const url = `${server.url}${PRODUCT_PAGE_PATH}?${query}`
    const qr = await post<LinkQrcode>('/MobilesMessage/UploadLinkQrcode', { wechatapp_id: 1001, url })
    expect(qr.res).toBe(0)
    expect(qr.data.media_id).toMatch(/^qr_/)
    const image = await call(server, qr.data.qr_code_url)
    expect(image.headers.get('content-type')).toBe('image/svg+xml')
    expect(image.text).toMatch(/^<svg /)

    // The page is requested without a token, as a customer would open it; the product arrives
    // through the data path with the same query.
    const page = await call(server, `${PRODUCT_PAGE_PATH}?${query}`)
    expect(page.headers.get('content-type')).toContain('text/html')
    const shown = await call<{ product: { title: string } }>(server, `${PRODUCT_DATA_PATH}?${query}`)
    expect(shown.json.data.product.title).toBe(goods.title)
  })

  // Each row changes one field of a query that is otherwise valid, so the refusal can come only
  // from that field. The signature of 32 letters f has the right form but was not issued.
  it.each([
    ['an unknown signature', { signature: 'f'.repeat(32) }],
    ['another administrator', { admin_user_id: '1' }],
    ['a product of no shop', { product_id: 'nope' }],
  ])('the page refuses %s', async (_name, change) => {
    const goods = (await list({ size: 1 })).data.data![0]
    const signature = (await get<string>('/MiniWxShopHelper/GetH5HelpSign')).data
    // The change is spread last so that it replaces the good value.
    const query = new URLSearchParams({ appid: goods.appid, product_id: goods.product_id, signature, admin_user_id: String(ADMIN_USER_ID), ...change })
    expect((await call(server, `${PRODUCT_DATA_PATH}?${query}`)).json.res).toBe(1)
  })

  it('draws codes of web addresses only', async () => {
    // This text parses as a URL and is refused for its scheme, while the empty string below fails
    // in the URL parser; both must answer res 1.
    expect((await post('/MobilesMessage/UploadLinkQrcode', { wechatapp_id: 1001, url: 'javascript:alert(1)' })).res).toBe(1)
    expect((await post('/MobilesMessage/UploadLinkQrcode', { wechatapp_id: 1001, url: '' })).res).toBe(1)
  })
})

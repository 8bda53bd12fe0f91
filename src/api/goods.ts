// The goods of the bound shops: the product list and its sync with the shop platform, and the
// QR code of a product's page, which the agent sends into a conversation.
import { get, post, type ResponseEnvelope } from '@/api/request'
import type { LinkQrcode, LinkQrcodeBody, ProductListQuery, ShopGoodsPage } from '@/api/types/goods'

/** One page of the products. `data` is null when the server sends none. */
export function getProductList(query: ProductListQuery): Promise<ResponseEnvelope<ShopGoodsPage | null>> {
  return get('/MiniWxShopHelper/GetProductList', query)
}

/** Asks the server to fetch the shops' products from the shop platform again. */
export function syncShopGoods(): Promise<ResponseEnvelope<null>> {
  return get('/MiniWxShopHelper/SyncShopGoods')
}

/** The signature that the product page asks for. */
export function getH5HelpSign(): Promise<ResponseEnvelope<string>> {
  return get('/MiniWxShopHelper/GetH5HelpSign')
}

/** The QR code of an address, as an image the conversation can take. */
export function uploadLinkQrcode(body: LinkQrcodeBody): Promise<ResponseEnvelope<LinkQrcode | null>> {
  return post('/MobilesMessage/UploadLinkQrcode', body)
}

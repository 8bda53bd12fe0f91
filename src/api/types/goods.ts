// Records of the shops' goods as they cross the wire: the product list of the send-goods page,
// the signature of the product page, and the QR code of a product page's address.
import type { WechatappId } from './common'
import type { NumberText } from './shop'

/** The query of one page of the product list. */
export type ProductListQuery = {
  wechatapp_id: WechatappId
  /** from 1 */
  page: number
  size: number
  /** the search text; "" for all */
  product_name: string
  /** the chosen shop's appid; "" for all bound shops */
  appids: string
}

/** A product of a bound shop. */
export interface ShopGoodsRecord {
  /** its shop */
  appid: string
  product_id: string
  title: string
  /** the cover picture */
  img_url: string
  shop_name: string
  /** the lowest price, in the server's unit and form (19.9, 20, "128.00") */
  min_price: NumberText
  /** 1: marked with a star */
  is_collected?: NumberText
  /** 1: sold with freight insurance */
  freight_insurance?: NumberText
}

/** The `data` of the product list. */
export interface ShopGoodsPage {
  /** absent when there is none */
  data?: ShopGoodsRecord[]
  /** the count of matching products */
  total: NumberText
}

/** Asks for the QR code of an address. */
export type LinkQrcodeBody = {
  wechatapp_id: WechatappId
  url: string
}

export interface LinkQrcode {
  /** an image of the address's QR code */
  qr_code_url: string
  /** the image as the channel knows it */
  media_id: string
}

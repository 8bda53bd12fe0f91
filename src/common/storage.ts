import type { LoginRecord } from '@/api/types/user'
import { getStorage, push, setStorage } from '@/runtime'
import {
  CLIENT_ID_KEY,
  LOCAL_ORDER_TYPE_KEY,
  SHOP_PRODUCT_SYNC_TIME_KEY,
  SHOP_SELECT_VALUE_KEY,
  UNIPUSH_KEY,
  USER_TOKEN_KEY,
  WECHATAPP_ID_KEY,
} from './storage-keys'

export * from './storage-keys'

/** The login record, or null when none is stored (never signed in, or signed out). */
export function getToken(): LoginRecord | null {
  const record = getStorage<LoginRecord | null>(USER_TOKEN_KEY)
  return record && typeof record === 'object' ? record : null
}

/** Stores the login record; null after sign-out. */
export function setToken(record: LoginRecord | null): void {
  setStorage(USER_TOKEN_KEY, record)
}

/** The stored login's access token, or "" without one. */
export function getAccessToken(): string {
  const token = getToken()?.access_token
  return typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token)
}

export type StoredWechatappId = number | string

/** The selected channel account's id, or "" when none is stored. */
export function getStoredWechatappId(): StoredWechatappId {
  const id = getStorage<StoredWechatappId | null>(WECHATAPP_ID_KEY)
  return id === undefined || id === null ? '' : id
}

export function setStoredWechatappId(id: StoredWechatappId): void {
  setStorage(WECHATAPP_ID_KEY, id)
}

/** Scope of the shop order list: 0 the conversation's customer, 1 all orders. */
export type OrderScope = 0 | 1

/** The order list's last chosen scope; 0 when none (or something else) is stored. */
export function getStoredOrderType(): OrderScope {
  return Number(getStorage<unknown>(LOCAL_ORDER_TYPE_KEY)) === 1 ? 1 : 0
}

export function setStoredOrderType(scope: OrderScope): void {
  setStorage(LOCAL_ORDER_TYPE_KEY, scope)
}

/** The realtime client id from the socket's init frame, or "" when none is stored. */
export function getStoredClientId(): string {
  const id = getStorage<string | number | null>(CLIENT_ID_KEY)
  return id === undefined || id === null ? '' : String(id)
}

export function setStoredClientId(id: string): void {
  setStorage(CLIENT_ID_KEY, id)
}

/** What the push service reports about this device; `clientid` is its push client id. */
export interface StoredPushClientInfo {
  clientid?: string | null
  [field: string]: unknown
}

const pushRetryMs = 100

function hasClientId(info: StoredPushClientInfo | null | undefined): info is StoredPushClientInfo & { clientid: string } {
  return !!info && typeof info.clientid === 'string' && info.clientid !== '' && info.clientid !== 'null'
}

/**
 * The push client information: the stored record when it holds a client id, otherwise the push
 * service's answer (stored), asking again every 100 ms until the service has a client id.
 */
export function getPushClientInfo(): Promise<StoredPushClientInfo & { clientid: string }> {
  const stored = getStorage<StoredPushClientInfo>(UNIPUSH_KEY)
  if (hasClientId(stored)) return Promise.resolve(stored)
  return new Promise((resolve) => {
    const ask = (): void => {
      push
        .getClientInfo()
        .then((info: StoredPushClientInfo) => {
          if (!hasClientId(info)) throw new Error('push client id not ready')
          try {
            setStorage(UNIPUSH_KEY, info)
          } catch (error) {
            console.warn('getPushClientInfo: could not store the push client info', error)
          }
          resolve(info)
        })
        .catch(() => setTimeout(ask, pushRetryMs))
    }
    ask()
  })
}

/** The shop last chosen on the goods page: its appid, or "" for all shops. */
export function getStoredShopSelectValue(): string {
  const value = getStorage<unknown>(SHOP_SELECT_VALUE_KEY)
  return typeof value === 'string' ? value : ''
}

export function setStoredShopSelectValue(appid: string): void {
  setStorage(SHOP_SELECT_VALUE_KEY, appid)
}

/** The device time (ms) of the last successful goods sync; 0 when there was none. */
export function getShopProductSyncTime(): number {
  const value = Number(getStorage<unknown>(SHOP_PRODUCT_SYNC_TIME_KEY))
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function setShopProductSyncTime(ms: number): void {
  setStorage(SHOP_PRODUCT_SYNC_TIME_KEY, ms)
}

// A stand-in for the request layer in the shop pages' tests: it records every call and answers
// each path with what the test gave it. Use it from a mock of '@/api/request':
//   vi.mock('@/api/request', async () => ({ post: (await import('./testing/fake-api')).fakePost }))
// (and `get: fakeGet` for pages that ask with GET; a GET's query is recorded as its body).
import type { ShopOrderRecord } from '@/api/types/shop'

export interface SentCall {
  path: string
  body: Record<string, unknown>
}

export type Answer = (body: Record<string, unknown>) => Promise<unknown>

export const sent: SentCall[] = []
const answers = new Map<string, Answer[]>()

export function fakePost(path: string, body: Record<string, unknown> = {}): Promise<{ res: 0; msg: ''; data: unknown }> {
  sent.push({ path, body })
  const queue = answers.get(path) ?? []
  const next = queue.length > 1 ? queue.shift()! : queue[0]
  if (!next) return Promise.resolve({ res: 0, msg: '', data: null })
  return next(body).then((data) => ({ res: 0, msg: '', data }))
}

export function fakeGet(path: string, query: Record<string, unknown> = {}): Promise<{ res: 0; msg: ''; data: unknown }> {
  return fakePost(path, query)
}

/** The next calls of `path` get these answers in turn; the last one stays. */
export function answer(path: string, ...next: Answer[]): void {
  answers.set(path, next)
}

export function resetFakeApi(): void {
  sent.length = 0
  answers.clear()
}

export const reply = (data: unknown): Answer => () => Promise.resolve(data)
export const refuse: Answer = () => Promise.reject({ res: 1, msg: '出错了' })

export interface Deferred {
  answer: Answer
  resolve(data: unknown): void
  reject(): void
}

/** An answer that comes when the test says so. */
export function deferred(): Deferred {
  let settle!: { resolve: (data: unknown) => void; reject: (reason: unknown) => void }
  const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }))
  return { answer: () => promise, resolve: (data) => settle.resolve(data), reject: () => settle.reject({ res: 1, msg: '' }) }
}

/** The order list endpoint over `orders`: paged, by number and status, as the server does. */
export function listOf(orders: ShopOrderRecord[]): Answer {
  return (body) => {
    const page = Number(body.page)
    const size = Number(body.size)
    const matching = orders.filter(
      (o) => (!body.order_id || o.order_id === body.order_id) && (!body.status || String(body.status).split(',').includes(o.status)) && (!body.appids || o.appid === body.appids),
    )
    return Promise.resolve({ list: matching.slice((page - 1) * size, page * size), total: matching.length })
  }
}

export const sentTo = (path: string): SentCall[] => sent.filter((call) => call.path === path)

export const PATHS = {
  list: '/customerMobile/WeixinShopOrderList',
  tags: '/CustomerMobile/OrderTagList',
  notice: '/customerMobile/getAccountFreezeStatus',
  shops: '/CustomerMobile/WeixinShopBindAppidList',
  permission: '/customerMobile/GetPermission',
  sync: '/customerMobile/GetOrderDetailSync',
  note: '/customerMobile/ChangeOrderNote',
} as const

/**
 * The statistics web app of the 数据 tab: its page at "/H5PublicView/H5App" (the app loads
 * "/H5PublicView/H5App/#/pages/index/index?...") and the figures it asks for with the agent's
 * access token. Failures of the figures are forced with the `/force` control.
 */
import { ok } from '../core/envelope.ts'
import type { ApiModule, ApiModuleSetup } from '../core/types.ts'
import { findStaff, getWorld, type WorldCustomer } from '../data/world.ts'
import { STATISTICS_APP_HTML, STATISTICS_OVERVIEW_PATH } from '../web/statistics-app.ts'

export const STATISTICS_APP_PATH = '/H5PublicView/H5App'

/** One of the agent's conversations as the web app lists it. */
export interface StatisticsCustomer {
  openid: string
  wechatapp_id: string
  name: string
  avatar: string
  app_name: string
  channel_name: string
  last_chat_message: string
  last_chat_time: number
}

export interface StatisticsOverview {
  staff: { user_id: number; name: string }
  /** The day the figures are of, "2024年6月18日". */
  date: string
  figures: {
    receiving: number
    queueing: number
    /** Conversations the agent has served, open ones included. */
    served: number
    averageResponseSeconds: number
  }
  /** The agent's conversations being received, newest first (at most 6). */
  receiving: StatisticsCustomer[]
  /** The longest-waiting customers of the agent's accounts (at most 3). */
  queueing: StatisticsCustomer[]
}

const newestFirst = (a: WorldCustomer, b: WorldCustomer) => b.last_chat_time - a.last_chat_time

function brief(customer: WorldCustomer): StatisticsCustomer {
  return {
    openid: customer.openid,
    wechatapp_id: customer.wechatapp_id,
    name: customer.name,
    avatar: customer.avatar,
    app_name: customer.app_name,
    channel_name: customer.channel_name,
    last_chat_message: customer.last_chat_message,
    last_chat_time: customer.last_chat_time,
  }
}

function dayText(ms: number): string {
  const day = new Date(ms)
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`
}

export const setup: ApiModuleSetup = (server): ApiModule => ({
  pages: {
    [STATISTICS_APP_PATH]: STATISTICS_APP_HTML,
    [`${STATISTICS_APP_PATH}/`]: STATISTICS_APP_HTML,
  },
  routes: {
    [STATISTICS_OVERVIEW_PATH]: (ctx) => {
      const account = ctx.requireStaff()
      const world = getWorld(server)
      const member = findStaff(world, account.user_id)
      const scope = new Set(member?.wechatapp_ids ?? [])
      const mine = world.customers.filter((c) => c.kefu_id === account.user_id)
      const receiving = mine.filter((c) => c.status === 'receive').sort(newestFirst)
      const queueing = world.customers
        .filter((c) => c.status === 'unreceive' && scope.has(c.wechatapp_id))
        .sort((a, b) => a.last_chat_time - b.last_chat_time)
      const response = receiving.map((c) => c.response_second)
      return ok<StatisticsOverview>({
        staff: { user_id: account.user_id, name: account.name },
        date: dayText(Date.now()),
        figures: {
          receiving: receiving.length,
          queueing: queueing.length,
          served: mine.length,
          averageResponseSeconds: response.length ? Math.round(response.reduce((a, b) => a + b, 0) / response.length) : 0,
        },
        receiving: receiving.slice(0, 6).map(brief),
        queueing: queueing.slice(0, 3).map(brief),
      })
    },
  },
})

/**
 * How the agent receives conversations: the short breaks the account offers, and the switch of
 * the reception mode (独立模式 1, 聚合模式 2, 全聚合模式 3) with the account it selects.
 */
import type { EditUiBody, ShortBreakEntry } from '../../src/api/types/reception.ts'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext } from '../core/types.ts'
import { findApp, findStaff, getWorld, type WorldStaff } from '../data/world.ts'

const MODES: readonly EditUiBody['ui_type'][] = [1, 2, 3]

function memberOf(server: DevServer, ctx: RequestContext): WorldStaff & { chat_ui_type?: number } {
  const member = findStaff(getWorld(server), ctx.requireStaff().user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  return member
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/CustomerMobile/ShortBreakStatusList': (ctx) => {
      memberOf(server, ctx)
      const list: ShortBreakEntry[] = getWorld(server).shortBreaks.map((item) => ({ id: item.short_break_id, name: item.name }))
      return ok<ShortBreakEntry[]>(list)
    },

    '/mobilesMessage/editUI': (ctx) => {
      const member = memberOf(server, ctx)
      const mode = Number(ctx.body.ui_type) as EditUiBody['ui_type']
      if (!MODES.includes(mode)) return fail(1, '接待模式不正确')
      const wechatappId = String(ctx.body.wechatapp_id ?? '')
      if (!member.wechatapp_ids.includes(wechatappId) || !findApp(getWorld(server), wechatappId)) return fail(1, '无权操作该渠道')
      member.chat_ui_type = mode
      return ok<null>(null, '切换成功')
    },
  },
  controls: {
    /** The account's short breaks become `list` ([{ id, name }]); an empty list leaves none. */
    '/reception/short-breaks': ({ body }) => {
      const list = Array.isArray(body.list) ? (body.list as ShortBreakEntry[]) : []
      getWorld(server).shortBreaks = list.map((item) => ({ short_break_id: String(item.id), name: String(item.name) }))
      return ok({ count: list.length })
    },
  },
})

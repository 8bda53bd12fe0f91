/**
 * Tags: the account's customer tags and the choice of a customer's tags; the session-tag tree,
 * the recently used and favourite session tags, and the save of a conversation's session tags.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, RequestContext } from '../core/types.ts'
import type { CustomerTag } from '../../src/api/types/customer.ts'
import type { SessionTagEntry, SessionTagNode } from '../../src/api/types/tags.ts'
import { favouriteTags, isLeaf, recentTagsOf, saveSessionTags, sessionTagTree } from '../data/session-tags.ts'
import { findApp, findCustomer, findStaff, getWorld, type World, type WorldCustomer, type WorldStaff } from '../data/world.ts'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function ids(value: unknown): string[] {
  return [...new Set(text(value).split(',').map((id) => id.trim()).filter((id) => id !== ''))]
}

/** The member and the account the body names, when the member serves it. */
function accountOf(ctx: RequestContext): { world: World; member: WorldStaff; wechatappId: string } {
  const world = getWorld(ctx.server)
  const member = findStaff(world, ctx.requireStaff().user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  const wechatappId = text(ctx.body.wechatapp_id)
  if (!findApp(world, wechatappId)) throw fail(1, '渠道不存在')
  if (!member.wechatapp_ids.includes(wechatappId)) throw fail(1, '无权操作该渠道')
  return { world, member, wechatappId }
}

function customerOf(world: World, wechatappId: string, openid: string): WorldCustomer {
  const customer = findCustomer(world, wechatappId, openid)
  if (!customer) throw fail(1, '客户不存在')
  return customer
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/TagMobile/getTags': (ctx) => {
      const { world } = accountOf(ctx)
      return ok<CustomerTag[]>(world.customerTags.map((tag) => ({ ...tag })))
    },

    /** Every customer of `openids` carries exactly the tags of `tags` afterwards. */
    '/TagMobile/label': (ctx) => {
      const { world, wechatappId } = accountOf(ctx)
      const customers = ids(ctx.body.openids).map((openid) => customerOf(world, wechatappId, openid))
      if (customers.length === 0) return fail(1, '请选择客户')
      const chosen = ids(ctx.body.tags)
      // A tag the account no longer has stays on the customer when it is sent back.
      for (const customer of customers) {
        const kept = new Map([...world.customerTags, ...customer.tags].map((tag) => [tag._id, tag]))
        customer.tags = chosen.map((id) => kept.get(id)).filter((tag): tag is (typeof customer.tags)[number] => tag !== undefined)
      }
      return ok(null, '保存成功')
    },

    '/TagMobile/GetAllSessionTags': (ctx) => {
      accountOf(ctx)
      return ok<SessionTagNode[]>(sessionTagTree())
    },

    '/TagMobile/GetRecentSessionTags': (ctx) => {
      const { member } = accountOf(ctx)
      return ok<SessionTagEntry[]>(recentTagsOf(server, member.user_id))
    },

    '/TagMobile/GetFavoriteSessionTagList': (ctx) => {
      accountOf(ctx)
      return ok<SessionTagEntry[]>(favouriteTags())
    },

    /** Replaces the conversation's session tags; only tags without children can be chosen. */
    '/TagMobile/SaveMsgSessionTags': (ctx) => {
      const { world, member, wechatappId } = accountOf(ctx)
      const customer = customerOf(world, wechatappId, text(ctx.body.openid))
      const chosen = ids(ctx.body.cate_ids)
      const unknown = chosen.find((id) => !isLeaf(id))
      if (unknown !== undefined) return fail(1, '会话标签不存在或已删除')
      saveSessionTags(server, customer, member.user_id, chosen)
      return ok(null, '保存成功')
    },
  },
})

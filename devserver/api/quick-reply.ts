/**
 * The quick-reply groups of each scope and the replies of a group, page by page: of one
 * account ("/quickReplyMsg/...") or of every account ("/quickReplyMsgAllApp/..."), personal
 * (`msg_type` 1) or public (2). A restricted group answers its list with `errcode` 1.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext } from '../core/types.ts'
import type { QuickReplyItem } from '../../src/api/types/chat.ts'
import type { QuickReplyGroup, QuickReplyPage } from '../../src/api/types/quick-reply.ts'
import {
  ALL_APPS,
  groupWithChildren,
  quickReplyBook,
  scopeKey,
  type QuickReplyGroupRecord,
  type QuickReplyMsgType,
} from '../data/quick-replies.ts'
import { findStaff, getWorld } from '../data/world.ts'

/**
 * Upper bound on `page_size`: a request for 500 gets 100 rows.
 */
const MAX_PAGE_SIZE = 100

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The account the call names, when the signed-in member serves it. */
function accountOf(ctx: RequestContext): string {
  // The signed-in staff member is looked up again in the world, because the accounts served are
  // read from that record.
  const staff = ctx.requireStaff()
  const member = findStaff(getWorld(ctx.server), staff.user_id)
  const wechatappId = text(ctx.body.wechatapp_id)
  if (!member || !member.wechatapp_ids.includes(wechatappId)) throw fail(1, '渠道不存在')
  return wechatappId
}

function msgTypeOf(ctx: RequestContext): QuickReplyMsgType {
  // Form values arrive as text, so "2" is converted first; a missing value becomes NaN and is
  // refused like any other number.
  const value = Number(ctx.body.msg_type)
  if (value !== 1 && value !== 2) throw fail(1, '参数错误')
  return value
}

/**
 * Copies every level, so changing a response's group or child list leaves the book's records
 * alone.
 */
function copyGroups(groups: readonly QuickReplyGroupRecord[]): QuickReplyGroup[] {
  return groups.map((group) => ({ ...group, child_group_list: copyGroups(group.child_group_list) }))
}

/**
 * Builds the handler for one route. `allApp` picks the shared scope, yet the account is still
 * checked first.
 */
function groupList(server: DevServer, allApp: boolean) {
  return (ctx: RequestContext): Envelope<QuickReplyGroup[]> => {
    const account = accountOf(ctx)
    // A scope without an entry gives an empty list, not an error.
    const scope = quickReplyBook(server).scopes.get(scopeKey(allApp ? ALL_APPS : account, msgTypeOf(ctx)))
    return ok<QuickReplyGroup[]>(copyGroups(scope?.groups ?? []))
  }
}

function msgList(server: DevServer, allApp: boolean) {
  return (ctx: RequestContext): Envelope<QuickReplyPage> => {
    const account = accountOf(ctx)
    const book = quickReplyBook(server)
    const scope = book.scopes.get(scopeKey(allApp ? ALL_APPS : account, msgTypeOf(ctx)))
    const groupId = text(ctx.body.group_id)
    // The search stays within the chosen scope, so an id from another scope counts as unknown. For
    // a parent group the ids include its children's.
    const groupIds = groupWithChildren(scope?.groups ?? [], groupId)
    if (!groupIds) return fail(1, '分组不存在')
    if (book.restrictedGroupIds.has(groupId)) return ok<QuickReplyPage>({ errcode: 1, data: [] })
    // Missing, non-numeric or 0 falls back to page 1, and negatives are raised to 1.
    const page = Math.max(1, Math.floor(Number(ctx.body.page_num)) || 1)
    // Here 0 or a missing size means 20, while -5 becomes 1.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(ctx.body.page_size)) || 20))
    const pool = allApp ? book.allApp : (book.byApp.get(account) ?? [])
    const rows = pool.filter((reply) => groupIds.includes(reply.group_id))
    // Page 2 of size 20 takes rows 20 to 39; a page past the end is empty, still with `errcode` 0.
    return ok<QuickReplyPage>({ errcode: 0, data: rows.slice((page - 1) * size, page * size).map((reply): QuickReplyItem => ({ ...reply })) })
  }
}

export const setup: ApiModuleSetup = (server) => ({
  routes: {
    '/quickReplyMsg/groupList': groupList(server, false),
    '/quickReplyMsgAllApp/groupList': groupList(server, true),
    '/quickReplyMsg/msgList': msgList(server, false),
    '/quickReplyMsgAllApp/msgList': msgList(server, true),
  },
})

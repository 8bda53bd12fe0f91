/**
 * The session tags of the demo world: the tree the administrator keeps (three levels deep in
 * several branches), every conversation's tags, and each staff member's recently used and
 * favourite tags. A conversation's seeded tags follow from the customer's id.
 */
import type { SessionTag } from '../../src/api/types/customer.ts'
import type { SessionTagEntry } from '../../src/api/types/tags.ts'
import type { DevServer } from '../core/types.ts'
import type { WorldCustomer } from './records.ts'

/** One node of the session-tag tree. */
export interface SessionTagNode {
  cate_id: string
  cate_name: string
  child_arr: SessionTagNode[]
}

const node = (cate_id: string, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })

export const SESSION_TAG_TREE: readonly SessionTagNode[] = [
  node('s1', '售前咨询', [
    node('s11', '产品咨询', [node('s111', '功能参数'), node('s112', '尺码颜色'), node('s113', '库存到货')]),
    node('s12', '价格咨询', [node('s121', '优惠券'), node('s122', '满减活动')]),
    node('s13', '活动咨询'),
  ]),
  node('s2', '售后服务', [
    node('s21', '退换货', [node('s211', '七天无理由'), node('s212', '质量问题'), node('s213', '发错货')]),
    node('s22', '物流查询', [node('s221', '未发货'), node('s222', '物流停滞'), node('s223', '快递丢件')]),
    node('s23', '发票开具'),
  ]),
  node('s3', '投诉建议', [node('s31', '服务投诉', [node('s311', '响应慢'), node('s312', '态度问题')]), node('s32', '产品建议')]),
  node('s4', '无效会话'),
]

export interface TagPath {
  cate_id: string
  cate_name: string
  cate_path: string
  /** a node without children: the tags a conversation can carry */
  leaf: boolean
}

function paths(nodes: readonly SessionTagNode[], parents: string[] = []): TagPath[] {
  return nodes.flatMap((item) => {
    const names = [...parents, item.cate_name]
    const own = { cate_id: item.cate_id, cate_name: item.cate_name, cate_path: names.join('/'), leaf: item.child_arr.length === 0 }
    return [own, ...paths(item.child_arr, names)]
  })
}

const ALL_PATHS = paths(SESSION_TAG_TREE)
const LEAVES = ALL_PATHS.filter((entry) => entry.leaf)

/** The node of an id anywhere in the tree. */
export function tagPathOf(id: string): TagPath | undefined {
  return ALL_PATHS.find((entry) => entry.cate_id === id)
}

export function isLeaf(id: string): boolean {
  return tagPathOf(id)?.leaf === true
}

/** A favourite tag that the administrator has since deleted from the tree. */
export const RETIRED_TAG: SessionTagEntry = { cate_id: 's9', cate_name: '旧版标签' }

const SEEDED_FAVOURITES = ['s211', 's221', 's111', String(RETIRED_TAG.cate_id)]
const SEEDED_RECENT = ['s222', 's13', 's312']
const RECENT_LIMIT = 10

interface SessionTagState {
  /** conversation key -> chosen tag ids */
  byConversation: Map<string, string[]>
  /** staff user_id -> tag ids, most recent first */
  recent: Map<number, string[]>
}

function state(server: DevServer): SessionTagState {
  return server.state('session-tags', () => ({ byConversation: new Map(), recent: new Map() }))
}

function keyOf(customer: WorldCustomer): string {
  return `${customer.openid}::${customer.wechatapp_id}`
}

/** The conversation's session tags; served conversations of the seed carry one or two. */
export function sessionTagsOf(server: DevServer, customer: WorldCustomer): string[] {
  const tags = state(server).byConversation
  const key = keyOf(customer)
  let ids = tags.get(key)
  if (!ids) {
    const seed = parseInt(customer.id.slice(-6), 16)
    ids = []
    if (customer.status !== 'unreceive' && seed % 3 !== 0) {
      ids.push(LEAVES[seed % LEAVES.length].cate_id)
      if (seed % 5 === 0) ids.push(LEAVES[(seed >> 3) % LEAVES.length].cate_id)
    }
    ids = [...new Set(ids)]
    tags.set(key, ids)
  }
  return ids
}

/** The rows of "/TagMobile/GetMsgSessionTags". */
export function sessionTagRows(server: DevServer, customer: WorldCustomer): SessionTag[] {
  return sessionTagsOf(server, customer)
    .map(tagPathOf)
    .filter((entry): entry is TagPath => entry !== undefined)
    .map((entry) => ({ session_cateid: entry.cate_id, cate_name: entry.cate_name, cate_path: entry.cate_path }))
}

/** Replaces the conversation's tags, and puts them first among the member's recently used. */
export function saveSessionTags(server: DevServer, customer: WorldCustomer, userId: number, ids: string[]): void {
  state(server).byConversation.set(keyOf(customer), [...ids])
  const recent = recentIdsOf(server, userId)
  const next = [...ids, ...recent.filter((id) => !ids.includes(id))].slice(0, RECENT_LIMIT)
  state(server).recent.set(userId, next)
}

function recentIdsOf(server: DevServer, userId: number): string[] {
  return state(server).recent.get(userId) ?? SEEDED_RECENT
}

function entryOf(id: string): SessionTagEntry | undefined {
  if (id === RETIRED_TAG.cate_id) return { ...RETIRED_TAG }
  const entry = tagPathOf(id)
  return entry ? { cate_id: entry.cate_id, cate_name: entry.cate_name } : undefined
}

export function recentTagsOf(server: DevServer, userId: number): SessionTagEntry[] {
  return recentIdsOf(server, userId).map(entryOf).filter((entry): entry is SessionTagEntry => entry !== undefined)
}

export function favouriteTags(): SessionTagEntry[] {
  return SEEDED_FAVOURITES.map(entryOf).filter((entry): entry is SessionTagEntry => entry !== undefined)
}

/** The tree as the app gets it (a fresh copy). */
export function sessionTagTree(): SessionTagNode[] {
  return structuredClone(SESSION_TAG_TREE) as SessionTagNode[]
}

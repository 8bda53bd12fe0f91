// Records of the tags as they cross the wire: the account's customer tags and the choice of a
// customer's tags, the session-tag tree, the recent and favourite session tags, and the save of
// a conversation's session tags.
import type { Id, WechatappId } from './common'

/** A node of the session-tag tree; a node without children is a tag that can be chosen. */
export interface SessionTagNode {
  cate_id: Id
  cate_name: string
  child_arr?: SessionTagNode[]
}

/** A session tag of the recent or favourite list. */
export interface SessionTagEntry {
  cate_id: Id
  cate_name: string
  [field: string]: unknown
}

/** The customers' tags after a save: every customer of `openids` carries exactly `tags`. */
export interface LabelCustomersBody {
  wechatapp_id: WechatappId
  /** the customers' openids joined by "," */
  openids: string
  /** the tag ids joined by ","; "" takes every tag off */
  tags: string
}

/** The tree is always asked with `channel_id` 0; the recent and favourite tags with the conversation's. */
export interface SessionTagListBody {
  channel_id: Id
  wechatapp_id: WechatappId
}

/** The conversation's session tags, replaced as a whole. */
export interface SaveSessionTagsBody {
  openid: string
  /** "" for the conversation as a whole */
  MsgId: string
  kefu_uid: Id
  channel_id: Id
  wechatapp_id: WechatappId
  /** the tag ids joined by ","; "" takes every tag off */
  cate_ids: string
}

// Tags: the account's customer tags and a customer's choice of them; the session-tag tree, the
// recent and favourite session tags, and the save of a conversation's session tags.
import { post, type ResponseEnvelope } from '@/api/request'
import type { AccountBody } from '@/api/types/common'
import type { CustomerTag } from '@/api/types/customer'
import type { LabelCustomersBody, SaveSessionTagsBody, SessionTagEntry, SessionTagListBody, SessionTagNode } from '@/api/types/tags'

/** The customer tags of the account, in the administrator's order. */
export function getTags(args: AccountBody): Promise<ResponseEnvelope<CustomerTag[]>> {
  return post('/TagMobile/getTags', { wechatapp_id: args.wechatapp_id })
}

/** Gives the customers exactly the tags named. */
export function labelCustomers(args: LabelCustomersBody): Promise<ResponseEnvelope<null>> {
  return post('/TagMobile/label', { wechatapp_id: args.wechatapp_id, openids: args.openids, tags: args.tags })
}

export function getAllSessionTags(args: SessionTagListBody): Promise<ResponseEnvelope<SessionTagNode[]>> {
  return post('/TagMobile/GetAllSessionTags', { channel_id: args.channel_id, wechatapp_id: args.wechatapp_id })
}

/** The session tags the agent used last. */
export function getRecentSessionTags(args: SessionTagListBody): Promise<ResponseEnvelope<SessionTagEntry[]>> {
  return post('/TagMobile/GetRecentSessionTags', { channel_id: args.channel_id, wechatapp_id: args.wechatapp_id })
}

/** The session tags the agent keeps as favourites. */
export function getFavoriteSessionTags(args: SessionTagListBody): Promise<ResponseEnvelope<SessionTagEntry[]>> {
  return post('/TagMobile/GetFavoriteSessionTagList', { channel_id: args.channel_id, wechatapp_id: args.wechatapp_id })
}

/** Replaces the conversation's session tags. */
export function saveMsgSessionTags(args: SaveSessionTagsBody): Promise<ResponseEnvelope<null>> {
  return post('/TagMobile/SaveMsgSessionTags', {
    openid: args.openid,
    MsgId: args.MsgId,
    kefu_uid: args.kefu_uid,
    channel_id: args.channel_id,
    wechatapp_id: args.wechatapp_id,
    cate_ids: args.cate_ids,
  })
}

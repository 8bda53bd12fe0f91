// The quick-reply groups of a scope and the replies of a group, page by page: of the
// conversation's account, or of every account (`allApp`).
import { post, type ResponseEnvelope } from '@/api/request'
import type { QuickReplyGroup, QuickReplyGroupListBody, QuickReplyMsgListBody, QuickReplyPage } from '@/api/types/quick-reply'

export function getQuickReplyGroups(body: QuickReplyGroupListBody, allApp: boolean): Promise<ResponseEnvelope<QuickReplyGroup[] | null>> {
  return post(allApp ? '/quickReplyMsgAllApp/groupList' : '/quickReplyMsg/groupList', { wechatapp_id: body.wechatapp_id, msg_type: body.msg_type })
}

export function getQuickReplyPage(body: QuickReplyMsgListBody, allApp: boolean): Promise<ResponseEnvelope<QuickReplyPage | null>> {
  return post(allApp ? '/quickReplyMsgAllApp/msgList' : '/quickReplyMsg/msgList', {
    wechatapp_id: body.wechatapp_id,
    channel_id: body.channel_id,
    group_id: body.group_id,
    page_num: body.page_num,
    page_size: body.page_size,
    msg_type: body.msg_type,
  })
}

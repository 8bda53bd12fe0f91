// The conversation lists: the receiving list and its filters, the queue with its count and
// keyword filter, the served list, the chat-record search, the colleagues, the unread counts
// per account, put-down, the receiving order and the batch actions. The calls whose path
// depends on the reception mode take it (`chat_ui_type`) as their last argument.
import { post, type ResponseEnvelope } from '@/api/request'
import { modePaths, pickEndpointByMode, type ReceptionMode } from '@/api/reception-mode'
import type { AccountBody } from '@/api/types/common'
import type {
  AllotBatchBody,
  BatchResult,
  CloseReceiverBatchBody,
  CloseUnReceiverBody,
  ColleagueListBody,
  ColleagueListData,
  HistoryCustomersBody,
  MateReceptionListBody,
  MateReceptionPageData,
  MateTopBody,
  MateTopData,
  MobileCustomersBody,
  NumberedPageData,
  PutDownBody,
  PutDownData,
  QueueCountData,
  ReceivePageData,
  ReceiveSortBody,
  RecentMsgGroupPage,
  SearchRecentMsgGroupBody,
  UnReceiverListBody,
  UnreadCountRow,
} from '@/api/types/lists'

/** A page of the receiving list: the rows after `list_total`. `searchInfo` is sent only when given. */
export function getMobileCustomers(args: MobileCustomersBody, chatUiType: ReceptionMode): Promise<ResponseEnvelope<ReceivePageData>> {
  const body: MobileCustomersBody = {
    wechatapp_id: args.wechatapp_id,
    list_total: args.list_total,
    receiver_type: args.receiver_type,
    sort_label: args.sort_label,
    sort_type: args.sort_type,
  }
  if (args.searchInfo !== undefined) body.searchInfo = args.searchInfo
  return post(pickEndpointByMode(modePaths.mobileCustomers, chatUiType), body)
}

export function searchRecentMsgGroup(body: SearchRecentMsgGroupBody): Promise<ResponseEnvelope<RecentMsgGroupPage>> {
  return post('/mobilesMessage/SearchRecentMsgGroup', body)
}

/** A page of the queue, or its first `limit` rows by entry time. */
export function getUnReceiverList(body: UnReceiverListBody, chatUiType: ReceptionMode): Promise<ResponseEnvelope<NumberedPageData>> {
  return post(pickEndpointByMode(modePaths.unReceiverList, chatUiType), body)
}

export function getHistoryCustomers(args: HistoryCustomersBody, chatUiType: ReceptionMode): Promise<ResponseEnvelope<NumberedPageData>> {
  const body: HistoryCustomersBody = { wechatapp_id: args.wechatapp_id, current_page: args.current_page, searchInfo: args.searchInfo }
  return post(pickEndpointByMode(modePaths.historyCustomers, chatUiType), body)
}

/** The server flips the queue's keyword-only filter; the queue count reads the new value. */
export function switchKeywordFilter(body: AccountBody, chatUiType: ReceptionMode): Promise<ResponseEnvelope<QueueCountData>> {
  return post(pickEndpointByMode(modePaths.keywordFilter, chatUiType), body)
}

export function getQueueCount(body: AccountBody): Promise<ResponseEnvelope<QueueCountData>> {
  return post('/customerMobile/getUnreceiverNum', body)
}

/** The unread totals of every account of the member. */
export function getUnreadCounts(): Promise<ResponseEnvelope<UnreadCountRow[]>> {
  return post('/mobilesMessage/getAllUnReadMessageTotalCount', {})
}

/** Puts the conversation at the bottom of the receiving list. */
export function putConversationDown(body: PutDownBody): Promise<ResponseEnvelope<PutDownData>> {
  return post('/MobilesMessage/ChangeChatSession', body)
}

/** The member's order of the receiving list. */
export function saveReceiveSort(body: ReceiveSortBody): Promise<ResponseEnvelope<null>> {
  return post('/MobilesMessage/setReceiveSort', body)
}

/** Ends the receiving conversations of a kind ("all", "answered_time", ...). */
export function closeReceivingBatch(body: CloseReceiverBatchBody): Promise<ResponseEnvelope<BatchResult>> {
  return post('/CustomerMobile/DeleteMiddleCustomer', body)
}

/** Ends queue entries: chosen by hand, by kind or by a time window. */
export function closeQueueBatch(body: CloseUnReceiverBody): Promise<ResponseEnvelope<BatchResult>> {
  return post('/CustomerMobile/DeleteUnCustomer', body)
}

/** Takes the member's batch of the oldest queue entries. */
export function accessQueueBatch(body: AccountBody): Promise<ResponseEnvelope<BatchResult>> {
  return post('/CustomerMobile/BatchAllotNewAuto', body)
}

/** Allots queue entries to staff members or to a staff group. */
export function allotQueueBatch(body: AllotBatchBody): Promise<ResponseEnvelope<BatchResult>> {
  return post('/CustomerMobile/BatchAllotNew', body)
}

/** The colleagues with their conversation and unread counts, and the staff groups. */
export function getColleagueList(body: ColleagueListBody): Promise<ResponseEnvelope<ColleagueListData>> {
  return post('/customerMobile/GetMiddleMatesNewList', body)
}

/** The server flips the colleague's pin. */
export function toggleMateTop(body: MateTopBody): Promise<ResponseEnvelope<MateTopData>> {
  return post('/MobilesMessage/MateTop', body)
}

/** A page of a watched colleague's conversations, by answered state, with the colleague's counts. */
export function getMateReceptionList(args: MateReceptionListBody, chatUiType: ReceptionMode): Promise<ResponseEnvelope<MateReceptionPageData>> {
  const body: MateReceptionListBody = {
    wechatapp_id: args.wechatapp_id,
    channel_id: args.channel_id,
    mate_id: args.mate_id,
    list_total: args.list_total,
    answer_type: args.answer_type,
  }
  return post(pickEndpointByMode(modePaths.mateReceptionList, chatUiType), body)
}

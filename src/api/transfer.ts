// Handing conversations over: the transfer groups, platform and channel staff, and the
// transfer of one conversation or of a batch.
import { post, type ResponseEnvelope } from '@/api/request'
import type { TransferStaff } from '@/api/types/customer'
import type {
  BatchSwitchBody,
  PlatformChannelListBody,
  PlatformChannelStaff,
  PlatformKefuListBody,
  SwitchBody,
  TransferGroupListBody,
  TransferGroupRow,
} from '@/api/types/transfer'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The staff groups that take transfers from the accounts and channels of the map. */
export function getTransferGroupList(args: TransferGroupListBody): Promise<ResponseEnvelope<TransferGroupRow[]>> {
  return post('/CustomerMobile/TransferGroupList', { wechatapp_channel_list: args.wechatapp_channel_list })
}

/** The platform's own staff members who take transfers from the account. */
export function getPlatformKefuList(args: PlatformKefuListBody): Promise<ResponseEnvelope<TransferStaff[]>> {
  return post('/CustomerMobile/GetPlatformKefuList', { wechatapp_id: args.wechatapp_id })
}

/** The staff of the platform's channels, with the channels to filter by. */
export function getPlatformTransferChannelList(args: PlatformChannelListBody): Promise<ResponseEnvelope<PlatformChannelStaff>> {
  return post('/CustomerMobile/GetPlatformTransferChannelList', {
    wechatapp_id: args.wechatapp_id,
    channel_id: args.channel_id,
    filter_channel_id: args.filter_channel_id,
  })
}

/** Transfers one conversation; a watched colleague's conversation (`mate_id` set) goes through the colleague path. */
export function switchConversation(body: SwitchBody): Promise<ResponseEnvelope<null>> {
  return post(isSet(body.mate_id) ? '/customerMobile/MateSwitch' : '/customerMobile/switch', body)
}

/** Transfers several conversations, grouped by account and channel. */
export function batchSwitch(args: BatchSwitchBody): Promise<ResponseEnvelope<null>> {
  const body: BatchSwitchBody = { list: args.list }
  if (isSet(args.staff_group_id)) body.staff_group_id = args.staff_group_id
  return post('/CustomerMobile/BatchSwitchNew', body)
}

// Records of handing conversations over as they cross the wire: the transfer groups, the
// platform and channel staff, the one-conversation transfer and the batch list.
import type { Id, WechatappId } from './common'
import type { TransferStaff } from './customer'

/** A staff group that takes transferred conversations. */
export interface TransferGroupRow {
  group_id: Id
  group_name: string
  /** members of the group who can take a conversation now */
  can_transfer_num: number
  all_staff_num: number
  [field: string]: unknown
}

/** A platform channel whose staff take transfers. */
export interface PlatformChannelRow {
  _id?: Id
  channel_nickname: string
  [field: string]: unknown
}

/** The `data` of "/CustomerMobile/GetPlatformTransferChannelList". */
export interface PlatformChannelStaff {
  staff_list?: TransferStaff[]
  channel_list?: PlatformChannelRow[]
}

export interface TransferGroupListBody {
  /** JSON text of the app-channel map: wechatapp_id -> its distinct channel ids */
  wechatapp_channel_list: string
}

export interface PlatformKefuListBody {
  wechatapp_id: WechatappId
}

export interface PlatformChannelListBody {
  wechatapp_id: WechatappId
  channel_id: Id
  /** "" for every channel */
  filter_channel_id: Id
}

/** 1 a platform staff member, 2 a channel staff member. */
export type PlatformKind = 1 | 2

/** The body of a one-conversation transfer, in the order it is sent. */
export interface SwitchBody {
  openid: string
  wechatapp_id: WechatappId
  note: string
  chat_record_status: 1
  /** the watched colleague; the transfer then goes through "/customerMobile/MateSwitch" */
  mate_id?: Id
  kefu_id?: Id
  staff_group_id?: Id
  is_platform?: PlatformKind
}

/** One element of the batch list: the conversations of one account and channel. */
export interface TransferEntry {
  /** the receiving member's user_id; "" when a group is named instead */
  kefu_id: Id
  /** the openids, in list order, joined by "," */
  openid_list: string
  channel_id: Id
  wechatapp_id: WechatappId
  note: string
  chat_record_status: 1
  /** 1 platform staff, 2 channel staff, "" otherwise */
  is_platform: PlatformKind | ''
}

export interface BatchSwitchBody {
  /** JSON text of the TransferEntry list */
  list: string
  /** the chosen group, when the batch goes to a staff group */
  staff_group_id?: Id
}

/**
 * Who a conversation can be handed to beyond the account's own staff: the platform's staff
 * members and the staff of the platform's channels. They never sign in to the demo; a
 * conversation handed to them leaves the account's lists.
 */
import type { TransferStaff } from '../../src/api/types/customer.ts'
import type { PlatformChannelRow } from '../../src/api/types/transfer.ts'

/** A staff member outside the account, with the channel that employs them (channel staff only). */
export interface OutsideStaff extends TransferStaff {
  user_id: number
  channel_id?: string
}

const outside = (user_id: number, name: string, user_name: string, online: boolean, num: number, channel_id?: string): OutsideStaff => ({
  user_id,
  name,
  user_name,
  online,
  is_short_break: 0,
  num,
  channel_id,
})

export const PLATFORM_STAFF: readonly OutsideStaff[] = [
  outside(20001, '平台客服-安然', 'pt_anran', true, 3),
  outside(20002, '平台客服-书言', 'pt_shuyan', true, 1),
  // A member whose nickname was never filled in.
  outside(20003, '', 'pt_20003', true, 0),
  outside(20004, '平台客服-清和', 'pt_qinghe', false, 0),
]

export const PLATFORM_CHANNELS: readonly (PlatformChannelRow & { _id: string })[] = [
  { _id: 'pc1', channel_nickname: '抖音旗舰店' },
  { _id: 'pc2', channel_nickname: '快手小店' },
  { _id: 'pc3', channel_nickname: '小红书' },
]

export const CHANNEL_STAFF: readonly OutsideStaff[] = [
  outside(30001, '抖音-木子', 'dy_muzi', true, 2, 'pc1'),
  outside(30002, '抖音-阿飞', 'dy_afei', false, 0, 'pc1'),
  outside(30003, '快手-小满', 'ks_xiaoman', true, 4, 'pc2'),
  outside(30004, '', 'xhs_30004', true, 1, 'pc3'),
]

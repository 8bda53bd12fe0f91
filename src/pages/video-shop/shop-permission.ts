// The shop permissions of the signed-in staff member, as the shop pages check them before an edit.
import type { NumberText, ShopPermissionRecord } from '@/api/types/shop'
import { showModal } from '@/runtime'

export type ShopPermissionKey = 'change_note_and_address' | 'change_order_price' | 'after_sale_accept' | 'after_sale_reject'

/** The permission record as the page keeps it: an absent answer is an empty record, every switch off. */
export type ShopPermissionAnswer = Partial<ShopPermissionRecord>

export function isAllowed(record: ShopPermissionAnswer, key: ShopPermissionKey): boolean {
  return record[key] === '1'
}

function idText(id: NumberText | null | undefined): string {
  return id === null || id === undefined ? '' : String(id)
}

/** The staff member is the account's administrator: the two ids are equal as text (and present). */
export function isShopAdmin(record: ShopPermissionAnswer): boolean {
  const admin = idText(record.admin_user_id)
  return admin !== '' && admin === idText(record.user_id)
}

export const PERMISSION_TIP_TITLE = '暂无操作权限'
export const ADMIN_PERMISSION_TIP = '请到管理后台-视频号小店-客服权限管理中配置对应权限。'
export const STAFF_PERMISSION_TIP = '请联系管理员开通权限后再试'

/** Tells the staff member that a switch is off, and where it is turned on. */
export function showPermissionTip(isAdmin: boolean): Promise<void> {
  return showModal({
    title: PERMISSION_TIP_TITLE,
    content: isAdmin ? ADMIN_PERMISSION_TIP : STAFF_PERMISSION_TIP,
    showCancel: false,
    confirmText: '知道了',
  }).then(() => undefined)
}

/*
 * Runs the API area modules' wrappers with the request, upload and storage modules replaced, so
 * that a call ends in a recorder instead of on the network. A wrapper pushes what it would send
 * into the shared `sent` record, and the assertions then read path, body or query from there. Two
 * tables drive the bulk of the checks, one for posted calls and one for queried ones, while the
 * later groups cover uploads and the paths chosen from the arguments or the reception mode. The
 * record and the stored values are shared by the whole module, so they are emptied before a case
 * runs, and a case must await its call before reading them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Built through `vi.hoisted` because vitest lifts the `vi.mock` calls above the imports, and the
 * mock factories close over this object. Posts, gets and uploads have separate lists so that a
 * case can also tell which of the three ways a call went out.
 */
const sent = vi.hoisted(() => ({
  posts: [] as { path: string; body: Record<string, unknown> }[],
  gets: [] as { path: string; query: Record<string, unknown> | undefined }[],
  uploads: [] as unknown[],
}))
/**
 * Hoisted for the same reason as `sent`. It holds what the storage mock reads and writes, so a
 * case can choose the selected account simply by setting an entry before calling a wrapper.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())

// The mock is in place before the area modules load, so their own import of `post` and `get`
// already resolves to these functions. `chat.ts`, for example, ends up calling this `post` without
// any change to its code.
vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // The body is kept by reference and not copied, which preserves its key order and its keys
    // that hold undefined; both matter to the key comparison in the table test.
    sent.posts.push({ path, body })
    // A fixed success envelope, the same for any path. The case about the unchanged envelope
    // expects exactly these three fields, so a change here has to be made there too.
    return { res: 0, msg: '', data: {} }
  }),
  get: vi.fn(async (path: string, query?: Record<string, unknown>) => {
    // A wrapper that passes no query is recorded with `query` undefined, and the expectations for
    // such calls say undefined as well.
    sent.gets.push({ path, query })
    // Same envelope as for `post`, so a wrapper awaiting either function continues as after an
    // accepted request.
    return { res: 0, msg: '', data: {} }
  }),
}))
// Uploads go through a module of their own, so they need their own mock; mocking the request
// module alone would leave `uploadVideo` and `uploadImage` calling the real upload code.
vi.mock('@/api/uploadFile', () => ({
  uploadFile: vi.fn(async (path: string, options: unknown) => {
    // The options object is stored whole, including `filePath`, `formData` and a progress callback
    // if one was given, so the upload cases can compare all of it in one expectation.
    sent.uploads.push({ path, options })
    // The content of the answer is a placeholder: the upload cases assert what was sent and do not
    // look at what comes back.
    return { res: 0, msg: '', data: { image_url: 'x' } }
  }),
}))
// Replaces persisted storage with the map above, which keeps cases independent of whatever the
// environment has stored.
vi.mock('@/common/storage', () => ({
  // Gives undefined while no account is stored, which is the state at the start of a case. The key
  // has to stay equal to the one the `uploadImage` case sets directly, otherwise that case would
  // find no selected account.
  getStoredWechatappId: () => storage.get('wechatapp_id_100_100'),
  setStoredWechatappId: (id: unknown) => storage.set('wechatapp_id_100_100', id),
  // Does nothing, since no assertion here depends on a stored token; it exists so that a module
  // importing the name still gets a function.
  setToken: () => {},
}))
// An empty module keeps the real runtime from loading with the wrappers. Vitest raises an error
// when code reads an export that a mock factory does not return, so a wrapper that starts to use
// something from this module needs it added here.
vi.mock('@/runtime', () => ({}))

import * as chat from './chat'
import * as customer from './customer'
import * as goods from './goods'
import * as lists from './lists'
import * as media from './media'
import * as messageActions from './message-actions'
import * as monitor from './monitor'
import * as quickReply from './quick-reply'
import * as reception from './reception'
import { modePaths, pickEndpointByMode } from './reception-mode'
import * as settings from './settings'
import * as shop from './shop'
import * as tags from './tags'
import * as transfer from './transfer'
import * as user from './user'

// The shared wrappers, whatever area module holds them.
const api = { ...user, ...lists, ...chat, ...customer, ...shop, ...goods, ...media, ...settings, ...messageActions, ...quickReply, ...transfer, ...tags, ...reception, ...monitor }

// Without this reset the records of earlier cases would add up, and the check for exactly one post
// would fail from the second posted case on.
beforeEach(() => {
  // Setting the length to zero empties the array in place, so the `sent` object and its lists stay
  // the same ones throughout the run.
  sent.posts.length = 0
  sent.gets.length = 0
  sent.uploads.length = 0
  // Drops the account id that an upload case stored, so that a later case cannot pick it up by
  // accident.
  storage.clear()
})

/**
 * The parts are the title, the call, the expected path and the expected body. The call is wrapped
 * in a function so that it runs inside its test: run while the table is being built, it would be
 * recorded too early and then wiped by the reset.
 */
type Case = [string, () => Promise<unknown>, string, Record<string, unknown>]

/**
 * Write an expected body with its keys in sending order, because that order is compared too. Some
 * wrappers appear more than once to cover their branches: `fetchCustomerInfo` without a `mate_id`
 * must send null, `getMobileMsg` turns a `last_time` of 0 or none into -1 but passes 1700000000123
 * through, and `closeSession` with `mate_id` 9 takes the mate path even for "unreceive". JSON sent
 * as text, as in `change_list`, is compared character by character. The calls go through the
 * merged `api` object, where a later module's export would replace an earlier one of the same
 * name.
 */
const cases: Case[] = [
  ['setCid', () => api.setCid('cid-1'), '/AppMobile/SetCid', { cid: 'cid-1' }],
  ['fetchCustomerInfo receive', () => api.fetchCustomerInfo({ type: 'receive', wechatapp_id: 12, openid: 'o1', mate_id: 5 }),
    '/mobilesMessage/ReceiveCustomerInfo', { wechatapp_id: 12, openid: 'o1', mate_id: 5 }],
  ['fetchCustomerInfo without a colleague', () => api.fetchCustomerInfo({ type: 'unreceive', wechatapp_id: 12, openid: 'o1' }),
    '/customerMobile/GetMiddleCustomerInfo', { wechatapp_id: 12, openid: 'o1', mate_id: null }],
  ['getCustomerInfoFieldConf', () => api.getCustomerInfoFieldConf({ wechatapp_id: 12, channel_id: 3 }),
    '/CustomerMobile/GetCustomerInfoFieldConf', { wechatapp_id: 12, channel_id: 3 }],
  ['toggleStarFix', () => api.toggleStarFix({ wechatapp_id: 12, openid: 'o1', is_star: 0, mate_user_id: '' }),
    '/customerMobile/starFix', { wechatapp_id: 12, openid: 'o1', is_star: 0, mate_user_id: '' }],
  ['closeSession receive', () => api.closeSession({ wechatapp_id: 12, openid: 'o1' }, 'receive'),
    '/customerMobile/sessionClose', { wechatapp_id: 12, openid: 'o1' }],
  ['closeSession unreceive', () => api.closeSession({ wechatapp_id: 12, openid: 'o1' }, 'unreceive'),
    '/customerMobile/unReceiverSessionClose', { wechatapp_id: 12, openid: 'o1' }],
  ['closeSession with mate_id wins over unreceive', () => api.closeSession({ wechatapp_id: 12, openid: 'o1', mate_id: 9 }, 'unreceive'),
    '/customerMobile/MateSessionClose', { wechatapp_id: 12, openid: 'o1', mate_id: 9 }],
  ['getStaffGroupList', () => api.getStaffGroupList({ wechatapp_id: 12 }), '/CustomerMobile/GetGroupList', { wechatapp_id: 12 }],
  ['getTransferStaffs without group and colleague',
    () => api.getTransferStaffs({ wechatapp_id: 12, wechatapp_channel_ids: '[1,2]', single_transfer: 1, kefu_group_id: '', mate_staff_user_id: null }),
    '/customerMobile/GetMiddleTransferStaffs', { wechatapp_id: 12, wechatapp_channel_ids: '[1,2]', single_transfer: 1 }],
  ['getTransferStaffs with group and colleague',
    () => api.getTransferStaffs({ wechatapp_id: 12, wechatapp_channel_ids: '[1]', single_transfer: 0, kefu_group_id: 4, mate_staff_user_id: 8 }),
    '/customerMobile/GetMiddleTransferStaffs', { wechatapp_id: 12, wechatapp_channel_ids: '[1]', single_transfer: 0, kefu_group_id: 4, mate_staff_user_id: 8 }],
  ['setBlackList', () => api.setBlackList({ openid: 'o1', wechatapp_id: 12, reason: '骚扰' }),
    '/TagMobile/SetBlackList', { openid: 'o1', wechatapp_id: 12, reason: '骚扰' }],
  ['getCustomerStatus', () => api.getCustomerStatus({ openid: 'o1', wechatapp_id: 12 }),
    '/AppMobile/GetCustomerStatus', { openid: 'o1', wechatapp_id: 12 }],
  ['getMsgSessionTags', () => api.getMsgSessionTags({ openid: 'o1', wechatapp_id: 12 }),
    '/TagMobile/GetMsgSessionTags', { openid: 'o1', wechatapp_id: 12 }],
  ['getMobileCustomers', () => api.getMobileCustomers({ wechatapp_id: 12, list_total: 0, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2, searchInfo: '' }, 1),
    '/mobilesMessage/getMobileCustomers', { wechatapp_id: 12, list_total: 0, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2, searchInfo: '' }],
  ['getMobileCustomers of a filter list leaves searchInfo out',
    () => api.getMobileCustomers({ wechatapp_id: 12, list_total: 30, receiver_type: 2, sort_label: '_id', sort_type: 1 }, 2),
    '/mobilesMessage/getMobileCustomers', { wechatapp_id: 12, list_total: 30, receiver_type: 2, sort_label: '_id', sort_type: 1 }],
  ['getMateReceptionList', () => api.getMateReceptionList({ wechatapp_id: 12, channel_id: 0, mate_id: 8, list_total: 20, answer_type: '0' }, 1),
    '/customerMobile/monitorMateReceptionList', { wechatapp_id: 12, channel_id: 0, mate_id: 8, list_total: 20, answer_type: '0' }],
  ['setChangeMonitorList of one colleague among others',
    () => api.setChangeMonitorList([{ change_type: 1, monitor_user_id: 8 }, { change_type: 2, monitor_user_id: '9' }]),
    '/MobilesMessage/ChangeMonitorList', { change_list: '[{"change_type":1,"monitor_user_id":8},{"change_type":2,"monitor_user_id":"9"}]' }],
  ['setChangeMonitorList without a list watches no colleague', () => api.setChangeMonitorList(),
    '/MobilesMessage/ChangeMonitorList', { change_list: '[{"change_type":4,"monitor_user_id":""}]' }],
  ['searchRecentMsgGroup', () => api.searchRecentMsgGroup({ wechatapp_id: 12, search: '退款', page: 1, size: 10 }),
    '/mobilesMessage/SearchRecentMsgGroup', { wechatapp_id: 12, search: '退款', page: 1, size: 10 }],
  ['getUnReceiverList', () => api.getUnReceiverList({ wechatapp_id: 12, current_page: 2 }, 1),
    '/customerMobile/getUnReceiverList', { wechatapp_id: 12, current_page: 2 }],
  ['getHistoryCustomers', () => api.getHistoryCustomers({ wechatapp_id: 12, current_page: 1, searchInfo: '王' }, 1),
    '/customerMobile/getHistoryCustomers', { wechatapp_id: 12, current_page: 1, searchInfo: '王' }],
  ['getMobileMsg with last_time 0 sends -1', () => api.getMobileMsg({ last_time: 0, wechatapp_id: 12, openid: 'o1', current_page: 1 }),
    '/mobilesMessage/mobileMsg', { last_time: -1, wechatapp_id: 12, openid: 'o1', current_page: 1 }],
  ['getMobileMsg without last_time sends -1', () => api.getMobileMsg({ wechatapp_id: 12, openid: 'o1', current_page: 1 }),
    '/mobilesMessage/mobileMsg', { last_time: -1, wechatapp_id: 12, openid: 'o1', current_page: 1 }],
  ['getMobileMsg with a time sends it', () => api.getMobileMsg({ last_time: 1700000000123, wechatapp_id: 12, openid: 'o1', current_page: 2 }),
    '/mobilesMessage/mobileMsg', { last_time: 1700000000123, wechatapp_id: 12, openid: 'o1', current_page: 2 }],
  ['fetchQuickShowInfo', () => api.fetchQuickShowInfo({ wechatapp_id: 12 }), '/quickReplyMsg/GetQuickShowInfo', { wechatapp_id: 12 }],
  ['getWeixinShopOrderList', () => api.getWeixinShopOrderList({ wechatapp_id: 12, openid: 'o1', page: 1 }),
    '/customerMobile/WeixinShopOrderList', { wechatapp_id: 12, openid: 'o1', page: 1 }],
  ['changeOrderNote', () => api.changeOrderNote({ wechatapp_id: 12, appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, tag_id: 3, note: '加急' }),
    '/customerMobile/ChangeOrderNote', { wechatapp_id: 12, appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, tag_id: 3, note: '加急' }],
  ['getAccountFreezeStatus', () => api.getAccountFreezeStatus(), '/customerMobile/getAccountFreezeStatus', {}],
  ['getOrderTagList', () => api.getOrderTagList(), '/CustomerMobile/OrderTagList', {}],
  ['syncOrderDetail', () => api.syncOrderDetail({ appid: 'wx1', order_id: 'A1' }), '/customerMobile/GetOrderDetailSync', { appid: 'wx1', order_id: 'A1' }],
  ['getShopPermission', () => api.getShopPermission({ wechatapp_id: 12 }), '/customerMobile/GetPermission', { wechatapp_id: 12 }],
  ['dealAfterSaleOrder', () => api.dealAfterSaleOrder({ after_sale_order_id: 'S1', type: 1 }),
    '/customerMobile/dealAfterSaleOrder', { after_sale_order_id: 'S1', type: 1 }],
  ['getWeixinShopBindAppidList', () => api.getWeixinShopBindAppidList(), '/CustomerMobile/WeixinShopBindAppidList', {}],
  ['logisticsQueryNew', () => api.logisticsQueryNew({ waybill_id: 'SF1', delivery_id: 'SF' }),
    '/customerMobile/logisticsQueryNew', { waybill_id: 'SF1', delivery_id: 'SF' }],
  ['getAfterSaleOrder', () => api.getAfterSaleOrder({ wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: '1718700000' }),
    '/customerMobile/GetAfterSaleOrder', { wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: '1718700000' }],
  ['getShopAddressList', () => api.getShopAddressList({ appid: 'wx1' }), '/CustomerMobile/GetShopAddressList', { appid: 'wx1' }],
  ['aftersaleTakeDelivery', () => api.aftersaleTakeDelivery({ appid: 'wx1', after_sale_order_id: 'S1', order_id: 'A1', order_create_time: 1718700000, oper_source: 9 }),
    '/customerMobile/AftersaleTakeDelivery', { appid: 'wx1', after_sale_order_id: 'S1', order_id: 'A1', order_create_time: 1718700000, oper_source: 9 }],
  ['getAreaList', () => api.getAreaList(), '/customerMobile/AreaList', {}],
  ['recognizeAddress', () => api.recognizeAddress({ text: '郭娟 18359363137 浙江省杭州市西湖区文三路259号' }),
    '/customerMobile/addressRecognition', { text: '郭娟 18359363137 浙江省杭州市西湖区文三路259号' }],
  ['changeOrderAddress', () => api.changeOrderAddress({
    wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, user_name: '郭娟', tel_number: '18359363137',
    detail_info: '文三路259号', province_name: '浙江省', city_name: '杭州市', county_name: '西湖区', national_code: '330106',
  }), '/customerMobile/changeOrderAddress', {
    wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, user_name: '郭娟', tel_number: '18359363137',
    detail_info: '文三路259号', province_name: '浙江省', city_name: '杭州市', county_name: '西湖区', national_code: '330106',
  }],
  ['changeOrderPrice', () => api.changeOrderPrice({ wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, express_fee: 9.9, price_info: '{"s1":"8.50"}' }),
    '/customerMobile/changeOrderPrice', { wechatapp_id: '12', appid: 'wx1', order_id: 'A1', order_create_time: 1718700000, express_fee: 9.9, price_info: '{"s1":"8.50"}' }],
  ['uploadLinkQrcode', () => api.uploadLinkQrcode({ wechatapp_id: '12', url: 'https://shop.example/p?appid=wx1' }),
    '/MobilesMessage/UploadLinkQrcode', { wechatapp_id: '12', url: 'https://shop.example/p?appid=wx1' }],
  ['silkToMp3', () => api.silkToMp3({ silk_url: 'https://cdn.test/v.slk?a=1&b=2' }),
    '/MobilesMessage/silkTranMp3?silk_url=https%3A%2F%2Fcdn.test%2Fv.slk%3Fa%3D1%26b%3D2', {}],
  ['amrToMp3', () => api.amrToMp3({ amr_url: 'https://cdn.test/v.amr' }), '/miniApp/amrTranMp3?amr_url=https%3A%2F%2Fcdn.test%2Fv.amr', {}],
  ['editPubInfo name', () => api.editPubInfo({ ch_name: '小薇', wechatapp_id: 12 }), '/mobilesMessage/editPubInfo', { ch_name: '小薇', wechatapp_id: 12 }],
  ['editPubInfo avatar', () => api.editPubInfo({ staff_logo: '/devmedia/upload/1/a.png', wechatapp_id: 12 }),
    '/mobilesMessage/editPubInfo', { staff_logo: '/devmedia/upload/1/a.png', wechatapp_id: 12 }],
  ['getAdminConfig', () => api.getAdminConfig({ wechatapp_id: 12 }), '/AppApiMobile/GetAdminConfig', { wechatapp_id: 12 }],
  ['switchMessageReadTag', () => api.switchMessageReadTag({ wechatapp_id: 12, app_type: 'yunh5', switch_h5_message_read_tag: 1 }),
    '/AppApiMobile/SwitchMessageReadTag', { wechatapp_id: 12, app_type: 'yunh5', switch_h5_message_read_tag: 1 }],
  ['switchShowCustomerTags', () => api.switchShowCustomerTags({ wechatapp_id: 12, switch_show_customer_tags: 0 }),
    '/AppApiMobile/SwitchShowCustomerTags', { wechatapp_id: 12, switch_show_customer_tags: 0 }],
  ['switchShowNewCustomer', () => api.switchShowNewCustomer({ wechatapp_id: 12, switch_show_new_customer: 1 }),
    '/AppApiMobile/SwitchShowNewCustomer', { wechatapp_id: 12, switch_show_new_customer: 1 }],
  ['switchMsgAppType', () => api.switchMsgAppType({ wechatapp_id: 12, switch_msg_app_type: 2 }),
    '/AppApiMobile/SwitchMsgAppType', { wechatapp_id: 12, switch_msg_app_type: 2 }],
  ['getPushConfig', () => api.getPushConfig(), '/AppMobile/GetConfig', {}],
  ['savePushConfig', () => api.savePushConfig({ switch_staff_msg_push: 1, switch_line_msg_push: 0, push_time_json: '{"time_start":"09:00","time_end":"18:00","week_days":"3,1"}' }),
    '/AppMobile/SetConfig', { switch_staff_msg_push: 1, switch_line_msg_push: 0, push_time_json: '{"time_start":"09:00","time_end":"18:00","week_days":"3,1"}' }],
  ['setQuickShow', () => api.setQuickShow({ color: '#FB7BB3', app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 1, wechatapp_id: 12, search_config: '{}' }),
    '/QuickReplyMsg/QuickShowSet', { color: '#FB7BB3', app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 1, wechatapp_id: 12, search_config: '{}' }],
  ['fetchAppVersion', () => api.fetchAppVersion({ os_type: 'Android' }), '/index/AppVersion', { os_type: 'Android' }],
  ['recallMessage',
    () => api.recallMessage({ wechatapp_id: 12, access_key: '', MsgId: 'm1', kefu_id: 10086, openid: 'o1', create_time: '', channel_id: 3, name: '我', mine: true }),
    '/MobilesMessage/MessageRecall', { wechatapp_id: 12, access_key: '', MsgId: 'm1', kefu_id: 10086, openid: 'o1', create_time: '', channel_id: 3, name: '我', mine: true }],
  ['getRecallMessageInfo', () => api.getRecallMessageInfo({ wechatapp_id: 12, channel_id: 3, msg_id: 'm1' }),
    '/MobilesMessage/GetRecallMessageInfo', { wechatapp_id: 12, channel_id: 3, msg_id: 'm1' }],
  ['getConvertText', () => api.getConvertText({ voice_url: '/clip.mp3' }), '/mobilesMessage/getConvertText', { voice_url: '/clip.mp3' }],
  ['getQuickReplyGroups of the account', () => api.getQuickReplyGroups({ wechatapp_id: 12, msg_type: 1 }, false),
    '/quickReplyMsg/groupList', { wechatapp_id: 12, msg_type: 1 }],
  ['getQuickReplyGroups of every account', () => api.getQuickReplyGroups({ wechatapp_id: 12, msg_type: 2 }, true),
    '/quickReplyMsgAllApp/groupList', { wechatapp_id: 12, msg_type: 2 }],
  ['getQuickReplyPage of the account',
    () => api.getQuickReplyPage({ wechatapp_id: 12, channel_id: 3, group_id: 'g1', page_num: 2, page_size: 20, msg_type: 1 }, false),
    '/quickReplyMsg/msgList', { wechatapp_id: 12, channel_id: 3, group_id: 'g1', page_num: 2, page_size: 20, msg_type: 1 }],
  ['getQuickReplyPage of every account',
    () => api.getQuickReplyPage({ wechatapp_id: 12, channel_id: 3, group_id: 'g1', page_num: 1, page_size: 20, msg_type: 2 }, true),
    '/quickReplyMsgAllApp/msgList', { wechatapp_id: 12, channel_id: 3, group_id: 'g1', page_num: 1, page_size: 20, msg_type: 2 }],
  ['postPluginMessage', () => api.postPluginMessage({
    qc_content: { reply_type: 2, description: '您好' }, type: 'receive', status: 'online', wechatapp_id: 12, openid: 'o1',
    avatar: 'https://site.test/static/admin/img/default_staff.png', id: 'o1', name: '我', date: 1718700000000, mine: true, MsgId: 'M1',
  }), '/mobilesMessage/moblieSendMessage', {
    qc_content: { reply_type: 2, description: '您好' }, type: 'receive', status: 'online', wechatapp_id: 12, openid: 'o1',
    avatar: 'https://site.test/static/admin/img/default_staff.png', id: 'o1', name: '我', date: 1718700000000, mine: true, MsgId: 'M1',
  }],
  ['removeBlackList', () => api.removeBlackList({ wechatapp_id: 12, openid: 'o1' }), '/TagMobile/removeBlackList', { openid: 'o1', wechatapp_id: 12 }],
  ['editCustomerName keeps the blanks', () => api.editCustomerName({ wechatapp_id: 12, openid: 'o1', name: ' 王 ' }),
    '/CustomerMobile/EditCustomerInfo', { wechatapp_id: 12, openid: 'o1', name: ' 王 ' }],
  ['saveCustomerFields sends the keys in the caller’s order',
    () => api.saveCustomerFields({ wechatapp_id: 12, custom_field_json: '{"age":"30"}', name: '王', openid: 'o1' }),
    '/MiniApp/NrnEditCustomer', { wechatapp_id: 12, custom_field_json: '{"age":"30"}', name: '王', openid: 'o1' }],
  ['getTransferGroupList', () => api.getTransferGroupList({ wechatapp_channel_list: '{"12":[3]}' }),
    '/CustomerMobile/TransferGroupList', { wechatapp_channel_list: '{"12":[3]}' }],
  ['getPlatformKefuList', () => api.getPlatformKefuList({ wechatapp_id: 12 }), '/CustomerMobile/GetPlatformKefuList', { wechatapp_id: 12 }],
  ['getPlatformTransferChannelList', () => api.getPlatformTransferChannelList({ wechatapp_id: 12, channel_id: 3, filter_channel_id: '' }),
    '/CustomerMobile/GetPlatformTransferChannelList', { wechatapp_id: 12, channel_id: 3, filter_channel_id: '' }],
  ['switchConversation', () => api.switchConversation({ openid: 'o1', wechatapp_id: 12, note: '', chat_record_status: 1, kefu_id: 7 }),
    '/customerMobile/switch', { openid: 'o1', wechatapp_id: 12, note: '', chat_record_status: 1, kefu_id: 7 }],
  ['switchConversation of a watched colleague',
    () => api.switchConversation({ openid: 'o1', wechatapp_id: 12, note: 'x', chat_record_status: 1, mate_id: 8, staff_group_id: 'g1' }),
    '/customerMobile/MateSwitch', { openid: 'o1', wechatapp_id: 12, note: 'x', chat_record_status: 1, mate_id: 8, staff_group_id: 'g1' }],
  ['batchSwitch without a group', () => api.batchSwitch({ list: '[]', staff_group_id: undefined }), '/CustomerMobile/BatchSwitchNew', { list: '[]' }],
  ['batchSwitch to a group', () => api.batchSwitch({ list: '[]', staff_group_id: 'g2' }), '/CustomerMobile/BatchSwitchNew', { list: '[]', staff_group_id: 'g2' }],
  ['getTags', () => api.getTags({ wechatapp_id: 12 }), '/TagMobile/getTags', { wechatapp_id: 12 }],
  ['labelCustomers', () => api.labelCustomers({ wechatapp_id: 12, openids: 'o1', tags: 't3,t1' }),
    '/TagMobile/label', { wechatapp_id: 12, openids: 'o1', tags: 't3,t1' }],
  ['getAllSessionTags', () => api.getAllSessionTags({ channel_id: 0, wechatapp_id: 12 }), '/TagMobile/GetAllSessionTags', { channel_id: 0, wechatapp_id: 12 }],
  ['getRecentSessionTags', () => api.getRecentSessionTags({ channel_id: 3, wechatapp_id: 12 }),
    '/TagMobile/GetRecentSessionTags', { channel_id: 3, wechatapp_id: 12 }],
  ['getFavoriteSessionTags', () => api.getFavoriteSessionTags({ channel_id: 3, wechatapp_id: 12 }),
    '/TagMobile/GetFavoriteSessionTagList', { channel_id: 3, wechatapp_id: 12 }],
  ['saveMsgSessionTags', () => api.saveMsgSessionTags({ openid: 'o1', MsgId: '', kefu_uid: '', channel_id: 3, wechatapp_id: 12, cate_ids: 'a,b' }),
    '/TagMobile/SaveMsgSessionTags', { openid: 'o1', MsgId: '', kefu_uid: '', channel_id: 3, wechatapp_id: 12, cate_ids: 'a,b' }],
  ['getShortBreakStatusList', () => api.getShortBreakStatusList(), '/CustomerMobile/ShortBreakStatusList', {}],
  ['editReceptionMode', () => api.editReceptionMode({ wechatapp_id: 12, ui_type: 2 }), '/mobilesMessage/editUI', { wechatapp_id: 12, ui_type: 2 }],
]

/**
 * Kept apart from the table above because these calls go out through `get`. The last element is
 * undefined, not an empty object, for a wrapper that passes no query at all.
 */
const getCases: [string, () => Promise<unknown>, string, Record<string, unknown> | undefined][] = [
  ['getProductList', () => api.getProductList({ wechatapp_id: '12', page: 2, size: 10, product_name: '杯', appids: 'wx1' }),
    '/MiniWxShopHelper/GetProductList', { wechatapp_id: '12', page: 2, size: 10, product_name: '杯', appids: 'wx1' }],
  ['syncShopGoods', () => api.syncShopGoods(), '/MiniWxShopHelper/SyncShopGoods', undefined],
  ['getH5HelpSign', () => api.getH5HelpSign(), '/MiniWxShopHelper/GetH5HelpSign', undefined],
]

// Covers the plain contract of a wrapper: the right path, the right fields in the right order, and
// the answer handed back as it came.
describe('wrappers', () => {
  // The title goes into `%s`, and the remaining elements of the row arrive as the arguments, so a
  // row's position in the tuple decides its meaning.
  it.each(cases)('%s posts to its path with its body in order', async (_name, run, path, body) => {
    await run()
    // Exactly one request is allowed; a wrapper that posted twice would fail here before its path
    // is looked at.
    expect(sent.posts).toHaveLength(1)
    expect(sent.posts[0].path).toBe(path)
    // `toEqual` compares values but ignores key order and treats a key holding undefined as
    // absent, which is why the key lists are compared separately afterwards.
    expect(sent.posts[0].body).toEqual(body)
    // Catches what the previous check lets pass. For `batchSwitch` without a group, a body of
    // `list` plus `staff_group_id: undefined` would equal the expected one, yet it has two keys
    // where one is expected. It also fixes the order, as for `saveCustomerFields`, whose keys must
    // come out as `wechatapp_id`, `custom_field_json`, `name`, `openid`.
    expect(Object.keys(sent.posts[0].body)).toEqual(Object.keys(body))
  })

  it.each(getCases)('%s asks its path with its query in order', async (_name, run, path, query) => {
    await run()
    // Makes sure the call was not sent as a post, which the check of the gets alone would not
    // notice.
    expect(sent.posts).toHaveLength(0)
    // Comparing the whole list checks the number of requests, the path and the query together.
    expect(sent.gets).toEqual([{ path, query }])
    // The fallback to an empty object is there because `Object.keys` throws on undefined; for a
    // call without a query both sides become an empty list.
    expect(Object.keys(sent.gets[0].query ?? {})).toEqual(Object.keys(query ?? {}))
  })

  it('returns the envelope of the request layer unchanged', async () => {
    // The comparison is by content, so it holds the wrapper to passing on `res`, `msg` and `data`
    // unaltered, not to returning the very same object.
    await expect(api.getCustomerStatus({ openid: 'o1', wechatapp_id: 12 })).resolves.toEqual({ res: 0, msg: '', data: {} })
  })

  it('uploadImage sends the selected account first, replaced by the caller’s own', async () => {
    // Written straight into the map under the key the mocked getter reads, which makes 12 the
    // selected account for both uploads.
    storage.set('wechatapp_id_100_100', 12)
    // The form data names no account, so the stored 12 has to be filled in next to `type`.
    await api.uploadImage({ filePath: 'local://1', formData: { type: 'image' } })
    // Here the caller names account 77, which must win over the stored 12.
    await api.uploadImage({ filePath: 'local://2', formData: { wechatapp_id: 77 } })
    // The uploads are listed in the order of the calls: the first carries 12 and the type, the
    // second only 77, with no trace of the stored account.
    expect(sent.uploads).toEqual([
      { path: '/mobilesMessage/mobileUploadImage', options: { filePath: 'local://1', formData: { wechatapp_id: 12, type: 'image' } } },
      { path: '/mobilesMessage/mobileUploadImage', options: { filePath: 'local://2', formData: { wechatapp_id: 77 } } },
    ])
  })
})

describe('video uploads', () => {
  // The empty `app_type` is filled in by each row below. The rows spread this object into a new
  // one, so they do not affect each other.
  const form = { wechatapp_id: 12, sender: 1, kefu_uid: 10086, openid: 'o1', app_type: '', b_display_name: '小薇', c_display_name: '张三' }
  // `uploadVideo` looks the type up in its list of two: "official_account" and "mini_program" are
  // in it and go to `UploadVideo1`, while "yunh5" and "wechat_kefu" are not and fall through to
  // `mobileUploadVideo`.
  it.each([
    ['official_account', '/mobilesMessage/UploadVideo1'],
    ['mini_program', '/mobilesMessage/UploadVideo1'],
    ['yunh5', '/mobilesMessage/mobileUploadVideo'],
    ['wechat_kefu', '/mobilesMessage/mobileUploadVideo'],
  ])('a %s conversation uploads to %s with every form field', async (appType, path) => {
    // Functions are equal only when they are the same one, so the expectation below proves that
    // this callback is passed on and neither wrapped nor dropped.
    const onProgress = () => undefined
    await chat.uploadVideo({ filePath: 'local://v', form: { ...form, app_type: appType }, onProgress })
    // The form must arrive complete as `formData`; a field lost on the way, such as
    // `c_display_name`, would make the comparison fail.
    expect(sent.uploads).toEqual([{ path, options: { filePath: 'local://v', formData: { ...form, app_type: appType }, onProgress } }])
  })
})

// These wrappers take one kind of body but pick the path from what it contains, with `mate_id`
// deciding first.
describe('calls whose path follows the body', () => {
  // Holds no `mate_id`, so the path depends on the `allApp` argument alone until a row adds one.
  const quickReply = { openid: 'o1', type: 'receive', wechatapp_id: 12, client_from: 'app', _id: 'r1', is_platform: 0 }
  // A `mate_id` counts when it is truthy, so a record without one goes to the own conversation and
  // one with 8 to the monitor path. The last row passes both `mate_id` 8 and `allApp` true: the
  // first test in `sendQuickReply` already matches, so the result is `monitorSend` and the flag
  // has no effect.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a send into the own conversation', () => chat.sendChatMessage({ openid: 'o1', content: 'hi' }), '/mobilesMessage/moblieSendMessage'],
    ['a send into a watched colleague’s conversation', () => chat.sendChatMessage({ openid: 'o1', mate_id: 8 }), '/mobilesMessage/mobileSendMonitorMessage'],
    ['a quick reply of the account', () => chat.sendQuickReply(quickReply), '/quickReplyMsg/send'],
    ['a quick reply of all accounts', () => chat.sendQuickReply(quickReply, true), '/quickReplyMsgAllApp/send'],
    ['a quick reply into a colleague’s conversation, all accounts or not', () => chat.sendQuickReply({ ...quickReply, mate_id: 8 }, true), '/quickReplyMsg/monitorSend'],
  ])('%s', async (_name, run, path) => {
    await run()
    // Only the paths are compared here, but as a whole list, so a second request would still be
    // noticed.
    expect(sent.posts.map((p) => p.path)).toEqual([path])
  })
})

describe('reception mode', () => {
  // A row holds a call that takes the mode, then the path expected for modes 1 and 2, then the one
  // for mode 3. The request arguments stay fixed within a row, so a difference in path can come
  // only from the mode.
  it.each([
    [(mode: number) => api.getMobileCustomers({ wechatapp_id: 12, list_total: 0, receiver_type: 1, sort_label: 'last_chat_time', sort_type: 2 }, mode),
      '/mobilesMessage/getMobileCustomers', '/mobilesMessage/GetMiddleCustomersPC'],
    [(mode: number) => api.getUnReceiverList({ wechatapp_id: 12, current_page: 1 }, mode),
      '/customerMobile/getUnReceiverList', '/customerMobile/GetMiddleUnReceiverList'],
    [(mode: number) => api.getHistoryCustomers({ wechatapp_id: 12, current_page: 1 }, mode),
      '/customerMobile/getHistoryCustomers', '/customerMobile/GetMiddleHistoryCustomers'],
    [(mode: number) => api.switchKeywordFilter({ wechatapp_id: 12 }, mode),
      '/MobilesMessage/editKewWordFilter', '/MobilesMessage/MiddleEditKewWordFilter'],
    [(mode: number) => api.getMateReceptionList({ wechatapp_id: 12, channel_id: 0, mate_id: 8, list_total: 0, answer_type: '' }, mode),
      '/customerMobile/monitorMateReceptionList', '/customerMobile/MiddleMonitorMateReceptionList'],
  ])('mode 3 uses the Middle path, switching back takes effect with the next call', async (run, perAccount, middle) => {
    // Mode 3 goes first on purpose: a wrapper that remembered its first choice would then give the
    // Middle path for modes 1 and 2 as well, and the comparison below would fail.
    await run(3)
    await run(1)
    await run(2)
    // The order of the list matters, since it ties each path to the mode of its call: 3, then 1,
    // then 2.
    expect(sent.posts.map((p) => p.path)).toEqual([middle, perAccount, perAccount])
  })

  it('pickEndpointByMode handles lists of zero, one and two paths', () => {
    // With no path to choose from the answer is an empty string, not undefined and not an
    // exception.
    expect(pickEndpointByMode([], 3)).toBe('')
    // A single path serves mode 3 too, so an endpoint without a Middle variant can be listed
    // alone.
    expect(pickEndpointByMode(['/a'], 3)).toBe('/a')
    expect(pickEndpointByMode(modePaths.keywordFilter, 3)).toBe('/MobilesMessage/MiddleEditKewWordFilter')
    expect(pickEndpointByMode(modePaths.mateReceptionList, 3)).toBe('/customerMobile/MiddleMonitorMateReceptionList')
    // The mode may also come as text: "3" must choose the same path as the number 3.
    expect(pickEndpointByMode(modePaths.mateReceptionList, '3')).toBe('/customerMobile/MiddleMonitorMateReceptionList')
    // The counterpart for another mode: the same pair of paths gives the per-account one for mode
    // 1.
    expect(pickEndpointByMode(modePaths.mateReceptionList, 1)).toBe('/customerMobile/monitorMateReceptionList')
  })
})

// The storage keys of the app's own entries. Kept free of imports: the build reads the login
// record's key to guess the first page before the app has loaded.
export const USER_TOKEN_KEY = 'user_token_100_100'
export const WECHATAPP_ID_KEY = 'wechatapp_id_100_100'
export const CLIENT_ID_KEY = 'client_id_100_100'
export const ATTENTION_LAST_TIME_KEY = 'attention_last_time_100_100'
export const QUICK_SEARCH_VERSION_KEY = 'quick_search_version'
export const ALL_QUICK_REPLY_LIST_KEY = 'all_quick_reply_list'
export const UNIPUSH_KEY = 'unipush'
export const LOCAL_ORDER_TYPE_KEY = 'local_order_type'
export const SHOP_SELECT_VALUE_KEY = 'sendGoods::shop_select_value'
export const SHOP_PRODUCT_SYNC_TIME_KEY = 'sendGoods::shop_product_sync_time'
/** The reception mode just chosen on the mode page, for the 对话 tab to announce. */
export const CHANGE_MODE_KEY = 'onChangeMode'

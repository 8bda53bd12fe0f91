// The customer info page's state and actions: the profile with its configured fields, the
// session tags, rename, blacklist and its removal, the more menu and the edit pages.
import { ref, shallowRef } from 'vue'
import { fetchCustomerInfo } from '@/api/chat'
import { editCustomerName, getCustomerInfoFieldConf, getMsgSessionTags, removeBlackList, setBlackList } from '@/api/customer'
import type { CustomerProfile } from '@/api/types/customer'
import type { ConfirmDialogInput } from '@/components'
import { navigateWithData } from '@/common/util'
import { appEvents, navigateTo, showActionSheet, showToast } from '@/runtime'
import { CHANGE_BLACK_EVENT, UPDATE_CUSTOMER_INFO_EVENT, UPDATE_SESSION_TAGS_EVENT } from '../index/chat-events'
import {
  buildFieldRows,
  editPageQuery,
  emptyProfile,
  mergeProfile,
  profileForEvent,
  sessionTagItems,
  type FieldRow,
  type HeldProfile,
  type SessionTagItem,
} from './customer-profile'

/** The query of the page; every value arrives as text. */
export type CustomerQuery = Record<string, string | undefined>

/** A dialog opened with its options (ConfirmDialog, BlackListPopup). */
export interface DialogHandle {
  open(options: ConfirmDialogInput): void
}

/**
 * The dialogs are passed as functions and looked up at the moment of the press. While one is still
 * undefined, opening it does nothing.
 */
export interface CustomerInfoDeps {
  confirmDialog: () => DialogHandle | undefined
  blackListPopup: () => DialogHandle | undefined
  /** the tag box is measured again once the screen shows the new tags, after `delayMs` */
  remeasureTags: (delayMs?: number) => void
}

/**
 * 0 shows the profile with its fields, 1 the session tags; loadTab picks its request by this
 * value.
 */
export type InfoTab = 0 | 1

export function useCustomerInfo(deps: CustomerInfoDeps) {
  const query = ref<CustomerQuery>({})
  const profile = ref<HeldProfile>(emptyProfile())
  const fields = shallowRef<FieldRow[]>([])
  const sessionTags = shallowRef<SessionTagItem[]>([])
  const tab = ref<InfoTab>(0)

  // Built anew at each call, so it follows the current query; a missing value is sent as ''.
  const customerKey = () => ({ wechatapp_id: query.value.wechatapp_id ?? '', openid: query.value.openid ?? '' })
  /** Blacklisting and its removal name the customer of the profile. */
  const profileKey = () => ({
    openid: profile.value.openid ?? query.value.openid ?? '',
    wechatapp_id: profile.value.wechatapp_id ?? query.value.wechatapp_id ?? '',
  })

  function setQuery(given: CustomerQuery): void {
    query.value = { ...given }
  }

  async function getCustomerInfo(): Promise<void> {
    const envelope = await fetchCustomerInfo({ ...customerKey(), mate_id: query.value.kefu_id ?? '', type: query.value.type })
    profile.value = mergeProfile(profile.value, envelope.data)
    // Measured before the fields are awaited: the tags came with the profile, and a failed field
    // request must not hold this back.
    deps.remeasureTags()
    await getFields()
  }

  async function getFields(): Promise<void> {
    const envelope = await getCustomerInfoFieldConf({ wechatapp_id: query.value.wechatapp_id ?? '', channel_id: query.value.channel_id ?? '' })
    // The rows are worked out from the profile held at this moment. They do not follow later
    // changes by themselves, so whoever replaces the profile calls getFields, directly or through
    // getCustomerInfo, to refresh them.
    fields.value = buildFieldRows(envelope.data, profile.value)
  }

  async function getMyTag(): Promise<void> {
    const envelope = await getMsgSessionTags(customerKey())
    sessionTags.value = sessionTagItems(envelope.data)
  }

  /** Loads what the current tab shows; failures have been shown by the request layer. */
  function loadTab(): void {
    const load = tab.value === 0 ? getCustomerInfo() : getMyTag()
    load.catch(() => {})
  }

  function chooseTab(next: InfoTab): void {
    tab.value = next
    loadTab()
  }

  function onUpdateCustomerInfo(payload: CustomerProfile | undefined): void {
    if (!payload || typeof payload !== 'object') return
    // A payload without ip_platform_info keeps the one already held, so an edit made on another
    // page does not blank it.
    profile.value = mergeProfile(profile.value, { ...payload, ip_platform_info: payload.ip_platform_info ?? profile.value.ip_platform_info })
    getFields().catch(() => {})
    deps.remeasureTags(200)
  }

  function onUpdateSessionTags(): void {
    getMyTag().catch(() => {})
  }

  function subscribe(): void {
    // on and off must be given the same function objects, which is why the handlers are named
    // functions and not inline arrows.
    appEvents.on(UPDATE_CUSTOMER_INFO_EVENT, onUpdateCustomerInfo)
    appEvents.on(UPDATE_SESSION_TAGS_EVENT, onUpdateSessionTags)
  }

  function unsubscribe(): void {
    appEvents.off(UPDATE_CUSTOMER_INFO_EVENT, onUpdateCustomerInfo)
    appEvents.off(UPDATE_SESSION_TAGS_EVENT, onUpdateSessionTags)
  }

  function openRename(): void {
    deps.confirmDialog()?.open({
      title: '修改昵称',
      content: '',
      showInput: true,
      type: 'text',
      value: '',
      placeholder: '请输入昵称',
      validator: (value) => {
        // Trimming serves the check only: a name of nothing but spaces is refused, while an
        // accepted one is not changed here.
        if (value.trim() !== '') return true
        showToast('昵称不能为空')
        return false
      },
      confirm: (value) => void saveCustomerName(value),
    })
  }

  async function saveCustomerName(name: string): Promise<void> {
    try {
      await editCustomerName({ ...customerKey(), name })
    } catch {
      return
    }
    // The new name is put in at once, because the event below is sent without waiting for the
    // reload and has to carry it already.
    profile.value = { ...profile.value, name }
    getCustomerInfo().catch(() => {})
    // When this page is subscribed, its own onUpdateCustomerInfo hears this too and rebuilds the
    // field rows.
    appEvents.emit(UPDATE_CUSTOMER_INFO_EVENT, profileForEvent(profile.value))
    showToast('更新成功', { icon: 'success' })
  }

  function openBlackList(): void {
    // Number() treats 1 and '1' alike; a missing flag becomes NaN, which counts as not
    // blacklisted.
    if (Number(profile.value.is_black) === 1) {
      deps.confirmDialog()?.open({
        title: '移出黑名单',
        content: `确定要将用户【${profile.value.name}】从黑名单中移出吗?`,
        showInput: false,
        confirmText: '确 定',
        confirm: () => void removeBlack(),
      })
      return
    }
    deps.blackListPopup()?.open({
      content: `确定要将用户【${profile.value.name}】添加到黑名单吗？添加到黑名单后，将不会再收到此客户的消息`,
      // The popup hands over the reason, which goes to the server with the customer's ids. The
      // dialog for the removal asks for none.
      confirm: (reason) => void setBlack(reason),
    })
  }

  async function setBlack(reason: string): Promise<void> {
    try {
      await setBlackList({ ...profileKey(), reason })
    } catch {
      return
    }
    profile.value = { ...profile.value, is_black: 1 }
    // Has to come before the reload on the next line, because getCustomerInfo reads the type from
    // the query as soon as it is called.
    query.value = { ...query.value, type: 'historyReceive' }
    getCustomerInfo().catch(() => {})
    appEvents.emit(CHANGE_BLACK_EVENT, 1)
    showToast('加入黑名单成功')
  }

  async function removeBlack(): Promise<void> {
    try {
      await removeBlackList(profileKey())
    } catch {
      return
    }
    // The flag is changed only after the server has accepted the removal, so a failed request
    // leaves the menu and the dialog as they were.
    profile.value = { ...profile.value, is_black: 0 }
    getCustomerInfo().catch(() => {})
    appEvents.emit(CHANGE_BLACK_EVENT, 0)
    showToast('移出黑名单成功')
  }

  async function openMore(): Promise<void> {
    // Uses the same test as openBlackList, so the entry's text and the dialog it opens agree.
    const first = Number(profile.value.is_black) === 1 ? '移出黑名单' : '加入黑名单'
    const chosen = await showActionSheet([first, '举报'])
    // The result is the index of the entry: 0 opens the blacklist dialog, 1 the report page, and
    // any other value does nothing.
    if (chosen === 0) openBlackList()
    else if (chosen === 1) await navigateTo('/pages/chat/report/report')
  }

  function toEditPage(url: string): void {
    navigateWithData({ url, data: editPageQuery(profile.value, query.value) }).catch(() => {})
  }

  return {
    query,
    profile,
    fields,
    sessionTags,
    tab,
    setQuery,
    loadTab,
    chooseTab,
    subscribe,
    unsubscribe,
    openRename,
    openBlackList,
    openMore,
    toEditPage,
    getCustomerInfo,
    getMyTag,
  }
}

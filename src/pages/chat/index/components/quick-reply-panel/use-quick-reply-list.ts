/**
 * The replies of the confirmed group, page by page. A group change starts page 1 at once, even
 * while a page is loading: the answer of the earlier request is dropped, so the list always
 * belongs to the label shown, and only the newest request moves the busy flag and the
 * load-more line.
 */
import { reactive, ref, shallowRef } from 'vue'
import { getQuickReplyPage } from '@/api/quick-reply'
import type { QuickReplyItem } from '@/api/types/chat'
import { useChatStore } from '@/stores/chat'
import type { GroupValue } from './quick-group-selection'

export const REPLY_PAGE_SIZE = 20
export type LoadStatus = 'more' | 'loading' | 'noMore'
export const loadStatusTexts: Readonly<Record<LoadStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}
/** `errcode` of a group the agent may not open. */
const NO_ACCESS = 1

export function useQuickReplyList() {
  const chat = useChatStore()

  /** [appType, msgType, group id] of the confirmed group; [0] until one is confirmed. */
  const groupSelected = ref<GroupValue | [0]>([0])
  const listData = reactive({
    page_num: 1,
    page_size: REPLY_PAGE_SIZE,
    loading: false,
    status: 'more' as LoadStatus,
  })
  /** Shallow: the rows are replaced or appended a page at a time. */
  const list = shallowRef<QuickReplyItem[]>([])
  const messageAuth = ref(true)
  let latest = 0

  const allApp = () => groupSelected.value[0] === 1

  async function load(): Promise<void> {
    const selected = groupSelected.value
    if (listData.loading || listData.status === 'noMore' || selected.length < 3) return
    const [appType, msgType, groupId] = selected as GroupValue
    const page = listData.page_num
    const asked = ++latest
    listData.loading = true
    listData.status = 'loading'
    try {
      const envelope = await getQuickReplyPage(
        {
          wechatapp_id: chat.info?.wechatapp_id ?? '',
          channel_id: chat.info?.channel_id,
          group_id: groupId,
          page_num: page,
          page_size: REPLY_PAGE_SIZE,
          msg_type: msgType,
        },
        appType === 1,
      )
      if (asked !== latest) return
      const answer = envelope.data ?? {}
      const rows = Array.isArray(answer.data) ? answer.data : []
      messageAuth.value = Number(answer.errcode) !== NO_ACCESS
      listData.status = rows.length < REPLY_PAGE_SIZE ? 'noMore' : 'more'
      list.value = page === 1 ? rows : [...list.value, ...rows]
    } catch {
      if (asked !== latest) return
      // The page is asked again on the next arrival at the bottom.
      listData.status = 'more'
      if (page > 1) listData.page_num = page - 1
    } finally {
      if (asked === latest) listData.loading = false
    }
  }

  /** The selector confirmed a group: its first page, whatever was loading. */
  function onGroupChange(value: GroupValue): Promise<void> {
    groupSelected.value = value
    latest++
    listData.loading = false
    listData.page_num = 1
    listData.status = 'more'
    list.value = []
    return load()
  }

  /** The agent's scrolling arrived at the end of the list. */
  function onReachBottom(): Promise<void> {
    if (groupSelected.value.length < 3 || listData.loading || listData.status === 'noMore') return Promise.resolve()
    listData.page_num += 1
    return load()
  }

  return { groupSelected, listData, list, messageAuth, allApp, onGroupChange, onReachBottom }
}

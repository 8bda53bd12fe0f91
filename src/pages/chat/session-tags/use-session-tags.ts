// The session tags page's state: the tree, the recent and favourite tags, the conversation's
// chosen tags, and their save. The save waits for the conversation's own tags to have loaded,
// so a failed load never takes its tags away.
import { ref, shallowRef } from 'vue'
import { getMsgSessionTags } from '@/api/customer'
import { getAllSessionTags, getFavoriteSessionTags, getRecentSessionTags, saveMsgSessionTags } from '@/api/tags'
import type { Id } from '@/api/types/common'
import { appEvents, navigateBack, showToast } from '@/runtime'
import { UPDATE_SESSION_TAGS_EVENT } from '../index/chat-events'
import {
  addEntry,
  buildTagMap,
  chosenEntries,
  entryOf,
  listEntries,
  normalizeTagTree,
  removeEntry,
  type MenuNode,
  type TagEntry,
} from './session-tag-tree'

export type SessionTagsQuery = Record<string, string | undefined>

export type SessionTagsTab = 0 | 1 | 2

export function useSessionTags(deps: { scrollChosenToEnd: () => void }) {
  const query = ref<SessionTagsQuery>({})
  const menuData = shallowRef<MenuNode[]>([])
  // A plain variable, not a ref, so replacing it redraws nothing by itself. The recent and
  // favourite lists are worked out against it once, when their replies arrive.
  let menuMap = new Map<string, MenuNode>()
  const recentTagList = shallowRef<TagEntry[]>([])
  const favoriteTagList = shallowRef<TagEntry[]>([])
  const myTagList = ref<TagEntry[]>([])
  // Turns true only in getMyTag, after the reply has been stored, and never goes back to false. It
  // is left out of the returned object, so the page can't read it; handleSave is its one reader.
  const myTagsLoaded = ref(false)
  const tab = ref<SessionTagsTab>(0)

  const account = () => ({ channel_id: query.value.channel_id ?? '', wechatapp_id: query.value.wechatapp_id ?? '' })

  function setQuery(given: SessionTagsQuery): void {
    query.value = { ...given }
  }

  async function getAllTag(): Promise<void> {
    const envelope = await getAllSessionTags({ channel_id: 0, wechatapp_id: query.value.wechatapp_id ?? '' })
    menuData.value = normalizeTagTree(envelope.data)
    // Must be rebuilt together with the tree and before load() starts the recent and favourite
    // requests, because both hand this map to listEntries.
    menuMap = buildTagMap(menuData.value)
  }

  async function getRecentTag(): Promise<void> {
    recentTagList.value = listEntries((await getRecentSessionTags(account())).data, menuMap)
  }

  async function getFavoriteTag(): Promise<void> {
    favoriteTagList.value = listEntries((await getFavoriteSessionTags(account())).data, menuMap)
  }

  async function getMyTag(): Promise<void> {
    const envelope = await getMsgSessionTags({ openid: query.value.openid ?? '', wechatapp_id: query.value.wechatapp_id ?? '' })
    myTagList.value = chosenEntries(envelope.data)
    myTagsLoaded.value = true
  }

  /** The tree first; then the other three at the same time. A failed tree loads nothing else. */
  async function load(): Promise<void> {
    try {
      await getAllTag()
    } catch {
      return
    }
    // Not awaited, so load() resolves while these three are still running. Each has its own catch:
    // a failure leaves that list as it was, doesn't disturb the other two and never surfaces as an
    // unhandled rejection.
    getRecentTag().catch(() => {})
    getFavoriteTag().catch(() => {})
    getMyTag().catch(() => {})
  }

  function handleAddMyTag(entry: TagEntry): void {
    const result = addEntry(myTagList.value, entry)
    // A refused entry leaves the list as it was and skips the scroll; the toast is the only sign
    // of it.
    if (!result.added) {
      showToast('已存在')
      return
    }
    myTagList.value = result.list
    deps.scrollChosenToEnd()
  }

  function handleDelMyTag(id: Id): void {
    myTagList.value = removeEntry(myTagList.value, id)
  }

  /** The menu's leaf became selected (added) or stopped being selected (removed). */
  function onMenuSelect(node: MenuNode, selected: boolean): void {
    if (selected) handleAddMyTag(entryOf(node))
    else handleDelMyTag(node.id)
  }

  async function handleSave(): Promise<void> {
    if (!myTagsLoaded.value) return
    try {
      // The whole chosen list goes as one string in list order: ids 3 and 8 give "3,8", and an
      // empty list gives "".
      await saveMsgSessionTags({
        openid: query.value.openid ?? '',
        MsgId: '',
        kefu_uid: query.value.kefu_uid ?? '',
        channel_id: query.value.channel_id ?? '',
        wechatapp_id: query.value.wechatapp_id ?? '',
        cate_ids: myTagList.value.map((entry) => entry.id).join(','),
      })
    } catch {
      // A failed save emits no event and stays on the page with the chosen list intact, so the
      // agent can press save again.
      return
    }
    appEvents.emit(UPDATE_SESSION_TAGS_EVENT)
    showToast('保存成功')
    await navigateBack(1)
  }

  return {
    query,
    menuData,
    recentTagList,
    favoriteTagList,
    myTagList,
    tab,
    setQuery,
    load,
    handleAddMyTag,
    handleDelMyTag,
    onMenuSelect,
    handleSave,
  }
}

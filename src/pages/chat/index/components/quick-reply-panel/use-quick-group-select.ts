/**
 * The group selector of the quick-reply panel: the confirmed scope and group, the chooser's
 * state while it is open, the group column it loads, and the selection kept on the device.
 * Confirming a selection with a group tells `onChange` what the reply list is to load.
 */
import { computed, ref, shallowRef } from 'vue'
import { getQuickReplyGroups } from '@/api/quick-reply'
import type { QuickReplyGroup } from '@/api/types/quick-reply'
import { getStorage, setStorage, showToast } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import {
  SELECTION_STORAGE_KEY,
  chooseGroupAt,
  copySelection,
  emptySelection,
  offeredScopes,
  savedSelection,
  scopeOf,
  selectionLabel,
  selectionOfScope,
  selectionValue,
  withConfirmedSelection,
  type GroupSelection,
  type GroupValue,
  type QuickReplyScope,
  type StoredSelections,
} from './quick-group-selection'

export const CHOOSE_A_GROUP_TEXT = '请选择一个分组'

function readStored(): StoredSelections | undefined {
  const stored = getStorage<unknown>(SELECTION_STORAGE_KEY)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as StoredSelections) : undefined
}

export function useQuickGroupSelect(onChange: (value: GroupValue) => void) {
  const chat = useChatStore()

  /** The confirmed selection: what the label shows and the list holds. */
  const confirmed = ref<GroupSelection>(emptySelection())
  /** The chooser's state while it is open; dropped unless confirmed. */
  const chosen = ref<GroupSelection>(emptySelection())
  const offered = ref<QuickReplyScope[]>([])
  /** The group column of the chosen scope. */
  const groupList = shallowRef<QuickReplyGroup[]>([])
  const chooserShown = ref(false)
  let started = false
  /** Only the newest group list is shown: an answer for a scope left meanwhile is dropped. */
  let groupsAsked = 0

  const label = computed(() => selectionLabel(confirmed.value))
  const account = () => String(chat.info?.wechatapp_id ?? '')

  async function loadGroups(scope: QuickReplyScope): Promise<QuickReplyGroup[] | undefined> {
    const asked = ++groupsAsked
    const envelope = await getQuickReplyGroups({ wechatapp_id: chat.info?.wechatapp_id ?? '', msg_type: scope.msgType }, scope.appType === 1)
    if (asked !== groupsAsked) return undefined
    groupList.value = Array.isArray(envelope.data) ? envelope.data : []
    return groupList.value
  }

  /** Makes the chooser's state the confirmed selection, keeps it, and tells the list when it holds a group. */
  function confirm(): void {
    const selection = copySelection(chosen.value)
    confirmed.value = selection
    try {
      setStorage(SELECTION_STORAGE_KEY, withConfirmedSelection(readStored(), selection, account()))
    } catch {
      // A full storage only costs the choice at the next opening.
    }
    const value = selectionValue(selection)
    if (value) onChange(value)
  }

  /** Once per conversation page: the kept selection, else the first offered scope and its first group. */
  async function start(): Promise<void> {
    if (started) return
    started = true
    try {
      await begin()
    } catch (failure) {
      // The next opening of the panel tries again.
      started = false
      throw failure
    }
  }

  async function begin(): Promise<void> {
    await chat.getQuickShowInfo()
    offered.value = offeredScopes(chat.quickShowInfo)
    const saved = savedSelection(readStored(), offered.value, account())
    if (saved) {
      chosen.value = saved
    } else {
      const first = offered.value[0]
      if (!first) return
      chosen.value = selectionOfScope(first)
      const groups = await loadGroups(first)
      if (groups === undefined) return
      if (groups.length > 0) chosen.value = chooseGroupAt(chosen.value, groups[0], 0)
    }
    confirm()
  }

  function openChooser(): void {
    chosen.value = copySelection(confirmed.value)
    const scope = scopeOf(chosen.value)
    if (scope) loadGroups(scope).catch(() => undefined)
    chooserShown.value = true
  }

  function chooseScope(scope: QuickReplyScope): void {
    chosen.value = selectionOfScope(scope)
    groupList.value = []
    loadGroups(scope).catch(() => undefined)
  }

  function chooseGroup(group: QuickReplyGroup, level: 0 | 1): void {
    chosen.value = chooseGroupAt(chosen.value, group, level)
  }

  function onConfirm(): void {
    if (chosen.value.selectedRows.length === 0) {
      showToast(CHOOSE_A_GROUP_TEXT)
      return
    }
    confirm()
    chooserShown.value = false
  }

  function onCancel(): void {
    chooserShown.value = false
  }

  return { confirmed, chosen, offered, groupList, chooserShown, label, start, openChooser, chooseScope, chooseGroup, onConfirm, onCancel }
}

/**
 * The store "chat": the one conversation open on the conversation page, its messages with
 * the history paging, the live frames and read marks of the socket, the agent's own sends
 * with their echoes, the quick replies and the side lists of the page.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, toRaw, triggerRef } from 'vue'
import { trigger, TriggerOpTypes } from '@vue/reactivity'
import {
  fetchCustomerInfo,
  getAllQuickReplies,
  getIframeEntries,
  getMobileMsg,
  getQuickReplyVersion,
  getWeixinShopBindAppidList,
  sendChatMessage,
  sendQuickReply,
  uploadVoice,
} from '@/api/chat'
import { closeSession, fetchQuickShowInfo, toggleStarFix } from '@/api/customer'
import type { ResponseEnvelope } from '@/api/request'
import type { QuickReplySendBody, SendAnswer } from '@/api/types/chat'
import type { QuickShowInfo, StarState } from '@/api/types/customer'
import type { ChatFrame } from '@/api/types/frames'
import { getStoredClientId } from '@/common/storage'
import { conversationKey, hiddenContentTypes, isSameConversation, isSystemMessage, randomId } from '@/common/util'
import { getStorage, hideLoading, setStorage, showLoading, showModal } from '@/runtime'
import { useUserStore } from '@/stores/user'
import {
  HISTORY_PAGE_SIZE,
  MessageTimeline,
  SEND_FAILURE_FIELDS,
  findLastIndexBy,
  isTypingIndicator,
  mergeHistoryPage,
  normalizeIncoming,
  sortByTime,
} from './chat-messages'
import {
  SENDING_SWITCHED_OFF_TEXT,
  buildOutgoingMessage,
  echoedTempId,
  failedSendRecord,
  isSendingSwitchedOff,
  mergeSendAnswer,
  sendAnswerPatch,
  switchedOffRecord,
  type OutgoingKind,
  type OutgoingParams,
  type SendFailure,
} from './chat-outgoing'
import type { UploadedVoice } from '@/api/types/chat'
import type {
  BoundShopRecord,
  ConversationInfo,
  IframeEntry,
  ListedMessage,
  MessageRecord,
  QuickReplyItem,
  ReadMark,
} from './chat-types'
import { readCachedQuickReplies, writeCachedQuickReplies, type CacheStorage } from './quick-reply-cache'

export type * from './chat-types'
export type { OutgoingKind, OutgoingParams } from './chat-outgoing'

/** How long after a send's answer the echoes held meanwhile are merged. */
export const ECHO_MERGE_DELAY_MS = 50

/** The refusal of a send or quick-reply send while no conversation is open. */
const NO_OPENID = { msg: '没有openid' }

/** Fields of the customer record that never replace the open conversation's own. */
const IDENTITY_FIELDS: ReadonlySet<string> = new Set(['openid', 'wechatapp_id', 'type'])

const cacheStorage: CacheStorage = {
  get: (key) => getStorage(key),
  set: (key, value) => setStorage(key, value),
}

function initialQuickShowInfo(): QuickShowInfo {
  return { all_app_common: 0, all_app_person: 0, app_common: 0, app_person: 0, color: '' }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function recordsOf(value: unknown): MessageRecord[] {
  if (Array.isArray(value)) return (value.every(isRecord) ? value : value.filter(isRecord)) as MessageRecord[]
  return isRecord(value) ? [value as MessageRecord] : []
}

function isMine(record: MessageRecord): boolean {
  return record.mine === true || Number(record.mine) === 1
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const normalizeOptions = { makeId: () => randomId(32), hiddenContentTypes }

export const useChatStore = defineStore('chat', ({ action }) => {
  // ---------------------------------------------------------------- state

  const info = ref<ConversationInfo | null>(null)
  /** Shallow: see `messages` below. */
  const dataList = shallowRef<ListedMessage[]>([])
  const hasMore = ref(true)
  const loading = ref(false)
  const current_page = ref(0)
  const isReply = ref(false)
  const quickShowInfo = ref<QuickShowInfo>(initialQuickShowInfo())
  const iframeList = ref<IframeEntry[]>([])
  const weixinShopList = ref<BoundShopRecord[]>([])
  const sending = ref(false)
  const onlineTempMessages = ref<MessageRecord[]>([])
  const localTempMessagesMap = ref<Record<string, string>>({})
  const allQuickReplyList = ref<QuickReplyItem[]>([])

  /**
   * Bumped whenever a conversation opens or closes: an answer asked for under another value
   * belongs to a conversation the agent has left, and is dropped.
   */
  let epoch = 0
  /** The `tempMsgId`s of the records this device listed in the open conversation. */
  let sentTempIds = new Set<string>()
  /** The `tempMsgId`s of listed sends still waiting for their answer: true once their echo is merged. */
  let awaitingAnswer = new Map<string, boolean>()
  const timeline = new MessageTimeline()

  /**
   * The list's index, working on the plain array: a frame merged into thousands of messages must
   * not pay for proxies, so `dataList` is shallow and its records are plain objects. Every change
   * made through the index ends with `listChanged`, which tells everything that reads `dataList`
   * (templates, computed values, watchers) or the array's length (a component given the array)
   * to look again; a changed record is replaced by a copy.
   */
  function messages(): MessageTimeline {
    return timeline.use(toRaw(dataList.value))
  }

  function listChanged(): void {
    triggerRef(dataList)
    // Readers that hold the array itself (the message list, given it as a prop) track its length
    // through its reactive view; the array changed in place, so they are told here.
    trigger(toRaw(dataList.value), TriggerOpTypes.SET, 'length')
  }

  // ---------------------------------------------------------------- getters

  const field = (name: keyof ConversationInfo) => computed(() => text(info.value?.[name]))
  const openid = field('openid')
  const wechatapp_id = field('wechatapp_id')
  const app_name = field('app_name')
  const channel_id = field('channel_id')
  const channel_name = field('channel_name')
  const kefu_id = field('kefu_id')
  const mate_user_id = field('mate_user_id')
  const name = field('name')
  const type = computed(() => text(info.value?.type) || 'unreceive')
  const last_time = computed(() => {
    const value = info.value?.last_time
    return value === undefined || value === null || value === '' ? -1 : value
  })
  const is_star = computed(() => info.value?.is_star ?? 0)
  /** The open conversation's key, worked out once per change rather than once per frame. */
  const openKey = computed(() => (info.value ? conversationKey(info.value) : ''))
  const listMap = computed(() => {
    const map = new Map<string, ListedMessage>()
    for (const record of dataList.value) if (record.MsgId) map.set(record.MsgId, record)
    return map
  })

  // ---------------------------------------------------------------- opening and closing

  function closeChat(): void {
    epoch++
    info.value = null
    dataList.value = []
    hasMore.value = true
    loading.value = false
    current_page.value = 0
    isReply.value = false
    quickShowInfo.value = initialQuickShowInfo()
    iframeList.value = []
    weixinShopList.value = []
    sending.value = false
    onlineTempMessages.value = []
    localTempMessagesMap.value = {}
    allQuickReplyList.value = []
    sentTempIds = new Set()
    awaitingAnswer = new Map()
  }

  function openChat(fields: ConversationInfo = {}): Promise<ConversationInfo> {
    const next = { ...(info.value ?? {}), ...fields }
    // Another customer: the one open so far is left first, so that one conversation is open at a time.
    if (info.value && !isSameConversation(info.value, next)) closeChat()
    if (!info.value) epoch++
    info.value = { ...(info.value ?? {}), ...fields }
    const conversation = info.value
    return getReceiveCustomerInfo({
      wechatapp_id: conversation.wechatapp_id ?? '',
      openid: text(conversation.openid),
      type: text(conversation.type),
      mate_id: conversation.kefu_id,
    })
  }

  function getReceiveCustomerInfo(args: {
    wechatapp_id: string | number
    openid: string
    type?: string
    mate_id?: string | number | null
  }): Promise<ConversationInfo> {
    const asked = epoch
    return fetchCustomerInfo(args).then((envelope) => {
      const open = info.value
      if (open && asked === epoch && isSameConversation(open, args) && isRecord(envelope.data)) {
        const merged: ConversationInfo = { ...open }
        for (const [key, value] of Object.entries(envelope.data)) if (!IDENTITY_FIELDS.has(key)) merged[key] = value
        info.value = merged
      }
      return { ...(info.value ?? {}) }
    })
  }

  // ---------------------------------------------------------------- history and live messages

  function getMessageList({ current_page: page }: { current_page: number }): Promise<ResponseEnvelope<MessageRecord[]> | undefined> {
    const conversation = info.value
    if (loading.value || !hasMore.value || !conversation?.openid) return Promise.resolve(undefined)
    loading.value = true
    current_page.value = page
    const asked = epoch
    return getMobileMsg({
      last_time: last_time.value,
      wechatapp_id: conversation.wechatapp_id ?? '',
      openid: conversation.openid,
      current_page: page,
    }).then(
      (envelope) => {
        if (asked !== epoch) return undefined
        loading.value = false
        const rows = recordsOf(envelope.data)
        if (rows.length < HISTORY_PAGE_SIZE) hasMore.value = false
        const page = rows.map((row) => normalizeIncoming(row, normalizeOptions))
        dataList.value = mergeHistoryPage(toRaw(dataList.value), page)
        return envelope
      },
      () => {
        if (asked === epoch) loading.value = false
        return undefined
      },
    )
  }

  /**
   * After a reconnect: pages back from the newest message until a page meets one already
   * listed (or the history ends), so that nothing between the shown and the new is missed.
   */
  async function getOfflineMessage(): Promise<void> {
    const conversation = info.value
    if (!conversation?.openid) return
    const asked = epoch
    const hadMessages = dataList.value.length > 0
    for (let page = 0; ; page++) {
      let envelope: ResponseEnvelope<MessageRecord[]>
      try {
        envelope = await getMobileMsg({
          last_time: -1,
          wechatapp_id: conversation.wechatapp_id ?? '',
          openid: conversation.openid,
          current_page: page,
        })
      } catch {
        return
      }
      if (asked !== epoch) return
      const rows = recordsOf(envelope.data)
      const normalized = sortByTime(rows.map((row) => normalizeIncoming(row, normalizeOptions)))
      const list = messages()
      const metListed = normalized.some((row) => list.has(row.MsgId))
      sendEvent(normalized)
      if (!hadMessages || metListed || rows.length < HISTORY_PAGE_SIZE) return
    }
  }

  function socketEvent(frame: ChatFrame): void {
    if (!info.value?.openid) return
    switch (frame.type) {
      case 'send':
      case 'monitor_send':
        sendEvent(frame.data)
        break
      case 'message_is_read':
        setMsgRead(frame.data)
        break
    }
  }

  function sendEvent(records: MessageRecord[] | MessageRecord): void {
    for (const record of recordsOf(records)) {
      if (isTypingIndicator(record)) continue
      record.fail = false
      // The agent's own echo waits while a send is in flight, to be merged after its answer.
      if (sending.value && isMine(record) && !record.system) onlineTempMessages.value.push(record)
      else pushMessage(record)
    }
  }

  const pushMessage = action((record: MessageRecord): void => {
    if (!info.value || conversationKey(record) !== openKey.value) return
    const listed = normalizeIncoming(record, normalizeOptions)
    const list = messages()
    const tempId = echoedTempId(listed, sentTempIds, toRaw(localTempMessagesMap.value))
    if (tempId !== undefined && findLastIndexBy(toRaw(dataList.value), 'tempMsgId', tempId) >= 0) {
      // The echo of a message this device sent takes the place of its local copy, as the server
      // stored it: a failure marked on the copy (say a time-out after the server took it) goes.
      if (Object.hasOwn(localTempMessagesMap.value, listed.MsgId)) delete localTempMessagesMap.value[listed.MsgId]
      else if (awaitingAnswer.has(tempId)) awaitingAnswer.set(tempId, true)
      if (list.update({ ...listed, tempMsgId: tempId }, SEND_FAILURE_FIELDS)) listChanged()
      return
    }
    if (list.insert(listed)) listChanged()
  }, 'pushMessage')

  function updateMessage(record: MessageRecord): void {
    if (messages().update(record)) listChanged()
  }

  function mergeOnlineMessages(): void {
    const held = toRaw(onlineTempMessages.value)
    onlineTempMessages.value = []
    for (const record of held) pushMessage(record)
  }

  function setMsgRead(mark: ReadMark): void {
    if (!info.value || text(mark.openid) !== text(info.value.openid)) return
    if (messages().markRead(mark.msg_id)) listChanged()
  }

  function setIsReply(value: boolean): void {
    isReply.value = value
  }

  // ---------------------------------------------------------------- conversation actions

  function starFix(): Promise<ResponseEnvelope<StarState>> {
    const conversation = info.value
    if (!conversation?.openid) return Promise.reject(NO_OPENID)
    const asked = epoch
    return toggleStarFix({
      wechatapp_id: conversation.wechatapp_id ?? '',
      openid: conversation.openid,
      is_star: Number(conversation.is_star ?? 0),
      mate_user_id: conversation.mate_user_id ?? null,
    }).then((envelope) => {
      if (asked === epoch && info.value && isRecord(envelope.data)) info.value.is_star = envelope.data.is_star
      return envelope
    })
  }

  function sessionClose(): Promise<ResponseEnvelope<null>> {
    const conversation = info.value
    if (!conversation?.openid) return Promise.reject(NO_OPENID)
    const body: { wechatapp_id: string | number; openid: string; mate_id?: string | number } = {
      wechatapp_id: conversation.wechatapp_id ?? '',
      openid: conversation.openid,
    }
    if (conversation.mate_user_id) body.mate_id = conversation.mate_user_id
    return closeSession(body, type.value)
  }

  function onChangeBlackState(value: 0 | 1): void {
    if (!info.value) return
    info.value.is_black = value
    if (Number(value) === 1 && info.value.type === 'receive') info.value.type = 'historyReceive'
  }

  function getQuickShowInfo(): Promise<ResponseEnvelope<QuickShowInfo> | undefined> {
    if (!info.value) return Promise.resolve(undefined)
    const asked = epoch
    return fetchQuickShowInfo({ wechatapp_id: info.value.wechatapp_id ?? '' }).then(
      (envelope) => {
        if (asked === epoch && isRecord(envelope.data)) quickShowInfo.value = envelope.data
        return envelope
      },
      () => undefined,
    )
  }

  function getIframeList(): Promise<ResponseEnvelope<IframeEntry[]> | undefined> {
    const conversation = info.value
    if (!conversation) return Promise.resolve(undefined)
    const asked = epoch
    return getIframeEntries({
      wechatapp_id: conversation.wechatapp_id,
      channel_id: conversation.channel_id,
      openid: conversation.openid,
    }).then(
      (envelope) => {
        if (asked === epoch) iframeList.value = Array.isArray(envelope.data) ? envelope.data : []
        return envelope
      },
      () => undefined,
    )
  }

  function getWeixinShopList(): Promise<ResponseEnvelope<BoundShopRecord[]> | undefined> {
    const asked = epoch
    return getWeixinShopBindAppidList().then(
      (envelope) => {
        if (asked === epoch) weixinShopList.value = Array.isArray(envelope.data) ? envelope.data : []
        return envelope
      },
      () => undefined,
    )
  }

  // ---------------------------------------------------------------- outgoing messages

  /** The outgoing record of `kind`, for the open conversation or the one given. */
  function structureMessage(kind: OutgoingKind, params: OutgoingParams = {}, conversation?: ConversationInfo): MessageRecord {
    return buildOutgoingMessage(kind, params, {
      conversation: conversation ?? info.value ?? {},
      clientId: text(getStoredClientId()),
      avatar: text(useUserStore().avatar),
      now: Date.now(),
      makeId: () => randomId(32),
    })
  }

  function setReceiving(asked: number): void {
    if (asked === epoch && info.value?.type === 'unreceive') info.value.type = 'receive'
  }

  function showSendingSwitchedOff(envelope: ResponseEnvelope<SendAnswer>): void {
    void showModal({ title: envelope.msg, content: SENDING_SWITCHED_OFF_TEXT, showCancel: false })
  }

  /** Whether the send's echo was merged before its answer, which has come now. */
  function echoedBefore(tempMsgId: string): boolean {
    const echoed = awaitingAnswer.get(tempMsgId) === true
    awaitingAnswer.delete(tempMsgId)
    return echoed
  }

  /** 50 ms after an answer the held echoes are merged and the sending flag is cleared. */
  function afterAnswer(asked: number): void {
    setTimeout(() => {
      if (asked !== epoch) return
      mergeOnlineMessages()
      sending.value = false
    }, ECHO_MERGE_DELAY_MS)
  }

  /**
   * Lists the record at once (unless it is a system message, which the server's frame brings)
   * and posts it. `conversation` is the one the record was built for, when it may no longer be
   * the open one (a voice clip or an upload that finished after the agent moved on).
   */
  function sendMessage(record: MessageRecord, conversation?: ConversationInfo): Promise<ResponseEnvelope<MessageRecord>> {
    if (!record?.openid) return Promise.reject(NO_OPENID)
    const open = info.value
    const isOpen = !!open && isSameConversation(record, open)
    const target = conversation ?? (isOpen ? open : undefined)
    const sent: MessageRecord = { ...record }
    if (target?.mate_user_id) sent.mate_id = target.mate_user_id
    sent.fail = false
    sent.tempMsgId = randomId(32)
    if (!sent.create_time_msec) sent.create_time_msec = Date.now()
    const tempMsgId = sent.tempMsgId
    const asked = epoch
    const listed = isOpen && !isSystemMessage(sent as { system?: number; MsgType?: string })
    if (listed) {
      sentTempIds.add(tempMsgId)
      awaitingAnswer.set(tempMsgId, false)
      pushMessage(sent)
      sending.value = true
    }
    const stillListed = () => listed && asked === epoch

    return sendChatMessage(sent).then(
      (envelope) => {
        if (isSendingSwitchedOff(envelope.data)) {
          showSendingSwitchedOff(envelope)
          if (stillListed()) {
            awaitingAnswer.delete(tempMsgId)
            updateMessage(switchedOffRecord(sent))
          }
          afterAnswer(asked)
          return Promise.reject(envelope)
        }
        if (isOpen) setReceiving(asked)
        const merged = mergeSendAnswer(sent, envelope.data)
        if (stillListed()) {
          // Only the answer's fields: an echo merged before the answer keeps what it brought.
          updateMessage(sendAnswerPatch(sent, envelope.data))
          // The answer's id is kept for its echo, unless the echo is merged already.
          if (!echoedBefore(tempMsgId) && merged.MsgId) localTempMessagesMap.value[merged.MsgId] = tempMsgId
        }
        afterAnswer(asked)
        return { ...envelope, data: merged }
      },
      (failure: SendFailure | undefined) => {
        const replacement = failedSendRecord(sent, failure)
        if (stillListed()) {
          const echoed = echoedBefore(tempMsgId)
          // The server's own record came first: a lost answer (no envelope) cannot undo a delivery.
          const deliveredDespiteFailure = echoed && failure?.res === undefined
          if (!echoed && failure?.res === 1 && isRecord(failure.data) && replacement.MsgId) {
            localTempMessagesMap.value[replacement.MsgId] = tempMsgId
          }
          if (!deliveredDespiteFailure) updateMessage(replacement)
        }
        afterAnswer(asked)
        return Promise.reject(failure)
      },
    )
  }

  /** Uploads a recorded clip and sends it to the conversation it was recorded in. */
  async function sendVoiceMsg(filePath: string): Promise<ResponseEnvelope<MessageRecord> | undefined> {
    const conversation = info.value ? { ...info.value } : undefined
    if (!conversation?.openid) return undefined
    showLoading('正在发送')
    try {
      let uploaded: ResponseEnvelope<UploadedVoice>
      try {
        uploaded = await uploadVoice({ filePath, wechatapp_id: conversation.wechatapp_id ?? '' })
      } catch {
        return undefined
      }
      const data: Partial<UploadedVoice> = isRecord(uploaded.data) ? uploaded.data : {}
      const url = text(data.filePath)
      const record = structureMessage(
        'voice',
        {
          voice_url: url,
          content: url,
          filePath: url,
          img_url: url,
          voice_leng: data.voice_leng,
          media_id: text(data.media_id),
        },
        conversation,
      )
      try {
        return await sendMessage(record, conversation)
      } catch {
        return undefined
      }
    } finally {
      hideLoading()
    }
  }

  /** Has the server send a stored quick reply; it shows up through the server's frame. */
  function sendQuickReplyMessage({ id }: { id: string | number }, allApp = false): Promise<ResponseEnvelope<SendAnswer>> {
    const conversation = info.value
    if (!conversation?.openid) return Promise.reject(NO_OPENID)
    const body: QuickReplySendBody = {
      openid: conversation.openid,
      type: conversation.type,
      wechatapp_id: conversation.wechatapp_id,
      client_from: 'app',
      _id: id,
      is_platform: conversation.is_platform,
    }
    if (conversation.mate_user_id) body.mate_id = conversation.mate_user_id
    const asked = epoch
    return sendQuickReply(body, allApp).then((envelope) => {
      if (isSendingSwitchedOff(envelope.data)) {
        showSendingSwitchedOff(envelope)
        return Promise.reject(envelope)
      }
      setReceiving(asked)
      return envelope
    })
  }

  /** Every quick reply of the open conversation's account, from the cache while its version holds. */
  async function getAlldQuickReplyMessage(): Promise<QuickReplyItem[]> {
    const conversation = info.value
    if (!conversation?.wechatapp_id) return []
    const account = text(conversation.wechatapp_id)
    const asked = epoch
    const versionAnswer = await getQuickReplyVersion({ wechatapp_id: conversation.wechatapp_id })
    const version = versionAnswer.data ?? ''
    let list = readCachedQuickReplies<QuickReplyItem>(cacheStorage, account, version)
    if (!list) {
      const listAnswer = await getAllQuickReplies({
        wechatapp_id: conversation.wechatapp_id,
        channel_id: conversation.channel_id,
      })
      list = Array.isArray(listAnswer.data) ? listAnswer.data : []
      writeCachedQuickReplies(cacheStorage, account, version, list)
    }
    if (asked === epoch) allQuickReplyList.value = list
    return list
  }

  return {
    info,
    dataList,
    hasMore,
    loading,
    current_page,
    isReply,
    quickShowInfo,
    iframeList,
    weixinShopList,
    sending,
    onlineTempMessages,
    localTempMessagesMap,
    allQuickReplyList,

    openid,
    wechatapp_id,
    app_name,
    channel_id,
    channel_name,
    kefu_id,
    mate_user_id,
    name,
    type,
    last_time,
    is_star,
    listMap,

    openChat,
    getReceiveCustomerInfo,
    closeChat,
    getMessageList,
    getOfflineMessage,
    socketEvent,
    sendEvent,
    pushMessage,
    updateMessage,
    mergeOnlineMessages,
    setMsgRead,
    setIsReply,
    starFix,
    sessionClose,
    onChangeBlackState,
    getQuickShowInfo,
    getIframeList,
    getWeixinShopList,
    structureMessage,
    sendMessage,
    sendVoiceMsg,
    sendQuickReplyMessage,
    getAlldQuickReplyMessage,
  }
})

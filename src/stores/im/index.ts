import { defineStore } from 'pinia'
import { bindSocketClient } from '@/api/realtime'
import { appLogger } from '@/common/app-logger'
import { getSocketUrl } from '@/common/env'
import { setStoredClientId } from '@/common/storage'
import { LiteSocket, type LiteSocketOptions } from '@/libs/lite-socket'
import { showToast } from '@/runtime'
import { useChatStore } from '@/stores/chat'
import { useColleagueStore } from '@/stores/colleague'
import { useColleagueCustomerStore } from '@/stores/colleague-customer'
import { useHistoryStore } from '@/stores/history'
import { useQueueStore } from '@/stores/queue'
import { useReceiveStore } from '@/stores/receive'
import { useUserStore } from '@/stores/user'
import type { FrameMap, FrameType, InitFrameData, UiChangeFrameData } from '@/api/types/frames'
import type { SocketFrame } from '@/libs/lite-socket'
import { readFrame, receptionModeNames } from './frames'

/** Options of the app's one realtime client; the rest keep the client's defaults. */
export const socketOptions: LiteSocketOptions = {
  debug: false,
  autoConnect: true,
  reconnectOnForeground: true,
  reconnectLimit: -1,
  reconnectInterval: 0,
  reconnectBackoffFactor: 1.2,
  heartbeatEnabled: true,
  heartbeatInterval: 5000,
  heartbeatTimeout: 10000,
  historySize: 25,
  fastFailureThreshold: 5000,
  fastFailurePenalty: 2,
}

interface CloseEventLike {
  code?: number
  reason?: string
}

interface ErrorLike {
  message?: string
  errMsg?: string
  type?: string
}

/** Runs a store call in the background; the request layer has already shown its failure. */
function inBackground(result: unknown): void {
  if (result instanceof Promise) result.catch(() => {})
}

type UserStore = ReturnType<typeof useUserStore>

/** The actions that frames are handed to. */
interface FrameSinks {
  workStatus: UserStore['onSetWorkStatus']
  shortBreakStatus: UserStore['onSetShortBreakStatus']
  receive: ReturnType<typeof useReceiveStore>['socketEvent']
  queue: ReturnType<typeof useQueueStore>['socketEvent']
  chat: ReturnType<typeof useChatStore>['socketEvent']
  colleague: ReturnType<typeof useColleagueStore>['socketEvent']
  colleagueCustomer: ReturnType<typeof useColleagueCustomerStore>['socketEvent']
}

/** Connections opened since the app process started; never reset, sign-outs included. */
let openCount = 0

export const useImStore = defineStore('im', () => {
  let client: LiteSocket | undefined
  let connected = false
  let signOutWatched = false
  /**
   * The connection now open, counted up at every open and every loss, so that a late bind answer
   * or init timer of an earlier connection changes nothing.
   */
  let connection = 0
  /** The open connection still owes its catch-up: it is a reopening whose bind has not succeeded yet. */
  let catchUpDue = false
  let initTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * What the app missed while it had no bound socket: the open conversation's messages, the
   * receiving list and the unread counts. The server sends only to bound sockets, so this runs
   * once the bind has succeeded: a message stored before then is in these answers, one stored
   * after it comes live.
   */
  function catchUp(): void {
    inBackground(useChatStore().getOfflineMessage())
    inBackground(useReceiveStore().getOffilineCustomerList())
    inBackground(useReceiveStore().getAllUnRead())
  }

  /**
   * A connection that has had no init frame within the heartbeat time-out of its opening is bound
   * to nobody and would hear nothing for as long as it lives: it is dropped like a lost one.
   */
  function awaitInitFrame(): void {
    stopAwaitingInitFrame()
    const awaited = connection
    initTimer = setTimeout(() => {
      initTimer = undefined
      if (awaited === connection && connected) client?.dropConnection('No init frame')
    }, socketOptions.heartbeatTimeout)
  }

  function stopAwaitingInitFrame(): void {
    if (initTimer !== undefined) clearTimeout(initTimer)
    initTimer = undefined
  }

  function connectionEnded(): void {
    connected = false
    connection += 1
    catchUpDue = false
    stopAwaitingInitFrame()
  }

  function bindClient(data: InitFrameData): void {
    stopAwaitingInitFrame()
    setStoredClientId(data.client_id)
    const bound = connection
    const user = useUserStore()
    bindSocketClient({ client_id: data.client_id, wechatapp_id: user.getSelectWechatAppid() }).then(
      () => {
        if (bound !== connection || !catchUpDue) return
        catchUpDue = false
        catchUp()
      },
      (failure: { res?: number }) => {
        // A socket whose bind failed hears nothing: drop it so that the next connection binds again
        // (and catches up then). A lost login is left to the re-login dialog.
        if (failure?.res === 1003 || failure?.res === 1004) return
        if (bound === connection && client && connected) client.dropConnection('Bind failed')
      },
    )
  }

  async function switchMode(data: UiChangeFrameData): Promise<void> {
    const modeName = receptionModeNames[Number(data.ui_type)]
    if (!modeName) return
    showToast(`当前模式已切换为${modeName}`, { duration: 3000 })
    try {
      await useUserStore().getUserInfo()
    } catch {
      return
    }
    useReceiveStore().reset()
    useQueueStore().reset()
    useHistoryStore().reset()
    reconnect()
    inBackground(useReceiveStore().getCommonList(1))
    inBackground(useQueueStore().getCommonList(1))
  }

  /**
   * The stores' frame actions, looked up at the first frame and called as they are: looking the
   * store up, or the action through the store's reactive record, for every frame would cost more
   * than what most frames do in them.
   */
  let sinks: FrameSinks | undefined
  function frameSinks(): FrameSinks {
    if (!sinks) {
      const user = useUserStore()
      sinks = {
        workStatus: user.onSetWorkStatus,
        shortBreakStatus: user.onSetShortBreakStatus,
        receive: useReceiveStore().socketEvent,
        queue: useQueueStore().socketEvent,
        chat: useChatStore().socketEvent,
        colleague: useColleagueStore().socketEvent,
        colleagueCustomer: useColleagueCustomerStore().socketEvent,
      }
    }
    return sinks
  }

  /** Each frame kind and the stores it reaches, in the order they get it. */
  const frameHandlers: { readonly [K in FrameType]: (frame: FrameMap[K]) => void } = {
    init: (frame) => bindClient(frame.data),
    uiChange: (frame) => void switchMode(frame.data),
    workStatus: (frame) => frameSinks().workStatus(frame.data),
    shortBreakStatus: (frame) => frameSinks().shortBreakStatus(frame.data),
    updateCustomer: (frame) => {
      const { receive, queue } = frameSinks()
      receive(frame)
      queue(frame)
    },
    attention: (frame) => frameSinks().receive(frame),
    send: (frame) => {
      const { receive, chat } = frameSinks()
      receive(frame)
      chat(frame)
    },
    unreceive: (frame) => frameSinks().queue(frame),
    message_is_read: (frame) => frameSinks().chat(frame),
    monitor_updateCustomer: (frame) => {
      const { colleague, colleagueCustomer } = frameSinks()
      colleague(frame)
      colleagueCustomer(frame)
    },
    monitor_send: (frame) => {
      const { colleagueCustomer, chat } = frameSinks()
      colleagueCustomer(frame)
      chat(frame)
    },
    monitor_attention: (frame) => frameSinks().colleague(frame),
    monitor_receiver_refresh: (frame) => frameSinks().colleagueCustomer(frame),
    cancel_monitor_receiver_unread: (frame) => frameSinks().colleagueCustomer(frame),
    pong: () => {},
  }

  function dispatch<K extends FrameType>(type: K, frame: FrameMap[K]): void {
    // Own entries only: a kind is never found among the table's inherited members.
    if (Object.hasOwn(frameHandlers, type)) frameHandlers[type](frame)
  }

  function handleFrame(socket: LiteSocket, delivered: SocketFrame): void {
    if (delivered === 'ping') {
      socket.send('pong')
      return
    }
    if (delivered === 'pong') return
    // A client that was let go still delivers what was in flight: only the current one counts.
    if (socket !== client) return
    const { frame, dropped } = readFrame(delivered)
    if (dropped) {
      appLogger.warn('socket_frame_dropped', { ...dropped, timestamp: Date.now(), desc: 'Socket消息无法识别，已丢弃' })
      return
    }
    dispatch(frame.type, frame)
  }

  function listen(socket: LiteSocket): void {
    const isCurrent = () => socket === client
    socket.on('open', () => {
      const timestamp = Date.now()
      appLogger.info('socket_connected', {
        socketConnectNumber: openCount,
        isReconnect: openCount > 0,
        timestamp,
        desc: 'Socket连接成功建立',
      })
      if (!isCurrent()) return
      connected = true
      connection += 1
      catchUpDue = openCount > 0
      if (openCount > 0) appLogger.info('socket_reconnect_success', { attempt: openCount, timestamp, desc: '重连成功' })
      openCount += 1
      awaitInitFrame()
    })
    socket.on('close', (event: CloseEventLike = {}) => {
      if (isCurrent()) connectionEnded()
      appLogger.warn('socket_disconnected', {
        code: event.code,
        reason: event.reason || 'N/A',
        socketConnectNumber: openCount,
        timestamp: Date.now(),
        desc: 'Socket连接已关闭',
      })
    })
    socket.on('error', (error: ErrorLike = {}) => {
      if (isCurrent()) connectionEnded()
      console.error('Socket 错误:', error)
      appLogger.error('socket_error', {
        error: error.message ?? error.errMsg ?? error,
        errorType: error.type ?? 'unknown',
        socketConnectNumber: openCount,
        timestamp: Date.now(),
        desc: 'Socket连接发生错误',
      })
    })
    socket.on('reconnecting', (attempt: number) => {
      appLogger.info('socket_reconnecting', { attempt, timestamp: Date.now(), desc: 'Socket正在尝试重连' })
    })
    socket.on('message', (delivered: SocketFrame) => handleFrame(socket, delivered))
  }

  function watchSignOut(): void {
    if (signOutWatched) return
    signOutWatched = true
    useUserStore().$onAction(({ name, after }) => {
      if (name !== 'logout') return
      after(() => {
        useReceiveStore().reset()
        useQueueStore().reset()
        useHistoryStore().reset()
        close()
      })
    })
  }

  /** Opens the realtime connection of the signed-in staff member. */
  function init(): void {
    if (connected) return
    watchSignOut()
    client?.disconnect()
    const socket = new LiteSocket(getSocketUrl(useUserStore().user_id), socketOptions)
    client = socket
    listen(socket)
  }

  /** A new connection at once, when connected; a client that is not connected reconnects by itself. */
  function reconnect(): void {
    if (!client || !connected) return
    close()
    init()
  }

  /** Disconnects the current client, in whatever state it is. */
  function close(): void {
    client?.disconnect()
    connectionEnded()
  }

  return { init, reconnect, close }
})

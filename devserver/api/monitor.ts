/**
 * Watching a colleague: the member's watch list ("/MobilesMessage/ChangeMonitorList"), who the
 * administrator lets each member watch, and the monitor frames. Whatever the server tells a
 * staff member about their conversations ("updateCustomer", "send", "attention") is told to
 * those who watch that member as "monitor_updateCustomer", "monitor_send" and
 * "monitor_attention". Test controls make a colleague's customer write, the colleague read, the
 * colleague's list ask to be reloaded, and change who may watch whom.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext } from '../core/types.ts'
import type { CustomerRecord } from '../../src/api/types/lists.ts'
import type { SocketFrameRecord } from '../../src/api/types/frames.ts'
import {
  extendWorldForColleagues,
  SEEDED_WATCH_REFUSALS,
  SHOWCASE_COLLEAGUE_ID,
} from '../data/colleague-conversations.ts'
import {
  addMessage,
  demoStaff,
  findApp,
  findCustomer,
  findStaff,
  getWorld,
  makeMessage,
  type World,
  type WorldCustomer,
  type WorldStaff,
} from '../data/world.ts'

interface MonitorState {
  /** viewer -> the colleague whose frames the viewer gets */
  watching: Map<number, number>
  /** viewer -> colleagues the administrator does not let the viewer watch */
  refused: Map<number, Set<number>>
}

function monitorState(server: DevServer): MonitorState {
  return server.state('monitor', () => ({
    watching: new Map(),
    refused: new Map([...SEEDED_WATCH_REFUSALS].map(([viewer, mates]) => [viewer, new Set(mates)])),
  }))
}

/** Whether the administrator lets `viewer` watch `mate`'s conversations; nobody watches themselves. */
export function mayWatch(server: DevServer, viewer: WorldStaff, mate: WorldStaff): boolean {
  return viewer.user_id !== mate.user_id && !monitorState(server).refused.get(viewer.user_id)?.has(mate.user_id)
}

/** The colleague of a `mate_id` the viewer may watch; the refusal as the platform answers it otherwise. */
export function watchableMate(server: DevServer, viewer: WorldStaff, mateId: unknown): WorldStaff {
  const mate = findStaff(getWorld(server), mateId)
  if (!mate) throw fail(1, '同事不存在')
  if (!mayWatch(server, viewer, mate)) throw fail(1, '无权查看该同事的会话')
  return mate
}

/** The staff members watching `mateId`. */
function watchersOf(server: DevServer, mateId: number): number[] {
  const watchers: number[] = []
  for (const [viewer, mate] of monitorState(server).watching) if (mate === mateId) watchers.push(viewer)
  return watchers
}

/** Sends a frame to every watcher of the colleague; gives how many sockets got it. */
function tellWatchers(server: DevServer, mateId: number, frame: SocketFrameRecord): number {
  let delivered = 0
  for (const viewer of watchersOf(server, mateId)) delivered += server.hub.sendToUser(viewer, frame, { ack: true })
  return delivered
}

/** The unread messages of the colleague's conversations (of one account, when given). */
function unreadOf(world: World, mateId: number, wechatappId?: string): number {
  return world.customers
    .filter((c) => c.status === 'receive' && c.kefu_id === mateId && (wechatappId === undefined || c.wechatapp_id === wechatappId))
    .reduce((sum, c) => sum + c.unread, 0)
}

/** What the watchers of a member hear of a frame sent to the member; none for other kinds. */
function monitorFrameOf(world: World, mateId: number, frame: SocketFrameRecord): SocketFrameRecord | undefined {
  switch (frame.type) {
    case 'updateCustomer':
      return { type: 'monitor_updateCustomer', mate_staff_user_id: mateId, event: frame.event }
    case 'send':
      return { type: 'monitor_send', data: frame.data }
    case 'attention':
      return { type: 'monitor_attention', mate_staff_user_id: mateId, data: { unread: unreadOf(world, mateId) } }
    default:
      return undefined
  }
}

// ---------------------------------------------------------------- watch list

interface WatchChange {
  change_type: number
  monitor_user_id: unknown
}

function parseChanges(value: unknown): WatchChange[] {
  try {
    const parsed = JSON.parse(String(value ?? '')) as unknown
    if (
      Array.isArray(parsed) &&
      parsed.every((entry) => entry && typeof entry === 'object' && [1, 2, 4].includes(Number((entry as WatchChange).change_type)))
    ) {
      return (parsed as WatchChange[]).map((entry) => ({ change_type: Number(entry.change_type), monitor_user_id: entry.monitor_user_id }))
    }
  } catch {
    // answered below
  }
  throw fail(1, '监控列表格式不正确')
}

function viewerOf(server: DevServer, ctx: RequestContext): WorldStaff {
  const viewer = findStaff(getWorld(server), ctx.requireStaff().user_id)
  if (!viewer) throw fail(1004, '账号已停用，请重新登录')
  return viewer
}

// ---------------------------------------------------------------- controls

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The colleague a control names (`mate_id`), or the colleague whose list pages. */
function mateOf(world: World, body: Record<string, unknown>): WorldStaff {
  const mate = findStaff(world, body.mate_id ?? SHOWCASE_COLLEAGUE_ID)
  if (!mate) throw fail(404, 'no such colleague')
  return mate
}

/** The colleague's conversation a control names, or the one whose last message is the oldest. */
function mateConversation(world: World, mate: WorldStaff, body: Record<string, unknown>): WorldCustomer {
  if (body.openid !== undefined) {
    const found = findCustomer(world, body.wechatapp_id, body.openid)
    if (!found || found.status !== 'receive' || found.kefu_id !== mate.user_id) throw fail(404, 'no such conversation of the colleague')
    return found
  }
  const served = world.customers.filter((c) => c.status === 'receive' && c.kefu_id === mate.user_id)
  if (served.length === 0) throw fail(404, 'the colleague serves no conversation')
  return served.reduce((oldest, c) => (c.last_chat_time < oldest.last_chat_time ? c : oldest))
}

function listRow(customer: WorldCustomer, mate: WorldStaff): CustomerRecord {
  return { ...customer, tags: customer.tags.map((tag) => ({ ...tag })), type: customer.status, mate_user_id: mate.user_id }
}

export const setup: ApiModuleSetup = (server) => {
  extendWorldForColleagues(getWorld(server))

  server.hub.onUserFrame((userId, frame) => {
    if (watchersOf(server, userId).length === 0) return
    const mirrored = monitorFrameOf(getWorld(server), userId, frame)
    if (mirrored) tellWatchers(server, userId, mirrored)
  })

  return {
    routes: {
      /**
       * The member's watch list: the colleague of change type 1 is watched from now on (when the
       * administrator allows it; otherwise nobody is); none of type 1 ends the watch.
       */
      '/MobilesMessage/ChangeMonitorList': (ctx) => {
        const viewer = viewerOf(server, ctx)
        const changes = parseChanges(ctx.body.change_list)
        const { watching } = monitorState(server)
        const chosen = changes.find((change) => change.change_type === 1)
        const mate = chosen ? findStaff(getWorld(server), chosen.monitor_user_id) : undefined
        if (mate && mayWatch(server, viewer, mate)) watching.set(viewer.user_id, mate.user_id)
        else watching.delete(viewer.user_id)
        return ok(null)
      },
    },

    controls: {
      /** A customer of the colleague writes: "send" and "attention" to the colleague, and so the monitor frames to the watchers. */
      '/colleague/customer-says': ({ body }) => {
        const world = getWorld(server)
        const mate = mateOf(world, body)
        const customer = mateConversation(world, mate, body)
        const message = addMessage(world, customer, makeMessage(world, customer, { content: text(body.content) || '你好，在吗？' }))
        const before = watchersOf(server, mate.user_id).length
        server.hub.sendToUser(
          mate.user_id,
          { type: 'send', data: [{ ...message, unread: customer.unread, list_score: customer.list_score, chat_put_bottom: customer.chat_put_bottom }] },
          { ack: true },
        )
        const app = findApp(world, customer.wechatapp_id)
        server.hub.sendToUser(
          mate.user_id,
          {
            type: 'attention',
            data: {
              wechatapp_id: customer.wechatapp_id,
              app_type: customer.app_type,
              app_name: app?.app_name ?? customer.app_name,
              head_img: app?.head_img ?? '',
              unread: unreadOf(world, mate.user_id, customer.wechatapp_id),
              send_time: Date.now(),
            },
          },
          { ack: true },
        )
        return ok({ message, customer: listRow(customer, mate), watchers: before })
      },

      /** The colleague reads a conversation: "cancel_monitor_receiver_unread" and the colleague's unread to the watchers. */
      '/colleague/read': ({ body }) => {
        const world = getWorld(server)
        const mate = mateOf(world, body)
        const customer = mateConversation(world, mate, body)
        customer.unread = 0
        const delivered = tellWatchers(server, mate.user_id, {
          type: 'cancel_monitor_receiver_unread',
          mate_staff_user_id: mate.user_id,
          data: { openid: customer.openid, wechatapp_id: customer.wechatapp_id, unread: 0 },
        })
        tellWatchers(server, mate.user_id, { type: 'monitor_attention', mate_staff_user_id: mate.user_id, data: { unread: unreadOf(world, mate.user_id) } })
        return ok({ customer: listRow(customer, mate), delivered })
      },

      /** The colleague's list should be loaded again: "monitor_receiver_refresh" to the watchers. */
      '/colleague/refresh': ({ body }) => {
        const mate = mateOf(getWorld(server), body)
        const delivered = tellWatchers(server, mate.user_id, { type: 'monitor_receiver_refresh', mate_staff_user_id: mate.user_id })
        return ok({ delivered })
      },

      /** The administrator lets the member (`user_id`, the demo agent when left out) watch the colleague, or not. */
      '/colleague/watch-rights': ({ body }) => {
        const world = getWorld(server)
        const viewer = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        const mate = findStaff(world, body.mate_id)
        if (!viewer || !mate) throw fail(400, 'user_id and mate_id must name staff members')
        const { refused, watching } = monitorState(server)
        const set = refused.get(viewer.user_id) ?? new Set<number>()
        refused.set(viewer.user_id, set)
        if (body.allowed === false || body.allowed === 0 || text(body.allowed) === 'false') {
          set.add(mate.user_id)
          if (watching.get(viewer.user_id) === mate.user_id) watching.delete(viewer.user_id)
        } else set.delete(mate.user_id)
        return ok({ refused: [...set] })
      },

      /** Whom the member watches now (`mate_id`, null for nobody) and the colleague's conversations' count. */
      '/colleague/watching': ({ body }) => {
        const world = getWorld(server)
        const viewer = findStaff(world, body.user_id ?? demoStaff(world).user_id)
        if (!viewer) throw fail(400, 'no such staff member')
        const mateId = monitorState(server).watching.get(viewer.user_id) ?? null
        const served = mateId === null ? 0 : world.customers.filter((c) => c.status === 'receive' && c.kefu_id === mateId).length
        return ok({ mate_id: mateId, conversations: served })
      },
    },
  }
}

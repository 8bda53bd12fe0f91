/**
 * The signed-in staff member: sign-in, the channel accounts, the staff profile and the
 * member's own settings (work status, short break, reception number, queue settings, switches),
 * and the push client id of the device.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, Envelope, RequestContext, RouteHandler, StaffAccount } from '../core/types.ts'
import type {
  ChannelApp,
  LoginRecord,
  ShortBreak,
  StaffProfile,
  StaffUnreceiveConf,
  UserInfoData,
  WorkStatus,
} from '../../src/api/types/user.ts'
import { ADMIN_USER_ID, findApp, findStaff, getWorld, type World, type WorldApp, type WorldStaff } from '../data/world.ts'

/** How long an issued access token is said to last (the server itself never lets one run out). */
const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600

/** Kinds of batch close of the receiving list, as the administrator's console names them. */
export const BATCH_CLOSE_KINDS: Record<string, string> = {
  all: '全部 会话',
  answered_time: '已回复 超时 会话',
  customer_offline: '访客已离线 会话',
}

/** The reception numbers offered to the agents; -999 lets an agent enter a number of their own. */
const RECEIVE_NUMBER_CHOICES: Record<string, string> = {
  '5': '5人',
  '10': '10人',
  '15': '15人',
  '20': '20人',
  '30': '30人',
  '-999': '自定义',
}
/**
 * Inclusive upper bound for a reception number: setReceiveNum accepts 200 and refuses 201. It lies
 * well above the largest fixed choice, 30, so it is the limit that matters for a number an agent
 * types in.
 */
export const MAX_RECEIVE_NUMBER = 200

/** Message kinds the administrator lets the agents send. */
const SEND_MSG_TYPES = 'text,image,video,file,voice,multiple,miniprogrampage,link'

/**
 * Values that setOnLineStatus accepts, so 2 is refused. Being in this set is not enough for 3,
 * which also needs the administrator's staff_online_rule to be 1.
 */
const WORK_STATUSES = new Set([0, 1, 3])

/**
 * Palette that channelColors indexes modulo its length, so colours repeat once there are more than
 * eight apps or channels.
 */
const CHANNEL_COLORS = ['#2479fc', '#00b42a', '#ff7d00', '#722ed1', '#f53f3f', '#14c9c9', '#eb2f96', '#3491fa']

/**
 * Kept as a flat record so that an account's partial overrides can be spread over it. The keys
 * present in the defaults are also the ones the admin-settings control accepts, so a new setting
 * needs a default value to be changeable there.
 */
export interface AdminSettings {
  switch_platform_staff: number
  switch_platform_staff_transfer_channel: number
  switch_h5_message_read_tag: number
  switch_show_customer_tags: number
  switch_msg_app_type: number
  switch_show_new_customer: number
  switch_customer_wait: number
  staff_online_rule: number
  send_msg_type_config: string
  /**
   * Travels apart from the other settings: staffProfile lifts it out of common_setting and answers
   * it at the top level of the profile.
   */
  erase_red_point_mode: number
}

export interface UnreceiveConf {
  batch_auto_receive_num: number
  batch_auto_allot_receive_num: number
  exclusive_kefu_top: number
  /**
   * False until the member saves through SetStaffUnReceiveConf. SetStaffAutoUnReceiveConf changes
   * a number but leaves this flag as it was.
   */
  is_setting: boolean
  /**
   * Either "create_time" or "last_chat_time"; SetStaffUnReceiveConf refuses other labels.
   */
  sort_label: string
  /**
   * Either 1 or 2, starting at 2.
   */
  sort_type: number
}

/** What this module keeps per staff member beside the world's own record. */
interface MemberExtras {
  unreceiveConf: UnreceiveConf
  /**
   * Seconds, from 1 to 86400 as checked by the AnsweredTime route, starting at 300.
   */
  answeredTime: number
  /** The device's push client id ("" once the member signed out on it). */
  cid: string
}

/**
 * Three layers of state: console-wide settings, per-member extras that extrasOf creates on first
 * use, and per-account overrides that hold just the switches set for that account.
 */
interface UserState {
  admin: AdminSettings
  members: Map<number, MemberExtras>
  /** wechatapp_id -> the account's own switches, over the administrator's settings */
  accounts: Map<string, Partial<AdminSettings>>
}

/**
 * Builds a new object on each call because the admin-settings control writes into it; a shared
 * constant would carry one server's changes over to another.
 */
function defaultAdminSettings(): AdminSettings {
  return {
    switch_platform_staff: 1,
    switch_platform_staff_transfer_channel: 1,
    switch_h5_message_read_tag: 1,
    switch_show_customer_tags: 1,
    switch_msg_app_type: 1,
    switch_show_new_customer: 1,
    switch_customer_wait: 1,
    staff_online_rule: 1,
    send_msg_type_config: SEND_MSG_TYPES,
    erase_red_point_mode: 0,
  }
}

/**
 * Callers change the returned object and its maps in place, so they depend on getting the same
 * object back for the key "user" on a given server.
 */
function userState(server: DevServer): UserState {
  return server.state('user', () => ({ admin: defaultAdminSettings(), members: new Map(), accounts: new Map() }))
}

/** The configuration of a channel account: the administrator's settings with the account's own switches over them. */
export function accountSettingsOf(server: DevServer, wechatappId: unknown): AdminSettings {
  const { admin, accounts } = userState(server)
  // The later spread wins. With switch_customer_wait at 1 for the administrator and 0 for the
  // account, the result is 0, while switches the account has not set keep following the
  // administrator. An account without overrides adds nothing. The result is a new object, so
  // changing it does not touch the stored settings.
  return { ...admin, ...accounts.get(text(wechatappId)) }
}

/** Sets switches of one channel account (the reception-list settings save them). */
export function setAccountSettings(server: DevServer, wechatappId: unknown, changes: Partial<AdminSettings>): void {
  const { accounts } = userState(server)
  // Ids are keyed as text, so 1001 and "1001" reach the same entry, here and in accountSettingsOf.
  const key = text(wechatappId)
  // Merges with the earlier overrides instead of replacing them, so saving one switch keeps those
  // saved before.
  accounts.set(key, { ...accounts.get(key), ...changes })
}

/**
 * Gets or creates the member's extras and returns the stored object itself, which the routes rely
 * on when they assign to its fields. It does not check that the user exists, so callers settle
 * that first.
 */
function extrasOf(server: DevServer, userId: number): MemberExtras {
  const { members } = userState(server)
  let extras = members.get(userId)
  if (!extras) {
    extras = {
      unreceiveConf: {
        batch_auto_receive_num: 10,
        batch_auto_allot_receive_num: 10,
        exclusive_kefu_top: 0,
        is_setting: false,
        sort_label: 'last_chat_time',
        sort_type: 2,
      },
      answeredTime: 300,
      cid: '',
    }
    // Without storing the new record, a caller's assignment would be lost and the next call would
    // start from the defaults again.
    members.set(userId, extras)
  }
  return extras
}

/** The reception mode of a member; the realtime module's mode switch writes it on the world's record. */
export function chatUiTypeOf(member: WorldStaff): number {
  // The field is not part of WorldStaff, hence the cast. A missing value becomes NaN and an
  // unlisted one such as 4 fails the check, and both fall back to mode 1; the text "2" counts as
  // 2.
  const mode = Number((member as WorldStaff & { chat_ui_type?: number }).chat_ui_type)
  return [1, 2, 3].includes(mode) ? mode : 1
}

/** The member's queue settings (order of the queue, batch numbers). */
export function unreceiveConfOf(server: DevServer, userId: number): Readonly<UnreceiveConf> {
  // A live, read-only view, not a copy: later saves by the member show through it.
  return extrasOf(server, userId).unreceiveConf
}

/** The push client id that the member's device registered ("" when none or signed out). */
export function registeredCid(server: DevServer, userId: number): string {
  return extrasOf(server, userId).cid
}

/**
 * Joins the signed-in account to its record in the world, which holds the settings the routes
 * change. An account without such a record is refused with 1004 by throwing, so a route needs no
 * check of its own.
 */
function memberOf(server: DevServer, staff: StaffAccount): WorldStaff {
  const member = findStaff(getWorld(server), staff.user_id)
  if (!member) throw fail(1004, '账号已停用，请重新登录')
  return member
}

function appsOf(world: World, member: WorldStaff): WorldApp[] {
  // Keeps the order of the member's ids and drops those with no app in the world. The order
  // matters because staffProfile falls back to the first app.
  return member.wechatapp_ids.map((id) => findApp(world, id)).filter((app): app is WorldApp => app !== undefined)
}

/**
 * Picks the fields a client gets for an account. The channels array is the world's own, passed by
 * reference, so callers must not change it.
 */
function channelApp(app: WorldApp): ChannelApp {
  return {
    wechatapp_id: app.wechatapp_id,
    app_type: app.app_type,
    app_name: app.app_name,
    head_img: app.head_img,
    channel_id: app.channel_id,
    channels: app.channels,
  }
}

/**
 * Colours follow position, so they stay stable as long as the order of apps and channels does. The
 * two maps are returned as one JSON string, not as an object.
 */
function channelColors(world: World): string {
  const channel_colors: Record<string, string> = {}
  const app_colors: Record<string, string> = {}
  world.apps.forEach((app, index) => {
    app_colors[app.wechatapp_id] = CHANNEL_COLORS[index % CHANNEL_COLORS.length]
    app.channels.forEach((channel, n) => {
      // Shifts by the channel's position, so an app's first channel has the app's own colour. For
      // the app at index 1, the channel at n = 2 gets (1 + 2) % 8 = 3, "#722ed1", while the app
      // itself has "#00b42a".
      channel_colors[channel.channel_id] = CHANNEL_COLORS[(index + n) % CHANNEL_COLORS.length]
    })
  })
  return JSON.stringify({ channel_colors, app_colors })
}

/** The staff profile of "/mobileUser/mobileIni" for the member and the chosen account. */
export function staffProfile(server: DevServer, member: WorldStaff, wechatappId: unknown): StaffProfile {
  const world = getWorld(server)
  const extras = extrasOf(server, member.user_id)
  const apps = appsOf(world, member)
  // An absent or unmatched id falls back to the member's first app. A member with no apps leaves
  // this undefined, and selectApp is then an empty object.
  const selected = apps.find((app) => app.wechatapp_id === String(wechatappId)) ?? apps[0]
  // The reception number goes to receiveInfo.select, while the remaining settings are spread into
  // staffInfo. A field added to member.settings therefore shows up in staffInfo without further
  // work.
  const { receive_num, ...switches } = member.settings
  // Reads the settings of the account actually selected, not of the requested id, so they still
  // match selectApp after the fallback.
  const { erase_red_point_mode, ...commonSetting } = accountSettingsOf(server, selected?.wechatapp_id)
  // Nested records are mostly spread into new objects, so that changing the answer does not change
  // the stored configuration, the break or the constant tables.
  return {
    staffInfo: {
      avatar: member.avatar,
      role: member.role,
      user_id: member.user_id,
      user_name: member.user_name,
      name: member.name,
      work_status: member.work_status,
      ...switches,
    },
    common_setting: { ...commonSetting, chat_ui_type: chatUiTypeOf(member) },
    staff_unreceive_conf: { ...extras.unreceiveConf },
    selectApp: selected ? channelApp(selected) : {},
    admin_user_id: ADMIN_USER_ID,
    is_short_break: member.is_short_break ? { ...member.is_short_break } : null,
    deleteReceiverType: { ...BATCH_CLOSE_KINDS },
    receiveInfo: { select: receive_num, list: { ...RECEIVE_NUMBER_CHOICES } },
    answered_time: extras.answeredTime,
    wechat_channel_color: channelColors(world),
    erase_red_point_mode,
    short_break_list: world.shortBreaks.map((item) => ({ ...item })),
    group_ids: [...member.group_ids],
  }
}

/**
 * Maps null and undefined to an empty string, where String() alone would give "null" or
 * "undefined". Zero stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A whole number from the body, or undefined. */
function wholeNumber(value: unknown): number | undefined {
  // Form bodies carry numbers as text, so " 12 " gives 12 and "1.5" gives undefined. The blank
  // check below is needed because Number("") is 0, which would turn an empty field into a valid
  // zero.
  const parsed = Number(text(value).trim())
  return text(value).trim() !== '' && Number.isInteger(parsed) ? parsed : undefined
}

/** The member settings that are a 0/1 switch. */
type SwitchSetting = 'quickReply_search_switch' | 'close_session_without_star_status' | 'switch_exclusive_top' | 'switch_answered_down'

/**
 * Zero is a valid result, so callers must compare with undefined and not test for truthiness.
 */
function switchValue(value: unknown): 0 | 1 | undefined {
  const parsed = wholeNumber(value)
  return parsed === 0 || parsed === 1 ? parsed : undefined
}

/** The member's account, checked when the body names one. */
function requireOwnApp(server: DevServer, member: WorldStaff, wechatappId: unknown): void {
  // The account id is optional in these calls: when absent or empty, the check passes and the
  // setting is changed for the member anyway.
  if (wechatappId === undefined || text(wechatappId) === '') return
  // Membership is tested before existence, so an id outside the member's list gets the same
  // refusal whether or not such an account exists.
  if (!member.wechatapp_ids.includes(text(wechatappId))) throw fail(1, '无权操作该渠道')
  if (!findApp(getWorld(server), wechatappId)) throw fail(1, '渠道不存在')
}

/**
 * Returns failures rather than throwing them, and issues a token only after the name and password
 * checks. The name is trimmed but the password is compared exactly. Sign-in also works without a
 * world record, with an empty avatar, though memberOf then refuses the later calls with 1004.
 */
function signIn(server: DevServer, ctx: RequestContext): Envelope<LoginRecord | null> {
  const userName = text(ctx.body.user_name).trim()
  const password = text(ctx.body.password)
  if (!userName) return fail(1, '请输入账号')
  const account = server.accounts.find((candidate) => candidate.user_name === userName)
  if (!account) return fail(1, '账号不存在，请检查后重新输入')
  if (!password || password !== account.password) return fail(1, '密码错误，请重新输入')
  const member = findStaff(getWorld(server), account.user_id)
  return ok<LoginRecord>(
    {
      access_token: server.tokens.issue(account),
      expires_in: TOKEN_LIFETIME_SECONDS,
      user_id: account.user_id,
      user_name: account.user_name,
      name: account.name,
      avatar: member?.avatar ?? '',
    },
    '登录成功',
  )
}

function notifyWorkStatus(server: DevServer, member: WorldStaff): void {
  // Reads the status from the record, so it has to run after the new status is stored.
  server.hub.sendToUser(member.user_id, { type: 'workStatus', data: { work_status: member.work_status, user_id: member.user_id } })
}

/**
 * Builds the route and control tables around one server. Apart from sign-in, the routes begin with
 * me(ctx), so a call without a signed-in member stops before anything is read or changed.
 */
export const setup: ApiModuleSetup = (server) => {
  /** The signed-in member of the call (1004 without a valid token). */
  const me = (ctx: RequestContext): WorldStaff => memberOf(server, ctx.requireStaff())

  /** A route that sets the member's on/off setting from the body field of the same name. */
  const setSwitch =
    (field: SwitchSetting): RouteHandler =>
    (ctx) => {
      const member = me(ctx)
      requireOwnApp(server, member, ctx.body.wechatapp_id)
      // The body value is checked before the assignment, so a missing or invalid value leaves the
      // setting untouched.
      const value = switchValue(ctx.body[field])
      if (value === undefined) return fail(1, '参数错误')
      member.settings[field] = value
      return ok(null, '设置成功')
    }

  /** A route that flips the member's on/off setting and answers its new value. */
  const flipSwitch =
    (field: SwitchSetting): RouteHandler =>
    (ctx) => {
      const member = me(ctx)
      requireOwnApp(server, member, ctx.body.wechatapp_id)
      // Takes no value from the body, so sending the call twice restores the old state. A setting
      // that is not yet there counts as off and becomes 1.
      member.settings[field] = member.settings[field] ? 0 : 1
      return ok({ [field]: member.settings[field] }, '设置成功')
    }

  return {
    routes: {
      '/miniLogin/login': (ctx) => signIn(server, ctx),

      '/mobilesMessage/getUserInfo': (ctx) => {
        const member = me(ctx)
        const apps = appsOf(getWorld(server), member)
        return ok<UserInfoData>({
          user_id: member.user_id,
          user_name: member.user_name,
          name: member.name,
          avatar: member.avatar,
          apps: apps.map(channelApp),
        })
      },

      '/mobileUser/mobileIni': (ctx) => {
        const member = me(ctx)
        requireOwnApp(server, member, ctx.body.wechatapp_id)
        return ok<StaffProfile>(staffProfile(server, member, ctx.body.wechatapp_id))
      },

      '/AppMobile/SetCid': (ctx) => {
        const member = me(ctx)
        // Replaces the previous id. A body without cid stores an empty string, which is the
        // signed-out state that registeredCid reports.
        extrasOf(server, member.user_id).cid = text(ctx.body.cid)
        return ok(null)
      },

      '/customerMobile/setOnLineStatus': (ctx) => {
        const member = me(ctx)
        const status = wholeNumber(ctx.body.work_status)
        if (status === undefined || !WORK_STATUSES.has(status)) return fail(1, '工作状态不正确')
        // Tests the administrator's own setting, not the merged one from accountSettingsOf,
        // because a work status belongs to the member and not to one account.
        if (status === 3 && userState(server).admin.staff_online_rule !== 1) return fail(1, '管理员未开启始终在线')
        member.work_status = status as WorldStaff['work_status']
        // Choosing a work status ends a running short break, so the profile no longer reports one.
        member.is_short_break = null
        notifyWorkStatus(server, member)
        return ok<{ work_status: WorkStatus }>({ work_status: member.work_status }, '状态切换成功')
      },

      '/CustomerMobile/SetShortBreakStatus': (ctx) => {
        const member = me(ctx)
        const id = text(ctx.body.short_break_id)
        const shortBreak = getWorld(server).shortBreaks.find((item) => item.short_break_id === id)
        if (!shortBreak) return fail(1, '小休状态不存在')
        // The member gets a copy and the answer another, so neither shares the world's list entry.
        // The work status stays as it is, and no workStatus frame is sent.
        member.is_short_break = { ...shortBreak }
        return ok<ShortBreak>({ ...shortBreak })
      },

      '/quickReplyMsg/setQuickReplySearchSwitch': setSwitch('quickReply_search_switch'),

      '/CustomerMobile/SetStaffBatchCloseSessionWithoutStarStatus': setSwitch('close_session_without_star_status'),

      '/MobilesMessage/AnsweredTime': (ctx) => {
        const member = me(ctx)
        requireOwnApp(server, member, ctx.body.wechatapp_id)
        const seconds = wholeNumber(ctx.body.answered_time)
        if (seconds === undefined || seconds <= 0 || seconds > 86400) return fail(1, '请输入1到86400之间的秒数')
        extrasOf(server, member.user_id).answeredTime = seconds
        return ok(null, '更新成功')
      },

      '/CustomerMobile/SetStaffUnReceiveConf': (ctx) => {
        const member = me(ctx)
        requireOwnApp(server, member, ctx.body.wechatapp_id)
        const conf = extrasOf(server, member.user_id).unreceiveConf
        // Changes are collected first and applied together after the last check. A body with
        // batch_auto_receive_num 20 and sort_type 3 is refused, and the stored number stays at its
        // old value.
        const changes: Partial<UnreceiveConf> = {}
        for (const key of ['batch_auto_receive_num', 'batch_auto_allot_receive_num'] as const) {
          // Omitted fields keep their stored value. A field sent empty is not omitted: it fails
          // wholeNumber and the call is refused.
          if (ctx.body[key] === undefined) continue
          const count = wholeNumber(ctx.body[key])
          if (count === undefined || count < 1 || count > 100) return fail(1, '人数需为1到100之间的整数')
          changes[key] = count
        }
        if (ctx.body.exclusive_kefu_top !== undefined) {
          const value = switchValue(ctx.body.exclusive_kefu_top)
          if (value === undefined) return fail(1, '参数错误')
          changes.exclusive_kefu_top = value
        }
        if (ctx.body.sort_label !== undefined) {
          const label = text(ctx.body.sort_label)
          if (label !== 'create_time' && label !== 'last_chat_time') return fail(1, '排序方式不正确')
          changes.sort_label = label
        }
        if (ctx.body.sort_type !== undefined) {
          const type = wholeNumber(ctx.body.sort_type)
          if (type !== 1 && type !== 2) return fail(1, '排序方式不正确')
          changes.sort_type = type
        }
        // Writes into the stored object so that unreceiveConfOf sees the change. The flag is set
        // even when the body named no field to change.
        Object.assign(conf, changes, { is_setting: true })
        return ok<StaffUnreceiveConf>({ ...conf }, '设置成功')
      },

      '/CustomerMobile/SetStaffAutoUnReceiveConf': (ctx) => {
        const member = me(ctx)
        requireOwnApp(server, member, ctx.body.wechatapp_id)
        const count = wholeNumber(ctx.body.batch_auto_allot_receive_num)
        if (count === undefined || count < 1 || count > 100) return fail(1, '人数需为1到100之间的整数')
        // Changes this one number and leaves the sort order and is_setting alone.
        extrasOf(server, member.user_id).unreceiveConf.batch_auto_allot_receive_num = count
        return ok(null, '设置成功')
      },

      '/MobilesMessage/SetExclusiveTop': flipSwitch('switch_exclusive_top'),

      '/MobilesMessage/SetAnsweredDown': flipSwitch('switch_answered_down'),

      '/customerMobile/setReceiveNum': (ctx) => {
        const member = me(ctx)
        requireOwnApp(server, member, ctx.body.wechatapp_id)
        // 0 switches automatic reception off.
        const count = wholeNumber(ctx.body.receive_num)
        if (count === undefined || count < 0 || count > MAX_RECEIVE_NUMBER) {
          return fail(1, `接待人数需为0到${MAX_RECEIVE_NUMBER}之间的整数`)
        }
        // The next mobileIni call reports this number as receiveInfo.select.
        member.settings.receive_num = count
        return ok<{ receive_num: number }>({ receive_num: count }, '设置成功')
      },
    },

    controls: {
      /** The administrator changes a setting of the console: `{ admin: { staff_online_rule: 0, ... } }`. */
      '/user/admin-settings': ({ body }) => {
        // This is the stored object, so changes apply from the next request on. Accounts that
        // override a switch keep their own value.
        const admin = userState(server).admin
        const changes = (body.admin ?? {}) as Partial<AdminSettings>
        for (const key of Object.keys(changes) as (keyof AdminSettings)[]) {
          if (!(key in admin)) throw fail(400, `unknown setting ${key}`)
          ;(admin as unknown as Record<string, unknown>)[key] = changes[key]
        }
        return ok({ ...admin })
      },
      /** The member's push client id as the server holds it. */
      '/user/cid': ({ body }) => {
        const userId = Number(body.user_id ?? body.userId)
        // Checked before the lookup because registeredCid would otherwise create extras for an
        // unknown id.
        if (!findStaff(getWorld(server), userId)) throw fail(404, 'no such staff member')
        return ok({ cid: registeredCid(server, userId) })
      },
    },
  }
}

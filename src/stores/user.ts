// The signed-in staff member: login, channel accounts, profile, work status and own settings.
import { defineStore } from 'pinia'
import type { ResponseEnvelope } from '@/api/request'
import type { ShortBreakFrameData, WorkStatusFrameData } from '@/api/types/frames'
// The server calls go through the area module as `userApi.*`: several actions share their names.
import * as userApi from '@/api/user'
import type { StaffAutoUnReceiveConfBody, StaffUnReceiveConfBody } from '@/api/types/user'
import { getStoredWechatappId, setStoredWechatappId, setToken } from '@/common/storage'
import { getCurrentPages, hideLoading, reLaunch, removeStorage, setStorage, showLoading } from '@/runtime'
import {
  batchCloseOptionsOf,
  buildReceiveOptions,
  groupAppsByFamily,
  parseChannelColors,
  pickSelectedAppId,
  receiveNumberOf,
  staffStatusOf,
  workStatusForName,
  type ChannelApp,
  type ChannelColors,
  type ChatUiType,
  type CommonSetting,
  type LoginRecord,
  type ReceiveInfo,
  type ShortBreak,
  type StaffInfo,
  type StaffProfile,
  type StaffUnreceiveConf,
  type WechatappId,
  type WorkStatus,
} from './user-profile'

export * from './user-profile'

/**
 * Storage key for the last applied profile: `applyProfile` writes the whole server object under it
 * and `logout` removes it. This store never reads it back.
 */
export const USER_INFO_KEY = 'user_info_100_100'
/**
 * Kept without a leading slash because `logout` searches for it inside the route of the top page;
 * `reLaunch` gets it there with the slash put in front.
 */
export const LOGIN_ROUTE = 'pages/login/login'

export interface UserState {
  apps: ChannelApp[]
  user_id: number | string
  user_name: string
  name: string
  avatar: string
  role_id: number | string
  admin_user_id: number | string
  staffInfo: StaffInfo
  common_setting: CommonSetting
  staff_unreceive_conf: StaffUnreceiveConf
  /**
   * An empty object, not null, stands for no channel account, so reading a field such as
   * `wechatapp_id` gives undefined instead of throwing.
   */
  selectApp: ChannelApp | Record<string, never>
  work_status: WorkStatus | number | ''
  is_short_break: ShortBreak | null
  chat_ui_type: ChatUiType | number
  deleteReceiverType: Record<string, string>
  receiveInfo: ReceiveInfo
  setting: Partial<StaffProfile>
  wechat_channel_color: ChannelColors
}

/** The state of a signed-out store. */
export function initialUserState(): UserState {
  // Builds new objects at each call. Pinia calls this for the first state and again in `$reset()`,
  // and `applyProfile` takes single parts as fallbacks. A shared constant would carry in-place
  // changes, such as those of `updateStaffInfo`, into the next sign-in.
  return {
    apps: [],
    user_id: '',
    user_name: '',
    name: '',
    avatar: '',
    role_id: '',
    admin_user_id: '',
    staffInfo: {
      switch_answered_down: 0,
      switch_exclusive_top: 0,
      switch_exclusive_top_show: 0,
      recv_sort_field: 'last_chat_time',
      recv_sort_type: 2,
    },
    common_setting: {
      switch_platform_staff: 0,
      switch_h5_message_read_tag: 0,
      switch_show_customer_tags: 0,
      switch_msg_app_type: 1,
      switch_show_new_customer: 0,
      switch_customer_wait: 0,
      staff_online_rule: '',
    },
    staff_unreceive_conf: {
      batch_auto_receive_num: 10,
      batch_auto_allot_receive_num: 10,
      exclusive_kefu_top: 0,
      is_setting: false,
      sort_label: 'last_chat_time',
      sort_type: 2,
    },
    selectApp: {},
    work_status: 0,
    is_short_break: null,
    chat_ui_type: 1,
    deleteReceiverType: {},
    receiveInfo: { list: [], select: '' },
    setting: {},
    wechat_channel_color: { channel_colors: {}, app_colors: {} },
  }
}

export interface Credentials {
  username: string
  password: string
}

/** Why a profile load was given up: the member signed out while it ran. */
export interface SignedOutFailure {
  /**
   * Empty in the rejection this store makes, so a caller tells a sign-out from a failed request by
   * `errMsg`.
   */
  msg: string
  errMsg: 'signed out'
}

// Overlapping profile loads: only the newest one writes the state; older ones follow its outcome.
let userInfoGeneration = 0
/**
 * Undefined before the first load and after a sign-out, otherwise the promise of the newest load,
 * kept even once it has settled. Both variables live outside the Pinia state, so `$reset()` does
 * not touch them and `logout` has to.
 */
let latestUserInfo: Promise<void> | undefined

/**
 * `getUserInfo` loads the accounts, settles on one and hands its profile to `applyProfile`, which
 * replaces whole parts of the state. Actions that change something on the server then write the
 * field, call `reloadQuietly`, or do both. The `onSet...` actions take over a change that arrives
 * in a frame. A value written only locally therefore lasts until the next profile is applied.
 */
export const useUserStore = defineStore('user', {
  state: initialUserState,

  getters: {
    staffStatus: (state) => staffStatusOf(state.is_short_break, state.work_status, state.common_setting.staff_online_rule),
    // `Number()` lets both 1 and '1' count as on; a missing switch becomes NaN and counts as off.
    quickReplySearchSwitch: (state) => Number(state.staffInfo.quickReply_search_switch) === 1,
    appGroup: (state) => groupAppsByFamily(state.apps),
    receiverBatchCloseOptions: (state) => batchCloseOptionsOf(state.deleteReceiverType),
  },

  actions: {
    async login({ username, password }: Credentials): Promise<ResponseEnvelope<LoginRecord>> {
      // A rejected sign-in leaves the action here, before the stored login record is touched. The
      // profile is not loaded by this action; that takes a separate `getUserInfo` call.
      const envelope = await userApi.signIn({ user_name: username, password })
      setToken(envelope.data)
      return envelope
    },

    getUserInfo(): Promise<void> {
      // If load 2 starts while load 1 waits, the counter goes from 1 to 2, so load 1 fails
      // `isCurrent` after its await and returns load 2's promise. A sign-out also raises the
      // counter but clears the promise, so a waiting load rejects unless a newer one has begun. A
      // request that fails rejects its own load before the check is reached.
      const generation = ++userInfoGeneration
      const isCurrent = () => generation === userInfoGeneration
      // A newer load or a sign-out has taken over: follow the newer load, or give up.
      const superseded = (): Promise<void> =>
        latestUserInfo ?? Promise.reject<void>({ msg: '', errMsg: 'signed out' } satisfies SignedOutFailure)

      const run = async (): Promise<void> => {
        const info = await userApi.fetchUserInfo()
        if (!isCurrent()) return superseded()
        // Has to be written before the selection below, which reads `this.apps`. Anything but an
        // array becomes an empty list.
        this.apps = Array.isArray(info.data?.apps) ? info.data.apps : []
        const wechatappId = this.getSelectWechatAppid()
        // Stored as well as used here, because actions such as `setOnLineStatus` take the account
        // id from storage and not from the state.
        setStoredWechatappId(wechatappId)

        const ini = await userApi.fetchStaffProfile({ wechatapp_id: wechatappId })
        // Checked again because the profile request is a second wait, during which a sign-out may
        // have reset the state this would fill.
        if (!isCurrent()) return superseded()
        this.applyProfile(ini.data)
      }

      const promise = run()
      // `run()` has only gone as far as its first await when it returns, so no load can reach
      // `superseded` before its own promise is recorded here.
      latestUserInfo = promise
      return promise
    },

    applyProfile(profile: StaffProfile): void {
      const staffInfo = profile.staffInfo ?? initialUserState().staffInfo
      // The server's object is taken as it is: fields it lacks are not filled from the defaults,
      // which apply only when `staffInfo` is missing altogether. The flat fields below are copies,
      // so a later `updateStaffInfo` does not change them.
      this.staffInfo = staffInfo
      this.avatar = staffInfo.avatar ?? ''
      this.user_id = staffInfo.user_id ?? ''
      this.user_name = staffInfo.user_name ?? ''
      this.name = staffInfo.name ?? ''
      this.role_id = staffInfo.role ?? ''
      this.admin_user_id = profile.admin_user_id ?? ''

      this.is_short_break = profile.is_short_break ?? null
      // Turns a numeric string into a number, so '2' is kept as 2; a missing status becomes 0.
      this.work_status = Number(staffInfo.work_status ?? 0)
      this.chat_ui_type = Number(profile.common_setting?.chat_ui_type ?? 1)
      this.selectApp = profile.selectApp ?? {}

      this.deleteReceiverType = profile.deleteReceiverType ?? {}
      this.staff_unreceive_conf = profile.staff_unreceive_conf ?? {}
      this.common_setting = profile.common_setting ?? initialUserState().common_setting

      // Worked out once and used for both fields, so that the option list is built for the same
      // number that is shown as selected.
      const select = receiveNumberOf(profile.receiveInfo?.select)
      this.receiveInfo = { select, list: buildReceiveOptions(profile.receiveInfo?.list, select) }

      // Merges at the top level only: with { a: 1, b: 2 } stored and { b: 3 } arriving, the result
      // is { a: 1, b: 3 }. Keys absent from a new profile thus keep their earlier value.
      this.setting = { ...this.setting, ...profile }

      if (profile.wechat_channel_color) {
        const colors = parseChannelColors(profile.wechat_channel_color)
        // Colours that are missing or give no parsed result leave the previous ones in place.
        if (colors) this.wechat_channel_color = colors
      }
      setStorage(USER_INFO_KEY, profile)
    },

    // The steps from here on run without an await, so no pending load can resume between them. A
    // failed `setCid` is swallowed and does not hold up the sign-out.
    logout(): void {
      // Made while the login record is still stored, so that it carries the token.
      userApi.setCid('').catch(() => {})
      setToken(null)
      // Makes every load still waiting out of date; otherwise its answer would put the former
      // member's data into the reset state.
      userInfoGeneration++
      latestUserInfo = undefined
      removeStorage(USER_INFO_KEY)
      this.$reset()
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      // Relaunches when the page stack is empty too, but not when the login page is already on
      // top, which would load it a second time.
      if (!top || !top.route.includes(LOGIN_ROUTE)) reLaunch(`/${LOGIN_ROUTE}`)
    },

    setSelectWechatAppid(wechatappId: WechatappId): Promise<void> {
      // Stored first because `getUserInfo` reads the id back through `getSelectWechatAppid`. The
      // id chosen there against the fresh account list is stored again and may differ from this
      // one.
      setStoredWechatappId(wechatappId)
      return this.getUserInfo()
    },

    getSelectWechatAppid(): WechatappId | '' {
      return pickSelectedAppId(this.apps, getStoredWechatappId())
    },

    async setOnLineStatus(statusName: string): Promise<ResponseEnvelope<{ work_status: WorkStatus }>> {
      const workStatus = workStatusForName(statusName)
      const envelope = await userApi.setWorkStatus({ wechatapp_id: getStoredWechatappId(), work_status: workStatus })
      // Reached only after the server accepts; a rejection leaves both status and break unchanged.
      // Setting a work status also ends a short break in the state.
      this.work_status = workStatus
      this.is_short_break = null
      return envelope
    },

    onSetWorkStatus(data: WorkStatusFrameData): void {
      // The frame reports a change already made, so it is only copied into the state, as a number,
      // without a request.
      this.work_status = Number(data.work_status)
      this.is_short_break = null
    },

    async setShortBreakStatus({ key, val }: { key: number | string; val: string }): Promise<ResponseEnvelope<ShortBreak>> {
      const envelope = await userApi.startShortBreak({ short_break_id: key })
      // Shown at once from the caller's own key and label; the reload then replaces it with the
      // break the profile reports, or with null if it reports none.
      this.is_short_break = { short_break_id: key, name: val }
      this.reloadQuietly()
      return envelope
    },

    onSetShortBreakStatus(data: ShortBreakFrameData): void {
      this.is_short_break = { short_break_id: data.short_break_id ?? '', name: data.status_name ?? '' }
      this.reloadQuietly()
    },

    async setQuickReplySearchSwitch(body: { wechatapp_id: WechatappId; quickReply_search_switch: number }): Promise<ResponseEnvelope<null>> {
      const envelope = await userApi.setQuickReplySearchSwitch({
        wechatapp_id: body.wechatapp_id,
        quickReply_search_switch: body.quickReply_search_switch,
      })
      this.staffInfo.quickReply_search_switch = body.quickReply_search_switch
      return envelope
    },

    async excludingStarCustomer({ wechatapp_id, status }: { wechatapp_id: WechatappId; status: number }): Promise<ResponseEnvelope<null>> {
      const envelope = await userApi.setBatchCloseWithoutStar({ wechatapp_id, close_session_without_star_status: status })
      this.staffInfo.close_session_without_star_status = status
      return envelope
    },

    async setAnsweredTime(body: { wechatapp_id: WechatappId; answered_time: number | string }): Promise<ResponseEnvelope<null>> {
      const envelope = await userApi.setAnsweredTime({
        wechatapp_id: body.wechatapp_id,
        answered_time: body.answered_time,
      })
      // The new time is not written locally; it reaches the state through this reload.
      this.reloadQuietly()
      return envelope
    },

    setStaffUnReceiveConf(body: StaffUnReceiveConfBody): Promise<ResponseEnvelope<StaffUnreceiveConf>> {
      // Passed as a function so that the request starts only once the mask is up.
      return this.withMaskThenReload(() => userApi.setStaffUnReceiveConf(body))
    },

    setStaffAutoUnReceiveConf(body: StaffAutoUnReceiveConfBody): Promise<ResponseEnvelope<null>> {
      return this.withMaskThenReload(() => userApi.setStaffAutoUnReceiveConf(body))
    },

    /** Runs the call under the loading mask; on success reloads the profile without waiting. */
    async withMaskThenReload<T>(call: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
      showLoading('加载中')
      try {
        const envelope = await call()
        this.reloadQuietly()
        return envelope
      } finally {
        // Runs on success and on failure, so a rejected call cannot leave the mask standing. The
        // reload started above may still be running by then.
        hideLoading()
      }
    },

    async setExclusiveTop(value: number): Promise<ResponseEnvelope<{ switch_exclusive_top: number }>> {
      const envelope = await userApi.toggleExclusiveTop({ wechatapp_id: getStoredWechatappId() })
      // `value` is not part of the request, which carries only the account id; it is what the
      // state shows after success.
      this.staffInfo.switch_exclusive_top = value
      return envelope
    },

    async setAnsweredDown(value: number): Promise<ResponseEnvelope<{ switch_answered_down: number }>> {
      const envelope = await userApi.toggleAnsweredDown({ wechatapp_id: getStoredWechatappId() })
      this.staffInfo.switch_answered_down = value
      return envelope
    },

    /** Shows the new number while the call runs; the old one comes back when the server refuses it. */
    /** A refused number stays chosen until the next profile load brings the server's own. */
    async saveReceiveNumber(receiveNum: number | ''): Promise<ResponseEnvelope<{ receive_num: number }>> {
      // Set before the await, so whatever shows the selection follows at once. The option list is
      // left alone until the reload rebuilds it.
      this.receiveInfo.select = receiveNum
      const envelope = await userApi.setReceiveNum({
        wechatapp_id: (this.selectApp as Partial<ChannelApp>).wechatapp_id,
        receive_num: receiveNum,
      })
      this.reloadQuietly()
      return envelope
    },

    updateStaffInfo(fields: Partial<StaffInfo>): void {
      // Changes the object in place and sends nothing. Fields not passed keep their value, and the
      // next applied profile replaces the whole object.
      Object.assign(this.staffInfo, fields)
    },

    setCommonSetting(fields: Partial<CommonSetting>): void {
      Object.assign(this.common_setting, fields)
    },

    /** Reloads the profile without waiting; the request layer has shown any failure. */
    reloadQuietly(): void {
      // Without the catch, a failed load or one given up at sign-out would surface as an unhandled
      // rejection, since no caller holds this promise.
      this.getUserInfo().catch(() => {})
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

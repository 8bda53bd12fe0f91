/**
 * The agent's own settings: the public profile (name and avatar), the channel account's
 * reception-list switches, push times, quick-reply display settings, and the newest app
 * version with its download page; beside them the help chat of the platform's own service.
 * What is set is kept per member (per account where the setting belongs to one), so a reload
 * of the app shows it.
 */
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, DevServer, RequestContext, RouteHandler } from '../core/types.ts'
import { findApp, findStaff, getWorld, type WorldStaff } from '../data/world.ts'
import { defaultPushConfig, SEEDED_PUSH_CONFIGS, seededAppVersions } from '../data/staff-settings.ts'
import type {
  AdminConfig,
  AppOsType,
  AppVersionRecord,
  PushConfig,
  PushTime,
  ReceptionSwitchField,
} from '../../src/api/types/settings.ts'
import { accountSettingsOf, setAccountSettings } from './user.ts'
import type { QuickShowInfo } from '../../src/api/types/customer.ts'
import { quickShowOf, saveQuickShow } from './customer.ts'

/**
 * Exported together with the help page's path so that tests request the same paths that `setup`
 * registers.
 */
export const APP_DOWNLOAD_PATH = '/H5PublicView/AppDownload'
export const HELP_CHAT_PATH = '/api/mobileweb/home'
/**
 * Counted in code points, not UTF-16 units; see the check in `editPubInfo`.
 */
export const MAX_NAME_LENGTH = 20

/**
 * Settings held by this module. Names, avatars, account switches and quick-reply display live in
 * the stores of other modules and are reached through their functions.
 */
interface SettingsState {
  /** user id -> push settings */
  push: Map<number, PushConfig>
  /**
   * The version on offer for each system, replaced by the `/settings/app-version` control.
   */
  versions: Record<AppOsType, AppVersionRecord>
}

/**
 * The state belongs to the server instance, so two servers in one process do not share settings.
 * The initial value is built by the callback, with a new map each time it runs.
 */
function settingsState(server: DevServer): SettingsState {
  return server.state('settings', () => ({ push: new Map(), versions: seededAppVersions() }))
}

/**
 * Turns a body value into text. Missing and null become the empty string rather than "undefined"
 * or "null", while 0 stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Reads a whole number from a form or JSON value: " 2 " gives 2, while "1.5" and "abc" give
 * undefined. The empty text is tested separately because `Number('')` is 0, which would make a
 * blank field look like "off".
 */
function wholeNumber(value: unknown): number | undefined {
  const trimmed = text(value).trim()
  const parsed = Number(trimmed)
  return trimmed !== '' && Number.isInteger(parsed) ? parsed : undefined
}

/**
 * Returns the value only if it is in `allowed`. Unreadable input becomes undefined, which equals
 * none of the numbers. Callers must compare with undefined and not test for falsiness, since 0 is
 * a valid result.
 */
function oneOf<T extends number>(value: unknown, allowed: readonly T[]): T | undefined {
  const parsed = wholeNumber(value)
  return allowed.find((candidate) => candidate === parsed)
}

/**
 * Returns the stored settings of a member, creating them on first use from the seed or the
 * default. The seed is cloned so that changes to one server's settings cannot alter the shared
 * seed data. The result is the stored object itself, so callers clone it before answering.
 */
function pushConfigOf(server: DevServer, userId: number): PushConfig {
  const { push } = settingsState(server)
  if (!push.has(userId)) push.set(userId, structuredClone(SEEDED_PUSH_CONFIGS[userId] ?? defaultPushConfig()))
  return push.get(userId)!
}

/**
 * Two-digit hours from 00 to 23: "09:00" and "23:59" pass, "9:00" and "24:00" do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/
/**
 * Digits 1 to 7 separated by commas, or nothing at all. "3,1" passes, ",3" and "1,8" fail. Order
 * and repeats are not checked, so "1,1" passes as well.
 */
const WEEK_DAYS = /^([1-7](,[1-7])*)?$/

/** The push times of a save, or undefined when the text is not a valid record of them. */
function parsePushTime(value: unknown): PushTime | undefined {
  let parsed: unknown
  try {
    // A missing field becomes the empty text, which `JSON.parse` rejects, so it ends in the same
    // undefined as broken JSON.
    parsed = JSON.parse(text(value))
  } catch {
    return undefined
  }
  // Valid JSON can still be null, a number or a list. Null has to be excluded before the
  // destructuring below, which would throw on it.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const { week_days, time_start, time_end } = parsed as Record<string, unknown>
  if (typeof week_days !== 'string' || !WEEK_DAYS.test(week_days)) return undefined
  if (typeof time_start !== 'string' || !TIME_OF_DAY.test(time_start)) return undefined
  if (typeof time_end !== 'string' || !TIME_OF_DAY.test(time_end)) return undefined
  // Builds a new record from the three checked fields, so extra keys in the sent JSON are not
  // stored. Start and end are not compared: 22:00 to 06:00 is accepted.
  return { week_days, time_start, time_end }
}

/** The on and off values of each reception-list switch. */
const RECEPTION_SWITCH_VALUES: Readonly<Record<ReceptionSwitchField, readonly number[]>> = {
  switch_h5_message_read_tag: [0, 1],
  switch_show_customer_tags: [0, 1],
  switch_show_new_customer: [0, 1],
  switch_msg_app_type: [1, 2],
}

/**
 * Picks the five switches out of the wider account settings, so other settings of the account stay
 * out of the answer. `switch_customer_wait` is reported here but has no route in this module that
 * changes it.
 */
function adminConfigOf(server: DevServer, wechatappId: unknown): AdminConfig {
  const settings = accountSettingsOf(server, wechatappId)
  return {
    switch_h5_message_read_tag: settings.switch_h5_message_read_tag,
    switch_show_customer_tags: settings.switch_show_customer_tags,
    switch_show_new_customer: settings.switch_show_new_customer,
    switch_msg_app_type: settings.switch_msg_app_type,
    switch_customer_wait: settings.switch_customer_wait,
  }
}

/**
 * The scopes of the quick-reply display. A save must send all four, each as 0 or 1.
 */
const QUICK_SCOPES = ['app_person', 'app_common', 'all_app_person', 'all_app_common'] as const
/**
 * Three or six hex digits after the hash. The anchors refuse a colour followed by more CSS, such
 * as `red;background:url(x)`.
 */
const COLOUR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/

/** A picture the member may take as avatar: one the server serves, or any http(s) address. */
function isAvatarAddress(value: string): boolean {
  // The check looks at the form of the address and does not look for the picture. Other schemes,
  // such as `javascript:`, match neither form.
  return value.startsWith('/devmedia/') || /^https?:\/\/\S+$/i.test(value)
}

const OS_TYPES: readonly AppOsType[] = ['Android', 'iPhone']

/**
 * Builds a complete page. The arguments go in as they are, without escaping, so pass fixed markup
 * and not request data. The empty `data:` icon keeps the browser from asking the server for a
 * favicon.
 */
function page(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2633; background: #f4f6fa; }
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export const APP_DOWNLOAD_HTML = page(
  '下载Velmo客服助手',
  `  main { padding: 56px 24px; text-align: center; }
  .logo { width: 84px; height: 84px; margin: 0 auto 18px; border-radius: 20px; background: linear-gradient(135deg, #2497fc, #2475fc); color: #fff; font-size: 40px; line-height: 84px; font-weight: 600; }
  h1 { margin: 0 0 8px; font-size: 22px; }
  p { margin: 0 0 28px; color: #8a94a6; }
  a { display: block; margin: 0 auto 14px; max-width: 280px; padding: 12px 0; border-radius: 24px; background: #2475fc; color: #fff; text-decoration: none; }
  a.secondary { background: #fff; color: #2475fc; border: 1px solid #2475fc; }`,
  `<main>
  <div class="logo">V</div>
  <h1>Velmo客服助手</h1>
  <p>随时随地接待客户，消息不遗漏</p>
  <a href="/devmedia/file/velmo-kefu-latest.apk" data-test="download-android">Android 版下载</a>
  <a class="secondary" href="/devmedia/file/velmo-kefu-latest.ipa" data-test="download-ios">iPhone 版下载</a>
</main>`,
)

// The greeting takes the agent's name from the address; it is put in as text, never as markup.
export const HELP_CHAT_HTML = page(
  'Velmo在线客服',
  `  header { padding: 14px 16px; background: #2475fc; color: #fff; font-size: 16px; text-align: center; }
  .chat { padding: 16px; }
  .bubble { max-width: 78%; margin-bottom: 12px; padding: 10px 12px; border-radius: 10px; background: #fff; }
  .tip { margin: 8px 0 16px; font-size: 12px; color: #8a94a6; text-align: center; }`,
  `<header>Velmo在线客服</header>
<div class="chat">
  <p class="tip">平台客服 · 工作日 09:00-21:00</p>
  <div class="bubble" id="greeting">您好，欢迎咨询Velmo客服平台，请问有什么可以帮您？</div>
  <div class="bubble">常见问题：账号开通、渠道接入、接待设置、数据统计。</div>
</div>
<script>
  const name = new URLSearchParams(location.search).get('nickName');
  if (name) document.getElementById('greeting').textContent = name + '，您好！欢迎咨询Velmo客服平台，请问有什么可以帮您？';
</script>`,
)

/**
 * Registers routes, pages and controls for one server. The helpers at the top close over `server`,
 * and the handlers use them to settle who is asking and for which account before they change
 * anything.
 */
export const setup: ApiModuleSetup = (server) => {
  // The signed-in member as the stored world object, not a copy, so `editPubInfo` can change the
  // profile by assigning to it. Refusals are thrown, which lets callers use the result without a
  // check.
  const me = (ctx: RequestContext): WorldStaff => {
    const member = findStaff(getWorld(server), ctx.requireStaff().user_id)
    if (!member) throw fail(1004, '账号已停用，请重新登录')
    return member
  }

  /** The member's own account named in the body; a missing one is refused. */
  const ownApp = (member: WorldStaff, wechatappId: unknown): string => {
    // Ids are compared as text, so the number 1001 from a JSON body matches the stored "1001".
    const id = text(wechatappId)
    if (!id) throw fail(1, '请选择渠道')
    // Two conditions with one answer: the member must serve the account, and the account must
    // still exist in the world.
    if (!member.wechatapp_ids.includes(id) || !findApp(getWorld(server), id)) throw fail(1, '无权操作该渠道')
    return id
  }

  // Makes the handler for one switch, so the four routes differ just in field name and allowed
  // values. The field name serves as body key, lookup key and stored key at once.
  const receptionSwitch =
    (field: ReceptionSwitchField): RouteHandler =>
    (ctx) => {
      const member = me(ctx)
      const wechatappId = ownApp(member, ctx.body.wechatapp_id)
      const value = oneOf(ctx.body[field], RECEPTION_SWITCH_VALUES[field])
      if (value === undefined) return fail(1, '参数错误')
      // Passes a single changed field. The settings are addressed by account and not by member, so
      // colleagues who serve the same account read the same value.
      setAccountSettings(server, wechatappId, { [field]: value })
      return ok(null, '操作成功')
    }

  return {
    routes: {
      '/mobilesMessage/editPubInfo': (ctx) => {
        const member = me(ctx)
        // Called for its refusal alone; the name and avatar belong to the member and are not kept
        // per account.
        ownApp(member, ctx.body.wechatapp_id)
        // One change per request: when a name is present the handler returns inside this branch,
        // and a `staff_logo` sent with it is ignored.
        if (ctx.body.ch_name !== undefined) {
          const name = text(ctx.body.ch_name).trim()
          if (!name) return fail(1, '昵称不能为空')
          // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts
          // once. With `length`, 19 letters and such an emoji would count as 21 and be refused.
          if ([...name].length > MAX_NAME_LENGTH) return fail(1, `昵称不能超过${MAX_NAME_LENGTH}个字`)
          // Written to the shared world record, which is why the user info and staff profile show
          // the new name without being told of it.
          member.name = name
          return ok(null, '修改成功')
        }
        if (ctx.body.staff_logo !== undefined) {
          const avatar = text(ctx.body.staff_logo).trim()
          if (!isAvatarAddress(avatar)) return fail(1, '头像地址不正确')
          member.avatar = avatar
          return ok(null, '修改成功')
        }
        return fail(1, '参数错误')
      },

      '/AppApiMobile/GetAdminConfig': (ctx) => {
        const member = me(ctx)
        return ok<AdminConfig>(adminConfigOf(server, ownApp(member, ctx.body.wechatapp_id)))
      },
      '/AppApiMobile/SwitchMessageReadTag': receptionSwitch('switch_h5_message_read_tag'),
      '/AppApiMobile/SwitchShowCustomerTags': receptionSwitch('switch_show_customer_tags'),
      '/AppApiMobile/SwitchShowNewCustomer': receptionSwitch('switch_show_new_customer'),
      '/AppApiMobile/SwitchMsgAppType': receptionSwitch('switch_msg_app_type'),

      '/AppMobile/GetConfig': (ctx) => ok<PushConfig>(structuredClone(pushConfigOf(server, me(ctx).user_id))),

      '/AppMobile/SetConfig': (ctx) => {
        const member = me(ctx)
        const staffPush = oneOf(ctx.body.switch_staff_msg_push, [0, 1] as const)
        const linePush = oneOf(ctx.body.switch_line_msg_push, [0, 1] as const)
        const pushTime = parsePushTime(ctx.body.push_time_json)
        // All three parts are checked before anything is stored, so one bad field leaves the
        // earlier settings whole. The switches are compared with undefined because 0 is a valid
        // "off".
        if (staffPush === undefined || linePush === undefined || !pushTime) return fail(1, '参数错误')
        // Replaces the whole record; nothing of the earlier settings is merged in.
        settingsState(server).push.set(member.user_id, {
          switch_staff_msg_push: staffPush,
          switch_line_msg_push: linePush,
          push_time_json: pushTime,
        })
        return ok(null, '保存成功')
      },

      '/QuickReplyMsg/QuickShowSet': (ctx) => {
        const member = me(ctx)
        const wechatappId = ownApp(member, ctx.body.wechatapp_id)
        const color = text(ctx.body.color).trim()
        // An empty colour is allowed and stored as empty; the pattern applies only to a colour
        // that was given.
        if (color && !COLOUR.test(color)) return fail(1, '颜色不正确')
        const current = quickShowOf(server, member.user_id, wechatappId)
        // Works on a copy, because the loop below can still refuse a later scope. The stored
        // settings change only at `saveQuickShow`.
        const next: QuickShowInfo = { ...current, color }
        for (const scope of QUICK_SCOPES) {
          const value = oneOf(ctx.body[scope], [0, 1] as const)
          if (value === undefined) return fail(1, '参数错误')
          next[scope] = value
        }
        // When `search_config` is not sent, the copy keeps its earlier value, or stays without the
        // key if there was none. When sent, it is stored as text without being parsed.
        if (ctx.body.search_config !== undefined) next.search_config = text(ctx.body.search_config)
        saveQuickShow(server, member.user_id, wechatappId, next)
        return ok(null, '修改成功')
      },

      // Asked before the version is known to be usable, so it needs no sign-in.
      '/index/AppVersion': (ctx) => {
        // The name must match exactly, including upper and lower case: "iPhone" is found, "iphone"
        // is refused.
        const os = OS_TYPES.find((candidate) => candidate === text(ctx.body.os_type))
        if (!os) return fail(1, '参数错误')
        // A shallow copy is enough here, since the `/settings/app-version` control fills these
        // records with plain text fields.
        return ok<AppVersionRecord>({ ...settingsState(server).versions[os] })
      },
    },

    pages: {
      [APP_DOWNLOAD_PATH]: APP_DOWNLOAD_HTML,
      [HELP_CHAT_PATH]: HELP_CHAT_HTML,
    },

    controls: {
      /**
       * The server offers another app version: `{ version, version_title?, content?, download_url?, os_type? }`
       * (both systems when `os_type` is not given). Answers the versions now offered.
       */
      '/settings/app-version': ({ body }) => {
        const { versions } = settingsState(server)
        // A missing `os_type` selects both systems. An unknown one filters down to an empty list,
        // which the next line reports instead of silently changing nothing.
        const systems = body.os_type === undefined ? OS_TYPES : OS_TYPES.filter((os) => os === body.os_type)
        if (systems.length === 0) throw fail(400, `unknown os_type ${text(body.os_type)}`)
        // Checked before the loop, so a refused request leaves both version records as they were.
        if (body.version === undefined) throw fail(400, 'version is required')
        // Optional fields are derived from the version: with just `version: '106'`, the title is
        // "106", the content is empty and the download address ends in `velmo-kefu-106.apk`.
        // Earlier values are not carried over.
        for (const os of systems) {
          versions[os] = {
            version: text(body.version),
            version_title: text(body.version_title ?? body.version),
            content: text(body.content),
            download_url: text(body.download_url ?? `/devmedia/file/velmo-kefu-${text(body.version)}.apk`),
          }
        }
        return ok({ ...versions })
      },
      /** What the server holds for a member: `{ user_id, wechatapp_id? }`. */
      '/settings/state': ({ body }) => {
        // Accepts either spelling of the key, with `user_id` taking precedence.
        const userId = Number(body.user_id ?? body.userId)
        // Must come before `pushConfigOf`, which would otherwise create and keep default settings
        // for an id that belongs to nobody.
        if (!findStaff(getWorld(server), userId)) throw fail(404, 'no such staff member')
        // Without an account the answer holds just the push settings, because `reception` and
        // `quickShow` have no meaning without one.
        const wechatappId = text(body.wechatapp_id)
        return ok({
          push: structuredClone(pushConfigOf(server, userId)),
          ...(wechatappId
            ? { reception: adminConfigOf(server, wechatappId), quickShow: { ...quickShowOf(server, userId, wechatappId) } }
            : {}),
        })
      },
    },
  }
}

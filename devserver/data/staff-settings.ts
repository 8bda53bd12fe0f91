/**
 * Seed of the staff members' own settings that the settings endpoints keep: roles, push
 * times, quick-reply display settings that differ from the defaults, and the app versions
 * the server offers. Between them they show every state the settings pages know.
 */
import type { QuickShowInfo } from '../../src/api/types/customer.ts'
import type { AppOsType, AppVersionRecord, PushConfig } from '../../src/api/types/settings.ts'

/** Role id as the staff profile sends it: 2 administrator, 1 agent. */
export const ADMINISTRATOR_ROLE = 2
export const AGENT_ROLE = 1

/** Staff members who administer the account; everybody else is an agent. */
const ADMINISTRATORS: ReadonlySet<number> = new Set([10089])

export function staffRoleOf(userId: number): number {
  return ADMINISTRATORS.has(userId) ? ADMINISTRATOR_ROLE : AGENT_ROLE
}

/** Push settings of a member who never set them. */
export function defaultPushConfig(): PushConfig {
  return {
    switch_staff_msg_push: 1,
    switch_line_msg_push: 1,
    push_time_json: { week_days: '1,2,3,4,5,6,7', time_start: '00:00', time_end: '23:59' },
  }
}

/** Push settings that differ from the defaults, by user id. */
export const SEEDED_PUSH_CONFIGS: Readonly<Record<number, PushConfig>> = {
  // Working days in office hours; no pushes for the queue.
  10086: {
    switch_staff_msg_push: 1,
    switch_line_msg_push: 0,
    push_time_json: { week_days: '1,2,3,4,5', time_start: '09:00', time_end: '18:00' },
  },
  // A start time the time wheel does not offer, and days in the order they were chosen.
  10087: {
    switch_staff_msg_push: 1,
    switch_line_msg_push: 1,
    push_time_json: { week_days: '3,1,5', time_start: '08:15', time_end: '17:45' },
  },
  // Overnight, saved long ago as JSON text.
  10088: {
    switch_staff_msg_push: 0,
    switch_line_msg_push: 1,
    push_time_json: '{"time_start":"22:00","time_end":"06:00","week_days":"6,7"}',
  },
  // Never chose any times.
  10090: { switch_staff_msg_push: 0, switch_line_msg_push: 0 },
}

/** Quick-reply display settings that differ from the defaults, by `${user_id}::${wechatapp_id}`; one has no search_config, as settings saved before per-scope search. */
export const SEEDED_QUICK_SHOW: Readonly<Record<string, QuickShowInfo>> = {
  '10086::1002': { color: '#FB7BB3', app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 0 },
  '10086::1003': {
    color: '#6FCF47',
    app_person: 1,
    app_common: 1,
    all_app_person: 0,
    all_app_common: 0,
    search_config: '{"app_person":1,"app_common":0,"all_app_person":1,"all_app_common":0}',
  },
}

/** The version the server offers at start: the installed one (100, "1.0.0"), so nothing is prompted. */
export function seededAppVersions(): Record<AppOsType, AppVersionRecord> {
  const current = (system: string): AppVersionRecord => ({
    version: '100',
    version_title: '1.0.0',
    content: `Velmo客服助手 1.0.0（${system}）\n首个正式版本。`,
    download_url: `/devmedia/file/velmo-kefu-1.0.0.${system === 'iOS' ? 'ipa' : 'apk'}`,
  })
  return { Android: current('Android'), iPhone: current('iOS') }
}

// Push notifications of new customer messages show only while the phone allows the app's
// notifications; when it does not, the agent is offered the way to the system settings.
import { checkPermission, getSystemInfo, openSystemSettings, showModal } from '@/runtime'

export const NOTIFICATION_PERMISSION = 'NOTIFICATIONS'
const GRANTED = 1

function isPhoneSystem(): boolean {
  const info = getSystemInfo() as Record<string, unknown>
  const system = String(info.osName ?? info.platform ?? '').toLowerCase()
  return system === 'ios' || system === 'android'
}

/** Asks the system whether the app may notify and offers the settings when it may not. */
export async function checkNotificationPermission(): Promise<void> {
  if (!isPhoneSystem()) return
  let state: number
  try {
    state = await checkPermission(NOTIFICATION_PERMISSION)
  } catch {
    return
  }
  if (state !== GRANTED) await promptNotificationPermission()
}

export async function promptNotificationPermission(): Promise<void> {
  const choice = await showModal({ title: 'Norrin需要通知权限', content: '是否前往打开通知权限' })
  if (choice === 'confirm') await openSystemSettings()
}

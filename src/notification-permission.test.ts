/*
 * Runs checkNotificationPermission against a fake '@/runtime' whose replies come from one mutable
 * `device` object. A case sets the system name, permission answer or dialog choice there, awaits
 * the check, then reads the recorded calls to see how far the flow went.
 */
import { beforeEach, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports; vi.hoisted moves this object up too, so it exists before the
 * factory runs.
 */
const device = vi.hoisted(() => ({ osName: 'android', answer: 1 as number, choice: 'cancel' as 'confirm' | 'cancel' }))

vi.mock('@/runtime', () => ({
  getSystemInfo: () => ({ osName: device.osName, platform: device.osName === 'android' || device.osName === 'ios' ? device.osName : 'web' }),
  checkPermission: vi.fn(async () => device.answer),
  showModal: vi.fn(async () => device.choice),
  openSystemSettings: vi.fn(async () => {}),
}))

import { checkPermission, openSystemSettings, showModal } from '@/runtime'
import { checkNotificationPermission } from './notification-permission'

beforeEach(() => {
  device.osName = 'android'
  device.answer = 1
  device.choice = 'cancel'
  // mockClear drops the recorded calls but keeps the implementation, so the fakes go on reading
  // `device`.
  vi.mocked(checkPermission).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(openSystemSettings).mockClear()
})

it('shows nothing while notifications are allowed', async () => {
  await checkNotificationPermission()
  expect(checkPermission).toHaveBeenCalledWith('NOTIFICATIONS')
  expect(showModal).not.toHaveBeenCalled()
})

it.each([
  ['confirm', 1],
  ['cancel', 0],
] as const)('offers the settings when notifications are off; %s opens them %i times', async (choice, opened) => {
  device.answer = -1
  device.choice = choice
  await checkNotificationPermission()
  expect(showModal).toHaveBeenCalledWith({ title: 'Norrin需要通知权限', content: '是否前往打开通知权限' })
  expect(openSystemSettings).toHaveBeenCalledTimes(opened)
})

it.each(['linux', 'windows', 'macos'])('does nothing on %s', async (osName) => {
  device.osName = osName
  // On a phone -1 would raise the dialog, so the silence here comes from the system name.
  device.answer = -1
  await checkNotificationPermission()
  expect(checkPermission).not.toHaveBeenCalled()
  expect(showModal).not.toHaveBeenCalled()
})

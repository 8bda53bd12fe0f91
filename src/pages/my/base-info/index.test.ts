/*
 * Opens the profile page against a mocked server and device and checks what a change of name or
 * avatar sends and shows. Ordinary posts and uploads go into one shared call list, and replies are
 * chosen by path, so a test sets up only the answers that differ from success. The device object
 * decides the permission, the picked file and the dialog result. All of this is reset before each
 * test and has to be adjusted before the tap that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Answer = { res: number; msg: string; data: unknown }
/**
 * Both request mocks append to calls, so an empty list means that neither a post nor an upload
 * happened.
 */
const server = vi.hoisted(() => ({
  answers: new Map<string, (body: Record<string, unknown>) => Answer>(),
  calls: [] as { path: string; body: Record<string, unknown> }[],
}))
/**
 * A permission of 1 lets the avatar change go on, and a null picked list makes the picker reject
 * as if cancelled.
 */
const device = vi.hoisted(() => ({
  permission: 1,
  picked: ['blob:avatar-1'] as string[] | null,
  dialog: { result: 'confirm' as 'confirm' | 'cancel', content: '小薇' },
}))

vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Recorded before the reply is evaluated, so refused requests appear in the list as well.
    server.calls.push({ path, body })
    // A path without an entry succeeds with null data.
    const answer = server.answers.get(path)?.(body) ?? { res: 0, msg: '', data: null }
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
vi.mock('@/api/uploadFile', () => ({
  uploadFile: vi.fn(async (path: string, options: { filePath: string; formData: Record<string, unknown> }) => {
    // Merges the file path with the form fields, so an upload can be compared in the same shape as
    // a post.
    server.calls.push({ path, body: { filePath: options.filePath, ...options.formData } })
    // The default image_url is the value the avatar test later expects to be saved as staff_logo.
    const answer = server.answers.get(path)?.({}) ?? { res: 0, msg: '', data: { image_url: '/devmedia/upload/7/face.png' } }
    if (answer.res !== 0) throw answer
    return answer
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkPermission: vi.fn(async () => device.permission),
  chooseImage: vi.fn(async () => {
    // Rejects with a plain object carrying errMsg, which the page has to treat as a quiet cancel.
    if (!device.picked) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: device.picked, tempFiles: [] }
  }),
  showInputModal: vi.fn(async () => device.dialog),
  previewImage: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { chooseImage, hideLoading, previewImage, showInputModal, showLoading, showToast } from '@/runtime'
import { setStoredWechatappId } from '@/common/storage'
import { createTestPage } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import BaseInfo from './index.vue'

/**
 * Builds an answer function for server.answers; its res of 1 makes the mocks throw the reply.
 */
const refuse = (msg: string) => () => ({ res: 1, msg, data: null })
const callsTo = (path: string) => server.calls.filter((call) => call.path === path)
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

function openPage() {
  const page = createTestPage('pages/my/base-info/index')
  const wrapper = mount(BaseInfo, { global: page.global })
  page.open()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  server.answers.clear()
  server.calls = []
  device.permission = 1
  device.picked = ['blob:avatar-1']
  device.dialog = { result: 'confirm', content: '小薇' }
  // Clears the recorded calls of every mock and leaves the factories' implementations in place.
  vi.clearAllMocks()
  // Selects the second of the two accounts patched in below, so a body with 1002 shows that the
  // selection is used and not simply the first entry, 1001.
  setStoredWechatappId(1002)
  useUserStore().$patch({
    user_id: 10086,
    user_name: 'demo',
    name: '小薇',
    avatar: '/devmedia/avatar/330-23567.svg',
    apps: [{ wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
      { wechatapp_id: 1002, app_type: 'mini_program', app_name: 'B', head_img: '', channel_id: 21 }],
  })
})

describe('profile page', () => {
  it('shows the avatar, the name with arrows, and the account without arrow or action', async () => {
    const wrapper = openPage()
    expect(wrapper.find('[data-test="navbar-title"]').text()).toBe('基础信息设置')
    expect(wrapper.find('[data-test="base-info-avatar-image"]').attributes('src')).toBe('/devmedia/avatar/330-23567.svg')
    expect(wrapper.find('[data-test="base-info-name"]').text()).toContain('小薇')
    expect(wrapper.find('[data-test="base-info-avatar"] [data-test="list-item-arrow"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="base-info-name"] [data-test="list-item-arrow"]').exists()).toBe(true)
    const account = wrapper.find('[data-test="base-info-account"]')
    expect(account.text()).toContain('demo')
    expect(account.find('[data-test="list-item-arrow"]').exists()).toBe(false)
    // The flush gives an asynchronous handler time to run, otherwise the checks for no request and
    // no dialog could pass too early.
    await account.trigger('click')
    await flushPromises()
    expect(server.calls).toEqual([])
    expect(showInputModal).not.toHaveBeenCalled()
  })

  it('a tap on the avatar picture previews it and does not open the picker', async () => {
    const wrapper = openPage()
    // A tap on the surrounding avatar entry opens the picker, as changeAvatar does below, so a tap
    // on the picture must lead to the preview alone.
    await wrapper.find('[data-test="base-info-avatar-image"]').trigger('click')
    await flushPromises()
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/devmedia/avatar/330-23567.svg'] })
    expect(chooseImage).not.toHaveBeenCalled()
  })

  describe('name', () => {
    // An unchanged name and an empty one are sent just like a new one, because the page does no
    // checking of its own.
    it.each([
      ['unchanged', '小薇'],
      ['a new one', '小薇客服'],
      ['emptied', ''],
    ])('confirmed %s is sent for the selected account, then the profile reloads and "修改成功" shows', async (_case, text) => {
      device.dialog = { result: 'confirm', content: text }
      const wrapper = openPage()
      await wrapper.find('[data-test="base-info-name"]').trigger('click')
      await flushPromises()
      expect(showInputModal).toHaveBeenCalledWith({ title: '编辑昵称', placeholderText: '输入昵称', content: '小薇' })
      expect(callsTo('/mobilesMessage/editPubInfo')).toEqual([{ path: '/mobilesMessage/editPubInfo', body: { ch_name: text, wechatapp_id: 1002 } }])
      // Exactly one reload, which comes from the successful change; opening the page adds none.
      expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
      expect(toasts()).toEqual(['修改成功'])
    })

    it('cancelled sends nothing', async () => {
      // The text differs from the current name, so a handler that ignored the cancel would be
      // caught sending it.
      device.dialog = { result: 'cancel', content: '别的名字' }
      const wrapper = openPage()
      await wrapper.find('[data-test="base-info-name"]').trigger('click')
      await flushPromises()
      expect(server.calls).toEqual([])
    })

    it('refused keeps the name and shows no success', async () => {
      // The rejected save makes dialogInputConfirm return before changed(), so neither the toast
      // nor the reload follows, and the name shown still comes from the untouched store.
      server.answers.set('/mobilesMessage/editPubInfo', refuse('昵称不能为空'))
      device.dialog = { result: 'confirm', content: '' }
      const wrapper = openPage()
      await wrapper.find('[data-test="base-info-name"]').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual([])
      expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(0)
      expect(wrapper.find('[data-test="base-info-name"]').text()).toContain('小薇')
    })
  })

  describe('avatar', () => {
    // Device and server answers must be set before this call, since it runs the whole change
    // through to the end.
    async function changeAvatar() {
      const wrapper = openPage()
      await wrapper.find('[data-test="base-info-avatar"]').trigger('click')
      await flushPromises()
      return wrapper
    }

    it('uploads the picked picture under "上传中", then saves its address and reloads', async () => {
      await changeAvatar()
      expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
      expect(showLoading).toHaveBeenCalledWith('上传中')
      expect(hideLoading).toHaveBeenCalledTimes(1)
      expect(callsTo('/mobilesMessage/mobileUploadImage')).toEqual([
        { path: '/mobilesMessage/mobileUploadImage', body: { filePath: 'blob:avatar-1', wechatapp_id: 1002 } },
      ])
      // The address returned by the upload is what gets saved, not the local blob path.
      expect(callsTo('/mobilesMessage/editPubInfo')[0].body).toEqual({ staff_logo: '/devmedia/upload/7/face.png', wechatapp_id: 1002 })
      expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(1)
      expect(toasts()).toEqual(['修改成功'])
    })

    // The two cases stop at different points: -1 ends the change before the picker opens, while
    // null lets the picker open and reject. Neither may show the mask.
    it.each([
      ['the permission is refused', () => (device.permission = -1)],
      ['the picker is cancelled', () => (device.picked = null)],
    ])('does nothing when %s', async (_case, arrange) => {
      arrange()
      await changeAvatar()
      expect(showLoading).not.toHaveBeenCalled()
      expect(server.calls).toEqual([])
      expect(toasts()).toEqual([])
    })

    it('a failed upload hides the mask and changes nothing', async () => {
      server.answers.set('/mobilesMessage/mobileUploadImage', refuse('图片不能超过10M'))
      await changeAvatar()
      // The mask is hidden in a finally block, so a failed upload also hides it exactly once.
      expect(hideLoading).toHaveBeenCalledTimes(1)
      expect(callsTo('/mobilesMessage/editPubInfo')).toEqual([])
      expect(toasts()).toEqual([])
    })

    it('a refused save shows "修改失败"', async () => {
      // Unlike a refused name, a refused avatar save shows a toast of its own; the reload is
      // skipped in both cases.
      server.answers.set('/mobilesMessage/editPubInfo', refuse('头像地址不正确'))
      await changeAvatar()
      expect(toasts()).toEqual(['修改失败'])
      expect(callsTo('/mobilesMessage/getUserInfo')).toHaveLength(0)
    })
  })
})

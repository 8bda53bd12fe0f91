/*
 * Exercises the function panel's tools: sending pictures and videos, the invitations and the
 * blacklist. Requests, pickers, toasts, dialogs and the loading mask are mocked and write to the
 * shared `io` record, where a case also sets what the picker returns and whether sending fails.
 * Uploads stay pending until a case answers them, which lets it look at the state before, between
 * and after the answers. The order is therefore to fill `io`, mount the panel, tap a tool, settle
 * the upload and then compare the posts, the events and the released files.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}
/**
 * The promise executor runs synchronously, so both settlers are assigned before the function
 * returns; the "!" tells TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Hoisted together with the vi.mock calls that use it. A null `picked` or `pickedVideo` stands for
 * a picker the user cancelled.
 */
const io = vi.hoisted(() => ({
  posts: [] as { path: string; body: Record<string, unknown> }[],
  uploads: [] as { path: string; filePath: string; formData: Record<string, unknown>; answer: Deferred<unknown> }[],
  failSend: false,
  toasts: [] as string[],
  modals: [] as { title?: string }[],
  loading: [] as string[],
  permission: 1,
  picked: [] as string[] | null,
  pickedVideo: null as { tempFilePath: string; name: string; size: number; type: string } | null,
  released: [] as string[],
  pickerOptions: [] as unknown[],
}))

vi.mock('@/api/request', () => ({
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    // Recorded before a possible failure, so a send that fails still appears in sends().
    io.posts.push({ path, body })
    // Only the message send can fail; any other path still succeeds while `failSend` is set.
    if (io.failSend && path === '/mobilesMessage/moblieSendMessage') throw { res: 1, msg: '发送失败了' }
    return { res: 0, msg: '', data: path === '/mobilesMessage/moblieSendMessage' ? { MsgId: `srv-${io.posts.length}` } : null }
  }),
}))
vi.mock('@/api/uploadFile', () => ({
  uploadFile: vi.fn((path: string, options: { filePath: string; formData: Record<string, unknown>; onProgress?: (p: unknown) => void }) => {
    // Each upload gets its own answer, so several can be settled in any order or refused one by
    // one.
    const answer = deferred<unknown>()
    io.uploads.push({ path, filePath: options.filePath, formData: options.formData, answer })
    // Reports half the upload once, during the call itself, to callers that listen for progress.
    options.onProgress?.({ loaded: 50, total: 100, percent: 50 })
    return answer.promise
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkPermission: vi.fn(async () => io.permission),
  chooseImage: vi.fn(async (options: unknown) => {
    // Noted before the cancel check, so the options can be read even when nothing is picked.
    io.pickerOptions.push(options)
    if (!io.picked) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: io.picked, tempFiles: [] }
  }),
  chooseVideo: vi.fn(async (options: unknown) => {
    io.pickerOptions.push(options)
    if (!io.pickedVideo) throw { errMsg: 'chooseVideo:fail cancel' }
    return io.pickedVideo
  }),
  showToast: (text: string) => io.toasts.push(text),
  showModal: vi.fn(async (options: { title?: string }) => {
    // The dialog is answered with "confirm" at once, so no case hangs on it.
    io.modals.push(options)
    return 'confirm'
  }),
  // The three mask calls share one list, with "show:" and "text:" prefixes, so their order can be
  // checked as well.
  showLoading: (text: string) => io.loading.push(`show:${text}`),
  setLoadingText: (text: string) => io.loading.push(`text:${text}`),
  hideLoading: () => io.loading.push('hide'),
  releaseLocalFile: (path: string) => io.released.push(path),
}))

import { useChatStore, type ConversationInfo } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import FunctionPanel from './function-panel.vue'

const mini: ConversationInfo = {
  openid: 'o-1',
  wechatapp_id: '1002',
  name: '谢嘉怡',
  app_type: 'mini_program',
  type: 'receive',
  kefu_id: '10086',
  channel_id: '21',
}

/**
 * Shared so that events(), tapTool() and the clean-up reach the panel mounted last; a case that
 * mounts twice unmounts the first one itself.
 */
let wrapper: VueWrapper

/**
 * The conversation is in the store before the panel is mounted. It is copied, so no test can alter
 * `mini` for the next one.
 */
function mountPanel(info: ConversationInfo = mini): VueWrapper {
  const chat = useChatStore()
  chat.info = { ...info }
  wrapper = mount(FunctionPanel, { props: { height: 300 } })
  return wrapper
}

/**
 * Flushing lets the permission check, the picker and the start of the upload run through, up to
 * the first answer the test still owes.
 */
const tapTool = async (key: string) => {
  await wrapper.find(`[data-tool="${key}"]`).trigger('click')
  await flushPromises()
}
const sends = () => io.posts.filter((call) => call.path === '/mobilesMessage/moblieSendMessage')
/**
 * Gives the first argument of each emission, in order, or an empty list when the event never
 * fired.
 */
const events = (name: string) => (wrapper.emitted(name) ?? []).map(([record]) => record as Record<string, unknown>)
/**
 * Answers by position in the order the uploads were started, then lets the panel react.
 */
const upload = (index: number, data: Record<string, unknown>) => {
  io.uploads[index].answer.resolve({ res: 0, msg: '', data })
  return flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Writes into the same object, since the mocks hold on to `io` itself; replacing it would cut
  // them off.
  Object.assign(io, { posts: [], uploads: [], failSend: false, toasts: [], modals: [], loading: [], permission: 1, picked: [], pickedVideo: null, released: [], pickerOptions: [] })
  // This name is the one expected as `b_display_name` in the video uploads.
  useUserStore().staffInfo = { ...useUserStore().staffInfo, name: '小薇' }
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the tools shown', () => {
  it('follow the conversation as its channel type arrives after the panel was made', async () => {
    mountPanel({ openid: 'o-1', wechatapp_id: '1002', type: 'receive' })
    // Without a channel type the two video tools are missing; they appear once "mini_program"
    // arrives, with no new mount.
    expect(wrapper.findAll('[data-test="function-tool"]').map((tool) => tool.text())).toEqual(['发送图片', '邀发文件', '邀请评价', '添加黑名单'])
    useChatStore().info = { ...useChatStore().info, app_type: 'mini_program' }
    await flushPromises()
    expect(wrapper.findAll('[data-test="function-tool"]').map((tool) => tool.text())).toEqual(['发送图片', '发送视频', '邀发视频', '邀发文件', '邀请评价', '添加黑名单'])
  })
})

describe('sending pictures', () => {
  it('picks up to nine png or jpg pictures', async () => {
    mountPanel()
    // The user cancels: what counts here is how the picker was asked.
    io.picked = null
    await tapTool('sendImage')
    expect(io.pickerOptions).toEqual([{ count: 9, extension: ['.png', '.jpg', '.JPEG'] }])
  })

  it('sends one picture after its upload: change first, then the send, its bubble showing the local file, and a toast', async () => {
    mountPanel()
    io.picked = ['blob:local-1']
    await tapTool('sendImage')
    expect(io.uploads.map(({ path, filePath, formData }) => [path, filePath, formData])).toEqual([
      ['/mobilesMessage/mobileUploadImage', 'blob:local-1', { wechatapp_id: '1002' }],
    ])
    // Nothing is sent while the upload is pending, because the message needs the addresses in its
    // answer.
    expect(sends()).toEqual([])
    await upload(0, { image_url: '/up/a.png', media_id: 'm-a', filePath: '/files/a.png' })
    const [changed] = events('change')
    expect(changed).toMatchObject({ MsgType: 'image', image_url: '/up/a.png', media_id: 'm-a', filePath: '/files/a.png', tempFilePath: 'blob:local-1' })
    expect(sends()[0].body).toMatchObject({ MsgType: 'image', openid: 'o-1', tempFilePath: 'blob:local-1' })
    // Both events carry an equal record, the one built from the upload's answer and the local
    // path.
    expect(events('send')).toEqual([changed])
    expect(io.toasts).toEqual(['发送成功'])
    // The bubble shows the local picture: it is let go only with the panel.
    expect(io.released).toEqual([])
    wrapper.unmount()
    expect(io.released).toEqual(['blob:local-1'])
  })

  it('sends several pictures each as its upload finishes, showing the uploaded ones, without events or a toast', async () => {
    mountPanel()
    io.picked = ['blob:1', 'blob:2', 'blob:3']
    await tapTool('sendImage')
    // All three uploads are under way before any is answered; none waits for another.
    expect(io.uploads).toHaveLength(3)
    // Answered out of order, third before first: the sends follow the answers and not the order of
    // picking, and the refused second picture holds up neither of the others.
    await upload(2, { image_url: '/up/3.png' })
    await upload(0, { image_url: '/up/1.png' })
    io.uploads[1].answer.reject({ res: 1, msg: '图片不能超过10M' })
    await flushPromises()
    // With several pictures `tempFilePath` holds the uploaded address, so no bubble depends on a
    // local file.
    expect(sends().map((call) => [call.body.image_url, call.body.tempFilePath])).toEqual([
      ['/up/3.png', '/up/3.png'],
      ['/up/1.png', '/up/1.png'],
    ])
    expect(wrapper.emitted('send')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(io.toasts).toEqual([])
    // Sorted because the order of release does not matter; the picture whose upload failed has to
    // be let go too.
    expect(io.released.sort()).toEqual(['blob:1', 'blob:2', 'blob:3'])
  })

  it('emits nothing and sends nothing when the upload fails', async () => {
    mountPanel()
    io.picked = ['blob:x']
    await tapTool('sendImage')
    io.uploads[0].answer.reject({ res: 1, msg: '仅支持上传图片' })
    await flushPromises()
    expect(sends()).toEqual([])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('send')).toBeUndefined()
  })

  it('a failed send of one picture is marked on its bubble, with no send event and no toast', async () => {
    mountPanel()
    io.picked = ['blob:y']
    // The upload itself succeeds, so the change event has already gone out when the send is
    // refused.
    io.failSend = true
    await tapTool('sendImage')
    await upload(0, { image_url: '/up/y.png' })
    expect(events('change')).toHaveLength(1)
    expect(wrapper.emitted('send')).toBeUndefined()
    expect(io.toasts).toEqual([])
    // The bubble stays in the list and takes its reason from the `msg` of the rejection.
    expect(useChatStore().dataList.at(-1)?.fail_record).toEqual({ fail_msg: '发送失败了' })
  })

  // Each row gives the administrator's rule, the permission and the number of dialogs. A rule of
  // "video" refuses pictures with a dialog, while a missing permission ends without one from the
  // panel; the picker opens in neither case.
  it.each([
    ['the administrator refuses pictures', 'video', 1, 1],
    ['the camera and storage permission is not granted', undefined, 0, 0],
  ])('picks nothing when %s', async (_case, rule, permission, modals) => {
    if (rule !== undefined) useUserStore().setting = { common_setting: { send_msg_type_config: rule } } as never
    io.permission = permission
    mountPanel()
    await tapTool('sendImage')
    expect(io.pickerOptions).toEqual([])
    expect(io.modals.map((modal) => modal.title)).toEqual(modals ? ['无法发送图片类型消息'] : [])
  })
})

describe('sending a video', () => {
  const video = { tempFilePath: 'blob:video', name: '开箱.mp4', size: 2048, type: 'video/mp4' }

  // Mini programs and official accounts share one upload path, the other two channels another; the
  // form data differs only in `app_type`.
  it.each([
    ['mini_program', '/mobilesMessage/UploadVideo1'],
    ['official_account', '/mobilesMessage/UploadVideo1'],
    ['wechat_kefu', '/mobilesMessage/mobileUploadVideo'],
    ['yunh5', '/mobilesMessage/mobileUploadVideo'],
  ])('in a %s conversation goes up to %s with the conversation and both names', async (appType, path) => {
    mountPanel({ ...mini, app_type: appType })
    io.pickedVideo = video
    await tapTool('sendVideo')
    expect(io.pickerOptions).toEqual([{ extension: ['.mp4'] }])
    // `b_display_name` is the staff member's name from the user store and `c_display_name` the
    // customer's from the conversation.
    expect(io.uploads.map((call) => [call.path, call.formData])).toEqual([
      [path, { wechatapp_id: '1002', sender: 1, kefu_uid: '10086', openid: 'o-1', app_type: appType, b_display_name: '小薇', c_display_name: '谢嘉怡' }],
    ])
  })

  it('shows the upload under a mask with its progress, then sends the video and toasts', async () => {
    mountPanel()
    io.pickedVideo = video
    await tapTool('sendVideo')
    // The mask is up and shows the mock's 50 of 100 while the upload is still pending.
    expect(io.loading).toEqual(['show:正在上传...', 'text:正在上传... 50%'])
    await upload(0, { filePath: '/up/v.mp4', media_id: 'mv' })
    expect(io.loading.at(-1)).toBe('hide')
    const [sent] = events('send')
    // Both names come from the picked file, while `filePath` and `img_url` both take the server's
    // path.
    expect(sent).toMatchObject({ MsgType: 'video', file_name: '开箱.mp4', title: '开箱.mp4', media_id: 'mv', filePath: '/up/v.mp4', img_url: '/up/v.mp4' })
    expect(sends()[0].body).toMatchObject({ MsgType: 'video', filePath: '/up/v.mp4' })
    expect(io.toasts).toEqual(['发送成功'])
    // Released as soon as the video is sent, unlike a single picture, whose bubble keeps using the
    // local file.
    expect(io.released).toEqual(['blob:video'])
  })

  it('hides the mask and sends nothing when the upload fails', async () => {
    mountPanel()
    io.pickedVideo = video
    await tapTool('sendVideo')
    io.uploads[0].answer.reject({ res: 1, msg: '视频不能超过50M' })
    await flushPromises()
    // The mask has to go on failure too, or the page would stay covered.
    expect(io.loading.at(-1)).toBe('hide')
    expect(sends()).toEqual([])
    expect(wrapper.emitted('send')).toBeUndefined()
  })

  it('is refused with its dialog when the administrator refuses videos', async () => {
    // The counterpart of the picture case: a rule of "image" refuses videos before the picker
    // opens.
    useUserStore().setting = { common_setting: { send_msg_type_config: 'image' } } as never
    mountPanel()
    await tapTool('sendVideo')
    expect(io.pickerOptions).toEqual([])
    expect(io.modals.map((modal) => modal.title)).toEqual(['无法发送视频类型消息'])
  })
})

describe('invitations and the blacklist', () => {
  it('the video invitation asks the page first, then sends "请发送视频" after the send event', async () => {
    mountPanel()
    await tapTool('inviteSendVideo')
    expect(wrapper.emitted('inviteSendVideo')).toHaveLength(1)
    // The tap only asks; no message leaves until the page calls back through the exposed method,
    // whose name must match this spelling.
    expect(sends()).toEqual([])
    ;(wrapper.vm as unknown as { inviteSendVidoe(): void }).inviteSendVidoe()
    // Read before any promise is flushed, so the event must be emitted during the call and not
    // after the server's answer.
    expect(events('send')[0]).toMatchObject({ MsgType: 'video_evaluate', content: '请发送视频' })
    await flushPromises()
    expect(sends()[0].body).toMatchObject({ MsgType: 'video_evaluate' })
    expect(io.toasts).toEqual(['发送成功'])
    // An invitation shows when the server's echo brings it.
    expect(useChatStore().dataList).toEqual([])
  })

  // Each row gives the channel, the outcome for the title, the toasts and the number of messages.
  // A refused invitation shows only its reason: no post and no send event.
  it.each<[string, string, string[], number]>([
    ['plugin_app', 'refused', ['邀请发送文件仅支持小程序或公众号'], 0],
    ['yunh5', 'refused', ['邀请发送文件仅支持小程序或公众号'], 0],
    ['official_account', 'sent', ['发送成功'], 1],
    ['mini_program', 'sent', ['发送成功'], 1],
  ])('the file invitation in a %s conversation is %s', async (appType, _outcome, toasts, sent) => {
    mountPanel({ ...mini, app_type: appType })
    await tapTool('inviteSendFile')
    expect(io.toasts).toEqual(toasts)
    expect(sends().map((call) => [call.body.MsgType, call.body.content])).toEqual(sent ? [['file_evaluate', '请发送文件']] : [])
    expect(events('send')).toHaveLength(sent)
  })

  it('the evaluation invitation is refused in a colleague’s conversation and sent in one’s own', async () => {
    // A `mate_user_id` marks the conversation as a colleague's, which is enough to refuse the
    // invitation.
    mountPanel({ ...mini, mate_user_id: '10087' })
    await tapTool('inviteEvaluate')
    expect(io.toasts).toEqual(['同事会话不支持该操作'])
    expect(sends()).toEqual([])
    wrapper.unmount()
    // Emptied so that the second half sees only its own toast; `sends()` needs no reset, as the
    // refusal posted nothing.
    io.toasts.length = 0
    mountPanel()
    await tapTool('inviteEvaluate')
    expect(sends().map((call) => [call.body.MsgType, call.body.content])).toEqual([['evaluate', '请帮我评价一下']])
    expect(io.toasts).toEqual(['发送成功'])
  })

  it('a failed invitation emits no send event and shows no toast of its own', async () => {
    io.failSend = true
    mountPanel()
    await tapTool('inviteEvaluate')
    // Here the send event waits for success, whereas the video invitation emits it before the
    // answer.
    expect(wrapper.emitted('send')).toBeUndefined()
    expect(io.toasts).toEqual([])
  })

  it('the blacklist asks the page, then posts the reason as typed (empty too), changing at once', async () => {
    mountPanel()
    await tapTool('addBlack')
    expect(wrapper.emitted('addBlack')).toHaveLength(1)
    ;(wrapper.vm as unknown as { setBlack(reason: string): void }).setBlack('')
    // The change event carries an empty record and is there before the blacklist post is answered.
    expect(events('change')).toEqual([{}])
    await flushPromises()
    // An empty reason is still posted, as an empty string, and is not treated as a cancel.
    expect(io.posts.filter((call) => call.path === '/TagMobile/SetBlackList').map((call) => call.body)).toEqual([
      { openid: 'o-1', wechatapp_id: '1002', reason: '' },
    ])
    expect(io.toasts).toEqual(['加入黑名单成功'])
    // The page's conversation keeps its type; the customer page tells of blacklistings.
    expect(useChatStore().info).toMatchObject({ type: 'receive' })
  })
})

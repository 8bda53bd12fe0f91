/*
 * Mounts the report page with the save call and the device functions mocked, and drives it through
 * its `data-test` elements. The shared `device` object decides what the permission check and the
 * picker answer, while `wrapper` holds the page that the helpers act on, so openReport has to come
 * before pick, chooseType or submit. The form logic itself runs for real; the tests look at the
 * rendered page and at the calls that reach the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock calls are lifted to the top of the file, and vi.hoisted lifts this object with them so
 * the mock functions can read it. Tests change its fields, which the mocks read again at each
 * call.
 */
const device = vi.hoisted(() => ({ permission: 1, picked: [] as string[] }))

vi.mock('@/api/report', () => ({ saveReport: vi.fn(async () => true) }))
// The spread keeps the other runtime exports real; the mocks win because they come after it.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  releaseLocalFile: vi.fn(),
  checkPermission: vi.fn(async () => device.permission),
  chooseImage: vi.fn(async () => {
    // With no names set the picker rejects, which handleSelectImage catches, leaving the form as
    // it was.
    if (device.picked.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
    // The path carries the name, so an image source or a release call tells which picture it
    // concerns: n3.png becomes blob:n3.png.
    const tempFiles = device.picked.map((name) => ({ path: `blob:${name}`, name, size: 1, type: 'image/png' }))
    return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
  }),
}))

import { saveReport } from '@/api/report'
import { checkPermission, chooseImage, hideLoading, releaseLocalFile, showLoading, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import ReportPage from './report.vue'

let wrapper: VueWrapper

function openReport() {
  const page = createTestPage('pages/chat/report/report')
  wrapper = mount(ReportPage, { global: page.global, attachTo: document.body })
  page.open()
  return wrapper
}

const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
const images = () => wrapper.findAll('[data-test="report-image"] img').map((img) => img.attributes('src'))
const shots = (n: number, prefix = 's') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}.png`)

/**
 * The names must be set before the click, because the mock reads them when the picker opens. The
 * flush lets the permission check, the picker and the redraw finish.
 */
async function pick(names: string[]): Promise<void> {
  device.picked = names
  await el('report-image-add').trigger('click')
  await flushPromises()
}

const typeText = () => wrapper.find('[data-test="report-type"] [data-test="select-text"]').text()

async function chooseType(label: string): Promise<void> {
  await wrapper.find('[data-test="report-type"] [data-test="select-trigger"]').trigger('click')
  // The label must match exactly; an unknown one gives undefined and fails at the click below.
  const option = wrapper.findAll('[data-test="report-type"] [data-test="select-option"]').find((entry) => entry.text() === label)!
  await option.trigger('click')
  await flushPromises()
}

async function submit(): Promise<void> {
  await el('report-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Pages are attached to the body and most tests leave them mounted, so old markup is removed
  // before the next one opens.
  document.body.innerHTML = ''
  device.permission = 1
  device.picked = []
  // mockReset also drops one-time answers a test queued, so the accepting default is set again.
  // The runtime mocks below only have their calls cleared, which keeps the implementations that
  // read `device`.
  vi.mocked(saveReport).mockReset().mockResolvedValue(true)
  for (const fn of [showToast, showLoading, hideLoading, releaseLocalFile, checkPermission, chooseImage]) vi.mocked(fn).mockClear()
})

describe('the report page', () => {
  it('shows the form under its bar: the types in order, the text field and the screenshots', async () => {
    openReport()
    expect(wrapper.find('[data-test="navbar-title"]').text()).toBe('举报')
    expect(el('report-form').text()).toContain('投诉类型')
    expect(el('report-content').attributes()).toMatchObject({ placeholder: '请输入投诉内容', maxlength: '1000' })
    expect(el('report-screenshots').text()).toContain('最多选择9张图片')
    expect(el('report-image-count').text()).toBe('0/9')
    expect(el('report-submit').text()).toBe('提交')
    expect(typeText()).toBe('请选择')
    await wrapper.find('[data-test="report-type"] [data-test="select-trigger"]').trigger('click')
    const labels = wrapper.findAll('[data-test="report-type"] [data-test="select-option"]').map((option) => option.text())
    expect(labels).toEqual(['欺诈', '色情低俗', '传播不实信息', '违法犯罪', '骚扰', '违规营销', '侵权', '其他'])
    await chooseType('违法犯罪')
    expect(typeText()).toBe('违法犯罪')
  })

  it('with 7 screenshots takes only the first 2 of 5 more, then offers no add tile; a deletion brings it back', async () => {
    openReport()
    await pick(shots(7))
    // Seven are held, so two of these five fit. n3 to n5 never enter the form and are released at
    // once, since nothing would release them later.
    await pick(shots(5, 'n'))
    expect(images()).toEqual([...shots(7), 'n1.png', 'n2.png'].map((name) => `blob:${name}`))
    expect(el('report-image-count').text()).toBe('9/9')
    expect(el('report-image-add').exists()).toBe(false)
    // The picker is asked for 9 even when fewer fit; the limit is applied to its answer
    // afterwards.
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 9, extension: ['.png', '.jpg', '.JPEG'] })
    expect(vi.mocked(releaseLocalFile).mock.calls.map(([path]) => path)).toEqual(['blob:n3.png', 'blob:n4.png', 'blob:n5.png'])

    // Index 1 is s2; once it is spliced out, s3 moves into its place and eight pictures remain.
    await wrapper.findAll('[data-test="report-image-delete"]')[1].trigger('click')
    expect(images()).toHaveLength(8)
    expect(images()[1]).toBe('blob:s3.png')
    expect(releaseLocalFile).toHaveBeenLastCalledWith('blob:s2.png')
    expect(el('report-image-add').exists()).toBe(true)
  })

  // The mocked picker does no filtering, so this covers the request made to it and that an
  // upper-case name passes through unchanged.
  it('asks the picker for up to 9 png and jpeg pictures', async () => {
    openReport()
    await pick(['a.PNG'])
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, extension: ['.png', '.jpg', '.JPEG'] })
    expect(images()).toEqual(['blob:a.PNG'])
  })

  // Any answer other than 1 makes handleSelectImage return before the picker opens, without a
  // message.
  it.each([0, -1])('asks for the camera and album first: answer %i ends silently', async (answer) => {
    device.permission = answer
    openReport()
    await pick(['a.png'])
    expect(chooseImage).not.toHaveBeenCalled()
    expect(images()).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  // The type is checked before the text, so the first attempt has text but no type, and the second
  // has a type but an empty text. Each gets its own message.
  it('sends nothing without type, then nothing without text', async () => {
    openReport()
    await el('report-content').setValue('他骗了我')
    await submit()
    expect(showToast).toHaveBeenLastCalledWith('请选择投诉类型')
    await el('report-content').setValue('')
    await chooseType('骚扰')
    await submit()
    expect(showToast).toHaveBeenLastCalledWith('请输入投诉内容')
    expect(saveReport).not.toHaveBeenCalled()
  })

  it('sends a text of blanks and no screenshots as an empty list, then thanks the agent', async () => {
    openReport()
    await chooseType('骚扰')
    // The text is compared with the empty string and not trimmed, so three blanks pass and are
    // sent as typed.
    await el('report-content').setValue('   ')
    await submit()
    expect(showLoading).toHaveBeenCalledWith('正在保存')
    expect(saveReport).toHaveBeenCalledWith({ type: 5, content: '   ', images: [] })
    expect(hideLoading).toHaveBeenCalled()
    expect(el('report-form').exists()).toBe(false)
    expect(el('report-done').text()).toContain('提交成功')
    expect(el('report-done').text()).toContain('感时您的反馈，我们会1-7个工作日内核实处理')
  })

  it('keeps the form filled after a refusal, so the agent can send it again', async () => {
    // Only the first save is refused; the second falls back to the accepting default from
    // beforeEach. A refusal leaves isOk false and clears nothing, so the second submission can
    // send the same type, text and picture.
    vi.mocked(saveReport).mockResolvedValueOnce(false)
    openReport()
    await chooseType('侵权')
    await el('report-content').setValue('盗用我们的图片')
    await pick(['proof.jpg'])
    await submit()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(el('report-done').exists()).toBe(false)
    expect(typeText()).toBe('侵权')
    expect((el('report-content').element as HTMLTextAreaElement).value).toBe('盗用我们的图片')
    expect(images()).toEqual(['blob:proof.jpg'])

    await submit()
    expect(saveReport).toHaveBeenLastCalledWith({ type: 7, content: '盗用我们的图片', images: ['blob:proof.jpg'] })
    expect(el('report-done').exists()).toBe(true)
  })

  it('sends once while the intake has not answered', async () => {
    let answer: (accepted: boolean) => void = () => {}
    // The promise stays pending until the test calls `answer`, which keeps the first submission in
    // flight. The second click then meets the `submitting` flag and returns before saving.
    vi.mocked(saveReport).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    openReport()
    await chooseType('欺诈')
    await el('report-content').setValue('假冒客服')
    await submit()
    await submit()
    expect(saveReport).toHaveBeenCalledTimes(1)
    answer(true)
    await flushPromises()
    expect(el('report-done').exists()).toBe(true)
  })

  it('lets go of the chosen pictures when the page goes away', async () => {
    openReport()
    await pick(['a.png', 'b.png'])
    // Clears earlier calls, so only releases caused by the unmount are counted. Unmounting ends
    // the component's scope, and its dispose handler releases each path still in the form.
    vi.mocked(releaseLocalFile).mockClear()
    wrapper.unmount()
    expect(vi.mocked(releaseLocalFile).mock.calls.map(([path]) => path)).toEqual(['blob:a.png', 'blob:b.png'])
  })
})

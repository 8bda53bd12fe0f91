/*
 * Drives the mounted reception number page against the real user store, with only the request
 * function and the toast replaced. A test seeds the store through openPage, clicks a row or fills
 * in the dialog, then reads the outcome from the recorded requests, the marked row and the toast.
 * The recorded calls and the save override live in one shared object, which is reset before each
 * test together with the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Answer = { res: number; msg: string; data: unknown }
/**
 * Hoisted because vi.mock factories are lifted above the imports and may run before an ordinary
 * const has been initialised.
 */
const server = vi.hoisted(() => ({
  setReceiveNum: undefined as undefined | (() => Answer),
  calls: [] as { path: string; body: Record<string, unknown> }[],
}))

vi.mock('@/api/request', () => ({
  setSignOutHandler: vi.fn(),
  post: vi.fn(async (path: string, body: Record<string, unknown>) => {
    server.calls.push({ path, body })
    // The override applies to the save path alone; for other paths, or with no override set, the
    // left side is falsy and the plain success answer is used.
    const answer = (path === '/customerMobile/setReceiveNum' && server.setReceiveNum?.()) || { res: 0, msg: '', data: null }
    // A refusal has to arrive as a rejection: handleSave skips the success toast only when the
    // awaited save throws.
    if (answer.res !== 0) throw answer
    // Profile reloads never finish here, so the list stays as the test set it.
    if (path === '/mobilesMessage/getUserInfo') return new Promise(() => {})
    return answer
  }),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
}))

import { showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { buildReceiveOptions, useUserStore } from '@/stores/user'
import ReceiveNumber from './index.vue'

const SERVER_CHOICES = { '5': '5人', '10': '10人', '15': '15人', '-999': '自定义' }

let wrapper: VueWrapper | undefined

/**
 * The store is filled before mounting so that the first render already has the choices. Attaching
 * to document.body lets clicks and lookups work on the real document, where the dialog is searched
 * for.
 */
function openPage(select: number) {
  useUserStore().$patch({
    selectApp: { wechatapp_id: 1001, app_type: 'yunh5', app_name: 'A', head_img: '', channel_id: 11 },
    receiveInfo: { select, list: buildReceiveOptions(SERVER_CHOICES, select) },
  })
  const page = createTestPage('pages/my/receive-number/index')
  wrapper = mount(ReceiveNumber, { global: page.global, attachTo: document.body })
  page.open()
  return wrapper
}

const rows = () => wrapper!.findAll('[data-test^="receive-choice-"]')
const marked = () =>
  rows()
    .filter((row) => row.find('[data-test="cu-radio"][data-checked="true"]').exists())
    .map((row) => row.text())
/**
 * Keeps the value as it was sent, so the number 15 and the text "15" stay different in the
 * assertions.
 */
const saves = () => server.calls.filter((call) => call.path === '/customerMobile/setReceiveNum').map((call) => call.body.receive_num)
const field = () => document.body.querySelector<HTMLInputElement>('[data-test="confirm-dialog-input"] input')!

async function choose(value: number) {
  await wrapper!.find(`[data-test="receive-choice-${value}"]`).trigger('click')
  await flushPromises()
}

/**
 * Setting value from script raises no event, so the input event is dispatched by hand to make the
 * page run its digit filter; the flush waits for the filtered text to be written back.
 */
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function confirmDialog() {
  document.body.querySelector<HTMLElement>('[data-test="confirm-dialog-confirm"]')!.click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  server.calls = []
  server.setReceiveNum = undefined
  // The toast mock is shared by the tests, so calls left from an earlier one would break the check
  // that a refused save shows none.
  vi.mocked(showToast).mockClear()
})

// The page is attached to the document, so one left mounted could be found by the next test's
// document-wide lookups.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('reception number page', () => {
  // The current number 8 is not among the server's choices, yet it gets a row of its own, placed
  // before the custom one.
  it('reloads the profile and lists the choices, the current one marked, the custom row without radio', async () => {
    openPage(8)
    await flushPromises()
    expect(server.calls.map((call) => call.path)).toEqual(['/mobilesMessage/getUserInfo'])
    expect(rows().map((row) => row.text())).toEqual(['5人', '10人', '15人', '8人', '自定义人数'])
    expect(marked()).toEqual(['8人'])
    expect(wrapper!.find('[data-test="receive-choice--999"] [data-test="cu-radio"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="item-box-arrow"]').exists()).toBe(false)
  })

  it.each([
    ['another choice', 15],
    ['the choice already marked', 10],
  ])('%s is saved for the selected account and "设置成功" shows', async (_case, value) => {
    openPage(10)
    await choose(value)
    expect(server.calls.find((call) => call.path === '/customerMobile/setReceiveNum')!.body).toEqual({ wechatapp_id: 1001, receive_num: value })
    expect(showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' })
    // The reload never finishes, so this mark can only come from the save itself.
    expect(marked()).toEqual([`${value}人`])
  })

  it('a refused save shows no success', async () => {
    server.setReceiveNum = () => ({ res: 1, msg: '接待人数需为0到200之间的整数', data: null })
    openPage(10)
    await choose(15)
    expect(showToast).not.toHaveBeenCalled()
  })

  describe('自定义人数', () => {
    it('asks for a number and saves it as a number, marking its row', async () => {
      openPage(10)
      await choose(-999)
      expect(document.body.querySelector('[data-test="confirm-dialog-title"]')!.textContent).toBe('自定义人数')
      expect(field().placeholder).toBe('请输入人数')
      expect(field().value).toBe('')
      await type('15')
      await confirmDialog()
      expect(saves()).toEqual([15])
      expect(marked()).toEqual(['15人'])
      expect(showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' })
    })

    // The filter drops the letter from 1a2 and empties the field for a leading zero followed by
    // digits, but lets 300 through: the field enforces no upper limit.
    it.each([
      ['0', '0'],
      ['05', ''],
      ['012', ''],
      ['1a2', '12'],
      ['300', '300'],
    ])('typing %o leaves %o in the field', async (typed, kept) => {
      openPage(10)
      await choose(-999)
      await type(typed)
      expect(field().value).toBe(kept)
    })

    // Number('') would be 0, so these two rows keep an empty field and a typed 0 apart in what is
    // sent.
    it.each([
      ['an empty field', '', ''],
      ['0', '0', 0],
    ])('confirming %s sends %o', async (_case, typed, sent) => {
      openPage(10)
      await choose(-999)
      await type(typed)
      await confirmDialog()
      expect(saves()).toEqual([sent])
    })
  })
})

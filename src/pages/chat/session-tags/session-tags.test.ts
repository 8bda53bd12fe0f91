/*
 * Runs the session tags page against a fake request layer, from loading to saving. beforeEach
 * registers a working answer for each request, and a test replaces one before opening the page to
 * see a failure. openPage mounts the page, lets its loading finish and returns helpers that read
 * and tap it. The event bus stays real, so a counter can show whether the page announced its save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The factory imports the fake itself, since vi.mock is lifted above the static imports. `fakeApi`
// below comes from the same module, which is how answers set in a test reach the page.
vi.mock('@/api/request', async () => (await import('../testing/fake-request')).requestModule)
// Only the toast and the navigation are replaced; `appEvents` has to stay real for the listener
// below to hear the page.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}))

import * as runtime from '@/runtime'
import { appEvents } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import type { SessionTagNode } from '@/api/types/tags'
import { track, unmountAll } from '@/components/test-dom'
import { failed, fakeApi, ok } from '../testing/fake-request'
import SessionTagsPage from './session-tags.vue'

const node = (cate_id: string, cate_name: string, child_arr: SessionTagNode[] = []): SessionTagNode => ({ cate_id, cate_name, child_arr })
const TREE = [
  node('s1', '售前咨询', [node('s11', '产品咨询'), node('s12', '价格咨询')]),
  node('s2', '售后服务', [node('s21', '退换货', [node('s211', '七天无理由'), node('s212', '质量问题')]), node('s22', '物流查询')]),
]
const QUERY = { openid: 'o1', name: '王小明', wechatapp_id: '1001', channel_id: '11', type: 'receive', kefu_id: '10086' }
const SAVE = '/TagMobile/SaveMsgSessionTags'

let heard = 0
/**
 * Kept in a constant because `off` needs the same function that was given to `on`.
 */
const onTags = () => heard++
const openPages: ReturnType<typeof createTestPage>[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset comes before the answers, so each test starts from this set and no recorded calls.
  fakeApi.reset()
  fakeApi.answer('/TagMobile/GetAllSessionTags', ok(TREE))
  // s22 is also the conversation's one chosen tag below, which gives the duplicate case; s211 is
  // the one still free to add.
  fakeApi.answer('/TagMobile/GetRecentSessionTags', ok([{ cate_id: 's22', cate_name: '物流查询' }, { cate_id: 's211', cate_name: '七天无理由' }]))
  // s9 is not in the tree, so it has no path to show.
  fakeApi.answer('/TagMobile/GetFavoriteSessionTagList', ok([{ cate_id: 's11', cate_name: '产品咨询' }, { cate_id: 's9', cate_name: '旧版标签' }]))
  fakeApi.answer('/TagMobile/GetMsgSessionTags', ok([{ session_cateid: 's22', cate_name: '物流查询', cate_path: '售后服务/物流查询' }]))
  fakeApi.answer(SAVE, ok(null))
  heard = 0
  appEvents.on('updateSessionTags', onTags)
  vi.mocked(runtime.showToast).mockClear()
  vi.mocked(runtime.navigateBack).mockClear()
})

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so none is unloaded again after a later
  // test.
  openPages.splice(0).forEach((page) => page.unload())
  appEvents.off('updateSessionTags', onTags)
  unmountAll()
})

/**
 * Replacement answers for the loading requests must be set before this call, because the page
 * sends them while it opens. A held request stays pending past the flush.
 */
async function openPage(query: Record<string, string> = QUERY) {
  const page = createTestPage('pages/chat/session-tags/session-tags', query)
  openPages.push(page)
  const wrapper = track(mount(SessionTagsPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`)
  const chosen = () => wrapper.findAll('[data-test="chosen-tag"]').map((chip) => chip.text())
  const shortcuts = () => wrapper.findAll('[data-test="shortcut-tag"]').map((chip) => chip.text())
  const tab = async (index: number) => {
    await el(`session-tags-tab-${index}`).trigger('click')
    await flushPromises()
  }
  // Finds only nodes in open columns, so the parents have to be tapped first.
  const menuTap = (id: string) => wrapper.find(`[data-test="menu-node"][data-id="${id}"]`).trigger('click')
  const save = async () => {
    await el('session-tags-save').trigger('click')
    await flushPromises()
  }
  return { wrapper, el, chosen, shortcuts, tab, menuTap, save }
}

describe('session tags page', () => {
  it('asks for the tree with channel 0 first, then the rest with the conversation\'s channel', async () => {
    // While the tree's reply is held, no request for recent tags may go out; releasing it lets the
    // rest follow.
    const held = fakeApi.hold('/TagMobile/GetAllSessionTags')
    const { chosen } = await openPage()
    expect(fakeApi.calls('/TagMobile/GetRecentSessionTags')).toHaveLength(0)
    held.resolve()
    await flushPromises()
    // The tree is asked for with the number 0, while the other lists get the channel from the
    // page's query as the text '11'.
    expect(fakeApi.calls('/TagMobile/GetAllSessionTags')).toEqual([{ channel_id: 0, wechatapp_id: '1001' }])
    expect(fakeApi.calls('/TagMobile/GetRecentSessionTags')).toEqual([{ channel_id: '11', wechatapp_id: '1001' }])
    expect(fakeApi.calls('/TagMobile/GetFavoriteSessionTagList')).toEqual([{ channel_id: '11', wechatapp_id: '1001' }])
    expect(fakeApi.calls('/TagMobile/GetMsgSessionTags')).toEqual([{ openid: 'o1', wechatapp_id: '1001' }])
    expect(chosen()).toEqual(['售后服务/物流查询'])
  })

  it('shows the count of chosen tags, the recent tags by path, and a favourite the tree lacks by its name', async () => {
    const { el, shortcuts, tab } = await openPage()
    expect(el('session-tags-count').text()).toBe('已选标签 (1)')
    // The server sends only names here; the paths come from looking the ids up in the tree, in the
    // server's order.
    expect(shortcuts()).toEqual(['售后服务/物流查询', '售后服务/退换货/七天无理由'])
    await tab(1)
    expect(shortcuts()).toEqual(['售前咨询/产品咨询', '旧版标签'])
  })

  it('a recent tag already chosen shows "已存在" and is not added again; another is added at the end', async () => {
    const { wrapper, chosen, el } = await openPage()
    // s22 was loaded as chosen, so addEntry refuses it and the list stays at one entry.
    await wrapper.find('[data-test="shortcut-tag"][data-id="s22"]').trigger('click')
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith('已存在')
    expect(chosen()).toEqual(['售后服务/物流查询'])
    await wrapper.find('[data-test="shortcut-tag"][data-id="s211"]').trigger('click')
    expect(chosen()).toEqual(['售后服务/物流查询', '售后服务/退换货/七天无理由'])
    expect(el('session-tags-count').text()).toBe('已选标签 (2)')
  })

  it('the close icon takes a tag off; with none left the box says so', async () => {
    const { wrapper, el } = await openPage()
    await wrapper.find('[data-test="chosen-tag-remove"]').trigger('click')
    expect(el('session-tags-chosen').text()).toBe('暂无任何会话标签')
    expect(el('session-tags-count').text()).toBe('已选标签 (0)')
  })

  it('chooses a tag three levels deep from "全部标签"', async () => {
    const { tab, menuTap, chosen } = await openPage()
    await tab(2)
    // Tapping an inner node only opens its column; the leaf at the end is what joins the list.
    await menuTap('s2')
    await menuTap('s21')
    await menuTap('s212')
    expect(chosen()).toEqual(['售后服务/物流查询', '售后服务/退换货/质量问题'])
  })

  it('the menu does not see the chosen list: a chosen leaf gives "已存在", the leaf selected last leaves on a second tap, another leaf keeps the first', async () => {
    const { tab, menuTap, chosen } = await openPage()
    await tab(2)
    await menuTap('s2')
    // The menu's own selection starts empty although s22 is chosen on the page. The tap therefore
    // counts as selecting, and the duplicate is noticed only when the page tries to add it.
    await menuTap('s22')
    expect(runtime.showToast).toHaveBeenCalledWith('已存在')
    await menuTap('s21')
    await menuTap('s211')
    // Selecting s212 does not take s211 off the page's list. The second tap further down deselects
    // s212 in the menu, and only that entry leaves.
    await menuTap('s212')
    expect(chosen()).toEqual(['售后服务/物流查询', '售后服务/退换货/七天无理由', '售后服务/退换货/质量问题'])
    await menuTap('s212')
    expect(chosen()).toEqual(['售后服务/物流查询', '售后服务/退换货/七天无理由'])
  })

  it('the menu starts afresh each time its tab is shown', async () => {
    const { wrapper, tab, menuTap } = await openPage()
    await tab(2)
    await menuTap('s2')
    expect(wrapper.findAll('[data-test="menu-column"]')).toHaveLength(2)
    // Leaving the tab and coming back drops the expanded path, so only the first column is open
    // again.
    await tab(0)
    await tab(2)
    expect(wrapper.findAll('[data-test="menu-column"]')).toHaveLength(1)
  })

  it('saves the ids in list order with kefu_uid "", tells the customer page, and goes back', async () => {
    const { wrapper, save } = await openPage()
    await wrapper.find('[data-test="shortcut-tag"][data-id="s211"]').trigger('click')
    await save()
    // s22 was loaded with the page and s211 added after it, so the ids are joined in that order.
    expect(fakeApi.calls(SAVE)).toEqual([{ openid: 'o1', MsgId: '', kefu_uid: '', channel_id: '11', wechatapp_id: '1001', cate_ids: 's22,s211' }])
    // toEqual ignores the order of keys, so the order of the posted fields is checked separately.
    expect(Object.keys(fakeApi.calls(SAVE)[0])).toEqual(['openid', 'MsgId', 'kefu_uid', 'channel_id', 'wechatapp_id', 'cate_ids'])
    expect(heard).toBe(1)
    expect(runtime.showToast).toHaveBeenCalledWith('保存成功')
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('saving with no tag chosen posts cate_ids ""', async () => {
    const { wrapper, save } = await openPage()
    await wrapper.find('[data-test="chosen-tag-remove"]').trigger('click')
    await save()
    // An empty choice is still a valid save: the field is sent as an empty text and not left out.
    expect(fakeApi.calls(SAVE)[0].cate_ids).toBe('')
  })

  it('a failed save leaves the page and the choice and tells nobody', async () => {
    // Replaces the successful answer from beforeEach for this test only.
    fakeApi.answer(SAVE, failed())
    const { save, chosen } = await openPage()
    await save()
    expect(heard).toBe(0)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(chosen()).toEqual(['售后服务/物流查询'])
  })

  it('a failed tree load loads nothing else, and nothing can be saved', async () => {
    fakeApi.answer('/TagMobile/GetAllSessionTags', failed())
    const { el, shortcuts, save } = await openPage()
    // The other requests wait for the tree, so its failure means they are never sent. The page
    // then shows an empty choice that was never loaded, and saving it must post nothing.
    expect(fakeApi.calls('/TagMobile/GetMsgSessionTags')).toHaveLength(0)
    expect(shortcuts()).toEqual([])
    expect(el('session-tags-chosen').text()).toBe('暂无任何会话标签')
    await save()
    expect(fakeApi.calls(SAVE)).toHaveLength(0)
  })

  // A save posts the whole chosen list, so saving one that never loaded would drop the tags the
  // server holds. Adding s211 by hand does not lift the block.
  it('after a failed load of the conversation\'s tags nothing is saved over them', async () => {
    fakeApi.answer('/TagMobile/GetMsgSessionTags', failed())
    const { wrapper, save } = await openPage()
    await wrapper.find('[data-test="shortcut-tag"][data-id="s211"]').trigger('click')
    await save()
    expect(fakeApi.calls(SAVE)).toHaveLength(0)
  })

  it('scrolls the chosen box to its end 100 ms after a tag is added', async () => {
    // Fake timers go in before the page opens, so the page's delay runs on the clock the test
    // controls.
    vi.useFakeTimers()
    try {
      const { wrapper, el } = await openPage()
      const box = el('session-tags-chosen').element as HTMLElement
      // The test DOM does no layout, so the box is given a height of 240 to have an end to scroll
      // to.
      Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 240 })
      await wrapper.find('[data-test="shortcut-tag"][data-id="s211"]').trigger('click')
      // At 99 ms nothing may have moved; two more make 101, just past the delay of 100.
      await vi.advanceTimersByTimeAsync(99)
      expect(box.scrollTop).toBe(0)
      await vi.advanceTimersByTimeAsync(2)
      expect(box.scrollTop).toBe(240)
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place for later
      // tests.
      vi.useRealTimers()
    }
  })
})

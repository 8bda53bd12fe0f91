/*
 * Mounts the log viewer page over a stored log and drives it through its buttons, checking counts,
 * rows, toasts and the exported text. The toast, the modal and the clipboard are mocks, while
 * storage and the logger are the real ones, so a test can compare what the page shows with what is
 * stored. A test fills the storage first, opens the page, lets the promises settle and only then
 * reads the result. The shared setup does not reset the stored log, so each test writes the one it
 * relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is moved above the imports and ordinary constants. It is an object so
 * that a test can change the answer later; showModal reads it at each call.
 */
const modal = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel' }))

// The real exports are spread first and three are then replaced, so setStorage and getStorage
// still work on real storage.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => modal.answer),
  setClipboard: vi.fn(async () => {}),
}))

import { appLogger, LOG_STORAGE_KEY, type LogEntry } from '@/common/app-logger'
import { setToken } from '@/common/storage'
import { createTestPage } from '@/runtime/testing'
import { getStorage, setClipboard, setStorage, showModal, showToast } from '@/runtime'
import DevPage from './dev.vue'

/**
 * Serves both as the signed-in token and as a field of the socket_error entry. Its 20 characters
 * are above the minimum of 8 below which redactText ignores a given secret.
 */
const TOKEN = 'f00dfeedcafebabe0123'

/** jsdom lays nothing out: the list reports its 400 px, every row 60 px, so the virtualizer draws rows. */
class FixedSizeObserver {
  constructor(private readonly report: (entries: unknown[]) => void) {}
  observe(target: HTMLElement) {
    const height = target.classList.contains('log-viewer__scroller') ? 400 : 60
    // Reported in a microtask, so the callback runs after observe() has returned, as with a real
    // observer, and not in the middle of it.
    queueMicrotask(() => this.report([{ target, contentRect: { width: 366, height } }]))
  }
  unobserve() {}
  disconnect() {}
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * Counts need only flushPromises, but rows need frames too: a reported size leads to a rendering,
 * and the rows it mounts are measured in turn. Hence several rounds of frame and flush.
 */
async function drawn(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await frame()
    await flushPromises()
  }
}

function stored(id: string, timestamp: number, level: LogEntry['level'], event: string, data: Record<string, unknown> = {}): LogEntry {
  return { id, timestamp, time: new Date(timestamp).toISOString(), level, event, data, context: {}, logKey: 'my_app_logs' }
}

/**
 * Takes unknown so that a test can also store something that is no list of entries.
 */
function seed(entries: unknown): void {
  setStorage(LOG_STORAGE_KEY, entries)
}

/**
 * Entries b and b2 differ only in their id, which is not part of the repeat key, so five entries
 * are stored and four are shown.
 */
const sessionLog = () => [
  stored('a', 1000, 'debug', 'auto_save_started', { interval: 30000 }),
  stored('b', 2000, 'info', 'socket_connected', { desc: '连接成功' }),
  stored('b2', 2000, 'info', 'socket_connected', { desc: '连接成功' }),
  stored('c', 3000, 'warn', 'socket_disconnected', { code: 1006, desc: '连接断开' }),
  stored('d', 4000, 'error', 'socket_error', { errMsg: 'timeout', token: TOKEN }),
]

/**
 * Mounting comes before page.open(), so the page's setup has run when it is shown. The text helper
 * searches at each call and therefore reads the current DOM.
 */
function openViewer() {
  const page = createTestPage('pages/dev/dev')
  const wrapper = mount(DevPage, { global: page.global, attachTo: document.body })
  page.open()
  const text = (name: string) => wrapper.find(`[data-test="${name}"]`).text()
  return { page, wrapper, text }
}

/**
 * The text of the latest copy; it throws when nothing has been copied since the last reset.
 */
function clipboardText(): string {
  return vi.mocked(setClipboard).mock.calls.at(-1)![0]
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FixedSizeObserver)
  modal.answer = 'confirm'
  setToken({ access_token: TOKEN })
  // mockClear forgets the calls but keeps the implementations, which is why setClipboard is given
  // its succeeding one again below.
  for (const fn of [showToast, showModal, setClipboard]) vi.mocked(fn).mockClear()
  vi.mocked(setClipboard).mockImplementation(async () => {})
  document.body.innerHTML = ''
})

describe('the log viewer', () => {
  it('reads the stored log when shown: counts without repeats, debug counted but not shown', async () => {
    seed(sessionLog())
    const { wrapper, text } = openViewer()
    await flushPromises()
    // Five stored less the repeat b2 gives 4: one error, one warning, one info, and the debug
    // entry, which has no counter checked here.
    expect(text('log-count-total')).toBe('总计: 4')
    expect(text('log-count-error')).toBe('错误: 1')
    expect(text('log-count-warn')).toBe('警告: 1')
    expect(text('log-count-info')).toBe('信息: 1')
    expect(text('log-level')).toContain('级别: 全部')
    await drawn()
    const rows = wrapper.findAll('[data-test="log-entry"]')
    expect(rows.map((row) => row.find('[data-test="log-entry-event"]').text())).toEqual([
      'socket_error',
      'socket_disconnected',
      'socket_connected',
      'auto_save_started',
    ])
    expect(rows.map((row) => row.find('[data-test="log-entry-level"]').text())).toEqual(['ERROR', 'WARN', 'INFO', 'DEBUG'])
    expect(rows[0].find('[data-test="log-entry-data"]').text()).toContain('"errMsg": "timeout"')
    expect(wrapper.text()).not.toContain(TOKEN)
    wrapper.unmount()
  })

  it('says so when there is no entry, and counts a stored value that is no list as empty', async () => {
    // With no entries levelCounts stays {}, so the page itself has to turn the missing error count
    // into 0.
    seed({ not: 'a list' })
    const { wrapper, text } = openViewer()
    await flushPromises()
    expect(text('log-empty')).toBe('暂无日志数据')
    expect(text('log-count-total')).toBe('总计: 0')
    expect(text('log-count-error')).toBe('错误: 0')
    wrapper.unmount()
  })

  it('exports the entries the level and the keyword leave, without the token', async () => {
    seed(sessionLog())
    const { wrapper } = openViewer()
    await flushPromises()
    await wrapper.find('[data-test="log-level"]').trigger('click')
    await flushPromises()
    // Searched from the document body, so the option is found even if the picker renders outside
    // the page's own element.
    const warn = [...document.body.querySelectorAll<HTMLElement>('[data-test="picker-option"]')].find((el) => el.textContent?.trim() === 'warn')!
    warn.click()
    await flushPromises()
    expect(wrapper.find('[data-test="log-level"]').text()).toContain('级别: warn')
    await wrapper.find('[data-test="log-export"]').trigger('click')
    await flushPromises()
    const exported = JSON.parse(clipboardText())
    expect(exported.totalLogs).toBe(1)
    expect(exported.logs.map((e: LogEntry) => e.id)).toEqual(['c'])
    expect(showToast).toHaveBeenLastCalledWith('日志已复制到剪贴板', { icon: 'success' })

    // Back to 全部 first: the keyword below matches only d, an error entry, which the warn filter
    // would leave out.
    await wrapper.find('[data-test="log-level"]').trigger('click')
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('[data-test="picker-option"]')].find((el) => el.textContent?.trim() === '全部')!.click()
    await wrapper.find<HTMLInputElement>('[data-test="log-search"]').setValue('TIMEOUT')
    await wrapper.find('[data-test="log-export"]').trigger('click')
    await flushPromises()
    const text = clipboardText()
    expect(JSON.parse(text).logs.map((e: LogEntry) => e.id)).toEqual(['d'])
    expect(text).not.toContain(TOKEN)
    wrapper.unmount()
  })

  it('says 复制失败 when the clipboard refuses the export', async () => {
    seed(sessionLog())
    // Rejects a single call with a plain object, not an Error; exportLogs ignores the value and
    // only tells a failed copy from a failed build.
    vi.mocked(setClipboard).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    const { wrapper } = openViewer()
    await wrapper.find('[data-test="log-export"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('复制失败')
    wrapper.unmount()
  })

  it('clears the log on confirm: nothing from before comes back with the logger’s next save', async () => {
    // Written through the logger instead of seed(), so the entry is in the logger's memory as well
    // as in storage. Emptying the storage alone would let the next save bring it back.
    appLogger.info('socket_connected', { desc: '连接成功' })
    appLogger.saveToStorage()
    const { wrapper, text } = openViewer()
    await flushPromises()
    // No exact number, as the logger is shared by the tests and may hold entries from before.
    expect(Number(text('log-count-total').replace('总计: ', ''))).toBeGreaterThan(0)

    await wrapper.find('[data-test="log-clear"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '确认清空', content: '确定要清空所有日志吗？此操作不可恢复。' })
    // Empty although the logger already holds its logs_cleared entry, because clearLogs() of the
    // page writes the empty list after clearing the logger.
    expect(getStorage(LOG_STORAGE_KEY)).toEqual([])
    expect(text('log-empty')).toBe('暂无日志数据')
    expect(showToast).toHaveBeenLastCalledWith('日志已清空', { icon: 'success' })

    // This save writes what the logger still holds. Only logs_cleared is left, hence the total of
    // 1 after the refresh.
    appLogger.saveToStorage()
    await wrapper.find('[data-test="log-refresh"]').trigger('click')
    expect(appLogger.getLogs().map((e) => e.event)).toEqual(['logs_cleared'])
    expect(text('log-count-total')).toBe('总计: 1')
    expect(showToast).toHaveBeenLastCalledWith('日志已刷新', { icon: 'success' })
    wrapper.unmount()
  })

  it('keeps the log when the clearing is cancelled', async () => {
    seed(sessionLog())
    modal.answer = 'cancel'
    const { wrapper, text } = openViewer()
    await wrapper.find('[data-test="log-clear"]').trigger('click')
    await flushPromises()
    // Storage keeps all five entries, repeat included; only the view reduces them to 4.
    expect(getStorage<LogEntry[]>(LOG_STORAGE_KEY)).toHaveLength(5)
    expect(text('log-count-total')).toBe('总计: 4')
    expect(showToast).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('says 清空失败 when the logger cannot clear, and shows the stored log as before', async () => {
    seed(sessionLog())
    // The throw comes before the page's setStorage call, so the stored list is not touched and no
    // reload follows.
    const clear = vi.spyOn(appLogger, 'clearLogs').mockImplementationOnce(() => {
      throw new Error('storage gone')
    })
    const { wrapper, text } = openViewer()
    await wrapper.find('[data-test="log-clear"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('清空失败')
    expect(getStorage<LogEntry[]>(LOG_STORAGE_KEY)).toHaveLength(5)
    expect(text('log-count-total')).toBe('总计: 4')
    clear.mockRestore()
    wrapper.unmount()
  })

  it('says 加载日志失败 for a stored log it cannot read, and keeps what it showed', async () => {
    seed(sessionLog())
    const { wrapper, text } = openViewer()
    await flushPromises()
    // One unreadable entry fails the whole load, so the valid x is not shown either. loadLogs
    // assigns its lists only after preparing and counting have succeeded, which keeps the earlier
    // 4 in place.
    seed([null, stored('x', 1, 'info', 'x')])
    await wrapper.find('[data-test="log-refresh"]').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('加载日志失败')
    expect(text('log-count-total')).toBe('总计: 4')
    wrapper.unmount()
  })
})

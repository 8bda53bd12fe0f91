/*
 * Checks modules that load on first use, first with the loader alone and then through the feedback
 * functions that depend on it. Loads are held open by promises the test settles itself, so it can
 * look at the state before, during and after the arrival. The feedback part swaps the popups for
 * recorders that log what was opened and closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { loadEveryOnDemandModule, onDemand } from './on-demand'

/**
 * The executor runs synchronously, so both functions are assigned before the object is returned;
 * the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('onDemand', () => {
  it('loads once, on first use, and runs the uses that waited in the order they were made', async () => {
    const load = deferred<{ name: string }>()
    const importer = vi.fn(() => load.promise)
    const module = onDemand('a view', importer)
    // Creating the wrapper must not start the load, or the module would come with the app after
    // all.
    expect(importer).not.toHaveBeenCalled()
    const log: string[] = []
    module.use((m) => log.push(`1:${m.name}`))
    module.use((m) => log.push(`2:${m.name}`))
    expect(log).toEqual([])
    load.resolve({ name: 'v' })
    await flushPromises()
    // The module has arrived, so this use runs synchronously and the log can be checked without
    // another wait.
    module.use((m) => log.push(`3:${m.name}`))
    expect(log).toEqual(['1:v', '2:v', '3:v'])
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('drops the uses that waited for a load that failed, and tries again on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = deferred<string>()
    // The first import hangs until the test rejects it, the second succeeds; a failed load must
    // clear its stored promise for the second to be asked for at all.
    const importer = vi.fn<() => Promise<string>>().mockReturnValueOnce(first.promise).mockResolvedValueOnce('second')
    const module = onDemand('a view', importer)
    const log: string[] = []
    module.use((m) => log.push(`dropped:${m}`))
    first.reject(new Error('offline'))
    await flushPromises()
    module.use((m) => log.push(m))
    await flushPromises()
    expect(log).toEqual(['second'])
    expect(console.error).toHaveBeenCalledWith('[runtime] loading a view failed', expect.any(Error))
  })

  it('loads every on-demand module on request, after which each use runs at once', async () => {
    // Made before the call below, which loads just the modules registered up to then.
    const module = onDemand('a view', () => Promise.resolve('loaded'))
    await loadEveryOnDemandModule()
    const log: string[] = []
    module.use((m) => log.push(m))
    expect(log).toEqual(['loaded'])
  })
})

describe('feedback asked for before the popups have loaded', () => {
  // Both the mock and the module cache would otherwise carry over, leaving other tests with the
  // recorders.
  afterEach(() => {
    vi.doUnmock('./feedback/popups')
    vi.resetModules()
  })

  // Gives a feedback module with no state from earlier tests. The mock is registered before the
  // import, and its factory waits on load, so the popups stay on their way until the test resolves
  // it.
  async function freshFeedback() {
    vi.resetModules()
    const load = deferred<void>()
    const opened: string[] = []
    const closed: string[] = []
    const dialogs: { confirm: () => void }[] = []
    vi.doMock('./feedback/popups', async () => {
      await load.promise
      const handle = (name: string) => {
        opened.push(name)
        return { close: () => closed.push(name) }
      }
      return {
        openToast: (options: { message: string }) => handle(`toast:${options.message}`),
        openLoading: (message: string) => handle(`loading:${message}`),
        openDialog: (shape: { title: string }, onConfirm: () => void) => {
          opened.push(`dialog:${shape.title}`)
          dialogs.push({ confirm: onConfirm })
        },
        closeDialog: () => closed.push('dialog'),
      }
    })
    const feedback = await import('./feedback')
    return { feedback, load, opened, closed, dialogs }
  }

  it('opens only what is still wanted once they arrive: the newest toast, a mask not yet hidden, a dialog not dismissed', async () => {
    const { feedback, load, opened, dialogs } = await freshFeedback()
    feedback.showToast('网络请求出错')
    feedback.showToast('稍后')
    feedback.hideToast()
    feedback.showToast('修改成功')
    feedback.showLoading('正在保存')
    feedback.hideLoading()
    feedback.showLoading()
    const dismissed = feedback.showModal({ title: '提示' })
    // A dialog still waiting for its popup can be dismissed; its promise settles as cancelled and
    // it must not open later.
    expect(feedback.dismissOpenFeedback()).toBe(true)
    await expect(dismissed).resolves.toBe('cancel')
    const answered = feedback.showModal({ title: '确认' })
    expect(opened).toEqual([])
    load.resolve()
    await flushPromises()
    // Of three toasts only the last remains, the second mask shows the default text, and of the
    // two dialogs the unanswered one opens.
    expect(opened).toEqual(['toast:修改成功', 'loading:加载中', 'dialog:确认'])
    dialogs[0].confirm()
    await expect(answered).resolves.toBe('confirm')
  })
})

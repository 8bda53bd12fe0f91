/*
 * Drives the switch directly, without a component, through stub save functions that stay pending,
 * reject or flip a pretend server value.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSettingSwitch } from './use-setting-switch'

/**
 * Lets a test settle the promise by hand. The executor runs synchronously, so both functions are
 * assigned before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('a switch saved at every move', () => {
  it('a move while the last call is out is undone without a request', async () => {
    const call = deferred()
    const save = vi.fn(() => call.promise)
    const toggle = useSettingSwitch({ save, flips: true, onSaved: vi.fn() })
    const first = toggle.move(true)
    // The first move set busy before awaiting save, so this one returns at once. Awaiting the
    // first move here instead would hang, as its call is still open.
    await toggle.move(false)
    expect(save).toHaveBeenCalledTimes(1)
    expect(toggle.on.value).toBe(true)
    call.resolve()
    await first
    expect(toggle.busy.value).toBe(false)
  })

  it.each([
    ['a flip goes back after a refusal', true, false],
    ['a value that was sent stays', false, true],
  ])('%s', async (_, flips, after) => {
    const onSaved = vi.fn()
    const toggle = useSettingSwitch({ save: () => Promise.reject({ res: 1 }), flips, onSaved })
    await toggle.move(true)
    expect(toggle.on.value).toBe(after)
    expect(toggle.busy.value).toBe(false)
    expect(onSaved).not.toHaveBeenCalled()
  })

  it('a refused flip never leaves the server and the switch apart over several moves', async () => {
    // The server holds a value and flips it on each accepted call; the second call is refused.
    let server = false
    const answers = [true, false, true]
    const toggle = useSettingSwitch({
      save: async () => {
        if (!answers.shift()) throw { res: 1 }
        server = !server
      },
      flips: true,
      onSaved: vi.fn(),
    })
    // Accepted: server and switch are true. The next move is refused, so the switch returns to
    // true; without that, the last move to false would count as no change and never be sent.
    await toggle.move(true)
    await toggle.move(false)
    expect(toggle.on.value).toBe(server)
    await toggle.move(false)
    expect(toggle.on.value).toBe(server)
  })
})

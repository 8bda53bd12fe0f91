/*
 * Runs the credentials object in two surroundings: one without a password store, where saving must
 * leave no trace, and one with a fake store placed on `globalThis` and `navigator`. Both halves
 * have to be installed for the second case, since the code looks up the credential class and the
 * container separately at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { credentials } from './credentials'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('credentials without a protected store', () => {
  it('is not available, stores nothing anywhere and loads nothing', async () => {
    // Guards the premise: if the test environment had this class, the case below would not cover
    // the missing store.
    expect('PasswordCredential' in globalThis).toBe(false)
    expect(credentials.isAvailable()).toBe(false)
    // localStorage and sessionStorage both inherit `setItem` from this prototype, so one spy
    // covers the two.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    const cookieBefore = document.cookie
    expect(await credentials.save('agent01', 's3cret')).toBe(false)
    expect(setItem).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
    expect(document.cookie).toBe(cookieBefore)
    expect(await credentials.load('agent01')).toBeUndefined()
  })
})

describe('credentials with the Credential Management API', () => {
  function installFakeStore() {
    const stored: { id: string; password: string }[] = []
    class FakePasswordCredential {
      readonly type = 'password'
      constructor(readonly data: { id: string; password: string }) {}
      get id() {
        return this.data.id
      }
      get password() {
        return this.data.password
      }
    }
    vi.stubGlobal('PasswordCredential', FakePasswordCredential)
    const container = {
      store: vi.fn(async (c: FakePasswordCredential) => {
        stored.push(c.data)
        return c
      }),
      get: vi.fn(async () => {
        // Hands back the newest entry whatever its id, which leaves the comparison of user names
        // to `load`.
        const last = stored[stored.length - 1]
        return last ? new FakePasswordCredential(last) : null
      }),
      preventSilentAccess: vi.fn(async () => {}),
    }
    Object.defineProperty(navigator, 'credentials', { value: container, configurable: true })
    return { stored, container }
  }

  afterEach(() => {
    // `vi.unstubAllGlobals` does not undo a `defineProperty`, so the container is cleared by hand.
    Object.defineProperty(navigator, 'credentials', { value: undefined, configurable: true })
  })

  it('saves into the protected store only and loads the password of the same user', async () => {
    const { stored } = installFakeStore()
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    expect(credentials.isAvailable()).toBe(true)
    expect(await credentials.save('agent01', 's3cret')).toBe(true)
    expect(stored).toEqual([{ id: 'agent01', password: 's3cret', name: 'agent01' }])
    expect(setItem).not.toHaveBeenCalled()
    expect(await credentials.load('agent01')).toBe('s3cret')
    // The fake still returns the entry of agent01 here; `load` drops it because the ids differ.
    expect(await credentials.load('someone-else')).toBeUndefined()
  })

  it('forget stops silent access', async () => {
    const { container } = installFakeStore()
    await credentials.forget()
    expect(container.preventSilentAccess).toHaveBeenCalled()
  })
})

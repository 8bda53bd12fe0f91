// Every unit test starts from an empty local storage (where the test's environment has one).
import { beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

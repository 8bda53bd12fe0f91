// Every unit test starts from an empty local storage (where the test's environment has one),
// with nothing held in memory for refused writes.
import { beforeEach } from 'vitest'
import { resetStorageSession } from '@/runtime/storage'

beforeEach(() => {
  globalThis.localStorage?.clear()
  resetStorageSession()
})

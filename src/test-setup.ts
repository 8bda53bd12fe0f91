// Every unit test starts from an empty local storage (where the test's environment has one),
// with nothing held in memory for refused writes.
// The popups, the action sheet and the picture viewer load on demand in the app; those that the
// test file's modules use are loaded before its tests run, so that a test sees one open as soon
// as it is asked for.
import { beforeAll, beforeEach } from 'vitest'
import { loadEveryOnDemandModule } from '@/runtime/on-demand'
import { resetStorageSession } from '@/runtime/storage'

beforeAll(async () => {
  await loadEveryOnDemandModule()
})

beforeEach(() => {
  globalThis.localStorage?.clear()
  resetStorageSession()
})

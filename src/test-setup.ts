// Every unit test starts from an empty local storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

/**
 * The unit-test setup clears `localStorage` before every test, which the Node environment of
 * the server's tests lacks; an in-memory stand-in keeps that hook working there.
 */
if (typeof globalThis.localStorage === 'undefined') {
  const items = new Map<string, string>()
  const storage: Storage = {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  }
  globalThis.localStorage = storage
}

export {}

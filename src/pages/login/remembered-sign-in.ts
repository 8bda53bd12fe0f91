// "记住密码": the user name in the key-value storage, the password only in the phone's
// protected credential storage. Both are written and removed together.
import { credentials, getStorage, removeStorage, setStorage } from '@/runtime'

export const REMEMBER_PASSWORD_KEY = 'rememberPassword'

export interface RememberedSignIn {
  username: string
  /** "" where the phone has no protected storage. */
  password: string
}

export async function loadRememberedSignIn(): Promise<RememberedSignIn | undefined> {
  const stored = getStorage<{ username?: unknown }>(REMEMBER_PASSWORD_KEY)
  if (!stored || typeof stored.username !== 'string') return undefined
  let password = ''
  if (credentials.isAvailable()) {
    try {
      password = (await credentials.load(stored.username)) ?? ''
    } catch {
      password = ''
    }
  }
  return { username: stored.username, password }
}

export async function rememberSignIn(username: string, password: string): Promise<void> {
  setStorage(REMEMBER_PASSWORD_KEY, { username })
  if (credentials.isAvailable()) await credentials.save(username, password)
}

export async function forgetSignIn(): Promise<void> {
  removeStorage(REMEMBER_PASSWORD_KEY)
  if (credentials.isAvailable()) await credentials.forget()
}

/** Which field's error line a refused sign-in marks: 1 the password, 2 the account, undefined none. */
export function errorLineForMessage(msg: string | undefined): 1 | 2 | undefined {
  if (!msg) return undefined
  if (msg.includes('密码')) return 1
  if (msg.includes('账号')) return 2
  return undefined
}

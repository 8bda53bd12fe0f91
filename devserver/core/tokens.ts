import { randomBytes } from 'node:crypto'
import type { StaffAccount, TokenRegistry } from './types.ts'

/** Access tokens of signed-in staff; `accounts` is read at each look-up, so it always gives the current record. */
export function createTokenRegistry(accounts: () => StaffAccount[]): TokenRegistry & { clear(): void } {
  const owners = new Map<string, number>()
  return {
    issue(staff) {
      const token = randomBytes(16).toString('hex')
      owners.set(token, staff.user_id)
      return token
    },
    revoke(token) {
      owners.delete(token)
    },
    revokeAllOf(userId) {
      for (const [token, owner] of owners) if (owner === userId) owners.delete(token)
    },
    staffFor(token) {
      if (!token) return undefined
      const owner = owners.get(token)
      return owner === undefined ? undefined : accounts().find((account) => account.user_id === owner)
    },
    clear() {
      owners.clear()
    },
  }
}

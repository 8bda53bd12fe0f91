// The remembered password lives only in the browser's protected credential store
// (Credential Management API). Where there is none, nothing is stored anywhere.

interface PasswordCredentialData {
  id: string
  password: string
  name?: string
}

interface PasswordCredentialLike extends Credential {
  readonly password?: string
}

type PasswordCredentialConstructor = new (data: PasswordCredentialData) => Credential

function passwordCredentialClass(): PasswordCredentialConstructor | undefined {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential
  return typeof ctor === 'function' ? ctor : undefined
}

function container(): CredentialsContainer | undefined {
  return typeof navigator !== 'undefined' ? navigator.credentials : undefined
}

export const credentials = {
  isAvailable(): boolean {
    return passwordCredentialClass() !== undefined && container() !== undefined
  },

  /** Stores the password for `username`; resolves false when there is no protected store. */
  async save(username: string, password: string): Promise<boolean> {
    const Ctor = passwordCredentialClass()
    const store = container()
    if (!Ctor || !store) return false
    try {
      await store.store(new Ctor({ id: username, password, name: username }))
      return true
    } catch {
      return false
    }
  },

  /** The stored password of `username`, or undefined. */
  async load(username: string): Promise<string | undefined> {
    const store = container()
    if (!passwordCredentialClass() || !store) return undefined
    try {
      const found = (await store.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
        | PasswordCredentialLike
        | null
      if (found && found.id === username && typeof found.password === 'string') return found.password
    } catch {
      // no credential given
    }
    return undefined
  },

  /** Stops the stored password from being handed back without the user's consent. */
  async forget(): Promise<void> {
    try {
      await container()?.preventSilentAccess?.()
    } catch {
      // nothing stored
    }
  },
}

import type { Envelope } from './types.ts'

export const LOGIN_EXPIRED: Envelope<null> = { res: 1004, msg: '登录已失效，请重新登录', data: null }

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { res: 0, msg, data }
}

export function fail<T = null>(res: number, msg: string, data: T = null as T): Envelope<T> {
  return { res, msg, data }
}

/** An envelope that a handler throws to answer with it (`throw new EnvelopeError(fail(1, '...'))`). */
export class EnvelopeError extends Error {
  readonly envelope: Envelope

  constructor(envelope: Envelope) {
    super(envelope.msg)
    this.name = 'EnvelopeError'
    this.envelope = envelope
  }
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.res === 'number' && typeof record.msg === 'string' && 'data' in record
}

/** The envelope a thrown value stands for, or undefined when it is a plain failure. */
export function thrownEnvelope(error: unknown): Envelope | undefined {
  if (error instanceof EnvelopeError) return error.envelope
  return isEnvelope(error) ? error : undefined
}

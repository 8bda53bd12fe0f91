/** The server's own test controls, mounted under "/__test" (JSON bodies, envelope answers). */
import { fail, ok } from './envelope.ts'
import type { ForcedAnswer, ForcedAnswers } from './forced.ts'
import type { Hub, RefuseMode } from './hub.ts'
import type { RequestLogEntry, RouteTable, TokenRegistry } from './types.ts'

/**
 * The controls act on these same objects, so their effect reaches whoever else holds them.
 */
export interface ControlDeps {
  hub: Hub
  forced: ForcedAnswers
  tokens: TokenRegistry
  requests: RequestLogEntry[]
}

/** A control called with a body it cannot use; answered with HTTP 400. */
function badInput(msg: string): never {
  // Returning never lets it stand to the right of ?? and still leaves a defined value for the type
  // checker.
  throw fail(400, msg)
}

/**
 * Takes the first name with a usable value, so two spellings of a field can be accepted. Numbers
 * become text, while empty strings, booleans and objects count as absent.
 */
function text(body: Record<string, unknown>, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = body[name]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number') return String(value)
  }
  return undefined
}

function num(body: Record<string, unknown>, ...names: string[]): number | undefined {
  const value = text(body, ...names)
  if (value === undefined) return undefined
  const parsed = Number(value)
  // Absent gives undefined, "12" gives 12 and "abc" is answered with 400. The message uses the
  // first name, even when the value came from another spelling.
  return Number.isFinite(parsed) ? parsed : badInput(`${names[0]} is not a number`)
}

function record(value: unknown, name: string): Record<string, unknown> {
  // Arrays and null have to be excluded by hand, because typeof reports both as "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) badInput(`${name} must be an object`)
  return value as Record<string, unknown>
}

export function coreControls({ hub, forced, tokens, requests }: ControlDeps): RouteTable {
  return {
    '/force': ({ body }) => {
      const path = text(body, 'path') ?? badInput('path is required')
      // Holds just the fields the body gave, so the echoed answer shows exactly what was forced.
      const answer: ForcedAnswer = {}
      if (body.res !== undefined) answer.res = num(body, 'res')
      if (body.msg !== undefined) answer.msg = String(body.msg)
      // A data field of null counts as given and is forced as null.
      if ('data' in body) answer.data = body.data
      if (body.status !== undefined) answer.status = num(body, 'status')
      if (body.body !== undefined) answer.body = String(body.body)
      if (body.contentType !== undefined) answer.contentType = String(body.contentType)
      if (body.delayMs !== undefined) answer.delayMs = num(body, 'delayMs')
      if (body.drop !== undefined) answer.drop = Boolean(body.drop)
      if (body.times !== undefined) answer.times = num(body, 'times')
      forced.add(path, answer)
      return ok({ path, answer })
    },
    '/force/clear': ({ body }) => {
      forced.clear(text(body, 'path'))
      return ok(null)
    },
    '/force/list': () => ok(forced.pending()),

    '/push': ({ body }) => {
      const frame = record(body.frame, 'frame')
      const ack = Boolean(body.ack)
      const clientId = text(body, 'clientId', 'client_id')
      // A client id takes precedence over a user id. One client gives a count of 1 or 0, while the
      // user branch passes on the hub's own result.
      if (clientId !== undefined) return ok({ sent: hub.relayToClient(clientId, frame, { ack }) ? 1 : 0 })
      const userId = num(body, 'userId', 'user_id') ?? badInput('userId or clientId is required')
      return ok({ sent: hub.relayToUser(userId, frame, { ack }) })
    },
    '/drop': ({ body }) => {
      const code = num(body, 'code')
      const reason = text(body, 'reason')
      // An unset client id is passed on as undefined, and so is the close detail when no code was
      // given.
      const dropped = hub.drop(text(body, 'clientId', 'client_id'), code === undefined ? undefined : { code, reason })
      return ok({ dropped })
    },
    '/silent': ({ body }) => {
      // Leaving "on" out switches silence on; turning it off takes an explicit false.
      const on = body.on === undefined ? true : Boolean(body.on)
      hub.setSilent(on, text(body, 'clientId', 'client_id'))
      return ok({ silent: on })
    },
    '/refuse': ({ body }) => {
      const count = num(body, 'count') ?? 1
      const mode = (text(body, 'mode') ?? 'reject') as RefuseMode
      // The cast above checks nothing at run time, so this test is what keeps other modes from the
      // hub.
      if (mode !== 'reject' && mode !== 'close') badInput('mode is "reject" or "close"')
      hub.refuseNext(count, mode)
      return ok({ count, mode })
    },
    '/clients': () => ok(hub.clients()),
    '/acks': () => ok({ acks: hub.acks(), frames: hub.ackedFramesList() }),
    '/acks/clear': () => {
      hub.clearAcks()
      return ok(null)
    },

    '/requests': ({ body }) => {
      const path = text(body, 'path')?.toLowerCase()
      // Both sides are lower-cased, so case does not matter, but the whole path has to match.
      // Without a path the full log is answered.
      return ok(path === undefined ? requests : requests.filter((entry) => entry.path.toLowerCase() === path))
    },
    '/requests/clear': () => {
      // Empties the shared array in place; assigning a new one would leave its other holders with
      // the old entries.
      requests.length = 0
      return ok(null)
    },

    '/tokens/revoke': ({ body }) => {
      const token = text(body, 'token')
      const userId = num(body, 'userId', 'user_id')
      // When both are given, the token wins and the user's other tokens stay valid.
      if (token !== undefined) tokens.revoke(token)
      else if (userId !== undefined) tokens.revokeAllOf(userId)
      else badInput('token or userId is required')
      return ok(null)
    },
  }
}

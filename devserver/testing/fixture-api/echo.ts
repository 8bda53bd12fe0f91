/** A tiny endpoint module for the server's own tests. */
import { fail, ok } from '../../core/envelope.ts'
import type { ApiModule, DevServer } from '../../core/types.ts'

export function setup(server: DevServer): ApiModule {
  // The counter lives in the server's state, and the body route and the `/echo/calls` control
  // close over the same object, so a test can read through the control how often the route ran.
  const calls = server.state('echo-calls', () => ({ count: 0 }))
  return {
    routes: {
      '/echo/body': (ctx) => {
        calls.count++
        // The spread keeps a file's other fields and replaces only `bytes` with its string form,
        // so the JSON answer carries text that a test can compare directly.
        return ok({ body: ctx.body, query: ctx.query, files: ctx.files.map((f) => ({ ...f, bytes: f.bytes.toString() })) })
      },
      '/mobilesMessage/whoAmI': (ctx) => ok({ user_id: ctx.requireStaff().user_id }),
      '/echo/refuse': () => {
        // The envelope is thrown here, whereas the login route returns its refusal; the two take
        // different ways out of a handler.
        throw fail(7, '不可以')
      },
      '/echo/crash': () => {
        // A plain Error rather than an envelope, standing for an unexpected failure inside a
        // handler.
        throw new Error('boom')
      },
      '/echo/login': (ctx) => {
        const account = ctx.server.accounts.find((a) => a.user_name === ctx.body.user_name)
        // An unknown user name and a wrong password give the same answer; a token is issued only
        // after both match.
        if (!account || account.password !== ctx.body.password) return fail(1, '账号或密码错误')
        return ok({ access_token: ctx.server.tokens.issue(account) })
      },
    },
    controls: {
      '/echo/calls': () => ok(calls.count),
    },
  }
}

/**
 * Starts the stand-in server for `npm start`: the built app, the API and the socket on
 * http://127.0.0.1:PORT. DEVSERVER_TEST_CONTROLS=1 mounts the test controls.
 */
import { createDevServer } from './core/server.ts'
import { DEMO_USER_NAME } from './data/world.ts'

const DEFAULT_PORT = 8787

/**
 * An unset or empty PORT gives 8787. Any other text goes through `Number`, so "80a" becomes NaN
 * and is refused, as are "80.5" and "70000", while "0" passes the check.
 */
function portFromEnv(): number {
  const text = process.env.PORT
  if (!text) return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${text}"`)
    // `process.exit` does not return, so a bad value never reaches the `return` below.
    process.exit(1)
  }
  return port
}

/**
 * The top-level await holds back everything below until the server exists, since the lines printed
 * next read its addresses and options.
 */
const server = await createDevServer({
  port: portFromEnv(),
  host: '127.0.0.1',
  testControls: process.env.DEVSERVER_TEST_CONTROLS === '1',
})

console.log(`Velmo客服助手 stand-in server: ${server.url}`)
console.log(`Plug-in pages of other sites: ${server.outsideUrl}`)
// A password taken from the environment is only pointed to, so its value stays out of the
// terminal.
console.log(`Demo account: ${DEMO_USER_NAME} / ${process.env.DEVSERVER_PASSWORD ? '(the password in DEVSERVER_PASSWORD)' : server.options.demoPassword}`)
if (server.options.testControls) console.log(`Test controls: ${server.url}/__test`)

/**
 * Shared by both signal handlers: a second signal, of either kind, must not call `close` again
 * while the first call is still running.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // Listening for a signal turns off Node's own exit on it, so the process ends only when
    // `close` settles: code 0 when it succeeds, 1 when it rejects.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// For component tests of the 对话 tab's panels, the search page and the allot page: a stand-in
// for `post` of the request layer that answers by path, records every call, and can hold an
// answer until the test lets it go.
//   vi.mock('@/api/request', async () => (await import('@/pages/index/testing/fake-post')).requestModule)
//   fakePost.answer('/CustomerMobile/GetGroupList', ok([...]))
//   const held = fakePost.hold('/MobilesMessage/SetExclusiveTop'); ...; held.resolve(failed())
import type { ResponseEnvelope } from '@/api/request'

export interface SentCall {
  path: string
  body: Record<string, unknown>
}

type Answer = (body: Record<string, unknown>) => ResponseEnvelope<unknown>

export interface HeldAnswer {
  /** Lets the call go on, with the given answer or the one the path has at that moment. */
  resolve(answer?: ResponseEnvelope<unknown>): void
}

export function ok<T>(data: T, msg = ''): ResponseEnvelope<T> {
  return { res: 0, msg, data }
}

export function failed(msg = '操作失败', res = 1): ResponseEnvelope<null> {
  return { res, msg, data: null }
}

const answers = new Map<string, Answer>()
const gates: { path: string; gate: Promise<ResponseEnvelope<unknown> | undefined> }[] = []
const sent: SentCall[] = []

export const fakePost = {
  answer(path: string, answer: Answer | ResponseEnvelope<unknown>): void {
    answers.set(path, typeof answer === 'function' ? answer : () => answer)
  },
  /** The next call of the path waits until the test resolves it. */
  hold(path: string): HeldAnswer {
    let release: ((answer?: ResponseEnvelope<unknown>) => void) | undefined
    const gate = new Promise<ResponseEnvelope<unknown> | undefined>((resolve) => {
      release = resolve
    })
    gates.push({ path, gate })
    return { resolve: (answer) => release?.(answer) }
  },
  calls(path: string): Record<string, unknown>[] {
    return sent.filter((call) => call.path === path).map((call) => call.body)
  },
  paths(): string[] {
    return sent.map((call) => call.path)
  },
  clearCalls(): void {
    sent.length = 0
  },
  reset(): void {
    answers.clear()
    gates.length = 0
    sent.length = 0
  },
}

async function post(path: string, body: Record<string, unknown> = {}): Promise<ResponseEnvelope<unknown>> {
  sent.push({ path, body: { ...body } })
  const index = gates.findIndex((entry) => entry.path === path)
  let given: ResponseEnvelope<unknown> | undefined
  if (index >= 0) {
    const [{ gate }] = gates.splice(index, 1)
    given = await gate
  }
  const envelope = given ?? (answers.get(path) ?? (() => ok(null)))(body)
  if (envelope.res !== 0) throw envelope
  return envelope
}

export const requestModule = {
  post,
  REQUEST_FAILED_TEXT: '网络请求出错',
  NETWORK_FAILURE_TEXT: '网络异常，请检查您的网络连接是否正常',
  setSignOutHandler: () => {},
}

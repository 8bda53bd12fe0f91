/**
 * A page for the message list's benchmark only (built by its test, never shipped): the list
 * inside a message area laid out as the conversation page lays it out, fed by the chat store.
 * `window.bench.open(n)` opens a conversation of n messages and times it to the first screen
 * shown at the newest message; `window.bench.arrive()` times one more message arriving.
 */
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import '@/styles/palette.css'
import '@/runtime/shell/global.css'
import MessageList from '@/pages/chat/index/components/message-list/MessageList.vue'
import { useChatStore, type ListedMessage } from '@/stores/chat'
import { benchConversation, benchMessage, BENCH_OPENID, BENCH_WECHATAPP_ID } from './messages'

declare global {
  interface Window {
    bench: { open(n: number): Promise<number>; arrive(): Promise<number>; close(): void }
  }
}

let app: App | undefined
const conversations = new Map<number, ListedMessage[]>()
let arrivals = 0

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Resolves once the page has painted what the list drew (a frame after the next one). */
async function painted(): Promise<void> {
  await nextFrame()
  await nextFrame()
}

function newestShown(id: string): boolean {
  const area = document.querySelector<HTMLElement>('.bench-area')
  const row = document.getElementById(`msg-${id}`)
  if (!area || !row) return false
  const box = area.getBoundingClientRect()
  const rect = row.getBoundingClientRect()
  return rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 600 && !check(); i++) await nextFrame()
}

const Page = defineComponent({
  setup() {
    const chat = useChatStore()
    return () =>
      h('div', { class: 'bench-area', style: 'position:absolute;inset:0;overflow-y:auto;background:var(--color-page-bg)' }, [
        h('div', { style: 'height:40px;line-height:40px;text-align:center;font-size:12px;color:var(--color-text-secondary)' }, '上拉显示更多'),
        h(MessageList, { list: chat.dataList, showReadMsgStatus: true }),
      ])
  },
})

window.bench = {
  async open(n) {
    window.bench.close()
    if (!conversations.has(n)) conversations.set(n, benchConversation(n))
    const list = conversations.get(n)!.slice()
    const pinia = createPinia()
    setActivePinia(pinia)
    const chat = useChatStore()
    chat.info = { openid: BENCH_OPENID, wechatapp_id: BENCH_WECHATAPP_ID, type: 'receive', app_type: 'yunh5' }
    const newest = list[list.length - 1].MsgId
    const started = performance.now()
    chat.dataList = list
    app = createApp(Page)
    app.use(pinia)
    app.mount('#bench')
    await until(() => newestShown(newest))
    await painted()
    return performance.now() - started
  },
  async arrive() {
    const chat = useChatStore()
    const message = benchMessage(1_000_000 + arrivals++, Date.now(), { MsgType: 'text', content: '刚到的一条新消息/::)' })
    const started = performance.now()
    chat.pushMessage(message)
    await nextTick()
    await until(() => newestShown(message.MsgId))
    await painted()
    return performance.now() - started
  },
  close() {
    app?.unmount()
    app = undefined
  },
}

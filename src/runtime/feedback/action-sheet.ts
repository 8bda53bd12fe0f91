// One action sheet at a time, mounted on demand into <body>.
import { createApp, h, reactive } from 'vue'
import type { App } from 'vue'
import ActionSheetView from './ActionSheetView.vue'

interface OpenSheet {
  app: App
  host: HTMLElement
  state: { items: string[]; title?: string; show: boolean }
  settle: (index: number | null) => void
}

let current: OpenSheet | undefined

export function isActionSheetOpen(): boolean {
  return current !== undefined && current.state.show
}

export function closeActionSheet(): void {
  current?.settle(null)
}

export function openActionSheet(items: string[], title?: string): Promise<number | null> {
  current?.settle(null)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const state = reactive({ items, title, show: false })
    let settled = false
    const sheet: OpenSheet = {
      app: undefined as unknown as App,
      host,
      state,
      settle(index) {
        if (settled) return
        settled = true
        state.show = false
        if (current === sheet) current = undefined
        resolve(index)
        // Leave time for the closing animation before the sheet is taken away.
        setTimeout(() => {
          sheet.app.unmount()
          host.remove()
        }, 400)
      },
    }
    sheet.app = createApp({
      render: () =>
        h(ActionSheetView, {
          items: state.items,
          title: state.title,
          show: state.show,
          onSelect: (index: number) => sheet.settle(index),
          onDismiss: () => sheet.settle(null),
        }),
    })
    sheet.app.mount(host)
    current = sheet
    state.show = true
  })
}

// One action sheet at a time, mounted on demand into <body>; its view (Vant's sheet) loads with
// the first sheet that opens.
import { createApp, h, reactive } from 'vue'
import type { App } from 'vue'
import { onDemand } from '../on-demand'

export const actionSheetView = onDemand('the action sheet', () => import('./ActionSheetView.vue'))

interface OpenSheet {
  app?: App
  host?: HTMLElement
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
    const state = reactive({ items, title, show: true })
    let settled = false
    const sheet: OpenSheet = {
      state,
      settle(index) {
        if (settled) return
        settled = true
        state.show = false
        if (current === sheet) current = undefined
        resolve(index)
        // Leave time for the closing animation before the sheet is taken away.
        setTimeout(() => {
          sheet.app?.unmount()
          sheet.host?.remove()
        }, 400)
      },
    }
    current = sheet
    actionSheetView.use(({ default: ActionSheetView }) => {
      // Closed (the back key) before the view had loaded: nothing to show.
      if (settled) return
      const host = document.createElement('div')
      document.body.appendChild(host)
      sheet.host = host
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
      // Mounted hidden, then shown, so that the sheet slides in.
      state.show = false
      sheet.app.mount(host)
      state.show = true
    })
  })
}

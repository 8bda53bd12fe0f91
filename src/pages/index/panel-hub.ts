// The sort, filter and batch panels of the 对话 tab, each placed once on the page and opened
// by the action routing. A panel not placed yet opens nothing.

export type HomePanel =
  | 'ReceiverSortSetting'
  | 'UnReceiverSortSetting'
  | 'UnReceiverFilterSetting'
  | 'ReceiverBatchClose'
  | 'ReceiverBatchTransfer'
  | 'UnReceiverBatchAccess'
  | 'UnReceiverBatchClose'

export interface OpenablePanel {
  open(): void
}

export interface PanelHub {
  /** A template ref function that places the panel under its name: `:ref="panels.place('ReceiverBatchClose')"`. */
  place(name: HomePanel): (panel: unknown) => void
  open(name: HomePanel): void
}

function isOpenable(panel: unknown): panel is OpenablePanel {
  return !!panel && typeof (panel as OpenablePanel).open === 'function'
}

export function createPanelHub(): PanelHub {
  const placed = new Map<HomePanel, OpenablePanel>()
  return {
    place: (name) => (panel) => {
      if (isOpenable(panel)) placed.set(name, panel)
      else placed.delete(name)
    },
    open(name) {
      placed.get(name)?.open()
    },
  }
}

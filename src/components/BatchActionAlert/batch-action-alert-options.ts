import type { MessageBoxOptions } from '../message-box/message-box-options'

/** Options of `BatchActionAlert`: a message box's options and the state of its check box. */
export interface BatchActionAlertOptions extends Partial<Omit<MessageBoxOptions, 'confirm'>> {
  /** "下次不再提示" is ticked. */
  checked: boolean
  showCancelButton: boolean
  confirm?: (options: BatchActionAlertOptions) => void
}

export type BatchActionAlertInput = Partial<BatchActionAlertOptions>

export function initialBatchActionAlertOptions(): BatchActionAlertOptions {
  return { showCancelButton: true, checked: false }
}

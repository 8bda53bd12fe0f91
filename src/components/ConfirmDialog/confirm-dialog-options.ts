import type { CSSProperties } from 'vue'

export interface ConfirmDialogOptions {
  title: string
  /** Text under the title. */
  content: string
  showInput: boolean
  /** "textarea" for a multi-line text area; any other value is the type of a one-line input. */
  type: string
  value: string
  placeholder: string
  inputStyle?: CSSProperties
  confirmText: string
  cancelText: string
  /** Applied to the value after every input. */
  formatter?: (value: string) => string
  /** Confirming goes on only when it answers true; it shows its own message otherwise. */
  validator?: (value: string) => boolean
  confirm?: (value: string) => void
}

export type ConfirmDialogInput = Partial<ConfirmDialogOptions>

export const CONFIRM_DIALOG_DEFAULTS: Readonly<ConfirmDialogOptions> = Object.freeze({
  title: '提示',
  content: '',
  showInput: false,
  type: 'text',
  value: '',
  placeholder: '请输入内容',
  confirmText: '确 定',
  cancelText: '取 消',
})

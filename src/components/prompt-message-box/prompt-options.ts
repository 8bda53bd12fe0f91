import type { MessageBoxOptions } from '../message-box/message-box-options'

export interface PromptOptions {
  title: string
  value: string
  /** Input type: "text", "number", ... */
  type: string
  placeholder: string
  confirmText: string
  cancelText: string
  /** Applied to the value after every input. */
  formatter?: (value: string) => string
  /** Must answer true before confirm goes on. */
  validator?: (value: string) => boolean
  confirm?: (value: string) => void
  cancel?: (options: PromptOptions) => void
  close?: (options: PromptOptions) => void
}

export type PromptInput = Partial<PromptOptions> & Partial<Omit<MessageBoxOptions, keyof PromptOptions>>

export const PROMPT_DEFAULTS: Readonly<PromptOptions & { showCancelButton: boolean }> = Object.freeze({
  title: '',
  // The prompt draws its own buttons.
  showCancelButton: false,
  value: '',
  type: 'text',
  placeholder: '请输入内容',
  confirmText: '确 定',
  cancelText: '取 消',
})

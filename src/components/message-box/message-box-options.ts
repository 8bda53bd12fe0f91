// Options of the message-box dialogs: defaults, and how an opening builds its options.
import type { CSSProperties } from 'vue'
import { typeName } from '@/common/util'
import { paletteColors } from '@/styles/palette'
import type { CssLength } from '../css-length'

export type MessageBoxCallback = (options: MessageBoxOptions) => void

export interface MessageBoxOptions {
  title: string
  /** Body text, shown when no body is slotted in. */
  content: string
  confirmText: string
  cancelText: string
  showConfirmButton: boolean
  showCancelButton: boolean
  confirmColor: string
  cancelColor: string
  /** Confirm before cancel. */
  buttonReverse: boolean
  /** Zoom in when opening; a plain fade otherwise. */
  zoom: boolean
  /** Keep the dialog open, its confirm button busy, after confirm until `close` is called. */
  asyncClose: boolean
  closeOnClickOverlay: boolean
  /** Upward shift of the dialog, in rpx when a number. */
  negativeTop: CssLength
  width: CssLength
  zIndex: number
  align: 'left' | 'center' | 'right'
  textStyle: CSSProperties
  confirm?: MessageBoxCallback
  cancel?: MessageBoxCallback
  close?: MessageBoxCallback
}

export type MessageBoxInput = Partial<MessageBoxOptions>

export const MESSAGE_BOX_DEFAULTS: Readonly<MessageBoxOptions> = Object.freeze({
  title: '',
  content: '',
  confirmText: '确认',
  cancelText: '取消',
  showConfirmButton: true,
  showCancelButton: false,
  confirmColor: paletteColors['--color-dialog-confirm'],
  cancelColor: paletteColors['--color-text-regular'],
  buttonReverse: false,
  zoom: true,
  asyncClose: false,
  closeOnClickOverlay: true,
  negativeTop: 0,
  width: '650rpx',
  zIndex: 10075,
  align: 'left',
  textStyle: {},
})

/** True for a plain record; arrays, dates, null and the rest are not options. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeName(value) === 'Object'
}

/** A fresh copy of `defaults` with the fields of `given` laid over it, when `given` is a record. */
export function buildOptions<T extends object>(defaults: Readonly<T>, given: unknown): T {
  const options = { ...defaults }
  for (const [key, value] of Object.entries(defaults)) {
    // Nested defaults (textStyle) are copied too, so no opening can change them for the next.
    if (isRecord(value)) (options as Record<string, unknown>)[key] = { ...value }
  }
  return isRecord(given) ? Object.assign(options, given) : options
}

/** Calls `fn` with `arg` when it is a function. */
export function callIfFunction<A>(fn: unknown, arg: A): void {
  if (typeof fn === 'function') (fn as (value: A) => void)(arg)
}

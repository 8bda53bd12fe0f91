// Toast, modal dialog, loading mask and action sheet, drawn with Vant's popups.
import { h, ref } from 'vue'
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast as vantShowToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback/input-modal.css'
import { openActionSheet, closeActionSheet, isActionSheetOpen } from './feedback/action-sheet'
import { closeImagePreview, isImagePreviewOpen } from './feedback/image-preview'

export { previewImage, type PreviewImageOptions } from './feedback/image-preview'

// The text toast and the loading mask are separate popups, so hiding the mask never hides a toast.
allowMultipleToast(true)

export interface ToastOptions {
  /** Milliseconds on screen; 1500 when not given. */
  duration?: number
  /** "success": the text under a check mark; "error": under a cross; none (the default): the text alone. */
  icon?: 'success' | 'error' | 'none'
}

const TOAST_TYPES = { success: 'success', error: 'fail', none: 'text' } as const

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** True when not given. */
  showCancel?: boolean
}

export type ModalResult = 'confirm' | 'cancel'

export interface InputModalOptions extends ModalOptions {
  /** Hint in the empty field. */
  placeholderText?: string
}

/** The answer of an input dialog: the button, and the field's text at that moment. */
export interface InputModalAnswer {
  result: ModalResult
  content: string
}

let currentToast: ToastWrapperInstance | undefined
let currentLoading: ToastWrapperInstance | undefined
let dismissModal: (() => void) | undefined

/** Shows a text toast (without icon unless asked); a new toast replaces the one on screen. */
export function showToast(text: string, options: ToastOptions = {}): void {
  currentToast?.close()
  currentToast = vantShowToast({
    type: TOAST_TYPES[options.icon ?? 'none'],
    message: text,
    duration: options.duration ?? 1500,
    className: 'rt-toast',
    wordBreak: 'break-word',
    'data-test': 'toast',
  } as Parameters<typeof vantShowToast>[0])
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = undefined
}

/** Shows the loading mask, which blocks touches on the page until `hideLoading`. */
export function showLoading(text = '加载中'): void {
  currentLoading?.close()
  currentLoading = showLoadingToast({
    message: text,
    duration: 0,
    forbidClick: true,
    className: 'rt-loading',
    'data-test': 'loading',
  } as Parameters<typeof showLoadingToast>[0])
}

/** Changes the text of the loading mask on screen (a progress count); nothing when none is shown. */
export function setLoadingText(text: string): void {
  if (currentLoading) currentLoading.message = text
}

export function hideLoading(): void {
  currentLoading?.close()
  currentLoading = undefined
}

/** Dialogs asked for while one is open wait for it; each promise settles with its own dialog. */
const waitingModals: (() => void)[] = []

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    const open = () => openModal(options, resolve)
    if (dismissModal) waitingModals.push(open)
    else open()
  })
}

/**
 * The modal dialog in input mode: one line of text under the title, starting with `content`.
 * Resolves with the button and the text the field holds then.
 */
export function showInputModal(options: InputModalOptions): Promise<InputModalAnswer> {
  const text = ref(options.content ?? '')
  const field = () =>
    h('input', {
      class: 'rt-modal__input',
      'data-test': 'modal-input',
      type: 'text',
      value: text.value,
      placeholder: options.placeholderText ?? '',
      onInput: (event: Event) => {
        text.value = (event.target as HTMLInputElement).value
      },
    })
  return new Promise<InputModalAnswer>((resolve) => {
    const open = () => openModal(options, (result) => resolve({ result, content: text.value }), field)
    if (dismissModal) waitingModals.push(open)
    else open()
  })
}

function openModal(options: ModalOptions, resolve: (result: ModalResult) => void, body?: () => ReturnType<typeof h>): void {
  let settled = false
  const settle = (result: ModalResult) => {
    if (settled) return
    settled = true
    if (dismissModal === dismiss) dismissModal = undefined
    resolve(result)
    waitingModals.shift()?.()
  }
  const dismiss = () => {
    closeDialog()
    settle('cancel')
  }
  dismissModal = dismiss
  showDialog({
    title: options.title ?? '',
    message: body ?? options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: options.showCancel ?? true,
    confirmButtonColor: 'var(--color-primary)',
    // The back key belongs to the runtime: it dismisses the dialog through `dismissOpenFeedback`.
    closeOnPopstate: false,
    className: 'rt-modal',
    'data-test': 'modal',
  } as Parameters<typeof showDialog>[0]).then(
    () => settle('confirm'),
    () => settle('cancel'),
  )
}

/** Shows a list of choices from the bottom; resolves the chosen index, or null when dismissed. */
export function showActionSheet(items: string[], options: { title?: string } = {}): Promise<number | null> {
  return openActionSheet(items, options.title)
}

/**
 * Closes an open picture viewer, action sheet (as dismissed) or modal (as "cancel").
 * Returns true when something was closed, which the back key uses to stay on the page.
 */
export function dismissOpenFeedback(): boolean {
  if (isImagePreviewOpen()) {
    closeImagePreview()
    return true
  }
  if (isActionSheetOpen()) {
    closeActionSheet()
    return true
  }
  if (dismissModal) {
    dismissModal()
    return true
  }
  return false
}

// Toast, modal dialog, loading mask and action sheet, drawn with Vant's popups. The popups and
// their styles load with the first one that opens (`feedback/popups.ts`); what is asked for
// before they have arrived opens then, unless it was closed or replaced meanwhile.
import { h, ref } from 'vue'
import { onDemand } from './on-demand'
import { openActionSheet, closeActionSheet, isActionSheetOpen } from './feedback/action-sheet'
import { closeImagePreview, isImagePreviewOpen } from './feedback/image-preview'
import type { LoadingHandle, PopupHandle } from './feedback/popups'

export { previewImage, type PreviewImageOptions } from './feedback/image-preview'

export const popups = onDemand('the popups', () => import('./feedback/popups'))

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

let currentToast: PopupHandle | undefined
let currentLoading: LoadingHandle | undefined
/** The text the loading mask shows, or shows once the popups have arrived. */
let loadingText = ''
/** Counts the toasts asked for: one that a newer toast or `hideToast` has passed never opens. */
let toastTurn = 0
let loadingTurn = 0
let dismissModal: (() => void) | undefined

/** Shows a text toast (without icon unless asked); a new toast replaces the one on screen. */
export function showToast(text: string, options: ToastOptions = {}): void {
  hideToast()
  const turn = toastTurn
  popups.use((view) => {
    if (turn !== toastTurn) return
    currentToast = view.openToast({ type: TOAST_TYPES[options.icon ?? 'none'], message: text, duration: options.duration ?? 1500 })
  })
}

export function hideToast(): void {
  toastTurn++
  currentToast?.close()
  currentToast = undefined
}

/** Shows the loading mask, which blocks touches on the page until `hideLoading`. */
export function showLoading(text = '加载中'): void {
  hideLoading()
  const turn = loadingTurn
  loadingText = text
  popups.use((view) => {
    if (turn === loadingTurn) currentLoading = view.openLoading(loadingText)
  })
}

/** Changes the text of the loading mask on screen (a progress count); nothing when none is shown. */
export function setLoadingText(text: string): void {
  loadingText = text
  if (currentLoading) currentLoading.message = text
}

export function hideLoading(): void {
  loadingTurn++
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
  let opened = false
  const settle = (result: ModalResult) => {
    if (settled) return
    settled = true
    if (dismissModal === dismiss) dismissModal = undefined
    resolve(result)
    waitingModals.shift()?.()
  }
  const dismiss = () => {
    if (opened) popups.use((view) => view.closeDialog())
    settle('cancel')
  }
  dismissModal = dismiss
  popups.use((view) => {
    // Dismissed (the back key) before the dialog could open: it never opens.
    if (settled) return
    opened = true
    view.openDialog(
      {
        title: options.title ?? '',
        message: body ?? options.content ?? '',
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel ?? true,
      },
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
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

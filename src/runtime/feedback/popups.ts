// Vant's toast, loading mask and dialog with their styles, loaded with the first of them that
// opens: the first screen needs none of it.
// From the components' own modules: Vant's index would load every component in a test run.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import type { VNode } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './input-modal.css'

// The text toast and the loading mask are separate popups, so hiding the mask never hides a toast.
allowMultipleToast(true)

export interface PopupHandle {
  close(): void
}

export function openToast(options: { type: 'success' | 'fail' | 'text'; message: string; duration: number }): PopupHandle {
  return showToast({
    ...options,
    className: 'rt-toast',
    wordBreak: 'break-word',
    'data-test': 'toast',
  } as Parameters<typeof showToast>[0]) as ToastWrapperInstance
}

/** The loading mask on screen; its text can change while it shows (a progress count). */
export interface LoadingHandle extends PopupHandle {
  message: string | number
}

export function openLoading(message: string): LoadingHandle {
  return showLoadingToast({
    message,
    duration: 0,
    forbidClick: true,
    className: 'rt-loading',
    'data-test': 'loading',
  } as Parameters<typeof showLoadingToast>[0]) as ToastWrapperInstance
}

export interface DialogShape {
  title: string
  message: string | (() => VNode)
  confirmText: string
  cancelText: string
  showCancel: boolean
}

/** Opens the dialog; it answers through `onConfirm` or `onCancel`. */
export function openDialog(shape: DialogShape, onConfirm: () => void, onCancel: () => void): void {
  showDialog({
    title: shape.title,
    message: shape.message,
    confirmButtonText: shape.confirmText,
    cancelButtonText: shape.cancelText,
    showCancelButton: shape.showCancel,
    confirmButtonColor: 'var(--color-primary)',
    // The back key belongs to the runtime: it dismisses the dialog through `dismissOpenFeedback`.
    closeOnPopstate: false,
    className: 'rt-modal',
    'data-test': 'modal',
  } as Parameters<typeof showDialog>[0]).then(onConfirm, onCancel)
}

export { closeDialog }

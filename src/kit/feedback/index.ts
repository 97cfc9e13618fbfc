// Feedback: toast, loading indicator, modal and the native waiting box. This module
// holds their state; Overlays.vue draws it. Rules a container keeps and pages rely on:
// - one toast at a time: the newest replaces the one showing, and its own duration starts;
// - one loading indicator, independent of toasts: a toast does not close it, hideLoading does
//   not close a toast;
// - one modal at a time: a modal asked for while one is open waits its turn;
// - text from a server is shown as text, never as HTML (Overlays.vue renders with {{ }} only).
import { reactive, readonly } from 'vue'
import type { ModalOptions, ToastOptions, WaitingBoxHandle, WaitingBoxOptions } from '../types'

export const TOAST_DURATION = 1500
export const MODAL_CONFIRM_TEXT = '确定'
export const MODAL_CANCEL_TEXT = '取消'

export interface ToastView {
  id: number
  title: string
  icon: NonNullable<ToastOptions['icon']>
  position: NonNullable<ToastOptions['position']>
  mask: boolean
  duration: number
}

export interface LoadingView {
  id: number
  title: string
  mask: boolean
}

export interface ModalView {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
}

export interface WaitingBoxView {
  id: number
  text: string
  style: Record<string, string>
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

interface FeedbackState {
  toast: ToastView | null
  loading: LoadingView | null
  modal: ModalView | null
  /** modals waiting for the open one to close, oldest first */
  queuedModals: ModalView[]
  waitingBoxes: WaitingBoxView[]
}

const state = reactive<FeedbackState>({
  toast: null,
  loading: null,
  modal: null,
  queuedModals: [],
  waitingBoxes: [],
})

/** what is on screen now (read-only; tests and the overlays read it) */
export const feedbackState = readonly(state)

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
const modalAnswers = new Map<number, (answer: ModalAnswer) => void>()

// ---- toast ------------------------------------------------------------------

export function showToast(options: ToastOptions): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  const duration = typeof options.duration === 'number' && options.duration >= 0 ? options.duration : TOAST_DURATION
  const view: ToastView = {
    id: nextId++,
    title: options.title == null ? '' : String(options.title),
    icon: options.icon ?? 'success',
    position: options.position ?? 'center',
    mask: options.mask === true,
    duration,
  }
  state.toast = view
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (state.toast?.id === view.id) state.toast = null
  }, duration)
}

export function hideToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  state.toast = null
}

// ---- loading ----------------------------------------------------------------

/** shows the one loading indicator (a second call only changes its text) */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  state.loading = {
    id: state.loading?.id ?? nextId++,
    title: options.title == null ? '' : String(options.title),
    mask: options.mask === true,
  }
}

export function hideLoading(): void {
  state.loading = null
}

// ---- modal ------------------------------------------------------------------

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v)
}

/** answers through `success` and through the returned promise alike */
export function showModal(options: ModalOptions = {}): Promise<ModalAnswer> {
  const view: ModalView = {
    id: nextId++,
    title: text(options.title, ''),
    content: text(options.content, ''),
    showCancel: options.showCancel !== false,
    confirmText: text(options.confirmText, MODAL_CONFIRM_TEXT) || MODAL_CONFIRM_TEXT,
    cancelText: text(options.cancelText, MODAL_CANCEL_TEXT) || MODAL_CANCEL_TEXT,
    confirmColor: options.confirmColor || '#1989fa',
    cancelColor: '#323233',
  }
  return new Promise<ModalAnswer>((resolve) => {
    modalAnswers.set(view.id, (answer) => {
      try {
        options.success?.(answer)
      } finally {
        resolve(answer)
      }
    })
    if (state.modal) state.queuedModals.push(view)
    else state.modal = view
  })
}

/** the open modal's answer: its confirm button (true) or cancel button (false) */
export function answerModal(confirm: boolean): void {
  const open = state.modal
  if (!open) return
  const answer = modalAnswers.get(open.id)
  modalAnswers.delete(open.id)
  state.modal = state.queuedModals.shift() ?? null
  answer?.({ confirm, cancel: !confirm })
}

/** the back key: an open modal takes it and answers cancel; returns whether it was taken */
export function handleOverlayBackPress(): boolean {
  if (!state.modal) return false
  answerModal(false)
  return true
}

// ---- the native waiting box ------------------------------------------------------

const WAITING_STYLE_KEYS = ['background', 'color', 'padding', 'borderRadius', 'fontSize'] as const

/** a box with its text only (no spinner), styled as asked; stays until closed */
export function showWaitingBox(options: WaitingBoxOptions): WaitingBoxHandle {
  const style: Record<string, string> = {}
  for (const k of WAITING_STYLE_KEYS) {
    const v = options.style?.[k]
    if (typeof v === 'string' && v) style[k] = v
  }
  const view: WaitingBoxView = { id: nextId++, text: text(options.text, ''), style }
  state.waitingBoxes.push(view)
  return {
    close() {
      const at = state.waitingBoxes.findIndex((b) => b.id === view.id)
      if (at >= 0) state.waitingBoxes.splice(at, 1)
    },
  }
}

// ---- tests ------------------------------------------------------------------

/** clears everything on screen; open modals are dropped unanswered */
export function resetFeedback(): void {
  hideToast()
  state.loading = null
  state.modal = null
  state.queuedModals.splice(0)
  state.waitingBoxes.splice(0)
  modalAnswers.clear()
}

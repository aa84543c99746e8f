import { h, reactive } from 'vue'
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

// Dialogs and the image preview load with their first use, keeping them out of the first page.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)
const loadPreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview)

/** One default duration for every toast that names none. */
export const TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  /** 'success', 'error' and 'warning' show that icon; 'none' (the default) shows text only. */
  icon?: 'none' | 'success' | 'error' | 'warning'
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface UiServices {
  toast(opts: ToastOptions): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
}

export const actionSheetState = reactive({ show: false, items: [] as string[] })
let actionResolve: ((index: number) => void) | null = null
export function chooseAction(index: number) {
  const resolve = actionResolve
  actionResolve = null
  actionSheetState.show = false
  resolve?.(index)
}

let loadingOpen = false

export const vantUi: UiServices = {
  toast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
    loadingOpen = false
    showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      icon: icon === 'warning' ? 'warning-o' : undefined,
      duration,
      forbidClick: mask,
      wordBreak: 'break-word',
    })
  },
  showLoading({ title = '', mask = false } = {}) {
    loadingOpen = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (loadingOpen) closeToast()
    loadingOpen = false
  },
  modal(opts) {
    const text = reactive({ value: '' })
    const message = opts.editable
      ? () =>
          h('input', {
            class: 'mw-modal-input',
            placeholder: opts.placeholderText ?? '',
            value: text.value,
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          })
      : opts.content ?? ''
    return loadDialog().then((showDialog) => showDialog({
      title: opts.title || undefined,
      message,
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#0081ff',
    })).then(
      () => ({ confirm: true, cancel: false, content: opts.editable ? text.value : undefined }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  actionSheet(items) {
    chooseAction(-1)
    actionSheetState.items = items
    actionSheetState.show = true
    return new Promise((resolve) => (actionResolve = resolve))
  },
  previewImage(urls, current = 0) {
    if (urls.length) void loadPreview().then((show) => show({ images: urls, startPosition: Math.max(0, current) }))
  },
}

let impl: UiServices = vantUi
export function installUi(next: UiServices) {
  impl = next
}

export const toast = (opts: ToastOptions | string) => impl.toast(typeof opts === 'string' ? { title: opts } : opts)
export const showLoading = (opts?: LoadingOptions) => impl.showLoading(opts)
export const hideLoading = () => impl.hideLoading()
export const modal = (opts: ModalOptions) => impl.modal(opts)
export const actionSheet = (items: string[]) => impl.actionSheet(items)
export const previewImage = (urls: string[], current?: number) => impl.previewImage(urls, current)

import { createApp, h, reactive } from 'vue'
import { holdOverlay, trackOverlays } from './overlays'

// Toasts, dialogs and the image preview load with their first use, keeping them out of the first
// page; the toast family is also asked soon after start (preloadUi), so it is there when needed.
type ToastApi = typeof import('vant/es/toast')
let toastApi: ToastApi | null = null
let toastLoad: Promise<ToastApi> | null = null
const loadToast = () =>
  (toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => (toastApi = m)))
/** Runs fn with the toast family at once when it is loaded, else once it is (calls keep their order). */
function withToast(fn: (api: ToastApi) => void) {
  if (toastApi) fn(toastApi)
  else void loadToast().then(fn, (err) => console.warn('[ui] toasts could not be loaded', err))
}
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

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
  previewImage(urls: string[], current?: number, opts?: PreviewOptions): void
}

export interface PreviewOptions {
  /** Loads the pictures without cookies or other credentials. */
  anonymous?: boolean
}

export const actionSheetState = reactive({ show: false, items: [] as string[] })
let actionResolve: ((index: number) => void) | null = null
export function chooseAction(index: number) {
  const resolve = actionResolve
  actionResolve = null
  actionSheetState.show = false
  resolve?.(index)
}

/** A wait shorter than this shows no indicator (a masked one still blocks taps at once). */
export const LOADING_DELAY_MS = 300

let loadingOpen = false
// Each toast or loading change takes a new number; a delayed indicator of an older one is dropped.
let uiGeneration = 0
let loadingTimer: ReturnType<typeof setTimeout> | undefined
let loadingShown = false
// When the last toast ends (ms) and how long it stands; 0 while none stands. A loading indicator
// waits for it.
let toastEnds = 0
let toastLasts = 0
let blocker: HTMLElement | null = null

function block(on: boolean) {
  if (typeof document === 'undefined') return
  if (on && !blocker) {
    blocker = document.createElement('div')
    blocker.className = 'mw-tap-blocker'
    blocker.style.cssText = 'position:fixed;inset:0;z-index:3000;background:transparent'
    document.body.appendChild(blocker)
  } else if (!on && blocker) {
    blocker.remove()
    blocker = null
  }
}

function endLoading() {
  uiGeneration++
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  block(false)
  loadingOpen = false
}

export const vantUi: UiServices = {
  toast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
    endLoading()
    loadingShown = false
    toastLasts = Math.max(0, duration)
    toastEnds = toastLasts > 0 ? Date.now() + toastLasts : 0
    withToast((api) =>
      api.showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        icon: icon === 'warning' ? 'warning-o' : undefined,
        duration,
        forbidClick: mask,
        wordBreak: 'break-word',
      }),
    )
  },
  showLoading({ title = '', mask = false } = {}) {
    endLoading()
    loadingOpen = true
    block(mask)
    const gen = uiGeneration
    // The indicator would replace a toast still standing (one toast at a time): it waits for it,
    // never longer than the toast lasts (the phone's clock may have been set back).
    const wait = Math.max(LOADING_DELAY_MS, Math.min(toastEnds - Date.now(), toastLasts))
    loadingTimer = setTimeout(() => {
      withToast((api) => {
        if (gen !== uiGeneration) return
        block(false)
        loadingShown = true
        api.showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
      })
    }, wait)
  },
  hideLoading() {
    if (!loadingOpen) return
    endLoading()
    if (loadingShown && toastApi) toastApi.closeToast()
    loadingShown = false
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
    const cancelled: ModalResult = { confirm: false, cancel: true }
    return loadDialog().then(
      ({ showDialog, closeDialog }) =>
        new Promise<ModalResult>((resolve) => {
          // The control kit shows one dialog: a new one takes the place of one still standing, which
          // ends as cancelled (its own answer would never come).
          endStandingModal?.()
          // The system back closes the dialog as its cancel button would.
          const release = holdOverlay(() => {
            closeDialog()
            finish(cancelled)
          })
          const end = () => finish(cancelled)
          const finish = (result: ModalResult) => {
            if (endStandingModal === end) endStandingModal = null
            release()
            resolve(result)
          }
          endStandingModal = end
          showDialog({
            title: opts.title || undefined,
            message,
            showCancelButton: opts.showCancel !== false,
            confirmButtonText: opts.confirmText ?? '确定',
            cancelButtonText: opts.cancelText ?? '取消',
            confirmButtonColor: '#0081ff',
          }).then(
            () => finish({ confirm: true, cancel: false, content: opts.editable ? text.value : undefined }),
            () => finish(cancelled),
          )
        }),
      // Without the dialog's code (offline) nothing was shown: nothing was confirmed.
      () => cancelled,
    )
  },
  actionSheet(items) {
    chooseAction(-1)
    actionSheetState.items = items
    actionSheetState.show = true
    return new Promise((resolve) => (actionResolve = resolve))
  },
  previewImage(urls, current = 0, opts = {}) {
    if (!urls.length) return
    const startPosition = Math.max(0, current)
    // The preview stands from the tap on, while its code may still be loading: a back meanwhile
    // takes it, and it does not open late over whatever is shown then.
    let cancelled = false
    const release = holdOverlay(() => {
      cancelled = true
      release()
    })
    void loadPreview().then(
      (m) => {
        release()
        if (cancelled) return
        preview ??= mountPreview(m.ImagePreview)
        Object.assign(preview, { images: urls, startPosition, anonymous: !!opts.anonymous, show: true })
      },
      () => release(),
    )
  },
}

interface PreviewState {
  show: boolean
  images: string[]
  startPosition: number
  anonymous: boolean
}
let preview: PreviewState | null = null
/** Ends the modal that stands, as cancelled. */
let endStandingModal: (() => void) | null = null

/**
 * The app's one image preview, on a host of its own that puts it on the overlay stack. Anonymous
 * pictures are drawn by plain img elements that send no credentials.
 */
function mountPreview(ImagePreview: typeof import('vant/es/image-preview').ImagePreview) {
  const state = reactive<PreviewState>({ show: false, images: [], startPosition: 0, anonymous: false })
  const anonymousImage = ({ src, style, onLoad }: { src: string; style: unknown; onLoad: (e: Event) => void }) =>
    h('img', { src, crossorigin: 'anonymous', class: 'van-image-preview__image', style: [{ width: '100%', objectFit: 'contain' }, style], onLoad })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: state.show,
          images: state.images,
          startPosition: state.startPosition,
          'onUpdate:show': (show: boolean) => (state.show = show),
          onClosed: () => (state.images = []),
        },
        state.anonymous ? { image: anonymousImage } : undefined,
      ),
  })
  trackOverlays(app)
  app.mount(host)
  return state
}

/** Asks the toast family ahead of its first use (after the first page has rendered). */
export function preloadUi() {
  void loadToast().catch(() => undefined)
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
export const previewImage = (urls: string[], current?: number, opts?: PreviewOptions) => impl.previewImage(urls, current, opts)

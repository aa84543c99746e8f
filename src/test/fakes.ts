import { installUi, type ModalOptions, type ModalResult, type ToastOptions, type UiServices } from '@/framework/ui'
import { browserDevice, installDevice, type DeviceServices, type PositionFix, type SystemInfo, type ChosenImage } from '@/framework/device'
import { installTransport, type Transport } from '@/framework/http'

export interface FakeUi extends UiServices {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: { title?: string; mask?: boolean } | null
  /** Answers for the next modals, in order; without one a modal is confirmed. */
  modalAnswers: Partial<ModalResult>[]
  /**
   * Indexes returned by the next action sheets, in order; once used up, a sheet returns -1.
   */
  actionAnswers: number[]
  previews: { urls: string[]; current?: number; anonymous?: boolean }[]
  lastToast(): string | undefined
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: null,
    modalAnswers: [],
    actionAnswers: [],
    previews: [],
    toast(opts) {
      // A toast also ends the loading state, so a test that expects `loading` to be set must look
      // before any toast is raised.
      ui.loading = null
      ui.toasts.push({ icon: 'none', ...opts })
    },
    showLoading(opts = {}) {
      ui.loading = opts
    },
    hideLoading() {
      ui.loading = null
    },
    async modal(opts) {
      ui.modals.push(opts)
      const a = ui.modalAnswers.shift() ?? { confirm: true }
      // `cancel` is derived from `confirm`: a queued `{}` or `{ content: 'x' }` counts as
      // cancelled, while an empty queue confirms.
      return { confirm: !!a.confirm, cancel: !a.confirm, content: a.content }
    },
    async actionSheet() {
      return ui.actionAnswers.shift() ?? -1
    },
    previewImage(urls, current, opts) {
      ui.previews.push({ urls, current, anonymous: opts?.anonymous })
    },
    lastToast() {
      return ui.toasts[ui.toasts.length - 1]?.title
    },
  }
  return ui
}

export interface FakeDevice extends DeviceServices {
  info: SystemInfo
  /**
   * An Error here makes `locate` reject with it and keeps `watchPosition` from reporting.
   */
  fix: PositionFix | Error
  images: ChosenImage[]
  opened: string[]
  saved: { name: string; size: number }[]
  splashClosed: number
}

export function fakeDevice(): FakeDevice {
  const dev: FakeDevice = {
    info: { platform: 'android', statusBarHeight: 24, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812 },
    fix: { longitude: 121.4737, latitude: 31.2304, altitude: 0, accuracy: 10 },
    images: [],
    opened: [],
    saved: [],
    splashClosed: 0,
    async systemInfo() {
      return dev.info
    },
    systemInfoSync() {
      return dev.info
    },
    async locate() {
      if (dev.fix instanceof Error) throw dev.fix
      return dev.fix
    },
    watchPosition(onFix) {
      // Reports at most once, and before the stop function has been returned, so a callback can't
      // use that function yet.
      if (!(dev.fix instanceof Error)) onFix(dev.fix)
      return () => undefined
    },
    async chooseImage({ count = 9 } = {}) {
      // The images are not used up: with three listed and a count of 2, each call returns the same
      // first two.
      return dev.images.slice(0, count)
    },
    imageSize: browserDevice.imageSize,
    async reencodeImage(src) {
      return src
    },
    openUrl(url) {
      dev.opened.push(url)
    },
    openDocument(url) {
      dev.opened.push(url)
    },
    saveFile(blob, name) {
      dev.saved.push({ name, size: blob.size })
    },
    closeSplash() {
      dev.splashClosed++
    },
    lockOrientation() {},
  }
  return dev
}

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: BodyInit
  credentials?: RequestCredentials
}

export type FakeReply =
  | { status?: number; body: unknown; headers?: Record<string, string> }
  | 'no-answer'

export interface FakeTransport extends Transport {
  sent: SentRequest[]
  /** Answers a request; the default answers every call as a transport failure. */
  handler: (req: SentRequest) => FakeReply | Promise<FakeReply>
  /** Parsed JSON body of a sent request. */
  json(i?: number): any
}

export function fakeTransport(): FakeTransport {
  const t: FakeTransport = {
    sent: [],
    handler: () => 'no-answer',
    async send(req) {
      const sent: SentRequest = { url: req.url, method: req.method, headers: { ...req.headers }, body: req.body }
      if (req.credentials) sent.credentials = req.credentials
      // Recorded before the handler runs, so a request that ends as 'no-answer' still shows up in
      // `sent`.
      t.sent.push(sent)
      const reply = await t.handler(sent)
      if (reply === 'no-answer') throw new Error('no answer')
      // A string body goes out as it is, which lets a test reply with malformed JSON; other values
      // are serialised first.
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      return {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json', ...(reply.headers ?? {}) },
        body: new Blob([body]),
      }
    },
    // Defaults to the latest request; with nothing sent the index is -1 and the result undefined.
    json(i = t.sent.length - 1) {
      const b = t.sent[i]?.body
      return typeof b === 'string' ? JSON.parse(b) : b
    },
  }
  return t
}

export interface Fakes {
  ui: FakeUi
  device: FakeDevice
  transport: FakeTransport
}

/**
 * Replaced on each `installFakes` call. Importers see the current set through this binding, but a
 * reference saved earlier keeps pointing at the old one.
 */
export let fakes: Fakes

export function installFakes(): Fakes {
  fakes = { ui: fakeUi(), device: fakeDevice(), transport: fakeTransport() }
  installUi(fakes.ui)
  installDevice(fakes.device)
  installTransport(fakes.transport)
  return fakes
}

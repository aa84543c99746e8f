import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type VNode } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ActionSheet } from 'vant/es/action-sheet'
import { Dialog } from 'vant/es/dialog'
import { ImagePreview } from 'vant/es/image-preview'
import { Picker } from 'vant/es/picker'
import { Popup } from 'vant/es/popup'
import DateTimePicker from '@/components/DateTimePicker.vue'
import PhotoUploader from '@/components/PhotoUploader.vue'
import { systemBack } from './stack'
import { openOverlays, useOverlay } from './overlays'
import { actionSheet, installUi, modal, previewImage, vantUi } from './ui'
import { overridePage } from './routes'
import { mountApp, openPage, topRoute } from '@/test/app'

const BELOW = '/pages/homepage/yllh'
const PAGE = '/pages/homepage/hebj'

interface Shown {
  open: boolean
  inner: boolean
}
/** What a page draws over itself; `open` is the overlay's show binding. */
type Draw = (s: Shown) => VNode
/** How the user opens it, when not by its show binding alone. */
type Open = (s: Shown) => void

/** A layer drawn by hand, closed by its own control: a drop-down, a full-page panel. */
const HandDrawn = defineComponent({
  props: { shown: { type: Object as () => Shown, required: true }, tag: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    useOverlay(() => props.shown.open, () => emit('close'))
    return () => (props.shown.open ? h(props.tag, [h('i', { class: 'close', onClick: () => emit('close') })]) : null)
  },
})
const handDrawn = (tag: string) => (s: Shown) => h(HandDrawn, { shown: s, tag, onClose: () => (s.open = false) })

const bound = (s: Shown) => ({ show: s.open, 'onUpdate:show': (v: boolean) => (s.open = v) })
const tap = (selector: string) => () => document.querySelector<HTMLElement>(selector)!.click()

const pageOverlays: [string, Draw, Open?][] = [
  ['popup', (s) => h(Popup, bound(s), () => 'x')],
  ['popup closed by a tap on its mask', (s) => h(Popup, { show: s.open, onClickOverlay: () => (s.open = false) }, () => 'x')],
  ['picker in a popup', (s) => h(Popup, { ...bound(s), position: 'bottom' }, () => h(Picker, { columns: [{ text: 'a', value: 'a' }] }))],
  ['date-time picker', (s) => h(DateTimePicker, bound(s))],
  ['dialog', (s) => h(Dialog, { ...bound(s), title: 't', showCancelButton: true })],
  ['action sheet', (s) => h(ActionSheet, { ...bound(s), actions: [{ name: 'a' }] })],
  ['image preview', (s) => h(ImagePreview, { ...bound(s), images: ['http://backend.test/a.png'] })],
  ['preview of a photo in the uploader', () => h(PhotoUploader, { modelValue: [{ url: 'http://backend.test/a.png' }] }), tap('.van-uploader__preview-image')],
  ['popup without a mask, bound by its show', (s) => h(Popup, { ...bound(s), overlay: false }, () => 'x')],
  [
    'popup without a mask, closed by its close icon',
    (s) => h(Popup, { show: s.open, overlay: false, closeable: true, onClickCloseIcon: () => (s.open = false) }, () => 'x'),
  ],
  ['drop-down drawn by hand', handDrawn('ul')],
  ['full-page panel with a close control', handDrawn('section')],
]

function pageWith(draw: Draw) {
  const s = reactive<Shown>({ open: false, inner: false })
  const page = defineComponent({ setup: () => () => h('div', { class: 'page' }, [draw(s)]) })
  return { s, page }
}

async function onTwoPages(page: ReturnType<typeof defineComponent>) {
  overridePage(BELOW, defineComponent({ setup: () => () => h('div', 'below') }))
  overridePage(PAGE, page)
  mountApp()
  await openPage(BELOW)
  await openPage(PAGE)
}

async function back() {
  await systemBack()
  await flushPromises()
}

describe('the system back closes only what is on top', () => {
  it.each(pageOverlays)('a page\'s %s closes and the page stays; the next back leaves the page', async (_, draw, open) => {
    // The uploader's preview is the app's own.
    installUi(vantUi)
    const { s, page } = pageWith(draw)
    await onTwoPages(page)
    if (open) open(s)
    else s.open = true
    await vi.waitFor(() => expect(openOverlays()).toBe(1))
    await back()
    expect(s.open).toBe(false)
    expect(topRoute()).toBe(PAGE)
    expect(openOverlays()).toBe(0)
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  const appOverlays: [string, () => Promise<unknown> | void, unknown][] = [
    ['modal', () => modal({ title: 't', content: 'c' }), { confirm: false, cancel: true }],
    ['action sheet', () => actionSheet(['a', 'b']), -1],
    ['image preview', () => previewImage(['http://backend.test/a.png']), undefined],
    ['image preview without credentials', () => previewImage(['http://backend.test/a.png'], 0, { anonymous: true }), undefined],
  ]
  it.each(appOverlays)('the app\'s %s closes as cancelled and the page stays; the next back leaves the page', async (_, show, answer) => {
    installUi(vantUi)
    await onTwoPages(defineComponent({ setup: () => () => h('div', 'page') }))
    const result = show()
    // The control kit's part loads with its first use.
    await vi.waitFor(() => expect(openOverlays()).toBe(1))
    await back()
    expect(await result).toEqual(answer)
    expect(topRoute()).toBe(PAGE)
    expect(openOverlays()).toBe(0)
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  it('a back right after a thumbnail tap, while the preview is on its way, takes it: it does not open late', async () => {
    installUi(vantUi)
    await onTwoPages(defineComponent({ setup: () => () => h('div', 'page') }))
    previewImage(['http://backend.test/a.png'])
    await back()
    await vi.dynamicImportSettled()
    await flushPromises()
    // Shown, the preview would be on the stack.
    expect([topRoute(), openOverlays()]).toEqual([PAGE, 0])
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  it('a modal asked while another stands takes its place: the first ends as cancelled and holds no back', async () => {
    installUi(vantUi)
    await onTwoPages(defineComponent({ setup: () => () => h('div', 'page') }))
    const first = modal({ title: 'first' })
    await vi.waitFor(() => expect(openOverlays()).toBe(1))
    const second = modal({ title: 'second' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__header')?.textContent).toBe('second'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toMatchObject({ confirm: true })
    expect(openOverlays()).toBe(0)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  it('a picker opened over a popup closes alone; the popup under it is the next back', async () => {
    const { s, page } = pageWith((s) =>
      h(Popup, bound(s), () => h(Popup, { show: s.inner, 'onUpdate:show': (v: boolean) => (s.inner = v) }, () => 'picker')),
    )
    await onTwoPages(page)
    s.open = true
    await flushPromises()
    s.inner = true
    await flushPromises()
    await back()
    expect([s.open, s.inner]).toEqual([true, false])
    await back()
    expect([s.open, topRoute()]).toEqual([false, PAGE])
  })

  it('a popup whose before-close refuses stays, and so does the page', async () => {
    const { s, page } = pageWith((s) => h(Popup, { ...bound(s), beforeClose: () => false }, () => 'x'))
    await onTwoPages(page)
    s.open = true
    await flushPromises()
    await back()
    expect([s.open, topRoute()]).toEqual([true, PAGE])
  })

  it('a popup without a mask that nothing closes is part of its page: the back leaves the page', async () => {
    const { s, page } = pageWith((s) => h(Popup, { show: s.open, overlay: false, closeable: true }, () => 'panel'))
    await onTwoPages(page)
    s.open = true
    await flushPromises()
    expect(openOverlays()).toBe(0)
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  it('a step inside a popup counts while the popup shows, and stands above it when it shows again', async () => {
    const Step = defineComponent({
      setup() {
        useOverlay(() => s.inner, () => (s.inner = false))
        return () => h('div', 'step')
      },
    })
    const s = reactive({ open: true, inner: true, covered: false })
    const page = defineComponent({
      setup: () => () =>
        h('div', [
          h(Popup, { show: s.open && !s.covered, overlay: false, closeable: true, onClickCloseIcon: () => (s.open = false) }, () => h(Step)),
          h(HandDrawn, { shown: { open: s.covered, inner: false }, tag: 'section', onClose: () => (s.covered = false) }),
        ]),
    })
    await onTwoPages(page)
    expect(openOverlays()).toBe(2)
    // A panel covers the popup: the popup and its step stay, hidden, off the stack.
    s.covered = true
    await flushPromises()
    expect(openOverlays()).toBe(1)
    await back()
    expect([s.covered, s.inner, s.open]).toEqual([false, true, true])
    await back()
    expect([s.inner, s.open]).toEqual([false, true])
    await back()
    expect([s.open, topRoute()]).toEqual([false, PAGE])
    await back()
    expect(topRoute()).toBe(BELOW)
  })

  it('a field that opened a picker on its focus loses it with the back, so a tap opens the picker again', async () => {
    const { s, page } = pageWith((s) => h('div', [h('input', { class: 'field', onFocus: () => (s.open = true) }), h(Popup, bound(s), () => 'picker')]))
    await onTwoPages(page)
    const field = document.querySelector<HTMLInputElement>('.field')!
    field.focus()
    await flushPromises()
    expect(s.open).toBe(true)
    await back()
    expect([s.open, document.activeElement === field]).toEqual([false, false])
    field.focus()
    await flushPromises()
    expect(s.open).toBe(true)
  })

  it('a popup left open on the page below stays for its return; the top page goes back', async () => {
    const { s, page } = pageWith((s) => h(Popup, bound(s), () => 'x'))
    overridePage(BELOW, page)
    overridePage(PAGE, defineComponent({ setup: () => () => h('div', 'top') }))
    mountApp()
    await openPage(BELOW)
    s.open = true
    await flushPromises()
    await openPage(PAGE)
    await back()
    expect([topRoute(), s.open]).toEqual([BELOW, true])
    await back()
    expect([topRoute(), s.open]).toEqual([BELOW, false])
  })
})

import { inject, onBeforeUnmount, provide, watch, type App, type ComponentInternalInstance, type ComponentPublicInstance, type InjectionKey } from 'vue'
import { PAGE_ENTRY, type PageEntry } from './pageEntry'

/**
 * What stands over a page and has a way to close (an image preview, a dialog, a popup with its
 * picker, an action sheet, a panel), newest last. The system back closes the newest of the shown
 * page before it touches the page.
 */
interface Overlay {
  close: () => void
  /** The page the overlay belongs to; null for the app's own (the modal, the action sheet). */
  page: PageEntry | null
}
const overlays: Overlay[] = []

/** Puts an overlay on the stack; the returned function takes it off (call it once it has closed). */
export function holdOverlay(close: () => void, page: PageEntry | null = null): () => void {
  const overlay: Overlay = { close, page }
  overlays.push(overlay)
  return () => {
    const at = overlays.indexOf(overlay)
    if (at >= 0) overlays.splice(at, 1)
  }
}

/**
 * Asks the newest overlay over the shown page, or of the app, to close. True when there was one:
 * that back is spent on it, even when the overlay refuses (its before-close answered no).
 */
export function closeTopOverlay(shown: PageEntry | undefined): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i]
    // A page below the top keeps its popups, hidden, for when it shows again.
    if (overlay.page && overlay.page !== shown) continue
    // A field that opened the overlay on its focus would keep the focus, and a tap on it would
    // not open the overlay again.
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.()
    overlay.close()
    return true
  }
  return false
}

export function openOverlays(): number {
  return overlays.length
}

export function resetOverlays() {
  overlays.splice(0, overlays.length)
}

const listens = (popup: ComponentInternalInstance, event: string) => !!popup.vnode.props?.[event]

/** Whether a popup has a way to close: its show binding, or a close icon that someone hears. */
function closable(popup: ComponentInternalInstance): boolean {
  return listens(popup, 'onUpdate:show') || (!!popup.props.closeable && listens(popup, 'onClickCloseIcon'))
}

/**
 * Closes a popup the way its user would: as a tap on its close icon when one is heard, through its
 * own close path (the parent's show binding, after its before-close), else as a tap on its mask.
 * A popup with none of these stays; its buttons close it.
 */
function closePopup(popup: ComponentInternalInstance) {
  const props = popup.props as { closeable?: boolean; beforeClose?: () => unknown }
  const byIcon = !!props.closeable && listens(popup, 'onClickCloseIcon')
  if (byIcon) popup.emit('clickCloseIcon')
  if (!listens(popup, 'onUpdate:show')) {
    if (!byIcon && listens(popup, 'onClickOverlay')) popup.emit('clickOverlay')
    return
  }
  const done = () => popup.emit('update:show', false)
  if (!props.beforeClose) return done()
  const answer = props.beforeClose()
  if (answer instanceof Promise) answer.then((ok) => ok && done(), () => undefined)
  else if (answer) done()
}

/**
 * Whether the popup a component is drawn in shows (given by the popup tracker). An overlay inside
 * a popup counts only while that popup shows, and stands above it.
 */
const INSIDE_POPUP: InjectionKey<() => boolean> = Symbol('inside-popup')

/**
 * Holds an overlay of the calling component's page on the stack while `shown()` is true; the system
 * back calls `close`. For an overlay drawn by hand (a drop-down, a panel over the page, a step of a
 * panel with a back control of its own).
 */
export function useOverlay(shown: () => boolean, close: () => void) {
  const page = inject(PAGE_ENTRY, null)
  const popupShown = inject(INSIDE_POPUP, null)
  let release: (() => void) | null = null
  const sync = (on: boolean) => {
    if (on && !release) release = holdOverlay(close, page)
    else if (!on && release) {
      release()
      release = null
    }
  }
  watch(() => shown() && (!popupShown || popupShown()), sync, { immediate: true })
  onBeforeUnmount(() => sync(false))
}

/**
 * Every overlay kind of the control kit (dialog, action sheet, image preview, calendar, and the
 * plain popup that holds the pickers) is drawn by one popup component: each one shown goes on the
 * stack, with its mask or without one when it has a way to close. A popup without a mask that
 * nothing closes is part of its page.
 */
const popupTracker = {
  created(this: ComponentPublicInstance) {
    const popup = this.$
    if ((popup.type as { name?: string }).name !== 'van-popup') return
    const outer = inject(INSIDE_POPUP, null)
    const visible = () => !!popup.props.show && (!outer || outer())
    provide(INSIDE_POPUP, visible)
    useOverlay(() => !!popup.props.show && (popup.props.overlay !== false || closable(popup)), () => closePopup(popup))
  },
}

/** Tracks the app's popups on the overlay stack (installed on the app and on the framework's own hosts). */
export function trackOverlays(app: App) {
  app.mixin(popupTracker)
}

import { inject, onBeforeUnmount, watch, type App, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { PAGE_ENTRY } from './lifecycle'
import type { PageEntry } from './stack'

/**
 * What stands over a page (an image preview, a dialog, a popup with its picker, an action sheet),
 * newest last. The system back closes the newest of the shown page before it touches the page.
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

/**
 * Closes a popup the way its user would: through its own close path (the parent's show binding,
 * after its before-close), else as a tap on its mask. A popup with neither stays; its buttons close it.
 */
function closePopup(popup: ComponentInternalInstance) {
  const listens = (event: string) => !!popup.vnode.props?.[event]
  if (!listens('onUpdate:show')) {
    if (listens('onClickOverlay')) popup.emit('clickOverlay')
    return
  }
  const done = () => popup.emit('update:show', false)
  const beforeClose = (popup.props as { beforeClose?: () => unknown }).beforeClose
  if (!beforeClose) return done()
  const answer = beforeClose()
  if (answer instanceof Promise) answer.then((ok) => ok && done(), () => undefined)
  else if (answer) done()
}

/**
 * Holds an overlay of the calling component's page on the stack while `shown()` is true; the system
 * back calls `close`. For an overlay drawn by hand (a drop-down with its own mask).
 */
export function useOverlay(shown: () => boolean, close: () => void) {
  const page = inject(PAGE_ENTRY, null)
  let release: (() => void) | null = null
  const sync = (on: boolean) => {
    if (on && !release) release = holdOverlay(close, page)
    else if (!on && release) {
      release()
      release = null
    }
  }
  watch(shown, sync, { immediate: true })
  onBeforeUnmount(() => sync(false))
}

/**
 * Every overlay kind of the control kit (dialog, action sheet, image preview, calendar, and the
 * plain popup that holds the pickers) is drawn by one popup component: each one shown with its
 * mask goes on the stack. A popup without a mask is a panel of its page, not something over it.
 */
const popupTracker = {
  created(this: ComponentPublicInstance) {
    const popup = this.$
    if ((popup.type as { name?: string }).name !== 'van-popup') return
    useOverlay(() => !!popup.props.show && popup.props.overlay !== false, () => closePopup(popup))
  },
}

/** Tracks the app's popups on the overlay stack (installed on the app and on the framework's own hosts). */
export function trackOverlays(app: App) {
  app.mixin(popupTracker)
}

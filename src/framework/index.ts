export { open, replace, relaunch, back, reach, reachAfresh, systemBack, stack, top, onNavigate, type NavTarget, type Otherwise, type PageEntry } from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePageState,
  usePageEntry,
  usePageBelow,
  pageBelow,
  getCurrentPages,
  type PageRef,
} from './lifecycle'
export { findRoute, entryPage, hasPage, resolvePath, type RouteInfo } from './routes'
export { buildUrl, parseUrl, parseJsonQuery, type Query, type QueryInput } from './query'
export { holdOverlay, useOverlay } from './overlays'
export { toast, showLoading, hideLoading, modal, actionSheet, previewImage, preloadUi, TOAST_DURATION, LOADING_DELAY_MS } from './ui'
export { storage, PROTECTED_KEYS, protectedReady } from './storage'
export { request as httpRequest, upload, download, NETWORK_TIMEOUT, TransportError, isSendable } from './http'
export { connectSocket, type SocketTask } from './socket'
export { appEvents } from './events'
export { chosenFile, device, type DeviceServices, type PositionFix, type SystemInfo, type ChosenImage, type SizeType } from './device'
export { pageScrollTo, stopPullDownRefresh } from './scroll'
export { afterPaint, afterPaintWhenIdle } from './afterPaint'

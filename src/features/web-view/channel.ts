/**
 * The web view's message channel with an outside web application. The credentials never travel
 * in the address: once the page has loaded they are posted to the application's own origin, and
 * only messages from our own frame with that origin are acted on.
 */
import { settings } from '@/config'
import { storage } from '@/framework'

export interface WebApp {
  /** Settings key of the application's scheme, host and port (and leading path). */
  setting: 'gwcxWebApp' | 'mapServiceWebApp'
  path: string
  /** Locks the screen to portrait while shown (and after). */
  portrait: boolean
}

export const PIPE_NETWORK_APP: WebApp = { setting: 'gwcxWebApp', path: '/sallowmeremap/index.html', portrait: true }
export const MAP_SERVICE_APP: WebApp = { setting: 'mapServiceWebApp', path: '/index.html', portrait: false }

/** The application's address, or null when its setting is not an http(s) address. */
export function webAppAddress(app: WebApp): string | null {
  const base = settings[app.setting]
  if (typeof base !== 'string' || !/^https?:\/\//i.test(base)) return null
  return base.replace(/\/+$/, '') + app.path
}

export const originOf = (address: string) => new URL(address).origin

/**
 * The signed-in account name and its password as typed at sign-in, empty texts when nothing is
 * stored. Nothing stores an `account` key: the sign-in keeps the name as `username`.
 */
export function credentials(): { account: string; password: string } {
  return { account: String(storage.get('username') ?? ''), password: String(storage.get('password') ?? '') }
}

/** Whether a message comes from our own frame and from the configured origin. */
export function fromOurFrame(e: Pick<MessageEvent, 'source' | 'origin'>, frame: Window | null | undefined, origin: string): boolean {
  return !!frame && e.source === frame && e.origin === origin
}

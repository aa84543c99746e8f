import { device, relaunch, storage } from '@/framework'
import { settings, whenConfigured } from '@/config'
import { globals } from './globals'
import { currentUser, olderLineUser } from './user'

export const HOME_ROUTE = '/pages/homepage/yllh'
export const LOGIN_ROUTE = '/pages/login/login'

/** Measures the bars and records the platform; the launch does not wait for it. */
export async function measureBars() {
  const info = await device.systemInfo()
  globals.StatusBar = info.statusBarHeight
  if (info.platform === 'android') {
    globals.CustomBar = info.statusBarHeight + 50
    globals.AppUpdateChecktype = settings.androidPageCode ?? ''
    storage.set('AppType', 'android')
  } else {
    globals.CustomBar = info.statusBarHeight + 45
    globals.AppUpdateChecktype = settings.iosPageCode ?? ''
    storage.set('AppType', 'ios')
  }
}

/** The first page: the home with a stored token, else the login page. */
export function firstRoute(): string {
  return storage.get<string>('access_token') ? HOME_ROUTE : LOGIN_ROUTE
}

/** Chooses the first page by the stored token and closes the splash once it has opened. */
export async function launch(): Promise<void> {
  // The bars' texts come from the configuration, which may still be on its way.
  void whenConfigured().then(measureBars)
  let opened: boolean
  if (firstRoute() === HOME_ROUTE) {
    // The store is not kept across starts: the older lines' user comes back from the kept record.
    // The store loads only here, keeping it off the login page's start.
    const user = currentUser()
    if (user) {
      const { useStore } = await import('@/store')
      useStore().login(olderLineUser(user, settings.olderLineLevelByCategory))
    }
    opened = await relaunch(HOME_ROUTE)
  } else {
    storage.set('access_token', '')
    storage.set('refresh_token', '')
    opened = await relaunch(LOGIN_ROUTE)
  }
  // If the relaunch fails the splash stays.
  if (opened) device.closeSplash()
}

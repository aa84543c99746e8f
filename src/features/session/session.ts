import { $api, settings } from '@/config'
import { device, modal, protectedReady, relaunch, storage, toast } from '@/framework'
import { $request } from '@/common/request'
import { dateTimeText } from '@/common/geoText'
import { globals } from '@/common/globals'
import { useStore } from '@/store'
import { olderLineUser, type UserRecord } from '@/common/user'
import { isGranted, requestToken, type TokenAnswer, type TokenReply } from './tokenRequest'

export const LOGIN_ROUTE = '/pages/login/login'
export const HOME_ROUTE = '/pages/homepage/yllh'
export const REFRESH_PERIOD = 10000
/** Delay between "登录失效请重新登录" and the login page. */
export const SIGNED_OUT_DELAY = 1500

const S = '/blade-sallowmeregarden'

export type GrantOutcome = 'ok' | 'refused' | 'no-answer'

/** Milliseconds since 1970 as a whole number of seconds. */
const nowSeconds = () => Math.floor(Date.now() / 1000) * 1000

/** The kept account is read from protected storage, which may still be opening at start. */
async function kept() {
  await protectedReady()
  return {
    account: String(storage.get('username') ?? ''),
    password: String(storage.get('password') ?? ''),
    refreshToken: String(storage.get('refresh_token') ?? ''),
  }
}

function storeTokens(body: TokenAnswer) {
  storage.set('access_token', body.access_token ?? '')
  storage.set('refresh_token', body.refresh_token ?? '')
  storage.set('tokenTime', nowSeconds())
}

/** Empties the tokens and the kept account and password. */
export function clearSignIn() {
  for (const key of ['access_token', 'refresh_token', 'username', 'password']) storage.set(key, '')
}

// The captcha lives apart: the login page's first render needs it, and nothing else of this module.
export { fetchCaptcha, type Captcha } from './captcha'

// ---------------------------------------------------------------- captcha sign-in

export interface CaptchaSignIn {
  account: string
  password: string
  captchaKey: string
  captchaCode: string
}

export type SignInResult =
  | { kind: 'ok'; user: UserRecord }
  | { kind: 'refused'; message: string }
  /** No answer from the token call, or none from the user look-up (the wrapper toasted). */
  | { kind: 'no-answer' }
  | { kind: 'no-user'; message: string }

export const CAPTCHA_WRONG = '验证码不正确'
export const BAD_CREDENTIALS = '用户名或密码错误'

/** What a refused captcha grant shows; too many failed passwords (429) say why and how long to wait. */
function refusal(reply: TokenReply): string {
  const text = reply.body.error_description
  if (reply.status === 429 && typeof text === 'string' && text) return text
  return text === CAPTCHA_WRONG ? CAPTCHA_WRONG : BAD_CREDENTIALS
}

/** The captcha grant and the user look-up. Shows no toast itself; the page does. */
export async function captchaSignIn(form: CaptchaSignIn): Promise<SignInResult> {
  const reply = await requestToken('captcha', form)
  if (!reply) return { kind: 'no-answer' }
  if (!isGranted(reply)) return { kind: 'refused', message: refusal(reply) }
  const body = reply.body
  storage.set('access_token', body.access_token ?? '')
  storage.set('istoken', '1')
  storage.set('refresh_token', body.refresh_token ?? '')
  storage.set('access_name', body.real_name ?? '')
  storage.set('role_name', body.role_name ?? '')
  storage.set('username', form.account)
  storage.set('password', form.password)
  storage.set('tokenTime', nowSeconds())

  const answer = await $request<UserRecord>({
    url: `${$api.ip0 ?? ''}${S}/user/queryUserById`,
    method: 'GET',
    data: { id: body.user_id ?? '' },
  })
  if (!answer) return { kind: 'no-answer' }
  const user = answer.data
  if (!user || typeof user !== 'object') {
    // Without a record every line page would fail: stay signed out instead.
    storage.set('access_token', '')
    storage.set('refresh_token', '')
    return { kind: 'no-user', message: answer.msg || BAD_CREDENTIALS }
  }
  storage.set('alluserInfo', JSON.stringify(user))
  storage.set('zt', '1')
  commitOlderLineUser(user)
  return { kind: 'ok', user }
}

/** The store's `userdata`: the older lines' user, made from the signed-in user record. */
export function commitOlderLineUser(user: UserRecord) {
  useStore().login(olderLineUser(user, settings.olderLineLevelByCategory))
}

// ---------------------------------------------------------------- silent re-login

/** The password grant with the kept account, password and refresh token. */
export const RELOGIN_FAILED = '重新登录失败！'

export async function silentRelogin(): Promise<GrantOutcome> {
  const input = await kept()
  if (!input.account || !input.password) {
    // Without the kept account (protected storage lost or unreadable) there is nothing to send:
    // the tokens can no longer be renewed, so the user signs in again.
    toast(RELOGIN_FAILED)
    storage.set('access_token', '')
    storage.set('refresh_token', '')
    void relaunch(LOGIN_ROUTE)
    return 'refused'
  }
  const reply = await requestToken('password', input)
  if (!reply) return 'no-answer'
  if (!isGranted(reply)) {
    toast(RELOGIN_FAILED)
    return 'refused'
  }
  storeTokens(reply.body)
  return 'ok'
}

// ---------------------------------------------------------------- token refresh

let refreshTimer: ReturnType<typeof setInterval> | null = null

/** One tick of the token refresh. */
export async function refreshToken(): Promise<GrantOutcome | 'skipped'> {
  const input = await kept()
  if (!input.refreshToken) return 'skipped'
  const reply = await requestToken('refresh_token', input)
  // A server error is not a refusal: the next tick tries again.
  if (!reply || reply.status >= 500) return 'no-answer'
  if (isGranted(reply)) {
    storeTokens(reply.body)
    return 'ok'
  }
  // A 200 without a token is a malformed answer, not a refusal.
  if (reply.status < 400) return 'no-answer'
  clearSignIn()
  setTimeout(() => {
    toast('登录失效请重新登录')
    setTimeout(() => void relaunch(LOGIN_ROUTE), SIGNED_OUT_DELAY)
  }, 0)
  return 'refused'
}

/** (Re)starts the app-wide refresh timer: at most one runs, whatever page is shown. */
export function startTokenRefresh() {
  stopTokenRefresh()
  refreshTimer = setInterval(() => void refreshToken(), REFRESH_PERIOD)
}

export function stopTokenRefresh() {
  if (refreshTimer !== null) clearInterval(refreshTimer)
  refreshTimer = null
}

export const isTokenRefreshRunning = () => refreshTimer !== null

// ---------------------------------------------------------------- update check

/** Compares the backend's app version with ours; any difference offers the update. */
export async function checkUpdate(pageCode: string = globals.AppUpdateChecktype): Promise<void> {
  const answer = await $request<unknown>({ url: `${$api.ip0 ?? ''}${S}/user/getAppVersion`, method: 'GET' })
  if (!answer || String(answer.code) !== '200') return
  const version = answer.data
  if (version === undefined || version === null || version === '') return
  if (String(version) === $api.version) return
  const res = await modal({ title: '新的版本', content: '有新版本发布，是否进行更新', showCancel: false, confirmText: '更新' })
  if (res.confirm && settings.distributionBase) device.openUrl(settings.distributionBase + (pageCode ?? ''))
}

// ---------------------------------------------------------------- home upkeep

/**
 * The municipal-roads home's sign-in upkeep, run on every show with a stored user record:
 * the silent re-login, then side by side the update check, the (re)start of the token refresh
 * and `loadCounters`. Resolves true when the re-login succeeded (the counters were started).
 */
export async function homeSignInUpkeep(loadCounters?: () => unknown): Promise<boolean> {
  if ((await silentRelogin()) !== 'ok') return false
  void checkUpdate(globals.AppUpdateChecktype)
  startTokenRefresh()
  if (loadCounters) void Promise.resolve().then(loadCounters)
  return true
}

// ---------------------------------------------------------------- sign-out and log

/** Sign-out of the personal centre: tokens removed, the kept account and password stay. */
export async function bindLogout(): Promise<void> {
  for (const key of ['userdata', 'access_token', 'refresh_token']) storage.remove(key)
  useStore().logout()
  await relaunch(LOGIN_ROUTE)
}

/** Sign-out of the project personal centre; it also ends the sign-in. */
export async function bindLogoutProject(): Promise<void> {
  for (const key of ['account', 'password', 'userdata', 'imgUrl', 'access_token', 'refresh_token']) storage.remove(key)
  useStore().logout()
  await relaunch(LOGIN_ROUTE)
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export { dateTimeText }

/** Sends an operation-log record of a password sign-in; the answer is ignored. */
export async function operlog(realName: string | undefined): Promise<void> {
  await $request({
    url: `${$api.ip0 ?? ''}${S}/operlog`,
    method: 'POST',
    data: { businessType: 5, operTime: dateTimeText(), title: '登录', operate: '移动端密码登录', operName: realName ?? '', operatorType: '1' },
  })
}

import { relaunch, storage, toast } from '@/framework'
import { request as send } from '@/framework/http'
import { $api, baseKeyOf, isVendorAddress, settings } from '@/config'

export const LOGIN_ROUTE = '/pages/login/login'

export interface RequestOptions {
  url: string
  data?: unknown
  method?: string
  headers?: Record<string, string>
}

/** The body of every backend answer. */
export interface BackendAnswer<T = any> {
  code: number | string
  msg?: string
  data: T
  errorMessage?: string
  success?: boolean
  [key: string]: unknown
}

// Several answers that sign the user out at once lead to one relaunch of the login page.
let relaunchPending = false
const RELAUNCH_WINDOW = 3000

function relaunchLoginOnce(delay = 0) {
  if (relaunchPending) return
  relaunchPending = true
  setTimeout(() => {
    void relaunch(LOGIN_ROUTE).finally(() => setTimeout(() => (relaunchPending = false), RELAUNCH_WINDOW))
  }, delay)
}

/** Test hook. */
export function resetRequestState() {
  relaunchPending = false
}

function isUnauthorised(body: unknown): boolean {
  return !!body && typeof body === 'object' && String((body as { code?: unknown }).code) === '401'
}

/**
 * The request wrapper of every backend call. Resolves to the answer body whatever its HTTP status,
 * or to undefined when no token is stored or no answer arrives. Never rejects.
 */
export async function $request<T = any>(options: RequestOptions): Promise<BackendAnswer<T> | undefined> {
  const token = storage.get<string>('access_token')
  if (!token) {
    toast('获取token失败！')
    for (const key of ['access_token', 'refresh_token', 'username', 'password']) storage.set(key, '')
    relaunchLoginOnce(1500)
    return undefined
  }
  // A missing argument or url is a call that reaches nothing, not a thrown error.
  const { url, data, method } = options ?? ({} as RequestOptions)
  const headers = options?.headers && typeof options.headers === 'object' ? options.headers : {}
  // The backend token goes only to the deployment's own bases; the gateway's token only to the gateway.
  const base = typeof url === 'string' ? baseKeyOf(url) : undefined
  if (base && !isVendorAddress(url)) headers['Blade-Auth'] = 'bearer ' + token
  if (base === 'lampip') {
    const lamptoken = storage.get<string>('lamptoken') || settings.lampToken
    if (lamptoken) headers.token = String(lamptoken)
  }
  try {
    const res = await send({
      url,
      method: method || 'post',
      headers,
      data: data || '',
    })
    if (isUnauthorised(res.data)) relaunchLoginOnce()
    // An empty body says nothing: callers take a falsy answer as "no answer, already toasted".
    if (res.data === '' || res.data === undefined || res.data === null) {
      toast('网络异常,请稍后重试')
      return undefined
    }
    return res.data as BackendAnswer<T>
  } catch {
    toast('网络异常,请稍后重试')
    return undefined
  }
}

/** A backend call on base ip0: a path of the backend, GET keys in the query, a POST body as JSON. */
export function ip0Request<T = any>(path: string, method: 'get' | 'post', data?: object) {
  return $request<T>({ url: ($api.ip0 ?? '') + path, method, data })
}

export default $request

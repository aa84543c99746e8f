import { relaunch, storage, toast } from '@/framework'
import { request as send } from '@/framework/http'
import { isConfiguredAddress, isLampAddress } from '@/config'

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
  // Each credential goes only where it belongs: the lamp token to the lamp vendor's base, the
  // bearer token to the deployment's own bases.
  if (typeof url === 'string' && isLampAddress(url)) {
    const lamptoken = storage.get<string>('lamptoken')
    if (lamptoken) headers.token = lamptoken
  } else if (typeof url === 'string' && isConfiguredAddress(url)) {
    headers['Blade-Auth'] = 'bearer ' + token
  }
  try {
    const res = await send({
      url,
      method: method || 'post',
      headers,
      data: data || '',
    })
    if (isUnauthorised(res.data)) relaunchLoginOnce()
    return res.data as BackendAnswer<T>
  } catch {
    toast('网络异常,请稍后重试')
    return undefined
  }
}

export default $request

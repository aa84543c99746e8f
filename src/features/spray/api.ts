import { $api } from '@/config'
import { $request } from '@/common/request'
import { storage } from '@/framework'
import type { SprayDevice, SprayStation } from './commands'

/**
 * The spray cloud, through the deployment's relay: the relay holds the cloud account, signs in
 * itself and lends the app a session; the app names an operation and its values, never an address.
 */
export interface SprayAnswer<T = unknown> {
  success?: boolean
  data?: T
  total?: number
  errorMsg?: string
}

export const ALREADY_SIGNED_IN = '用户已经登录,请勿重复登录'

function cookie(): string {
  return 'JSESSIONID=' + String(storage.get('sprayCookie') ?? '')
}

async function relay<T>(op: string, params?: Record<string, unknown>, withCookie = true): Promise<SprayAnswer<T> | undefined> {
  const res = await $request({ url: $api.ip7 ?? '', data: { op, ...(params ? { params } : {}), ...(withCookie ? { cookie: cookie() } : {}) } })
  return res && typeof res === 'object' ? (res as SprayAnswer<T>) : undefined
}

export const SprayApi = {
  signIn: () => relay<string>('login', undefined, false),
  userInfo: () => relay<Record<string, unknown>>('userInfo'),
  devices: (current: number, size: number, keyword: string) => relay<{ records?: SprayDevice[] }>('device', { current, size, keyword }),
  stations: (current: number, size: number, deviceId: string | undefined) => relay<{ records?: SprayStation[] }>('station', { current, size, deviceId }),
}

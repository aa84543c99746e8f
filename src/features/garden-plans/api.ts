import { $api } from '@/config'
import { $request } from '@/common/request'

/** One backend call of the garden plan pages, on base ip0. */
export function call(path: string, method: 'get' | 'post', data?: object) {
  return $request({ url: ($api.ip0 ?? '') + path, method, data })
}

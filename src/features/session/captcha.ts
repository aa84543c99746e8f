import { $api } from '@/config'
import { httpRequest } from '@/framework'

export interface Captcha {
  image: string
  key: string
}

/** GET the captcha picture; undefined when no answer arrives. Any HTTP answer counts. */
export async function fetchCaptcha(): Promise<Captcha | undefined> {
  try {
    const res = await httpRequest<Record<string, unknown>>({ url: `${$api.ip0 ?? ''}/blade-auth/oauth/captcha`, method: 'GET' })
    const body = res.data && typeof res.data === 'object' ? res.data : {}
    return { image: String(body.image ?? ''), key: String(body.key ?? '') }
  } catch {
    return undefined
  }
}

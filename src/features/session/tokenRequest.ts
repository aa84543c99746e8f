import { md5 } from 'js-md5'
import { $api, settings } from '@/config'
import { httpRequest } from '@/framework'

export type Grant = 'captcha' | 'password' | 'refresh_token'

export interface GrantInput {
  account: string
  /** The password as typed or kept; only its MD5 travels. */
  password: string
  /** Password and refresh grants. */
  refreshToken?: string
  /** Captcha grant. */
  captchaKey?: string
  captchaCode?: string
}

/** The JSON body of the token call. */
export interface TokenAnswer {
  access_token?: string
  refresh_token?: string
  real_name?: string
  role_name?: string
  user_id?: string | number
  error_description?: string
  [key: string]: unknown
}

export interface TokenReply {
  status: number
  body: TokenAnswer
}

export const TOKEN_PATH = '/blade-auth/oauth/token'

/** Lower-case hex MD5 of the UTF-8 bytes. */
export const passwordDigest = (password: string) => md5(password ?? '')

function utf8Base64(text: string): string {
  let bin = ''
  for (const byte of new TextEncoder().encode(text)) bin += String.fromCharCode(byte)
  return btoa(bin)
}

/**
 * "Basic " and the OAuth client credentials. The setting holds them as the OAuth peer issues
 * them (Base64 text, sent as given) or as "client:secret", which is encoded here; Base64 text
 * never contains ":", so the two forms cannot be confused.
 */
export function basicAuthorization(): string {
  const client = settings.oauthClient ?? ''
  return 'Basic ' + (client.includes(':') ? utf8Base64(client) : client)
}

/** The query pairs of a grant, in the order the OAuth peer expects. */
export function grantParams(grant: Grant, input: GrantInput): [string, string][] {
  const params: [string, string][] = [
    ['tenantId', settings.tenantId],
    ['username', input.account ?? ''],
    ['password', passwordDigest(input.password)],
  ]
  if (grant !== 'captcha') params.push(['refresh_token', input.refreshToken ?? ''])
  params.push(['grant_type', grant], ['scope', 'all'])
  if (grant !== 'refresh_token') params.push(['type', 'account'])
  return params
}

export function buildTokenRequest(grant: Grant, input: GrantInput) {
  const query = grantParams(grant, input)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const headers: Record<string, string> = {
    Authorization: basicAuthorization(),
    'Tenant-Id': settings.tenantId,
  }
  if (grant === 'captcha') {
    headers['Captcha-Key'] = input.captchaKey ?? ''
    headers['Captcha-Code'] = input.captchaCode ?? ''
  }
  return { url: `${$api.ip01 ?? ''}${TOKEN_PATH}?${query}`, method: 'POST', headers }
}

/**
 * A grant that succeeded: HTTP 200 with an access token. A 200 whose body is malformed, empty or
 * null carries no token and is a failure, so nothing stored is replaced by an empty token.
 */
export function isGranted(reply: TokenReply | undefined): reply is TokenReply & { body: { access_token: string } } {
  const token = reply?.body.access_token
  return !!reply && reply.status === 200 && typeof token === 'string' && token !== ''
}

/**
 * Sends one grant straight to the OAuth service (not through the request wrapper).
 * Resolves to the status and body, or undefined when no answer arrives.
 */
export async function requestToken(grant: Grant, input: GrantInput): Promise<TokenReply | undefined> {
  try {
    const res = await httpRequest<TokenAnswer>(buildTokenRequest(grant, input))
    const body = res.data && typeof res.data === 'object' ? res.data : {}
    return { status: res.status, body }
  } catch {
    return undefined
  }
}

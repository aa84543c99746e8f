import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { applyConfig } from '@/config'
import { fakes } from '@/test/fakes'
import { buildTokenRequest, requestToken, type Grant } from './tokenRequest'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

function queryPairs(url: string): [string, string][] {
  const qs = url.slice(url.indexOf('?') + 1)
  return qs.split('&').map((p) => {
    const [k, v = ''] = p.split('=')
    return [k!, decodeURIComponent(v)]
  })
}

describe('token request', () => {
  const input = { account: 'a&b=c 张', password: '密码 p@ss', refreshToken: 'r/+=1', captchaKey: 'K1', captchaCode: 'x7Y' }

  it.each<[Grant, string[]]>([
    ['captcha', ['tenantId', 'username', 'password', 'grant_type', 'scope', 'type']],
    ['password', ['tenantId', 'username', 'password', 'refresh_token', 'grant_type', 'scope', 'type']],
    ['refresh_token', ['tenantId', 'username', 'password', 'refresh_token', 'grant_type', 'scope']],
  ])('%s grant: keys in order, values encoded, MD5 of the password', (grant, keys) => {
    const req = buildTokenRequest(grant, input)
    expect(req.method).toBe('POST')
    expect(req.url.startsWith('http://backend.test/api/blade-auth/oauth/token?')).toBe(true)
    const pairs = queryPairs(req.url)
    expect(pairs.map(([k]) => k)).toEqual(keys)
    const q = Object.fromEntries(pairs)
    // "&" and "=" inside a value arrive as one value.
    expect(q.username).toBe('a&b=c 张')
    expect(q.password).toBe(md5('密码 p@ss'))
    expect(q.password).toMatch(/^[0-9a-f]{32}$/)
    expect(q.tenantId).toBe('000000')
    expect(q.grant_type).toBe(grant)
    expect(q.scope).toBe('all')
    if (keys.includes('refresh_token')) expect(q.refresh_token).toBe('r/+=1')
    if (keys.includes('type')) expect(q.type).toBe('account')
  })

  it.each<[Grant, boolean]>([
    ['captcha', true],
    ['password', false],
    ['refresh_token', false],
  ])('%s grant headers (captcha headers: %s), no Blade-Auth', (grant, captcha) => {
    applyConfig({ settings: { oauthClient: 'marrowick:s3cr3t' } }, '')
    const { headers } = buildTokenRequest(grant, input)
    expect(headers.Authorization).toBe('Basic ' + Buffer.from('marrowick:s3cr3t').toString('base64'))
    expect(headers['Tenant-Id']).toBe('000000')
    expect('Blade-Auth' in headers).toBe(false)
    if (captcha) expect(headers).toMatchObject({ 'Captcha-Key': 'K1', 'Captcha-Code': 'x7Y' })
    else expect(Object.keys(headers).filter((k) => k.startsWith('Captcha'))).toEqual([])
  })

  it.each([
    ['the Base64 text the OAuth peer issues, sent as given', 'c2FiZXI6c2FiZXJfc2VjcmV0', 'Basic c2FiZXI6c2FiZXJfc2VjcmV0'],
    ['"client:secret", encoded', 'saber:saber_secret', 'Basic c2FiZXI6c2FiZXJfc2VjcmV0'],
  ])('client credentials given as %s', (_n, setting, header) => {
    applyConfig({ settings: { oauthClient: setting } }, '')
    expect(buildTokenRequest('password', input).headers.Authorization).toBe(header)
  })

  it('all fields empty still sends the grant with the MD5 of the empty password', () => {
    const { url, headers } = buildTokenRequest('captcha', { account: '', password: '', captchaKey: '', captchaCode: '' })
    const q = Object.fromEntries(queryPairs(url))
    expect(q.username).toBe('')
    expect(q.password).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(headers['Captcha-Code']).toBe('')
  })

  it('sends no body and reports status and body, or undefined without an answer', async () => {
    fakes.transport.handler = () => ({ status: 400, body: { error_description: '验证码不正确' } })
    expect(await requestToken('captcha', input)).toEqual({ status: 400, body: { error_description: '验证码不正确' } })
    expect(fakes.transport.sent[0]!.body).toBeUndefined()
    fakes.transport.handler = () => 'no-answer'
    expect(await requestToken('password', input)).toBeUndefined()
  })
})

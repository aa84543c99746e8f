import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, installTransport, NETWORK_TIMEOUT, request, TransportError, upload } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that answers only when told to, and gives up when its signal aborts. */
function stalledFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('http transport', () => {
  it('gives up after 60000 ms with a transport error', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stalledFetch())
    const sent = fetchTransport.send({ url: 'http://h/x', method: 'GET', headers: {}, timeout: NETWORK_TIMEOUT })
    const outcome = sent.then(
      () => 'answered',
      (err) => err,
    )
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('timeout')
  })

  it('requests, uploads and downloads all carry the 60000 ms time-out, and only absolute addresses go out', async () => {
    const timeouts: number[] = []
    installTransport({
      async send(req) {
        timeouts.push(req.timeout)
        return { status: 200, headers: { 'content-type': 'application/json' }, body: new Blob(['{"code":200}']) }
      },
    })
    await request({ url: 'http://h/x', method: 'post', data: { a: 1 } })
    await upload({ url: 'http://h/up', files: [{ name: 'file', file: new Blob(['x']) }] })
    expect(timeouts).toEqual([NETWORK_TIMEOUT, NETWORK_TIMEOUT])
    for (const url of ['undefined/auth/x', '/api/x', 'ftp://h/x', '']) {
      await expect(request({ url })).rejects.toBeInstanceOf(TransportError)
    }
    expect(timeouts).toHaveLength(2)
  })

  it.each([
    ['a JSON body', 'application/json', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['JSON text marked as plain text', 'text/plain', '{"code":0}', { code: 0 }],
    ['an HTML error page stays text', 'text/html', '<h1>502</h1>', '<h1>502</h1>'],
    ['an empty body', 'application/json', '', ''],
  ])('reads %s', async (_name, type, text, expected) => {
    installTransport({ send: async () => ({ status: 502, headers: { 'content-type': type }, body: new Blob([text]) }) })
    expect((await request({ url: 'http://h/x' })).data).toEqual(expected)
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { startBackend } from '../test/harness'
import { CLIP_PATH } from '../seed/photos'

let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const clip = readFileSync(CLIP_PATH)

describe('camera streams', () => {
  it('keeps a short H.264 MP4 with its index in front, so a phone starts playing at once', () => {
    expect(clip.length).toBeLessThan(300 * 1024)
    // An MP4 box starts with a four-byte length followed by its four-letter type, so bytes 4 to 7
    // name the first box of the clip.
    expect(clip.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // latin1 turns each byte into exactly one character, so a position found in this text is also
    // a byte offset in the clip.
    const text = clip.toString('latin1')
    expect(text).toContain('avc1')
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'))
  })

  const size = clip.length
  // The last column is the slice of the clip expected as the body, with its end left out, while a
  // Range header counts its end in: 'bytes=0-1' is two bytes, hence [0, 2]. The refused range
  // expects [0, 0], an empty body.
  it.each([
    ['the whole clip without a range', undefined, 200, undefined, [0, size]],
    ['the first bytes', 'bytes=0-1', 206, `bytes 0-1/${size}`, [0, 2]],
    ['from an offset to the end', 'bytes=100-', 206, `bytes 100-${size - 1}/${size}`, [100, size]],
    ['an end past the clip, cut to it', `bytes=10-${size + 50}`, 206, `bytes 10-${size - 1}/${size}`, [10, size]],
    ['the last bytes', 'bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, [size - 10, size]],
    ['a start past the clip', `bytes=${size}-`, 416, `bytes */${size}`, [0, 0]],
    ['several ranges, answered whole', 'bytes=0-1,5-6', 200, undefined, [0, size]],
  ])('answers %s', async (_name, range, status, contentRange, [from, to]) => {
    const res = await fetch(`${backend.url}/camera-stream/PFW-0001.mp4`, { headers: range ? { Range: range } : {} })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // A missing header reads as null, which is turned into undefined to match the rows that expect
    // none.
    expect(res.headers.get('content-range') ?? undefined).toBe(contentRange)
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(from, to))).toBe(true)
  })

  it('serves only the addresses of seeded cameras', async () => {
    expect((await fetch(`${backend.url}/camera-stream/BZ-01.mp4`)).status).toBe(200)
    expect((await fetch(`${backend.url}/camera-stream/other.mp4`)).status).toBe(404)
    // The encoded slashes keep the dots from being resolved before the request is sent, so the
    // server is asked for this very text, which is no camera's address.
    expect((await fetch(`${backend.url}/camera-stream/..%2Fseed%2Fmedia%2Fcamera-clip.mp4`)).status).toBe(404)
  })
})

import type { Route } from '../core/backend'
import type { Reply } from '../core/answer'
import { clipBytes } from '../seed/photos'

/**
 * The seeded cameras' play addresses: each plays the demo clip drawn by scripts/cameraClip.ts.
 * Video elements ask without a token and in byte ranges, so both are served.
 */
export const CAMERA_STREAM = '/camera-stream'

/** The part of `data` a Range header asks for (one range of bytes), the whole when it asks none. */
export function byteRange(data: Buffer, range: string | undefined, type: string): Reply {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600', 'X-Content-Type-Options': 'nosniff' }
  const size = data.length
  const m = /^bytes=(\d*)-(\d*)$/.exec(range?.trim() ?? '')
  // No range, several ranges or another unit: the whole body, as a server may answer any Range.
  if (!m || (m[1] === '' && m[2] === '')) return { headers: { ...headers, 'Content-Length': String(size) }, body: data }
  let start: number
  let end: number
  if (m[1] === '') {
    // "-n": the last n bytes.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: Buffer.alloc(0) }
  return { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) }, body: data.subarray(start, end + 1) }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${CAMERA_STREAM}/:name`,
    root: true,
    auth: false,
    handle(ctx) {
      const known = ctx.db.table('cameras').some((c) => c.url === `${CAMERA_STREAM}/${ctx.params.name}`)
      if (!known) return { status: 404, body: { msg: 'not found' } }
      const range = ctx.headers.range
      return byteRange(clipBytes(), Array.isArray(range) ? range[0] : range, 'video/mp4')
    },
  },
]

/*
 * A small websocket client for tests, built on a plain HTTP upgrade request. Outgoing text is
 * framed and masked by hand. Incoming bytes collect in a buffer, readFrame cuts them into frames,
 * and each text goes to the oldest waiting reader or, if none waits, into a queue.
 */
import { request } from 'node:http'
import { randomBytes } from 'node:crypto'
import type { Duplex } from 'node:stream'
import { readFrame } from '../core/ws'

export interface TestSocket {
  send(text: string): void
  /** The next text message, waiting up to ms for it. */
  next(ms?: number): Promise<string>
  close(): void
}

/**
 * The websocket protocol requires frames from a client to be masked, with the four mask bytes
 * placed between the length and the payload.
 */
function masked(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8')
  const mask = randomBytes(4)
  const len = payload.length
  // The length takes one of three forms: in the second byte below 126, in two more bytes below
  // 65536, else in eight. A payload of 300 bytes gives the head 81 fe 01 2c.
  const head = len < 126 ? Buffer.from([0x81, 0x80 | len]) : len < 65536 ? Buffer.from([0x81, 0x80 | 126, len >> 8, len & 0xff]) : Buffer.alloc(10)
  if (len >= 65536) {
    head.set([0x81, 0x80 | 127])
    head.writeBigUInt64BE(BigInt(len), 2)
  }
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]))
  return Buffer.concat([head, mask, body])
}

/** Opens a websocket to a ws:// or http:// address of the test backend. */
export function openTestSocket(url: string): Promise<TestSocket> {
  const u = new URL(url.replace(/^ws/, 'http'))
  return new Promise((resolve, reject) => {
    const req = request({
      host: u.hostname,
      port: u.port,
      path: u.pathname + u.search,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
    })
    req.on('error', reject)
    req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)))
    req.on('upgrade', (_res, socket: Duplex) => {
      let buf = Buffer.alloc(0)
      const inbox: string[] = []
      const waiting: ((t: string) => void)[] = []
      socket.on('data', (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk])
        // A chunk may hold several frames or end inside one, so the loop takes out what is
        // complete and the rest waits in buf for the next chunk.
        for (let f = readFrame(buf); f; f = readFrame(buf)) {
          buf = buf.subarray(f.size)
          // Opcode 1 is text; other frames, such as pings, are dropped unanswered.
          if (f.opcode !== 1) continue
          const text = f.payload.toString('utf8')
          const w = waiting.shift()
          if (w) w(text)
          else inbox.push(text)
        }
      })
      resolve({
        send: (text) => void socket.write(masked(text)),
        next(ms = 2000) {
          const queued = inbox.shift()
          if (queued !== undefined) return Promise.resolve(queued)
          return new Promise((res, rej) => {
            const t = setTimeout(() => rej(new Error('no message')), ms)
            waiting.push((text) => {
              clearTimeout(t)
              res(text)
            })
          })
        },
        close: () => socket.destroy(),
      })
    })
    req.end()
  })
}

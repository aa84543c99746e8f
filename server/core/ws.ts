import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

/** One accepted websocket connection: text frames in and out. */
export interface SocketConnection {
  send(text: string): void
  close(): void
  onText(handler: (text: string) => void): void
  readonly closed: boolean
}

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11'

/** Answers the upgrade handshake; false when the request is not a websocket upgrade. */
export function acceptUpgrade(req: IncomingMessage, socket: Duplex): boolean {
  const key = req.headers['sec-websocket-key']
  if (typeof key !== 'string' || String(req.headers.upgrade).toLowerCase() !== 'websocket') return false
  const accept = createHash('sha1')
    .update(key + GUID)
    .digest('base64')
  socket.write(['HTTP/1.1 101 Switching Protocols', 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Accept: ${accept}`, '', ''].join('\r\n'))
  return true
}

function frame(opcode: number, payload: Buffer): Buffer {
  const len = payload.length
  const head = len < 126 ? Buffer.alloc(2) : len < 65536 ? Buffer.alloc(4) : Buffer.alloc(10)
  head[0] = 0x80 | opcode
  if (len < 126) head[1] = len
  else if (len < 65536) {
    head[1] = 126
    head.writeUInt16BE(len, 2)
  } else {
    head[1] = 127
    head.writeBigUInt64BE(BigInt(len), 2)
  }
  return Buffer.concat([head, payload])
}

interface Frame {
  fin: boolean
  opcode: number
  payload: Buffer
  size: number
}

/** The payload length a frame at the front of buf declares, once its header is in. */
function declared(buf: Buffer): { len: number; at: number } | null {
  if (buf.length < 2) return null
  const len = buf[1] & 0x7f
  if (len === 126) return buf.length < 4 ? null : { len: buf.readUInt16BE(2), at: 4 }
  if (len === 127) return buf.length < 10 ? null : { len: Number(buf.readBigUInt64BE(2)), at: 10 }
  return { len, at: 2 }
}

/** Reads one frame from the front of buf, or null when it is not complete yet. */
export function readFrame(buf: Buffer): Frame | null {
  const head = declared(buf)
  if (!head) return null
  const fin = (buf[0] & 0x80) !== 0
  const opcode = buf[0] & 0x0f
  const masked = (buf[1] & 0x80) !== 0
  const { len } = head
  let at = head.at
  const maskAt = at
  if (masked) at += 4
  if (buf.length < at + len) return null
  const payload = Buffer.from(buf.subarray(at, at + len))
  if (masked) for (let i = 0; i < payload.length; i++) payload[i] ^= buf[maskAt + (i % 4)]
  return { fin, opcode, payload, size: at + len }
}

export interface SocketOptions {
  /** Largest message in bytes, fragments joined (default 1 MB); a larger one closes with 1009. */
  maxMessage?: number
  /** Told of an error a message handler threw; the connection then closes with 1011. */
  onError?(err: unknown): void
}

const DEFAULT_MAX_MESSAGE = 1024 * 1024

/** Wraps an upgraded socket: text messages (fragments joined), pings answered, close echoed. */
export function wrapSocket(socket: Duplex, opts: SocketOptions = {}): SocketConnection {
  const max = opts.maxMessage ?? DEFAULT_MAX_MESSAGE
  let pending = Buffer.alloc(0)
  let fragments: Buffer[] = []
  let held = 0
  let closed = false
  const handlers: ((text: string) => void)[] = []

  function close(code?: number) {
    if (closed) return
    closed = true
    const payload = Buffer.alloc(code ? 2 : 0)
    if (code) payload.writeUInt16BE(code)
    socket.end(frame(0x8, payload))
    pending = Buffer.alloc(0)
    fragments = []
  }

  socket.on('data', (chunk: Buffer) => {
    if (closed) return
    pending = Buffer.concat([pending, chunk])
    // A frame or message past the limit is refused before its bytes pile up.
    const head = declared(pending)
    if (head && held + head.len > max) return close(1009)
    for (let f = readFrame(pending); f; f = readFrame(pending)) {
      pending = pending.subarray(f.size)
      if (f.opcode === 0x8) return close()
      if (f.opcode === 0x9) {
        socket.write(frame(0xa, f.payload))
        continue
      }
      if (f.opcode === 0x1 || f.opcode === 0x0) {
        fragments.push(f.payload)
        held += f.payload.length
        if (!f.fin) {
          const next = declared(pending)
          if (next && held + next.len > max) return close(1009)
          continue
        }
        const text = Buffer.concat(fragments).toString('utf8')
        fragments = []
        held = 0
        try {
          for (const h of handlers) h(text)
        } catch (err) {
          opts.onError?.(err)
          return close(1011)
        }
      }
    }
  })
  socket.on('close', () => (closed = true))
  socket.on('error', () => (closed = true))

  return {
    send(text) {
      if (!closed) socket.write(frame(0x1, Buffer.from(text, 'utf8')))
    },
    close: () => close(),
    onText(handler) {
      handlers.push(handler)
    },
    get closed() {
      return closed
    },
  }
}

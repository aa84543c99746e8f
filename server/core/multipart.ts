export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Multipart {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** Parts one request may carry: photos and form fields with room to spare. */
export const MAX_PARTS = 500

/** A body the service will not take apart (answered 413). */
export class MultipartError extends Error {}

/** Parses a multipart/form-data body of at most MAX_PARTS parts. */
export function parseMultipart(body: Buffer, contentType: string): Multipart {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const out: Multipart = { fields: {}, files: [] }
  if (!m) return out
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  let pos = body.indexOf(boundary)
  let parts = 0
  while (pos >= 0) {
    const start = pos + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    if (++parts > MAX_PARTS) throw new MultipartError(`表单项过多（最多 ${MAX_PARTS} 项）`)
    const part = body.subarray(start + 2, next - 2) // skip CRLF after boundary and before the next
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const data = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
      if (filename !== undefined) out.files.push({ field: name, filename, contentType: type, data: Buffer.from(data) })
      else out.fields[name] = data.toString('utf8')
    }
    pos = next
  }
  return out
}

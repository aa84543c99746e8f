import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'

/** What an upload is, judged by its bytes; the sender's claimed type is never used. */
export interface FileKind {
  type: string
  ext: string
}

/** The answer to an upload whose content is not on the allow-list. */
export const REFUSED_TYPE = '不支持的文件类型，仅可上传图片、PDF、Office 文档或纯文本'

const starts = (data: Buffer, bytes: number[] | string, at = 0) => {
  const b = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return data.length >= at + b.length && data.subarray(at, at + b.length).equals(b)
}

const OLE: Record<string, FileKind> = {
  '.doc': { type: 'application/msword', ext: '.doc' },
  '.xls': { type: 'application/vnd.ms-excel', ext: '.xls' },
  '.ppt': { type: 'application/vnd.ms-powerpoint', ext: '.ppt' },
}

function officeZip(data: Buffer): FileKind | undefined {
  const head = data.subarray(0, 64 * 1024).toString('latin1')
  if (!head.includes('[Content_Types].xml')) return undefined
  if (head.includes('word/')) return { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', ext: '.docx' }
  if (head.includes('xl/')) return { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ext: '.xlsx' }
  if (head.includes('ppt/')) return { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', ext: '.pptx' }
  return undefined
}

/** UTF-8 text without control characters that does not open as markup (HTML, SVG, XML). */
function plainText(data: Buffer): boolean {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data)
  } catch {
    return false
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000B\u000E-\u001F\u007F]/.test(text)) return false
  return !text.replace(/^\uFEFF/, '').trimStart().startsWith('<')
}

/** The kind of an upload by its content, or undefined when it is not one the service keeps. */
export function fileKind(data: Buffer, filename = ''): FileKind | undefined {
  if (!data.length) return undefined
  if (starts(data, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: '.jpg' }
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: '.png' }
  if (starts(data, 'GIF87a') || starts(data, 'GIF89a')) return { type: 'image/gif', ext: '.gif' }
  if (starts(data, 'RIFF') && starts(data, 'WEBP', 8)) return { type: 'image/webp', ext: '.webp' }
  if (starts(data, 'ftyp', 4) && ['heic', 'heix', 'mif1'].some((brand) => starts(data, brand, 8))) return { type: 'image/heic', ext: '.heic' }
  if (starts(data, '%PDF-')) return { type: 'application/pdf', ext: '.pdf' }
  if (starts(data, [0x50, 0x4b, 0x03, 0x04])) return officeZip(data)
  if (starts(data, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return OLE[extname(filename).toLowerCase()]
  if (plainText(data)) return { type: 'text/plain; charset=utf-8', ext: '.txt' }
  return undefined
}

/** A stored name nobody can guess: random, with the extension of the content's kind. */
export function storedName(kind: FileKind): string {
  return randomBytes(16).toString('hex') + kind.ext
}

const asciiName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(0, 100) || 'file'

/**
 * Headers of a stored file served back: its own type, no sniffing, no scripts even if opened as a
 * page, and a download for everything but images.
 */
export function servedFileHeaders(type: string, originalName = ''): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; sandbox",
    'Cache-Control': 'private, max-age=3600',
  }
  if (!type.startsWith('image/')) {
    headers['Content-Disposition'] = `attachment; filename="${asciiName(originalName)}"; filename*=UTF-8''${encodeURIComponent(originalName || 'file')}`
  }
  return headers
}

import { $api } from '@/config'
import { device, type ChosenImage } from '@/framework/device'
import { upload } from '@/framework/http'
import { storage } from '@/framework/storage'
import { hideLoading, showLoading } from '@/framework/ui'

/** The older file service's record of one stored file; callers read `fileUrl` and `fileId`. */
export interface LegacyFileRecord {
  fileUrl?: string
  fileId?: string | number
  [key: string]: unknown
}

export interface UploadFailure {
  /** Position in the call's list. */
  index: number
  reason: string
}

/** The records that were stored, in order, with the uploads that failed beside them. */
export type UploadResult = LegacyFileRecord[] & { failed: UploadFailure[] }

export const UPLOAD_PATH = '/auth/file/uploadFile'
/** Neither side of a chosen photo exceeds this many px. */
export const MAX_SIDE = 1500
const CHOOSE_FAILED = 500
const DEFAULT_COUNT = 9

/** The size a photo is redrawn at: neither side above 1500, proportions kept, fractions dropped. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  let w = width
  let h = height
  if (w > MAX_SIDE) {
    h = Math.floor((h * MAX_SIDE) / w)
    w = MAX_SIDE
  }
  if (h > MAX_SIDE) {
    w = Math.floor((w * MAX_SIDE) / h)
    h = MAX_SIDE
  }
  return { width: Math.floor(w), height: Math.floor(h) }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

async function choose(count: number | undefined): Promise<ChosenImage[]> {
  let chosen: ChosenImage[]
  try {
    chosen = await device.chooseImage({ count: count || DEFAULT_COUNT, sourceType: ['album', 'camera'] })
  } catch {
    throw CHOOSE_FAILED
  }
  // The chooser reports a cancel as an empty choice.
  if (!chosen.length) throw CHOOSE_FAILED
  return chosen
}

/** Chosen photos as JPEG data URLs (quality 0.8), none larger than 1500 × 1500. Rejects with 500. */
export async function ChooseImage(count?: number): Promise<string[]> {
  const chosen = await choose(count)
  const out: string[] = []
  for (const photo of chosen) {
    const size = await device.imageSize(photo.file)
    if (!size) throw CHOOSE_FAILED
    // Transparent parts come out black: JPEG has no alpha. A photo that cannot be redrawn fails
    // the choice as a whole, as a failed choice does.
    const blob = await device
      .reencodeImage(photo.file, { ...targetSize(size.width, size.height), quality: 0.8, type: 'image/jpeg' })
      .catch(() => Promise.reject(CHOOSE_FAILED))
    out.push(await blobToDataUrl(blob))
  }
  return out
}

function authHeaders(): Record<string, string> {
  // Read at each call: the token changes at every refresh.
  return { Authorization: 'Bearer ' + String(storage.get('access_token') ?? '') }
}

async function uploadOne(file: Blob, fileName: string): Promise<LegacyFileRecord> {
  const res = await upload({ url: ($api.ip3 ?? '') + UPLOAD_PATH, headers: authHeaders(), files: [{ name: 'file', file, fileName }] })
  const body = res.data as { code?: unknown; data?: unknown; errorMessage?: string } | string
  if (!body || typeof body !== 'object') throw new Error('answer is not JSON')
  // Only an answer whose code says success counts as a stored file.
  if (String(body.code) !== '0') throw new Error(body.errorMessage || `code ${String(body.code)}`)
  return (body.data ?? {}) as LegacyFileRecord
}

async function uploadAll(files: { file: Blob; name: string }[]): Promise<UploadResult> {
  const result = Object.assign([] as LegacyFileRecord[], { failed: [] as UploadFailure[] })
  for (const [index, f] of files.entries()) {
    try {
      result.push(await uploadOne(f.file, f.name))
    } catch (err) {
      result.failed.push({ index, reason: err instanceof Error ? err.message : String(err) })
    }
  }
  return result
}

const extension = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '')

async function compressJpeg(photo: ChosenImage): Promise<Blob> {
  try {
    return await device.reencodeImage(photo.file, { quality: 0.1, type: 'image/jpeg' })
  } catch {
    // A photo that cannot be compressed goes as chosen.
    return photo.file
  }
}

/** Chooses photos and uploads them one after another (JPEG photos compressed first). */
export async function SubmitImage(count?: number): Promise<UploadResult> {
  const chosen = await choose(count)
  showLoading({ title: '上传中', mask: true })
  try {
    const files: { file: Blob; name: string }[] = []
    for (const photo of chosen) {
      const name = photo.file.name || 'file.jpg'
      const ext = extension(name)
      files.push({ file: ext === 'jpg' || ext === 'JPG' ? await compressJpeg(photo) : photo.file, name })
    }
    return await uploadAll(files)
  } finally {
    hideLoading()
  }
}

/** The bytes of the Base64 after a data URL's first ","; throws when it is no Base64. */
export function dataUrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.slice(text.indexOf(',') + 1))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/** A data URL text as a file named "file." and its MIME subtype; null when it is not one. */
export function dataUrlToFile(text: string): File | null {
  const comma = text.indexOf(',')
  if (comma < 0) return null
  const head = text.slice(0, comma)
  const mime = head.slice(head.indexOf(':') + 1, head.indexOf(';') < 0 ? undefined : head.indexOf(';'))
  if (!mime.includes('/')) return null
  try {
    return new File([dataUrlBytes(text)], `file.${mime.slice(mime.indexOf('/') + 1)}`, { type: mime })
  } catch {
    return null
  }
}

/** Uploads data URL texts in list order. */
export async function SubmitFile(list: string[] = []): Promise<UploadResult> {
  const result = Object.assign([] as LegacyFileRecord[], { failed: [] as UploadFailure[] })
  const files: { file: Blob; name: string }[] = []
  const positions: number[] = []
  list.forEach((text, index) => {
    const file = dataUrlToFile(String(text ?? ''))
    if (file) {
      files.push({ file, name: file.name })
      positions.push(index)
    } else result.failed.push({ index, reason: 'not a data URL' })
  })
  const sent = await uploadAll(files)
  result.push(...sent)
  result.failed.push(...sent.failed.map((f) => ({ ...f, index: positions[f.index]! })))
  result.failed.sort((a, b) => a.index - b.index)
  return result
}

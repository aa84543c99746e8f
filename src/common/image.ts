import { $api } from '@/config'
import { COMPRESSED, device, reencodeFile, targetSize, type ChosenImage, type ReencodeRule, type SizeType } from '@/framework/device'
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
const CHOOSE_FAILED = 500
const DEFAULT_COUNT = 9

export { targetSize, type ReencodeRule }
/** The photo redrawn by a rule of `PHOTO_RULES`; a picture that cannot be decoded comes back as it was. */
export const reencode = reencodeFile

/** The redraw rules of the app's photo paths, all drawn by `reencode`. */
export const PHOTO_RULES = {
  /** The chooser's compressed size, and `ChooseImage`: neither side above 1500 px, JPEG at 0.8. */
  chooser: COMPRESSED,
  /** `compressImg`: 750 px wide at quality 0.5 (in the photo's own type). */
  narrow: { width: 750, quality: 0.5 },
  /** `SubmitImage`'s ".jpg" photos: quality 10 of 100 at their size. */
  jpgUpload: { quality: 0.1 },
  /** Street-tree photos: about 4,000,000 px at most, quality 0.1, on white. */
  streetTree: { maxPixels: 4_000_000, quality: 0.1, background: '#fff' },
} satisfies Record<string, ReencodeRule>

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

async function choose(count: number | undefined, sizeType?: SizeType[]): Promise<ChosenImage[]> {
  let chosen: ChosenImage[]
  try {
    chosen = await device.chooseImage({ count: count || DEFAULT_COUNT, sourceType: ['album', 'camera'], ...(sizeType ? { sizeType } : {}) })
  } catch {
    throw CHOOSE_FAILED
  }
  // The chooser reports a cancel as an empty choice.
  if (!chosen.length) throw CHOOSE_FAILED
  return chosen
}

/** Chosen photos as JPEG data URLs (quality 0.8), none larger than 1500 × 1500. Rejects with 500. */
export async function ChooseImage(count?: number): Promise<string[]> {
  // Transparent parts come out black: JPEG has no alpha. A photo that cannot be decoded goes
  // as chosen.
  const chosen = await choose(count, ['original'])
  const out: string[] = []
  for (const photo of chosen) out.push(await blobToDataUrl(await reencode(photo.file, PHOTO_RULES.chooser)))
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

/** Chooses photos and uploads them one after another (JPEG photos compressed first). */
export async function SubmitImage(count?: number): Promise<UploadResult> {
  const chosen = await choose(count)
  showLoading({ title: '上传中', mask: true })
  try {
    const files: { file: Blob; name: string }[] = []
    for (const photo of chosen) {
      const name = photo.file.name || 'file.jpg'
      const ext = extension(name)
      files.push({ file: ext === 'jpg' || ext === 'JPG' ? await reencode(photo.file, PHOTO_RULES.jpgUpload) : photo.file, name })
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

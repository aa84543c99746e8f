import { previewImage } from '@/framework'
import { $api } from '@/config'
import { fetchStored } from '@/common/fileDownload'
import { fileAddress } from './api'

/**
 * Stored photos behind the file prefix are fetched with the bearer token (the file service
 * answers only signed-in callers) and shown from a local copy; one fetch per path for the app.
 */
const cache = new Map<string, Promise<string>>()

export function storedImage(path: unknown): Promise<string> {
  let p = path === undefined || path === null ? '' : String(path)
  if (!p) return Promise.resolve('')
  // Links made on the phone show as they are; a whole link behind the file prefix is fetched
  // like its path, and links to other hosts get no token.
  if (/^(blob|data):/.test(p)) return Promise.resolve(p)
  const prefix = $api.ip5 ?? ''
  if (prefix && p.startsWith(prefix)) p = p.slice(prefix.length)
  else if (/^https?:\/\//.test(p)) return Promise.resolve(p)
  let hit = cache.get(p)
  if (!hit) {
    hit = fetchStored(p).then((blob) => (blob ? URL.createObjectURL(blob) : fileAddress(p)))
    // A failed fetch is tried again the next time.
    void hit.then((url) => url.startsWith('blob:') || cache.delete(p))
    cache.set(p, hit)
  }
  return hit
}

/** The preview over stored photos, starting at index. */
export async function previewStored(paths: unknown[], index: number) {
  previewImage(await Promise.all(paths.map(storedImage)), index)
}

/**
 * Preparing chosen tree photos: each gets a name of its own, noted on its uploader entry; photos
 * whose data URL is longer than SHRINK_ABOVE are shrunk first. The prepared files stay in one
 * collection in the order they were finished; the form fields are named by that position
 * ("file" + position from 1), so removed photos leave gaps.
 */
import { ref } from 'vue'
import { blobToDataUrl } from '@/common/image'
import { compress, dataURLtoFile, generateUUID } from './common'

export const SHRINK_ABOVE = 512000

export interface PreparedPhoto {
  name: string
  file: File
}

export interface PrepareDeps {
  readDataUrl(file: File): Promise<string>
  /** The shrunk JPEG data URL; the same data URL when it cannot be decoded. */
  shrink(dataUrl: string): Promise<string>
}

export const browserPrepare: PrepareDeps = {
  readDataUrl: blobToDataUrl,
  shrink: compress,
}

/** The form fields of the photos still in the uploader, in uploader order. */
export function photoFields(entries: { name?: string }[], collection: PreparedPhoto[]): { name: string; file: File }[] {
  const out: { name: string; file: File }[] = []
  for (const e of entries) {
    const at = collection.findIndex((p) => p.name === e.name)
    if (at >= 0) out.push({ name: 'file' + (at + 1), file: collection[at].file })
  }
  return out
}

export function usePhotoPreparation(deps: PrepareDeps = browserPrepare) {
  const collection: PreparedPhoto[] = []
  /** Photos still being read or shrunk. */
  const preparing = ref(0)
  const pending = new Set<Promise<unknown>>()

  /** Names the entry and prepares its file; null when the file is no image or cannot be read. */
  function prepare(entry: { file?: File; name?: string }): Promise<PreparedPhoto | null> {
    const p = prepareOne(entry)
    pending.add(p)
    void p.finally(() => pending.delete(p))
    return p
  }

  async function prepareOne(entry: { file?: File; name?: string }): Promise<PreparedPhoto | null> {
    const name = generateUUID() + '.jpg'
    entry.name = name
    const file = entry.file
    if (!file || !String(file.type).startsWith('image')) return null
    preparing.value++
    try {
      let dataUrl = await deps.readDataUrl(file)
      if (dataUrl.length > SHRINK_ABOVE) dataUrl = await deps.shrink(dataUrl)
      const prepared = { name, file: dataURLtoFile(dataUrl, name, file.type) }
      collection.push(prepared)
      return prepared
    } catch (err) {
      console.warn('[street-tree] photo not prepared', err)
      return null
    } finally {
      preparing.value--
    }
  }

  /** Resolves once every photo started so far is prepared (or failed). */
  const settled = () => Promise.allSettled([...pending]).then(() => undefined)

  return { collection, preparing, prepare, settled, fields: (entries: { name?: string }[]) => photoFields(entries, collection) }
}

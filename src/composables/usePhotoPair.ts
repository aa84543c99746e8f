/**
 * usePhotoPair: the problem-photo pair of a form, an uploader list and the list that is sent.
 * Each chosen photo is uploaded by itself at once; the send list holds one `{ url }` per photo
 * that uploaded, in the uploader's order.
 *
 *   const photos = usePhotoPair({ max: 10 })
 *   <PhotoUploader v-model="photos.fileList.value" :max-count="photos.max"
 *     :after-read="photos.afterRead" @delete="photos.onDelete" />
 *   "(" + photos.count.value + "/10)"
 *   photos.links()          // the uploaded links, e.g. for an adapter's photo list
 *
 * Options
 *   max        most photos the uploader takes (default 10)
 *   uploadUrl  address of the file service (default ip0 + UPLOAD_PATH, read at each upload)
 *   quiet      no "图片上传成功" toast on success (failures still say so)
 * Returns
 *   fileList   ref: the uploader's items (v-model of PhotoUploader)
 *   sent       ref: the send list, `{ url }` entries (extra keys of reset() entries are kept)
 *   count      computed: number of uploaded photos (the counter)
 *   uploading  computed: whether an upload is still out
 *   afterRead(items)        uploads each new item: "图片上传成功" (success icon) and the link joins
 *                           `sent`, or "图片上传失败" and the item leaves the uploader
 *   onDelete(item, detail)  removing photo n removes entry n of `sent`
 *   reset(entries)          both lists start from these entries (each needs a `url`)
 *   links()                 the `url` of every sent entry
 *
 * The upload is multipart, field `file`, header `Blade-Auth` = "bearer " + the stored
 * `access_token`; it counts as uploaded when the answer carries `data.link`. A photo removed
 * while its upload is out never joins the send list.
 */
import { computed, ref, toRaw, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { storage, toast, upload } from '@/framework'
import { $api } from '@/config'

export const UPLOAD_PATH = '/blade-resource/oss/endpoint/put-file-attach'
export const PHOTO_UPLOADED = '图片上传成功'
export const PHOTO_FAILED = '图片上传失败'

export interface PhotoEntry {
  url: string
  [key: string]: unknown
}

export interface PhotoPairOptions {
  max?: number
  uploadUrl?: () => string
  quiet?: boolean
}

/** The header of every photo upload. */
export function uploadHeaders(): Record<string, string> {
  return { 'Blade-Auth': 'bearer ' + storage.get<string>('access_token') }
}

/** Uploads one file; resolves to its link, or null when the service gave none. */
export async function uploadPhoto(file: Blob, url = ($api.ip0 ?? '') + UPLOAD_PATH): Promise<string | null> {
  try {
    const res = await upload<{ data?: { link?: unknown } }>({ url, headers: uploadHeaders(), files: [{ name: 'file', file }] })
    const link = res.data && typeof res.data === 'object' ? res.data.data?.link : undefined
    return typeof link === 'string' && link ? link : null
  } catch {
    return null
  }
}

export function usePhotoPair(options: PhotoPairOptions = {}) {
  const max = options.max ?? 10
  const fileList = ref<UploaderFileListItem[]>([]) as Ref<UploaderFileListItem[]>
  const sent = ref<PhotoEntry[]>([]) as Ref<PhotoEntry[]>
  // Uploader item (raw object) → its send entry, once uploaded.
  const entries = new WeakMap<object, PhotoEntry>()
  const pending = ref(0)

  const count = computed(() => sent.value.length)
  const uploading = computed(() => pending.value > 0)

  const positionOf = (item: object) => fileList.value.findIndex((x) => toRaw(x) === item)

  function rebuildSent() {
    const out: PhotoEntry[] = []
    for (const x of fileList.value) {
      const e = entries.get(toRaw(x))
      if (e) out.push(e)
    }
    sent.value = out
  }

  async function uploadOne(raw: UploaderFileListItem) {
    const at = positionOf(raw)
    if (at < 0 || !raw.file) return
    fileList.value[at].status = 'uploading'
    pending.value++
    const link = await uploadPhoto(raw.file, options.uploadUrl?.())
    pending.value--
    const now = positionOf(raw)
    // Removed while the upload was out: forget it.
    if (now < 0) return
    if (link) {
      const item = fileList.value[now]
      item.status = 'done'
      item.url = link
      entries.set(raw, { url: link })
      rebuildSent()
      if (!options.quiet) toast({ title: PHOTO_UPLOADED, icon: 'success' })
    } else {
      fileList.value.splice(now, 1)
      toast(PHOTO_FAILED)
    }
  }

  function afterRead(items: UploaderFileListItem | UploaderFileListItem[]) {
    for (const item of Array.isArray(items) ? items : [items]) void uploadOne(toRaw(item))
  }

  function onDelete(item: UploaderFileListItem) {
    const raw = toRaw(item)
    if (!entries.has(raw)) return
    entries.delete(raw)
    rebuildSent()
  }

  function reset(list: readonly PhotoEntry[]) {
    const items: UploaderFileListItem[] = list.map((e) => ({ url: e.url, status: 'done' }))
    items.forEach((it, i) => entries.set(it, { ...list[i] }))
    fileList.value = items
    rebuildSent()
  }

  const links = () => sent.value.map((e) => e.url)

  return { max, fileList, sent, count, uploading, afterRead, onDelete, reset, links }
}

import { $api, isConfiguredAddress } from '@/config'
import { device } from '@/framework/device'
import { download } from '@/framework/http'
import { storage } from '@/framework/storage'
import { toast } from '@/framework/ui'

/** One element of the list given to downloadFile; only accessoryUrl is read. */
export interface DownloadItem {
  accessoryUrl?: string
  [key: string]: unknown
}

export const SAVED_TOAST = '下载成功，保存目录:/TolvaneDownloads'
export const FAILED_TOAST = '下载失败'

function authHeaders(url: string): Record<string, string> {
  // The token goes only to a configured base: with ip5 unset the path alone may name any host.
  if (!isConfiguredAddress(url)) return {}
  // Read at each call: the token changes at every refresh.
  return { Authorization: 'Bearer ' + String(storage.get('access_token') ?? '') }
}

/** Fetches ip5 + a stored path; null when no file came back. */
async function fetchStored(path: string): Promise<Blob | null> {
  try {
    const url = ($api.ip5 ?? '') + path
    const res = await download(url, authHeaders(url))
    return res.status >= 200 && res.status < 300 ? res.blob : null
  } catch {
    return null
  }
}

/**
 * The name a stored file is saved under: its last path segment with characters that file
 * systems refuse replaced, never a path of its own.
 */
export function savedFileName(accessoryUrl: string, now = Date.now()): string {
  const path = accessoryUrl.split(/[?#]/)[0] ?? ''
  let segment = path.split(/[/\\]/).filter(Boolean).pop() ?? ''
  try {
    segment = decodeURIComponent(segment)
  } catch {
    /* keep it as it stands */
  }
  const clean = [...segment]
    .map((ch) => (ch.charCodeAt(0) < 32 ? '_' : ch))
    .join('')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
  return `${now}_${clean || 'file'}`
}

/** Opens a stored file with the platform's document viewer. */
export async function previewFile(path: string): Promise<void> {
  if (!path) return
  const blob = await fetchStored(path)
  if (!blob) {
    toast(FAILED_TOAST)
    return
  }
  device.openDocument(URL.createObjectURL(blob))
}

/** Saves every item's stored file; the downloads run side by side and each reports itself. */
export async function downloadFile(list: DownloadItem[]): Promise<void> {
  if (!Array.isArray(list) || !list.length) return
  await Promise.all(
    list
      .filter((item) => item && item.accessoryUrl)
      .map(async (item) => {
        const url = String(item.accessoryUrl)
        const blob = await fetchStored(url)
        if (!blob) return toast(FAILED_TOAST)
        try {
          device.saveFile(blob, savedFileName(url))
          toast(SAVED_TOAST)
        } catch (err) {
          toast(err instanceof Error ? err.message : String(err))
        }
      }),
  )
}

import { modal, toast } from '@/framework'
import { $api } from '@/config'
import { PHOTO_RULES, reencode } from './image'
import { $request } from './request'

/** A re-encoded photo: every read of `path` gives a fresh local address of its content. */
export type CompressedPhoto = File & { readonly path: string }

/**
 * Re-encodes a chosen photo 750 pixels wide (height in proportion, rounded down) at quality 0.5
 * in its own type and name. A photo that cannot be decoded comes back as it was.
 */
export async function compressImg(file: File): Promise<CompressedPhoto | File> {
  const result = await reencode(file, { ...PHOTO_RULES.narrow, type: file.type || undefined })
  if (result === file) return file
  Object.defineProperty(result, 'path', { get: () => URL.createObjectURL(result), enumerable: true })
  return result as CompressedPhoto
}

/** A photo record of the older lines' file service. */
export interface LegacyPhoto {
  fileId: string | number
  [key: string]: unknown
}

export const DELETE_FAILED = '图片删除失败'

/**
 * Asks, then removes the photo at `index` of the page's `imgList` from the older file service and
 * from the list. A refused removal keeps the photo and says so.
 */
export async function DelImg(photo: LegacyPhoto, index: number, imgList: unknown[]): Promise<void> {
  const answer = await modal({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
  if (!answer.confirm) return
  if (!$api.ip3) return void toast(DELETE_FAILED)
  const res = await $request({ url: `${$api.ip3}/auth/file/remove/${encodeURIComponent(String(photo.fileId))}`, method: 'DELETE' })
  // No answer at all: the request wrapper has already said so.
  if (!res) return
  if (String(res.code) !== '0') return void toast(res.errorMessage ? String(res.errorMessage) : DELETE_FAILED)
  imgList.splice(index, 1)
  toast({ title: '图片删除成功！', icon: 'success' })
}

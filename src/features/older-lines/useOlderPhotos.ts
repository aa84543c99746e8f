import { computed, ref } from 'vue'
import { modal, toast } from '@/framework'
import { SubmitImage } from '@/common/image'
import { failureText } from '@/common/answer'
import { FILE_BASE } from './lines'
import { previewStored } from './images'
import { isLegacyOk, olderCall, olderPath, type LegacyAnswer } from './api'
import type { NoticePhoto } from './notice'

export const MAX_PHOTOS = 40
export const PHOTOS_PER_CHOICE = 4

/**
 * The photo grid of the older-line forms: add up to 4 at a time while fewer than 40 are held,
 * preview, and delete after the dialog, from the file service (uploads of this page) or through
 * `removeStored` (photos of a stored record, removed at once).
 */
export function useOlderPhotos(removeStored?: (photo: NoticePhoto) => Promise<LegacyAnswer | undefined>) {
  const photos = ref<NoticePhoto[]>([])
  const canAdd = computed(() => photos.value.length < MAX_PHOTOS)

  async function add() {
    let result: Awaited<ReturnType<typeof SubmitImage>>
    try {
      result = await SubmitImage(PHOTOS_PER_CHOICE)
    } catch {
      return // a cancelled choice adds nothing
    }
    for (const r of result) photos.value.push({ fileId: r.fileId, fileUrl: String(r.fileUrl ?? ''), fileName: String(r.fileName ?? '') })
    if (result.failed.length) toast('图片上传失败')
  }

  async function remove(photo: NoticePhoto) {
    const res = await modal({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    if (!res.confirm) return
    let answer: LegacyAnswer | undefined
    if (photo.fileId !== undefined && photo.fileId !== '') answer = await olderCall(FILE_BASE, olderPath('/auth/file/remove/', [photo.fileId]), { method: 'delete' })
    else if (photo.id !== undefined && photo.id !== '' && removeStored) answer = await removeStored(photo)
    else return void toast('图片删除失败！')
    if (!answer) return // the request wrapper has told the user
    if (!isLegacyOk(answer)) return void toast(failureText(answer))
    // Removal by identity: the grid may have changed while the request was out.
    photos.value = photos.value.filter((p) => p !== photo)
    toast({ title: '图片删除成功！', icon: 'success' })
  }

  function preview(index: number) {
    void previewStored(photos.value.map((p) => p.fileUrl), index)
  }

  return { photos, canAdd, add, remove, preview }
}

export type OlderPhotos = ReturnType<typeof useOlderPhotos>

/** What the photo grid shows and calls: `useOlderPhotos`, or photos held on the phone. */
export interface PhotoSource {
  photos: { readonly value: readonly { fileUrl: string; fileId?: string | number; id?: string | number }[] }
  canAdd: { readonly value: boolean }
  add(): unknown
  remove(photo: NoticePhoto): unknown
  preview(index: number): unknown
}

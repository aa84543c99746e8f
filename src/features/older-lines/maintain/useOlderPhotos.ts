import { computed, ref } from 'vue'
import { modal, previewImage, toast } from '@/framework'
import { SubmitImage } from '@/common/image'
import { failureText } from '@/common/answer'
import { fileAddress, isLegacyOk } from '../api'
import { MaintainApi, type StoredPhoto } from './wire'

/** The add tile shows while fewer photos than this are held. */
export const PHOTO_LIMIT = 40
export const PHOTO_TEXTS = { failed: '图片上传失败', removed: '图片删除成功！' } as const

/**
 * The photo grid of an older-line form: photos are uploaded as they are picked (4 a pick),
 * removed after a dialog through the file service, and previewed from the file prefix. A photo
 * is removed by identity, so a removal never takes another photo with it.
 */
export function useOlderPhotos() {
  const photos = ref<StoredPhoto[]>([])
  const canAdd = computed(() => photos.value.length < PHOTO_LIMIT)
  const links = computed(() => photos.value.map((p) => fileAddress(p.fileUrl)))

  async function add() {
    let stored: Awaited<ReturnType<typeof SubmitImage>>
    try {
      stored = await SubmitImage(4)
    } catch {
      return // choice cancelled or failed
    }
    // The photos that were stored are kept; the user hears of those that were not.
    photos.value = [...photos.value, ...stored]
    if (stored.failed.length) toast(PHOTO_TEXTS.failed)
  }

  async function remove(photo: StoredPhoto) {
    const answer = await modal({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    const removed = await MaintainApi.removeFile(photo.fileId)
    if (!removed) return
    if (!isLegacyOk(removed)) return void toast(failureText(removed))
    photos.value = photos.value.filter((p) => p !== photo)
    toast({ title: PHOTO_TEXTS.removed, icon: 'success' })
  }

  const view = (index: number) => previewImage(links.value, index)

  return { photos, canAdd, links, add, remove, view }
}

/*
 * Holds a new repair report from opening to saving. On load the device position is converted for
 * the map and put into location, which a point given to locationData overwrites. Photos are
 * uploaded as soon as they are picked, so the saved record carries only their file ids. Submitting
 * checks the form, converts the point back and leaves the page after a successful save.
 */
import { reactive } from 'vue'
import { back, device, hideLoading, modal, onLoad, showLoading, toast } from '@/framework'
import { LocationUtils } from '@/common/ylyh'
import { repairPointWkt } from '@/common/geoText'
import { failureText } from '@/common/answer'
import { SubmitImage } from '@/common/image'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { previewStored } from '@/features/older-lines/images'
import { FAULT_TYPES, fileAddress, RepairApi, type RepairPhoto, type StreetFailureRecord } from './repair'

// The camera tile shows while fewer photos than this are attached.
export const PHOTO_TILE_LIMIT = 40
const PICK_COUNT = 4

/** The street-light repair report form. */
export function useRepairReport() {
  const form = reactive({
    workCode: '',
    type: '',
    createTime: LocationUtils.GetDateStr(0) + ' ' + LocationUtils.GetTime(),
    duration: 0 as number | string,
    note: '',
  })
  // Empty strings mean no point is known yet; submit tests for exactly that, so a coordinate of 0
  // passes.
  const location = reactive({ lng: '' as number | string, lat: '' as number | string })
  const photos = reactive<RepairPhoto[]>([])
  const picker = reactive({ show: false, selected: 0, timeShow: false })

  onLoad(async () => {
    showLoading({ title: '定位中。。。', mask: true })
    try {
      const fix = await device.locate()
      const [lat, lng] = LocationUtils.wgstogcj02(fix.latitude, fix.longitude)
      Object.assign(location, { lng, lat })
    } catch {
      toast('定位失败！')
    } finally {
      hideLoading()
    }
  })

  /** The picker starts on "全部" with no type; only a change of entry writes the type. */
  function chooseType(index: number) {
    picker.show = false
    if (index === picker.selected) return
    picker.selected = index
    form.type = FAULT_TYPES[index]
  }

  function locationData(p: { lng: number; lat: number }) {
    Object.assign(location, { lng: p.lng, lat: p.lat })
  }

  async function addPhotos() {
    try {
      const stored = await SubmitImage(PICK_COUNT)
      // A partly failed pick still adds the photos that arrived; the failures are only reported
      // afterwards.
      for (const r of stored) photos.push({ fileId: r.fileId, fileUrl: fileAddress(r.fileUrl) })
      if (stored.failed.length) toast('图片上传失败')
    } catch {
      // A cancelled or failed pick adds nothing.
    }
  }

  async function removePhoto(photo: RepairPhoto) {
    const answer = await modal({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    // The photo leaves the form only after the service confirms, so a failed removal keeps its id
    // in the report.
    if (!(await RepairApi.removeFile(photo.fileId))) return
    // By identity: another photo may have been removed meanwhile.
    const at = photos.indexOf(photo)
    // indexOf gives -1 for a photo already gone, and splice(-1, 1) would then drop the last one
    // instead.
    if (at >= 0) photos.splice(at, 1)
    toast({ title: '图片删除成功！', icon: 'success' })
  }

  function preview(index: number) {
    void previewStored(
      photos.map((p) => p.fileUrl),
      index,
    )
  }

  const submit = useGuardedAction(async (guard) => {
    if (!form.workCode) return toast('请输入工单标题！')
    if (!form.type) return toast('请选择故障类型！')
    // Has to precede the conversion: Number('') is 0, so a form without a position would otherwise
    // be saved with a point computed from 0, 0.
    if (location.lng === '' || location.lat === '') return toast('请选择维修坐标！')
    const [lng, lat] = LocationUtils.translat84(Number(location.lng), Number(location.lat))
    const record: StreetFailureRecord = {
      workCode: form.workCode,
      type: form.type,
      createTime: form.createTime,
      duration: form.duration,
      shape: repairPointWkt(lng, lat),
      note: form.note,
      fileIds: photos.map((p) => p.fileId),
    }
    const answer = await RepairApi.save(record)
    // Without an answer the form stays as filled in, ready for another submit.
    if (answer === undefined) return
    if (!RepairApi.isZero(answer)) return toast(answer.message || failureText(answer))
    toast({ title: '提交成功！', icon: 'success' })
    guard.holdFor(1000, () => back())
  })

  return {
    form,
    location,
    photos,
    picker,
    chooseType,
    locationData,
    addPhotos,
    removePhoto,
    preview,
    submit,
  }
}

export type RepairReport = ReturnType<typeof useRepairReport>

/** The report form's own texts, byte-exact (ASCII "!" and full-width "！" as the system has them). */
export const TEXTS = {
  title: '抄告上报',
  noSite: '请选择巡查地点!',
  noTime: '请选择巡查时间!',
  noPhoto: '请上传问题照片！',
  noRoad: '请选择路段!',
  noSection: '请选择标段!',
  noRequirement: '请填写整改要求！',
  noProblem: '请选择问题',
  saved: '暂存成功！',
  submitted: '提交成功！',
  deleteTitle: '提示',
  deleteText: '确认删除此数据？',
} as const

/** Time between a success toast and opening the line home. */
export const LEAVE_DELAY = 1000

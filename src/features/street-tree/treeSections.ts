/** The sections of a tree record as the detail and the comparison show them: label, key, unit. */
export interface TreeRow {
  label: string
  /**
   * Property name looked up in the tree record; a name the record lacks gives an empty value, not
   * an error.
   */
  key: string
  /**
   * Appended directly to the value, so a leading space would have to be part of the unit itself.
   */
  unit?: string
}

/**
 * Array order is the display order of sections and rows.
 */
export const TREE_SECTIONS: { title: string; rows: TreeRow[] }[] = [
  {
    title: '(A)类别信息',
    rows: [
      { label: '树木编号', key: 'ID' },
      { label: '树种', key: 'SZ' },
      { label: '植物学名', key: 'ZWXM' },
      { label: '通用学名', key: 'TYMC' },
      { label: '所属区划', key: 'SSXZQY' },
      { label: '树木坐落', key: 'SMZL' },
      { label: 'X坐标', key: 'X' },
      { label: 'Y坐标', key: 'Y' },
    ],
  },
  {
    title: '(B)生长信息',
    rows: [
      { label: '树高', key: 'SG', unit: 'cm' },
      { label: '胸径', key: 'XJ', unit: 'cm' },
      { label: '生长势', key: 'SZZK' },
      { label: '树池覆盖', key: 'SCFGCL' },
      { label: '树龄', key: 'SL', unit: '年' },
      { label: '分叉数量', key: 'FCSL' },
      { label: '分叉情况', key: 'FCQK' },
      { label: '倾斜情况', key: 'SGQX' },
    ],
  },
  {
    title: '(C)管养信息',
    rows: [
      { label: '管养单位', key: 'GYDW' },
      { label: '养护单位', key: 'YHDW' },
      { label: '调查时间', key: 'DCSJ' },
      { label: '移栽年代', key: 'ZZND' },
      { label: '所属道路', key: 'SSDL' },
    ],
  },
  {
    title: '(D)移栽信息',
    rows: [
      { label: '移栽状态', key: 'YZZT' },
      { label: '移栽日期', key: 'YZRQ' },
      { label: '回迁日期', key: 'HQRQ' },
      { label: '备注', key: 'NOTE' },
    ],
  },
]

/** A value with its unit; a missing value shows empty, without the unit. */
export function rowValue(rec: Record<string, unknown> | undefined, row: TreeRow): string {
  // The record may be undefined, for instance before it is loaded; each row then shows empty.
  const v = rec?.[row.key]
  // Compared strictly rather than by truthiness so that a zero survives: FCSL 0 shows "0", while
  // null shows nothing. SG 620 becomes "620cm".
  if (v === undefined || v === null || v === '') return ''
  return String(v) + (row.unit ?? '')
}

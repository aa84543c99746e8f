/*
 * Builds fixed sample people and days of attendance and shapes them for a picker and a day list,
 * without any request. The days take their code and user id from the first sample person, so the
 * order of the people matters. getpeople and gitListData return new objects and leave their input
 * as it was.
 */
import { settings } from '@/config'

/** One person of the attendance sample. */
export interface AttendancePerson {
  riversegmentid: string
  id: string
  养护单位: string
  保洁人员: string
  联系方式: string
  idcard: string
  人员类型: string
  title: string
  idName?: string
}

export interface PunchPhoto {
  id: number
  userid: string
  u_time: string
  f_name: string
  f_type: string
  f_status: string
  f_location_x: string
  f_location_y: string
  f_path: string
  f_adress: string
  roadid: number
  r_type: number
  roadname: string
}

export interface PunchCard {
  title: string
  children: PunchPhoto[]
}

export interface AttendanceDay {
  code: string
  datestr: string
  s_year: number
  s_month: number
  s_day: number
  sumtime: string
  sumdistance: string
  check_card: PunchCard[]
  title?: string
  adress?: string
  roadname?: string
  filePath?: string[]
}

const COMPANY = '绿洲园林养护有限公司'
const SECTION = '滨海一标段'
/**
 * Each tuple holds id, name, phone and type; its position also decides the person's idcard.
 */
const STAFF: [string, string, string, string][] = [
  ['u101', '陈建华', '13900000101', '项目经理'],
  ['u102', '刘海波', '13900000102', '标段巡视员'],
  ['u103', '周晓云', '13900000103', '资料员'],
  ['u104', '吴明', '13900000104', '工单处理员'],
]

/** The sample people: four named staff and fourteen workers of one company and section. */
export function samplePeople(): AttendancePerson[] {
  // The index i only numbers the idcard: 0 gives the ending 0001.
  const person = (i: number, id: string, name: string, phone: string, type: string): AttendancePerson => ({
    riversegmentid: 'RS01',
    id,
    养护单位: COMPANY,
    保洁人员: name,
    联系方式: phone,
    idcard: `3101010000${String(i + 1).padStart(4, '0')}`,
    人员类型: type,
    title: SECTION,
  })
  // k + 4 carries the numbering on after the four staff, so the idcards end in 0001 to 0018
  // without a repeat. The workers share an empty id, so the idcard is what tells them apart; a
  // change in the number of staff has to change the 4 too.
  return [...STAFF.map(([id, name, phone, type], i) => person(i, id, name, phone, type)), ...Array.from({ length: 14 }, (_, k) => person(k + 4, '', '养护人员', '', '工人'))]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the same 32 hex digits for the same seed, which keeps file names stable between calls.
 * Seed 5 starts with 3 (35 % 16), then 0 (48 % 16).
 */
const hex = (seed: number) => Array.from({ length: 32 }, (_, i) => ((seed * 7 + i * 13) % 16).toString(16)).join('')

/** The sample days: August 1 to 18, 2021, of the first person; days 1, 8 and 15 without a punch. */
export function sampleDays(): AttendanceDay[] {
  const code = samplePeople()[0].idcard
  const userid = samplePeople()[0].id
  return Array.from({ length: 18 }, (_, i) => {
    const day = i + 1
    // datestr keeps the day unpadded (2021-08-2), unlike the punch time and the photo path, which
    // use two digits.
    const base: AttendanceDay = { code, datestr: `2021-08-${day}`, s_year: 2021, s_month: 8, s_day: day, sumtime: '', sumdistance: '', check_card: [] }
    if (day === 1 || day === 8 || day === 15) return base
    // The minute is 10 plus the day, so day 2 punches at 08:12 and day 18 at 08:28.
    const time = `2021-08-${pad(day)} 08:${pad(10 + day)}:00`
    const stamp = `202108${pad(day)}08${pad(10 + day)}00`
    // Ids are ten times the day plus n: day 2 has photos 21 and 22. Day 2 has no address and day 3
    // no plot name, so blank texts occur in the sample.
    const photo = (n: number): PunchPhoto => {
      const f_name = `${stamp}${hex(day * 2 + n)}.jpg`
      return {
        id: day * 10 + n,
        userid,
        u_time: time,
        f_name,
        f_type: '-1',
        f_status: '-1',
        f_location_x: '121.6063',
        f_location_y: '31.6281',
        f_path: `/UpLoad/202108/${pad(day)}/recordcard/${userid}/${f_name}`,
        f_adress: day === 2 ? '' : '海屿区滨海大道88号',
        roadid: 1,
        r_type: 1,
        roadname: day === 3 ? '' : '滨海公园',
      }
    }
    return { ...base, check_card: [{ title: time, children: [photo(1), photo(2)] }] }
  })
}

/** `getpeople`: the person list with the picker's text. */
export const getpeople = (people: AttendancePerson[]) => people.map((p) => ({ ...p, idName: `${p.保洁人员}【${p.idcard}】` }))

/** `gitListData`: each day with its first punch card's time, address, plot and photos, newest first. */
export function gitListData(days: AttendanceDay[], photoBase: string = String(settings.attendancePhotoBase ?? '')): AttendanceDay[] {
  // Newest first holds only for days given in ascending order, since the list is reversed and not
  // sorted. The reversal works on the mapped array, so the caller's order stays.
  return days
    .map((d) => {
      const first = d.check_card[0]
      // A day without a punch keeps title, adress, roadname and filePath unset.
      if (!first) return { ...d }
      const photo = first.children[0]
      // The base is joined to f_path without a separator; the sample paths bring their own leading
      // slash.
      return { ...d, title: first.title, adress: photo?.f_adress ?? '', roadname: photo?.roadname ?? '', filePath: first.children.map((c) => photoBase + c.f_path) }
    })
    .reverse()
}

/** The month picker's label: "2021年08月". */
export const monthLabel = (month: string) => {
  // The month is kept as written, so its leading zero has to come from the input.
  const [y, m] = month.split('-')
  return `${y}年${m}月`
}

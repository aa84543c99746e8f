import { open, toast } from '@/framework'

/** A tile of the older lines' menu pages. */
export interface MenuTile {
  title: string
  info: string
  id: string
  imgurl: string
  url: string
  /** Department levels allowed; every level when absent. */
  isLevel?: (string | number)[]
}

export interface MenuGroup {
  menuname: string
  menucolor: string
  tiles: MenuTile[]
}

const tile = (title: string, id: string, icon: string, url: string): MenuTile => ({ title, info: '', id, imgurl: `/static/carimg2/${icon}.png`, url })

export const STREETLIGHT_MENU: MenuGroup[] = [
  {
    menuname: '维修管理',
    menucolor: 'purple',
    tiles: [
      tile('维修上报', 'maintenanceReport', 'wxsb', '/pages/streetlight/maintenance/maintenanceReport'),
      tile('记录查询', 'maintenanceReportList', 'jlcx', '/pages/streetlight/maintenance/maintenanceReportList'),
    ],
  },
  {
    menuname: '集中报警',
    menucolor: 'green',
    tiles: [
      tile('配电箱报警', 'distributionAlarmList', 'pdxbj', '/pages/streetlight/alarm/distributionAlarmList'),
      tile('通讯报警', 'communicationAlarmList', 'txbj', '/pages/streetlight/alarm/communicationAlarmList'),
    ],
  },
  {
    menuname: '状态操作',
    menucolor: 'orange',
    tiles: [
      tile('临时开关灯', 'switchLight', 'kgd', '/pages/streetlight/operation/switchLight'),
      tile('设备时钟', 'deviceClock', 'sz', '/pages/streetlight/operation/deviceClock'),
      tile('单灯控制状态', 'lampctrlList', 'ddkz', '/pages/streetlight/operation/lampctrlList'),
      tile('控制柜开锁', 'boxLoak', 'ks', '/pages/streetlight/operation/boxLoak'),
    ],
  },
]

/** The menu frame's tap rule: no route → "该功能暂未开放"; a level list without the user's level → "暂无权限进入！". */
function tileRefusal(t: MenuTile, level: unknown): string {
  if (!t.url) return '该功能暂未开放'
  if (t.isLevel && !t.isLevel.map(String).includes(String(level))) return '暂无权限进入！'
  return ''
}

export function openTile(t: MenuTile, level: unknown) {
  const refusal = tileRefusal(t, level)
  if (refusal) return toast(refusal)
  void open(t.url)
}

/** Whether a user of `level` may enter at least one tile of the menu. */
export const streetlightOpensAny = (level: unknown) => STREETLIGHT_MENU.some((g) => g.tiles.some((t) => !tileRefusal(t, level)))

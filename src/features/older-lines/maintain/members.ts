import { olderLine, type OlderLine, type OlderLineKey } from '../lines'

/**
 * The maintenance pages of one older line (plans, daily record form, list, detail): the line's
 * entry plus the few ways the three lines' pages differ, named by behaviour.
 */
export interface MaintainMember {
  line: OlderLine
  /** The record list sends the user's department id (otherwise the empty text). */
  listSendsDeptId: boolean
  /** The detail's title bar shows the home icon. */
  detailHomeIcon: boolean
  /** The list card's third row gives the time the free width (otherwise two equal halves). */
  listTimeTakesWidth: boolean
}

const MEMBERS: Record<OlderLineKey, Omit<MaintainMember, 'line'>> = {
  curing: { listSendsDeptId: true, detailHomeIcon: false, listTimeTakesWidth: false },
  sanitation: { listSendsDeptId: false, detailHomeIcon: true, listTimeTakesWidth: true },
  municipal: { listSendsDeptId: false, detailHomeIcon: true, listTimeTakesWidth: false },
}

export const maintainMember = (key: OlderLineKey): MaintainMember => ({ line: olderLine(key), ...MEMBERS[key] })

/** The maintenance pages' routes of a line. */
export const maintainRoute = (line: OlderLine, page: 'maintainPlan' | 'maintain' | 'maintainList' | 'maintainDetail') => `${line.directory}/maintain/${page}`

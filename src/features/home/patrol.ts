import { $api } from '@/config'
import { $request, type BackendAnswer } from '@/common/request'
import { storage } from '@/framework'
import { userScope, type UserRecord } from '@/common/user'

export const PATROL_LIST_PATH = '/blade-brennockgarden/curingPatrolInfo/getCuringPatrolInfoList'

/** One timed patrol of a company, as far as the homes and the ball read it. */
export interface PatrolRecord {
  id?: string | number
  companyId?: string | number
  /** 1 running, 2 ended. */
  state: number | string
  /** Local date and time "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  [key: string]: unknown
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The phone clock's year and month as "YYYY-MM". */
export function patrolMonth(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}

/** The month before the phone clock's month, as "YYYY-MM". */
export function previousPatrolMonth(now = new Date()): string {
  return patrolMonth(new Date(now.getFullYear(), now.getMonth() - 1, 1))
}

/** Reads a local date-time text (date, blanks, time; "/" also accepted) as milliseconds since 1970. */
export function localDateTimeMs(text: unknown): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? ''))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

export type PatrolCheckResult =
  /** The last running record in answer order, and its start. */
  | { kind: 'running'; kssj: number; record: PatrolRecord }
  | { kind: 'none' }
  /** An answer with another code: nothing changes. */
  | { kind: 'failed'; answer: BackendAnswer }
  /** No answer: nothing changes. */
  | { kind: 'noAnswer' }

async function checkMonth(user: UserRecord | null, month: string): Promise<PatrolCheckResult> {
  const answer = await $request<PatrolRecord[]>({
    url: ($api.ip0 ?? '') + PATROL_LIST_PATH,
    method: 'GET',
    data: { time: month, companyId: userScope(user).workflowCompanyId },
  })
  if (!answer) return { kind: 'noAnswer' }
  if (String(answer.code) !== '200') return { kind: 'failed', answer }
  let found: { kssj: number; record: PatrolRecord } | null = null
  // The last running record in answer order wins.
  for (const record of Array.isArray(answer.data) ? answer.data : []) {
    if (record && String(record.state) === '1') {
      const start = localDateTimeMs(record.createTime)
      if (!Number.isNaN(start)) found = { kssj: start, record }
    }
  }
  return found ? { kind: 'running', ...found } : { kind: 'none' }
}

/**
 * Asks for the company's patrols of this month and finds the running one. When this month has
 * none, the previous month is asked too: a patrol running across the turn of a month is still
 * found, so it can be ended and no second one is started beside it.
 */
export async function checkPatrol(user: UserRecord | null, now = new Date()): Promise<PatrolCheckResult> {
  const result = await checkMonth(user, patrolMonth(now))
  if (result.kind !== 'none') return result
  return checkMonth(user, previousPatrolMonth(now))
}

/** Writes the result into `kssj`; answers that change nothing leave it. */
export function storeKssj(result: PatrolCheckResult) {
  if (result.kind === 'running') storage.set('kssj', result.kssj)
  else if (result.kind === 'none') storage.set('kssj', '')
}

/**
 * The elapsed time of a patrol started at kssj (ms, or "" for none) as "HH:MM:SS", hours not
 * wrapped at 24. The ball and the patrol page both show it, so they never disagree. A start
 * ahead of this phone's clock (another phone's clock) shows zero.
 */
export function elapsedText(kssj: unknown, now = Date.now()): string {
  // Stored "" must not read as 0, which would count from 1970.
  if (kssj === '' || kssj === null || kssj === undefined) return '00:00:00'
  const e = Math.max(0, (now - Number(kssj)) / 1000)
  if (!Number.isFinite(e)) return '00:00:00'
  const h = Math.trunc(e / 3600)
  const m = Math.trunc((e % 3600) / 60)
  const s = Math.trunc((e % 3600) % 60)
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(h)}:${two(m)}:${two(s)}`
}

/** Keeps the dragged ball on the screen, each axis on its own. */
export function boundBall(x: number, y: number, screenWidth: number, screenHeight: number) {
  if (x < 0) x = 0
  else if (x + 110 > screenWidth) x = screenWidth - 90
  if (y < 91) y = 91
  else if (y + 150 > screenHeight) y = screenHeight - 150
  return { x, y }
}

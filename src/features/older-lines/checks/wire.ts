import { SHARED_BASE } from '../lines'
import { olderCall } from '../api'
import type { ExtractionQuery } from './checks'

/** The daily check services on the shared base; their answers are read where the pages need them. */
export const CheckApi = {
  extract: (query: ExtractionQuery) => olderCall<unknown>(SHARED_BASE, '/auth/extractYhldByFactors', { data: query }),
  createTasks: (body: Record<string, unknown>) => olderCall<unknown>(SHARED_BASE, '/auth/daily/pc/addCheckRecordDaily', { data: body }),
  taskPage: (body: Record<string, unknown>) => olderCall<unknown>(SHARED_BASE, '/auth/daily/getCheckRecordDailyPage', { data: body }),
  taskCounts: (body: Record<string, unknown>) => olderCall<unknown>(SHARED_BASE, '/auth/daily/app/getCheckRecordDailyPageCount', { data: body }),
  upload: (body: Record<string, unknown>) => olderCall<unknown>(SHARED_BASE, '/auth/daily/app/addCheckRecordDaily', { data: body }),
}

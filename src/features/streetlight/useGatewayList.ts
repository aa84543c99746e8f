import { reactive, shallowRef, watch, type Ref } from 'vue'
import { onShow, onUnload } from '@/framework'
import { useDebounce } from '@/composables/useDebounce'
import { controllerOrder, type OrderOwner } from './gateway'

export const SEARCH_DELAY = 1000

export interface GatewayListOptions<T> {
  /** Asks the list; the rows to show for the search text, or null to keep the rows. */
  load(keyword: string): Promise<T[] | null>
  /**
   * 'each': every change of the search text starts its own reload 1000 ms later; 'last': a change
   * restarts the one pending reload.
   */
  timing?: 'each' | 'last'
}

/**
 * gatewayListPage: the frame of the street-light lists. No paging: one answer holds every row.
 * The list loads each time the page shows and after search changes; the answer that arrives last
 * decides the rows.
 */
export function useGatewayList<T>(options: GatewayListOptions<T>) {
  const state = reactive({ keyword: '' })
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function reload() {
    const next = await options.load(state.keyword)
    if (alive && next) rows.value = next
  }

  const debounced = useDebounce(() => void reload(), SEARCH_DELAY)
  watch(
    () => state.keyword,
    () => {
      if (options.timing === 'last') return debounced.trigger()
      const t = setTimeout(() => {
        timers.delete(t)
        void reload()
      }, SEARCH_DELAY)
      timers.add(t)
    },
  )

  onShow(() => void reload())
  onUnload(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { state, rows, reload }
}

/** The page's commands: every running poll ends when the page unloads. */
export function useControllerOrders() {
  const running = new Set<{ cancel(): void }>()
  onUnload(() => {
    for (const r of running) r.cancel()
    running.clear()
  })
  function send(command: object, owner: OrderOwner) {
    const run = controllerOrder(command, owner)
    running.add(run)
    void run.done.then(() => running.delete(run))
    return run
  }
  return { send }
}

/** Keeps the entries whose field contains the text (all when the text is empty). */
export function containing<T extends Record<string, unknown>>(rows: T[], field: string, text: string): T[] {
  if (!text) return rows
  return rows.filter((r) => typeof r[field] === 'string' && (r[field] as string).includes(text))
}

export const WAITING = '等待中...'

/** A row's result as the switching and single-lamp pages show it. */
export function rowOutcome(row: { result: string }): OrderOwner {
  return {
    waiting: () => (row.result = WAITING),
    result(result, message) {
      if (result === '成功') row.result = '成功'
      else if (result === '失败') row.result = message
    },
  }
}

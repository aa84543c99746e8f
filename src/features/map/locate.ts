import { device, hideLoading, showLoading, toast } from '@/framework'
import { wgstogcj02 } from '@/common/datum'

export const LOCATING = '定位中。。。'

/** One device fix turned into GCJ-02 numbers; a failure shows the device's message and gives null. */
export async function fixGcj02(opts: { loading?: boolean; highAccuracy?: boolean } = {}): Promise<{ lng: number; lat: number } | null> {
  if (opts.loading) showLoading({ title: LOCATING })
  try {
    const fix = await device.locate({ highAccuracy: opts.highAccuracy ?? false })
    const [lat, lng] = wgstogcj02(fix.latitude, fix.longitude)
    return { lng, lat }
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err))
    return null
  } finally {
    hideLoading()
  }
}

/** Street-tree settings for tests: every base on one test host. */
import { applyConfig } from '@/config'
import { resetCfg } from './config'

/**
 * The trailing slash matters, since paths are appended by plain concatenation.
 */
export const XDS = 'http://xds.test/'

/**
 * Entries in service are spread last and win by key: { javaip: XDS + 'other/' } changes that one
 * base and keeps the other six defaults.
 */
export function installStreetTreeSettings(service: Record<string, string> = {}) {
  applyConfig(
    {
      settings: {
        streetTree: {
          mapconfig: { mapserver2: [{ url: XDS + 'trees/MapServer', name: '行道树', type: 'dynamic', opacity: 1 }] },
          service: {
            ips: XDS,
            IP: XDS + 'kembservicestest/services/',
            javaip: XDS + 'api/xds/',
            javaips: XDS + 'api/',
            imgupload: XDS + 'uploadFile/',
            gpstranserver: XDS + 'CoordingHandler.ashx',
            webservice: XDS + 'sampleSelect.ashx',
            ...service,
          },
        },
      },
    },
    'http://app.test',
  )
  resetCfg()
}

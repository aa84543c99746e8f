import '@/common/format'
import { createApp } from 'vue'
import AppShell from '@/framework/AppShell.vue'
import { initStorage } from '@/framework/storage'
import { systemBack, setAppVisible, open, replace, relaunch, back } from '@/framework/stack'
import { loadRouteTable, pageLoader } from '@/framework/routes'
import { preloadUi } from '@/framework/ui'
import { loadConfig, settings } from '@/config'
import { setPlatformOverride } from '@/framework/device'
import { installShared, preloadShared } from '@/common/install'
import { firstRoute, launch } from '@/common/launch'
import './styles/base.css'

async function start() {
  // The route table, the first page's chunk and the protected storage come while config.json is on its way
  // (index.html asked for it already); neither holds up the first render.
  void loadRouteTable()
  void pageLoader(firstRoute())
    .then((load) => load?.())
    .catch(() => undefined)
  void initStorage()
  await loadConfig()
  if (settings.platform) setPlatformOverride(settings.platform)
  const app = createApp(AppShell)
  installShared(app)
  app.mount('#app')

  // The browser's back is a plain one-page back; a guard entry keeps the history from running out.
  history.pushState({ mw: 1 }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ mw: 1 }, '')
    void systemBack()
  })
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))

  // Browser tests open routes that no control links to; only a config naming testHooks enables it.
  if (settings.testHooks === true) Object.assign(window, { __mw: { open, replace, relaunch, back } })

  await launch()
  // Once the first page has painted: the toast family and the shared members it did not need.
  requestAnimationFrame(() =>
    setTimeout(() => {
      preloadUi()
      void preloadShared()
    }, 0),
  )
}

void start()

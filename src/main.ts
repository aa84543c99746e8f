import '@/common/format'
import { createApp } from 'vue'
import AppShell from '@/framework/AppShell.vue'
import { initStorage } from '@/framework/storage'
import { listenForBrowserBack, setAppVisible, open, replace, relaunch, back } from '@/framework/stack'
import { entryPage, loadRouteTable, pageLoader } from '@/framework/routes'
import { preloadUi } from '@/framework/ui'
import { afterPaintWhenIdle } from '@/framework/afterPaint'
import { loadConfig, settings } from '@/config'
import { setPlatformOverride } from '@/framework/device'
import { installShared, preloadShared } from '@/common/install'
import { firstRoute, launch } from '@/common/launch'
import './styles/base.css'

async function start() {
  // The first page's chunk (and, unless that is the login page, which needs none, the route table)
  // comes while config.json is on its way (index.html asked for it already). Protected storage
  // opens when a page first reads it (protectedReady) or once the first page has painted.
  const first = firstRoute()
  if (first !== entryPage) void loadRouteTable()
  void pageLoader(first)
    .then((load) => load?.())
    .catch(() => undefined)
  // The shell mounts while the configuration's answer is still being handed over. The login page
  // may show before it has arrived (its captcha and sign-in wait for it); any other first page
  // calls services at once, so it waits.
  const configured = loadConfig()
  const app = createApp(AppShell)
  installShared(app)
  app.mount('#app')
  void configured.then(() => {
    if (settings.platform) setPlatformOverride(settings.platform)
    // Browser tests open routes that no control links to; only a config naming testHooks enables it.
    if (settings.testHooks === true) Object.assign(window, { __mw: { open, replace, relaunch, back } })
  })
  if (first !== entryPage) await configured

  // The browser's back is the system back: it closes what is on top, else goes one page back.
  listenForBrowserBack()
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))

  await launch()
  // Once the first page has painted and the page is idle: protected storage, the toast family, the
  // shared members it did not need and the route table (at the latest a second later).
  afterPaintWhenIdle(() => {
    void initStorage()
    preloadUi()
    void preloadShared()
    void loadRouteTable()
  })
}

void start()

import type { Route } from '../core/backend'

/**
 * Stand-ins for the two outside web map applications the app embeds. Each page waits for the
 * credentials the app posts once it has loaded, shows who signed in, and posts a message back to
 * the sender's origin when its button is tapped (the app then closes its web view).
 */
const page = (title: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><script src="/webapp/standin.js" defer></script></head>
<body style="margin:0;font:15px sans-serif;background:#e8f0f8">
<h3 style="margin:0;padding:14px;background:#0081ff;color:#fff">${title}</h3>
<p id="who" data-testid="webapp-who" style="padding:0 14px">等待登录信息…</p>
<button id="done" data-testid="webapp-done" disabled style="margin:14px;padding:10px 18px">返回应用</button>
</body></html>`

const script = `(() => {
  let origin = null
  const who = document.getElementById('who')
  const done = document.getElementById('done')
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || !e.data || typeof e.data !== 'object') return
    origin = e.origin
    const account = String(e.data.account ?? '')
    const hasPassword = typeof e.data.password === 'string' && e.data.password.length > 0
    who.textContent = '已登录：' + (account || '（无账号）') + (hasPassword ? '（已带密码）' : '（无密码）')
    who.dataset.password = hasPassword ? String(e.data.password.length) : '0'
    done.disabled = false
  })
  done.addEventListener('click', () => { if (origin) window.parent.postMessage({ action: 'close' }, origin) })
})()`

const html = (title: string) => ({
  headers: {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'",
    'Cache-Control': 'no-cache',
  },
  body: Buffer.from(page(title), 'utf8'),
})

export const routes: Route[] = [
  { method: 'GET', path: '/webapp/sallowmeremap/index.html', root: true, auth: false, handle: () => html('管网地图') },
  { method: 'GET', path: '/webapp/mapservice/index.html', root: true, auth: false, handle: () => html('地图服务') },
  {
    method: 'GET',
    path: '/webapp/standin.js',
    root: true,
    auth: false,
    handle: () => ({ headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }, body: Buffer.from(script, 'utf8') }),
  },
]

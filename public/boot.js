// Asks config.json as the page starts, alongside the app's own script; the app reads the answer
// from window.__mwConfig ({ status, text } or { error }).
window.__mwConfig = fetch('./config.json', { cache: 'no-store' }).then(
  (res) => res.text().then((text) => ({ status: res.status, text }), (err) => ({ error: String(err) })),
  (err) => ({ error: String(err) }),
)

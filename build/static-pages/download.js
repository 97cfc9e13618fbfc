// The download landing page: classify the browser, show the matching tap area and, unless
// "download=click" is in the address, move on to the store page or the package.

/** the browser as the page sees it from its user agent */
export function classify(ua) {
  return {
    android: ua.includes('Android') || ua.includes('Linux'),
    ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua),
    weixin: ua.toLowerCase().includes('micromessenger'),
    phone: /android|webos|iphone|ipod|blackberry/i.test(ua),
  }
}

/** the query after the first "?", split at "&" and "=", not decoded */
export function readQuery(href) {
  const at = href.indexOf('?')
  const out = {}
  if (at < 0) return out
  for (const pair of href.slice(at + 1).split('#')[0].split('&')) {
    const [key, ...rest] = pair.split('=')
    if (key) out[key] = rest.join('=')
  }
  return out
}

/** what the page does for a user agent and address, in the order it does it */
export function plan(ua, href, links) {
  const kind = classify(ua)
  const steps = { hint: kind.weixin && kind.android, tips: !kind.phone, area: kind.android ? 'android' : kind.ios ? 'ios' : null, redirect: null }
  if (readQuery(href).download !== 'click') {
    if (kind.ios) steps.redirect = links.appStore
    else if (kind.android && !kind.weixin) steps.redirect = links.androidPackage
  }
  return steps
}

function run(doc, win) {
  const body = doc.body
  const links = { appStore: body.dataset.appStore || '', androidPackage: body.dataset.androidPackage || '' }
  const steps = plan(win.navigator.userAgent, win.location.href, links)
  if (steps.hint) doc.getElementById('hint').hidden = false
  if (steps.tips) win.location.replace(body.dataset.tips || '/')
  if (steps.area) doc.getElementById(steps.area).hidden = false
  if (steps.redirect) win.location.replace(steps.redirect)
}

if (typeof document !== 'undefined' && document.body && document.body.dataset.page === 'download') run(document, window)

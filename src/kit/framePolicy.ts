// The Content-Security-Policy the app was served with, for the in-app browser to tell which
// pages its frame may show: a page the policy blocks would only show a broken frame, so it
// opens outside the app instead. The policy is read from the app document's headers once per
// run, when the browser is first opened; the first screen does not wait for it.

/** the policy text; null when the app was served without one */
export type PolicySource = () => Promise<string | null>

const WAIT_MS = 5000

const documentPolicy: PolicySource = async () => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), WAIT_MS)
  try {
    const res = await fetch(window.location.pathname || '/', { method: 'HEAD', cache: 'no-store', credentials: 'same-origin', signal: controller.signal })
    // a policy may also stand in the document itself; all of them apply
    const inDocument = [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map((m) => m.getAttribute('content') ?? '')
    const all = [res.headers.get('content-security-policy') ?? '', ...inDocument].filter(Boolean)
    return all.length ? all.join(', ') : null
  } finally {
    clearTimeout(timer)
  }
}

let source: PolicySource = documentPolicy
let known: Promise<string | null> | null = null

/** tests put their own policy in place; null restores the app document's */
export function setPolicySource(s: PolicySource | null): void {
  source = s ?? documentPolicy
  known = null
}

/**
 * The app's policy. An unreadable one (offline, slow) counts as none, so the frame is tried as
 * before, and is asked for again next time.
 */
export function appPolicy(): Promise<string | null> {
  if (!known) {
    const asking = source()
    known = asking
    asking.catch(() => {
      if (known === asking) known = null
    })
  }
  return known.catch(() => null)
}

// Addresses of the app's own static files ("static/home2.png"), relative to the build's base.
export function asset(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\.?\//, '')
}

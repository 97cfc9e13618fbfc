// Update check: POST /user/version/up answers the newest release (tests script others through faults).
import { latestRelease } from '../data/version'
import type { ApiRouter } from '../router'

export default function version(api: ApiRouter): void {
  api.post('/user/version/up', () => ({ upgrade: { ...latestRelease } }))
}

// Start-up record: GET /client/init.
import { randomBytes } from 'node:crypto'
import { qrcodeInfo } from '../data/client'
import type { ApiRouter } from '../router'

export default function client(api: ApiRouter): void {
  api.get('/client/init', (ctx) => {
    // a fresh id per call; the app keeps the one of its last successful start-up
    const gid = randomBytes(16).toString('hex')
    ctx.state.gids.add(gid)
    return {
      gid,
      qrcode_info: {
        customer_service: ctx.media(qrcodeInfo.customer_service),
        entity: ctx.media(qrcodeInfo.entity),
      },
    }
  })
}

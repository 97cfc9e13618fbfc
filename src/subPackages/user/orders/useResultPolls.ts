// The order-details polls for a blind-box prize and a minted AI-music copy. Each kind runs at
// most once at a time, skips a tick while its last request is still out, and stops for good when
// the page goes away; an answer that comes after that changes nothing.
import { onBeforeUnmount } from 'vue'
import { orderdetail } from '@/api/user'
import type { OrderRecord } from './orderStatus'

export const BLIND_POLL_MS = 2000
export const MINT_POLL_MS = 3000

export function useResultPolls(orderId: () => string) {
  let alive = true
  const polls: Record<'blind' | 'mint', { timer: ReturnType<typeof setInterval> | null; busy: boolean }> = {
    blind: { timer: null, busy: false },
    mint: { timer: null, busy: false },
  }

  function stop(kind: 'blind' | 'mint'): void {
    const p = polls[kind]
    if (p.timer !== null) clearInterval(p.timer)
    p.timer = null
  }

  function start(kind: 'blind' | 'mint', every: number, done: (o: OrderRecord) => boolean, onResult: (o: OrderRecord) => void): void {
    stop(kind)
    if (!alive) return
    const p = polls[kind]
    p.timer = setInterval(() => {
      if (p.busy) return
      p.busy = true
      orderdetail<{ detail?: OrderRecord }>({ orderId: orderId() })
        .then((res) => {
          const o = res?.detail
          if (!alive || !o || !done(o)) return
          stop(kind)
          onResult(o)
        })
        .catch(() => {
          /* the next tick asks again */
        })
        .finally(() => (p.busy = false))
    }, every)
  }

  function stopAll(): void {
    alive = false
    stop('blind')
    stop('mint')
  }
  onBeforeUnmount(stopAll)

  return {
    startBlindBoxPolling: (onResult: (o: OrderRecord) => void) => start('blind', BLIND_POLL_MS, (o) => !!o.blinditem, onResult),
    startMintPolling: (onResult: (o: OrderRecord) => void) => start('mint', MINT_POLL_MS, (o) => !!o.mintitemid, onResult),
    stopAll,
    isAlive: () => alive,
  }
}

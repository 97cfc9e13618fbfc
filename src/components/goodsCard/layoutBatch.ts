// Cards measure themselves after they render. Measured one by one, each read would follow the
// previous card's write and force a layout of its own; batched, every card of a render reads
// first (one layout), then all of them write.
import { nextTick } from 'vue'
import { logger } from '@/kit'

/** reads the layout and answers the change to make from what it read */
export type LayoutJob = () => Promise<() => void>

let jobs: LayoutJob[] = []
let scheduled = false

async function run(): Promise<void> {
  const batch = jobs
  jobs = []
  scheduled = false
  // every read starts now; each write follows its own read (a write only changes state, the
  // render comes after the reads of this batch), so a card of a covered page, which reads once
  // its page shows again, holds back no other card
  await Promise.all(
    batch.map((job) =>
      job().then(
        (write) => write(),
        (err: unknown) => logger.error('卡片排版测量失败', err),
      ),
    ),
  )
}

export function scheduleLayout(job: LayoutJob): void {
  jobs.push(job)
  if (scheduled) return
  scheduled = true
  void nextTick().then(run)
}

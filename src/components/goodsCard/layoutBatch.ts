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
  const writes = await Promise.all(
    batch.map((job) =>
      job().catch((err: unknown) => {
        logger.error('卡片排版测量失败', err)
        return () => {}
      }),
    ),
  )
  for (const write of writes) write()
}

export function scheduleLayout(job: LayoutJob): void {
  jobs.push(job)
  if (scheduled) return
  scheduled = true
  void nextTick().then(run)
}

// What the stand-in keeps per server: its state, clock, settings and (in testing mode) the
// fault controls. The server builds it (app.ts); the test controls (testing.ts) read it.
import type { Clock } from './clock'
import type { StandInConfig } from './config'
import type { FaultControls } from './faults'
import type { StandInState } from './state'

export interface StandIn {
  state: StandInState
  clock: Clock
  config: StandInConfig
  /** the test controls; null unless built with `testing: true` */
  faults: FaultControls | null
  /** reseeds the state, clears the faults and resets the clock */
  reset(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn
  }
}

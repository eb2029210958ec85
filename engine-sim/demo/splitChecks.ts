import type { DemoDomain } from './index'
import type { Sale } from './sales'

/** A sale under split, as the stand-in keeps it: its split checks in order, the parent's part among them. */
export interface DemoSplit {
  seats: Sale[]
  /** Counter for the ticket names of new split checks. */
  seq: number
}

declare module './index' {
  interface DemoState {
    /** Open splits by the parent's ticket name. */
    splits: Map<string, DemoSplit>
    /** Switches for tests: split calls answered with this refusal, by call name ("*" for all). */
    splitRefusals: Record<string, string>
  }
}

export const splitChecksDemo: DemoDomain = {
  seed: () => ({ splits: new Map(), splitRefusals: {} }),
}

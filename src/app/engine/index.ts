// The engine layer: shared records, engine paths and the calls with the shared handling.
export * from './records'
export * from './paths'
export * from './saleAction'

// Shared test helpers: boot the app or a page (boot.ts) on the kit's test device (device.ts).
export * from './boot'
export * from './device'
export * from './media'
export * from './pageSuite'
export * from './scroll'

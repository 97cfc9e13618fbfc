import type { TestProject } from 'vitest/node'
import { buildServer } from '../server/app'
import { loadConfig } from '../server/config'
import { buildSecondOrigin } from '../server/second'

// One stand-in (with its test controls) serves the built app for every browser test.
export default async function setup(project: TestProject) {
  // another origin, for pages the app must not trust; the in-app browser may still show them
  const second = buildSecondOrigin()
  await second.listen({ port: 0, host: '127.0.0.1' })
  const secondAddr = second.server.address()
  const secondUrl = `http://127.0.0.1:${typeof secondAddr === 'object' && secondAddr ? secondAddr.port : 0}`
  project.provide('secondUrl', secondUrl)
  const config = { ...loadConfig(), browserHosts: [secondUrl] }
  const app = await buildServer({ testing: true, config, distDir: process.env.CORVANE_DIST || undefined })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await second.close()
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    secondUrl: string
  }
}

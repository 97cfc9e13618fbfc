import type { TestProject } from 'vitest/node'
import { buildServer } from '../server/app'

// One stand-in (with its test controls) serves the built app for every browser test.
export default async function setup(project: TestProject) {
  const app = await buildServer({ testing: true, distDir: process.env.CORVANE_DIST || undefined })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

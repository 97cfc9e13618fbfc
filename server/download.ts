// The Android package address ("/download" on the platform host). No real package exists
// here: a small placeholder file under the name a phone would save it as.
import type { FastifyInstance } from 'fastify'

const PLACEHOLDER = 'Corvane 安装包（本地替身，并非真实安装包）\n'

export function registerDownload(app: FastifyInstance): void {
  app.get('/download', async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="Corvane.apk"')
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(PLACEHOLDER, 'utf8')))
}

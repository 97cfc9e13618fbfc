// A second origin (CORVANE_SECOND_PORT): pages on another origin, for the cases that need one
// (the order bridge's sender check, cross-origin pictures). It serves a small page at "/", a copy
// of the music activity at "/activity/aiMusic" (it asks for orders like ours; the app must refuse
// them), a page that tries to take the whole app's place ("/takeover") and the same media folder
// at "/media/".
import Fastify, { type FastifyInstance } from 'fastify'
import { repoRoot } from './config'
import { musicPage } from './h5'
import { originOf } from './router'
import { registerMedia } from './static'

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>另一个来源</title></head>
<body><p>这是 Corvane 本地服务的另一个来源，用于跨来源的测试页面。</p></body></html>
`

// tries to replace the app with a page of its own, at once and on a tap
const TAKEOVER = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>登录</title></head>
<body><p id="state">尚未尝试</p><button id="go" type="button">继续</button>
<script>
  function takeOver(label) {
    try { top.location.href = location.origin + '/'; } catch (e) { /* blocked */ }
    document.getElementById('state').textContent = label;
  }
  takeOver('已自动尝试');
  document.getElementById('go').onclick = function () { takeOver('已点击尝试'); };
</script></body></html>
`

export function buildSecondOrigin(opts: { mediaDir?: string } = {}): FastifyInstance {
  const app = Fastify({ logger: false })
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE))
  app.get('/takeover', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TAKEOVER))
  app.get('/activity/aiMusic', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(musicPage(originOf(request), '另一个来源的页面：App 不会为它下单')))
  registerMedia(app, opts.mediaDir ?? repoRoot + '/server/media', true)
  return app
}

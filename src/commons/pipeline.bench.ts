// Per-call cost of the platform client's pipeline (signature, headers, the log lines and their
// masking) with a home-list sized answer, and of the masking alone. `npm run bench` runs it;
// `vitest run` does not (bench files are only run by `vitest bench`).
import { bench, describe } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { maskSecrets } from '@/kit/log'
import { kit, type RequestOptions } from '@/kit'
import { networkPermission } from '@/utils/network-permission'

const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'gid-1' }), token: 'tok-secret-123', user_info: JSON.stringify({ token: 'tok-secret-123', uid: 5, mobile: '13800138000' }) },
})
const { default: http } = await import('./request')

const goods = Array.from({ length: 10 }, (_, i) => ({
  id: 1000 + i,
  name: `青铜饕餮纹尊 No.${i}`,
  author: '国家博物馆',
  price: '19.90',
  cover: `https://pictures.example/goods/${1000 + i}.png?x-oss-process=image/resize,w_400`,
  collection_status: i % 4,
  sale_time: '2026-12-28 20:00:00',
  stock: 5000,
  sold: 1234,
  tags: ['限量', '3D'],
}))
const answer = { code: 200, msg: 'ok', data: { list: goods, total: 46, page: 1 } }
device.script({ '*': () => ({ body: answer }) })
// the transport answers at once: what is measured is our own work around it
const wire = { statusCode: 200, data: answer, header: { 'content-type': 'application/json' } }
const instantTransport = (opts: RequestOptions) => {
  opts.success?.(wire)
  opts.complete?.(wire)
}
// Silenced and stubbed with plain functions, not vi.spyOn: a spy keeps every call's arguments (here
// thousands of masked copies and requests), and the time the growing heap costs is not the pipeline's.
for (const level of ['log', 'info', 'error'] as const) console[level] = () => {}

const req = {
  url: 'https://platform.example/api/v1/goods/list',
  method: 'POST',
  header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok-secret-123', AppId: 'ab12cd34', Gid: 'gid-1', Timestamp: '1766950000', Sign: 'd41d8cd98f00b204e9800998ecf8427e', auth: 'tok-secret-123', Version: '1.6.2', VersionCode: '239' },
  data: { page: 1, size: 10, type: 'boutique' },
  dataType: 'json',
}

describe('request pipeline', () => {
  bench(
    'http.post: sign, headers, log masking (request and answer)',
    async () => {
      await http.post('/goods/list', { page: 1, size: 10, type: 'boutique' })
    },
    {
      setup: () => {
        networkPermission.networkReady = true
        kit.request = instantTransport as typeof kit.request
      },
    },
  )
  bench('log masking of one request and its answer', () => {
    maskSecrets(req)
    maskSecrets({ statusCode: 200, data: answer, header: { 'content-type': 'application/json' } })
  })
})

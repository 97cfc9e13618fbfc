// The platform service under /api/v1: header and signature check, the user from the token,
// and one module per area. A new area adds server/api/<area>.ts and one line in `modules`.
import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope'
import { createServiceRouter, type ApiModule, type ApiRouter, type ServiceDeps } from '../router'
import { PLATFORM_PREFIX, checkSignature, platformToken } from '../sign'
import { userForToken } from '../state'
import type { DemoUser } from '../data/users'
import client from './client'
import user from './user'
import collection from './collection'
import home from './home'
import login from './login'
import account from './account'
import version from './version'
import goods from './goods'
import order from './order'
import pay from './pay'
import checkout from './checkout'
import draw from './draw'
import notice from './notice'
import ranking from './ranking'
import activity from './activity'
import holdings from './holdings'
import profile from './profile'
import hall from './hall'
import market from './market'
import ownedItem from './ownedItem'
import coupon from './coupon'
import transfer from './transfer'

// area modules take these from ../router (they sit beside the router they type)
export type { ApiModule, ApiRouter } from '../router'

// one area a line
const modules: ApiModule[] = [
  client,
  user,
  collection,
  home,
  login,
  account,
  version,
  goods,
  order,
  pay,
  checkout,
  draw,
  holdings,
  ranking,
  activity,
  hall,
  notice,
  market,
  profile,
  ownedItem,
  coupon,
  transfer,
]

export function registerPlatform(app: FastifyInstance, deps: ServiceDeps, extra: ApiModule[] = []): ApiRouter {
  const api = createServiceRouter<DemoUser>(app, {
    prefix: PLATFORM_PREFIX,
    deps,
    userOf: (request) => userForToken(deps.state, platformToken(request.headers), deps.now()),
    check: (request) => {
      const path = request.url.split('?')[0].slice(PLATFORM_PREFIX.length)
      const result = checkSignature(path, request.headers, deps.config, deps.now())
      return result.ok ? null : fail(result.code, result.msg)
    },
  })
  for (const register of [...modules, ...extra]) register(api)
  return api
}

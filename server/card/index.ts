// The card service under /app: same envelope, the card token in the header "Auth", no
// signature. A new area adds server/card/<area>.ts and one line in `modules`.
import type { FastifyInstance } from 'fastify'
import type { DemoUser } from '../data/users'
import { createServiceRouter, headerText, type CardModule, type CardRouter, type ServiceDeps } from '../router'
import { cardUserForToken } from '../state'
import cards from './cards'
import mine from './mine'

// area modules take these from ../router (they sit beside the router they type)
export type { CardModule, CardRouter } from '../router'

export const CARD_PREFIX = '/app'

// Endpoints (sign-in "/user/qrvlogin", "/card/list", "/card/bind", "/card/detail",
// "/card/orders") are added by their areas.
const modules: CardModule[] = [cards, mine]

export function registerCard(app: FastifyInstance, deps: ServiceDeps, extra: CardModule[] = []): CardRouter {
  const card = createServiceRouter<DemoUser>(app, {
    prefix: CARD_PREFIX,
    deps,
    userOf: (request) => cardUserForToken(deps.state, headerText(request, 'auth').trim(), deps.now()),
  })
  for (const register of [...modules, ...extra]) register(card)
  return card
}

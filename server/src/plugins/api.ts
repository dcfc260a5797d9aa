// The REST API under /api/v1: sign-in open to all, everything under /partner for a signed-in merchant.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authenticate, type Ctx } from '../context';
import { authRoutes } from '../routes_auth';
import { branchRoutes } from '../routes_branches';
import { campaignRoutes } from '../routes_campaigns';
import { catalogueRoutes } from '../routes_catalogue';
import { earningsRoutes } from '../routes_earnings';
import { orderRoutes } from '../routes_orders';
import { reviewRoutes } from '../routes_reviews';
import { storeRoutes } from '../routes_store';
import { writeRate } from './write_rate';

type Routes = (app: FastifyInstance, ctx: Ctx) => void;

const PARTNER_ROUTES: readonly Routes[] = [
  orderRoutes,
  catalogueRoutes,
  storeRoutes,
  branchRoutes,
  reviewRoutes,
  earningsRoutes,
  campaignRoutes,
];

// every partner route needs a signed-in merchant; checked once the headers are in, before the body
const partner: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.addHook('onRequest', async (req) => {
    req.merchant = authenticate(ctx, req);
  });
  await app.register(writeRate, { perMinute: ctx.limits.writesPerMinute });
  for (const routes of PARTNER_ROUTES) routes(app, ctx);
};

export const api: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.decorateRequest('merchant', null);
  authRoutes(app, ctx);
  await app.register(partner, { ctx });
};

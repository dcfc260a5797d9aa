// Sign-in: e-mail and password, and the one-tap demo merchant.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { LoginBody, SignIn, type User } from '../../core/src/wire/auth';
import { Envelope } from '../../core/src/wire/schema';

import { DEMO_USER_ID } from './accounts';
import { burnPasswordCheck, verifyPassword } from './auth';
import type { Ctx } from './context';
import { HttpError, invalid } from './i18n';
import { fieldChecks } from './validate';

type UserRow = {
  id: number;
  store_id: number;
  name: string;
  email: string;
  role: string;
  password_hash: string;
};

/**
 * Fields are copied by name, so the password hash that the login query's SELECT * brings along
 * never reaches the reply. The store row must exist: with no match, reading its names throws.
 */
function userRecord(ctx: Ctx, u: Omit<UserRow, 'password_hash'>): User {
  const store = ctx.db.prepare('SELECT name_ar, name_en FROM stores WHERE id = ?').get(u.store_id) as {
    name_ar: string;
    name_en: string;
  };
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    store_id: u.store_id,
    store_name_ar: store.name_ar,
    store_name_en: store.name_en,
  };
}

const signedIn = { 200: Envelope(SignIn) };

export function authRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const loginRoute = {
    schema: { body: LoginBody, response: signedIn },
    validatorCompiler: fieldChecks,
  };

  app.post('/auth/login', loginRoute, async (req) => {
    // The lower-cased address is used for both the throttle and the user lookup, so changing the
    // letter case neither starts a separate count nor misses the account.
    const email = (req.body.email ?? '').toLowerCase();
    const password = req.body.password ?? '';
    const device = req.body.device_name ?? null;
    if (email === '' || password === '') throw invalid('credentials_required');

    // This must run before the password check. It gives either a refusal with waitMs or an attempt
    // with delayMs, which is later passed to succeed.
    const attempt = ctx.throttle.begin(email, req.ip, ctx.sim.now());
    if ('waitMs' in attempt) {
      // Rounded up, so a wait of 61,000 ms is reported as 2 minutes and a short one never as 0.
      throw new HttpError(429, 'too_many_attempts', { minutes: Math.ceil(attempt.waitMs / 60_000) });
    }
    if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));

    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // An unknown e-mail also waits for a password check, and the comma expression then yields
    // false. Both failures end in the same error, so the reply doesn't tell which part was wrong.
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!user || !ok) throw invalid('invalid_credentials');
    ctx.throttle.succeed(attempt);
    const token = ctx.tokens.issue(user.id, device, ctx.sim.now(), 'password');
    return { data: { token, user: userRecord(ctx, user) } };
  });

  app.post('/demo/login/partner', { schema: { response: signedIn } }, async () => {
    const user = ctx.db
      .prepare('SELECT id, store_id, name, email, role FROM users WHERE id = ?')
      .get(DEMO_USER_ID) as Omit<UserRow, 'password_hash'> | undefined;
    // A missing demo user is a fault in the server's data, not in the request, hence 500.
    if (!user) throw new HttpError(500, 'internal');
    const token = ctx.tokens.issue(user.id, 'demo', ctx.sim.now(), 'demo');
    return { data: { token, user: userRecord(ctx, user) } };
  });
}

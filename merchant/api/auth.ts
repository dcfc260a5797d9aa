import { isJsonObject } from '@core/json_object';
import type { JsonObject } from '@core/session';
import type { LoginBody } from '@core/wire/auth';
import { services } from '@merchant/services';

/** The user record (`User` on the wire) is kept as it came; its readers check what they take. */
export type SignInResult = { token: string; user: JsonObject };

/** Sign-in's reply: a token and the user record, or null when either is missing. */
export function readSignIn(reply: unknown): SignInResult | null {
  if (!isJsonObject(reply)) return null;
  const { token, user } = reply;
  if (typeof token !== 'string' || !isJsonObject(user)) return null;
  return { token, user };
}

export async function signInWithPassword(email: string, password: string): Promise<SignInResult | null> {
  const body: LoginBody = { email: email.trim(), password, device_name: 'merchant-app' };
  return readSignIn(await services.api.post('/auth/login', body));
}

export async function signInAsDemo(): Promise<SignInResult | null> {
  return readSignIn(await services.api.post('/demo/login/partner'));
}

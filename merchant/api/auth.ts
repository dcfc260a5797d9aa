/*
 * Signs the merchant in, by password or as the demo partner; both ways post through the shared API
 * client and hand the raw reply to one reader.
 */
import { isJsonObject } from '@core/json_object';
import type { JsonObject } from '@core/session';
import { services } from '@merchant/services';

export type SignInResult = { token: string; user: JsonObject };

/** Sign-in's reply: a token and the user record, or null when either is missing. */
export function readSignIn(reply: unknown): SignInResult | null {
  if (!isJsonObject(reply)) return null;
  const { token, user } = reply;
  if (typeof token !== 'string' || !isJsonObject(user)) return null;
  return { token, user };
}

/**
 * Null means a reply without a usable token or user; a rejected post rejects here too.
 */
export async function signInWithPassword(email: string, password: string): Promise<SignInResult | null> {
  const reply = await services.api.post('/auth/login', {
    email: email.trim(),
    password,
    device_name: 'merchant-app',
  });
  return readSignIn(reply);
}

export async function signInAsDemo(): Promise<SignInResult | null> {
  return readSignIn(await services.api.post('/demo/login/partner'));
}

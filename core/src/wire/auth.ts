// Sign-in as the platform answers it and the password sign-in's body.
import { Id, Nullable, Type, type Static } from './schema';

export const User = Type.Object({
  id: Id(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  store_id: Id(),
  store_name_ar: Type.String(),
  store_name_en: Type.String(),
});
export type User = Static<typeof User>;

/** Both sign-ins' reply: the bearer token and the user record, which the app keeps as it came. */
export const SignIn = Type.Object({ token: Type.String(), user: User });
export type SignIn = Static<typeof SignIn>;

/** A password is taken exactly as typed: never trimmed, bounded in UTF-16 units. */
export const LoginBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 1024, 'x-verbatim': true })),
  device_name: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
});
export type LoginBody = Static<typeof LoginBody>;

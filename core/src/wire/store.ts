// The store record as the platform sends it, the identity form, busy mode, and what the app reads.
import { Id, Nullable, Type, WithDefault, type Static } from './schema';

export const Store = Type.Object({
  id: Id(),
  /** In the request's language. */
  name: Type.String(),
  name_ar: Type.String(),
  name_en: Type.String(),
  logo: Nullable(Type.String()),
  cuisine_type: Nullable(Type.String()),
  description_ar: Nullable(Type.String()),
  description_en: Nullable(Type.String()),
  /** The cover image's address. */
  cover: Nullable(Type.String()),
  is_busy: Type.Boolean(),
  /** The end of a running pause. */
  busy_until: Nullable(Type.String()),
});
export type Store = Static<typeof Store>;

/**
 * The identity form (multipart, with the file part "cover"). The app always sends the four texts,
 * empty ones included; a blank text clears its field. The logo is an emoji: one character to the
 * eye may be several code points, so it is bounded in both.
 */
export const StoreForm = Type.Object({
  logo: Type.Optional(Type.String({ maxLength: 64, 'x-graphemes': 16 })),
  cuisine_type: Type.Optional(Type.String({ maxLength: 80 })),
  description_ar: Type.Optional(Type.String({ maxLength: 2000, 'x-multiline': true })),
  description_en: Type.Optional(Type.String({ maxLength: 2000, 'x-multiline': true })),
});
export type StoreForm = Static<typeof StoreForm>;

/** Busy mode: the minutes the store's branches stop taking orders; 0 ends a pause at once. */
export const BusyBody = Type.Object({ minutes: Type.Integer({ minimum: 0, maximum: 24 * 60 }) });
export type BusyBody = Static<typeof BusyBody>;

/** The texts of the identity form, as the form holds and sends them. */
export type StoreIdentityTexts = Required<StoreForm>;

/** What the identity form reads: each text must be a string; null or missing is an empty field. */
export const StoreIdentity = Type.Object({
  logo: WithDefault(Type.String(), ''),
  cuisine_type: WithDefault(Type.String(), ''),
  description_ar: WithDefault(Type.String(), ''),
  description_en: WithDefault(Type.String(), ''),
  /** The cover image's address, used unchanged; null when the store has none. */
  cover: WithDefault(Store.properties.cover, null),
});
export type StoreIdentity = Static<typeof StoreIdentity>;

// Store identity (texts and cover) and busy mode.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Envelope } from '../../core/src/wire/schema';
import { BusyBody, Store, StoreForm } from '../../core/src/wire/store';

import { has, lang, merchantOf, readForm, uploadUrl, type Ctx } from './context';
import type { Lang } from './i18n';
import { checkPhotoRoom, withImage } from './photos';
import { busyUntil, iso, storeOf, type StoreRow } from './stores';
import { blankToNull, fieldChecks } from './validate';

/**
 * Shows and edits the merchant's own store row, and pauses or resumes its orders. The routes take
 * the store id from the request's merchant, not from the input, and answer with the row as read
 * back through storeRecord. Text limits for the form come from the wire schema, and its update
 * runs inside withImage's callback, which supplies the new cover's name.
 */
const rules = StoreForm.properties;
// an emoji of several code points is one character; bounded in code points too, since one grapheme
// can carry any number of combining marks
const LOGO_GRAPHEMES = rules.logo['x-graphemes'] as number;
/**
 * Needs maxLength in the schema: against undefined, textOrNull's length comparisons are all false
 * and only the grapheme count would still bound the logo.
 */
const LOGO_CODE_POINTS = rules.logo.maxLength!;

const OneStore = { 200: Envelope(Store) };

export function storeRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const storeRecord = (req: FastifyRequest, s: StoreRow, l: Lang): Store => {
    // A finished pause may still sit in the column; it reads as null here, so is_busy and
    // busy_until agree.
    const busy = busyUntil(s, ctx.sim.now());
    return {
      id: s.id,
      name: l === 'en' ? s.name_en : s.name_ar,
      name_ar: s.name_ar,
      name_en: s.name_en,
      logo: s.logo,
      cuisine_type: s.cuisine_type,
      description_ar: s.description_ar,
      description_en: s.description_en,
      cover: uploadUrl(req, s.cover),
      is_busy: busy !== null,
      busy_until: iso(busy),
    };
  };

  app.get('/partner/store', { schema: { response: OneStore } }, async (req) => {
    return { data: storeRecord(req, storeOf(db, merchantOf(req).store_id), lang(req)) };
  });

  app.post('/partner/store', { schema: { response: OneStore } }, async (req) => {
    const storeId = merchantOf(req).store_id;
    const form = await readForm(req, 'cover');
    const f = form.fields;
    withImage(ctx, form.file, (cover) => {
      // read after the whole form arrived, so a change made meanwhile is not written back
      const current = storeOf(db, storeId);
      // the app always sends all four texts; one left out (by a script) keeps its value
      const pick = (key: 'cuisine_type' | 'description_ar' | 'description_en') =>
        has(f, key)
          ? blankToNull(f[key], key, rules[key].maxLength!, { multiline: rules[key]['x-multiline'] === true })
          : current[key];
      // Sent blank, the logo becomes null; left out, it stays.
      const logo = has(f, 'logo')
        ? blankToNull(f.logo, 'logo', LOGO_CODE_POINTS, { graphemes: LOGO_GRAPHEMES })
        : current.logo;
      // Runs ahead of the update, so a refusal leaves the row untouched.
      if (cover) checkPhotoRoom(ctx, storeId, form.file!.length, current.cover);
      db.prepare(
        `UPDATE stores SET logo = @logo, cuisine_type = @cuisine_type, description_ar = @description_ar,
           description_en = @description_en, cover = @cover WHERE id = @id`,
      ).run({
        id: storeId,
        logo,
        cuisine_type: pick('cuisine_type'),
        description_ar: pick('description_ar'),
        description_en: pick('description_en'),
        cover: cover ?? current.cover,
      });
      // Returned even when no image came, in which case it still names the cover in use.
      return { result: null, replaced: current.cover };
    });
    return { data: storeRecord(req, storeOf(db, storeId), lang(req)) };
  });

  // Without attachValidation, a bad body is refused before the handler runs.
  const busyRoute = { schema: { body: BusyBody, response: OneStore }, validatorCompiler: fieldChecks };

  app.post('/partner/busy', busyRoute, async (req) => {
    const storeId = merchantOf(req).store_id;
    const { minutes } = req.body;
    // 30 minutes gives now + 1,800,000 ms, replacing a running pause rather than extending it; 0
    // ends it.
    const until = minutes === 0 ? null : ctx.sim.now() + minutes * 60_000;
    db.prepare('UPDATE stores SET busy_until = ? WHERE id = ?').run(until, storeId);
    return { data: storeRecord(req, storeOf(db, storeId), lang(req)) };
  });
}

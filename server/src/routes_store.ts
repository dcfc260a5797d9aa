// Store identity (texts and cover) and busy mode.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { has, lang, merchantOf, readForm, uploadUrl, type Ctx } from './context';
import type { Lang } from './i18n';
import { checkPhotoRoom, withImage } from './photos';
import { busyUntil, iso, storeOf, type StoreRow } from './stores';
import { blankToNull, bodyObject, requireInt } from './validate';

// an emoji of several code points is one character; bounded in code points too, since one grapheme
// can carry any number of combining marks
const LOGO_GRAPHEMES = 16;
const LOGO_CODE_POINTS = 64;

export function storeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const storeRecord = (req: FastifyRequest, s: StoreRow, l: Lang) => {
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

  app.get('/partner/store', async (req) => {
    return { data: storeRecord(req, storeOf(db, merchantOf(req).store_id), lang(req)) };
  });

  app.post('/partner/store', async (req) => {
    const storeId = merchantOf(req).store_id;
    const form = await readForm(req, 'cover');
    const f = form.fields;
    withImage(ctx, form.file, (cover) => {
      // read after the whole form arrived, so a change made meanwhile is not written back
      const current = storeOf(db, storeId);
      // the app always sends all four texts; one left out (by a script) keeps its value
      const pick = (key: 'cuisine_type' | 'description_ar' | 'description_en', max: number) =>
        has(f, key) ? blankToNull(f[key], key, max, { multiline: key !== 'cuisine_type' }) : current[key];
      const logo = has(f, 'logo')
        ? blankToNull(f.logo, 'logo', LOGO_CODE_POINTS, { graphemes: LOGO_GRAPHEMES })
        : current.logo;
      if (cover) checkPhotoRoom(ctx, storeId, form.file!.length, current.cover);
      db.prepare(
        `UPDATE stores SET logo = @logo, cuisine_type = @cuisine_type, description_ar = @description_ar,
           description_en = @description_en, cover = @cover WHERE id = @id`,
      ).run({
        id: storeId,
        logo,
        cuisine_type: pick('cuisine_type', 80),
        description_ar: pick('description_ar', 2000),
        description_en: pick('description_en', 2000),
        cover: cover ?? current.cover,
      });
      return { result: null, replaced: current.cover };
    });
    return { data: storeRecord(req, storeOf(db, storeId), lang(req)) };
  });

  app.post('/partner/busy', async (req) => {
    const storeId = merchantOf(req).store_id;
    const minutes = requireInt(bodyObject(req.body).minutes, 'minutes', 'json', 0, 24 * 60);
    const until = minutes === 0 ? null : ctx.sim.now() + minutes * 60_000;
    db.prepare('UPDATE stores SET busy_until = ? WHERE id = ?').run(until, storeId);
    return { data: storeRecord(req, storeOf(db, storeId), lang(req)) };
  });
}

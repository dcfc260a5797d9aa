// How request bodies are read: JSON objects, and multipart forms for the photo uploads.
import multipart from '@fastify/multipart';

import { HttpError } from '../i18n';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { unscoped } from './unscoped';

export const JSON_LIMIT = 256 * 1024;

export const bodyParser = unscoped(async (app) => {
  // An empty JSON body is the same as none (some clients send the header anyway).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, 'bad_json'), undefined);
      }
    },
  );
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 30, parts: 32, fieldSize: 16 * 1024 },
  });
});

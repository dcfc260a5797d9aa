// The stored photos at /uploads/<name>: immutable, since a new photo gets a new name.
import { readFileSync, statSync } from 'node:fs';

import type { FastifyPluginAsync } from 'fastify';

import { HttpError } from '../i18n';
import { NOTHING_POLICY } from './security';
import { CONTENT_TYPES, type ImageKind, type UploadStore } from '../uploads';

export const uploadedFiles: FastifyPluginAsync<{ uploads: UploadStore }> = async (app, { uploads }) => {
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { helmet: { contentSecurityPolicy: { useDefaults: false, directives: NOTHING_POLICY } } },
    async (req, reply) => {
      const path = uploads.pathOf(req.params.name);
      let bytes: Buffer | null = null;
      if (path) {
        try {
          // A file that disappears between the two calls throws into the catch, so the client gets
          // a 404 and not the 500 an unmapped file error would become.
          if (statSync(path).isFile()) bytes = readFileSync(path);
        } catch {
          bytes = null;
        }
      }
      // Only null fails here: a zero-byte file gives an empty Buffer, which is truthy and is still
      // sent.
      if (!bytes) throw new HttpError(404, 'file_not_found');
      // The text after the last dot picks the type, so "a.b.png" looks up "png"; the cast checks
      // nothing at run time.
      const ext = req.params.name.split('.').pop() as ImageKind;
      return reply
        .type(CONTENT_TYPES[ext])
        .header('Cache-Control', 'public, max-age=86400, immutable')
        .send(bytes);
    },
  );
};

// Which browser origins may call the API (the Expo web dev server by default).
import cors from '@fastify/cors';

import { unscoped } from './unscoped';

export const crossOrigin = unscoped<{ origins: string[] }>(async (app, { origins }) => {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
});

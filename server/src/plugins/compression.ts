// Text replies (the web build's JS, CSS and HTML, JSON) above 1 KB go out compressed when the
// client accepts it; images are left alone by their type. Compressed request bodies are not taken.
import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';

import { unscoped } from './unscoped';

export const compression = unscoped(async (app) => {
  // Brotli 5 instead of the plugin's 4: the sign-in chunk (1.3 MB) drops from 343 to 313 KB for
  // 37 instead of 25 ms, once per browser since the chunks are cached for good (11 takes 2 s).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
});

// The app's web build at "/": its files with their cache rules, the hashed files compressed ahead of
// time, and index.html as the page for the app's own paths. Their content policy is helmet's.
import { realpathSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { PrecompressedFiles } from '../web_precompressed';
import { STATIC_PREFIX } from '../web_precompressed';

const MANIFEST_TYPE = 'application/manifest+json';

/** The service worker, its Workbox helpers and the manifest, at the root of the build. */
const WORKER_FILE = /^(?:sw\.js|workbox-[\w.-]+\.js|manifest\.webmanifest)$/;

/** The page's own script beside it, named the same in every build. */
const PAGE_SCRIPT = 'warm_up_fonts.js';

/** Whether a URL path names the service worker's files, there or not. */
export const isWorkerPath = (path: string) => WORKER_FILE.test(path.replace(/^\//, ''));

/**
 * Expo names everything under _expo/static/ after a hash of its content, so it never changes; the
 * page (and its script) is checked again on every load so that a new build's chunk names reach the
 * browser, and so are the service worker's files, whose names stay while the build they cache changes.
 */
function cacheControl(pathInBuild: string): string {
  const segments = pathInBuild.split(sep);
  if (segments[0] === '_expo' && segments[1] === 'static') return 'public, max-age=31536000, immutable';
  if (basename(pathInBuild) === 'index.html' || pathInBuild === PAGE_SCRIPT) return 'no-cache';
  if (segments.length === 1 && WORKER_FILE.test(pathInBuild)) return 'no-cache';
  return 'public, max-age=3600';
}

/** Added the way the compression plugin spells it, which then leaves it as it is. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const names = (Array.isArray(vary) ? vary.join(', ') : String(vary ?? '')).split(',').map((v) => v.trim());
  if (names.some((v) => v.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names.filter(Boolean), 'accept-encoding'].join(', '));
}

/** The app's page, for a path of the app that is not a file of the build. */
export function sendPage(reply: FastifyReply, webDir: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
}

export const web: FastifyPluginAsync<{ webDir: string; precompressed: PrecompressedFiles }> = async (
  app,
  { webDir, precompressed },
) => {
  // Ahead of the static plugin: a hashed file whose best copies are ready goes out as one of them.
  // Ranges and revalidations take the usual path, which answers them from the file as before.
  app.addHook('onRequest', async (req, reply) => {
    const h = req.headers;
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    if (!req.url.startsWith(STATIC_PREFIX)) return;
    if (h.range || h['if-none-match'] || h['if-modified-since'] || h['x-no-compression'] !== undefined)
      return;
    const found = await precompressed.find(req.url.split('?')[0]!, h['accept-encoding']);
    if (!found) return;
    reply
      .header('Cache-Control', cacheControl(relative(webDir, found.file)))
      .header('Accept-Ranges', 'bytes')
      .header('Last-Modified', found.lastModified)
      .header('ETag', found.etag)
      .header('Content-Type', found.type)
      .header('Content-Encoding', found.encoding);
    varyOnEncoding(reply);
    return reply.send(found.body);
  });

  const realRoot = (() => {
    try {
      return realpathSync(webDir);
    } catch {
      return webDir;
    }
  })();
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    // nothing outside the build, even through a symbolic link inside it
    allowedPath: (pathName) => {
      try {
        const real = realpathSync(join(webDir, pathName));
        return real === realRoot || real.startsWith(realRoot + sep);
      } catch {
        return true;
      }
    },
    setHeaders: (res, filePath) => {
      const pathInBuild = relative(webDir, filePath);
      res.header('Cache-Control', cacheControl(pathInBuild));
      if (pathInBuild === 'manifest.webmanifest') res.header('Content-Type', MANIFEST_TYPE);
      // also when sent plain, so that a shared cache never hands it to a client that asked for less
      varyOnEncoding(res);
    },
  });
};

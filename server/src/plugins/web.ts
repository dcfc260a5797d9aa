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

/** Nothing outside the build, even through a symbolic link inside it. */
function insideBuild(webDir: string): (pathInBuild: string) => boolean {
  let realRoot = webDir;
  try {
    realRoot = realpathSync(webDir);
  } catch {
    // served as named
  }
  return (pathInBuild) => {
    try {
      const real = realpathSync(join(webDir, pathInBuild));
      return real === realRoot || real.startsWith(realRoot + sep);
    } catch {
      return true;
    }
  };
}

const ASKED = Symbol('accept-encoding as sent');
type Asked = { [ASKED]?: string | undefined };

/**
 * The hashed files: @fastify/static with `preCompressed`, looking first among the best copies and then
 * in the build. Which copy goes out is decided here, by the client's q-values ("*" is brotli) and only
 * for a copy of the file as it is now: the Accept-Encoding the plugin negotiates on names that copy,
 * or none, so that ranges, revalidations and files without a ready copy are answered from the file,
 * compressed on the fly once the header is back.
 */
const hashedFiles: FastifyPluginAsync<{ webDir: string; precompressed: PrecompressedFiles }> = async (
  app,
  { webDir, precompressed },
) => {
  const buildRoot = join(webDir, ...STATIC_PREFIX.split('/').filter(Boolean));
  const isInside = insideBuild(buildRoot);
  app.addHook('onRequest', async (req) => {
    const h = req.headers;
    (req as Asked)[ASKED] = h['accept-encoding'];
    const isRevalidation =
      h.range || h['if-none-match'] || h['if-modified-since'] || h['x-no-compression'] !== undefined;
    const copy = isRevalidation
      ? null
      : await precompressed.find(req.url.split('?')[0]!, h['accept-encoding']);
    if (copy) h['accept-encoding'] = copy.encoding;
    else delete h['accept-encoding'];
  });
  await app.register(fastifyStatic, {
    root: [precompressed.copiesRoot, buildRoot],
    prefix: STATIC_PREFIX,
    preCompressed: true,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'ignore',
    allowedPath: (pathName) => isInside(pathName),
    setHeaders: (res, filePath) => {
      const asked = (res.request as Asked)[ASKED];
      if (asked === undefined) delete res.request.headers['accept-encoding'];
      else res.request.headers['accept-encoding'] = asked;
      const copy = precompressed.copyOf(filePath);
      res.header(
        'Cache-Control',
        cacheControl(
          join('_expo', 'static', relative(copy ? precompressed.copiesRoot : buildRoot, filePath)),
        ),
      );
      // the file's own validator, so that a revalidation answered from the file still matches
      if (copy) res.header('ETag', copy.etag);
      varyOnEncoding(res);
    },
  });
};

export const web: FastifyPluginAsync<{ webDir: string; precompressed: PrecompressedFiles }> = async (
  app,
  { webDir, precompressed },
) => {
  await app.register(hashedFiles, { webDir, precompressed });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    allowedPath: insideBuild(webDir),
    setHeaders: (res, filePath) => {
      const pathInBuild = relative(webDir, filePath);
      res.header('Cache-Control', cacheControl(pathInBuild));
      if (pathInBuild === 'manifest.webmanifest') res.header('Content-Type', MANIFEST_TYPE);
      // also when sent plain, so that a shared cache never hands it to a client that asked for less
      varyOnEncoding(res);
    },
  });
};

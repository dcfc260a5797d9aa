// The web build's hashed JS and CSS, compressed once at the best levels after the start and kept in
// memory: brotli 11 saves a tenth over the on-the-fly level but takes seconds per large chunk.
import { constants as fsConstants, type Stats } from 'node:fs';
import { lstat, open, readdir, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';
/** Compresses one file's bytes; zlib's async functions, so the work runs off the event loop. */
export type Compressor = (bytes: Buffer, encoding: Encoding) => Promise<Buffer>;

/** Where the content-hashed files are, as a URL path. */
export const STATIC_PREFIX = '/_expo/static/';

// the types @fastify/static gives these files, so an answer reads the same whichever path sent it
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// below this the compression plugin sends files as they are
const MIN_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const compressBest: Compressor = (bytes, encoding) =>
  encoding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION });

type Entry = {
  file: string;
  type: string;
  // what the bytes were read from: any difference on disk means the copies are stale
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  mtime: Date;
  encoded: Partial<Record<Encoding, Buffer>>;
};

export type Precompressed = {
  file: string;
  body: Buffer;
  encoding: Encoding;
  type: string;
  etag: string;
  lastModified: string;
};

export class PrecompressedFiles {
  // only paths found by listing the build: a request path can name nothing else
  private readonly entries = new Map<string, Entry>();
  private stopped = false;
  private done: Promise<void> | null = null;

  constructor(
    private readonly webDir: string,
    private readonly compress: Compressor = compressBest,
  ) {}

  /** Starts compressing in the background, one file at a time, so the thread pool keeps room for requests. */
  start(onError: (err: unknown) => void): Promise<void> {
    this.done ??= this.compressAll().catch(onError);
    return this.done;
  }

  stop(): void {
    this.stopped = true;
  }

  /** The best ready copy of the file at this URL path that the client accepts; null: serve it the usual way. */
  async find(urlPath: string, acceptEncoding: string | undefined): Promise<Precompressed | null> {
    let path: string;
    try {
      // as @fastify/static decodes it: an encoded "/" stays encoded and names nothing here
      path = decodeURI(urlPath);
    } catch {
      return null;
    }
    const entry = this.entries.get(path);
    if (!entry) return null;
    const encoding = pickEncoding(acceptEncoding, entry.encoded);
    if (!encoding) return null;
    let now: Stats | null;
    try {
      now = await lstat(entry.file);
    } catch {
      now = null;
    }
    if (!now || !sameFile(now, entry)) {
      this.entries.delete(path);
      return null;
    }
    return {
      file: entry.file,
      body: entry.encoded[encoding]!,
      encoding,
      type: entry.type,
      // the validators @fastify/send gives the file, so a revalidation it answers still matches
      etag: `W/"${entry.size.toString(16)}-${entry.mtime.getTime().toString(16)}"`,
      lastModified: entry.mtime.toUTCString(),
    };
  }

  private async compressAll(): Promise<void> {
    const staticDir = join(this.webDir, ...STATIC_PREFIX.split('/').filter(Boolean));
    let root: string;
    let real: string;
    try {
      root = await realpath(this.webDir);
      real = await realpath(staticDir);
    } catch {
      return;
    }
    // a linked folder pointing out of the build is not served by the usual path either
    if (!real.startsWith(root + sep)) return;
    for (const [urlPath, file] of await listFiles(staticDir, STATIC_PREFIX)) {
      if (this.stopped) return;
      const entry = await this.compressFile(file);
      if (entry && !this.stopped) this.entries.set(urlPath, entry);
    }
  }

  private async compressFile(file: string): Promise<Entry | null> {
    const type = TYPES[extname(file)];
    if (!type) return null;
    let bytes: Buffer;
    let stat: Stats;
    try {
      // a link put in place since the listing is not followed
      const handle = await open(file, fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0));
      try {
        // taken before reading: a write during the read leaves a newer time on disk than recorded
        stat = await handle.stat();
        if (!stat.isFile() || stat.size < MIN_BYTES) return null;
        bytes = await handle.readFile();
      } finally {
        await handle.close();
      }
    } catch {
      return null;
    }
    const encoded: Entry['encoded'] = {};
    for (const encoding of ['br', 'gzip'] as const) {
      if (this.stopped) return null;
      const out = await this.compress(bytes, encoding);
      if (out.length < bytes.length) encoded[encoding] = out;
    }
    return {
      file,
      type,
      dev: stat.dev,
      ino: stat.ino,
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      mtime: stat.mtime,
      encoded,
    };
  }
}

/** Regular files only, no dotfiles, no links (followed or not): what the build itself holds. */
async function listFiles(dir: string, urlPrefix: string): Promise<[string, string][]> {
  let items;
  try {
    items = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: [string, string][] = [];
  for (const item of items.sort((a, b) => a.name.localeCompare(b.name))) {
    if (item.name.startsWith('.')) continue;
    const path = join(dir, item.name);
    if (item.isDirectory()) out.push(...(await listFiles(path, `${urlPrefix}${item.name}/`)));
    else if (item.isFile()) out.push([`${urlPrefix}${item.name}`, path]);
  }
  return out;
}

function sameFile(now: Stats, entry: Entry): boolean {
  return (
    now.isFile() &&
    now.dev === entry.dev &&
    now.ino === entry.ino &&
    now.size === entry.size &&
    now.mtimeMs === entry.mtimeMs
  );
}

/**
 * The encoding the client prefers among those at hand (brotli on a tie), by the q-values of its
 * Accept-Encoding; "*" stands for any not named. Null when it accepts neither.
 */
export function pickEncoding(
  header: string | undefined,
  available: Partial<Record<Encoding, unknown>> = { br: true, gzip: true },
): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    if (!Number.isFinite(weight)) continue;
    q.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const weight = q.get(encoding) ?? q.get('*') ?? 0;
    if (available[encoding] && weight > bestQ) {
      best = encoding;
      bestQ = weight;
    }
  }
  return best;
}

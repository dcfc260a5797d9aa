// The web build's hashed JS and CSS, compressed once at the best levels after the start into a folder
// of copies beside the build's layout (name.js.br, name.js.gz), which @fastify/static sends with
// `preCompressed`: brotli 11 saves a tenth over the on-the-fly level but takes seconds per large chunk.
import { constants as fsConstants, mkdtempSync, rmSync, type Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';
/** Compresses one file's bytes; zlib's async functions, so the work runs off the event loop. */
export type Compressor = (bytes: Buffer, encoding: Encoding) => Promise<Buffer>;

/** Where the content-hashed files are, as a URL path. */
export const STATIC_PREFIX = '/_expo/static/';

/** The files worth compressing ahead: the rest is small or changes with every build. */
const TYPES = new Set(['.js', '.css', '.map']);

/** What @fastify/static appends to a file's name for its compressed copy. */
export const COPY_EXTENSION: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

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
  /** the copies' path without their extension */
  copy: string;
  // what the bytes were read from: any difference on disk means the copies are stale
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  mtime: Date;
  encoded: Partial<Record<Encoding, true>>;
};

export type Precompressed = {
  encoding: Encoding;
  /** the validator @fastify/send gives the file itself, the same for each of its encodings */
  etag: string;
};

const etagOf = (entry: Entry) => `W/"${entry.size.toString(16)}-${entry.mtime.getTime().toString(16)}"`;

export class PrecompressedFiles {
  // only paths found by listing the build: a request path can name nothing else
  private readonly entries = new Map<string, Entry>();
  private readonly byCopy = new Map<string, Entry>();
  private stopped = false;
  private done: Promise<void> | null = null;
  /** The copies of what is under STATIC_PREFIX, laid out as there; thrown away at the stop. */
  readonly copiesRoot: string;

  constructor(
    private readonly webDir: string,
    private readonly compress: Compressor = compressBest,
  ) {
    this.copiesRoot = mkdtempSync(join(tmpdir(), 'morvane-web-copies-'));
  }

  /** Starts compressing in the background, one file at a time, so the thread pool keeps room for requests. */
  start(onError: (err: unknown) => void): Promise<void> {
    this.done ??= this.compressAll().catch((err) => {
      if (!this.stopped) onError(err);
    });
    return this.done;
  }

  stop(): void {
    this.stopped = true;
    rmSync(this.copiesRoot, { recursive: true, force: true });
  }

  /** The file a copy was made from, when the path names one of the copies. */
  copyOf(path: string): Precompressed | null {
    for (const encoding of ['br', 'gzip'] as const) {
      if (!path.endsWith(COPY_EXTENSION[encoding])) continue;
      const entry = this.byCopy.get(path.slice(0, -COPY_EXTENSION[encoding].length));
      if (entry?.encoded[encoding]) return { encoding, etag: etagOf(entry) };
    }
    return null;
  }

  /**
   * The best ready copy of the file at this URL path that the client accepts; null: serve it the usual
   * way. Copies of a file changed on disk since are removed before this answers.
   */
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
      this.byCopy.delete(entry.copy);
      for (const ext of Object.values(COPY_EXTENSION)) await rm(entry.copy + ext, { force: true });
      return null;
    }
    return { encoding, etag: etagOf(entry) };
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
      const copy = join(this.copiesRoot, ...urlPath.slice(STATIC_PREFIX.length).split('/'));
      const entry = await this.compressFile(file, copy);
      if (entry && !this.stopped) {
        this.entries.set(urlPath, entry);
        this.byCopy.set(copy, entry);
      }
    }
  }

  private async compressFile(file: string, copy: string): Promise<Entry | null> {
    if (!TYPES.has(extname(file))) return null;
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
      if (out.length >= bytes.length || this.stopped) continue;
      await mkdir(dirname(copy), { recursive: true });
      await writeFile(copy + COPY_EXTENSION[encoding], out);
      // the file's own time, so that a revalidation by date reads the same for every encoding
      await utimes(copy + COPY_EXTENSION[encoding], stat.atime, stat.mtime);
      encoded[encoding] = true;
    }
    return {
      file,
      copy,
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

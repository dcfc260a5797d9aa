// Shared by the server tests: a real server on 127.0.0.1 and a small client for it.
import assert from 'node:assert/strict';

import { Value } from '@sinclair/typebox/value';

import type { Branch } from '../../core/src/wire/branches';
import type { Product, ProductForm } from '../../core/src/wire/catalogue';
import type { TSchema } from '../../core/src/wire/schema';
import type { Order, OrderItem } from '../../core/src/wire/orders';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { crc32, encodePng } from '../src/png';

export const SECOND_PASSWORD = 'second-store-test-password';
export const DEMO_PASSWORD = 'demo-test-password';

/**
 * The body is the parsed value when the server answers with JSON, and the plain text otherwise.
 */
export type Reply = { status: number; body: unknown; headers: Headers };

/** The "message" of a failure. */
export const message = (r: Reply) => (r.body as { message?: unknown }).message;

/** Fails with every member of `value` that its shared wire schema does not allow. */
export function assertFits(schema: TSchema, value: unknown, what = 'reply'): void {
  // Collects all mismatches before comparing, so one failure lists each path with its reason
  // instead of stopping at the first.
  const errors = [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(errors, [], what);
}

/** The "data" of a success. */
export const dataOf = <T>(r: Reply) => (r.body as { data: T }).data;

export type ItemJson = OrderItem;
export type OrderJson = Order;
export type ProductJson = Product;
export type BranchJson = Branch;

export type Call = {
  token?: string | null;
  lang?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
};

export class TestServer {
  /**
   * Private, so that a TestServer can only come from start, with its server already running.
   */
  private constructor(readonly server: RunningServer) {}

  /**
   * Options given by a test are spread last and win over the defaults here. The caller has to
   * close the server when done.
   */
  static async start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
    const server = await startServer({
      dataDir: ':memory:',
      autoTick: false,
      orderIntervalMs: 0,
      demoPassword: DEMO_PASSWORD,
      secondPassword: SECOND_PASSWORD,
      randomSeed: 7,
      // 10:00 in Riyadh, so a test never crosses midnight and "today" stays put
      startTime: Date.parse('2025-03-10T07:00:00Z'),
      ...opts,
    });
    return new TestServer(server);
  }

  get sim() {
    return this.server.sim;
  }

  get url() {
    return this.server.url;
  }

  close() {
    return this.server.close();
  }

  async call(method: 'GET' | 'POST', path: string, c: Call = {}): Promise<Reply> {
    // A test's own headers may replace Accept, but token and lang are written afterwards and win
    // over headers spelled the same way.
    const headers: Record<string, string> = { Accept: 'application/json', ...c.headers };
    if (c.token) headers.Authorization = `Bearer ${c.token}`;
    if (c.lang) headers['Accept-Language'] = c.lang;
    let body: string | FormData | undefined;
    // Compares with undefined, so a json of null is still sent, as the text "null". When both json
    // and form are given, json is used.
    if (c.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(c.json);
    } else if (c.form) {
      // No Content-Type is set for a form: fetch adds it together with the boundary that separates
      // the parts, which a header written here would lack.
      body = c.form;
    }
    // Uploads are served outside the API prefix; every other path gets /api/v1 in front.
    const res = await fetch(`${this.url}${path.startsWith('/uploads') ? '' : '/api/v1'}${path}`, {
      method,
      headers,
      body,
    });
    const text = await res.text();
    let parsed: unknown = text;
    // An empty body stays an empty string, since JSON.parse would throw on it.
    if ((res.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get(path: string, c: Call = {}) {
    return this.call('GET', path, c);
  }

  post(path: string, c: Call = {}) {
    return this.call('POST', path, c);
  }

  async demoToken(): Promise<string> {
    const r = await this.post('/demo/login/partner');
    return dataOf<{ token: string }>(r).token;
  }

  async secondToken(): Promise<string> {
    const r = await this.post('/auth/login', {
      json: { email: 'oasis@morvane.example', password: SECOND_PASSWORD, device_name: 'test' },
    });
    // Fails here with the status, so that a test does not carry on with an undefined token.
    if (r.status !== 200) throw new Error(`second store login failed: ${r.status}`);
    return dataOf<{ token: string }>(r).token;
  }

  /** The data of a GET that must succeed. */
  async data<T>(path: string, token: string, lang?: string): Promise<T> {
    const r = await this.get(path, { token, lang });
    if (r.status !== 200) throw new Error(`GET ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return dataOf<T>(r);
  }

  orders(token: string, lang?: string) {
    return this.data<OrderJson[]>('/partner/orders', token, lang);
  }
}

/** A well-formed 1×1 PNG of exactly `bytes` bytes (at least 89): a text chunk takes up the room. */
export function paddedPng(bytes: number): Buffer {
  // The smallest picture, one pixel, is the base that gets padded.
  const png = encodePng(1, 1, new Uint8Array([200, 120, 40]));
  // 20 is the 12 bytes that frame a chunk plus the 8 of "Comment" and its zero byte. For 500 bytes
  // and a base of 69, the filler is 411, the text 419 and the chunk 431, and 69 + 431 gives 500.
  const text = Buffer.concat([
    Buffer.from('Comment\0', 'latin1'),
    Buffer.alloc(bytes - png.length - 20, 0x61),
  ]);
  if (bytes < png.length + 20) throw new Error(`a PNG takes at least ${png.length + 20} bytes`);
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 more
  // than the text.
  const chunk = Buffer.alloc(12 + text.length);
  chunk.writeUInt32BE(text.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  text.copy(chunk, 8);
  // The checksum covers the type and the data but not the length, so it starts at byte 4. It is
  // computed after both are written.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length);
  // before the end chunk (its last 12 bytes)
  return Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
}

export function form(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer; type?: string },
) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Without a type the file is declared application/octet-stream, which tells the server nothing
  // about its content.
  if (file)
    f.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' }),
      file.name,
    );
  return f;
}

/**
 * Form fields travel as text, so each key of ProductForm holds a string here whatever its type is
 * in the schema. Other names are allowed too.
 */
type EditorFields = { [K in keyof ProductForm]?: string } & Record<string, string>;

/** The fields the product editor sends for a product, as text. */
export const editorFields = (over: Record<string, string> = {}): EditorFields => ({
  category_id: '1',
  name_ar: 'عسل سدر',
  name_en: 'Sidr honey',
  price: '4500',
  is_available: '1',
  is_weighted: '0',
  requires_prescription: '0',
  age_restricted: '0',
  ...over,
});

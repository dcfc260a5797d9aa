/*
 * Exercises ApiClient against a real HTTP server on the loopback interface, so headers, bodies and
 * time-outs are checked as they cross a socket. A test registers a handler in `routes` under the
 * path without its /api/v1 prefix, gets a client from `makeClient`, then checks what the call gave
 * back and, where the request itself matters, what the server noted in `seen`. The server lives
 * for the whole run, while routes, notes and stored session data are emptied before each test, so
 * a test has to set up its own route and sign-in. Mocks and replaced properties are undone after
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import {
  ApiClient,
  ApiException,
  FALLBACK_MESSAGE,
  type ApiClientOptions,
  type PolledSend,
} from './api_client';
import { Session } from './session';

/**
 * One request as the server received it; the body stays raw bytes so that multipart uploads can be
 * parsed later without damage.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
/**
 * Both are reassigned before each test. The server callback reads the variables anew on each
 * request, so it sees the current test's values.
 */
let seen: Seen[] = [];
let routes: Record<string, Handler> = {};

/**
 * Makes a handler that gives the same answer each time. A null body ends the response empty, and a
 * null content type leaves the header out altogether, which is a different case for the client
 * from a wrong type.
 */
function reply(
  status: number,
  body: string | null,
  contentType: string | null = 'application/json',
): Handler {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(body ?? undefined);
  };
}

const json = (status: number, value: unknown) => reply(status, JSON.stringify(value));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is noted only when its whole body has arrived, but before the handler runs, so a
    // route that never answers still leaves an entry in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Only a leading prefix is cut off: /api/v1/thing looks up "/thing". A query string would
      // stay part of the key. An unregistered path gets a JSON 404, so a mistyped route shows up
      // as a failed request rather than a hang.
      const handler = routes[(req.url ?? '').replace(/^\/api\/v1/, '')];
      if (handler) handler(req, res);
      else reply(404, JSON.stringify({ message: 'no route' }))(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the routes that hang never end theirs, so
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  routes = {};
  await AsyncStorage.clear();
  // The cast reaches a map that the module's types do not declare. Without this and the clearing
  // above, a session saved by one test could be loaded by the next.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
});

/**
 * The session is loaded from the emptied stores, so the client is signed out unless a token is
 * given. `options` is spread after `origin`, so a caller can override the test server's address as
 * well. The session is returned too, for tests that change it while the client is in use.
 */
async function makeClient(options: ApiClientOptions = {}, token?: string) {
  const session = await Session.load();
  if (token !== undefined) await session.signIn(token, { id: 1 });
  return { session, api: new ApiClient(session, { origin, ...options }) };
}

type ParsedForm = { keys(): IterableIterator<string>; get(name: string): string | File | null };

/** The multipart body as the server would parse it. */
function parseForm(s: Seen): Promise<ParsedForm> {
  // Lets the platform's own multipart parser do the work. The boundary is found only in the
  // content-type header, so the recorded header must go along with the bytes; the URL is a
  // placeholder and nothing is sent.
  return new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': String(s.headers['content-type']) },
    body: new Uint8Array(s.body),
  }).formData() as unknown as Promise<ParsedForm>;
}

describe('responses', () => {
  // Unwrapping depends on the key "data" being present, not on its value, so a null there comes
  // back as null and not as the whole object. A body is parsed only under a JSON content type: the
  // text/plain row has the same shape but stays a string.
  it.each([
    ['an object with "data" yields its value', json(200, { data: { id: 7 } }), { id: 7 }],
    ['"data" null yields null', json(200, { data: null }), null],
    ['"data" holding an array yields the array', json(200, { data: [1, 2] }), [1, 2]],
    ['an array body yields the array', json(200, [{ id: 1 }]), [{ id: 1 }]],
    [
      'an object without "data" yields the whole object',
      json(201, { ok: true, count: 2 }),
      { ok: true, count: 2 },
    ],
    ['an empty JSON body yields null', reply(200, ''), null],
    [
      'a +json content type is decoded',
      reply(200, '{"data":3}', 'application/vnd.api+json; charset=utf-8'),
      3,
    ],
    ['a text body stays text', reply(200, '{"data":1}', 'text/plain'), '{"data":1}'],
  ])('%s', async (_name, handler, expected) => {
    routes['/thing'] = handler;
    const { api } = await makeClient();
    await expect(api.get('/thing')).resolves.toEqual(expected);
  });
});

describe('polled GET', () => {
  // Kept as one string so that repeated replies are identical to the character, which is what the
  // client compares.
  const LIST = JSON.stringify({ data: [{ id: 1 }, { id: 2 }] });
  // Each step: what the server answers, and whether the value must be the previous good one itself.
  it.each<[string, Handler[], ('same' | 'new' | 'throws')[]]>([
    ['the same text gives the same object', [reply(200, LIST), reply(200, LIST)], ['new', 'same']],
    [
      'a changed text is decoded afresh',
      [reply(200, LIST), json(200, { data: [{ id: 1 }] })],
      ['new', 'new'],
    ],
    [
      'a failure in between changes nothing, the same text after it is still the same object',
      [reply(200, LIST), json(500, { message: 'down' }), reply(200, LIST)],
      ['new', 'throws', 'same'],
    ],
    [
      'the same text under another content type is decoded by its own type',
      [reply(200, LIST), reply(200, LIST, 'text/plain')],
      ['new', 'new'],
    ],
    [
      'an error body equal to the last good text is still an error',
      [reply(200, LIST), reply(503, LIST)],
      ['new', 'throws'],
    ],
  ])('%s', async (_name, answers, expected) => {
    const { api } = await makeClient();
    let lastGood: unknown = undefined;
    for (const [i, handler] of answers.entries()) {
      // The route is swapped before each poll, and each poll is finished before the next step, so
      // every answer belongs to its own step.
      routes['/live'] = handler;
      const got = api.getPolled('/live');
      if (expected[i] === 'throws') {
        await expect(got).rejects.toBeInstanceOf(ApiException);
        // `lastGood` stays as it was after a failure, so the following step is compared with the
        // answer from before it.
        continue;
      }
      const value = await got;
      // Identity is checked, not equality: a freshly parsed copy of the same list would pass
      // `toEqual` and hide a lost cache entry.
      if (expected[i] === 'same') expect(value).toBe(lastGood);
      else expect(value).not.toBe(lastGood);
      lastGood = value;
    }
  });

  it('asks with the last tag, and takes a 304 as the last answer itself', async () => {
    let body = LIST;
    // The body's length serves as its tag. LIST has 28 characters and the later body 19, so the
    // tag changes with the body and the third poll gets a full answer instead of a 304.
    const tag = () => `"${body.length}"`;
    routes['/live'] = (req, res) => {
      res.setHeader('ETag', tag());
      if (req.headers['if-none-match'] === tag()) {
        res.statusCode = 304;
        res.end();
        return;
      }
      reply(200, body)(req, res);
    };
    const { api } = await makeClient();
    const first = await api.getPolled('/live');
    expect(await api.getPolled('/live')).toBe(first);
    body = JSON.stringify({ data: [{ id: 3 }] });
    const changed = await api.getPolled('/live');
    expect(changed).toEqual([{ id: 3 }]);
    // The third poll still carries LIST's tag, since the client learns of the change only from
    // that poll's answer. It also shows that the 304 before it did not lose the stored tag.
    expect(seen.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      `"${LIST.length}"`,
      `"${LIST.length}"`,
    ]);
    // a plain GET neither sends a tag nor takes a 304 for an answer
    await expect(api.get('/live')).resolves.toEqual([{ id: 3 }]);
    expect(seen[3]!.headers['if-none-match']).toBeUndefined();
  });

  describe('sent elsewhere (a worker on the web)', () => {
    // The content never changes here, so any request that carries the tag gets an empty 304.
    const tagged: Handler = (req, res) => {
      res.setHeader('ETag', '"t1"');
      if (req.headers['if-none-match'] === '"t1"') {
        res.statusCode = 304;
        res.end();
      } else reply(200, LIST)(req, res);
    };
    // what the worker does: the same exchange from somewhere else
    const elsewhere: PolledSend = async (url, headers, timeoutMs) => {
      const r = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
      return {
        status: r.status,
        contentType: r.headers.get('content-type'),
        etag: r.headers.get('etag'),
        text: await r.text(),
      };
    };

    // The second row calls `onPage`, which runs the client's own fetch with the same tag and so
    // also ends in a 304. The third rejects with an ordinary Error, which the client must turn
    // into its own exception with a null status.
    it.each<[string, PolledSend, 'same' | 'throws']>([
      ['a 304 from there is the last answer itself', elsewhere, 'same'],
      ['nowhere else to send it: the client sends it itself', (_u, _h, _t, onPage) => onPage(), 'same'],
      ['no answer from there is a failed request', () => Promise.reject(new Error('gone')), 'throws'],
    ])('%s', async (_name, send, expected) => {
      routes['/live'] = tagged;
      const sent: Record<string, string>[] = [];
      const { api } = await makeClient(
        { polledSend: (url, headers, ms, onPage) => (sent.push(headers), send(url, headers, ms, onPage)) },
        'tok',
      );
      // the first poll has no tag yet: it stays with the client (the start-up reply is handed over there)
      const first = await api.getPolled('/live');
      expect(sent).toEqual([]);
      // Not awaited yet, because the same promise is checked for a rejection or for a value
      // depending on the row.
      const again = api.getPolled('/live');
      if (expected === 'throws') await expect(again).rejects.toMatchObject({ status: null });
      else expect(await again).toBe(first);
      // The sender is handed the finished headers, token, language and tag included, so it needs
      // no access to the session. They are noted before sending, so this holds for the failing row
      // too.
      expect(sent).toEqual([
        {
          Accept: 'application/json',
          Authorization: 'Bearer tok',
          'Accept-Language': 'ar',
          'If-None-Match': '"t1"',
        },
      ]);
      // a plain GET never goes there
      await api.get('/live');
      expect(sent).toHaveLength(1);
    });
  });

  // The two lists are equal but must be separate objects, which shows that answers are remembered
  // by path and not by text. Asking for /a again after /b shows that the second path did not push
  // out the first.
  it('keeps the answers of different paths apart', async () => {
    routes['/a'] = reply(200, LIST);
    routes['/b'] = reply(200, LIST);
    const { api } = await makeClient();
    const a = await api.getPolled('/a');
    const b = await api.getPolled('/b');
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    expect(await api.getPolled('/a')).toBe(a);
  });
});

describe('failures', () => {
  // Only a non-empty string `message` in a JSON object is shown, and it is not trimmed. The last
  // two rows fail for other reasons: a 200 whose JSON is cut short, and a 302, which lies outside
  // 200–299.
  it.each([
    [
      '422 with a message gives exactly that message',
      json(422, { message: ' الاسم مطلوب ' }),
      ' الاسم مطلوب ',
    ],
    ['422 with an empty message', json(422, { message: '' }), FALLBACK_MESSAGE],
    ['422 with a numeric message', json(422, { message: 42 }), FALLBACK_MESSAGE],
    ['400 without a message', json(400, { errors: { name: ['x'] } }), FALLBACK_MESSAGE],
    ['500 with an HTML page', reply(500, '<html><body>Oops</body></html>', 'text/html'), FALLBACK_MESSAGE],
    [
      'a JSON-looking text body is not read',
      reply(400, '{"message":"hidden"}', 'text/plain'),
      FALLBACK_MESSAGE,
    ],
    ['404 with no body', reply(404, null, null), FALLBACK_MESSAGE],
    ['503 with an array body', json(503, ['down']), FALLBACK_MESSAGE],
    ['200 with an undecodable JSON body', reply(200, '{"data":', 'application/json'), FALLBACK_MESSAGE],
    ['a redirect without a target', reply(302, null, null), FALLBACK_MESSAGE],
  ])('%s', async (_name, handler, message) => {
    routes['/thing'] = handler;
    const { api } = await makeClient();
    // Turning the rejection into a value lets type and message be checked on one request. Had the
    // call succeeded, the instance check would fail.
    const error = await api.post('/thing', { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('cuts off a server that accepts and never answers', async () => {
    // Doing nothing leaves the connection open, so only the client's own 150 ms limit can end the
    // request.
    routes['/hang'] = () => {};
    const { api } = await makeClient({ requestTimeoutMs: 150 });
    await expect(api.get('/hang')).rejects.toEqual(new ApiException(FALLBACK_MESSAGE));
  });

  it('bounds uploads by their own time-out', async () => {
    routes['/hang'] = () => {};
    // With 60 seconds allowed for ordinary requests, a prompt rejection can only come from the 150
    // ms upload limit.
    const { api } = await makeClient({ requestTimeoutMs: 60_000, uploadTimeoutMs: 150 });
    await expect(api.postMultipart('/hang', { a: 1 })).rejects.toEqual(new ApiException(FALLBACK_MESSAGE));
  });

  it('maps a refused connection to the fallback text', async () => {
    // Listening and closing again yields a port that was free a moment ago and now has no
    // listener, so the connection is refused at once rather than timing out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const session = await Session.load();
    const api = new ApiClient(session, { origin: `http://127.0.0.1:${port}` });
    await expect(api.get('/x')).rejects.toEqual(new ApiException(FALLBACK_MESSAGE));
  });

  // The status is kept from the moment an answer arrives, even if its body then fails to decode:
  // the cut-off JSON reports 200, while a time-out reports null.
  it.each([
    ['an error answer', json(503, { message: 'down' }), 503],
    ['an undecodable good answer', reply(200, '{"data":', 'application/json'), 200],
    ['no answer in time', () => {}, null],
  ])('tells the status of %s (null when none came)', async (_name, handler, status) => {
    routes['/thing'] = handler;
    const { api } = await makeClient({ requestTimeoutMs: 150 });
    const error = await api.get('/thing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(status);
  });

  it('lets a failure from outside the HTTP exchange through unchanged', async () => {
    // As web, a string source is read through `fetchImpl` before upload; on other platforms it
    // would be passed on as a native file part and never read here.
    jest.replaceProperty(Platform, 'OS', 'web');
    const unreadable = new Error('file is gone');
    // The client uses one fetch for both the backend and the local file, so the two are told apart
    // by the URL's start.
    const fetchImpl: typeof fetch = (input, init) =>
      String(input).startsWith(origin) ? fetch(input, init) : Promise.reject(unreadable);
    const { api } = await makeClient({ fetchImpl });
    // `toBe` demands the very error that was thrown, not one wrapped in ApiException. The file is
    // read before the request is made, hence the empty `seen` below.
    await expect(api.postMultipart('/upload', {}, 'blob:http://localhost/3f2a')).rejects.toBe(unreadable);
    expect(seen).toHaveLength(0);
  });
});

describe('headers', () => {
  // Runs after the file-level hook that empties `routes`; in the other order this route would be
  // wiped.
  beforeEach(() => {
    routes['/h'] = json(200, {});
  });

  it('sends Accept, the language and no Authorization when signed out', async () => {
    const { api } = await makeClient();
    await api.get('/h');
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', 'accept-language': 'ar' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sends the bearer token and follows a language change on the next request', async () => {
    const { api, session } = await makeClient({}, 'tok-123');
    await api.get('/h');
    await session.setLocale('en');
    await api.get('/h');
    expect(seen.map((s) => [s.headers.authorization, s.headers['accept-language']])).toEqual([
      ['Bearer tok-123', 'ar'],
      ['Bearer tok-123', 'en'],
    ]);
  });

  it('reads the token as the request leaves, not when the client was made', async () => {
    const { api, session } = await makeClient({}, 'old');
    // Deliberately not awaited. The client builds its headers synchronously within `get`, so this
    // passes only if `signOut` drops the token from memory before its first wait, not once the
    // change has been saved.
    void session.signOut();
    await api.get('/h');
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('request bodies', () => {
  beforeEach(() => {
    routes['/b'] = json(200, { data: 'ok' });
  });

  it('sends a POST without a body with no content type', async () => {
    const { api } = await makeClient();
    await api.post('/b');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].body.length).toBe(0);
  });

  it('sends a POST body as JSON', async () => {
    const { api } = await makeClient();
    // The Arabic text checks that the body travels as UTF-8, and the nested values that nothing is
    // flattened to strings as in a form.
    await api.post('/b', { minutes: 60, reason: 'نفد', flags: [1, 0], nested: { a: true } });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({
      minutes: 60,
      reason: 'نفد',
      flags: [1, 0],
      nested: { a: true },
    });
  });

  it('sends a GET with no content type', async () => {
    const { api } = await makeClient();
    await api.get('/b');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it('sends fields as text parts and a named file part typed by its extension', async () => {
    const { api } = await makeClient();
    // Name and type disagree on purpose: the extension wins over the file's own type, whatever its
    // case, so the part arrives as image/webp.
    const file = new File([new Uint8Array([1, 2, 3])], 'shop.WEBP', { type: 'image/png' });
    const result = await api.postMultipart(
      '/b',
      { name_ar: 'متجر', price: 1250, is_available: 1, stock: null, unit: undefined },
      file,
      'cover',
    );
    expect(result).toBe('ok');
    expect(String(seen[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const form = await parseForm(seen[0]);
    // Null and undefined fields are still sent, as empty text, so the server sees the key instead
    // of a missing field. The parts keep the order of the object, with the file last.
    expect([...form.keys()]).toEqual(['name_ar', 'price', 'is_available', 'stock', 'unit', 'cover']);
    expect([form.get('name_ar'), form.get('price'), form.get('is_available'), form.get('stock')]).toEqual([
      'متجر',
      '1250',
      '1',
      '',
    ]);
    expect(form.get('unit')).toBe('');
    const part = form.get('cover') as File;
    expect([part.name, part.type]).toEqual(['shop.WEBP', 'image/webp']);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // In the first row the name falls back to "blob", which has no extension, so the Blob's own type
  // is used. In the second neither the extension nor the File gives a type, which leaves
  // octet-stream.
  it.each([
    [
      'a Blob without a name keeps its own type',
      new Blob(['x'], { type: 'image/jpeg' }),
      'blob',
      'image/jpeg',
    ],
    [
      'an unknown extension is octet-stream',
      new File(['x'], 'notes.xyz'),
      'notes.xyz',
      'application/octet-stream',
    ],
  ])('file part: %s, under the default field name', async (_name, blob, fileName, type) => {
    const { api } = await makeClient();
    await api.postMultipart('/b', {}, blob);
    const part = (await parseForm(seen[0])).get('image') as File;
    expect([part.name, part.type]).toEqual([fileName, type]);
  });

  it('on web, reads a blob: URI and uploads its contents', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const fetchImpl: typeof fetch = (input, init) =>
      String(input).startsWith(origin)
        ? fetch(input, init)
        : Promise.resolve(new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })));
    const { api } = await makeClient({ fetchImpl });
    await api.postMultipart('/b', { a: 'b' }, 'blob:http://localhost:8081/9c1e-photo');
    const part = (await parseForm(seen[0])).get('image') as File;
    // The name is the URI's last segment. It has no extension, so the type comes from the Blob
    // that was read.
    expect([part.name, part.type, await part.text()]).toEqual(['9c1e-photo', 'image/jpeg', 'jpeg bytes']);
  });
});

describe('401', () => {
  it('signs out once and calls the hook once for three concurrent 401s; all three throw', async () => {
    routes['/me'] = json(401, { message: 'Unauthenticated.' });
    const { api, session } = await makeClient({}, 'expired');
    // The spy still calls the real `signOut`, so the token is truly cleared and `isSignedIn` can
    // be checked at the end.
    const signOut = jest.spyOn(session, 'signOut');
    const hook = jest.fn();
    api.onUnauthorized = hook;

    // All three requests leave before any answer is handled. The first 401 sets a flag before it
    // waits for the sign-out, so the others find the flag set or the token already gone and only
    // throw. `allSettled` keeps all three outcomes, where `all` would stop at the first rejection.
    const results = await Promise.allSettled([api.get('/me'), api.get('/me'), api.post('/me')]);

    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer expired',
      'Bearer expired',
      'Bearer expired',
    ]);
    // The expected exceptions have a null status although the real ones carry 401: Jest compares
    // errors by their message here, not by the added `status` field.
    expect(results.map((r) => r.status === 'rejected' && r.reason)).toEqual([
      new ApiException('Unauthenticated.'),
      new ApiException('Unauthenticated.'),
      new ApiException('Unauthenticated.'),
    ]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(session.isSignedIn).toBe(false);
  });

  // A 401 with no stored token is an answer to the sign-in attempt, not an expired session, so the
  // user gets the server's message and stays where they are.
  it('signs nothing out when no token is stored (a wrong password)', async () => {
    routes['/login'] = json(401, { message: 'بيانات الدخول غير صحيحة' });
    const { api, session } = await makeClient();
    const signOut = jest.spyOn(session, 'signOut');
    const hook = jest.fn();
    api.onUnauthorized = hook;
    await expect(api.post('/login', { email: 'a@b.c' })).rejects.toEqual(
      new ApiException('بيانات الدخول غير صحيحة'),
    );
    expect(signOut).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });

  it('handles a later 401 again once the first sign-out has finished', async () => {
    routes['/me'] = reply(401, '<html>401</html>', 'text/html');
    const { api, session } = await makeClient({}, 'one');
    const hook = jest.fn();
    api.onUnauthorized = hook;
    await expect(api.get('/me')).rejects.toEqual(new ApiException(FALLBACK_MESSAGE));
    // The second sign-in is needed: with no token the next 401 would be skipped, and the hook
    // count would stay at 1 even if the flag had been reset properly.
    await session.signIn('two', { id: 2 });
    await expect(api.get('/me')).rejects.toBeInstanceOf(ApiException);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('still reaches the hook and throws ApiException when the sign-out cannot be saved', async () => {
    routes['/me'] = json(401, { message: 'gone' });
    const { api, session } = await makeClient({}, 'tok');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The mock replaces the real method, so the token is not cleared in this test; only the hook,
    // the warning and the thrown exception can be checked.
    jest.spyOn(session, 'signOut').mockRejectedValue(new Error('disk full'));
    const hook = jest.fn();
    api.onUnauthorized = hook;
    await expect(api.get('/me')).rejects.toEqual(new ApiException('gone'));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});

// Applies to the tests above as well, since Jest gathers hooks before it runs anything. It puts
// back `Platform.OS` and `console.warn`, which would otherwise leak into later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

// All trailing slashes are removed from the origin, here two, so that joining it with the prefix
// does not give a doubled slash.
it('builds the base URL under /api/v1', async () => {
  const session = await Session.load();
  expect(new ApiClient(session, { origin: 'https://api.example.com//' }).baseUrl).toBe(
    'https://api.example.com/api/v1',
  );
});

import { Platform } from 'react-native';

import { requestTimeouts, resolveApiOrigin } from './config';
import { isJsonObject } from './json_object';
import type { Session } from './session';

/**
 * The one error the client throws; `message` is ready to show. `status` is the HTTP status of the
 * answer, or null when none came (no connection, a time-out): the live board tells the two apart.
 */
export class ApiException extends Error {
  constructor(
    readonly message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
/** A local file URI (file://… on Android, blob:… on web) or a Blob/File. */
export type FileSource = string | Blob;
export type ApiClientOptions = {
  origin?: string;
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** Where a poll asked again with its tag is sent instead (a worker on the web); see `PolledSend`. */
  polledSend?: PolledSend;
};

/** The answer to a request, as far as the client reads one. */
export type RawResponse = { status: number; contentType: string | null; text: string; etag: string | null };

/**
 * Sends a repeat poll's GET elsewhere (a worker, off the page's thread) with these headers, bounded by
 * `timeoutMs`; rejects when no HTTP answer came. `onPage` sends it here instead, as the client would,
 * for when there is nowhere else. What the answer means stays with the client.
 */
export type PolledSend = (
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  onPage: () => Promise<RawResponse>,
) => Promise<RawResponse>;

/** Shown when the backend sends no usable message; the same in both languages. */
export const FALLBACK_MESSAGE = 'تعذر الاتصال بالخادم — تأكد من الإنترنت وحاول مجددًا';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/vnd.microsoft.icon',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};
const OCTET_STREAM = 'application/octet-stream';

/** The MIME type of a file name by its extension, or null when the table has none. */
export function mimeTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The last segment of a path or URI, without query or fragment. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The request reached no usable HTTP answer: no connection, a time-out, a broken transfer. */
class TransportFailure extends Error {}

/** How much of an upload's body has been sent: 0 to 1. */
export type UploadProgress = (fraction: number) => void;

type Prepared =
  | { kind: 'fetch'; body?: BodyInit; contentType?: string; ifNoneMatch?: string }
  // React Native's own networking reads a local file part itself; expo/fetch cannot take `{ uri }` parts.
  // XHR also reports how far an upload has gone, which fetch cannot.
  | { kind: 'xhr'; body: FormData; onProgress?: UploadProgress };

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const [type, subtype = ''] = mediaType.split('/');
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

/** Decodes a body; throws TransportFailure when a declared JSON body does not parse. */
function decodeBody(raw: RawResponse): unknown {
  if (!isJsonContentType(raw.contentType)) return raw.text;
  if (raw.text.trim() === '') return null;
  try {
    return JSON.parse(raw.text) as unknown;
  } catch {
    throw new TransportFailure('undecodable JSON body');
  }
}

function messageOf(body: unknown): string {
  if (isJsonObject(body) && typeof body.message === 'string' && body.message.length > 0) return body.message;
  return FALLBACK_MESSAGE;
}

/** The one way the app talks to the backend REST service. */
export class ApiClient {
  onUnauthorized: (() => void) | null = null;

  private handlingUnauthorized = false;
  private readonly origin: string;
  private readonly requestTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly polledSend: PolledSend | undefined;

  constructor(
    private readonly session: Session,
    options: ApiClientOptions = {},
  ) {
    this.origin = (options.origin ?? resolveApiOrigin()).replace(/\/+$/, '');
    const timeouts = requestTimeouts();
    this.requestTimeoutMs = options.requestTimeoutMs ?? timeouts.requestMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? timeouts.uploadMs;
    // Looked up per call so a fetch installed later (or restored in tests) is the one used.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.polledSend = options.polledSend;
  }

  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  get(path: string): Promise<unknown> {
    return this.run('GET', path, { kind: 'fetch' }, this.requestTimeoutMs);
  }

  /**
   * A GET that is asked again and again (a poll): when the body is the very text of the last good
   * answer to this path, that answer's value is handed back as it was, the same object, unparsed.
   * Callers can then tell an unchanged reply by identity alone.
   */
  getPolled(path: string): Promise<unknown> {
    // A backend that tags its replies answers 304 without a body when the tagged one is still current.
    const ifNoneMatch = this.polled.get(path)?.etag ?? undefined;
    return this.run('GET', path, { kind: 'fetch', ifNoneMatch }, this.requestTimeoutMs, path);
  }

  /** The last good answer per polled path: its body text, its tag and what it decoded to. */
  private readonly polled = new Map<
    string,
    { text: string; contentType: string | null; etag: string | null; value: unknown }
  >();

  post(path: string, body?: Record<string, unknown>): Promise<unknown> {
    const prepared: Prepared =
      body === undefined
        ? { kind: 'fetch' }
        : { kind: 'fetch', body: JSON.stringify(body), contentType: 'application/json' };
    return this.run('POST', path, prepared, this.requestTimeoutMs);
  }

  async postMultipart(
    path: string,
    fields: Record<string, unknown>,
    filePath?: FileSource | null,
    fileField = 'image',
    onProgress?: UploadProgress,
  ): Promise<unknown> {
    // Building the form (reading the file on web) is not part of the HTTP exchange: its failures pass through.
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      form.append(name, value === null || value === undefined ? '' : String(value));
    }
    let withNativeFilePart = false;
    if (filePath !== null && filePath !== undefined) {
      if (typeof filePath === 'string' && Platform.OS !== 'web') {
        const name = fileNameOf(filePath);
        // React Native's file part: the platform reads the file while the request is sent.
        form.append(fileField, {
          uri: filePath,
          name,
          type: mimeTypeOf(name) ?? OCTET_STREAM,
        } as unknown as Blob);
        withNativeFilePart = true;
      } else {
        const { blob, name } =
          typeof filePath === 'string'
            ? { blob: await this.readWebFile(filePath), name: fileNameOf(filePath) }
            : { blob: filePath, name: (filePath as Partial<File>).name || 'blob' };
        const type = mimeTypeOf(name) ?? (blob.type || OCTET_STREAM);
        form.append(fileField, blob.type === type ? blob : new Blob([blob], { type }), name);
      }
    }
    // No Content-Type of our own: the platform adds the multipart boundary.
    // Progress needs XHR; where there is none (a test's Node fetch), the upload goes without it.
    const canReport = onProgress !== undefined && typeof XMLHttpRequest !== 'undefined';
    const prepared: Prepared =
      withNativeFilePart || canReport
        ? { kind: 'xhr', body: form, onProgress }
        : { kind: 'fetch', body: form };
    return this.run('POST', path, prepared, this.uploadTimeoutMs);
  }

  private async readWebFile(uri: string): Promise<Blob> {
    const response = await this.fetchImpl(uri);
    if (!response.ok) throw new Error(`The file to upload could not be read (${response.status}).`);
    return response.blob();
  }

  private async run(
    method: 'GET' | 'POST',
    path: string,
    prepared: Prepared,
    timeoutMs: number,
    pollKey?: string,
  ) {
    const result = await this.runRaw(method, path, prepared, timeoutMs, pollKey);
    if (isJsonObject(result) && Object.prototype.hasOwnProperty.call(result, 'data')) return result.data;
    return result;
  }

  private async runRaw(
    method: 'GET' | 'POST',
    path: string,
    prepared: Prepared,
    timeoutMs: number,
    pollKey?: string,
  ) {
    let status: number | null = null;
    let body: unknown = null;
    try {
      const raw = await this.send(method, path, prepared, timeoutMs);
      status = raw.status;
      const ok = status >= 200 && status <= 299;
      const last = pollKey === undefined ? undefined : this.polled.get(pollKey);
      if (status === 304 && last !== undefined) return last.value;
      if (ok && last?.text === raw.text && last.contentType === raw.contentType) return last.value;
      body = decodeBody(raw);
      if (ok) {
        if (pollKey !== undefined)
          this.polled.set(pollKey, {
            text: raw.text,
            contentType: raw.contentType,
            etag: raw.etag,
            value: body,
          });
        return body;
      }
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      body = null;
    }

    const message = messageOf(body);
    if (status === 401 && this.session.token !== null && !this.handlingUnauthorized) {
      await this.signOutOnce();
    }
    throw new ApiException(message, status);
  }

  private async signOutOnce(): Promise<void> {
    this.handlingUnauthorized = true;
    try {
      try {
        await this.session.signOut();
      } catch (error) {
        // The token is already gone from memory; the hook must still take the user to sign-in.
        console.warn(
          'ApiClient: sign-out after 401 could not be saved',
          error instanceof Error ? error.name : error,
        );
      }
      const hook = this.onUnauthorized;
      if (hook) {
        try {
          hook();
        } catch (error) {
          console.warn('ApiClient: the unauthorized hook failed', error);
        }
      }
    } finally {
      this.handlingUnauthorized = false;
    }
  }

  /** Headers are taken from the session now, as the request leaves. */
  private headers(contentType?: string): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    const token = this.session.token;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    headers['Accept-Language'] = this.session.locale;
    return headers;
  }

  private send(method: string, path: string, prepared: Prepared, timeoutMs: number): Promise<RawResponse> {
    const url = this.baseUrl + path;
    if (prepared.kind === 'xhr') {
      return sendWithXhr(method, url, this.headers(), prepared.body, timeoutMs, prepared.onProgress);
    }
    // A poll asked again with its tag: mostly a 304, which then costs this thread nothing but the answer.
    // The first one (no tag yet) stays here, where the reply sent at start-up is handed over.
    const send = this.polledSend;
    if (send !== undefined && method === 'GET' && prepared.ifNoneMatch !== undefined) {
      const headers = this.headers();
      headers['If-None-Match'] = prepared.ifNoneMatch;
      const onPage = () => this.sendWithFetch(method, url, prepared, timeoutMs);
      return send(url, headers, timeoutMs, onPage).catch((error: unknown) => {
        throw error instanceof TransportFailure
          ? error
          : new TransportFailure(error instanceof Error ? error.name : 'poll failed');
      });
    }
    return this.sendWithFetch(method, url, prepared, timeoutMs);
  }

  private async sendWithFetch(
    method: string,
    url: string,
    prepared: Extract<Prepared, { kind: 'fetch' }>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const controller = new AbortController();
    // Bounds the whole exchange, the body included: a server that accepts and never answers is cut off.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const headers = this.headers(prepared.contentType);
      if (prepared.ifNoneMatch !== undefined) headers['If-None-Match'] = prepared.ifNoneMatch;
      const response = await this.fetchImpl(url, {
        method,
        headers,
        body: prepared.body,
        signal: controller.signal,
      });
      const text = await response.text();
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        text,
        etag: response.headers.get('etag'),
      };
    } catch (error) {
      throw new TransportFailure(error instanceof Error ? error.name : 'fetch failed');
    } finally {
      clearTimeout(timer);
    }
  }
}

function sendWithXhr(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: FormData,
  timeoutMs: number,
  onProgress?: UploadProgress,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.upload.onload = () => onProgress(1);
    }
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = timeoutMs;
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        text: xhr.responseText,
        etag: xhr.getResponseHeader('etag'),
      });
    xhr.onerror = () => reject(new TransportFailure('network error'));
    xhr.ontimeout = () => reject(new TransportFailure('timeout'));
    xhr.onabort = () => reject(new TransportFailure('aborted'));
    xhr.send(body);
  });
}

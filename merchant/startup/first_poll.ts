/**
 * The board's first poll, sent by the entry as soon as it finds a stored sign-in, while the rest of
 * the app's code still loads. The API client's fetch hands that reply to the first request that asks
 * for the same thing, once; everything a reply means (401, errors, parsing) stays with the client.
 * Nothing here imports the app: the entry runs it before any other module.
 */

export const FIRST_POLL_PATH = '/partner/orders';

type FirstPoll = {
  url: string;
  authorization: string;
  reply: Promise<Response>;
  controller: AbortController;
  /** Its answer (or its failure) has come. */
  isSettled: boolean;
};

let pending: FirstPoll | null = null;

export type FirstPollRequest = {
  /** the API's base, as the client builds it: origin + "/api/v1" */
  baseUrl: string;
  token: string;
  locale: string;
  fetchImpl?: typeof fetch;
};

/** Sends the request now; the reply waits for `firstPollFetch` to hand it over. */
export function sendFirstPoll({ baseUrl, token, locale, fetchImpl }: FirstPollRequest): void {
  const controller = new AbortController();
  const url = baseUrl + FIRST_POLL_PATH;
  const authorization = `Bearer ${token}`;
  const send = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  // The same headers as the client's request, so the backend answers it the same way.
  const reply = send(url, {
    method: 'GET',
    headers: { Accept: 'application/json', Authorization: authorization, 'Accept-Language': locale },
    signal: controller.signal,
  });
  const first: FirstPoll = { url, authorization, reply, controller, isSettled: false };
  // Handled when handed over; a reply nobody takes must not be reported as unhandled.
  reply.then(
    () => (first.isSettled = true),
    () => (first.isSettled = true),
  );
  pending = first;
}

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = init?.headers;
  if (!headers) return null;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return headers.get(name);
  if (Array.isArray(headers))
    return headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1] ?? null;
  const record = headers as Record<string, string>;
  const key = Object.keys(record).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? null : record[key];
}

/**
 * A fetch for the API client: the first GET of the first poll's address with the same sign-in gets
 * the reply already on its way. If that request failed without an answer, this one is sent as usual.
 */
export function firstPollFetch(fetchImpl?: typeof fetch): typeof fetch {
  const send: typeof fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return (input, init) => {
    const first = pending;
    if (
      first === null ||
      input !== first.url ||
      (init?.method ?? 'GET') !== 'GET' ||
      headerOf(init, 'If-None-Match') !== null
    ) {
      return send(input, init);
    }
    pending = null;
    // Another sign-in than the one the entry found: its reply is not this request's.
    if (headerOf(init, 'Authorization') !== first.authorization) {
      first.controller.abort();
      return send(input, init);
    }
    // The client's time-out ends the early request as it would end its own.
    const signal = init?.signal;
    if (signal) {
      if (signal.aborted) first.controller.abort();
      else signal.addEventListener('abort', () => first.controller.abort(), { once: true });
    }
    return first.reply.catch((error: unknown) => {
      if (signal?.aborted) throw error;
      return send(input, init);
    });
  };
}

/** Whether a first poll is sent and not yet handed over. */
export function hasFirstPoll(): boolean {
  return pending !== null;
}

/** Whether the first poll not yet handed over has had its answer (or failed). */
export function isFirstPollSettled(): boolean {
  return pending?.isSettled === true;
}

/** Tests start each case without one. */
export function dropFirstPollForTests(): void {
  pending?.controller.abort();
  pending = null;
}

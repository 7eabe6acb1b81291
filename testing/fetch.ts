// Test support (never imported by the app): a fake HTTP client that records each request
// and answers from a handler.
import { configureApi, TOKEN_STORAGE_KEY } from '../client';
import { httpTesting } from '../platform/http';

export type RecordedCall = {
  url: URL;
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Parsed JSON body, undefined when none was sent. */
  body: unknown;
  rawBody: string | undefined;
  credentials: string | undefined;
  cache: string | undefined;
  signal: AbortSignal | undefined;
};

export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | Response
  | Error;

export type FakeHandler = (call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>;

export type FakeFetch = {
  calls: RecordedCall[];
  last(): RecordedCall;
  setHandler(handler: FakeHandler): void;
  restore(): void;
};

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers lower-cases the names, so a test looks up authorization, not Authorization, however
  // the client spelled it.
  new Headers(init ?? {}).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function toResponse(answer: Exclude<FakeAnswer, Error | Response>): Response {
  const status = answer.status ?? 200;
  // Copied because a content type may be added below, and the handler's own object must not change
  // with it.
  const headers = { ...(answer.headers ?? {}) };
  let text: string | null = null;
  // Text wins when both are given. A json of null still counts as given and is sent as the text
  // null.
  if (answer.text !== undefined) text = answer.text;
  else if (answer.json !== undefined) {
    text = JSON.stringify(answer.json);
    // Added only when the handler has not set content-type under its lower-case name.
    headers['content-type'] ??= 'application/json';
  }
  // The Response constructor throws when one of these statuses comes with a body, so any text is
  // dropped.
  const bodyless = status === 204 || status === 304;
  return new Response(bodyless ? null : text, { status, headers });
}

/** Installs the fake; every request goes to `handler` (default: 200 with `{}`). */
export function installFakeFetch(handler: FakeHandler = () => ({ json: {} })): FakeFetch {
  let current = handler;
  const calls: RecordedCall[] = [];
  httpTesting.setFetch(async (input, init) => {
    // A Request object contributes only its URL; method, headers and body are read from init.
    const url = new URL(typeof input === 'string' ? input : input.url);
    // Only string bodies are kept. For form data and other kinds both body and rawBody are
    // undefined. A string must be valid JSON, or the parse below rejects the request before it is
    // recorded.
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const call: RecordedCall = {
      url,
      path: url.pathname,
      method: init?.method ?? 'GET',
      headers: headerRecord(init?.headers),
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
      credentials: init?.credentials,
      cache: init?.cache,
      signal: init?.signal ?? undefined,
    };
    // Recorded before the abort check, so a request whose signal was already aborted still counts
    // as sent. The signal is tested just this once; a handler that waits must watch call.signal
    // itself.
    calls.push(call);
    if (call.signal?.aborted) throw call.signal.reason;
    const answer = await current(call);
    // An Error from the handler becomes a rejected fetch, as when the network fails. Use a status
    // for a failure the server answers.
    if (answer instanceof Error) throw answer;
    // Passed on as it is. A Response body can be read only once, so a handler that answers several
    // requests needs a new one each time.
    if (answer instanceof Response) return answer;
    return toResponse(answer);
  });
  return {
    calls,
    last() {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('no request was sent');
      return call;
    },
    setHandler(next) {
      // Applies to requests made from now on; one already waiting keeps the answer of the handler
      // it started with.
      current = next;
    },
    restore() {
      httpTesting.setFetch(null);
    },
  };
}

/** A promise with its settle functions, for answers a test releases by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once inside the constructor, so both functions are set before they are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const TEST_API_BASE = 'https://api.test/api/v1';

export type TestClient = {
  store: Map<string, string>;
  tokenChanges: Array<string | null | undefined>;
  setToken(token: string | null): void;
};

/** Points the client at a fake base with an in-memory token store. */
export function configureTestClient(baseUrl = TEST_API_BASE): TestClient {
  const store = new Map<string, string>();
  const tokenChanges: Array<string | null | undefined> = [];
  configureApi({
    baseUrl,
    unifiedOrigin: true,
    productionPreview: false,
    clientPlatform: 'mobile',
    storage: {
      // A Map gives undefined for a missing key; storage answers null, as the browser's does.
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
      removeItem: (key) => void store.delete(key),
    },
    onTokenChange: (token) => void tokenChanges.push(token),
  });
  return {
    store,
    tokenChanges,
    setToken(token) {
      // Writes straight into the map, past the client, so it adds nothing to tokenChanges. An
      // empty token removes the entry just as null does.
      if (token) store.set(TOKEN_STORAGE_KEY, token);
      else store.delete(TOKEN_STORAGE_KEY);
    },
  };
}

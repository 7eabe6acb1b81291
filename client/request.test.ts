import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { httpTesting } from '../platform/http';
import { ApiError, errorMessage } from './api-error';
import { API_ROUTES, normalizeApiBase, selectedApiBase } from './api-routes';
import { apiConfig, authHeaders, configureApi, getStoredToken, migrateLegacyBase, setStoredToken, TOKEN_STORAGE_KEY, type ApiConfig } from './config';
import { apiUrl, authFetch, request } from './request';

const BASE = 'http://127.0.0.1:8787/api/v1';

interface Sent {
  url: string;
  init: RequestInit;
  headers: Headers;
}

let sent: Sent[] = [];
let answer: (url: string) => Response | Promise<Response> = () => Response.json({});
const values = new Map<string, string>();
let tokenChanges: Array<string | null | undefined> = [];

function configure(extra: Partial<ApiConfig> = {}): void {
  configureApi({
    baseUrl: BASE,
    unifiedOrigin: true,
    productionPreview: false,
    clientPlatform: 'mobile',
    storage: {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    },
    onTokenChange: (t) => void tokenChanges.push(t),
    ...extra,
  });
}

function last(): Sent {
  const s = sent[sent.length - 1];
  assert.ok(s, 'a request was sent');
  return s;
}

beforeEach(() => {
  sent = [];
  values.clear();
  tokenChanges = [];
  answer = () => Response.json({});
  httpTesting.setFetch(async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input.url;
    sent.push({ url, init, headers: new Headers(init.headers) });
    return answer(url);
  });
  configure();
});

afterEach(() => httpTesting.setFetch(null));

describe('apiUrl', () => {
  const cases: Array<[string, Record<string, string | number | boolean | null | undefined> | undefined, string]> = [
    ['drops empty values', { page: 1, search: '', level: null, missing: undefined }, `${BASE}/x?page=1`],
    ['no "?" when nothing remains', { search: '', level: null }, `${BASE}/x`],
    ['false and 0 are values', { flag: false, n: 0 }, `${BASE}/x?flag=false&n=0`],
    ['form encoding, insertion order', { q: 'a b&c=d', z: '中', a: "!'()~*" }, `${BASE}/x?q=a+b%26c%3Dd&z=%E4%B8%AD&a=%21%27%28%29%7E*`],
    ['no query', undefined, `${BASE}/x`],
  ];
  for (const [name, query, expected] of cases) {
    test(name, () => assert.equal(apiUrl('/x', query), expected));
  }

  test('matches URLSearchParams', () => {
    const query = { s: 'hello world/?#[]@$+,;' };
    assert.equal(apiUrl('/x', query), `${BASE}/x?${new URLSearchParams(query).toString()}`);
  });

  test('oauth route gives the same base', () => {
    assert.equal(apiUrl('/auth', undefined, 'oauth'), `${BASE}/auth`);
  });
});

describe('request answers', () => {
  test('204 answers null without reading the body', async () => {
    answer = () => new Response(null, { status: 204 });
    assert.equal(await request('/x', { method: 'DELETE' }), null);
  });

  test('401 and 404 answer null only when allowed', async () => {
    answer = () => Response.json({ error: { message: '请先登录', code: 'UNAUTHORIZED' } }, { status: 401 });
    assert.equal(await request('/me', { allowUnauthorized: true }), null);
    await assert.rejects(request('/me'), (e: unknown) => {
      assert.ok(e instanceof ApiError);
      assert.equal(e.status, 401);
      assert.equal(e.message, '请先登录');
      assert.equal(e.code, 'UNAUTHORIZED');
      assert.equal(e.name, 'ApiError');
      return true;
    });
    answer = () => Response.json({}, { status: 404 });
    assert.equal(await request('/x', { allowNotFound: true }), null);
    await assert.rejects(request('/x', { allowUnauthorized: true }), (e: unknown) => e instanceof ApiError && e.status === 404);
  });

  test('2xx answers the parsed body unchanged, null when empty or not JSON', async () => {
    answer = () => Response.json({ data: { a: 1 } });
    assert.deepEqual(await request('/x'), { data: { a: 1 } });
    answer = () => new Response('', { status: 200 });
    assert.equal(await request('/x'), null);
    answer = () => new Response('<html>', { status: 201 });
    assert.equal(await request('/x'), null);
  });

  const failures: Array<[string, () => Response, string | undefined, string, number, string | undefined]> = [
    ['server message wins', () => Response.json({ error: { message: '余额不足', code: 'INSUFFICIENT_CREDITS' } }, { status: 402 }), '扣费失败', '余额不足', 402, 'INSUFFICIENT_CREDITS'],
    ['empty message falls back, code kept', () => Response.json({ error: { message: '', code: 'VALIDATION_ERROR' } }, { status: 400 }), '提交失败', '提交失败', 400, 'VALIDATION_ERROR'],
    ['non-JSON body: fallback and no code', () => new Response('Bad Gateway', { status: 500 }), '加载失败', '加载失败', 500, undefined],
    ['default fallback', () => Response.json({ error: 'nope' }, { status: 503 }), undefined, '请求失败，请稍后重试', 503, undefined],
    ['non-text members are ignored', () => Response.json({ error: { message: 5, code: 7 } }, { status: 422 }), undefined, '请求失败，请稍后重试', 422, undefined],
  ];
  for (const [name, respond, fallbackMessage, message, status, code] of failures) {
    test(name, async () => {
      answer = respond;
      await assert.rejects(request('/x', { fallbackMessage }), (e: unknown) => {
        assert.ok(e instanceof ApiError);
        assert.equal(e.message, message);
        assert.equal(e.status, status);
        assert.equal(e.code, code);
        return true;
      });
    });
  }

  test('a transport failure reaches the caller unchanged', async () => {
    const failure = new TypeError('fetch failed');
    answer = () => {
      throw failure;
    };
    await assert.rejects(request('/x'), (e: unknown) => e === failure);
  });

  test('a failure without an answer reads as the connection text, in the app\'s language', async () => {
    for (const platformText of ['Failed to fetch', 'Network request failed']) {
      answer = () => {
        throw new TypeError(platformText);
      };
      const caught = await request('/x').catch((e: unknown) => e);
      assert.equal(errorMessage(caught, '加载失败'), '无法连接服务器，请检查网络');
    }
    const local = new TypeError('Cannot read properties of undefined');
    assert.equal(errorMessage(local, '加载失败'), 'Cannot read properties of undefined');
    answer = () => {
      const e = new Error('stopped');
      e.name = 'AbortError';
      throw e;
    };
    assert.equal(errorMessage(await request('/x').catch((e: unknown) => e), '加载失败'), 'stopped');
  });
});

describe('request headers and settings', () => {
  test('sends method, JSON body, no-store and no cookies', async () => {
    await request('/gen', { method: 'POST', body: { a: 1 }, headers: { 'content-type': 'text/plain', 'Idempotency-Key': 'k1' } });
    const s = last();
    assert.equal(s.url, `${BASE}/gen`);
    assert.equal(s.init.method, 'POST');
    assert.equal(s.init.body, '{"a":1}');
    assert.equal(s.init.cache, 'no-store');
    assert.equal(s.init.credentials, 'omit');
    assert.equal(s.headers.get('content-type'), 'application/json');
    assert.equal(s.headers.get('idempotency-key'), 'k1');
  });

  test('a null body is sent as "null"; no body sends no Content-Type', async () => {
    await request('/x', { method: 'POST', body: null });
    assert.equal(last().init.body, 'null');
    await request('/x');
    assert.equal(last().init.body, undefined);
    assert.equal(last().headers.get('content-type'), null);
  });

  test('"X-Zavo-Client" goes with every call; no token, no Authorization', async () => {
    await request('/x');
    assert.equal(last().headers.get('x-zavo-client'), 'mobile');
    assert.equal(last().headers.has('authorization'), false);
  });

  test('the stored token is attached, a given Authorization header is kept', async () => {
    values.set(TOKEN_STORAGE_KEY, 'tok-1');
    await request('/x');
    assert.equal(last().headers.get('authorization'), 'Bearer tok-1');
    await request('/x', { headers: { authorization: 'Bearer other' } });
    assert.equal(last().headers.get('authorization'), 'Bearer other');
  });

  test("the caller's signal reaches the exchange", async () => {
    const controller = new AbortController();
    answer = () =>
      new Promise<Response>((_, reject) => {
        const { signal } = last().init;
        signal?.addEventListener('abort', () => reject(Object.assign(new Error('stopped'), { name: 'AbortError' })));
      });
    const held = request('/x', { signal: controller.signal });
    assert.equal(last().init.signal?.aborted, false);
    controller.abort();
    await assert.rejects(held, { name: 'AbortError' });
    assert.equal(last().init.signal?.aborted, true);
  });
});

describe('authFetch', () => {
  test('the token goes only to the API origin', async () => {
    values.set(TOKEN_STORAGE_KEY, 'secret-token');
    const cases: Array<[string, boolean]> = [
      [`${BASE}/images/1/content`, true],
      ['http://127.0.0.1:8787/other', true],
      ['HTTP://127.0.0.1:8787/x', true],
      ['http://127.0.0.1:9999/api/v1/x', false],
      ['https://127.0.0.1:8787/api/v1/x', false],
      ['https://update.zavo.example/ota/release.json', false],
      ['http://127.0.0.1:8787.evil.example/api/v1', false],
      ['http://evil.example/?next=http://127.0.0.1:8787', false],
      ['/api/v1/relative', false],
    ];
    for (const [url, attached] of cases) {
      await authFetch(url);
      assert.equal(last().headers.has('authorization'), attached, url);
      assert.equal(last().headers.get('x-zavo-client'), 'mobile', url);
    }
  });

  test('with a relative base, relative addresses are the API', async () => {
    configure({ baseUrl: '/api/v1' });
    values.set(TOKEN_STORAGE_KEY, 't');
    await authFetch('/api/v1/me');
    assert.equal(last().headers.get('authorization'), 'Bearer t');
    await authFetch('https://elsewhere.example/api/v1/me');
    assert.equal(last().headers.has('authorization'), false);
  });

  test('the token follows the address as the URL parser reads it, whatever its spelling', async () => {
    values.set(TOKEN_STORAGE_KEY, 'secret-token');
    const cases: Array<[string, string, boolean]> = [
      // [configured base, address, token attached]
      ['https://api.test/api/v1', 'https://evil.test\\@api.test/x', false],
      ['/api/v1', '//evil.test/x', false],
      ['/api/v1', '\\\\evil.test/x', false],
      ['/api/v1', '/\\evil.test/x', false],
      ['/api/v1', '\u0001https://evil.test/x', false],
      ['/api/v1', 'https://images.elsewhere.test/a.png', false],
      ['https://api.test/api/v1', 'https://images.elsewhere.test/a.png', false],
      ['https://api.test/api/v1', 'https://user:pass@api.test/x', false],
      ['https://api.test/api/v1', 'https://api.test/x\ty', false],
      ['https://api.test/api/v1', 'https://api.test:443/api/v1/me', true],
      ['https://api.test/api/v1', 'https://API.test/api/v1/me', true],
      ['https://api.test/api/v1', '/api/v1/me', false],
      ['/api/v1', '/api/v1/me', true],
      ['/api/v1', 'api/v1/me', true],
    ];
    for (const [baseUrl, address, attached] of cases) {
      configure({ baseUrl });
      await authFetch(address);
      assert.equal(last().headers.has('authorization'), attached, `${baseUrl} ${JSON.stringify(address)}`);
    }
  });

  test('with a real listener, an address that spells the API host after a backslash gets no token', async () => {
    const { createServer } = await import('node:http');
    const seen: Array<string | undefined> = [];
    const server = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      httpTesting.setFetch(null);
      configure({ baseUrl: 'http://api.test/api/v1' });
      values.set(TOKEN_STORAGE_KEY, 'secret-token');
      const response = await authFetch(`http://127.0.0.1:${port}\\@api.test/x`);
      assert.equal(response.status, 200);
      assert.deepEqual(seen, [undefined]);
    } finally {
      server.close();
    }
  });

  test('reports to the observers; their faults and aborts are not reported or raised', async () => {
    const reports: string[] = [];
    configure({
      onRequest: (r) => {
        reports.push(`req ${r.method} ${r.status}`);
        throw new Error('observer fault');
      },
      onFailure: (r) => void reports.push(`fail ${r.kind} ${r.status}`),
    });
    answer = () => new Response('x', { status: 502 });
    const res = await authFetch(`${BASE}/x`, { method: 'post' });
    assert.equal(res.status, 502);
    answer = () => {
      throw new TypeError('offline');
    };
    await assert.rejects(authFetch(`${BASE}/x`));
    answer = () => {
      const e = new Error('stopped');
      e.name = 'AbortError';
      throw e;
    };
    await assert.rejects(authFetch(`${BASE}/x`), { name: 'AbortError' });
    assert.deepEqual(reports, ['req POST 502', 'fail server 502', 'req GET 0', 'fail connection 0']);
  });

  test('the token never appears in a URL or an error', async () => {
    values.set(TOKEN_STORAGE_KEY, 'very-secret');
    answer = () => Response.json({ error: { message: '服务器错误' } }, { status: 500 });
    const error = await request('/x', { query: { a: 1 } }).catch((e: unknown) => e);
    assert.ok(error instanceof ApiError);
    assert.doesNotMatch(`${error.message} ${String(error.stack)}`, /very-secret/);
    assert.doesNotMatch(last().url, /very-secret/);
  });
});

describe('configuration and token slot', () => {
  test('configureApi moves the retired host to the current one; migrateLegacyBase does the same', () => {
    configure({ baseUrl: 'https://api-cc.zavo.example/api/v1' });
    assert.equal(apiConfig().baseUrl, 'https://127.0.0.1:8787/api/v1');
    assert.equal(migrateLegacyBase('https://api-cc.zavo.example/x/api-cc.zavo.example'), 'https://127.0.0.1:8787/x/api-cc.zavo.example');
    assert.equal(migrateLegacyBase('https://other.example/x'), 'https://other.example/x');
  });

  test('setStoredToken writes, removes on empty, and always calls the hook', () => {
    setStoredToken('t1');
    assert.equal(getStoredToken(), 't1');
    assert.deepEqual(authHeaders(), { Authorization: 'Bearer t1' });
    setStoredToken('t1');
    setStoredToken('');
    assert.equal(values.has(TOKEN_STORAGE_KEY), false);
    setStoredToken(null);
    assert.deepEqual(tokenChanges, ['t1', 't1', '', null]);
    assert.deepEqual(authHeaders(), {});
  });

  test('without storage setStoredToken does nothing; a failing storage gives no token', () => {
    const hookCalls: unknown[] = [];
    configureApi({ baseUrl: BASE, unifiedOrigin: true, productionPreview: false, clientPlatform: 'mobile', onTokenChange: (t) => void hookCalls.push(t) });
    setStoredToken('t');
    assert.deepEqual(hookCalls, []);
    configure({
      storage: {
        getItem: () => {
          throw new Error('broken');
        },
        setItem: () => {},
        removeItem: () => {},
      },
    });
    assert.equal(getStoredToken(), null);
    assert.deepEqual(authHeaders(), {});
  });
});

describe('API routes', () => {
  test('the table', () => {
    assert.deepEqual(
      Object.values(API_ROUTES).map((r) => [r.id, r.label, r.origin]),
      [
        ['esa', '默认线路', 'https://esa.zavo.example'],
        ['cc', '备用线路', 'https://api-cc.zavo.example'],
        ['cn', '站点线路', 'http://127.0.0.1:8787'],
      ],
    );
  });

  const cases: Array<[string, string]> = [
    ['https://esa.zavo.example/api/v1/', 'http://127.0.0.1:8787/api/v1'],
    ['https://api-cc.zavo.example/api/v1?x=1#f', 'http://127.0.0.1:8787/api/v1'],
    ['http://127.0.0.1:8787/api/v1//', 'http://127.0.0.1:8787/api/v1/'],
    ['https://unmanaged.example/api/v1/', 'https://unmanaged.example/api/v1/'],
    ['/api/v1', '/api/v1'],
  ];
  for (const [input, expected] of cases) {
    test(`normalizeApiBase ${input}`, () => assert.equal(normalizeApiBase(input), expected));
  }

  test('selectedApiBase is the configured base', () => {
    assert.equal(selectedApiBase(), BASE);
    assert.equal(selectedApiBase('https://esa.zavo.example/api/v1'), BASE);
  });
});

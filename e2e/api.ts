// Calls the local service directly, as a second device of the same user would.
export async function apiLogin(origin: string, account: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zavo-Client': 'mobile' },
    body: JSON.stringify({ account, password }),
  });
  // The body is parsed before the status is looked at, so an answer that isn't JSON rejects with
  // the parser's error rather than the "login failed" one.
  const body = (await response.json()) as { token?: string };
  // A success status without a token, or with an empty one, is refused too, so callers never store
  // an undefined token.
  if (!response.ok || !body.token) throw new Error(`login failed with ${response.status}`);
  return body.token;
}

/**
 * `path` goes after `/api/v1`, so '/auth/logout' reaches /api/v1/auth/logout. Headers in `init`
 * are spread last and can replace the ones set here. `T` is a cast; nothing checks the shape.
 */
export async function apiCall<T>(origin: string, token: string, path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<T> {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Zavo-Client': 'mobile',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first, so a failing answer can be quoted in the error and an empty body becomes
  // null instead of a parse failure.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Unlike apiCall, `path` starts at the origin's root and no token is sent.
 */
export async function testHook<T>(origin: string, path: string): Promise<T> {
  const response = await fetch(`${origin}${path}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Changes the local service's test settings (POST /__test/settings). */
export async function setServiceSettings(origin: string, settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${origin}/__test/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!response.ok) throw new Error(`/__test/settings answered ${response.status}`);
}

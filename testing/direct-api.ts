// Calls the local service directly, as a second device of the same user would.
export async function apiLogin(origin: string, account: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zavo-Client': 'mobile' },
    body: JSON.stringify({ account, password }),
  });
  // The body is parsed before the status is looked at, so an answer that is not JSON rejects with
  // the parse error. A successful status without a token still counts as a failed login.
  const body = (await response.json()) as { token?: string };
  if (!response.ok || !body.token) throw new Error(`login failed with ${response.status}`);
  return body.token;
}

export async function apiCall<T>(origin: string, token: string, path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<T> {
  // The caller's headers are spread last and so replace a default of the same spelling.
  // Content-Type is sent only with a body; a null body counts as one and goes out as the JSON text
  // null. A body needs a method as well, because fetch refuses one on GET.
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
  // Read as text first, so that a failure can quote the answer and an empty body becomes null
  // instead of a JSON parse error.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export async function testHook<T>(origin: string, path: string): Promise<T> {
  // The path is joined to the bare origin, without the /api/v1 prefix the other helpers add, and
  // no token is sent.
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

async function solvedCaptcha(origin: string): Promise<{ captchaId: string; captchaCode: string }> {
  // Each call fetches a new captcha and then asks the test hook for the answer under that
  // captcha's id.
  const response = await fetch(`${origin}/api/v1/auth/captcha`, { headers: { 'X-Zavo-Client': 'mobile' } });
  const { captchaId } = (await response.json()) as { captchaId: string };
  const { answer } = await testHook<{ answer: string }>(origin, `/__test/captcha/${captchaId}`);
  return { captchaId, captchaCode: answer };
}

async function postJson<T>(origin: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zavo-Client': 'mobile' },
    body: JSON.stringify(body),
  });
  // Unlike apiCall this sends no token, and a successful answer must hold JSON: an empty body
  // makes JSON.parse throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** A brand-new account, registered as the sign-up form would, with the captchas and the e-mailed code read through the test hooks. */
export async function apiRegister(origin: string): Promise<{ account: string; password: string; token: string }> {
  // Milliseconds and a random number from 0 to 9999, both in base 36 (9999 becomes 7pr), so that
  // two accounts made in the same millisecond are still very likely to differ.
  const suffix = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
  const account = `user_${suffix}`;
  const email = `${account}@zavo.local`;
  const password = 'a-strong-passw0rd';
  // The order matters: the code has to be sent before the mail hook can be asked for it. Sending
  // the code and registering each solve a captcha of their own.
  await postJson(origin, '/auth/send-code', { email, purpose: 'register', ...(await solvedCaptcha(origin)) });
  const { code } = await testHook<{ code: string }>(origin, `/__test/mail?email=${encodeURIComponent(email)}`);
  const answer = await postJson<{ token: string }>(origin, '/auth/register', {
    account,
    email,
    password,
    code,
    ...(await solvedCaptcha(origin)),
  });
  return { account, password, token: answer.token };
}

/** Pauses or resumes the site-wide generation queue as the seeded admin, with an audited reason. */
export async function apiQueueOperation(origin: string, action: 'pause' | 'resume'): Promise<void> {
  // Logs in afresh on every call, so no admin token is kept between operations.
  const token = await apiLogin(origin, 'admin', 'admin123456');
  // Time and a random number make the key new for each call, so a second pause in one run is not
  // taken for a repeat of the first.
  await apiCall(origin, token, `/admin/ops/queue/${action}`, {
    method: 'POST',
    body: { reason: `test run: ${action}`, idempotencyKey: `test-queue-${action}-${Date.now()}-${Math.random()}` },
  });
}

// Helpers for the service's own tests: a server on a free port and a small JSON client.
import { startService, type ServiceOptions } from './server';

/**
 * `T` is a compile-time label: nothing checks the body against it, so a test should look at
 * `status` before relying on a field.
 */
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestService {
  url: string;
  close(): Promise<void>;
  /**
   * `body` is sent as JSON and wins over `raw`, which goes out as the given text without a JSON
   * content type.
   */
  call<T = any>(method: string, path: string, options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer<T>>;
  login(account?: string, password?: string): Promise<string>;
  hook<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  register(account: string, email: string, password?: string): Promise<string>;
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  // Port 0 lets the system pick a free port. The caller's options come last so they can replace
  // these defaults, for example 30 ms tasks instead of 40. `hook`, and with it `register`, relies
  // on the test hooks being on.
  const service = await startService({ port: 0, quiet: true, testHooks: true, taskDurationMs: 40, ...options });
  const call: TestService['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'X-Zavo-Client': 'mobile', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    // A redirect comes back as its own answer instead of being followed, so a test can assert on
    // it.
    const response = await fetch(`${service.url}/api/v1${path}`, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty reply becomes null; text that does not parse stays a string in `body`.
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as any, headers: response.headers };
  };
  // Test endpoints sit beside `/api/v1`, not under it, and get neither a token nor the client
  // header. The reply has to be JSON: unlike in `call`, an empty or plain-text one rejects.
  const hook: TestService['hook'] = async (method, path, body) => {
    const response = await fetch(`${service.url}/__test${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as any, headers: response.headers };
  };
  const login: TestService['login'] = async (account = 'demo', password = 'demo123456') => {
    const answer = await call('POST', '/auth/login', { body: { account, password } });
    // Throwing with the reply's body shows the cause here, instead of handing an undefined token
    // to later calls.
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token as string;
  };
  const solvedCaptcha = async (): Promise<{ captchaId: string; captchaCode: string }> => {
    const captcha = await call('GET', '/auth/captcha');
    const answer = await hook('GET', `/captcha/${captcha.body.captchaId}`);
    return { captchaId: captcha.body.captchaId, captchaCode: answer.body.answer };
  };
  const register: TestService['register'] = async (account, email, password = 'password123') => {
    const captcha = await solvedCaptcha();
    const sent = await call('POST', '/auth/send-code', { body: { email, purpose: 'register', ...captcha } });
    if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.body)}`);
    // The code comes from the mail for this address, so `send-code` has to succeed first. Encoding
    // keeps characters such as `+` in the address intact.
    const mail = await hook('GET', `/mail?email=${encodeURIComponent(email)}`);
    // The captcha pair that went with `send-code` is sent a second time here.
    const answer = await call('POST', '/auth/register', { body: { account, password, email, code: mail.body.code, ...captcha } });
    if (answer.status !== 201) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token as string;
  };
  return { url: service.url, close: service.close, call, hook, login, register };
}

export async function solveCaptcha(service: TestService): Promise<{ captchaId: string; captchaCode: string }> {
  const captcha = await service.call('GET', '/auth/captcha');
  const answer = await service.hook('GET', `/captcha/${captcha.body.captchaId}`);
  return { captchaId: captcha.body.captchaId, captchaCode: answer.body.answer };
}

/** Polls a task until it leaves the active statuses. */
export async function waitForTask(service: TestService, token: string, id: string, timeoutMs = 3000): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await service.call('GET', `/generations/${encodeURIComponent(id)}`, { token });
    const task = answer.body.task;
    // A reply without a task counts as unfinished and polling goes on. Any status besides these
    // two ends the wait, so the caller has to check which one it got.
    if (task && !['queued', 'running'].includes(task.status)) return task;
    // Tested after the reply, so even a timeout of 0 gets one look at the task.
    if (Date.now() > deadline) throw new Error(`task ${id} still ${task?.status}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A priced NovelAI generation (10 credits) the admin tests submit as the demo account. */
export const CASTLE_REQUEST = {
  provider: 'novelai',
  model: 'nai-diffusion-5-full',
  prompt: 'castle',
  pricingVersion: 'p2027-01',
  expectedUnits: 10,
  parameters: { width: 832, height: 1216, steps: 28, scale: 7, sampler: 'k_euler_ancestral', action: 'generate' },
};

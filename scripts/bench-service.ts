// The local service under load, measured in a process of its own: how long another account's
// inbox takes while one account's answers are held, and what ten parallel 31 MiB uploads from
// one user do to the service's memory (only two are read; the rest are refused on their
// headers). Run with `npm run bench`. Targets: the other inbox within 200 ms; the uploads add
// at most 350 MB to the service's peak memory (all ten read at once took it up by about 700 MB).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { startService } from '../local-service/server';

const INBOX_TARGET_MS = 200;
const UPLOAD_TARGET_MB = 350;
const UPLOADS = 10;
const UPLOAD_BYTES = 31 * 1024 * 1024;

/** Resident and peak resident memory of a process, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function serve(): Promise<void> {
  const service = await startService({ port: 0, quiet: true, testHooks: true });
  process.stdout.write(`${service.url}\n`);
}

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.once('data', (line: string) => resolve({ child, url: line.trim() }));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

async function call(url: string, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<any> {
  const response = await fetch(`${url}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return response.json();
}

const login = async (url: string, account: string, password: string): Promise<string> =>
  (await call(url, '/api/v1/auth/login', { method: 'POST', body: { account, password } })).token as string;

async function inboxWhileHeld(url: string): Promise<boolean> {
  const demo = await login(url, 'demo', 'demo123456');
  const admin = await login(url, 'admin', 'admin123456');
  await call(url, '/__test/settings', { method: 'POST', body: { inboxDelay: { account: 'demo', ms: 2000 } } });
  const held = call(url, '/api/v1/inbox', { token: demo });
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    await call(url, '/api/v1/inbox', { token: admin });
    times.push(performance.now() - started);
  }
  await held;
  await call(url, '/__test/settings', { method: 'POST', body: { inboxDelay: null } });
  const median = times.sort((a, b) => a - b)[2]!;
  const ok = median < INBOX_TARGET_MS;
  console.log(`  another account's inbox while one is held: median ${median.toFixed(1)} ms of 5 · ${ok ? 'within target' : 'OVER TARGET'}`);
  return ok;
}

function upload(url: string, token: string, body: Buffer): Promise<number> {
  const target = new URL(`${url}/api/v1/generations`);
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': String(body.length), 'Idempotency-Key': `bench-${Math.random()}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A refused upload may be cut off while its body is still being sent.
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function parallelUploads(url: string, pid: number): Promise<boolean> {
  const token = await login(url, 'demo', 'demo123456');
  // An image-to-image request with a 31 MiB picture, as the studio sends one.
  const head = '{"provider":"novelai","model":"nai-diffusion-4-5-full","prompt":"bench","pricingVersion":"p2027-01","expectedUnits":10,"parameters":{"width":832,"height":1216,"steps":28,"action":"img2img","strength":0.5,"image":"';
  const tail = '"}}';
  const body = Buffer.alloc(UPLOAD_BYTES, 'A');
  body.write(head, 0);
  body.write(tail, UPLOAD_BYTES - tail.length);
  const before = memoryOf(pid);
  const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => upload(url, token, body)));
  const after = memoryOf(pid);
  const read = statuses.filter((status) => status !== 429 && status !== 503 && status !== 0).length;
  const growth = after.peak - Math.max(before.peak, before.rss);
  const ok = growth <= UPLOAD_TARGET_MB;
  console.log(
    `  ${UPLOADS} parallel 31 MiB uploads from one user: ${read} read, ${UPLOADS - read} refused (${statuses.join(' ')}); ` +
      `service memory ${before.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB (+${Math.max(0, growth).toFixed(0)} MB) · ${ok ? 'within target' : 'OVER TARGET'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const { child, url } = await startChild();
  let ok = true;
  try {
    console.log('\nLocal service under load');
    ok = (await inboxWhileHeld(url)) && ok;
    ok = (await parallelUploads(url, child.pid!)) && ok;
  } finally {
    child.kill();
  }
  if (!ok) process.exitCode = 1;
}

if (process.argv.includes('--serve')) void serve();
else void main();

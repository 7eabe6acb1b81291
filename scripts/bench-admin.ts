// Times the console's heaviest reads on a large service: 10,000 users, 100,000 tasks,
// 20,000 redemption codes and 5,000 images. Run with `npm run bench`. Target: each answer
// under 50 ms.
import { startService } from '../local-service/server';
import { LEDGER, type ServiceState, type TaskRecord, type TaskStatus } from '../local-service/state';

const USERS = 10_000;
const TASKS = 100_000;
const CODES = 20_000;
/**
 * 20,000 codes in groups of 500 make 40 batches, numbered 0 to 39. The batch ids in the timed
 * paths (17 and 3) must stay inside that range, or those queries would time an empty answer.
 */
const CODES_PER_BATCH = 500;
const IMAGES = 5_000;
const RUNS = 7;
const TARGET_MS = 50;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Runs as the `prepare` hook of `startService` and writes straight into the service's maps and
 * ledger, so no generation is ever queued. The order matters: tasks need the user ids made first,
 * and images are hung on tasks that are already stored.
 */
function fill(state: ServiceState): void {
  const ids: string[] = [];
  for (let i = 0; i < USERS; i += 1) ids.push(state.createUser({ account: `bench_user_${i}`, email: `bench${i}@example.com`, giftedUnits: 500 }).id);
  const now = Date.now();
  // Cycled by index, so four tasks in six succeed: 66,668 of the 100,000. All the statuses are
  // final ones, which fits the null timer in each record.
  const statuses: TaskStatus[] = ['succeeded', 'succeeded', 'succeeded', 'succeeded', 'failed', 'cancelled'];
  for (let i = 0; i < TASKS; i += 1) {
    const userId = ids[i % USERS] as string;
    // Spreads the tasks evenly over the last 40 days, oldest first. Task 0 is 40 days old and the
    // last one about 35 seconds, so a 7-day range covers roughly 17,500 tasks.
    const at = new Date(now - Math.floor(((TASKS - i) / TASKS) * 40 * DAY_MS)).toISOString();
    const status = statuses[i % statuses.length] as TaskStatus;
    const task: TaskRecord = {
      id: `task_bench_${i}`, userId, status, provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'bench', negativePrompt: null,
      parameters: {}, action: 'generate', createdAt: at, updatedAt: at, queuedAt: Date.parse(at), images: [], reservedUnits: 10,
      reservedGifted: 10, reservedPurchased: 0, error: status === 'failed' ? { code: 'UPSTREAM_ERROR', message: '上游节点生成失败' } : null,
      vibeEncoding: null, events: [], willFail: false, retryCount: 0, startedAt: at, finishedAt: at, timer: null,
    };
    state.tasks.set(task.id, task);
    // The reservation carries the whole change of -10 units; the settle entry of a succeeded task
    // repeats the units with a delta of 0, so the spend is not counted twice. Together they give
    // 166,668 ledger rows.
    state.ledger.push({ id: `led_bench_r${i}`, userId, operation: LEDGER.reserve, units: 10, deltaUnits: -10, note: '', description: '', createdAt: at });
    if (status === 'succeeded') state.ledger.push({ id: `led_bench_s${i}`, userId, operation: LEDGER.settle, units: 10, deltaUnits: 0, note: '', description: '', createdAt: at });
  }
  // The images of the newest succeeded tasks (one file shared by all: only the records matter).
  const file = Buffer.alloc(2048, 1);
  // Walks back from the newest task and counts only the images made, so about 7,500 tasks are
  // visited for 5,000 images. There must be at least `IMAGES` succeeded tasks: otherwise the index
  // runs below 0 and the lookup gives undefined.
  for (let i = TASKS - 1, made = 0; made < IMAGES; i -= 1) {
    const task = state.tasks.get(`task_bench_${i}`) as TaskRecord;
    if (task.status !== 'succeeded') continue;
    const id = `img_bench_${made}`;
    task.images = [{ id, mimeType: 'image/png', byteSize: file.length, width: 832, height: 1216 }];
    state.images.set(id, { id, userId: task.userId, taskId: task.id, mimeType: 'image/png', content: file, preview: file, width: 832, height: 1216, createdAt: Date.parse(task.createdAt), deleted: false });
    made += 1;
  }
  for (let i = 0; i < CODES; i += 1) {
    const batch = Math.floor(i / CODES_PER_BATCH);
    const code = `ZAVO-BENCH-${String(i).padStart(6, '0')}`;
    state.redemptionCodes.set(code, {
      id: `rdm_bench_${i}`, code, units: 1000, subscriptionMonths: 0, maxUses: 1, kind: 'purchase', batchId: `batch_bench_${batch}`,
      redemptions: i % 3 === 0 ? [{ userId: `usr_bench_${i % USERS}`, account: `bench_user_${i % USERS}`, at: new Date(now).toISOString() }] : [],
      batchName: `批次 ${batch}`, disabled: false, expiresAt: null, createdAt: new Date(now).toISOString(),
    });
  }
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address has to be read from `service.url`.
  const service = await startService({ port: 0, quiet: true, taskDurationMs: 60_000, prepare: fill });
  try {
    const login = await fetch(`${service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'admin', password: process.env.ZAVO_ADMIN_PASSWORD ?? 'admin123456' }),
    });
    const { token } = (await login.json()) as { token: string };
    // The filters pick real subsets: batch 3 holds codes 1500 to 1999, of which 167 are redeemed
    // (index divisible by 3), leaving 333 unused ones to page through.
    const paths = [
      '/admin/analytics/overview?range=7d',
      '/admin/ops/queue-state',
      '/admin/users?page=1&limit=1',
      '/admin/users?page=1&limit=20',
      '/admin/users?page=1&limit=20&sortBy=spent',
      '/admin/ops/exceptions?issue=all&page=1&limit=20',
      '/admin/users?page=1&limit=20&search=bench_user_42&role=user&status=active',
      '/admin/redemptions?page=1&status=all&batchId=batch_bench_17',
      '/admin/redemptions?page=2&status=unused&batchId=batch_bench_3',
      '/admin/images?page=1',
      '/admin/images?page=1&user=bench_user_7&model=nai-diffusion-4-5-full',
    ];
    console.log(`admin console, ${USERS.toLocaleString('en')} users, ${TASKS.toLocaleString('en')} tasks, ${CODES.toLocaleString('en')} codes, ${IMAGES.toLocaleString('en')} images (target < ${TARGET_MS} ms each)`);
    let failed = false;
    for (const path of paths) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        const response = await fetch(`${service.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
        // The body is read in full before the clock stops, so building and sending the whole
        // answer counts, not just its headers.
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${path} answered ${response.status}`);
        times.push(performance.now() - started);
      }
      const first = times[0] as number;
      // Sorting a copy leaves `times` in run order. With seven runs the median is index 3 and the
      // worst index 6; the first, cold run is among them and can miss the target by itself.
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] as number;
      const worst = sorted[sorted.length - 1] as number;
      const ok = worst < TARGET_MS;
      failed ||= !ok;
      console.log(`  ${path.padEnd(76)} first ${first.toFixed(1).padStart(6)} ms  median ${median.toFixed(1).padStart(6)} ms  worst ${worst.toFixed(1).padStart(6)} ms  ${ok ? 'ok' : 'OVER TARGET'}`);
    }
    // Setting the exit code instead of exiting at once lets the `finally` block close the service
    // first.
    if (failed) process.exitCode = 1;
  } finally {
    await service.close();
  }
}

void main();

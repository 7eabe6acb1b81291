// What the operator console's panes find at start: users in every state, an upstream key
// pool with keys cooling down, broken, at a limit and with a failed balance query, images
// of another user (available, expired and deleted) and a draft announcement.
import { drawArtwork } from './png';
import { newProviderKey } from './provider-keys';
import type { ServiceState, TaskRecord, UserRecord } from './state';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

// Small seeded pictures keep every start quick; each is drawn once per process.
const CONTENT_SIDE = 240;
const PREVIEW_SIDE = 120;
/**
 * Keyed by seed alone, so a seed must keep one width and height: asking for 1101 at another size
 * would return the picture drawn first.
 */
const drawn = new Map<number, { content: Buffer; preview: Buffer; width: number; height: number }>();

/**
 * Every caller in the process gets the same object and buffers for a seed, even across several
 * service states, so the returned bytes must not be modified in place.
 */
function artwork(seed: number, width: number, height: number) {
  let art = drawn.get(seed);
  if (!art) {
    const content = drawArtwork(width, height, seed, CONTENT_SIDE);
    art = { content: content.png, preview: drawArtwork(width, height, seed, PREVIEW_SIDE).png, width: content.width, height: content.height };
    drawn.set(seed, art);
  }
  return art;
}

/**
 * Creates three accounts and then overwrites their `createdAt`, so that they look 21, 12 and 3
 * days old. Only the first is returned, because `seedImages` needs an owner for its tasks.
 */
function seedUsers(state: ServiceState, daysAgo: (days: number) => string): UserRecord {
  const painter = state.createUser({ account: 'mika', email: 'mika@zavo.local', giftedUnits: 320 });
  // Set directly on the record, beside the 320 gifted units: 320 + 1180 gives 1500 in all.
  painter.purchasedAvailable = 1180;
  painter.createdAt = daysAgo(21);
  const operator = state.createUser({ account: 'ops_lin', email: 'ops@zavo.local', role: 'operator', giftedUnits: 100 });
  operator.createdAt = daysAgo(12);
  const suspended = state.createUser({ account: 'spam_farm', giftedUnits: 40 });
  suspended.accountStatus = 'suspended';
  suspended.riskFlag = 'honeypot_trap';
  suspended.createdAt = daysAgo(3);
  return painter;
}

/**
 * Both ages count back from the moment of seeding. The presence of `deletedAgoMs` is what marks an
 * image as deleted, and it must be smaller than `ageMs` or the deletion would precede the
 * creation.
 */
type SeededImage = { model: string; seed: number; ageMs: number; width: number; height: number; deletedAgoMs?: number };

/**
 * Keep the entries in falling order of age, since `seedImages` inserts them as listed: 80, 30, 20,
 * 5 and 1 hours. The deleted one was made 30 hours ago and removed 2 hours ago, so it existed for
 * 28 hours.
 */
const IMAGES: readonly SeededImage[] = [
  { model: 'nai-diffusion-4-5-full', seed: 1101, ageMs: 80 * HOUR_MS, width: 832, height: 1216 },
  { model: 'nai-diffusion-5-full', seed: 1102, ageMs: 30 * HOUR_MS, width: 1216, height: 832, deletedAgoMs: 2 * HOUR_MS },
  { model: 'nai-diffusion-4-5-full', seed: 1103, ageMs: 20 * HOUR_MS, width: 1024, height: 1024 },
  { model: 'nai-diffusion-5-full', seed: 1104, ageMs: 5 * HOUR_MS, width: 832, height: 1216 },
  { model: 'nai-diffusion-5-full', seed: 1105, ageMs: 1 * HOUR_MS, width: 832, height: 1216 },
];

/** Finished tasks of one user, oldest first (the activity index reads them in order), each with one image. */
function seedImages(state: ServiceState, owner: UserRecord): void {
  // The clock is read once, so the ages of all the images are measured from the same instant.
  const now = state.now();
  for (const seed of IMAGES) {
    const at = now - seed.ageMs;
    const iso = new Date(at).toISOString();
    const art = artwork(seed.seed, seed.width, seed.height);
    // Taken before the task is built because the two records point at each other: the task lists
    // the image id, and the image stores the task id.
    const imageId = state.nextId('img');
    // Built directly in its final state, without passing through the task runner: nothing is
    // reserved, no timer is pending, and the created, started and finished times are equal.
    // `queuedAt` holds the same instant in milliseconds, while the other times are ISO text.
    const task: TaskRecord = {
      id: state.nextId('gen'),
      userId: owner.id,
      status: 'succeeded',
      provider: 'novelai',
      model: seed.model,
      prompt: '1girl, watercolor, city lights',
      negativePrompt: null,
      parameters: { width: seed.width, height: seed.height, steps: 28, scale: 5, sampler: 'k_euler_ancestral', seed: seed.seed, action: 'generate' },
      action: 'generate',
      createdAt: iso,
      updatedAt: iso,
      queuedAt: at,
      images: [{ id: imageId, mimeType: 'image/png', byteSize: art.content.length, width: art.width, height: art.height }],
      reservedUnits: 0,
      reservedGifted: 0,
      reservedPurchased: 0,
      error: null,
      vibeEncoding: null,
      events: [{ at: iso, kind: 'succeeded', message: '生成完成' }],
      willFail: false,
      retryCount: 0,
      startedAt: iso,
      finishedAt: iso,
      timer: null,
    };
    state.tasks.set(task.id, task);
    // A deleted image keeps its record and dimensions but gets empty buffers. The task still lists
    // the original `byteSize`, so that number and the stored content differ on purpose for such an
    // image.
    const deleted = seed.deletedAgoMs !== undefined;
    state.images.set(imageId, {
      id: imageId,
      userId: owner.id,
      taskId: task.id,
      mimeType: 'image/png',
      content: deleted ? Buffer.alloc(0) : art.content,
      preview: deleted ? Buffer.alloc(0) : art.preview,
      width: art.width,
      height: art.height,
      createdAt: at,
      deleted,
      ...(deleted ? { deletedAt: now - (seed.deletedAgoMs as number) } : {}),
    });
  }
}

/**
 * Derived from the second parameter of `newProviderKey`, so the seeds follow its signature, with
 * `label` and `maskedKey` made mandatory.
 */
type SeededKey = Parameters<typeof newProviderKey>[1] & { label: string; maskedKey: string };

function seedKeys(state: ServiceState): void {
  const now = state.now();
  const checked = new Date(now - 20 * 60 * 1000).toISOString();
  // Builds a successful balance result. `extra` is spread last and therefore wins: `quota(0, {
  // recoverySeconds: 45 })` first computes 1500 and then ends with 45. In the defaults `anlas` is
  // the sum of its parts, 8360 + 1500 = 9860; an override has to replace all three together, as
  // the fourth key does with 1200 + 0 = 1200.
  const quota = (percent: number, extra: Record<string, unknown> = {}) => ({
    anlas: 9860,
    fixedAnlas: 8360,
    purchasedAnlas: 1500,
    percent,
    purchasedPercent: 0,
    isNegative: false,
    tier: 3,
    active: true,
    recoverySeconds: percent >= 100 ? 0 : 1500,
    expiresAt: new Date(now + 18 * DAY_MS).toISOString(),
    checkedAt: checked,
    ...extra,
  });
  // Each entry shows one condition, and its numbers must agree with it: the `daily_limit` key has
  // used 500 of 500, and the two waiting keys have a `nextAvailableAt` in the future. Estimated
  // spend is settled units divided by 100, so 48,210 units give 482.1. The last key has an error
  // object in place of balance figures, with the same message repeated in `quotaFailure`.
  const keys: SeededKey[] = [
    {
      label: 'Opus 主号 1',
      maskedKey: 'pst-****q7m2',
      dailyUsed: 132,
      totalUsed: 5412,
      anlasLimit: 20_000,
      anlasUsed: 6120,
      cooldownSeconds: 2,
      quota: quota(86),
      accounting: { settledCreditUnits: 48_210, unpricedConsumedUnits: 320, giftedConsumedUnits: 9_840, estimatedUserSpendCny: 482.1, discountedUserSpendCny: 421.35, anlasEstimatedUsed: 6120, anlasLegacyUsed: 1800, anlasAttemptCount: 40, anlasMeasuredCount: 36, anlasObservedDecrease: 5980, anlasObservedIncrease: 10_000 },
    },
    {
      label: 'Opus 主号 2',
      maskedKey: 'pst-****x4c9',
      status: 'cooldown',
      nextAvailableAt: now + 8 * 60 * 1000,
      dailyUsed: 88,
      totalUsed: 2950,
      cooldownSeconds: 30,
      quota: quota(12, { purchasedPercent: 45, recoverySeconds: 3660 }),
      accounting: { settledCreditUnits: 21_400, discountedUserSpendCny: 186.4, estimatedUserSpendCny: 214 },
    },
    {
      label: '备用号 3',
      maskedKey: 'pst-****k8d1',
      status: 'circuit_broken',
      nextAvailableAt: now + 25 * 60 * 1000,
      totalUsed: 940,
      accounting: { settledCreditUnits: 6_200, discountedUserSpendCny: 55.8, estimatedUserSpendCny: 62 },
    },
    {
      label: '活动号 4',
      maskedKey: 'pst-****v2n6',
      status: 'daily_limit',
      dailyUsed: 500,
      dailyLimit: 500,
      totalUsed: 12_480,
      quota: quota(0, { isNegative: true, recoverySeconds: 45, tier: 2, anlas: 1200, fixedAnlas: 1200, purchasedAnlas: 0 }),
      accounting: { settledCreditUnits: 96_300, discountedUserSpendCny: 801.2, estimatedUserSpendCny: 963 },
    },
    {
      label: '旧账号 5',
      maskedKey: 'pst-****r5t3',
      enabled: false,
      quota: { error: '官方接口返回 401：密钥已失效或被撤销', checkedAt: checked },
      quotaFailure: '官方接口返回 401：密钥已失效或被撤销',
    },
  ];
  for (const key of keys) {
    // `createdAt` follows the spread, so all the keys get an age of 30 days whatever the entry
    // holds.
    const record = newProviderKey(state, { ...key, createdAt: new Date(now - 30 * DAY_MS).toISOString() });
    state.providerKeys.set(record.id, record);
  }
}

/**
 * Stays a draft through `published: false` together with a null `publishedAt`; the announcements
 * in `seedState` set both the other way.
 */
function seedDraft(state: ServiceState): void {
  const id = state.nextId('ann');
  const at = state.nowIso();
  state.announcements.set(id, {
    id,
    title: '春节活动预告（草稿）',
    content: '春节期间签到奖励翻倍，活动细则待定。',
    category: '活动',
    level: 'major',
    published: false,
    pinned: false,
    popup: true,
    revision: 2,
    publishedAt: null,
    createdAt: at,
    updatedAt: at,
  });
}

export function seedConsole(state: ServiceState): void {
  // Reads the state's clock on each call, so the dates follow that clock rather than the system
  // time directly.
  const daysAgo = (days: number): string => new Date(state.now() - days * DAY_MS).toISOString();
  const painter = seedUsers(state, daysAgo);
  seedImages(state, painter);
  seedKeys(state);
  seedDraft(state);
}

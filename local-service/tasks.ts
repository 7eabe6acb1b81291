// The task runner: queued → running → succeeded (or failed) over `taskDurationMs`,
// with credits reserved at submission, spent at success and returned otherwise.
import { createHash, randomInt } from 'node:crypto';
import { findModel } from './capabilities';
import { finiteNumber, type JsonObject } from './input';
import { drawArtwork } from './png';
import { LEDGER, type ServiceState, type TaskRecord, type TaskStatus, type UserRecord } from './state';

const CONTENT_MAX_SIDE = 512;
const PREVIEW_MAX_SIDE = 192;
/**
 * Part of taskDurationMs spent queued; the rest is spent running. With the default 4000 ms that is
 * 1600 ms and then 2400 ms.
 */
const QUEUED_SHARE = 0.4;
/**
 * Added to the running time to get the lease, so the completion timer normally fires well before
 * the lease ends.
 */
const LEASE_GRACE_MS = 30_000;
const BULKY_KEYS = new Set(['image', 'mask', 'reference_image_multiple', 'director_reference_images']);

/**
 * `parameters` still holds the full image data here; create takes what the run needs from it
 * before only the slimmed copy is left on the record. `units` is the price to reserve.
 */
export interface NewTask {
  provider: string;
  model: string;
  prompt: string;
  negativePrompt: string | null;
  parameters: JsonObject;
  action: string;
  units: number;
}

/** Image data and encodings are not echoed back in task records; only their size is. */
function slimParameters(parameters: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(parameters)) {
    // A 5000-character image string becomes "[5000 字符]". Strings of 64 characters or fewer stay as
    // they are, and other keys are copied whatever their length.
    if (BULKY_KEYS.has(key) && typeof value === 'string' && value.length > 64) {
      out[key] = `[${value.length} 字符]`;
    } else if (BULKY_KEYS.has(key) && Array.isArray(value)) {
      // Entries are replaced one by one, so the record still shows how many references were sent.
      out[key] = value.map((entry) => (typeof entry === 'string' && entry.length > 64 ? `[${entry.length} 字符]` : entry));
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** The record of a new task at `atMs`: what every task starts with. */
function taskRecord(id: string, user: UserRecord, input: NewTask, parameters: JsonObject, atMs: number): TaskRecord {
  const at = new Date(atMs).toISOString();
  return {
    id,
    userId: user.id,
    status: 'queued',
    provider: input.provider,
    model: input.model,
    prompt: input.prompt,
    negativePrompt: input.negativePrompt,
    parameters,
    action: input.action,
    createdAt: at,
    updatedAt: at,
    queuedAt: atMs,
    images: [],
    reservedUnits: input.units,
    reservedGifted: 0,
    reservedPurchased: 0,
    error: null,
    vibeEncoding: null,
    events: [],
    willFail: false,
    retryCount: 0,
    startedAt: null,
    finishedAt: null,
    timer: null,
    leaseExpiresAt: null,
  };
}

/**
 * Moves tasks along with timers: enqueue arms start, start arms complete, and complete ends in
 * finish, as do cancel and fail. A task has at most one pending timer, held in task.timer. Credits
 * are reserved in create and retry and given up in finish, so each reservation must be matched by
 * exactly one finish.
 */
export class TaskRunner {
  /**
   * Once set, arm schedules nothing more, so a task created or retried after close stays queued.
   */
  private closed = false;
  /** Source images of encodings, kept until the task succeeds or is cancelled (a retry needs it). */
  private readonly sources = new Map<string, string>();
  /** Encoded vibes a V4 request used: generated images carry them in their "Comment", as NovelAI's do. */
  private readonly embeddedVibes = new Map<string, string[]>();

  constructor(private readonly state: ServiceState) {}

  /**
   * The caller must have checked that the user can pay: reserve takes whatever the gifted credits
   * don't cover from the purchased ones, without a lower limit.
   */
  create(user: UserRecord, input: NewTask): TaskRecord {
    const { state } = this;
    const split = state.reserve(user, input.units);
    // This is a new object, so adding a seed below leaves the caller's input alone. The source
    // image and the vibes are read from input.parameters further down, because this copy may hold
    // just their sizes.
    const parameters = slimParameters(input.parameters);
    const generatesImage = input.action !== 'encode-vibe';
    // The seed is fixed at creation, so a retry draws with the same one and the image metadata can
    // state it.
    if (generatesImage && finiteNumber(parameters.seed) === undefined) parameters.seed = randomInt(0, 2 ** 32 - 1);
    const willFail = state.settings.failNextTasks > 0;
    if (willFail) state.settings.failNextTasks -= 1;
    // A task picked to fail doesn't use up a stall: with both counters at 1, the first task fails
    // and the second one stalls.
    const stalled = !willFail && state.settings.stallNextTasks > 0;
    if (stalled) state.settings.stallNextTasks -= 1;
    // The spread comes first, so the real split replaces the zeros taskRecord puts in; finish
    // needs it to return each part to its own balance.
    const task: TaskRecord = {
      ...taskRecord(state.nextId('task'), user, input, parameters, state.now()),
      reservedGifted: split.gifted,
      reservedPurchased: split.purchased,
      willFail,
      stalled,
    };
    // The balance change is booked here in full. For a price of 10 this entry has a delta of -10;
    // finish later adds 0 on success or +10 on a refund, so the deltas sum to -10 or 0.
    state.addLedger(user.id, LEDGER.reserve, -input.units, input.model, `预扣 · ${describeTask(task)}`, input.units);
    this.event(task, 'created', '任务已创建');
    this.event(task, 'reserved', `已预扣 ${input.units} 锅巴`);
    this.event(task, 'queued', '已进入排队队列');
    state.tasks.set(task.id, task);
    // The source image of an encoding is needed at run time only; keep it off the record.
    const source = typeof input.parameters.image === 'string' ? input.parameters.image : '';
    if (input.action === 'encode-vibe') this.sources.set(task.id, source);
    const vibes = input.parameters.reference_image_multiple;
    // The full strings are kept aside because the record's copy may be shortened. A list with any
    // entry that isn't a string is left out of the metadata altogether.
    if (input.model.startsWith('nai-diffusion-4-') && Array.isArray(vibes) && vibes.every((entry) => typeof entry === 'string')) {
      this.embeddedVibes.set(task.id, vibes as string[]);
    }
    this.enqueue(task);
    return task;
  }

  /**
   * A task that already succeeded at `finishedAt` (ms), with its image, as if it had run then:
   * a history for tests. No credits move.
   */
  addFinished(user: UserRecord, input: NewTask, finishedAt: number): TaskRecord {
    const at = new Date(finishedAt).toISOString();
    const parameters = slimParameters(input.parameters);
    if (finiteNumber(parameters.seed) === undefined) parameters.seed = randomInt(0, 2 ** 32 - 1);
    const task: TaskRecord = {
      ...taskRecord(this.state.nextId('task'), user, input, parameters, finishedAt),
      status: 'succeeded',
      startedAt: at,
      finishedAt: at,
      events: [
        { at, kind: 'created', message: '任务已创建' },
        { at, kind: 'succeeded', message: '生成完成' },
      ],
    };
    this.drawImage(task);
    const image = this.state.images.get(task.images[0]?.id ?? '');
    // drawImage stamps the image with the current time; moving it back makes its age agree with
    // the task's finish time.
    if (image) image.createdAt = finishedAt;
    this.state.tasks.set(task.id, task);
    return task;
  }

  /** Runs a failed or cancelled task again, reserving its price anew. */
  retry(task: TaskRecord, user: UserRecord): void {
    // The earlier reservation must already have been given up by finish, because its split is
    // overwritten here. The new split can differ: 10 units first paid all from gifted credits
    // become 3 gifted and 7 purchased if 3 gifted ones are left.
    const split = this.state.reserve(user, task.reservedUnits);
    this.state.addLedger(user.id, LEDGER.reserve, -task.reservedUnits, task.model, `预扣 · ${describeTask(task)}`, task.reservedUnits);
    task.reservedGifted = split.gifted;
    task.reservedPurchased = split.purchased;
    task.status = 'queued';
    task.error = null;
    // Clearing this and `stalled` lets a task that was made to fail or hang run normally this
    // time.
    task.willFail = false;
    task.retryCount += 1;
    task.queuedAt = this.state.now();
    task.updatedAt = this.state.nowIso();
    task.startedAt = null;
    task.finishedAt = null;
    task.leaseExpiresAt = null;
    task.stalled = false;
    this.event(task, 'retry', `管理员重试（第 ${task.retryCount} 次），已预扣 ${task.reservedUnits} 锅巴`);
    this.enqueue(task);
  }

  private enqueue(task: TaskRecord): void {
    // The source is looked up when the timer fires, not when it is armed.
    this.arm(task, Math.round(this.state.settings.taskDurationMs * QUEUED_SHARE), () =>
      this.start(task, this.sources.get(task.id) ?? ''),
    );
  }

  cancel(task: TaskRecord): void {
    // A timer left pending could fire after a retry had queued the task again and start it too
    // early.
    this.clearTimer(task);
    this.finish(task, 'cancelled', '任务已取消，预扣锅巴已退回');
  }

  /** Ends a task that cannot finish by itself (lease expired, state unknown), refunding it. */
  fail(task: TaskRecord, code: string, message: string): void {
    // A queued or running task may still have a step pending, which must not run once the refund
    // is made.
    this.clearTimer(task);
    task.error = { message, code };
    this.finish(task, 'failed', message);
  }

  /**
   * Stops the timers without finishing the tasks: their statuses stay as they are and their
   * credits stay reserved. Pending timers would otherwise keep the Node process alive.
   */
  close(): void {
    this.closed = true;
    for (const task of this.state.tasks.values()) this.clearTimer(task);
  }

  private event(task: TaskRecord, kind: string, message: string): void {
    task.events.push({ at: this.state.nowIso(), kind, message });
  }

  private arm(task: TaskRecord, delayMs: number, step: () => void): void {
    if (this.closed) return;
    task.timer = setTimeout(() => {
      // Cleared before the step runs, because the step may arm the next timer; clearing it
      // afterwards would lose that new handle, and cancel could no longer stop it.
      task.timer = null;
      step();
    }, Math.max(0, delayMs));
  }

  private clearTimer(task: TaskRecord): void {
    if (task.timer) clearTimeout(task.timer);
    task.timer = null;
  }

  private start(task: TaskRecord, source: string): void {
    if (task.status !== 'queued') return;
    // Pausing holds back queued tasks only; one that is already running still completes.
    if (this.state.queuePaused) {
      // A paused queue holds tasks where they are; look again shortly.
      this.arm(task, 200, () => this.start(task, source));
      return;
    }
    task.status = 'running';
    task.startedAt = this.state.nowIso();
    task.updatedAt = this.state.nowIso();
    this.event(task, 'running', '节点开始生成');
    const remaining = this.state.settings.taskDurationMs * (1 - QUEUED_SHARE);
    if (task.stalled) {
      // The worker went silent: its lease is already over and nothing will finish the task.
      task.leaseExpiresAt = this.state.now() - 1;
      // With no timer armed, the task stays running and its credits stay reserved until cancel or
      // fail is called.
      return;
    }
    // With the default duration the lease ends 2400 + 30,000 = 32,400 ms after the start, 30
    // seconds after completion is due.
    task.leaseExpiresAt = this.state.now() + Math.round(remaining) + LEASE_GRACE_MS;
    this.arm(task, Math.round(remaining), () => this.complete(task, source));
  }

  private complete(task: TaskRecord, source: string): void {
    if (task.status !== 'running') return;
    if (task.willFail) {
      task.error = { message: '上游节点生成失败，预扣锅巴已退回', code: 'UPSTREAM_ERROR' };
      this.finish(task, 'failed', '生成失败，预扣锅巴已退回');
      return;
    }
    // This runs in a timer callback, where an uncaught exception would by default end the process;
    // a failed drawing or encoding becomes a failed, refunded task instead.
    try {
      if (task.action === 'encode-vibe') task.vibeEncoding = vibeEncodingFor(task, source);
      else this.drawImage(task);
    } catch (error) {
      task.error = { message: '生成结果处理失败，预扣锅巴已退回', code: 'INTERNAL_ERROR' };
      // The event log gets the error's own message, while task.error keeps the fixed text.
      this.finish(task, 'failed', error instanceof Error ? error.message : '生成失败');
      return;
    }
    this.finish(task, 'succeeded', '生成完成');
  }

  /**
   * Must run once per reservation. It doesn't look at the current status, and releaseReservation
   * adds the refund whatever is still reserved, so a second call with a refund would credit the
   * user twice.
   */
  private finish(task: TaskRecord, status: TaskStatus, message: string): void {
    const { state } = this;
    const user = state.users.get(task.userId);
    const succeeded = status === 'succeeded';
    // If the user no longer exists, the task is still closed, but no credits move and no ledger
    // entry is written.
    if (user) state.releaseReservation(user, task.reservedGifted, task.reservedPurchased, !succeeded);
    task.status = status;
    task.updatedAt = state.nowIso();
    task.finishedAt = task.updatedAt;
    task.leaseExpiresAt = null;
    this.event(task, status, message);
    // A failed task keeps its source and vibes for a retry; otherwise they are dropped, so the
    // maps don't go on holding large strings.
    if (status !== 'failed') {
      this.sources.delete(task.id);
      this.embeddedVibes.delete(task.id);
    }
    if (succeeded) {
      this.event(task, 'charged', `已扣除 ${task.reservedUnits} 锅巴`);
      // The credits already left the available balance at the reservation.
      if (user) state.addLedger(user.id, LEDGER.settle, 0, task.model, `结算 · ${describeTask(task)}`, task.reservedUnits);
    } else {
      this.event(task, 'refunded', `已退回 ${task.reservedUnits} 锅巴`);
      if (user) state.addLedger(user.id, LEDGER.release, task.reservedUnits, task.model, `退款 · ${describeTask(task)}`);
    }
  }

  private drawImage(task: TaskRecord): void {
    const { state } = this;
    const { width, height } = outputSize(task);
    const seed = finiteNumber(task.parameters.seed) ?? 0;
    // The texts state the requested size, while the image record below takes the width and height
    // that drawArtwork returns for the content.
    const texts = metadataTexts(task, width, height, seed, this.embeddedVibes.get(task.id));
    const content = drawArtwork(width, height, seed, CONTENT_MAX_SIDE, texts);
    // Drawn from the same seed and proportions as the content, but without the metadata texts.
    const preview = drawArtwork(width, height, seed, PREVIEW_MAX_SIDE);
    const id = state.nextId('img');
    state.images.set(id, {
      id,
      userId: task.userId,
      taskId: task.id,
      mimeType: 'image/png',
      content: content.png,
      preview: preview.png,
      width: content.width,
      height: content.height,
      createdAt: state.now(),
      deleted: false,
    });
    task.images = [{ id, mimeType: 'image/png', byteSize: content.png.length, width: content.width, height: content.height }];
  }
}

function describeTask(task: TaskRecord): string {
  if (task.action === 'encode-vibe') return '风格编码';
  if (task.action === 'augment' || task.action === 'upscale') return `图像工具 · ${task.prompt}`;
  return `生成图片 · ${task.model}`;
}

/**
 * A `size` string wins over width and height, `resolution` is used when there is no width, and
 * upscaling multiplies the result. Size "832x1216" with width 512 gives 832 by 1216.
 */
function outputSize(task: TaskRecord): { width: number; height: number } {
  const p = task.parameters;
  let width = finiteNumber(p.width);
  let height = finiteNumber(p.height);
  const size = typeof p.size === 'string' ? /^(\d+)x(\d+)$/.exec(p.size) : null;
  if (size) {
    width = Number(size[1]);
    height = Number(size[2]);
  }
  const resolution = finiteNumber(p.resolution);
  // Sets both sides, so a height given without a width is replaced: height 768 with resolution
  // 1024 gives 1024 by 1024.
  if (resolution && !width) width = height = resolution;
  if (task.action === 'upscale') {
    // Any factor other than 4 counts as 2. A side that isn't given starts from 512, so it comes
    // out as 1024 or 2048.
    const factor = finiteNumber(p.upscale_factor) === 4 ? 4 : 2;
    width = (width ?? 512) * factor;
    height = (height ?? 512) * factor;
  }
  // Each side falls back separately: width 0 with height 768 gives 1024 by 768.
  return { width: width && width > 0 ? width : 1024, height: height && height > 0 ? height : 1024 };
}

/**
 * Parameters not copied into the comment as they stand: the image ones may be shortened to sizes,
 * and negativePrompt goes in as `uc`.
 */
const COMMENT_SKIP = new Set(['image', 'mask', 'reference_image_multiple', 'director_reference_images', 'negativePrompt']);

function metadataTexts(task: TaskRecord, width: number, height: number, seed: number, vibes?: string[]): [string, string][] {
  const source = findModel(task.provider, task.model)?.source ?? task.model;
  const p = task.parameters;
  // Other providers get one plain text block: the prompt, an optional negative prompt, then a line
  // such as "Steps: 20, Seed: 42, Size: 512x768, Model: m". The sampler and scale appear in it
  // only when given.
  if (task.provider !== 'novelai') {
    const lines = [task.prompt];
    if (task.negativePrompt) lines.push(`Negative prompt: ${task.negativePrompt}`);
    const settings = [`Steps: ${finiteNumber(p.steps) ?? 0}`];
    if (typeof p.sampler === 'string') settings.push(`Sampler: ${p.sampler}`);
    if (finiteNumber(p.scale) !== undefined) settings.push(`CFG scale: ${p.scale}`);
    settings.push(`Seed: ${seed}`, `Size: ${width}x${height}`, `Model: ${task.model}`);
    lines.push(settings.join(', '));
    return [['Software', source], ['parameters', lines.join('\n')]];
  }
  const comment: JsonObject = {
    prompt: task.prompt,
    uc: task.negativePrompt ?? (typeof p.negativePrompt === 'string' ? p.negativePrompt : ''),
    steps: finiteNumber(p.steps) ?? 28,
    scale: finiteNumber(p.scale) ?? 5,
    seed,
    sampler: typeof p.sampler === 'string' ? p.sampler : 'k_euler_ancestral',
    width,
    height,
    n_samples: 1,
  };
  for (const [key, value] of Object.entries(p)) {
    // Keys already set above keep their values, so a raw parameter can't replace the size used or
    // a default filled in for an unusable number.
    if (!COMMENT_SKIP.has(key) && !(key in comment)) comment[key] = value;
  }
  comment.width = width;
  comment.height = height;
  // Set after the loop, so the task's model wins over a parameter of the same name.
  comment.model = task.model;
  // Puts back in full the list the loop skipped, since the one in the parameters may hold sizes
  // instead of data.
  if (vibes && vibes.length > 0) comment.reference_image_multiple = vibes;
  return [
    ['Title', 'NovelAI generated image'],
    ['Description', task.prompt],
    ['Software', 'NovelAI'],
    ['Source', source],
    ['Comment', JSON.stringify(comment)],
  ];
}

/** A stand-in encoding: base64 bytes fixed by the source image, model and information level. */
function vibeEncodingFor(task: TaskRecord, source: string): string {
  const information = finiteNumber(task.parameters.information_extracted) ?? 1;
  // The same three inputs give the same encoding on every run, and a change to any of them changes
  // the whole result.
  const seed = createHash('sha256').update(source).update(task.model).update(String(information)).digest();
  const blocks: Buffer[] = [];
  let block = seed;
  for (let i = 0; i < 64; i += 1) {
    // Each block hashes the one before it together with its index. The 64 blocks of 32 bytes make
    // 2048 bytes, or 2732 base64 characters; the starting digest itself is not part of the output.
    block = createHash('sha256').update(block).update(String(i)).digest();
    blocks.push(block);
  }
  return Buffer.concat(blocks).toString('base64');
}

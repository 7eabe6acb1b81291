// Capabilities, price quotes, submissions with idempotency keys, the task list, one
// task, cancelling and the timeline.
import { capabilityList, findModel, isProvider } from '../capabilities';
import { badRequest, fail, notFound } from '../errors';
import { bodyObject, canonicalJson, finiteNumber, isObject, type JsonObject } from '../input';
import { pngSize } from '../png';
import { PRICING_VERSION, parametersOf, quoteFor, unitsFor } from '../pricing';
import { CARRIES_IMAGES, NEEDS_CALLER, type RequestContext, type Router } from '../router';
import { sha256Hex } from '../security';
import { availableUnits, type TaskRecord, type UserRecord } from '../state';
import type { NewTask, TaskRunner } from '../tasks';
import { taskView } from '../views';

const MAX_ACTIVE_TASKS = 8;
const MAX_BATCH = 4;
const NOVELAI_ACTIONS = new Set(['generate', 'img2img', 'infill', 'augment', 'upscale', 'encode-vibe']);
/**
 * Consulted only for the encode-vibe action; reference images in ordinary generation are judged by
 * model name patterns instead.
 */
const VIBE_MODELS = new Set(['nai-diffusion-4-full', 'nai-diffusion-4-curated-preview', 'nai-diffusion-4-5-full', 'nai-diffusion-4-5-curated']);
/**
 * This tests the alphabet and padding only; it does not show that the text decodes to an image.
 */
const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;
const PRICE_CHANGED = '价格已更新，请重新获取报价后再提交';
// The app shows an event's kind as a badge, so the user-side timeline names them in Chinese.
const EVENT_LABELS: Record<string, string> = {
  created: '创建',
  reserved: '预扣',
  queued: '排队',
  running: '生成中',
  succeeded: '已完成',
  failed: '失败',
  cancelled: '已取消',
  charged: '扣费',
  refunded: '退款',
  retry: '重试',
};

/**
 * Text is accepted because a quote takes its count from the query string, while a batch sends it
 * in JSON. "2" becomes 2; an empty string becomes 0 and is refused, as are "1.5" and 5.
 */
function readCount(raw: unknown): number {
  const count = typeof raw === 'string' ? Number(raw) : raw;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BATCH) {
    badRequest(`生成数量需在 1 至 ${MAX_BATCH} 之间`);
  }
  return count as number;
}

function isBase64Image(value: unknown): boolean {
  // Whitespace is removed first, so line-wrapped base64 passes. A data URL does not, because its
  // colon and comma fall outside the pattern, and text of spaces alone ends up empty and fails.
  return typeof value === 'string' && value.length > 0 && BASE64_PATTERN.test(value.replace(/\s+/g, ''));
}

/**
 * A missing or non-text name becomes an empty string, so it is refused by the same lookups as an
 * unknown one.
 */
function checkModel(body: JsonObject): { provider: string; model: string } {
  const provider = typeof body.provider === 'string' ? body.provider : '';
  if (!isProvider(provider)) badRequest('不支持的模型提供方');
  const model = typeof body.model === 'string' ? body.model : '';
  if (!findModel(provider, model)) badRequest(`不支持的模型：${model || '未指定'}`);
  return { provider, model };
}

const AUGMENT_TOOLS = new Set(['bg-removal', 'lineart', 'sketch', 'colorize', 'emotion', 'declutter']);
const EMOTIONS = new Set(['happy', 'excited', 'embarrassed', 'surprised', 'neutral', 'tired', 'nervous', 'confused', 'sad', 'scared', 'angry', 'disgusted']);

/** The image tools' own fields; a quote leaves out the description, the variation and the emotion. */
function checkToolFields(action: string, p: JsonObject): void {
  if (action === 'upscale') {
    if (p.upscale_factor !== 2 && p.upscale_factor !== 4) badRequest('放大倍数只能为 2 或 4');
    const sigma = p.declared_blur_sigma;
    if (sigma !== undefined && (typeof sigma !== 'number' || !Number.isFinite(sigma) || sigma < 0 || sigma > 1)) badRequest('去噪强度需在 0 至 1 之间');
    // Leaving here keeps an upscale request clear of the req_type requirement, which belongs to
    // augment.
    return;
  }
  if (typeof p.req_type !== 'string' || !AUGMENT_TOOLS.has(p.req_type)) badRequest('不支持的图像工具');
  if (p.augment_prompt !== undefined && (typeof p.augment_prompt !== 'string' || p.augment_prompt.length > 1000)) badRequest('图像工具描述格式错误');
  if (p.defry !== undefined && (typeof p.defry !== 'number' || !Number.isInteger(p.defry) || p.defry < 0 || p.defry > 5)) badRequest('变化强度需在 0 至 5 之间');
  if (p.emotion !== undefined && (typeof p.emotion !== 'string' || !EMOTIONS.has(p.emotion))) badRequest('不支持的表情');
}

/** An inpainting mask is a PNG of exactly the requested size. */
function checkMaskSize(mask: string, width: number | undefined, height: number | undefined): void {
  // An unreadable PNG and one of the wrong size get the same refusal. The comparison is exact, so
  // a 512 by 512 mask does not fit an 832 by 1216 request.
  const size = pngSize(Buffer.from(mask.replace(/\s+/g, ''), 'base64'));
  if (!size || size.width !== width || size.height !== height) badRequest('蒙版尺寸需与底图一致');
}

/** A quote's images are placeholders: only their presence and type are checked. */
function hasImage(value: unknown, forQuote: boolean): boolean {
  return forQuote ? typeof value === 'string' && value.length > 0 : isBase64Image(value);
}

function checkNovelAIParameters(model: string, p: JsonObject, forQuote = false): string {
  // Only a missing action defaults to 'generate'; null or another type is refused below.
  const action = p.action === undefined ? 'generate' : p.action;
  if (typeof action !== 'string' || !NOVELAI_ACTIONS.has(action)) badRequest('不支持的生成类型');
  const width = finiteNumber(p.width);
  const height = finiteNumber(p.height);
  if (action === 'generate' || action === 'img2img' || action === 'infill') {
    // Both sides must be present and on the 64 grid: 832 is 13 times 64 and passes, while 1000 is
    // refused.
    for (const value of [width, height]) {
      if (value === undefined || !Number.isInteger(value) || value < 64 || value > 2048 || value % 64 !== 0) {
        badRequest('图片宽高需为 64 的倍数，且在 64 至 2048 之间');
      }
    }
    // The default serves this check alone and is not written back into the parameters.
    const steps = p.steps === undefined ? 28 : p.steps;
    if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > 50) badRequest('步数需在 1 至 50 之间');
    if (p.scale !== undefined && (typeof p.scale !== 'number' || p.scale < 0 || p.scale > 20)) badRequest('引导强度需在 0 至 20 之间');
  } else if (width !== undefined || height !== undefined) {
    // The tool actions may omit both sizes, but giving one requires the other: a width of 512
    // alone fails on the undefined height. The 64 grid does not apply to them.
    for (const value of [width, height]) {
      if (value === undefined || value < 1 || value > 4096) badRequest('底图尺寸无效');
    }
  }
  // Every action except plain generation starts from an existing image.
  if (action !== 'generate' && !hasImage(p.image, forQuote)) badRequest('缺少底图或底图数据无效');
  if (action === 'infill' && !hasImage(p.mask, forQuote)) badRequest('缺少局部重绘蒙版');
  // Skipped for quotes, whose placeholder mask cannot be measured. The line above has already
  // established that the mask is text, which the cast relies on.
  if (action === 'infill' && !forQuote) checkMaskSize(p.mask as string, width, height);
  if (action === 'augment' || action === 'upscale') checkToolFields(action, p);
  if (action === 'infill' && model === 'nai-diffusion-5-curated') {
    fail(400, 'MODEL_REFERENCE_NOT_SUPPORTED', 'V5 Curated 暂不支持局部重绘');
  }
  if (action === 'encode-vibe') {
    if (!VIBE_MODELS.has(model)) fail(400, 'MODEL_REFERENCE_NOT_SUPPORTED', '该模型不支持风格编码，请选择 V4 / V4.5 模型');
    // Unlike the optional fields, this one is required for encode-vibe: undefined fails the type
    // test.
    const information = p.information_extracted;
    if (typeof information !== 'number' || information < 0 || information > 1) badRequest('信息提取强度需在 0 至 1 之间');
  }
  // Precise references are open to the 4-5 family and the two named V5 models; an absent or empty
  // list passes on any model.
  const precise = model.startsWith('nai-diffusion-4-5-') || model === 'nai-diffusion-5-full' || model === 'nai-diffusion-5-curated';
  if (Array.isArray(p.director_reference_images) && p.director_reference_images.length > 0 && !precise) {
    fail(400, 'MODEL_REFERENCE_NOT_SUPPORTED', '当前模型不支持精确参考生图');
  }
  // The "nai-diffusion-4-" prefix also covers the 4-5 names, so those accept both kinds of
  // reference, while the V5 models accept precise references only.
  const vibes = model.endsWith('-3') || model.startsWith('nai-diffusion-4-');
  if (Array.isArray(p.reference_image_multiple) && p.reference_image_multiple.length > 0 && !vibes) {
    fail(400, 'MODEL_REFERENCE_NOT_SUPPORTED', '当前模型不支持风格参考');
  }
  return action;
}

/** The parameter checks that a quote and a submission share; gives the action. */
function checkParameters(provider: string, model: string, parameters: JsonObject, forQuote: boolean): string {
  // Undefined and null both stand for no fixed seed. Otherwise the value must fit an unsigned
  // 32-bit integer, so 4294967295 is the highest accepted.
  const seed = parameters.seed;
  if (seed !== undefined && seed !== null && (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 2 ** 32 - 1)) {
    badRequest('种子必须为非负整数');
  }
  if (provider === 'novelai') return checkNovelAIParameters(model, parameters, forQuote);
  // Providers other than novelai have only their reference count checked here. One without a
  // capability entry gets a limit of 0, so a single reference is already too many.
  const limit = capabilityList().find((entry) => entry.id === provider)?.parameters.maxReferenceImages ?? 0;
  const references = Array.isArray(parameters.reference_image_multiple) ? parameters.reference_image_multiple.length : 0;
  if (references > limit) badRequest(`参考图最多 ${limit} 张`);
  return 'generate';
}

/** Checks one generation request against the price it was quoted at; gives the task to create. */
export function checkGenerationRequest(body: unknown): NewTask {
  // The body is taken as unknown because a batch passes its nested request here, which has had no
  // shape check yet.
  if (!isObject(body)) badRequest('请求参数格式错误');
  const request = body as JsonObject;
  const { provider, model } = checkModel(request);
  const parameters = parametersOf(request);
  const prompt = typeof request.prompt === 'string' ? request.prompt.trim() : '';
  if (!prompt) badRequest('请先输入提示词');
  const limit = provider === 'novelai' ? 4000 : 8000;
  // The length is measured after trimming, so surrounding spaces do not count towards the limit.
  if (prompt.length > limit) badRequest(`提示词总长度超过 ${limit} 字符上限`);
  const negative = request.negative_prompt;
  if (negative !== undefined && negative !== null && typeof negative !== 'string') badRequest('负面提示词格式错误');
  if (typeof negative === 'string' && negative.length > 8000) badRequest('负面提示词过长');
  const action = checkParameters(provider, model, parameters, false);
  // Missing quote data is a malformed request (400), kept apart from an outdated quote (409) so
  // the client knows when to fetch a new price.
  if (typeof request.pricingVersion !== 'string' || finiteNumber(request.expectedUnits) === undefined) {
    badRequest('缺少报价信息，请重新获取报价');
  }
  // The price is computed again from the parameters, and the client's figure is only compared with
  // it. If 10 was quoted and the result is now 12, the request is refused; the task carries the
  // computed value.
  const units = unitsFor(provider, parameters);
  if (request.pricingVersion !== PRICING_VERSION || request.expectedUnits !== units) fail(409, 'PRICE_CHANGED', PRICE_CHANGED);
  return {
    provider,
    model,
    prompt,
    negativePrompt: typeof negative === 'string' ? negative : null,
    parameters,
    action,
    units,
  };
}

function idempotencyKey(ctx: RequestContext): string {
  const raw = ctx.headers['idempotency-key'];
  // A header that does not arrive as a single string is treated as missing.
  const key = typeof raw === 'string' ? raw.trim() : '';
  if (!key) badRequest('缺少 Idempotency-Key 请求头', 'IDEMPOTENCY_KEY_REQUIRED');
  if (key.length > 200) badRequest('Idempotency-Key 过长', 'IDEMPOTENCY_KEY_INVALID');
  return key;
}

/** The earlier answer for this key and body, or nothing; a reused key with another body is refused. */
function replay(ctx: RequestContext, user: UserRecord, scope: string): { key: string; fingerprint: string; tasks: TaskRecord[] | null } {
  // The user id in the key lets two users send the same Idempotency-Key without meeting each
  // other's tasks.
  const key = `${user.id}:${idempotencyKey(ctx)}`;
  // The scope goes into the fingerprint, not the key, so a key used for a single submission and
  // then for a batch is refused instead of replayed. The whole body counts, including the quoted
  // price.
  const fingerprint = sha256Hex(`${scope}\n${canonicalJson(ctx.body)}`);
  const previous = ctx.state.idempotency.get(key);
  if (!previous) return { key, fingerprint, tasks: null };
  if (previous.fingerprint !== fingerprint) {
    fail(422, 'IDEMPOTENCY_KEY_REUSED', '该请求标识已用于另一份内容，请重新提交');
  }
  // Tasks are fetched again by id, so a replay shows their present state instead of the original
  // answer; ids no longer stored are dropped.
  const tasks = previous.taskIds.map((id) => ctx.state.tasks.get(id)).filter((task): task is TaskRecord => Boolean(task));
  return { key, fingerprint, tasks };
}

function activeCount(ctx: RequestContext, user: UserRecord): number {
  let count = 0;
  for (const task of ctx.state.tasks.values()) {
    if (task.userId === user.id && (task.status === 'queued' || task.status === 'running')) count += 1;
  }
  return count;
}

function admit(ctx: RequestContext, user: UserRecord, units: number, count: number): void {
  // A batch is admitted whole or not at all: with 6 active tasks a batch of 3 would make 9, over
  // the limit of 8, so none is created.
  if (activeCount(ctx, user) + count > MAX_ACTIVE_TASKS) {
    fail(429, 'QUEUE_LIMIT', `排队中的任务过多（最多 ${MAX_ACTIVE_TASKS} 个），请等待当前任务完成后再提交`);
  }
  // The balance must cover the full batch: 3 images at 12 units need 36. This only tests and sets
  // nothing aside.
  if (availableUnits(user) < units * count) fail(402, 'INSUFFICIENT_CREDITS', '锅巴余额不足，请先充值');
}

function ownTask(ctx: RequestContext): TaskRecord {
  const user = ctx.user();
  const task = ctx.state.tasks.get(ctx.params.id ?? '');
  // Another user's task answers as if it did not exist.
  if (!task || task.userId !== user.id) notFound('任务不存在', 'TASK_NOT_FOUND');
  return task as TaskRecord;
}

export function registerGenerationRoutes(router: Router, runner: TaskRunner): void {
  router.get('/capabilities', () => ({ json: { providers: capabilityList() } }));

  router.post('/generations/quote', (ctx) => {
    const count = readCount(ctx.query.get('count') ?? '1');
    const body = bodyObject(ctx);
    const { provider, model } = checkModel(body);
    // Running the submission's parameter checks in quote mode means most bad settings surface
    // before the user submits.
    checkParameters(provider, model, parametersOf(body), true);
    return { json: quoteFor(body, count) };
  });

  router.post('/generations', (ctx) => {
    const user = ctx.user();
    // The replay comes before validation and admission, so a retry of an accepted request still
    // gets its task after a price change, with a full queue or with a spent balance.
    const previous = replay(ctx, user, 'single');
    if (previous.tasks) return { json: { task: taskView(ctx.state, previous.tasks[0] as TaskRecord), replayed: true } };
    const input = checkGenerationRequest(ctx.body);
    admit(ctx, user, input.units, 1);
    const task = runner.create(user, input);
    // The key is stored only after the task exists, so a refused submission can be corrected and
    // sent under the same key. No await lies between the lookup in replay and this write; adding
    // one would let two simultaneous requests both create a task.
    ctx.state.idempotency.set(previous.key, { fingerprint: previous.fingerprint, taskIds: [task.id], batch: false });
    return { status: 201, json: { task: taskView(ctx.state, task) } };
  }, CARRIES_IMAGES);

  router.post('/generations/batch', (ctx) => {
    const user = ctx.user();
    const previous = replay(ctx, user, 'batch');
    if (previous.tasks) return { json: { tasks: previous.tasks.map((task) => taskView(ctx.state, task)), replayed: true } };
    const body = bodyObject(ctx);
    const count = readCount(body.count);
    const input = checkGenerationRequest(body.request);
    // The total is optional, but when sent it must match exactly: 3 images at 12 units require 36.
    if (body.expectedTotalUnits !== undefined && body.expectedTotalUnits !== input.units * count) {
      fail(409, 'PRICE_CHANGED', PRICE_CHANGED);
    }
    admit(ctx, user, input.units, count);
    const tasks: TaskRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      // Every image of a batch gets its own seed unless one was fixed.
      const parameters = { ...input.parameters };
      // A fixed seed counts upwards, so 100 with three images gives 100, 101 and 102. A missing or
      // null seed is passed on as it is. The copy above keeps the shift from accumulating in
      // input.parameters.
      if (typeof parameters.seed === 'number') parameters.seed = parameters.seed + i;
      tasks.push(runner.create(user, { ...input, parameters }));
    }
    // All ids are stored under one key, so a retry brings back the batch as a whole.
    ctx.state.idempotency.set(previous.key, { fingerprint: previous.fingerprint, taskIds: tasks.map((task) => task.id), batch: true });
    return { status: 201, json: { tasks: tasks.map((task) => taskView(ctx.state, task)) } };
  }, CARRIES_IMAGES);

  router.get('/generations', (ctx) => {
    const user = ctx.user();
    // Zero and unreadable text fall back to 50 through the ||, while "-5" is raised to 1 and "500"
    // lowered to 100.
    const limit = Math.min(100, Math.max(1, Math.floor(Number(ctx.query.get('limit') ?? '50')) || 50));
    const mine = [...ctx.state.tasks.values()].filter((task) => task.userId === user.id).reverse();
    const cursor = ctx.query.get('cursor');
    // The cursor is the id of the last item already delivered, so the page starts just after it
    // and newer tasks at the front do not shift it. An unknown cursor gives -1 + 1 = 0, the first
    // page.
    const start = cursor ? mine.findIndex((task) => task.id === cursor) + 1 : 0;
    const items = mine.slice(start, start + limit);
    const last = items[items.length - 1];
    // With 120 tasks and a limit of 50, the pages starting at 0 and 50 return a cursor; the one at
    // 100 reaches the end and returns null.
    const nextCursor = last && start + limit < mine.length ? last.id : null;
    return { json: { items: items.map((task) => taskView(ctx.state, task)), nextCursor } };
  }, NEEDS_CALLER);

  // The pattern "/generations/:id" would also fit this path, so keep this route registered ahead
  // of it.
  router.get('/generations/active', (ctx) => {
    const user = ctx.user();
    const items = [...ctx.state.tasks.values()]
      .filter((task) => task.userId === user.id && (task.status === 'queued' || task.status === 'running'))
      .reverse();
    return { json: { items: items.map((task) => taskView(ctx.state, task)) } };
  }, NEEDS_CALLER);

  router.get('/generations/:id', (ctx) => ({ json: { task: taskView(ctx.state, ownTask(ctx)) } }), NEEDS_CALLER);

  router.delete('/generations/:id', (ctx) => {
    const task = ownTask(ctx);
    // Only a task still waiting can be cancelled; the message tells a running one from a finished
    // one.
    if (task.status !== 'queued') {
      fail(409, 'TASK_NOT_CANCELLABLE', task.status === 'running' ? '任务已开始生成，无法取消' : '任务已结束，无法取消');
    }
    runner.cancel(task);
    return { json: { task: taskView(ctx.state, task) } };
  }, NEEDS_CALLER);

  router.get('/generations/:id/timeline', (ctx) => {
    const task = ownTask(ctx);
    // Each event is copied before its kind is translated, so the stored events keep their original
    // kinds. A kind without a label is shown unchanged.
    const events = task.events.map((event) => ({ ...event, kind: EVENT_LABELS[event.kind] ?? event.kind }));
    return { json: { taskId: task.id, events } };
  }, NEEDS_CALLER);
}

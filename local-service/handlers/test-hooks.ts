// Paths that only exist when the service runs with test hooks: they read what a test
// cannot see otherwise (the e-mailed code, a captcha's answer) and change the pace.
import { badRequest, notFound } from '../errors';
import { bodyObject, finiteNumber, isObject } from '../input';
import type { Router } from '../router';
import { confirmQuarkQr } from './admin-settings';
import type { ServiceSettings, ServiceState } from '../state';
import type { NewTask, TaskRunner } from '../tasks';
import type { UploadSlots } from '../upload-slots';

/**
 * The limit is inclusive: a count of 500 is taken and 501 refused.
 */
const FINISHED_WORKS_MAX = 500;
const FINISHED_WORKS_SPAN_MS = 48 * 3600 * 1000;

const FINISHED_WORK_PROMPTS = [
  '1girl, silver hair, lantern festival, night sky, fireworks',
  'mountain lake at dawn, mist, pine forest, soft light',
  'cyberpunk street, neon signs, rain, reflections',
  'cat sleeping on a windowsill, afternoon sun, cozy room',
  'ancient temple in autumn, red maple leaves, stone stairs',
  'portrait of a knight, ornate armor, dramatic lighting',
  'underwater city, glowing jellyfish, coral towers',
  'tea house on a cliff, clouds below, watercolor',
];

/** The nth of the seeded works: mostly NovelAI (with its "Comment"), every third GPT Image. */
function finishedWork(n: number): NewTask {
  // The index wraps round the eight prompts, so n = 8 uses the first one again.
  const prompt = FINISHED_WORK_PROMPTS[n % FINISHED_WORK_PROMPTS.length] as string;
  // n = 2, 5, 8 and so on take this branch, while 0, 1, 3 and 4 fall through to the NovelAI task
  // below.
  if (n % 3 === 2) {
    return { provider: 'gpt-image', model: 'gpt-image-1', prompt, negativePrompt: null, parameters: { size: '1024x1536' }, action: 'generate', units: 12 };
  }
  // The seed follows n, so two NovelAI works never share one: n = 0 gives 1000 and n = 3 gives
  // 1003, even where the prompts repeat.
  return {
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt,
    negativePrompt: 'lowres, bad anatomy, blurry',
    parameters: { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', seed: 1000 + n },
    action: 'generate',
    units: 20,
  };
}

/** Gives the account `count` succeeded tasks with images, newest first, spread over the last 48 hours. */
function addFinishedWorks(state: ServiceState, runner: TaskRunner, value: unknown): number {
  const count = isObject(value) ? finiteNumber(value.count) : undefined;
  const user = isObject(value) && typeof value.account === 'string' ? state.findUserByLogin(value.account) : null;
  // This check comes before the one on the account, so a bad count is answered as a format error
  // even when the login is unknown as well. Past it, count is an integer from 0 to 500.
  if (!isObject(value) || count === undefined || !Number.isInteger(count) || count < 0 || count > FINISHED_WORKS_MAX) {
    return badRequest(`finishedWorks 需为 { account, count }，count 为 0 到 ${FINISHED_WORKS_MAX} 的整数`);
  }
  // An account that is absent or not text also ends here, because the lookup is skipped and user
  // stays null.
  if (!user) return notFound('账号不存在');
  const now = state.now();
  // For count = 4 the step is 12 hours, which puts the works 1 minute, 12 h 1 min, 24 h 1 min and
  // 36 h 1 min before now. Counts of 0 and 1 need no spacing, and the test also avoids dividing by
  // zero.
  const step = count > 1 ? Math.floor(FINISHED_WORKS_SPAN_MS / count) : 0;
  // Oldest first: the task list answers the latest added first.
  for (let i = count - 1; i >= 0; i -= 1) runner.addFinished(user, finishedWork(i), now - 60_000 - i * step);
  return count;
}

function inboxDelay(value: unknown): ServiceSettings['inboxDelay'] {
  if (value === null) return null;
  const ms = isObject(value) ? finiteNumber(value.ms) : undefined;
  // An ms of 0 passes. The account is only checked to be text here, not looked up.
  if (!isObject(value) || typeof value.account !== 'string' || ms === undefined || ms < 0) {
    return badRequest('inboxDelay 需为 { account, ms } 或 null');
  }
  return { account: value.account, ms };
}

export function registerTestHooks(router: Router, runner: TaskRunner, uploads: UploadSlots): void {
  router
    .get('/uploads', () => ({ json: { active: uploads.active } }))
    .get('/mail', (ctx) => {
      // The lookup uses the trimmed, lower-case address, so it finds only codes stored under that
      // form.
      const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
      const code = ctx.state.lastMailCode.get(email);
      if (!code) notFound('没有发往该邮箱的验证码');
      return { json: { code } };
    })
    .get('/captcha/:id', (ctx) => {
      const captcha = ctx.state.captchas.get(ctx.params.id ?? '');
      if (!captcha) notFound('验证码不存在');
      // The "!" relies on notFound ending the handler when there is no captcha.
      return { json: { answer: captcha!.answer } };
    })
    .post('/quark/confirm', confirmQuarkQr)
    .post('/settings', (ctx) => {
      const body = bodyObject(ctx);
      const { settings } = ctx.state;
      for (const key of ['taskDurationMs', 'clockOffsetMs', 'failNextTasks', 'stallNextTasks', 'paymentCreditDelayMs'] as const) {
        // A key left out keeps its present setting, so a test can change one value without
        // repeating the others.
        if (body[key] === undefined) continue;
        const value = finiteNumber(body[key]);
        // Only clockOffsetMs may be below zero: -3600000 passes there, while -1 for failNextTasks
        // is refused.
        if (value === undefined || (key !== 'clockOffsetMs' && value < 0)) badRequest(`${key} 需为数字`);
        settings[key] = value as number;
      }
      if (body.release !== undefined) {
        // null, false and an object are three accepted forms. An object's own fields are stored as
        // they come.
        if (body.release !== null && body.release !== false && !isObject(body.release)) badRequest('release 格式错误');
        settings.release = body.release as typeof settings.release;
      }
      if (body.manifestRuntimes !== undefined) {
        const list = body.manifestRuntimes;
        if (!Array.isArray(list) || list.some((entry) => typeof entry !== 'string')) badRequest('manifestRuntimes 需为文本列表');
        // The copy keeps the settings apart from the parsed body. An empty list passes the check
        // above and is stored as such.
        settings.manifestRuntimes = [...(list as string[])];
      }
      // The test is for undefined and not for a falsy value, because null has to reach
      // inboxDelay() to switch the delay off.
      if (body.inboxDelay !== undefined) settings.inboxDelay = inboxDelay(body.inboxDelay);
      const finishedWorks = body.finishedWorks === undefined ? 0 : addFinishedWorks(ctx.state, runner, body.finishedWorks);
      return { json: { settings, finishedWorks } };
    });
}

// Paths that only exist when the service runs with test hooks: they read what a test
// cannot see otherwise (the e-mailed code, a captcha's answer) and change the pace.
import { badRequest, notFound } from '../errors';
import { bodyObject, finiteNumber, isObject } from '../input';
import type { Router } from '../router';
import { confirmQuarkQr } from './admin-settings';
import type { ServiceSettings } from '../state';

function inboxDelay(value: unknown): ServiceSettings['inboxDelay'] {
  if (value === null) return null;
  const ms = isObject(value) ? finiteNumber(value.ms) : undefined;
  if (!isObject(value) || typeof value.account !== 'string' || ms === undefined || ms < 0) {
    return badRequest('inboxDelay 需为 { account, ms } 或 null');
  }
  return { account: value.account, ms };
}

export function registerTestHooks(router: Router): void {
  router
    .get('/mail', (ctx) => {
      const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
      const code = ctx.state.lastMailCode.get(email);
      if (!code) notFound('没有发往该邮箱的验证码');
      return { json: { code } };
    })
    .get('/captcha/:id', (ctx) => {
      const captcha = ctx.state.captchas.get(ctx.params.id ?? '');
      if (!captcha) notFound('验证码不存在');
      return { json: { answer: captcha!.answer } };
    })
    .post('/quark/confirm', confirmQuarkQr)
    .post('/settings', (ctx) => {
      const body = bodyObject(ctx);
      const { settings } = ctx.state;
      for (const key of ['taskDurationMs', 'clockOffsetMs', 'failNextTasks', 'stallNextTasks', 'paymentCreditDelayMs'] as const) {
        if (body[key] === undefined) continue;
        const value = finiteNumber(body[key]);
        if (value === undefined || (key !== 'clockOffsetMs' && value < 0)) badRequest(`${key} 需为数字`);
        settings[key] = value as number;
      }
      if (body.release !== undefined) {
        if (body.release !== null && body.release !== false && !isObject(body.release)) badRequest('release 格式错误');
        settings.release = body.release as typeof settings.release;
      }
      if (body.manifestRuntimes !== undefined) {
        const list = body.manifestRuntimes;
        if (!Array.isArray(list) || list.some((entry) => typeof entry !== 'string')) badRequest('manifestRuntimes 需为文本列表');
        settings.manifestRuntimes = [...(list as string[])];
      }
      if (body.inboxDelay !== undefined) settings.inboxDelay = inboxDelay(body.inboxDelay);
      return { json: { settings } };
    });
}

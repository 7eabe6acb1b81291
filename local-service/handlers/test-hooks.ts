// Paths that only exist when the service runs with test hooks: they read what a test
// cannot see otherwise (the e-mailed code, a captcha's answer) and change the pace.
import { badRequest, notFound } from '../errors';
import { bodyObject, finiteNumber, isObject } from '../input';
import type { Router } from '../router';
import { confirmQuarkQr } from './admin-settings';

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
      for (const key of ['taskDurationMs', 'clockOffsetMs', 'failNextTasks', 'stallNextTasks'] as const) {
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
      return { json: { settings } };
    });
}

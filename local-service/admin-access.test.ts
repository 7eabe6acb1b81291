/*
 * Walks the service's own route table and checks that console paths answer 401 without a valid
 * token, 403 to a plain user and to an operator, and neither to the admin. The setup starts one
 * service just to take its route list, closes it, then starts the service that receives the
 * requests. The tokens obtained there are shared by the tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService, type RunningService } from './server';
import { startTestService, type TestService } from './test-support';
import { isAdminPath } from './handlers/admin-shared';

let service: TestService;
let routes: RunningService['routes'];
let admin: string;
let demo: string;
let operator: string;

before(async () => {
  const running = await startService({ port: 0, quiet: true });
  routes = running.routes;
  await running.close();
  service = await startTestService({ taskDurationMs: 30 });
  admin = await service.login('admin', 'admin123456');
  demo = await service.login();
  operator = await service.register('night_operator', 'operator@example.com');
  const listed = await service.call('GET', '/admin/users?search=night_operator', { token: admin });
  const id = listed.body.items[0].id as string;
  const promoted = await service.call('PUT', `/admin/users/${encodeURIComponent(id)}/role`, { token: admin, body: { role: 'operator' } });
  assert.equal(promoted.body.user.role, 'operator');
});
after(() => service.close());

/** A concrete path for a route pattern: every parameter an id holding a slash. */
function concrete(pattern: string): string {
  // Encoding keeps the slash inside one segment: `/admin/users/:id/role` becomes
  // `/admin/users/no%2Fsuch/role`.
  return pattern.replace(/:[A-Za-z]+/g, encodeURIComponent('no/such'));
}

describe('the console is for admins only, checked before anything else', () => {
  test('the router names its routes read-only, both console prefixes among them', () => {
    assert.ok(Object.isFrozen(routes[0]));
    assert.ok(routes.some((route) => route.pattern.startsWith('/credits/admin/')));
    assert.ok(routes.filter((route) => isAdminPath(route.pattern)).length > 90);
  });

  test('every console route, an unknown path and a wrong method: 401 signed out, 403 for a user or an operator, neither for the admin', async () => {
    const walked = routes
      .filter((route) => isAdminPath(route.pattern))
      .map((route) => [route.method, concrete(route.pattern)] as const);
    // The route table can't supply these: paths that no handler serves must be refused like real
    // ones, so a 404 or 405 never tells an outsider what exists.
    walked.push(['GET', '/admin/no-such-section'], ['PATCH', '/admin/users'], ['GET', '/credits/admin/nothing'], ['DELETE', '/admin/ops/queue-state']);
    for (const [method, path] of walked) {
      const label = `${method} ${path}`;
      // An empty body lacks whatever fields a route requires, so a 401 or 403 here also shows that
      // the role check precedes validation.
      const body = method === 'GET' || method === 'DELETE' ? undefined : {};
      const stranger = await service.call(method, path, { body });
      assert.equal(stranger.status, 401, label);
      assert.equal(stranger.body.error.code, 'UNAUTHORIZED', label);
      assert.equal((await service.call(method, path, { body, token: 'forged-token' })).status, 401, label);
      for (const token of [demo, operator]) {
        const refused = await service.call(method, path, { body, token });
        assert.equal(refused.status, 403, label);
        assert.equal(refused.body.error.message, '仅管理员可访问');
      }
      const allowed = await service.call(method, path, { body, token: admin });
      // Only 401 and 403 are ruled out, since the made-up id and empty body may rightly end in 400
      // or 404.
      assert.ok(allowed.status !== 401 && allowed.status !== 403, `${label} answered ${allowed.status} to the admin`);
    }
  });

  test('a task operation refuses a stranger before looking the task up', async () => {
    for (const id of ['no-such-task', 'task_real_looking']) {
      const answer = await service.call('POST', `/admin/ops/tasks/cancel/${id}`, { body: { reason: '核查后取消任务', idempotencyKey: 'k' } });
      assert.equal(answer.status, 401);
    }
  });

  test('an id holding a slash stays one segment', async () => {
    // If the path were decoded before being split, `a%2Fb` would add a segment and miss the
    // pattern; the task-specific code shows that the handler was reached.
    const answer = await service.call('GET', `/admin/tasks/${encodeURIComponent('a/b')}/timeline`, { token: admin });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error.code, 'TASK_NOT_FOUND');
  });
});

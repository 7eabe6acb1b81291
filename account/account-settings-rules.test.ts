/*
 * Checks the pure rules behind the account and connection displays with Node's own test runner,
 * without rendering anything. Results are compared as whole objects or exact strings, so a changed
 * text, badge variant or extra property fails here. The form rules are tables of inputs with the
 * expected answer last.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteCheckResult } from '../client';
import { accountStatusBadge, boundEmailText, nameSaveDisabled, passwordProblem } from './account-rules';
import { probeBadgeVariant, probeOutcome } from './probe-rules';

describe('probe outcomes', () => {
  test('a healthy line shows its latency', () => {
    assert.deepEqual(probeOutcome({ state: 'ok', latencyMs: 38 }), { ok: true, statusText: '连接正常 · 38 ms', toast: '连接线路正常（38 ms）' });
  });

  test('each failure shows its reason word untranslated', () => {
    // `as const` keeps the literal types, which lets each word stand as a `reason` in
    // `RouteCheckResult`.
    const reasons = ['offline', 'timeout', 'network', 'gateway', 'server', 'invalid'] as const;
    for (const reason of reasons) {
      const result: RouteCheckResult = { state: 'fail', reason };
      assert.deepEqual(probeOutcome(result), { ok: false, statusText: `连接异常（${reason}）`, toast: '当前线路连通性异常，请检查网络' });
    }
  });

  test('the badge is neutral before the first check', () => {
    // Null stands for no check so far, which must not look like a failed one.
    assert.deepEqual([null, true, false].map(probeBadgeVariant), ['neutral', 'success', 'destructive']);
  });
});

describe('account card and forms', () => {
  const user = { id: 'u1', account: 'amy', email: 'amy@example.com', accountStatus: 'active' };

  test('the status badge', () => {
    assert.deepEqual(accountStatusBadge(user), { text: '账号正常', variant: 'success' });
    assert.deepEqual(accountStatusBadge({ ...user, accountStatus: 'suspended' }), { text: 'suspended', variant: 'warning' });
    // An empty status gets the same text as no user at all, so the badge is never blank.
    assert.deepEqual(accountStatusBadge({ ...user, accountStatus: '' }), { text: '未知', variant: 'warning' });
    assert.deepEqual(accountStatusBadge(null), { text: '未知', variant: 'warning' });
  });

  test('the e-mail line', () => {
    assert.equal(boundEmailText(user), '绑定邮箱：amy@example.com');
    assert.equal(boundEmailText({ ...user, email: null }), '绑定邮箱：未绑定（可在网页端绑定或更换邮箱）');
    assert.equal(boundEmailText(null), '绑定邮箱：未绑定（可在网页端绑定或更换邮箱）');
  });

  test('saving the name needs a user and a different trimmed name', () => {
    // Three spaces trim to an empty string, which differs from 'amy', so the button stays enabled;
    // refusing an empty name is left to the validation on press.
    const cases: [typeof user | null, string, boolean][] = [
      [user, 'amy', true],
      [user, '  amy ', true],
      [user, '   ', false],
      [user, 'amy2', false],
      [null, 'amy2', true],
    ];
    for (const [who, typed, disabled] of cases) assert.equal(nameSaveDisabled(who, typed), disabled, `${typed}`);
  });

  test('password checks count code units and never trim', () => {
    // Four emoji are two code units each, so they reach 8 and pass, while seven Chinese characters
    // count as 7 and fail. Spaces count too: ' 123456 ' is 8 long, and eight spaces alone are
    // accepted.
    const cases: [string, string, string | null][] = [
      ['', 'password1', '请填写当前密码与新密码'],
      ['old', '', '请填写当前密码与新密码'],
      ['old', '1234567', '新密码长度不能少于 8 位'],
      ['old', '12345678', null],
      ['old', ' 123456 ', null],
      ['old', '😀😀😀😀', null],
      ['old', '密码密码密码密', '新密码长度不能少于 8 位'],
      ['   ', '        ', null],
    ];
    for (const [current, next, problem] of cases) assert.equal(passwordProblem(current, next), problem, JSON.stringify([current, next]));
  });
});

/*
 * Checks the sign-in form's rules by calling them directly with plain field objects, so no screen,
 * mock or timer takes part. Problem checks are compared with their exact message, and an empty
 * string means the action may go ahead. The rest covers the cooldown, the button texts, the
 * trimmed registration payload and the legal page address. The tests share no changing state, so
 * their order does not matter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  EMPTY_LOGIN_FIELDS,
  codeButtonLabel,
  codeCooldownSeconds,
  legalPageUrl,
  registrationFields,
  sendCodeProblem,
  submitLabel,
  submitProblem,
  type LoginFields,
  type LoginMode,
} from './login-rules';

/**
 * Starts from the empty form, so a case names just the fields it depends on; an omitted `agreed`
 * stays false.
 */
const fields = (patch: Partial<LoginFields>): LoginFields => ({ ...EMPTY_LOGIN_FIELDS, ...patch });

describe('submitProblem', () => {
  // Two register rows differ only in `agreed` and give the same message, which fixes the order:
  // emptiness is reported before consent. The three failing reset rows each lack a different
  // needed field.
  const cases: [LoginMode, Partial<LoginFields>, string][] = [
    ['login', {}, '请输入账号与密码'],
    ['login', { account: '   ', password: 'secret' }, '请输入账号与密码'],
    ['login', { account: 'amy', password: '' }, '请输入账号与密码'],
    // The password is taken as typed: spaces count.
    ['login', { account: ' amy ', password: '  ' }, ''],
    ['register', { account: '', password: 'p', agreed: true }, '请填写用户名和密码'],
    ['register', { account: '', password: 'p', agreed: false }, '请填写用户名和密码'],
    ['register', { account: 'amy', password: 'p', agreed: false }, '请先阅读并同意用户协议与隐私政策'],
    ['register', { account: 'amy', password: 'p', agreed: true }, ''],
    ['reset', { email: 'a@b.c', code: '123456' }, '请完整填写邮箱、验证码与新密码'],
    ['reset', { email: ' ', code: '123456', password: 'p' }, '请完整填写邮箱、验证码与新密码'],
    ['reset', { email: 'a@b.c', code: ' ', password: 'p' }, '请完整填写邮箱、验证码与新密码'],
    ['reset', { email: 'a@b.c', code: '123456', password: 'p' }, ''],
  ];
  for (const [mode, patch, expected] of cases) {
    test(`${mode} ${JSON.stringify(patch)}`, () => assert.equal(submitProblem(mode, fields(patch)), expected));
  }
});

describe('sendCodeProblem', () => {
  test('e-mail first, then the captcha text', () => {
    assert.equal(sendCodeProblem({ email: ' ', captchaCode: '' }), '请先填写邮箱地址');
    assert.equal(sendCodeProblem({ email: 'a@b.c', captchaCode: '  ' }), '请先输入图形验证码');
    assert.equal(sendCodeProblem({ email: 'a@b.c', captchaCode: 'AB12' }), '');
  });
});

describe('code cooldown', () => {
  test('the answer\'s seconds, else 60', () => {
    assert.equal(codeCooldownSeconds({ cooldownSeconds: 30 }), 30);
    // Zero is treated like no answer, so it still gives the 60-second wait.
    assert.equal(codeCooldownSeconds({ cooldownSeconds: 0 }), 60);
    assert.equal(codeCooldownSeconds({}), 60);
    assert.equal(codeCooldownSeconds(null), 60);
  });

  test('button text', () => {
    assert.equal(codeButtonLabel(0), '获取验证码');
    assert.equal(codeButtonLabel(59), '59s');
  });
});

test('submit labels by mode', () => {
  assert.deepEqual(
    (['login', 'register', 'reset'] as const).map(submitLabel),
    ['立即登录', '注册并登录', '重置密码'],
  );
});

describe('registrationFields', () => {
  test('trims, keeps the password as typed and leaves empty optional fields out', () => {
    const result = registrationFields(
      fields({ account: ' amy ', password: ' pw ', email: ' ', code: ' 123456 ', invitationCode: '', captchaCode: ' ab ' }),
      'cap-1',
    );
    assert.deepEqual(result, { account: 'amy', password: ' pw ', code: '123456', captchaId: 'cap-1', captchaCode: 'ab' });
    // deepEqual ignores the order of keys, so the order of the payload is compared on its own.
    assert.deepEqual(Object.keys(result), ['account', 'password', 'code', 'captchaId', 'captchaCode']);
  });

  test('no captcha loaded leaves the captcha id out', () => {
    // An empty id must drop the key itself, not travel as an empty string.
    assert.equal('captchaId' in registrationFields(fields({ account: 'a', password: 'p' }), ''), false);
  });
});

test('legal pages on the site origin', () => {
  // The origin ends in a slash and the path starts with one; the result must hold just one of
  // them.
  assert.equal(legalPageUrl('https://zavo.example/', '/legal/terms'), 'https://zavo.example/legal/terms');
});

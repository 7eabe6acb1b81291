/*
 * Checks where errorMessage finds its text and when it falls back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError, errorMessage } from './api-error';

test('errorMessage prefers the failure\'s own text', () => {
  assert.equal(errorMessage(new Error('用户名已存在'), 'fallback'), '用户名已存在');
  assert.equal(errorMessage(new Error(''), 'fallback'), 'fallback');
  // A thrown string is not used as the text itself; only a message member counts.
  assert.equal(errorMessage('boom', 'fallback'), 'fallback');
  assert.equal(errorMessage({ message: '网络错误' }, 'fallback'), '网络错误');
  assert.equal(errorMessage(new ApiError('余额不足', 402, 'INSUFFICIENT_CREDITS'), 'fallback'), '余额不足');
});

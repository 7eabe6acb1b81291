/*
 * Pins the texts of the profile card by calling its pure helpers directly. The balance cases are a
 * table of partial credits merged over a zero balance and compared with the whole result, so a
 * change to one of the three strings cannot slip past. The remaining tests map a helper over a
 * list of inputs that includes its empty case.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SessionCredits } from '../client';
import { activeTaskBadge, avatarInitial, balanceFigures, emailLine } from './me-rules';

/**
 * The purchased and gifted parts are left out of the defaults, so a case that does not name them
 * tests their fallbacks.
 */
const credits = (patch: Partial<SessionCredits>): SessionCredits => ({ userId: 'u1', availableUnits: 0, reservedUnits: 0, ...patch });

describe('balance figures', () => {
  // Absent and zero differ for the gifted part. With 2500 available and no gifted field the whole
  // 2500 counts as gifted, but an explicit 0 stays 0 beside 1500 purchased; a truthiness fallback
  // would show 1500 there.
  const cases: [string, Partial<SessionCredits>, ReturnType<typeof balanceFigures>][] = [
    [
      'grouping for the balance only; reserved and parts plain',
      { availableUnits: 1234567, reservedUnits: 4321, purchasedAvailableUnits: 1000000, giftedAvailableUnits: 234567 },
      { available: '1,234,567', reserved: '冻结 4321', parts: '充值 1000000 · 赠送 234567' },
    ],
    ['nothing reserved hides the reserved text', { availableUnits: 999, reservedUnits: 0 }, { available: '999', reserved: null, parts: '充值 0 · 赠送 999' }],
    [
      'absent parts: 0 purchased, the whole balance gifted',
      { availableUnits: 2500, reservedUnits: 30 },
      { available: '2,500', reserved: '冻结 30', parts: '充值 0 · 赠送 2500' },
    ],
    ['a zero gifted part stays 0', { availableUnits: 1500, purchasedAvailableUnits: 1500, giftedAvailableUnits: 0 }, { available: '1,500', reserved: null, parts: '充值 1500 · 赠送 0' }],
  ];
  for (const [name, patch, expected] of cases) {
    test(name, () => assert.deepEqual(balanceFigures(credits(patch)), expected));
  }
});

describe('profile card texts', () => {
  // Blanks are trimmed before the first character is taken, so '  zed' gives 'Z'. A name with
  // nothing left gives '?'.
  test('the avatar letter is the first character upper-cased', () => {
    assert.deepEqual(['amy', 'Bob', '小明', '  zed', ''].map(avatarInitial), ['A', 'B', '小', 'Z', '?']);
  });

  test('an empty e-mail reads as not bound', () => {
    assert.deepEqual(['a@b.c', '', null, undefined].map(emailLine), ['a@b.c', '未绑定邮箱', '未绑定邮箱', '未绑定邮箱']);
  });

  test('the tasks badge counts active tasks, none at 0', () => {
    assert.deepEqual([0, 2, 12].map(activeTaskBadge), [null, '2 进行中', '12 进行中']);
  });
});

/*
 * Checks the wording and arithmetic of the credit ledger and the usage figures as pure functions,
 * with no rendering and no mocks. Kinds and amounts run from tables in which each row becomes its
 * own test, so a failure names the exact case. Amount rows pass through ledgerAmount and then
 * ledgerAmountText, which pins the sign rule and the printed text together.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CreditLedgerEntry } from '../client';
import { ledgerAmount, ledgerAmountText, ledgerHeading, ledgerKind, ledgerNote, usageFigures } from './ledger-rules';

/**
 * Only the id is filled in, so a field that a patch leaves out is really absent and reaches the
 * fallback branches.
 */
const entry = (patch: Partial<CreditLedgerEntry>): CreditLedgerEntry => ({ id: 'e', ...patch });

describe('ledger kinds', () => {
  // The 'toString' row holds the lookup to its own keys: a Map has no such entry, while indexing a
  // plain object would return the inherited function. An undefined operation ends as an empty
  // label.
  const cases: [string | undefined, string, string][] = [
    ['RESERVE', '任务预扣', 'warning'],
    ['SETTLE', '任务结算', 'neutral'],
    ['RELEASE', '失败退款', 'success'],
    ['ADJUST', '余额变动', 'primary'],
    ['签到', '签到', 'neutral'],
    ['toString', 'toString', 'neutral'],
    [undefined, '', 'neutral'],
  ];
  for (const [operation, label, tone] of cases) {
    test(`${operation}`, () => assert.deepEqual(ledgerKind(operation), { label, tone }));
  }
});

describe('ledger amounts', () => {
  // A delta counts whenever it is a finite number, 0 included: units 30 with deltaUnits 0 gives 0,
  // not +30. Without a delta, RESERVE and SETTLE force a minus, so 30 and -30 both give -30.
  // Credited is true only above 0, so a zero amount has neither a plus nor the credited flag.
  const cases: [string, Partial<CreditLedgerEntry>, string, boolean][] = [
    ['a reservation of 30 takes 30', { operation: 'RESERVE', units: 30 }, '-30 锅巴', false],
    ['a settlement of −30 takes 30', { operation: 'SETTLE', units: -30 }, '-30 锅巴', false],
    ['a refund of 30 credits 30', { operation: 'RELEASE', units: 30 }, '+30 锅巴', true],
    ['an adjustment keeps its sign', { operation: 'ADJUST', units: -50 }, '-50 锅巴', false],
    ['a zero delta shows 0, whatever the units', { operation: 'RELEASE', units: 30, deltaUnits: 0 }, '0 锅巴', false],
    ['a delta against the kind wins', { operation: 'RESERVE', units: 30, deltaUnits: 12 }, '+12 锅巴', true],
    ['an unknown word shows its units', { operation: '签到', units: 20 }, '+20 锅巴', true],
    ['large amounts are not grouped', { operation: '充值', units: 11760 }, '+11760 锅巴', true],
    ['no amount at all is 0', { operation: 'SETTLE' }, '0 锅巴', false],
  ];
  for (const [name, patch, text, credited] of cases) {
    test(name, () => assert.deepEqual(ledgerAmountText(ledgerAmount(entry(patch))), { text, credited }));
  }

  // An empty note has to fall through to the description, which works because the fallback tests
  // for truthiness and not just for null.
  test('the note line: note, else description, else nothing', () => {
    assert.equal(ledgerNote(entry({ note: '每日签到', description: '奖励' })), '每日签到');
    assert.equal(ledgerNote(entry({ note: '', description: '奖励' })), '奖励');
    assert.equal(ledgerNote(entry({})), '');
  });
});

describe('usage figures', () => {
  test('balance and spent grouped, the task count plain; absent totals are 0', () => {
    const credits = { userId: 'u', availableUnits: 12345, reservedUnits: 1200 };
    assert.deepEqual(usageFigures({ totalSpentUnits: 4321, totalTaskCount: 1234 }, credits), {
      available: '12,345',
      spent: '4,321',
      tasks: '1234',
      reserved: '1,200',
    });
    // An empty summary and a null one take different paths, a missing field and a missing object,
    // and both must end at 0. The balance figures come from the credits and do not depend on the
    // summary.
    assert.deepEqual(usageFigures({}, credits), { available: '12,345', spent: '0', tasks: '0', reserved: '1,200' });
    assert.deepEqual(usageFigures(null, { ...credits, availableUnits: 0, reservedUnits: 0 }), { available: '0', spent: '0', tasks: '0', reserved: '0' });
  });

  test('the section heading counts the entries', () => assert.equal(ledgerHeading(3), '锅巴流水（3）'));
});

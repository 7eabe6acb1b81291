/*
 * Pins the wording and the decisions of the check-in and redemption rules, which are plain
 * functions called without rendering anything. Two statuses, one open and one derived from it as
 * claimed, feed the check-in cases, and small tables cover the remaining combinations.
 * Time-dependent texts get an explicit offset, so the results don't depend on the zone of the
 * machine running them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CheckinStatus } from '../client';
import { checkinCardTexts, claimButtonLabel, claimDisabled, claimedAmount, claimSuccessText, showsCaptcha } from './checkin-rules';
import { redeemCodeToSend, redeemSuccessText, redeemToastText } from './redeem-rules';

/**
 * Minutes ahead of UTC: 8 × 60.
 */
const UTC8 = 480;
/**
 * The reset instant agrees with resetHour: 21:00 UTC plus 480 minutes is 05:00 on January 2.
 */
const open: CheckinStatus = { checkedIn: false, canClaim: true, bonusUnits: 20, resetHour: 5, nextResetAt: '2027-01-01T21:00:00.000Z' };
/**
 * Spreads `open`, so the bonus and the reset time stay the same and only the two claim flags
 * differ.
 */
const claimed: CheckinStatus = { ...open, checkedIn: true, canClaim: false };

describe('check-in card', () => {
  test('an open bonus names the daily reset hour with two digits', () => {
    assert.deepEqual(checkinCardTexts(open, UTC8), { heading: '今日可领取', amount: '+20 锅巴', footnote: '每日 05:00 重置签到' });
    assert.equal(checkinCardTexts({ ...open, resetHour: 0 }, UTC8).footnote, '每日 00:00 重置签到');
    assert.equal(checkinCardTexts({ ...open, resetHour: 23 }, UTC8).footnote, '每日 23:00 重置签到');
  });

  test('a claimed day shows the next reset as a zh-CN local date and time', () => {
    assert.deepEqual(checkinCardTexts(claimed, UTC8), { heading: '今日已领取奖励', amount: '+20 锅巴', footnote: '下次重置：2027/1/2 05:00:00' });
    // The same instant with offset 0 falls on the previous calendar day, which shows that the
    // offset moves the date as well as the hour.
    assert.equal(checkinCardTexts(claimed, 0).footnote, '下次重置：2027/1/1 21:00:00');
    // A time that can't be parsed ends as a dash instead of an "Invalid Date" text.
    assert.equal(checkinCardTexts({ ...claimed, nextResetAt: 'soon' }, UTC8).footnote, '下次重置：—');
  });

  test('the captcha field needs an image and an unclaimed day', () => {
    // Columns: status, image, shown. An unknown status counts as unclaimed, so a held image is
    // enough there.
    const cases: [CheckinStatus | null, string, boolean][] = [
      [null, 'data:x', true],
      [open, 'data:x', true],
      [open, '', false],
      [claimed, 'data:x', false],
    ];
    for (const [status, image, shown] of cases) assert.equal(showsCaptcha(status, image), shown);
  });

  test('the claim button: label from the held status; disabled while busy or when a claim is not allowed', () => {
    assert.equal(claimButtonLabel(null), '立即签到');
    assert.equal(claimButtonLabel(open), '领取 20 锅巴');
    // Columns: status, loading, claiming, disabled. The first row keeps the button usable when no
    // status could be fetched.
    const cases: [CheckinStatus | null, boolean, boolean, boolean][] = [
      [null, false, false, false],
      [open, false, false, false],
      [open, true, false, true],
      [open, false, true, true],
      [{ ...open, canClaim: false }, false, false, true],
    ];
    for (const [status, loading, claiming, disabled] of cases) assert.equal(claimDisabled(status, loading, claiming), disabled);
  });
});

describe('claimed amount and toast', () => {
  // Columns: name, answer, held status, amount, toast. The zero row guards against a truthiness
  // check, which would fall through to the held 20. In the last row the message replaces the text
  // while the amount is still 20.
  const cases: [string, Parameters<typeof claimedAmount>[0], CheckinStatus | null, number, string][] = [
    ['the answer’s amount first', { claimedUnits: 35 }, open, 35, '签到成功，获得 35 锅巴'],
    ['else the held bonus', {}, open, 20, '签到成功，获得 20 锅巴'],
    ['else 0', {}, null, 0, '签到成功，获得 0 锅巴'],
    ['a zero answer stays 0', { claimedUnits: 0 }, open, 0, '签到成功，获得 0 锅巴'],
    ['the answer’s message wins', { claimedUnits: 20, message: '签到成功，明天见' }, open, 20, '签到成功，明天见'],
  ];
  for (const [name, answer, status, amount, toast] of cases) {
    test(name, () => {
      assert.equal(claimedAmount(answer, status), amount);
      assert.equal(claimSuccessText(answer, status), toast);
    });
  }
});

describe('redemption texts', () => {
  // Columns: name, result, success text, toast text. The two texts part only for a replay: the
  // success text still names the 2 months, while the toast says the code was already used.
  const cases: [string, Parameters<typeof redeemToastText>[0], string, string][] = [
    ['credits', { units: 300 }, '兑换成功，获得 300 锅巴', '兑换成功，获得 300 锅巴'],
    ['months', { units: 0, subscriptionMonths: 3 }, '兑换成功，获得 3 个月套餐', '兑换成功，获得 3 个月套餐'],
    ['zero months are a credits code', { units: 100, subscriptionMonths: 0 }, '兑换成功，获得 100 锅巴', '兑换成功，获得 100 锅巴'],
    ['no units at all', {}, '兑换成功，获得 0 锅巴', '兑换成功，获得 0 锅巴'],
    ['a replay, whatever else it carries', { units: 300, subscriptionMonths: 2, replayed: true }, '兑换成功，获得 2 个月套餐', '该兑换码已兑换过，余额已是最新'],
  ];
  for (const [name, result, success, toast] of cases) {
    test(name, () => {
      assert.equal(redeemSuccessText(result), success);
      assert.equal(redeemToastText(result), toast);
    });
  }

  test('the code is sent trimmed with its case kept; blanks send nothing', () => {
    // Tabs and line breaks count as blanks too, and a blank code becomes an empty string, not
    // undefined.
    assert.deepEqual(['  zavo-Once-300 ', '   ', '\tZAVO-TEST-100\n'].map(redeemCodeToSend), ['zavo-Once-300', '', 'ZAVO-TEST-100']);
  });
});

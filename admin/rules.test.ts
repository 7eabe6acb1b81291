// Checks the console's pure helpers for sections, formatting, hub figures, reasons and paging with
// fixed inputs, without rendering or requests. The cases share one `SUMMARY`, and those that need
// other values spread it into a copy, so their order does not matter. The zone is pinned because
// the expected dates are local times at UTC+8 and would differ on a machine set elsewhere.
process.env.TZ = 'Asia/Shanghai';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from '../client';
import { describeIssues, errMsg, exceptionStatusTone, formatAdminDate, formatShortTime } from './format';
import { acceptedReason, hubFigures, hubSummary, pagerState, pagesOf } from './rules';
import { ADMIN_SECTIONS, ADMIN_SECTION_MAP, isAdminSection, sectionTitle } from './sections';

/**
 * Has no `imageCount`, so the image figure falls back to the 1000 tasks; 973 of 1000 gives the
 * 97.3% expected below.
 */
const SUMMARY = {
  startDate: '2027-01-01',
  endDate: '2027-01-07',
  totalTasks: 1000,
  succeededTasks: 973,
  failedTasks: 27,
  consumingUsers: 1234,
  totalConsumedUnits: 98765,
  rechargeUsers: 12,
  totalAmountCny: 306,
};

describe('sections', () => {
  test('six in the hub order, mapped by key', () => {
    assert.deepEqual(ADMIN_SECTIONS.map((section) => section.key), ['users', 'keys', 'ops', 'images', 'codes', 'announcements']);
    // Strict `equal` compares objects by identity, so the map must hold the list's own entries,
    // not copies.
    for (const section of ADMIN_SECTIONS) assert.equal(ADMIN_SECTION_MAP[section.key], section);
  });

  test('a key counts exactly: no other case, no spaces, no other names', () => {
    for (const value of ['users', 'ops', 'announcements']) assert.equal(isAdminSection(value), true, value);
    // `toString` and `constructor` are inherited by plain objects, so an `in` check would accept
    // them. `['ops']` would turn into the key "ops" on lookup; the string check stops it first.
    for (const value of ['', 'Users', ' ops', 'ops ', 'toString', 'constructor', 'settings', undefined, null, 3, ['ops']]) {
      assert.equal(isAdminSection(value), false, String(value));
    }
    assert.equal(sectionTitle('users'), '用户与额度管理');
    assert.equal(sectionTitle('USERS'), '管理模块');
  });
});

describe('formatting', () => {
  test('dates on the 24-hour clock in local time, midnight as 00; an em dash when unreadable', () => {
    // 16:03:09 UTC plus eight hours is 00:03:09 on the next day, hence 1/5. Month and day stay
    // unpadded, while the hour keeps two digits.
    const cases: [string | null | undefined, string, string][] = [
      ['2027-01-04T16:03:09.000Z', '2027/1/5 00:03:09', '00:03:09'],
      ['2027-01-05T15:59:59.000Z', '2027/1/5 23:59:59', '23:59:59'],
      ['2027-10-12T04:05:06Z', '2027/10/12 12:05:06', '12:05:06'],
      [undefined, '—', '—'],
      [null, '—', '—'],
      ['', '—', '—'],
      ['not a time', '—', '—'],
    ];
    for (const [value, date, time] of cases) {
      assert.equal(formatAdminDate(value), date, String(value));
      assert.equal(formatShortTime(value), time, String(value));
    }
  });

  test('errMsg: a non-empty error message, else the fallback', () => {
    assert.equal(errMsg(new ApiError('服务繁忙', 503), 'F'), '服务繁忙');
    assert.equal(errMsg(new Error('boom'), 'F'), 'boom');
    // An object that merely has a `message` gets the fallback as well; only real errors supply
    // their own text.
    for (const failure of [new Error(''), 'text', null, undefined, { message: 'not an error' }]) assert.equal(errMsg(failure, '加载管理后台总览失败'), '加载管理后台总览失败');
  });

  test('status tones and issue labels', () => {
    const tones: [string, string][] = [['succeeded', 'success'], ['failed', 'destructive'], ['running', 'primary'], ['queued', 'warning'], ['unknown', 'warning'], ['cancelled', 'neutral'], ['', 'neutral']];
    for (const [status, tone] of tones) assert.equal(exceptionStatusTone(status), tone);
    // Labels keep the order of the codes, and a code without a label passes through unchanged, so
    // it stays visible.
    assert.deepEqual(describeIssues({ issues: ['lease_expired', 'credit_stuck', 'image_missing', 'queued_stuck', 'unknown', 'weird_code'] }), ['租约过期', '额度卡住', '图片缺失', '队列卡住', '状态未知', 'weird_code']);
    assert.deepEqual(describeIssues({}), []);
    assert.deepEqual(describeIssues({ issues: null }), []);
  });
});

describe('hub figures', () => {
  test('the week preset, else the summary, else nothing', () => {
    const other = { ...SUMMARY, totalTasks: 1 };
    assert.equal(hubSummary({ presets: { '7d': SUMMARY }, summary: other }), SUMMARY);
    // A preset for another span is not used in place of the week; the plain summary comes next.
    assert.equal(hubSummary({ presets: { '1d': other }, summary: SUMMARY }), SUMMARY);
    assert.equal(hubSummary({}), null);
    assert.equal(hubSummary(null), null);
  });

  test('97.3%, grouped counts, images from tasks when the count is missing, two decimals of yuan', () => {
    const figures = hubFigures(SUMMARY, 12345);
    assert.deepEqual(figures, {
      images: '1,000',
      tasks: '1,000',
      successRate: '97.3%',
      succeeded: 973,
      failed: 27,
      activeUsers: '1,234',
      totalUsers: '12,345',
      consumed: '98,765',
      rechargeUsers: 12,
      amount: '306.00',
    });
    // A given image count wins over the task count: 2048 shows although there are 1000 tasks.
    assert.equal(hubFigures({ ...SUMMARY, imageCount: 2048 }, null).images, '2,048');
    assert.equal(hubFigures({ ...SUMMARY, succeededTasks: 1000 }, null).successRate, '100.0%');
    // An unknown user total stays null rather than becoming "0", so the screen can tell the two
    // apart.
    assert.equal(hubFigures(null, null).totalUsers, null);
  });

  test('no summary or no tasks: zeros and a dash for the rate', () => {
    const figures = hubFigures(null, null);
    assert.deepEqual([figures.images, figures.tasks, figures.successRate, figures.consumed, figures.amount], ['0', '0', '—', '0', '0.00']);
    // Zero tasks must skip the division, since 0 / 0 would print as "NaN%".
    assert.equal(hubFigures({ ...SUMMARY, totalTasks: 0, succeededTasks: 0 }, 1).successRate, '—');
  });
});

describe('reasons and the pager', () => {
  test('a reason counts after trimming, five UTF-16 units at least', () => {
    // The first text is eight units long as typed but four once trimmed, so it fails. The last is
    // the reason the resume sheet fills in, which must stay acceptable.
    const cases: [string, string | null][] = [
      ['  四个字符  ', null],
      ['  五个字符呀  ', '五个字符呀'],
      ['abcd', null],
      ['abcde', 'abcde'],
      ['\n\t  \n', null],
      ['队列恢复运行', '队列恢复运行'],
    ];
    for (const [text, accepted] of cases) assert.equal(acceptedReason(text), accepted, JSON.stringify(text));
  });

  test('hidden with nothing to page; prev and next by position and load', () => {
    assert.equal(pagerState(1, 1, 0).visible, false);
    assert.equal(pagerState(1, 0, 0).visible, false);
    // Hiding needs both a zero total and a single page; two pages show the pager even with a total
    // of 0.
    assert.equal(pagerState(1, 2, 0).visible, true);
    assert.deepEqual(pagerState(3, 3, 45), { visible: true, pageCount: 3, label: '共 45 条 · 第 3 / 3 页', canPrevious: true, canNext: false });
    assert.deepEqual(pagerState(1, undefined, 5), { visible: true, pageCount: 1, label: '共 5 条 · 第 1 / 1 页', canPrevious: false, canNext: false });
    // Page 2 of 3 could move either way, so both false values come from loading alone.
    const busy = pagerState(2, 3, 45, true);
    assert.deepEqual([busy.canPrevious, busy.canNext], [false, false]);
    // 41 / 20 is 2.05, rounded up to 3; without a limit, 41 / 24 rounds up to 2. An empty list
    // still has one page, and a limit of 0 takes the fallback, so 48 / 24 gives 2 instead of
    // dividing by zero.
    assert.deepEqual([pagesOf(41, 20, 20), pagesOf(41, undefined, 24), pagesOf(0, 20, 20), pagesOf(48, 0, 24)], [3, 2, 1, 2]);
  });
});

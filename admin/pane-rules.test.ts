// Checks the admin console's display rules, form rules and load ordering with literal inputs, stub
// services and no rendering. Most tests walk a table of cases and pass the input as the assertion
// message, so a failure names its row. Small builders supply a valid record that each case
// overrides, and the asynchronous tests hold answers back with deferred promises to decide which
// one arrives first. The zone is fixed because the expected dates and times are local ones, eight
// hours ahead of the UTC inputs.
process.env.TZ = 'Asia/Shanghai';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError, type Announcement, type Invitation, type ProviderKey, type RedemptionCode } from '../client';
import { deferred } from '../testing/fetch';
import { announcementBadges, announcementBody, announcementFields, announcementMeta, announcementProblem, publishConfirmation, publishToggleBody } from './announcement-rules';
import {
  allCodesText,
  batchLabel,
  codesConfirmationTexts,
  codeStatusMeta,
  effectiveInvitationCount,
  INVITATION_FORM,
  invitationBody,
  invitationUsage,
  REDEMPTION_FORM,
  redemptionBody,
  redemptionProblem,
  redemptionReward,
} from './code-rules';
import { fetchCodesPage, LOST_BATCH_ANSWER, submitRedemptionBatch, type CodesApi, type CodesPage, type CodesQuery } from './codes-load';
import { dateOnly, imageAvailability, imageQuery, unavailableLabel } from './image-rules';
import {
  balanceRunToast,
  budgetBar,
  editorFields,
  keyBody,
  keyCardModel,
  keyEditorProblem,
  keyPoolSummary,
  keyStatusMeta,
  listAfterRun,
  NEW_KEY_FIELDS,
  parseIntOrZero,
  parseWeight,
  poolCards,
  quotaBar,
  recoveryText,
  refreshEachQuota,
  tierBadge,
} from './key-rules';
import { createLatestLoads } from './latest-load';
import { confirmationFor, parseDelta, passwordProblem, quickAmountLabel, successText, userBadges, type PendingUserAction } from './user-rules';

describe('users pane', () => {
  test('the amount: the leading whole number, non-zero; no upper bound', () => {
    // The sign must touch the digits, so "- 5" has no leading number, while blanks around the
    // whole text are accepted. Every spelling of zero gives null, the same answer as no number.
    // Twenty nines exceed what a double holds exactly and round to 1e20, which still counts as an
    // amount.
    const cases: [string, number | null][] = [
      ['500', 500],
      ['+500', 500],
      [' -200 ', -200],
      ['12abc', 12],
      ['1.9', 1],
      ['0', null],
      ['-0', null],
      ['+0', null],
      ['abc', null],
      ['', null],
      ['- 5', null],
      ['99999999999999999999', 1e20],
    ];
    for (const [text, delta] of cases) assert.equal(parseDelta(text), delta, text);
  });

  test('a new password: 6 to 128 characters as typed, blanks counted', () => {
    // The two padded rows tell typed length from trimmed length: one blank plus 1234 makes five
    // characters and is refused, two blanks make six and pass. A check that trimmed first would
    // see four in both.
    const cases: [string, boolean][] = [
      ['12345', false],
      [' 1234', false],
      ['123456', true],
      ['  1234', true],
      ['x'.repeat(128), true],
      ['x'.repeat(129), false],
    ];
    // An empty message means accepted, so the table compares emptiness alone; the exact wording is
    // checked once below.
    for (const [password, accepted] of cases) assert.equal(passwordProblem(password) === '', accepted, JSON.stringify(password));
    assert.equal(passwordProblem('123'), '新密码长度需在 6 至 128 个字符之间');
  });

  test('each confirmation and outcome text', () => {
    // Each row holds the action, then the title, consequence, button label and tone of the
    // confirmation, then the text shown after success. The 1e20 row guards the printed amount:
    // JavaScript writes numbers below 1e21 in plain digits, so all 21 digits are expected and no
    // exponent. A deduction keeps its minus sign in the confirmation but loses it in the outcome
    // text.
    const cases: [PendingUserAction, string, string, string, 'default' | 'danger', string][] = [
      [{ kind: 'credits', delta: 500, reason: '活动补偿' }, '确认增加锅巴？', '目标账号：amy\n变动数量：+500 锅巴\n原因：活动补偿', '确认增加', 'default', '已增加 500 锅巴'],
      [{ kind: 'credits', delta: -100, reason: '' }, '确认扣减锅巴？', '目标账号：amy\n变动数量：-100 锅巴\n原因：未填写', '确认扣减', 'danger', '已扣减 100 锅巴'],
      [{ kind: 'credits', delta: 1e20, reason: '' }, '确认增加锅巴？', '目标账号：amy\n变动数量：+100000000000000000000 锅巴\n原因：未填写', '确认增加', 'default', '已增加 100000000000000000000 锅巴'],
      [{ kind: 'status', nextStatus: 'suspended' }, '封禁用户 amy？', '封禁后该用户所有登录会话将立即失效且无法登录。', '确认封禁', 'danger', '已封禁该用户'],
      [{ kind: 'status', nextStatus: 'active' }, '启用用户 amy？', '启用后该用户可恢复正常登录与使用。', '确认启用', 'default', '已启用该用户'],
      [{ kind: 'risk', nextRisk: 'honeypot_trap' }, '标记 amy 为蜜罐拦截？', '标记后该用户生图请求将返回伪装参数错误并静默阻断。', '确认标记', 'danger', '已标记为蜜罐拦截'],
      [{ kind: 'risk', nextRisk: null }, '解除 amy 风控标记？', '解除后该用户将恢复正常生图调度。', '确认解除', 'default', '已解除风控标记'],
      [{ kind: 'password', newPassword: 'secret-1' }, '重置 amy 的登录密码？', '重置后将强制退出该用户所有已登录会话，需使用新密码重新登录。', '确认重置', 'danger', '已重置密码并吊销其全部登录会话'],
    ];
    for (const [action, title, consequence, confirmLabel, tone, outcome] of cases) {
      assert.deepEqual(confirmationFor(action, 'amy'), { title, consequence, confirmLabel, tone });
      assert.equal(successText(action), outcome);
    }
    // Array map also hands over the index and the array, so a second parameter added to
    // quickAmountLabel would receive the index here.
    assert.deepEqual([100, 500, 1000, -100].map(quickAmountLabel), ['+100', '+500', '+1000', '-100']);
  });

  test('badges: short in a row, full in the sheet; the honeypot only when flagged', () => {
    // Joins label and tone into one string, so a single array comparison covers the text, the tone
    // and the order of the badges.
    const labels = (user: Parameters<typeof userBadges>[0], place: 'row' | 'sheet') => userBadges(user, place).map((tag) => `${tag.label}/${tag.tone}`);
    assert.deepEqual(labels({ role: 'operator', accountStatus: 'suspended', riskFlag: 'honeypot_trap' }, 'row'), ['运维/neutral', '停用/destructive', '蜜罐/warning']);
    assert.deepEqual(labels({ role: 'operator', accountStatus: 'suspended', riskFlag: 'honeypot_trap' }, 'sheet'), ['运维员/neutral', '已停用/destructive', '蜜罐拦截/warning']);
    assert.deepEqual(labels({ role: 'admin', accountStatus: 'active', riskFlag: null }, 'row'), ['管理员/primary', '正常/success']);
    // An unknown role falls back to the ordinary user label, and a missing risk flag counts the
    // same as null.
    assert.deepEqual(labels({ role: 'someone', accountStatus: 'active' }, 'sheet'), ['普通用户/neutral', '正常/success']);
  });
});

/**
 * Builds a ready, enabled key with no quota, pause time or budget; the overrides are spread last
 * and win. Status and enabled are independent here: a case that needs a key switched off in both
 * senses has to set both.
 */
const key = (overrides: Partial<ProviderKey> = {}): ProviderKey => ({
  id: 'k1',
  label: 'A',
  maskedKey: 'pst-****abcd',
  enabled: true,
  status: 'ready',
  dailyUsed: 0,
  dailyLimit: 0,
  totalUsed: 0,
  totalLimit: 0,
  cooldownSeconds: 0,
  ...overrides,
});

describe('keys pane: the pool summary', () => {
  test('counts, sums and the status hint', () => {
    // Each row names just the fields it cares about. The status "paused" is outside the calm set
    // and counts as abnormal beside the cooldown, which makes 2, while a disabled key has its own
    // count. That count goes by status, not by the enabled flag. An overdrawn key has its free
    // share set to 0 whatever its percent, so 80 with no boost sums to 0 and 80 with a boost of 5
    // sums to 5. A quota with an error is skipped whole, its 5 Anlas included.
    const cases: [string, ProviderKey[], Partial<ReturnType<typeof keyPoolSummary>>][] = [
      ['empty', [], { ready: 0, total: 0, totalAnlas: 0, queriedCount: 0, v5ReadyCount: 0, statusHint: '所有启用账号正常' }],
      ['all busy', [key({ status: 'busy' }), key({ id: 'k2', status: 'busy' })], { ready: 0, total: 2, statusHint: '所有启用账号正常' }],
      ['two abnormal, one disabled', [key({ status: 'cooldown' }), key({ status: 'paused' }), key({ status: 'disabled', enabled: false }), key()], { ready: 1, total: 4, statusHint: '限流/异常 2 · 已停用 1' }],
      ['one disabled', [key({ status: 'disabled' })], { statusHint: '已停用 1' }],
      ['a quota without anlas adds nothing', [key({ quota: { percent: 50 } })], { totalAnlas: 0, queriedCount: 0, v5ReadyCount: 1 }],
      ['a failed query adds nothing', [key({ quota: { error: 'boom', anlas: 5, percent: 90 } })], { totalAnlas: 0, queriedCount: 0, v5ReadyCount: 0 }],
      ['anlas summed', [key({ quota: { anlas: 1200 } }), key({ id: 'k2', quota: { anlas: 800 } })], { totalAnlas: 2000, queriedCount: 2 }],
      ['overdrawn without boost: no V5', [key({ quota: { isNegative: true, percent: 80, purchasedPercent: 0 } })], { v5ReadyCount: 0 }],
      ['overdrawn with boost: V5', [key({ quota: { isNegative: true, percent: 80, purchasedPercent: 5 } })], { v5ReadyCount: 1 }],
      ['switched off: no V5', [key({ enabled: false, status: 'disabled', quota: { percent: 80 } })], { v5ReadyCount: 0 }],
    ];
    for (const [name, keys, expected] of cases) {
      const summary = keyPoolSummary(keys);
      // Walks the expected fields rather than the summary's, so a field missing from a row goes
      // unchecked there.
      for (const [field, value] of Object.entries(expected)) assert.equal(summary[field as keyof typeof summary], value, `${name}: ${field}`);
    }
  });

  test('the two cards: tones and the "—" until a balance is known', () => {
    // An empty pool takes the warning tone because no key is ready, even though its hint reports
    // nothing abnormal.
    assert.deepEqual(poolCards(keyPoolSummary([])), { ready: { value: '0/0', hint: '所有启用账号正常', tone: 'warning' }, anlas: { value: '—', hint: '点击刷新查看官方余额' } });
    // The second key has no quota, so it adds to the total and the abnormal count but not to the
    // queried count. The first key's 10 percent is above 0, which makes it the one V5 key.
    const cards = poolCards(keyPoolSummary([key({ quota: { anlas: 12_345, percent: 10 } }), key({ id: 'k2', status: 'cooldown' })]));
    assert.deepEqual(cards, { ready: { value: '1/2', hint: '限流/异常 1', tone: 'success' }, anlas: { value: '12,345', hint: 'V5 有电 1 个 · 已查 1 个' } });
  });
});

describe('keys pane: a card', () => {
  test('recovery text', () => {
    // From 60 seconds on, the time is rounded up to whole minutes before it is split into hours.
    // 61 s becomes 2 minutes; 3599 s becomes 60 minutes and so reads as 1 hour with no remainder;
    // 7260 s is 121 minutes, or 2 hours 1 minute.
    const cases: [number | null | undefined, string][] = [
      [undefined, ''],
      [0, ''],
      [-3, ''],
      [45, '45 秒'],
      [61, '约 2 分钟'],
      [3599, '约 1 小时'],
      [3600, '约 1 小时'],
      [3660, '约 1 小时 1 分'],
      [7260, '约 2 小时 1 分'],
    ];
    for (const [seconds, text] of cases) assert.equal(recoveryText(seconds), text, String(seconds));
  });

  test('quota and budget tones at their thresholds', () => {
    // The warning covers values below 20, so 20 itself is already a success.
    assert.deepEqual(quotaBar({ percent: 19 }), { value: 19, tone: 'warning' });
    assert.deepEqual(quotaBar({ percent: 20 }), { value: 20, tone: 'success' });
    // Being overdrawn overrides the percent: the bar drops to 0 and warns, though 35 alone would
    // be a success.
    assert.deepEqual(quotaBar({ percent: 35, isNegative: true }), { value: 0, tone: 'warning' });
    assert.deepEqual(quotaBar({ percent: 140 }), { value: 100, tone: 'success' });
    // 849 * 100 / 1000 gives 84.9 and stays below the warning; 85 is the first value that warns.
    // Use beyond the limit, here 300 percent, is capped at 100.
    assert.deepEqual(budgetBar(849, 1000), { value: 84.9, tone: 'primary' });
    assert.deepEqual(budgetBar(850, 1000), { value: 85, tone: 'warning' });
    assert.deepEqual(budgetBar(3000, 1000), { value: 100, tone: 'warning' });
    // A limit of zero or none means there is no budget, so the result is null and not an empty
    // bar.
    assert.equal(budgetBar(10, 0), null);
    assert.equal(budgetBar(10, undefined), null);
  });

  test('tiers and statuses', () => {
    assert.deepEqual(tierBadge({ tier: 3, active: false }), { label: 'Opus·未激活', tone: 'neutral' });
    assert.deepEqual(tierBadge({ tier: 3, active: true }), { label: 'Opus', tone: 'primary' });
    assert.equal(tierBadge({ tier: 7, active: true }).label, 'Tier 7');
    assert.equal(tierBadge({ active: true }).label, '未知套餐');
    assert.deepEqual(keyStatusMeta('circuit_broken'), { label: '熔断中', tone: 'destructive' });
    assert.deepEqual(keyStatusMeta('paused'), { label: 'paused', tone: 'neutral' });
    // Every plain object inherits toString, so a bare lookup in the status table would return a
    // function instead of a label. This row fails if the own-property check is dropped.
    assert.deepEqual(keyStatusMeta('toString'), { label: 'toString', tone: 'neutral' });
  });

  test('a key never queried', () => {
    // With no quota at all, the figures must read as not queried rather than as zero. The limit of
    // 0 does two things: it removes the budget bar and turns the usage text into "0 / 不限".
    const card = keyCardModel(key({ anlasLimit: 0 }));
    assert.equal(card.tier, null);
    assert.deepEqual([card.anlas.value, card.rolling.value, card.boost.value], ['未查询', '未查询', '未查询']);
    assert.deepEqual([card.anlas.line, card.rolling.line, card.boost.line], ['点下方「查余额」获取', '暂无记录', '当前无已激活 Boost']);
    assert.deepEqual([card.rolling.bar, card.boost.bar, card.budget], [null, null, null]);
    assert.equal(card.usage[2]?.value, '0 / 不限');
    // Turning the rows into an object by label frees the checks from row positions. It relies on
    // the labels being distinct, since a repeated one would overwrite the earlier value. A row
    // left out reads as undefined, which is how the observation row is shown to be absent when
    // there were no attempts.
    const details = Object.fromEntries(card.details.map((row) => [row.label, row.value]));
    assert.equal(details['订阅到期'], '—');
    assert.equal(details['上次查询时间'], '尚未查询');
    assert.equal(details['官方余额观测(仅供参考)'], undefined);
  });

  test('a queried, overdrawn key with a boost, a budget and a cooldown', () => {
    const card = keyCardModel(
      key({
        status: 'cooldown',
        nextAvailableAt: '2027-01-05T02:03:04Z',
        dailyUsed: 3,
        dailyLimit: 50,
        anlasUsed: 850,
        anlasLimit: 1000,
        discountedUserSpendCny: 12.5,
        settledCreditUnits: 48_210,
        unpricedConsumedUnits: 320,
        anlasEstimatedUsed: 600,
        anlasLegacyUsed: 1800,
        anlasAttemptCount: 4,
        anlasMeasuredCount: 3,
        anlasObservedDecrease: 590,
        anlasObservedIncrease: 0,
        quota: { anlas: 9860, fixedAnlas: 8360, percent: 35, isNegative: true, purchasedPercent: 40, tier: 3, active: true, recoverySeconds: 61, expiresAt: '2027-02-01T03:00:00Z', checkedAt: '2027-01-05T01:02:03Z' },
      }),
    );
    assert.deepEqual(card.pause, { variant: 'warning', text: '冷却中，恢复时间：10:03:04' });
    // purchasedAnlas is left out of the quota on purpose: an unknown part shows as a dash, not as
    // 0.
    assert.deepEqual(card.anlas, { value: '9,860', line: '订阅 8,360 · 购买 —' });
    // Text and bar differ for an overdrawn key: the text keeps the reported 35%, while the bar is
    // forced to 0. The 61 seconds of recovery round up to 2 minutes.
    assert.deepEqual(card.rolling, { overdrawn: true, value: '35%', danger: true, bar: { value: 0, tone: 'warning' }, line: '约 2 分钟后恢复' });
    assert.deepEqual(card.boost, { value: '40%', highlighted: true, bar: { value: 40, tone: 'primary' }, line: '已激活，不受普通透支影响' });
    assert.deepEqual(card.revenue, { value: '¥12.50', line: '结算 48,210 锅巴', pending: '待估 320 锅巴' });
    assert.deepEqual(card.usage.map((cell) => cell.value), ['3 / 50', '0 / 不限', '850 / 1000']);
    // 850 * 100 / 1000 is exactly 85, the first value in the warning tone.
    assert.deepEqual(card.budget, { value: 85, tone: 'warning' });
    const details = Object.fromEntries(card.details.map((row) => [row.label, row.value]));
    // 03:00 UTC is 11:00 local time on the same day, so the date does not shift here.
    assert.equal(details['订阅到期'], '2027-02-01');
    assert.equal(details['预估耗点明细'], '新增 600 + 历史基线 1800 Anlas');
    // The count in brackets is measured over attempted. The row exists because the attempt count
    // is above 0, and an observed increase of 0 is still printed.
    assert.equal(details['官方余额观测(仅供参考)'], '降 590 · 增 0（3/4 次）');
    assert.equal(details['上次查询时间'], '09:02:03');
  });

  test('a failed balance query: its error, and the figures as never queried', () => {
    // The error text is read from the raw quota, while the figures go through the usable quota,
    // which is null once an error is present. The 5 Anlas must therefore stay hidden. The pause
    // comes from the key's own status and time, so it shows in spite of the failed query.
    const card = keyCardModel(key({ status: 'circuit_broken', nextAvailableAt: '2027-01-05T02:03:04Z', quota: { error: '官方接口返回 401', anlas: 5, checkedAt: '2027-01-05T01:02:03Z' } }));
    assert.equal(card.quotaError, '官方接口返回 401');
    assert.deepEqual(card.pause, { variant: 'error', text: '已熔断，预计恢复：10:03:04' });
    assert.deepEqual([card.anlas.value, card.rolling.value, card.boost.value, card.tier], ['未查询', '未查询', '未查询', null]);
  });
});

describe('keys pane: the editor', () => {
  test('numbers are corrected, never refused', () => {
    // A negative limit becomes 0, whereas a negative weight is legal and is cut at -1000. Both
    // fields read the leading whole number, so trailing text and decimals are dropped.
    const ints: [string, number][] = [['-5', 0], ['12abc', 12], ['abc', 0], ['', 0], [' 300 ', 300], ['1.9', 1]];
    for (const [text, value] of ints) assert.equal(parseIntOrZero(text), value, text);
    const weights: [string, number][] = [['-2000', -1000], ['2000', 1000], ['abc', 0], [' -300 ', -300], ['+7', 7]];
    for (const [text, value] of weights) assert.equal(parseWeight(text), value, text);
  });

  test('the body in the service\'s order, the cooldown at most a day; the account key never in it', () => {
    // Every correction is triggered at once: 99999 seconds are cut to 86400, a daily limit of -5
    // becomes 0 and a weight of -2000 becomes -1000.
    const body = keyBody({ ...NEW_KEY_FIELDS, label: '  Opus 主号 1 ', apiKey: 'pst-secret-value', cooldownSeconds: '99999', dailyLimit: '-5', freeWeight: '-2000', enabled: false });
    // Deep equality ignores the order of properties, so the order needs this check of its own. It
    // also fails if the account key slips into the body.
    assert.deepEqual(Object.keys(body), ['label', 'enabled', 'dailyLimit', 'totalLimit', 'cooldownSeconds', 'freeWeight', 'anlasLimit']);
    assert.deepEqual(body, { label: 'Opus 主号 1', enabled: false, dailyLimit: 0, totalLimit: 0, cooldownSeconds: 86_400, freeWeight: -1000, anlasLimit: 0 });
  });

  test('checks: the name before the account key, which counts only when creating', () => {
    assert.equal(keyEditorProblem({ ...NEW_KEY_FIELDS, label: '   ', apiKey: '' }, true), '请填写密钥名称');
    // The text is nine characters as typed but seven once trimmed, one short of the minimum, so
    // padding cannot make up the length.
    assert.equal(keyEditorProblem({ ...NEW_KEY_FIELDS, label: 'A', apiKey: ' 1234567 ' }, true), '请输入有效的 NovelAI API Key（至少 8 位）');
    assert.equal(keyEditorProblem({ ...NEW_KEY_FIELDS, label: 'A', apiKey: '12345678' }, true), '');
    assert.equal(keyEditorProblem({ ...NEW_KEY_FIELDS, label: 'A', apiKey: '' }, false), '');
    // A null weight opens as the text "0". The account key field opens empty even though the key
    // carries a masked form, so the mask cannot be sent back as if it were a new key.
    assert.deepEqual(editorFields(key({ dailyLimit: 5, freeWeight: null, enabled: false })), { label: 'A', apiKey: '', dailyLimit: '5', totalLimit: '0', cooldownSeconds: '0', anlasLimit: '0', freeWeight: '0', enabled: false });
  });
});

describe('keys pane: the balance run', () => {
  const pool = [key({ id: 'a' }), key({ id: 'b', label: 'B' }), key({ id: 'c', label: 'C' })];
  // Answers with the whole list, in which just the queried key is fresh. It copies that entry and
  // leaves the shared pool unchanged. Since each answer starts again from the pool, the last one
  // lacks the quotas of earlier keys, so a correct merge has to use what was kept for each key.
  const answered = (id: string, quota: ProviderKey['quota'], status = 'ready') => pool.map((entry) => (entry.id === id ? { ...entry, quota, status } : entry));

  test('one query at a time in list order; failures counted, the run goes on', async () => {
    const asked: string[] = [];
    const run = await refreshEachQuota(pool, async (id) => {
      // Recorded before the throw, so the failing key appears in the order as well.
      asked.push(id);
      if (id === 'b') throw new Error('network');
      return answered(id, { anlas: id === 'a' ? 100 : 300 }, id === 'c' ? 'anlas_limit' : 'ready');
    });
    assert.deepEqual(asked, ['a', 'b', 'c']);
    assert.equal(run.failures, 1);
    assert.deepEqual([...run.refreshed.keys()], ['a', 'c']);
    assert.deepEqual(balanceRunToast(run), { text: '已刷新全部密钥，1 条查询失败', tone: 'info' });
    // Strict equality on arrays compares identity: with no replacement meanwhile, the run's last
    // answer itself is returned, not a merged copy.
    assert.equal(listAfterRun(pool, run, false), run.last);
  });

  test('a key deleted and one switched during the run stay so; each refreshed key takes its own quota and status', async () => {
    // The character code gives each key a figure of its own: 97 for a, 98 for b and 99 for c. A
    // quota put on the wrong key would show up at once.
    const run = await refreshEachQuota(pool, async (id) => answered(id, { anlas: id.charCodeAt(0) }, id === 'b' ? 'cooldown' : 'ready'));
    // Meanwhile "a" was deleted, "c" switched off and "d" added.
    const current = [key({ id: 'b', label: 'B' }), key({ id: 'c', label: 'C', enabled: false, status: 'disabled' }), key({ id: 'd', label: 'D' })];
    const merged = listAfterRun(current, run, true) as ProviderKey[];
    // The merge walks the current list, so the deleted "a" does not return, and "d", which was
    // never queried, keeps its missing quota. For "c" the quota and status come from the run,
    // while enabled stays false as in the current list.
    assert.deepEqual(merged.map((entry) => [entry.id, entry.status, entry.quota?.anlas ?? null, entry.enabled]), [
      ['b', 'cooldown', 98, true],
      ['c', 'ready', 99, false],
      ['d', 'ready', null, true],
    ]);
    assert.deepEqual(balanceRunToast(run), { text: '全部官方余额已更新', tone: 'success' });
  });

  test('every query failed: the list is left alone', async () => {
    const run = await refreshEachQuota(pool, async () => {
      throw new Error('down');
    });
    // Null tells the caller to keep its list, which an empty array would not. The missing last
    // answer is tested before the replacement flag, so both calls give the same result.
    assert.equal(listAfterRun(pool, run, false), null);
    assert.equal(listAfterRun(pool, run, true), null);
    assert.equal(balanceRunToast(run).text, '已刷新全部密钥，3 条查询失败');
  });
});

describe('images pane', () => {
  const NOW = Date.parse('2027-01-05T00:00:00Z');
  test('availability: deleted first, then a retention end that parses and has passed', () => {
    // The end of retention is inclusive: an image whose end equals the clock has expired, and one
    // second later it is still available. An end that is empty or cannot be parsed does not expire
    // the image. The first row is both deleted and past its end, and deletion wins.
    const cases: [{ deletedAt?: string | null; expiresAt: string }, string, string, string][] = [
      [{ deletedAt: '2027-01-04T00:00:00Z', expiresAt: '2026-01-01T00:00:00Z' }, 'deleted', '已清理', '已删除 / 已清理'],
      [{ expiresAt: '2027-01-05T00:00:00Z' }, 'expired', '已过期', '已过期'],
      [{ expiresAt: '2027-01-05T00:00:01Z' }, 'available', '', ''],
      [{ expiresAt: 'not a time' }, 'available', '', ''],
      [{ expiresAt: '' }, 'available', '', ''],
    ];
    for (const [image, availability, grid, sheet] of cases) {
      assert.equal(imageAvailability(image, NOW), availability, JSON.stringify(image));
      assert.equal(unavailableLabel(image, NOW, 'grid'), grid);
      assert.equal(unavailableLabel(image, NOW, 'sheet'), sheet);
    }
  });

  test('the date alone, and the query with "all" models sending none', () => {
    // 16:03 UTC is already 00:03 on the next day in local time, so the 4th shows as the 5th. Month
    // and day carry no leading zeros.
    assert.equal(dateOnly('2027-01-04T16:03:09Z'), '2027/1/5');
    assert.equal(dateOnly(undefined), '—');
    assert.deepEqual(imageQuery({ user: 'mika', id: '', model: 'all' }, 3), { user: 'mika', generationId: '', model: '', page: 3 });
  });
});

describe('codes pane: forms and texts', () => {
  test('the effective invitation count', () => {
    // Whatever is typed ends up between 1 and 100: 250 is cut to 100, while zero, negatives and
    // text without a number become 1.
    const cases: [string, number][] = [['0', 1], ['', 1], ['abc', 1], ['250', 100], ['3', 3], ['1.5', 1], ['-4', 1], [' 12 ', 12]];
    for (const [text, count] of cases) assert.equal(effectiveInvitationCount(text), count, text);
  });

  test('the invitation body: capitals when sending, blanks left out, a custom code only for one code', () => {
    // Strict deep equality tells a missing property from one set to undefined, so the blank prefix
    // and note must be left out of the body entirely.
    assert.deepEqual(invitationBody({ ...INVITATION_FORM, prefix: '  ', note: '  ', bonus: '-20' }), { count: 5, maxUses: 1, bonusCredits: 0 });
    // A maxUses of -1 stands for unlimited and must survive, unlike a negative bonus, which
    // becomes 0. The custom code is sent because the count is exactly 1.
    assert.deepEqual(invitationBody({ ...INVITATION_FORM, count: '1', prefix: ' vip ', customCode: ' spring-2027 ', maxUses: '-1', bonus: '30', note: ' 测试群 ' }), {
      count: 1,
      prefix: 'VIP',
      customCode: 'SPRING-2027',
      maxUses: -1,
      bonusCredits: 30,
      note: '测试群',
    });
    assert.equal('customCode' in invitationBody({ ...INVITATION_FORM, count: '2', customCode: 'KEEP' }), false);
  });

  test('batch checks in order, their bounds accepted', () => {
    // The upper bound of the amount depends on the reward type: 10000000 for the default credits
    // but 100 for a subscription. Blank days mean no expiry and pass, whereas an explicit 0 is
    // refused. Every row but the first needs a name, because the name is checked first.
    const cases: [Partial<typeof REDEMPTION_FORM>, string][] = [
      [{ name: '  ' }, '请填写批次名称'],
      [{ name: 'A', amount: '0' }, '面额需为 1–10000000 的整数'],
      [{ name: 'A', amount: '10000001' }, '面额需为 1–10000000 的整数'],
      [{ name: 'A', amount: '10000000' }, ''],
      [{ name: 'A', rewardType: 'subscription', amount: '101' }, '面额需为 1–100 的整数'],
      [{ name: 'A', rewardType: 'subscription', amount: '100' }, ''],
      [{ name: 'A', count: '501' }, '生成数量需为 1–500 的整数'],
      [{ name: 'A', count: 'x' }, '生成数量需为 1–500 的整数'],
      [{ name: 'A', days: '3651' }, '有效天数需为 1–3650 的整数，留空表示不限'],
      [{ name: 'A', days: '0' }, '有效天数需为 1–3650 的整数，留空表示不限'],
      [{ name: 'A', days: '3650' }, ''],
      [{ name: 'A', days: '   ' }, ''],
    ];
    for (const [overrides, problem] of cases) assert.equal(redemptionProblem({ ...REDEMPTION_FORM, ...overrides }), problem, JSON.stringify(overrides));
  });

  test('the batch body and its expiry on a fixed clock', () => {
    const now = Date.parse('2027-01-05T08:30:00.000Z');
    // Thirty days after 5 January at 08:30 UTC is 4 February at the same time. The form's amount
    // travels as units.
    assert.deepEqual(redemptionBody({ ...REDEMPTION_FORM, name: ' 十月售卖 ', days: '30' }, now), { name: '十月售卖', rewardType: 'credits', units: 1000, count: 10, kind: 'purchase', expiresAt: '2027-02-04T08:30:00.000Z' });
    assert.equal('expiresAt' in redemptionBody({ ...REDEMPTION_FORM, name: 'A' }, now), false);
  });

  test('rows, confirmations and the copied codes', () => {
    assert.equal(invitationUsage({ usedCount: 2, maxUses: -1, bonusCredits: 50 }), '已用 2 / 不限 · 赠 50 锅巴');
    assert.equal(redemptionReward({ rewardType: 'subscription', units: 3, kind: 'gift', batchName: '活动' }), '活动 · V4.5 月卡 3 个月（赠送）');
    assert.equal(redemptionReward({ rewardType: 'credits', units: 1000, kind: 'purchase', batchName: '十月' }), '十月 · 1000 锅巴（购买）');
    assert.deepEqual(codeStatusMeta('redemptions', 'redeemed'), { label: '已兑换', tone: 'primary' });
    assert.deepEqual(codeStatusMeta('invitations', 'weird'), { label: 'weird', tone: 'neutral' });
    // The label takes the first eight characters and adds the ellipsis even when the id is shorter
    // than that.
    assert.equal(batchLabel('b_12'), '整批 (b_12…)');
    assert.equal(batchLabel('batch_0001abcdef'), '整批 (batch_00…)');
    const invitation = { code: 'VIP-ABC' } as Invitation;
    assert.deepEqual(codesConfirmationTexts({ kind: 'inv_delete', invitation }), { title: '删除邀请码 VIP-ABC？', consequence: '彻底删除后不可恢复。' });
    assert.equal(codesConfirmationTexts({ kind: 'red_disable', id: 'x', batch: true, label: batchLabel('b_12') }).title, '作废兑换码 整批 (b_12…)？');
    assert.equal(allCodesText({ batchId: 'b', name: 'n', codes: [{ id: '1', code: 'ZAVO-1', prefix: 'Z' }] }), 'ZAVO-1');
    assert.equal(allCodesText({ batchId: 'b', name: 'n', codes: [{ id: '1', code: 'A', prefix: 'A' }, { id: '2', code: 'B', prefix: 'B' }] }), 'A\nB');
  });
});

describe('codes pane: loads', () => {
  const invitation = (id: string) => ({ id, code: id, status: 'active', usedCount: 0, maxUses: 1, bonusCredits: 0, createdAt: '' }) as Invitation;
  const code = (id: string) => ({ id, prefix: id, status: 'unused' }) as RedemptionCode;
  // The defaults describe the unfiltered first page of the invitations tab; a case overrides what
  // it needs.
  const query = (overrides: Partial<CodesQuery> = {}): CodesQuery => ({ tab: 'invitations', page: 1, search: '', invitationStatus: 'all', redemptionStatus: 'all', batchId: '', ...overrides });

  test('a late invitation answer after a switch to redemptions changes nothing: rows, pager and switch come from the newest', async () => {
    const slowList = deferred<{ items: Invitation[]; total: number; page: number; limit: number }>();
    const api = {
      listInvitations: () => slowList.promise,
      getInvitationSettings: async () => ({ required: false }),
      listRedemptions: async () => ({ items: [code('r1')], total: 30, page: 1, limit: 24 }),
    } as unknown as CodesApi;
    // The stillShown callback reads this variable when an answer arrives, not when the load
    // starts, so changing it later affects loads already in flight.
    let shownTab: CodesQuery['tab'] = 'invitations';
    const applied: CodesPage[] = [];
    let loading = 0;
    const loads = createLatestLoads<CodesQuery, CodesPage>({
      fetch: (q) => fetchCodesPage(q, api),
      stillShown: (q) => q.tab === shownTab,
      onStart: () => (loading += 1),
      onAnswer: (page) => applied.push(page),
      onFailure: () => assert.fail('no failure'),
      onEnd: () => (loading -= 1),
    });
    // Not awaited, so it stays in flight. The load runs synchronously up to its fetch and has
    // taken its ticket before the next statement.
    const first = loads.load(query());
    // The tab has to change before the second answer arrives; otherwise stillShown would reject
    // the new answer too.
    shownTab = 'redemptions';
    const second = await loads.load(query({ tab: 'redemptions' }));
    assert.deepEqual(second?.redemptions.map((entry) => entry.id), ['r1']);
    // The old answer is released after the new one has been applied. It would have given 15 pages
    // (300 at 20 each) instead of the 2 that come from 30 at 24.
    slowList.resolve({ items: [invitation('i1')], total: 300, page: 1, limit: 20 });
    assert.equal(await first, null);
    assert.equal(applied.length, 1);
    assert.deepEqual([applied[0]?.tab, applied[0]?.pageCount, applied[0]?.required], ['redemptions', 2, null]);
    // Two loads started and one ended, so the counter rests at 1. A pane therefore needs an
    // indicator that is switched on and off, not one that counts loads.
    assert.equal(loading, 1, 'only the newest load ends the indicator');
  });

  test('the newest of two loads of one tab applies though the older answers last; a failure of the older is dropped', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Hands out the deferred answers in the order of the calls: the first load gets index 0, the
    // second index 1.
    const api = { listRedemptions: () => (answers[call++] as { promise: Promise<unknown> }).promise } as unknown as CodesApi;
    const applied: string[][] = [];
    const failures: unknown[] = [];
    // Without stillShown the tab check counts as passed, so the ticket number alone decides which
    // answer applies.
    const loads = createLatestLoads<CodesQuery, CodesPage>({
      fetch: (q) => fetchCodesPage(q, api),
      onStart: () => undefined,
      onAnswer: (page) => applied.push(page.redemptions.map((entry) => entry.id)),
      onFailure: (failure) => failures.push(failure),
      onEnd: () => undefined,
    });
    const older = loads.load(query({ tab: 'redemptions', redemptionStatus: 'unused' }));
    const newer = loads.load(query({ tab: 'redemptions', redemptionStatus: 'redeemed' }));
    answers[1]?.resolve({ items: [code('new')], total: 1 });
    await newer;
    // The rejection reaches the catch branch of the older load, where its ticket is no longer the
    // newest. The load resolves with null and does not reject, so awaiting it below cannot throw.
    answers[0]?.reject(new Error('late failure'));
    await older;
    assert.deepEqual(applied, [['new']]);
    assert.deepEqual(failures, []);
  });

  test('the invitations tab: a failed switch read is no failure; pages from the answer\'s limit', async () => {
    const api = {
      // The answer carries neither page nor limit. The page falls back to the queried 2, and 41
      // entries make 3 pages, as they do at 20 a page.
      listInvitations: async () => ({ items: [invitation('i1')], total: 41 }),
      getInvitationSettings: async () => {
        throw new ApiError('配置读取失败', 500);
      },
    } as unknown as CodesApi;
    const page = await fetchCodesPage(query({ page: 2 }), api);
    assert.deepEqual([page.pageCount, page.page, page.required, page.invitations.length], [3, 2, null, 1]);
  });
});

describe('codes pane: a batch whose answer is lost', () => {
  const form = { ...REDEMPTION_FORM, name: ' 十月售卖 ' };

  test('a transport failure reloads the list by the batch name before another try is allowed', async () => {
    const order: string[] = [];
    const reload = deferred<void>();
    const submitting = submitRedemptionBatch(form, {
      create: async () => {
        order.push('create');
        // An error that is not an ApiError leaves open whether the service created the batch. The
        // list must be reloaded so the operator can see before trying again.
        throw new TypeError('Network request failed');
      },
      reloadList: (name) => {
        order.push(`reload ${name}`);
        return reload.promise;
      },
      now: () => 0,
    });
    let settled = false;
    void submitting.then(() => (settled = true));
    // Gives the pending promise callbacks time to run. Without this wait the flag would be false
    // in any case and the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(settled, false, 'the sheet stays busy until the list has been reloaded');
    reload.resolve();
    assert.deepEqual(await submitting, { problem: LOST_BATCH_ANSWER, checked: false });
    // The reload searches by the trimmed name, although the form holds it with blanks around it.
    assert.deepEqual(order, ['create', 'reload 十月售卖']);
  });

  test('a refusal by the service reloads nothing; a local refusal sends nothing', async () => {
    let reloads = 0;
    let creates = 0;
    const deps = {
      create: async () => {
        creates += 1;
        throw new ApiError('批次名称重复', 409);
      },
      reloadList: async () => {
        reloads += 1;
      },
      now: () => 0,
    };
    assert.deepEqual(await submitRedemptionBatch(form, deps), { problem: '批次名称重复', checked: false });
    // Here checked is true because the form itself was refused before anything was sent; a refusal
    // by the service gives false. The counters run across both submissions, so the single create
    // belongs to the first.
    assert.deepEqual(await submitRedemptionBatch({ ...form, count: '0' }, deps), { problem: '生成数量需为 1–500 的整数', checked: true });
    assert.deepEqual([creates, reloads], [1, 0]);
  });
});

describe('announcements pane', () => {
  const record = (overrides: Partial<Announcement> = {}): Announcement => ({ id: 'a1', title: 'T', content: 'C', revision: 3, ...overrides });

  test('badges and the date line', () => {
    const labels = (entry: Announcement) => announcementBadges(entry).map((badge) => `${badge.label}/${badge.tone}`);
    assert.deepEqual(labels(record({ published: true, level: 'major', pinned: true, popup: true, category: '维护' })), ['已发布/success', '大更新/primary', '置顶/warning', '弹窗/primary', '维护/neutral']);
    // An unknown level reads as a small update, a missing category as the default one and a
    // missing published flag as a draft.
    assert.deepEqual(labels(record({ level: 'other' })), ['草稿/neutral', '小更新/neutral', '站点更新/neutral']);
    // A published record shows its publication time rather than its later or earlier update; a
    // draft shows the update time, or a dash when that cannot be parsed.
    assert.equal(announcementMeta(record({ published: true, publishedAt: '2027-01-04T16:03:09Z', updatedAt: '2027-01-01T00:00:00Z' })), 'v3 · 发布于 2027/1/5 00:03:09');
    assert.equal(announcementMeta(record({ updatedAt: 'nope' })), 'v3 · 更新于 —');
  });

  test('the editor: a new one publishes by default; a record without category gets the default; saves trim and send the revision', () => {
    assert.deepEqual(announcementFields(null), { title: '', category: '站点更新', level: 'small', content: '', published: true, pinned: false, popup: false });
    // Empty strings, not just missing values, must be replaced by the defaults. The record has no
    // published flag, so the editor opens it as a draft, unlike a new announcement.
    const editing = record({ category: '', level: '' });
    const fields = announcementFields(editing);
    assert.deepEqual([fields.category, fields.level, fields.published], ['站点更新', 'small', false]);
    assert.equal(announcementProblem({ ...fields, title: '  ', content: '' }), '请填写公告标题');
    assert.equal(announcementProblem({ ...fields, content: ' \n ' }), '请填写公告正文');
    const body = announcementBody({ ...fields, title: '  新标题 ', content: ' 正文 ', category: '   ' }, editing);
    // As with the key body, the order needs a check of its own because deep equality ignores it.
    // The revision comes from the edited record, and a new announcement has no such property at
    // all.
    assert.deepEqual(Object.keys(body), ['title', 'category', 'level', 'content', 'published', 'pinned', 'popup', 'revision']);
    assert.deepEqual(body, { title: '新标题', category: '站点更新', level: 'small', content: '正文', published: false, pinned: false, popup: false, revision: 3 });
    assert.equal('revision' in announcementBody(fields, null), false);
  });

  test('withdrawing a published, pinned pop-up keeps its flags and revision', () => {
    const published = record({ published: true, pinned: true, popup: true, category: '', level: 'major' });
    // The toggle sends the complete record with published reversed, so a flag left out here would
    // be lost from the request. The empty category is filled with the default on this path too.
    assert.deepEqual(publishToggleBody(published), { title: 'T', content: 'C', category: '站点更新', level: 'major', published: false, pinned: true, popup: true, revision: 3 });
    assert.deepEqual(publishConfirmation(published), { tone: 'danger', title: '确认下架该公告？', consequence: '公告「T」下架后将转为草稿状态，普通用户不再可见。', confirmLabel: '确认下架' });
    assert.equal(publishConfirmation(record()).confirmLabel, '确认发布');
  });
});

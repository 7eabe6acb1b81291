// Rules of the upstream keys pane, its cards and its editor: the pool summary, what a card
// shows of a key, the editor's numbers and body, and the balance run over every key.
import type { ProviderKey, ProviderKeyFields, ProviderKeyQuota } from '../client';
import type { BadgeVariant } from '../ui';
import { formatShortTime } from './format';
import { groupDigits, leadingInteger } from './rules';

type Meta = { label: string; tone: BadgeVariant };

export const KEY_STATUS_META: Readonly<Record<string, Meta>> = Object.freeze({
  ready: { label: '可用', tone: 'success' },
  busy: { label: '生成中', tone: 'primary' },
  cooldown: { label: '冷却中', tone: 'warning' },
  circuit_broken: { label: '熔断中', tone: 'destructive' },
  anlas_limit: { label: '预算达限', tone: 'warning' },
  daily_limit: { label: '今日达限', tone: 'warning' },
  total_limit: { label: '累计达限', tone: 'warning' },
  disabled: { label: '已停用', tone: 'neutral' },
});

/** A status outside the table shows as it comes, in the neutral tone. */
export function keyStatusMeta(status: string): Meta {
  return Object.prototype.hasOwnProperty.call(KEY_STATUS_META, status) ? (KEY_STATUS_META[status] as Meta) : { label: status, tone: 'neutral' };
}

export const KEY_TIER_NAMES: Readonly<Record<number, string>> = Object.freeze({ 0: 'Free', 1: 'Tablet', 2: 'Scroll', 3: 'Opus' });

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const num = (value: number | null | undefined): number => (isNumber(value) ? value : 0);

/** A quota that is present and carries no error. */
export function usableQuota(quota: ProviderKeyQuota | null | undefined): ProviderKeyQuota | null {
  return quota && !quota.error ? quota : null;
}

export function tierBadge(quota: ProviderKeyQuota): Meta {
  const tier = quota.tier;
  const name = isNumber(tier) ? (KEY_TIER_NAMES[tier] ?? `Tier ${tier}`) : '未知套餐';
  return { label: quota.active ? name : `${name}·未激活`, tone: quota.active ? 'primary' : 'neutral' };
}

export type KeyPoolSummary = { ready: number; total: number; totalAnlas: number; queriedCount: number; v5ReadyCount: number; statusHint: string };

const CALM = new Set(['ready', 'disabled', 'busy']);

export function keyPoolSummary(keys: readonly ProviderKey[]): KeyPoolSummary {
  let ready = 0;
  let totalAnlas = 0;
  let queriedCount = 0;
  let v5ReadyCount = 0;
  let abnormal = 0;
  let disabled = 0;
  for (const key of keys) {
    if (key.status === 'ready') ready += 1;
    if (key.status === 'disabled') disabled += 1;
    if (!CALM.has(key.status)) abnormal += 1;
    const quota = usableQuota(key.quota);
    if (!quota) continue;
    if (isNumber(quota.anlas)) {
      totalAnlas += quota.anlas;
      queriedCount += 1;
    }
    const free = quota.isNegative ? 0 : Math.max(0, num(quota.percent));
    const boost = Math.max(0, num(quota.purchasedPercent));
    if (key.enabled && free + boost > 0) v5ReadyCount += 1;
  }
  const parts = [abnormal > 0 ? `限流/异常 ${abnormal}` : '', disabled > 0 ? `已停用 ${disabled}` : ''].filter(Boolean);
  return { ready, total: keys.length, totalAnlas, queriedCount, v5ReadyCount, statusHint: parts.length > 0 ? parts.join(' · ') : '所有启用账号正常' };
}

/** The two stat cards over the pool. */
export function poolCards(summary: KeyPoolSummary) {
  const queried = summary.queriedCount > 0;
  return {
    ready: { value: `${summary.ready}/${summary.total}`, hint: summary.statusHint, tone: summary.ready > 0 ? ('success' as const) : ('warning' as const) },
    anlas: {
      value: queried ? groupDigits(summary.totalAnlas) : '—',
      hint: queried ? `V5 有电 ${summary.v5ReadyCount} 个 · 已查 ${summary.queriedCount} 个` : '点击刷新查看官方余额',
    },
  };
}

/** Time until the rolling quota recovers, or '' when there is none to tell. */
export function recoveryText(seconds: number | null | undefined): string {
  if (!isNumber(seconds) || seconds <= 0) return '';
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `约 ${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest > 0 ? `约 ${hours} 小时 ${rest} 分` : `约 ${hours} 小时`;
}

export type Bar = { value: number; tone: 'success' | 'warning' | 'primary' };

const clampPercent = (value: number): number => Math.min(100, Math.max(0, value));

export function quotaBar(quota: ProviderKeyQuota & { percent: number }): Bar {
  const overdrawn = Boolean(quota.isNegative);
  return { value: overdrawn ? 0 : clampPercent(quota.percent), tone: overdrawn || quota.percent < 20 ? 'warning' : 'success' };
}

/** The site's Anlas budget bar, only for a key with a budget. */
export function budgetBar(used: number | null | undefined, limit: number | null | undefined): Bar | null {
  if (num(limit) <= 0) return null;
  const value = Math.min(100, (num(used) * 100) / num(limit));
  return { value, tone: value >= 85 ? 'warning' : 'primary' };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** The subscription's end as a local date ("2027-02-01"), from a usable quota only. */
export function expiryDate(quota: ProviderKeyQuota | null | undefined): string {
  const usable = usableQuota(quota);
  const date = usable?.expiresAt ? new Date(usable.expiresAt) : null;
  if (!date || Number.isNaN(date.getTime())) return '—';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const grouped = (value: number | null | undefined): string => (isNumber(value) ? groupDigits(value) : '—');
const yuan = (value: number | null | undefined): string => (isNumber(value) ? `¥${value.toFixed(2)}` : '—');
const usage = (used: number | null | undefined, limit: number | null | undefined): string => `${num(used)} / ${num(limit) > 0 ? num(limit) : '不限'}`;

export type KeyCardModel = {
  tier: Meta | null;
  status: Meta;
  pause: { variant: 'warning' | 'error'; text: string } | null;
  quotaError: string;
  anlas: { value: string; line: string };
  rolling: { overdrawn: boolean; value: string; danger: boolean; bar: Bar | null; line: string };
  boost: { value: string; highlighted: boolean; bar: Bar | null; line: string };
  revenue: { value: string; line: string; pending: string };
  usage: { label: string; value: string }[];
  budget: Bar | null;
  details: { label: string; value: string }[];
  schedule: string;
};

/** Everything a key's card shows, as texts and tones. */
export function keyCardModel(key: ProviderKey): KeyCardModel {
  const quota = usableQuota(key.quota);
  const overdrawn = Boolean(quota?.isNegative);
  const recovery = key.quota ? recoveryText(key.quota.recoverySeconds) : '';
  const boostPercent = quota?.purchasedPercent;
  const pauseTime = key.nextAvailableAt ? formatShortTime(key.nextAvailableAt) : '';
  const attempts = num(key.anlasAttemptCount);
  return {
    tier: quota ? tierBadge(quota) : null,
    status: keyStatusMeta(key.status),
    pause:
      key.status === 'cooldown' && pauseTime
        ? { variant: 'warning', text: `冷却中，恢复时间：${pauseTime}` }
        : key.status === 'circuit_broken' && pauseTime
          ? { variant: 'error', text: `已熔断，预计恢复：${pauseTime}` }
          : null,
    quotaError: key.quota?.error ?? '',
    anlas: quota
      ? { value: grouped(quota.anlas), line: `订阅 ${grouped(quota.fixedAnlas)} · 购买 ${grouped(quota.purchasedAnlas)}` }
      : { value: '未查询', line: '点下方「查余额」获取' },
    rolling: {
      overdrawn,
      value: quota && isNumber(quota.percent) ? `${quota.percent}%` : '未查询',
      danger: overdrawn && quota !== null && isNumber(quota.percent),
      bar: quota && isNumber(quota.percent) ? quotaBar({ ...quota, percent: quota.percent }) : null,
      line: recovery ? `${recovery}后恢复` : quota ? 'V5 标准小图免扣点' : '暂无记录',
    },
    boost: {
      value: quota ? (isNumber(boostPercent) ? `${boostPercent}%` : '未知') : '未查询',
      highlighted: quota !== null && num(boostPercent) > 0,
      bar: quota && isNumber(boostPercent) ? { value: clampPercent(boostPercent), tone: 'primary' } : null,
      line: num(boostPercent) > 0 ? '已激活，不受普通透支影响' : '当前无已激活 Boost',
    },
    revenue: {
      value: yuan(key.discountedUserSpendCny),
      line: `结算 ${grouped(key.settledCreditUnits)} 锅巴`,
      pending: num(key.unpricedConsumedUnits) !== 0 ? `待估 ${grouped(key.unpricedConsumedUnits)} 锅巴` : '',
    },
    usage: [
      { label: '今日请求', value: usage(key.dailyUsed, key.dailyLimit) },
      { label: '累计请求', value: usage(key.totalUsed, key.totalLimit) },
      { label: 'Anlas 预算占用', value: usage(key.anlasUsed, key.anlasLimit) },
    ],
    budget: budgetBar(key.anlasUsed, key.anlasLimit),
    details: [
      { label: '订阅到期', value: expiryDate(key.quota) },
      { label: '完成后冷却', value: `${num(key.cooldownSeconds)} 秒` },
      { label: 'V5 免费抽签权重', value: `${num(key.freeWeight)}（默认 0）` },
      { label: '赠送消费 / 基础折合', value: `${groupDigits(num(key.giftedConsumedUnits))} 锅巴 · ${yuan(key.estimatedUserSpendCny)}` },
      { label: '预估耗点明细', value: `新增 ${num(key.anlasEstimatedUsed)}${num(key.anlasLegacyUsed) !== 0 ? ` + 历史基线 ${num(key.anlasLegacyUsed)}` : ''} Anlas` },
      ...(attempts > 0
        ? [{ label: '官方余额观测(仅供参考)', value: `降 ${num(key.anlasObservedDecrease)} · 增 ${num(key.anlasObservedIncrease)}（${num(key.anlasMeasuredCount)}/${attempts} 次）` }]
        : []),
      { label: '上次查询时间', value: key.quota?.checkedAt ? formatShortTime(key.quota.checkedAt) : '尚未查询' },
    ],
    schedule: key.enabled ? '已开启，生图任务可分配到此账号' : '已停用，不会派发新任务',
  };
}

// The editor

export const KEY_COOLDOWN_MAX_S = 86_400;
export const KEY_LABEL_MAX_LENGTH = 80;
export const API_KEY_MAX_LENGTH = 4096;
export const API_KEY_MIN_LENGTH = 8;

/** A limit field: no number or a negative one gives 0. */
export function parseIntOrZero(text: string): number {
  const value = leadingInteger(text);
  return value === null || value < 0 ? 0 : value;
}

/** The V5 weight field: no number gives 0; kept within -1000..1000. */
export function parseWeight(text: string): number {
  const value = leadingInteger(text) ?? 0;
  return Math.min(1000, Math.max(-1000, value));
}

export type KeyEditorFields = {
  label: string;
  apiKey: string;
  dailyLimit: string;
  totalLimit: string;
  cooldownSeconds: string;
  anlasLimit: string;
  freeWeight: string;
  enabled: boolean;
};

export const NEW_KEY_FIELDS: Readonly<KeyEditorFields> = Object.freeze({
  label: '',
  apiKey: '',
  dailyLimit: '0',
  totalLimit: '0',
  cooldownSeconds: '0',
  anlasLimit: '0',
  freeWeight: '0',
  enabled: true,
});

/** The fields an editor opens with: the key's own values, or the defaults for a new key. The account key is always empty. */
export function editorFields(key: ProviderKey | null): KeyEditorFields {
  if (!key) return { ...NEW_KEY_FIELDS };
  const text = (value: number | null | undefined): string => String(num(value));
  return {
    label: key.label,
    apiKey: '',
    dailyLimit: text(key.dailyLimit),
    totalLimit: text(key.totalLimit),
    cooldownSeconds: text(key.cooldownSeconds),
    anlasLimit: text(key.anlasLimit),
    freeWeight: text(key.freeWeight),
    enabled: Boolean(key.enabled),
  };
}

/** The first refusal of the editor's fields, or ''. The account key counts only when creating. */
export function keyEditorProblem(fields: KeyEditorFields, creating: boolean): string {
  if (!fields.label.trim()) return '请填写密钥名称';
  if (creating && fields.apiKey.trim().length < API_KEY_MIN_LENGTH) return '请输入有效的 NovelAI API Key（至少 8 位）';
  return '';
}

/** The body of a save, in the service's order; the account key travels apart. */
export function keyBody(fields: KeyEditorFields): Required<ProviderKeyFields> {
  return {
    label: fields.label.trim(),
    enabled: fields.enabled,
    dailyLimit: parseIntOrZero(fields.dailyLimit),
    totalLimit: parseIntOrZero(fields.totalLimit),
    cooldownSeconds: Math.min(KEY_COOLDOWN_MAX_S, parseIntOrZero(fields.cooldownSeconds)),
    freeWeight: parseWeight(fields.freeWeight),
    anlasLimit: parseIntOrZero(fields.anlasLimit),
  };
}

// The balance run over every key

export type BalanceRun = {
  /** The last answer that arrived, or null when every query failed. */
  last: ProviderKey[] | null;
  /** Each refreshed key as its own query answered it. */
  refreshed: Map<string, Pick<ProviderKey, 'quota' | 'status'>>;
  failures: number;
};

/** Queries the balance of each key in turn, each after the previous answer; a failure goes on to the next key. */
export async function refreshEachQuota(keys: readonly ProviderKey[], refresh: (id: string) => Promise<ProviderKey[]>): Promise<BalanceRun> {
  const run: BalanceRun = { last: null, refreshed: new Map(), failures: 0 };
  for (const key of keys) {
    try {
      const answer = await refresh(key.id);
      run.last = answer;
      const own = answer.find((entry) => entry.id === key.id);
      if (own) run.refreshed.set(key.id, { quota: own.quota, status: own.status });
    } catch {
      run.failures += 1;
    }
  }
  return run;
}

/**
 * The list after a balance run, or null to leave the list alone (every query failed). When
 * nothing else replaced the list meanwhile, the run's last answer; otherwise each refreshed
 * key's quota and status go into the current list by id, and keys deleted or added
 * meanwhile stay so.
 */
export function listAfterRun(current: readonly ProviderKey[], run: BalanceRun, replacedMeanwhile: boolean): ProviderKey[] | null {
  if (!run.last) return null;
  if (!replacedMeanwhile) return run.last;
  return current.map((key) => {
    const fresh = run.refreshed.get(key.id);
    return fresh ? { ...key, quota: fresh.quota, status: fresh.status } : key;
  });
}

export function balanceRunToast(run: BalanceRun): { text: string; tone: 'info' | 'success' } {
  return run.failures > 0 ? { text: `已刷新全部密钥，${run.failures} 条查询失败`, tone: 'info' } : { text: '全部官方余额已更新', tone: 'success' };
}

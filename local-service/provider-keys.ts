// The pool of upstream NovelAI accounts: how a key is masked, how its stored scheduling
// status is answered, and the stand-in for the official balance query.
import { createHash } from 'node:crypto';
import type { ProviderKeyAccounting, ProviderKeyRecord, ServiceState } from './state';

const DAY_MS = 24 * 3600 * 1000;
/** Keys shorter than this show no character at all. */
const MASK_REVEAL_MIN_LENGTH = 16;
const MASK_REVEAL = 4;

/** At most four characters at each end of a long key; none of a short one. */
export function maskApiKey(apiKey: string): string {
  if (apiKey.length < MASK_REVEAL_MIN_LENGTH) return '********';
  return `${apiKey.slice(0, MASK_REVEAL)}****${apiKey.slice(-MASK_REVEAL)}`;
}

const PAUSES = new Set(['cooldown', 'circuit_broken']);
const USAGE_STATES = new Set(['ready', 'daily_limit', 'total_limit', 'anlas_limit']);

/**
 * The status as answered: the stored one, "disabled" while the key is switched off, and
 * "ready" once a cooldown or circuit break has run out.
 */
export function answeredStatus(record: ProviderKeyRecord, now: number): { status: string; nextAvailableAt: string | null } {
  if (!record.enabled) return { status: 'disabled', nextAvailableAt: null };
  if (PAUSES.has(record.status)) {
    if (record.nextAvailableAt !== null && record.nextAvailableAt > now) {
      return { status: record.status, nextAvailableAt: new Date(record.nextAvailableAt).toISOString() };
    }
    return { status: 'ready', nextAvailableAt: null };
  }
  return { status: record.status, nextAvailableAt: null };
}

/** After the limits changed: a key that is free or held by a limit takes the state its usage gives. */
export function settleLimits(record: ProviderKeyRecord): void {
  if (!USAGE_STATES.has(record.status)) return;
  if (record.dailyLimit > 0 && record.dailyUsed >= record.dailyLimit) record.status = 'daily_limit';
  else if (record.totalLimit > 0 && record.totalUsed >= record.totalLimit) record.status = 'total_limit';
  else if (record.anlasLimit > 0 && record.anlasUsed >= record.anlasLimit) record.status = 'anlas_limit';
  else record.status = 'ready';
}

/** One key as the console sees it; the account key itself is never kept, so never answered. */
export function providerKeyView(state: ServiceState, record: ProviderKeyRecord) {
  return {
    id: record.id,
    label: record.label,
    maskedKey: record.maskedKey,
    enabled: record.enabled,
    ...answeredStatus(record, state.now()),
    dailyUsed: record.dailyUsed,
    dailyLimit: record.dailyLimit,
    totalUsed: record.totalUsed,
    totalLimit: record.totalLimit,
    cooldownSeconds: record.cooldownSeconds,
    freeWeight: record.freeWeight,
    anlasLimit: record.anlasLimit,
    anlasUsed: record.anlasUsed,
    ...record.accounting,
    quota: record.quota,
    createdAt: record.createdAt,
  };
}

export function providerKeyPool(state: ServiceState) {
  return { items: [...state.providerKeys.values()].map((record) => providerKeyView(state, record)) };
}

/** A small number fixed by the key, so repeated queries of one account look alike. */
function spread(id: string, salt: string, modulo: number): number {
  return createHash('sha256').update(`${salt}:${id}`).digest().readUInt32BE(0) % modulo;
}

/** The stand-in official balance of an account; a key marked as failing answers its error instead. */
export function queryQuota(state: ServiceState, record: ProviderKeyRecord): Record<string, unknown> {
  const checkedAt = state.nowIso();
  if (record.quotaFailure) return { error: record.quotaFailure, checkedAt };
  const fixedAnlas = 10_000 - spread(record.id, 'spent', 4000);
  const purchasedAnlas = spread(record.id, 'bought', 6) * 500;
  const percent = 30 + spread(record.id, 'percent', 71);
  return {
    anlas: fixedAnlas + purchasedAnlas,
    fixedAnlas,
    purchasedAnlas,
    percent,
    purchasedPercent: spread(record.id, 'boost', 3) === 0 ? 60 : 0,
    isNegative: false,
    tier: 3,
    active: true,
    recoverySeconds: percent >= 100 ? 0 : 60 * (5 + spread(record.id, 'recovery', 170)),
    expiresAt: new Date(state.now() + (8 + spread(record.id, 'expiry', 20)) * DAY_MS).toISOString(),
    checkedAt,
  };
}

/** A key record: ready, switched on, no limits, nothing used, never queried, unless given otherwise. */
export function newProviderKey(state: ServiceState, fields: Partial<Omit<ProviderKeyRecord, 'accounting'>> & { accounting?: Partial<ProviderKeyAccounting> }): ProviderKeyRecord {
  const { accounting, ...rest } = fields;
  return {
    id: state.nextId('nak'),
    label: '',
    maskedKey: '',
    enabled: true,
    status: 'ready',
    nextAvailableAt: null,
    dailyUsed: 0,
    dailyLimit: 0,
    totalUsed: 0,
    totalLimit: 0,
    cooldownSeconds: 0,
    freeWeight: 0,
    anlasLimit: 0,
    anlasUsed: 0,
    quota: null,
    quotaFailure: null,
    createdAt: state.nowIso(),
    ...rest,
    accounting: { ...emptyAccounting(), ...accounting },
  };
}

function emptyAccounting(): ProviderKeyAccounting {
  return {
    settledCreditUnits: 0,
    unpricedConsumedUnits: 0,
    giftedConsumedUnits: 0,
    estimatedUserSpendCny: 0,
    discountedUserSpendCny: 0,
    anlasEstimatedUsed: 0,
    anlasLegacyUsed: 0,
    anlasAttemptCount: 0,
    anlasMeasuredCount: 0,
    anlasObservedDecrease: 0,
    anlasObservedIncrease: 0,
  };
}

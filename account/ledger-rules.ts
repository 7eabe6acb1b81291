// The usage screen's figures and the credit ledger's kinds and amounts.
import type { CreditLedgerEntry, SessionCredits, UsageSummary } from '../client';
import { groupDigits, plainNumber } from './local-format';

export type LedgerTone = 'warning' | 'neutral' | 'success' | 'primary';

export interface LedgerKind {
  label: string;
  tone: LedgerTone;
}

const KINDS: ReadonlyMap<string, LedgerKind> = new Map<string, LedgerKind>([
  ['RESERVE', { label: '任务预扣', tone: 'warning' }],
  ['SETTLE', { label: '任务结算', tone: 'neutral' }],
  ['RELEASE', { label: '失败退款', tone: 'success' }],
  ['ADJUST', { label: '余额变动', tone: 'primary' }],
]);

/** The badge of an entry; an unknown operation shows its own word in the neutral tone. */
export function ledgerKind(operation: string | null | undefined): LedgerKind {
  const word = operation ?? '';
  return KINDS.get(word) ?? { label: word, tone: 'neutral' };
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The shown change of the balance: `deltaUnits` when sent; otherwise a reservation or a
 * settlement takes credits whatever the sign of `units`, and every other kind shows `units`.
 */
export function ledgerAmount(entry: CreditLedgerEntry): number {
  if (finite(entry.deltaUnits)) return entry.deltaUnits;
  const units = finite(entry.units) ? entry.units : 0;
  if (entry.operation === 'RESERVE' || entry.operation === 'SETTLE') return units === 0 ? 0 : -Math.abs(units);
  return units;
}

/** "+30 锅巴" (credited, success colour) or "-30 锅巴" / "0 锅巴" (foreground); no grouping. */
export function ledgerAmountText(amount: number): { text: string; credited: boolean } {
  const credited = amount > 0;
  return { text: `${credited ? '+' : ''}${plainNumber(amount)} 锅巴`, credited };
}

/** The line under an entry: its note, else its description, else nothing. */
export function ledgerNote(entry: CreditLedgerEntry): string {
  return entry.note || entry.description || '';
}

export interface UsageFigures {
  available: string;
  spent: string;
  tasks: string;
  reserved: string;
}

/** The four stat cards: the balance ones from the session, the totals from the summary (0 when absent). */
export function usageFigures(summary: UsageSummary | null, credits: SessionCredits): UsageFigures {
  return {
    available: groupDigits(credits.availableUnits),
    spent: groupDigits(summary?.totalSpentUnits ?? 0),
    tasks: plainNumber(summary?.totalTaskCount ?? 0),
    reserved: groupDigits(credits.reservedUnits),
  };
}

export function ledgerHeading(count: number): string {
  return `锅巴流水（${count}）`;
}

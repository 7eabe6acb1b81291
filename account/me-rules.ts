// What the me tab's profile card shows of the signed-in user and the balance.
import type { SessionCredits } from '../client';
import { groupDigits, plainNumber } from './local-format';

export interface BalanceFigures {
  /** The available balance with zh-CN digit grouping. */
  available: string;
  /** "冻结 " and the reserved amount, or null while nothing is reserved. */
  reserved: string | null;
  /** "充值 … · 赠送 …": the purchased part (0 when absent) and the gifted part (else the whole). */
  parts: string;
}

export function balanceFigures(credits: SessionCredits): BalanceFigures {
  const reserved = typeof credits.reservedUnits === 'number' && credits.reservedUnits > 0 ? credits.reservedUnits : 0;
  const purchased = credits.purchasedAvailableUnits ?? 0;
  const gifted = credits.giftedAvailableUnits ?? credits.availableUnits;
  return {
    available: groupDigits(credits.availableUnits),
    reserved: reserved > 0 ? `冻结 ${plainNumber(reserved)}` : null,
    parts: `充值 ${plainNumber(purchased)} · 赠送 ${plainNumber(gifted)}`,
  };
}

/** The avatar's letter: the account name's first character, upper-cased. */
export function avatarInitial(account: string): string {
  const first = Array.from(account.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** The tasks row's badge, or null when no task is active. */
export function activeTaskBadge(activeCount: number): string | null {
  return activeCount > 0 ? `${activeCount} 进行中` : null;
}

export function emailLine(email: string | null | undefined): string {
  return email ? email : '未绑定邮箱';
}

// The watch for a payment's arrival, as a reducer over what the recharge screen learns.
//
// A rise of the balance counts as a payment only when the orders the checks fetch hold a
// credit order completed since the checkout began: credits released by a failed task, a
// redemption on this screen or another account signing in are not payments. The card counts
// when its expiry moves away from the one known before the checkout. Checks are numbered and
// an answer older than the last one applied is dropped, so a slow check cannot put back an
// older card or older orders.
import type { MonthlyCardSubscription, PaymentOrder } from '../../client';
import { isCompleted, isMonthlyOrder } from './plans';

export interface ArrivalState {
  awaiting: boolean;
  /** The signed-in account the balance belongs to (null when signed out). */
  accountId: string | null;
  /** The balance last seen. */
  balance: number;
  balanceBaseline: number;
  expiryBaseline: string | null;
  /** False until a card record is known for this watch; the first one fetched then becomes the baseline. */
  expiryKnown: boolean;
  /** Keys of the credit orders completed when the checkout began; null until a list is known. */
  completedAtStart: readonly string[] | null;
  /** The checks have fetched a credit order completed since the checkout began. */
  newCreditOrder: boolean;
  /** A redemption of this screen is running: its card must not count as a payment. */
  redeeming: boolean;
  /** Number of the latest check whose answer was applied. */
  lastAppliedCheck: number;
}

export type ArrivalEvent =
  | { type: 'session'; accountId: string | null; balance: number }
  | { type: 'checkout-started'; card: MonthlyCardSubscription | null; orders: readonly PaymentOrder[] | null }
  | { type: 'check-answer'; seq: number; card: MonthlyCardSubscription | null; orders: readonly PaymentOrder[] | null }
  | { type: 'redeem-started' }
  /** `units`: credits the redemption granted (0 for a replay or a card code). */
  | { type: 'redeemed'; units: number }
  /** `card`: the record loaded after the redemption, null when it did not load, absent when the redemption failed. */
  | { type: 'redeem-ended'; card?: MonthlyCardSubscription | null }
  | { type: 'claimed' };

export type Arrival = { kind: 'balance'; rise: number } | { kind: 'card' };

export interface ArrivalOutcome {
  state: ArrivalState;
  /** For a check answer: whether its card and orders should replace the shown ones. */
  applied: boolean;
  arrival: Arrival | null;
}

export function initialArrivalState(accountId: string | null, balance: number): ArrivalState {
  return {
    awaiting: false,
    accountId,
    balance,
    balanceBaseline: balance,
    expiryBaseline: null,
    expiryKnown: false,
    completedAtStart: null,
    newCreditOrder: false,
    redeeming: false,
    lastAppliedCheck: 0,
  };
}

function orderKey(order: PaymentOrder): string {
  return order.id || order.outTradeNo || '';
}

function completedCreditOrders(orders: readonly PaymentOrder[]): string[] {
  return orders.filter((order) => isCompleted(order) && !isMonthlyOrder(order)).map(orderKey);
}

function unitsOf(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The balance rule: a rise above the baseline backed by a newly completed credit order. */
function balanceRule(state: ArrivalState): ArrivalOutcome {
  const rise = state.balance - state.balanceBaseline;
  if (!state.awaiting || !state.newCreditOrder || rise <= 0) return { state, applied: false, arrival: null };
  return {
    state: { ...state, awaiting: false, balanceBaseline: state.balance },
    applied: false,
    arrival: { kind: 'balance', rise },
  };
}

function cardRule(state: ArrivalState, card: MonthlyCardSubscription | null): ArrivalOutcome {
  if (!state.awaiting || state.redeeming || card === null) return { state, applied: true, arrival: null };
  const expiry = card.expiresAt || null;
  if (!state.expiryKnown) return { state: { ...state, expiryKnown: true, expiryBaseline: expiry }, applied: true, arrival: null };
  if (expiry === null || expiry === state.expiryBaseline) return { state, applied: true, arrival: null };
  return { state: { ...state, awaiting: false, expiryBaseline: expiry }, applied: true, arrival: { kind: 'card' } };
}

function withOrders(state: ArrivalState, orders: readonly PaymentOrder[] | null): ArrivalState {
  if (!state.awaiting || orders === null) return state;
  const completed = completedCreditOrders(orders);
  if (state.completedAtStart === null) return { ...state, completedAtStart: completed };
  const known = new Set(state.completedAtStart);
  return completed.some((key) => !known.has(key)) ? { ...state, newCreditOrder: true } : state;
}

export function reduceArrival(state: ArrivalState, event: ArrivalEvent): ArrivalOutcome {
  switch (event.type) {
    case 'session': {
      const balance = unitsOf(event.balance);
      if (event.accountId !== state.accountId) {
        // Another account (or none): whatever was awaited belonged to the previous one.
        const fresh = initialArrivalState(event.accountId, balance);
        return { state: { ...fresh, lastAppliedCheck: state.lastAppliedCheck }, applied: false, arrival: null };
      }
      if (!state.awaiting) return { state: { ...state, balance, balanceBaseline: balance }, applied: false, arrival: null };
      return balanceRule({ ...state, balance });
    }
    case 'checkout-started':
      return {
        state: {
          ...state,
          awaiting: true,
          balanceBaseline: state.balance,
          expiryBaseline: event.card?.expiresAt || null,
          expiryKnown: event.card !== null,
          completedAtStart: event.orders === null ? null : completedCreditOrders(event.orders),
          newCreditOrder: false,
        },
        applied: false,
        arrival: null,
      };
    case 'check-answer': {
      if (event.seq <= state.lastAppliedCheck) return { state, applied: false, arrival: null };
      const counted = withOrders({ ...state, lastAppliedCheck: event.seq }, event.orders);
      const byBalance = balanceRule(counted);
      if (byBalance.arrival) return { ...byBalance, applied: true };
      return cardRule(counted, event.card);
    }
    case 'redeem-started':
      return { state: { ...state, redeeming: true }, applied: false, arrival: null };
    case 'redeemed':
      // The redemption's own credits raise the baseline: only what comes on top is a payment.
      return {
        state: state.awaiting ? { ...state, balanceBaseline: state.balanceBaseline + Math.max(0, unitsOf(event.units)) } : state,
        applied: false,
        arrival: null,
      };
    case 'redeem-ended': {
      const next: ArrivalState = { ...state, redeeming: false };
      if (!('card' in event) || event.card === undefined || !state.awaiting) return { state: next, applied: false, arrival: null };
      const known = event.card !== null;
      return {
        state: { ...next, expiryKnown: known, expiryBaseline: known ? event.card?.expiresAt || null : next.expiryBaseline },
        applied: false,
        arrival: null,
      };
    }
    case 'claimed':
      return { state: { ...state, awaiting: false }, applied: false, arrival: null };
  }
}

// The watch for a payment's arrival, as a reducer over what the recharge screen learns.
//
// Balance: with the orders known when the checkout began, a rise counts as a payment only once
// the checks fetch a credit order completed since then, so credits released by a failed task
// or a redemption on this screen are not payments. Without that list nothing can tell a new
// order from an old one, and any rise above the baseline counts (a guard there could hide the
// payment for good). Card: it counts when its expiry moves away from the one known before the
// checkout; when its record was not known then, a newly completed card order tells it (new
// against the orders of the checkout, or, without them, made after the checkout began), and
// the first card fetched only becomes the baseline, so a card held before is never reported.
// Checks are numbered and an answer older than the last one applied is dropped, so a slow
// check cannot put back an older card or older orders.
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
  /** Keys of the orders completed when the checkout began; null when no list was known then. */
  completedAtStart: readonly string[] | null;
  /** When the checkout began (ms since the epoch, the phone's clock). */
  startedAt: number;
  /** The checks have fetched a credit order completed since the checkout began. */
  newCreditOrder: boolean;
  /** The checks have fetched a card order completed since the checkout began. */
  newCardOrder: boolean;
  /** A redemption of this screen is running: its card must not count as a payment. */
  redeeming: boolean;
  /** Number of the latest check whose answer was applied. */
  lastAppliedCheck: number;
}

export type ArrivalEvent =
  | { type: 'session'; accountId: string | null; balance: number }
  /** `at`: the phone's clock when the checkout began. */
  | { type: 'checkout-started'; at: number; card: MonthlyCardSubscription | null; orders: readonly PaymentOrder[] | null }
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
    startedAt: 0,
    newCreditOrder: false,
    newCardOrder: false,
    redeeming: false,
    lastAppliedCheck: 0,
  };
}

function orderKey(order: PaymentOrder): string {
  return order.id || order.outTradeNo || '';
}

function completedOrders(orders: readonly PaymentOrder[]): string[] {
  return orders.filter(isCompleted).map(orderKey);
}

/** Made at or after the moment given, by the order's own time (unreadable: not). */
function madeSince(order: PaymentOrder, moment: number): boolean {
  const made = order.createdAt ? Date.parse(order.createdAt) : Number.NaN;
  return Number.isFinite(made) && made >= moment;
}

function unitsOf(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The balance rule: a rise above the baseline, backed by a newly completed credit order when the orders of the checkout are known. */
function balanceRule(state: ArrivalState): ArrivalOutcome {
  const rise = state.balance - state.balanceBaseline;
  const backed = state.completedAtStart === null || state.newCreditOrder;
  if (!state.awaiting || !backed || rise <= 0) return { state, applied: false, arrival: null };
  return {
    state: { ...state, awaiting: false, balanceBaseline: state.balance },
    applied: false,
    arrival: { kind: 'balance', rise },
  };
}

function cardRule(state: ArrivalState, card: MonthlyCardSubscription | null): ArrivalOutcome {
  if (!state.awaiting || state.redeeming) return { state, applied: true, arrival: null };
  const expiry = card?.expiresAt || null;
  if (!state.expiryKnown && state.newCardOrder) {
    const known = card !== null;
    return {
      state: { ...state, awaiting: false, expiryKnown: known, expiryBaseline: known ? expiry : state.expiryBaseline },
      applied: true,
      arrival: { kind: 'card' },
    };
  }
  if (card === null) return { state, applied: true, arrival: null };
  if (!state.expiryKnown) return { state: { ...state, expiryKnown: true, expiryBaseline: expiry }, applied: true, arrival: null };
  if (expiry === null || expiry === state.expiryBaseline) return { state, applied: true, arrival: null };
  return { state: { ...state, awaiting: false, expiryBaseline: expiry }, applied: true, arrival: { kind: 'card' } };
}

function withOrders(state: ArrivalState, orders: readonly PaymentOrder[] | null): ArrivalState {
  if (!state.awaiting || orders === null) return state;
  const known = state.completedAtStart === null ? null : new Set(state.completedAtStart);
  const isNew = (order: PaymentOrder) => (known === null ? madeSince(order, state.startedAt) : !known.has(orderKey(order)));
  const fresh = orders.filter((order) => isCompleted(order) && isNew(order));
  const newCredit = fresh.some((order) => !isMonthlyOrder(order));
  const newCard = fresh.some(isMonthlyOrder);
  if ((newCredit && !state.newCreditOrder) || (newCard && !state.newCardOrder)) {
    return { ...state, newCreditOrder: state.newCreditOrder || newCredit, newCardOrder: state.newCardOrder || newCard };
  }
  return state;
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
          completedAtStart: event.orders === null ? null : completedOrders(event.orders),
          startedAt: event.at,
          newCreditOrder: false,
          newCardOrder: false,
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
